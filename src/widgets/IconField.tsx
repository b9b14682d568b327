/*
 * A single-line-height text field in a rounded frame, with optional icon, prefix and trailing
 * content around the input. The input's focus events set a local flag that recolours the frame,
 * then go on to the caller. Other TextInput props pass straight through.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { useTheme } from '../shell/theme/ThemeProvider';
import { regular, semiBold } from './textWeights';

/**
 * The style prop is redefined because it applies to the frame, not to the input. The ref does
 * reach the TextInput, so callers can focus it.
 */
export type IconFieldProps = Omit<TextInputProps, 'style'> & {
  icon?: React.ReactNode;
  prefix?: string;
  trailing?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  ref?: React.Ref<TextInput>;
};

export function IconField({ icon, prefix, trailing, style, ref, onFocus, onBlur, ...input }: IconFieldProps) {
  const { colors, radius } = useTheme();
  const [focused, setFocused] = useState(false);
  // Placeholder and selection colours come before the spread, so a caller can replace them; the
  // handlers and the input's style come after it and cannot be replaced that way.
  return (
    <View
      style={[
        styles.row,
        { borderRadius: radius.lg, backgroundColor: colors.glassBg, borderColor: focused ? colors.tint : colors.glassStroke },
        style,
      ]}
    >
      {icon != null ? <View style={styles.icon}>{icon}</View> : null}
      {prefix ? <Text style={[semiBold(16), styles.prefix, { color: colors.text }]}>{prefix}</Text> : null}
      <TextInput
        ref={ref}
        placeholderTextColor={colors.textTertiary}
        selectionColor={colors.tint}
        {...input}
        onFocus={(e) => {
          // Setting the handler on the input replaces the caller's, so it has to be called from
          // here.
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[regular(16), styles.input, { color: colors.text }]}
      />
      {trailing}
    </View>
  );
}

/**
 * The input stretches over the row's height of 56 and takes the width left by its neighbours, so a
 * tap above or below the text still lands on it.
 */
const styles = StyleSheet.create({
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  icon: { width: 22, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  prefix: { marginRight: 6 },
  // No outline: the browser's focus ring would draw a square box inside the rounded field; the frame's
  // border takes the tint instead while the field has focus.
  input: { flex: 1, alignSelf: 'stretch', paddingVertical: 0, outlineStyle: 'solid', outlineWidth: 0 },
});
