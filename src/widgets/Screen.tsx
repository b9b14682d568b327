/*
 * Paints a full-size themed backdrop and puts the children on top of it. Later siblings cover
 * earlier ones, so the order is background colour, gradient, optional blobs, children. The
 * gradient and the blob layer take no pointer events, and the blob layer clips the blobs that hang
 * over the screen's edges.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useTheme } from '../shell/theme/ThemeProvider';
import { AnimatedBlob } from './AnimatedBlob';
import { gradientStops } from './controlColors';

export type ScreenProps = {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  gradient?: readonly string[];
  blobs?: boolean;
  blobColors?: readonly string[];
};

export function Screen({ children, style, gradient, blobs = false, blobColors }: ScreenProps) {
  const { colors } = useTheme();
  // An empty list counts as not given; without the length check, `hues[0]` would be undefined for
  // [].
  const hues = blobColors && blobColors.length > 0 ? blobColors : colors.heroGradient;
  const first = hues[0];
  // With a single colour, such as ['red'], both blobs are red.
  const second = hues[1] ?? hues[0];
  return (
    <View style={[styles.root, { backgroundColor: colors.bg }, style]}>
      <LinearGradient
        pointerEvents="none"
        colors={gradientStops(gradient, colors.bgGradient)}
        start={{ x: 0, y: 0 }}
        end={{ x: 0.3, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {blobs ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip]}>
          <AnimatedBlob color={first} size={220} duration={7000} style={styles.blobTop} />
          <AnimatedBlob color={second} size={260} duration={8500} style={styles.blobBottom} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  clip: { overflow: 'hidden' },
  blobTop: { position: 'absolute', top: -60, right: -60, opacity: 0.28 },
  blobBottom: { position: 'absolute', bottom: -80, left: -70, opacity: 0.22 },
});
