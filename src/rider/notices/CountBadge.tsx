/*
 * Draws a small count over its parent, using the label that badgeText makes from the number.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FONT_FAMILY, useTheme } from '../../shell/theme';
import { badgeText } from './noticeFormat';

/** Red counter at the top right corner of its parent; nothing for 0. */
export function CountBadge({ count }: { count?: number | null }) {
  // Hooks must run in the same order on each render, so this stays above the early return.
  const { colors } = useTheme();
  const label = badgeText(count);
  if (label === null) return null;
  return (
    <View pointerEvents="none" style={[styles.pill, { backgroundColor: colors.red }]}>
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

/**
 * The radius is half of the 18 height, so a short label gives a circle and a longer one a pill.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    top: -6,
    right: -6,
    height: 18,
    minWidth: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 11, fontWeight: '800', fontFamily: FONT_FAMILY.extraBold, lineHeight: 14 },
});
