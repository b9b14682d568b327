/*
 * Two pressable controls, a wide one with a title and an icon one that is round by default, both
 * built on Press. The wide one takes its colours and border from buttonLook, while the icon one
 * uses the theme's card colour directly. In both, loading swaps the content for a spinner and
 * blocks presses until the caller clears it.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useTheme } from '../shell/theme/ThemeProvider';
import { Press } from './Press';
import { Spinner } from './Spinner';
import { buttonLook, gradientStops, type ButtonVariant } from './controlColors';
import { bold } from './textWeights';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  outline?: boolean;
  radius?: number;
  testID?: string;
  /** The screen reader's name when the face shows something else than the action (e.g. "…"). */
  accessibilityLabel?: string;
};

export function Button({ title, onPress, variant = 'primary', disabled = false, loading = false, style, outline = false, radius, testID, accessibilityLabel }: ButtonProps) {
  const t = useTheme();
  // A radius of 0 is kept and gives square corners; only a missing one falls back to the theme.
  const rad = radius ?? t.radius.md;
  const look = buttonLook(t.colors, variant, outline);
  // The first background colour also paints the view under the face, the one that carries the
  // shadow.
  const [first] = look.background;
  // Shared by the gradient and the plain face, so both keep the same corners, border and minimum
  // height.
  const face = [
    styles.face,
    { borderRadius: rad, borderWidth: look.borderWidth, borderColor: look.borderColor },
  ];
  // The spinner takes the title's colour and place, and the face's minimum height of 54 keeps the
  // button from shrinking around it. A testID of "save" gives the spinner "save-spinner"; without
  // one the spinner has none either.
  const label = loading ? (
    <Spinner color={look.label} testID={testID ? `${testID}-spinner` : undefined} />
  ) : (
    <Text numberOfLines={1} style={[bold(16), { color: look.label }]}>
      {title}
    </Text>
  );
  // Loading blocks presses at full opacity, while disabled also dims to 0.5 and drops the shadow.
  // The spoken name falls back to the title, so it stays the same when the spinner replaces the
  // text. The caller's style comes last and can override the wrapper's own.
  return (
    <Press
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      disabled={disabled || loading}
      haptic
      radius={rad}
      style={[styles.wrap, { opacity: disabled ? 0.5 : 1 }, style]}
    >
      {/* Android casts elevation only from a view with a background, so the shadow sits on one. */}
      <View style={[styles.grow, { borderRadius: rad, backgroundColor: first }, look.filled && !disabled ? t.shadow(t.colors, 8) : null]}>
        {look.background.length >= 2 ? (
          <LinearGradient
            colors={gradientStops(look.background, look.background)}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={face}
          >
            {label}
          </LinearGradient>
        ) : (
          <View style={face}>{label}</View>
        )}
      </View>
    </Press>
  );
}

export type IconButtonProps = {
  onPress?: () => void;
  children?: React.ReactNode;
  size?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  loading?: boolean;
  testID?: string;
  accessibilityLabel?: string;
};

export function IconButton({ onPress, children, size = 46, radius, style, loading = false, testID, accessibilityLabel }: IconButtonProps) {
  const t = useTheme();
  // Half the size makes a circle: 46 gives 23. A caller's radius turns it into a rounded square.
  const rad = radius ?? size / 2;
  return (
    <Press
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      // A second press while the action runs is ignored.
      disabled={loading}
      radius={rad}
      style={style}
    >
      <View
        style={[
          styles.round,
          { width: size, height: size, borderRadius: rad, backgroundColor: t.colors.card },
          t.shadow(t.colors),
        ]}
      >
        {loading ? <Spinner color={t.colors.tint} /> : children}
      </View>
    </Press>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  grow: { flexGrow: 1 },
  face: { flexGrow: 1, minHeight: 54, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  round: { alignItems: 'center', justifyContent: 'center' },
});
