/*
 * Draws a coloured circle that drifts and swells without end, with one animated value driving
 * position and scale together. It takes no touches, so it can lie over or under other content.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { NATIVE_DRIVER } from './motion';

export type AnimatedBlobProps = {
  color: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  /** One way of the drift, ms; it goes back in the same time, without end. */
  duration?: number;
};

export function AnimatedBlob({ color, size = 260, style, duration = 6000 }: AnimatedBlobProps) {
  const v = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const ease = Easing.inOut(Easing.sin);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(v, { toValue: 1, duration, easing: ease, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(v, { toValue: 0, duration, easing: ease, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    // Also runs when duration changes, so the old loop ends before a new one drives the same
    // value.
    return () => loop.stop();
  }, [duration, v]);

  // At 0 the circle sits 18 left and 12 down at scale 0.94; at 0.5 it is centred at 1.01; at 1 it
  // is 18 right and 12 up at 1.08.
  const translateX = v.interpolate({ inputRange: [0, 1], outputRange: [-18, 18] });
  const translateY = v.interpolate({ inputRange: [0, 1], outputRange: [12, -12] });
  const scale = v.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1.08] });

  // Later styles win: style may override size and colour, but a transform in it is replaced by the
  // drift.
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
        style,
        { transform: [{ translateX }, { translateY }, { scale }] },
      ]}
    />
  );
}
