/*
 * Draws a themed separator line whose width comes from the parent's layout.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../shell/theme/ThemeProvider';

/** A hairline between rows. */
export function Divider() {
  const { colors } = useTheme();
  return <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: colors.separator }} />;
}
