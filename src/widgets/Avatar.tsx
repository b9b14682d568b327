/*
 * Draws a round gradient badge holding the initials made from a name, in the colours of the
 * current theme.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useTheme } from '../shell/theme/ThemeProvider';
import { initials } from './initials';
import { gradientStops } from './controlColors';
import { extraBold } from './textWeights';

export function Avatar({ name, size = 44 }: { name?: string | null; size?: number }) {
  const { colors } = useTheme();
  // One number drives the whole badge: at the default size of 44 the corner radius is 22, which
  // makes a circle, and the initials get a size of 16.72 (44 × 0.38).
  return (
    <LinearGradient
      colors={gradientStops(colors.gradientAccent, colors.gradientAccent)}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Text numberOfLines={1} style={[extraBold(size * 0.38), { color: colors.tintText }]}>
        {initials(name)}
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
