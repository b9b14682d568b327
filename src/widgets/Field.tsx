/*
 * Stacks a themed caption above whatever control the caller passes in; the caption does not focus
 * or name that control.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../shell/theme/ThemeProvider';
import { bold } from './textWeights';

/** A form control under its label in small capitals. */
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
 * Capitals are a matter of style here: "Phone" is drawn as PHONE while the string stays unchanged.
 */
const styles = StyleSheet.create({
  caps: { textTransform: 'uppercase', letterSpacing: 0.6 },
});
