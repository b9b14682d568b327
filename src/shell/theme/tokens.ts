// Design tokens of the app's single dark look. Pure: no react-native import, so styles
// built at module load (and tests in Node) can use them.

export const colors = {
  bg: '#15161D',
  bgGradient: ['#15161D', '#15161D', '#15161D'],
  card: '#1C1E27',
  cardAlt: '#22242E',
  headerBg: '#1C1E27',
  text: '#F4F1EA',
  textSecondary: '#B7B2A8',
  textTertiary: '#847F77',
  separator: '#2C2F3A',
  fill: '#FFFFFF1F',
  tint: '#FFFFFF',
  tintText: '#15161D',
  green: '#3FBE7A',
  red: '#FF453A',
  orange: '#FF9F0A',
  yellow: '#FFD60A',
  overlay: 'rgba(0,0,0,0.55)',
  shadow: '#000000',
  statusBar: 'light',
  glassBg: '#1C1E27',
  glassBgStrong: '#1C1E27',
  glassStroke: '#2C2F3A',
  glassGlow: 'rgba(255,255,255,0.16)',
  gradientPrimary: ['#FFFFFF', '#FFFFFF'],
  gradientDark: ['#2A2A38', '#0B0B10'],
  gradientAccent: ['#FFFFFF', '#FFFFFF'],
  heroGradient: ['#FFFFFF', '#FFFFFF', '#FFFFFF'],
} as const;

export type Palette = typeof colors;

export const radius = { sm: 10, md: 14, lg: 20, pill: 999 } as const;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const FONT_FAMILY = {
  regular: 'GolosText-Regular',
  bold: 'GolosText-Bold',
  extraBold: 'GolosText-ExtraBold',
  playfairBold: 'PlayfairDisplay-Bold',
  unboundedExtraBold: 'Unbounded-ExtraBold',
  unboundedBold: 'Unbounded-Bold',
} as const;

export const font = {
  largeTitle: { fontSize: 34, fontWeight: '800', fontFamily: FONT_FAMILY.extraBold },
  title: { fontSize: 22, fontWeight: '800', fontFamily: FONT_FAMILY.extraBold },
  headline: { fontSize: 17, fontWeight: '700', fontFamily: FONT_FAMILY.bold },
  body: { fontSize: 16, fontWeight: '400', fontFamily: FONT_FAMILY.regular },
  subhead: { fontSize: 14, fontWeight: '400', fontFamily: FONT_FAMILY.regular },
  caption: { fontSize: 12, fontWeight: '400', fontFamily: FONT_FAMILY.regular },
  // Size and weight come from the view that uses these roles.
  display: { fontFamily: FONT_FAMILY.bold },
  wordmark: { fontFamily: FONT_FAMILY.unboundedExtraBold },
  wordmarkBold: { fontFamily: FONT_FAMILY.unboundedBold },
} as const;

export type ShadowStyle = {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
};

/** A view is in dark mode when the status bar draws light icons. */
export function isDark(c: Pick<Palette, 'statusBar'>): boolean {
  return c.statusBar === 'light';
}

export function shadow(
  c: Pick<Palette, 'shadow' | 'statusBar'>,
  elevation = 6,
  opacity?: number,
): ShadowStyle {
  return {
    shadowColor: c.shadow,
    shadowOffset: { width: 0, height: Math.max(1, elevation / 3) },
    shadowOpacity: opacity ?? (isDark(c) ? 0.12 : 0.35),
    shadowRadius: elevation * 0.9,
    elevation,
  };
}

export function glow(c: Pick<Palette, 'shadow' | 'statusBar'>, elevation = 10): ShadowStyle {
  return shadow(c, elevation);
}

/** Tokens without the palette, for styles built before any view exists. */
export const layout = { radius, space, font, shadow, glow } as const;

export const theme = { colors, radius, space, font, shadow, glow } as const;
export type Theme = typeof theme;
