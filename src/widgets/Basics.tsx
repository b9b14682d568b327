/*
 * Small themed pieces for laying out a screen: a section caption, a hairline and a captioned slot
 * for a control. They hold no state and read the theme on each render.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../shell/theme/ThemeProvider';
import { bold } from './type';

export function SectionLabel({ children }: { children?: React.ReactNode }) {
  const { colors } = useTheme();
  return <Text style={[bold(13), styles.caps, { color: colors.textSecondary }]}>{children}</Text>;
}

export function Divider() {
  const { colors } = useTheme();
  // Only the height is set, so the width has to come from the parent's layout.
  return <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: colors.separator }} />;
}

export function Field({ label, children, style }: { label?: React.ReactNode; children?: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const { colors, space } = useTheme();
  return (
    <View style={style}>
      <Text style={[bold(12), styles.caps, { color: colors.textSecondary, marginBottom: space.sm }]}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * The style makes the capitals, so callers pass labels in normal case.
 */
const styles = StyleSheet.create({
  caps: { textTransform: 'uppercase', letterSpacing: 0.6 },
});
