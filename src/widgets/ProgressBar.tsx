/*
 * Draws a horizontal bar with its percentage beside it. The incoming progress is clamped once, and
 * that single number sets the fill width, the printed text and the value told to screen readers,
 * so the three cannot disagree.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../shell/theme/ThemeProvider';
import { resolveTone } from './controlColors';
import { clampProgress } from './progress';
import { bold } from './textWeights';

export type ProgressBarProps = { progress?: number; tone?: string; dark?: boolean; style?: StyleProp<ViewStyle> };

/**
 * `dark` recolours the track and the text only; the fill takes its colour from `tone`, with the
 * theme's tint passed along as the last argument.
 */
export function ProgressBar({ progress, tone, dark = false, style }: ProgressBarProps) {
  const { colors } = useTheme();
  const p = clampProgress(progress);
  return (
    <View style={[styles.row, style]} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: p }}>
      <View style={[styles.track, { backgroundColor: dark ? 'rgba(255,255,255,0.25)' : colors.fill }]}>
        <View testID="progress-fill" style={[styles.fill, { width: `${p}%`, backgroundColor: resolveTone(colors, tone, colors.tint) }]} />
      </View>
      <Text style={[bold(12), styles.pct, { color: dark ? '#FFFFFF' : colors.text }]}>{`${p}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  track: { flex: 1, height: 5, borderRadius: 2.5, overflow: 'hidden' },
  fill: { height: 5, borderRadius: 2.5 },
  pct: { minWidth: 30, marginLeft: 8, textAlign: 'right' },
});
