/*
 * Renders its children as a bold caption in the theme's secondary text colour; the capitals come
 * from the style, so the text passed in stays unchanged.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTheme } from '../shell/theme/ThemeProvider';
import { bold } from './textWeights';

/** A section's heading in small capitals. */
export function SectionLabel({ children }: { children?: React.ReactNode }) {
  const { colors } = useTheme();
  return <Text style={[bold(13), styles.caps, { color: colors.textSecondary }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  caps: { textTransform: 'uppercase', letterSpacing: 0.6 },
});
