// Colour choices of the buttons and chips, as plain data from the palette.
import type { Palette } from '../shell/theme/tokens';

type Colors = Pick<Palette, 'gradientPrimary' | 'tintText' | 'glassBg' | 'glassStroke' | 'text' | 'tint'>;

export type ButtonVariant = 'primary' | 'danger' | 'success' | 'white' | (string & {});

export type ButtonLook = {
  /** Two or more colours for a gradient, or one for a flat fill. */
  background: readonly string[];
  label: string;
  /** Border width (points) and colour; 0 for filled buttons. */
  borderWidth: number;
  borderColor?: string;
  filled: boolean;
};

export function buttonLook(c: Colors, variant: ButtonVariant = 'primary', outline = false): ButtonLook {
  if (outline) {
    return { background: [c.glassBg], label: c.text, borderWidth: 1.5, borderColor: c.glassStroke, filled: false };
  }
  const filled = (background: readonly string[], label: string): ButtonLook => ({
    background,
    label,
    borderWidth: 0,
    filled: true,
  });
  switch (variant) {
    case 'primary':
      return filled(c.gradientPrimary, c.tintText);
    case 'danger':
      return filled(['#FF6259', '#E0271B'], '#FFFFFF');
    case 'success':
      return filled(['#3FE281', '#1FA855'], '#FFFFFF');
    case 'white':
      return filled(['#FFFFFF'], c.tintText);
    default:
      // A white label would vanish on the white primary gradient; use the text colour made for it.
      return filled(c.gradientPrimary, c.tintText);
  }
}

export type PillLook =
  | { kind: 'gradient'; background: readonly string[]; label: string }
  | { kind: 'flat'; background: string; label: string; borderColor?: string };

/** Active "tint" → primary gradient; active other tone → that palette colour (tint if unknown). */
export function pillLook(c: Palette, active: boolean, tone = 'tint'): PillLook {
  if (!active) return { kind: 'flat', background: c.glassBg, label: c.text, borderColor: c.glassStroke };
  if (tone === 'tint') return { kind: 'gradient', background: c.gradientPrimary, label: c.tintText };
  const v = (c as Record<string, unknown>)[tone];
  if (typeof v === 'string' && tone !== 'statusBar') return { kind: 'flat', background: v, label: '#FFFFFF' };
  // An unknown tone falls back to the white tint, where a white label would not show.
  return { kind: 'flat', background: c.tint, label: c.tintText };
}

/** A tone is a palette colour's name ("tint", "green") or a colour itself. */
export function resolveTone(c: Palette, tone: string | undefined, fallback: string): string {
  if (!tone) return fallback;
  const v = (c as Record<string, unknown>)[tone];
  if (typeof v === 'string' && tone !== 'statusBar') return v;
  return /^(#|rgb|hsl)/i.test(tone) ? tone : fallback;
}

export type GradientStops = readonly [string, string, ...string[]];

/** A gradient needs two stops; one colour is drawn as a flat gradient of itself. */
export function gradientStops(list: readonly string[] | undefined, fallback: readonly string[]): GradientStops {
  const l = list && list.length > 0 ? list : fallback;
  return (l.length >= 2 ? l : [l[0], l[0]]) as unknown as GradientStops;
}
