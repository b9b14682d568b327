import React, { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  type View,
  type AccessibilityRole,
  type GestureResponderEvent,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { installFocusMark } from '../platform/focusMark';
import { markDisabled } from '../platform/focusReturn';
import { vibrate } from '../platform/haptics';
import { colors } from '../shell/theme/tokens';
import { NATIVE_DRIVER } from './motion';
import { contentLayout } from './pressLayout';

/** Length of the press tick, ms. */
const PRESS_VIBRATION_MS = 15;
const WEB = Platform.OS === 'web';
/** On web, spread on a control to give it the keyboard focus mark (react-native-web turns dataSet into data-*); every Press has it. */
export const focusMarkProps = WEB ? ({ dataSet: { focusMark: 'press' } } as object) : null;
// A row that fills a card, whose clipped edges would cut a ring drawn outside it.
const focusMarkInside = WEB ? ({ dataSet: { focusMark: 'inside' } } as object) : null;
if (WEB) installFocusMark(colors.tint, colors.bg);

export type PressProps = {
  onPress?: (e: GestureResponderEvent) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  radius?: number;
  children?: React.ReactNode;
  hitSlop?: number | Insets;
  scaleTo?: number;
  haptic?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityHint?: string;
  /** The keyboard focus ring (web) inside the control's edge, for a row filling a card that clips. */
  focusRingInside?: boolean;
  /** Selected (tabs, tiles) or checked (toggles); disabled comes from `disabled`. */
  accessibilityState?: { selected?: boolean; checked?: boolean };
  ref?: React.Ref<View>;
};

export function Press({
  onPress,
  disabled = false,
  style,
  radius,
  children,
  hitSlop,
  scaleTo = 0.96,
  haptic = false,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityHint,
  accessibilityState,
  focusRingInside = false,
  ref,
}: PressProps) {
  const host = useRef<View | null>(null);
  const setHost = useCallback(
    (node: View | null) => {
      host.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  const scale = useRef(new Animated.Value(1)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const springTo = (toValue: number, speed: number, bounciness: number) => {
    running.current?.stop();
    const a = Animated.spring(scale, { toValue, speed, bounciness, useNativeDriver: NATIVE_DRIVER });
    running.current = a;
    a.start();
  };

  useEffect(() => () => running.current?.stop(), []);

  // Becoming disabled mid-press must not leave the content shrunk.
  useEffect(() => {
    if (disabled) {
      running.current?.stop();
      scale.setValue(1);
    }
  }, [disabled, scale]);

  // On web the control stays enabled for the DOM (a disabled <button> drops the keyboard focus to
  // the page's body); presses are ignored here, it is no tab stop and aria-disabled tells it.
  useLayoutEffect(() => {
    if (WEB) markDisabled(host.current, disabled);
  }, [disabled]);

  const onPressIn = () => {
    if (disabled) return;
    if (haptic) vibrate(PRESS_VIBRATION_MS);
    springTo(scaleTo, 40, 0);
  };
  const onPressOut = () => {
    if (disabled) return;
    springTo(1, 18, 9);
  };

  const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
  const inner = contentLayout(flat) as ViewStyle;

  return (
    <Pressable
      ref={setHost}
      {...(focusRingInside ? focusMarkInside : focusMarkProps)}
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ ...accessibilityState, disabled }}
      // The web build reads only these for selected and checked (accessibilityState there gives
      // just disabled); on the phone they say the same as the state above.
      aria-selected={accessibilityState?.selected}
      aria-checked={accessibilityState?.checked}
      onPress={disabled ? undefined : onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      disabled={WEB ? false : disabled}
      tabIndex={WEB && disabled ? -1 : undefined}
      hitSlop={hitSlop}
      style={[style, radius != null ? { borderRadius: radius } : null, WEB && disabled ? styles.webDisabled : null]}
    >
      <Animated.View style={[styles.content, inner, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Shrinks with a Press that is narrower than its content (a row beside other controls), so the
  // texts inside wrap or end in an ellipsis instead of running under their neighbours.
  content: { flexGrow: 1, flexShrink: 1 },
  webDisabled: { cursor: 'auto' },
});
