/*
 * Brings its children in with a spring. One animated value going from 0 to 1 drives opacity, slide
 * and scale, so the three stay in step.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { NATIVE_DRIVER } from './motion';

export type FadeInProps = {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Any value; each change replays the entrance from transparent. */
  trigger?: unknown;
  delay?: number;
  distance?: number;
  axis?: 'x' | 'y';
  testID?: string;
};

export function FadeIn({ children, style, trigger, delay = 0, distance = 14, axis = 'y', testID }: FadeInProps) {
  const v = useRef(new Animated.Value(0)).current;

  // The trigger is compared by identity, so an object built anew on each render would restart the
  // entrance each time. A new distance or axis does not replay it.
  useEffect(() => {
    // Without this reset a replay would start at 1 and show no movement.
    v.setValue(0);
    const anim = Animated.spring(v, { toValue: 1, speed: 14, bounciness: 6, delay, useNativeDriver: NATIVE_DRIVER });
    anim.start();
    return () => anim.stop();
  }, [trigger, delay, v]);

  const shift = v.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
  const scale = v.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] });
  // The spring can overshoot 1, so opacity is clamped while the slide and scale follow the bounce:
  // at 1.1 a distance of 14 gives a shift of -1.4.
  const opacity = v.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  const move = axis === 'x' ? { translateX: shift } : { translateY: shift };

  return (
    <Animated.View testID={testID} style={[style, { opacity, transform: [move, { scale }] }]}>
      {children}
    </Animated.View>
  );
}
