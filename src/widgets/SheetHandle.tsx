import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { NATIVE_DRIVER } from './motion';
import { focusMarkProps } from './Press';
import {
  HANDLE_HIT_SLOP,
  HANDLE_SPREAD_OUT_MS,
  HANDLE_SPREAD_PT,
  handleClaimsMove,
  handleReleaseIsSwipe,
} from './sheetHandleGesture';

type SheetHandleBase = {
  /** Accepted for callers that track the sheet's state; it has no effect. */
  collapsed?: boolean;
  testID?: string;
};

/** A grip that can be pressed says what a press does; a decorative one is no control at all. */
export type SheetHandleProps =
  | (SheetHandleBase & { onPress: () => void; accessibilityLabel: string })
  | (SheetHandleBase & { onPress?: undefined; accessibilityLabel?: undefined });

const BAR_COLOR = 'rgba(255,255,255,0.6)';

// In a browser a mouse drag from the grip selects the text around it, and while a selection is
// open the page hands later drags to the selection instead of the grip's responder.
const NO_TEXT_SELECTION = { userSelect: 'none' } as ViewStyle;

export function SheetHandle({ onPress, testID, accessibilityLabel }: SheetHandleProps) {
  const spread = useRef(new Animated.Value(0)).current;
  const anim = useRef<Animated.CompositeAnimation | null>(null);
  // The responder is built once; it reads the latest callback through this ref.
  const onPressRef = useRef(onPress);
  onPressRef.current = onPress;

  useEffect(() => () => anim.current?.stop(), []);

  const fire = useMemo(
    () => () => {
      anim.current?.stop();
      spread.setValue(0);
      const a = Animated.sequence([
        Animated.timing(spread, { toValue: 1, duration: HANDLE_SPREAD_OUT_MS, useNativeDriver: NATIVE_DRIVER }),
        Animated.spring(spread, { toValue: 0, speed: 16, bounciness: 8, useNativeDriver: NATIVE_DRIVER }),
      ]);
      anim.current = a;
      a.start();
      onPressRef.current?.();
    },
    [spread],
  );

  // The responder restarts its travel at the claim; the travel before it is kept here so that a
  // release is judged by the whole swipe from the touch's start.
  const claimedDy = useRef(0);
  const pan = useMemo(() => {
    const claim = (dx: number, dy: number) => {
      const ok = handleClaimsMove(dx, dy);
      if (ok) claimedDy.current = dy;
      return ok;
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => claim(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_e, g) => claim(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_e, g) => {
        const travel = claimedDy.current + g.dy;
        claimedDy.current = 0;
        if (handleReleaseIsSwipe(travel)) fire();
      },
      onPanResponderTerminate: () => {
        claimedDy.current = 0;
      },
    });
  }, [fire]);

  const left = spread.interpolate({ inputRange: [0, 1], outputRange: [0, -HANDLE_SPREAD_PT] });
  const right = spread.interpolate({ inputRange: [0, 1], outputRange: [0, HANDLE_SPREAD_PT] });
  const bars = (
    <View style={styles.bars}>
      <Animated.View style={[styles.bar, { transform: [{ translateX: left }] }]} />
      <Animated.View style={[styles.bar, { transform: [{ translateX: right }] }]} />
    </View>
  );

  if (!onPress) {
    return (
      <View pointerEvents="none" style={styles.area} testID={testID}>
        {bars}
      </View>
    );
  }

  return (
    <View style={[styles.area, Platform.OS === 'web' ? NO_TEXT_SELECTION : null]} testID={testID} {...pan.panHandlers}>
      <Pressable
        {...focusMarkProps}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        hitSlop={HANDLE_HIT_SLOP}
        onPress={fire}
        testID={testID ? `${testID}-bars` : undefined}
      >
        {bars}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Pulled up into the sheet's edge so the grip sits on the rounded top.
  area: { alignSelf: 'stretch', alignItems: 'center', marginTop: -14, paddingVertical: 10 },
  bars: { flexDirection: 'row', gap: 4 },
  bar: { width: 30, height: 4, borderRadius: 2, backgroundColor: BAR_COLOR },
});
