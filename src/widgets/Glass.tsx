/*
 * Translucent themed panels. Glass is the base, a tinted view with an optional outline laid over
 * its content, and Card is Glass with a medium radius and a shadow. GlassSheet does not build on
 * Glass: it uses the stronger glass colour, rounds only its top corners and slides in through
 * FadeIn.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../shell/theme/ThemeProvider';
import { FadeIn } from './FadeIn';

export type GlassProps = {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  radius?: number;
  noBorder?: boolean;
  /** Accepted for callers written against a blurred panel; it has no effect. */
  intensity?: number;
};

export function Glass({ children, style, radius, noBorder = false }: GlassProps) {
  const { colors, radius: r } = useTheme();
  // The panel and its outline share this value. Change the corners through radius, not through
  // style, or the outline keeps the old curve.
  const rad = radius ?? r.lg;
  return (
    <View style={[{ backgroundColor: colors.glassBg, borderRadius: rad }, style]}>
      {children}
      {noBorder ? null : (
        // Drawn after the content so the outline stays visible over it.
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { borderRadius: rad, borderWidth: 1, borderColor: colors.glassStroke }]}
        />
      )}
    </View>
  );
}

export function Card({ children, style }: { children?: React.ReactNode; style?: StyleProp<ViewStyle>; intensity?: number }) {
  const t = useTheme();
  return (
    <Glass radius={t.radius.md} style={[t.shadow(t.colors, 6), style]}>
      {children}
    </Glass>
  );
}

export function GlassSheet({ children, style }: { children?: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const { colors, radius } = useTheme();
  // With no trigger passed, the sheet animates once as it mounts, starting 26 points lower. Hidden
  // overflow cuts the content to the rounded top corners.
  return (
    <FadeIn
      distance={26}
      style={[
        {
          backgroundColor: colors.glassBgStrong,
          borderTopLeftRadius: radius.lg,
          borderTopRightRadius: radius.lg,
          overflow: 'hidden',
        },
        style,
      ]}
    >
      {children}
    </FadeIn>
  );
}
