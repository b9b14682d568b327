/*
 * A rounded chip with a label and an optional icon, for choices that can be active or not. The
 * theme colours, the active flag and the tone go through pillLook, whose result decides between a
 * gradient and a plain face and gives the colour of the content. Press wraps either face and
 * handles the tap.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useTheme } from '../shell/theme/ThemeProvider';
import { Press } from './Press';
import { gradientStops, pillLook } from './controlColors';
import { bold } from './textWeights';

export type PillProps = {
  label: string;
  active?: boolean;
  onPress?: () => void;
  /** A palette colour's name used while active. */
  tone?: string;
  /**
   * A function, so that the icon can be drawn in the same colour as the label, which changes with
   * the active state.
   */
  icon?: (color: string) => React.ReactNode;
  fill?: boolean;
  testID?: string;
};

export function Pill({ label, active = false, onPress, tone = 'tint', icon, fill = false, testID }: PillProps) {
  const { colors, radius } = useTheme();
  const look = pillLook(colors, active, tone);
  const content = (
    <>
      {icon ? icon(look.label) : null}
      <Text numberOfLines={1} style={[bold(14), { color: look.label }]}>
        {label}
      </Text>
    </>
  );
  // Only the plain face can have a border, and only when the look names a colour for it.
  const chip =
    look.kind === 'gradient' ? (
      <LinearGradient
        colors={gradientStops(look.background, look.background)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.chip, fill ? styles.fillChip : null, { borderRadius: radius.pill }]}
      >
        {content}
      </LinearGradient>
    ) : (
      <View
        style={[
          styles.chip,
          fill ? styles.fillChip : null,
          { borderRadius: radius.pill, backgroundColor: look.background },
          look.borderColor ? { borderWidth: StyleSheet.hairlineWidth, borderColor: look.borderColor } : null,
        ]}
      >
        {content}
      </View>
    );
  // Without onPress the pill is disabled and serves as a plain tag.
  return (
    <Press
      testID={testID}
      accessibilityLabel={label}
      onPress={onPress}
      disabled={!onPress}
      radius={radius.pill}
      style={fill ? styles.fill : null}
    >
      {chip}
    </Press>
  );
}

/**
 * fillChip follows chip in the style lists, so its side padding of 8 replaces 14 and leaves the
 * label 12 more points.
 */
const styles = StyleSheet.create({
  chip: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  fill: { flex: 1 },
  // Three filling pills share a 360-point phone's width: narrower sides leave their labels room.
  fillChip: { paddingHorizontal: 8 },
});
