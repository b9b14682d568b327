import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../shell/theme/ThemeProvider';

export type FormScreenProps = {
  children?: ReactNode;
  testID?: string;
  /** Space above the content, below the status-bar inset (points); the theme's `lg` by default. */
  topGap?: number;
  /** Content centred vertically, for short forms. */
  centred?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
};

/** A form screen: keeps its inputs above the on-screen keyboard, scrolls, and clears the insets. */
export function FormScreen({ children, testID, topGap, centred = false, contentStyle }: FormScreenProps) {
  const { colors, space } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      testID={testID}
      style={[styles.fill, { backgroundColor: colors.bg }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        // A tap on a button while the keyboard is up presses the button instead of only closing the keyboard.
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.grow,
          centred ? styles.centred : null,
          {
            paddingTop: insets.top + (topGap ?? space.lg),
            paddingBottom: insets.bottom + space.xl,
            paddingHorizontal: space.xl,
          },
          contentStyle,
        ]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centred: { justifyContent: 'center' },
});
