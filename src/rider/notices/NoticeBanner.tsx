/*
 * Draws a strip, laid over its parent at the given top, that fades in while sliding down into
 * place. One animated value running from 0 to 1 drives both the opacity and the offset.
 */
import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { FONT_FAMILY, useTheme } from '../../shell/theme';

/**
 * The string & {} part accepts any string yet keeps 'danger' in editor suggestions. Every tone
 * other than 'danger' is painted orange.
 */
export type NoticeTone = 'danger' | (string & {});

type Props = {
  icon?: ReactNode;
  text: string;
  /** Distance from the top of the screen, points. */
  top: number;
  tone?: NoticeTone;
};

const ENTER_FROM_PX = -10;
const ENTER_MS = 220;
/**
 * The native driver handles opacity and transform but not layout properties, so top itself must
 * not be animated with it.
 */
const useNativeDriver = Platform.OS !== 'web';

/** A coloured strip over the map for conditions such as a lost connection. */
export function NoticeBanner({ icon, text, top, tone = 'danger' }: Props) {
  const { colors, space, radius, shadow } = useTheme();
  const shown = useRef(new Animated.Value(0)).current;

  // The ref never changes, so this runs on mount only: a new text or tone does not replay the
  // entrance.
  useEffect(() => {
    const anim = Animated.timing(shown, { toValue: 1, duration: ENTER_MS, useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [shown]);

  // At 0 the strip sits 10 points above its place, at 0.5 it is 5 above, at 1 it rests at top.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [ENTER_FROM_PX, 0] });
  return (
    <Animated.View
      accessibilityRole="alert"
      style={[
        styles.strip,
        shadow(colors, 6),
        {
          top,
          paddingHorizontal: space.md,
          paddingVertical: space.sm + 2,
          borderRadius: radius.md,
          backgroundColor: tone === 'danger' ? colors.red : colors.orange,
          opacity: shown,
          transform: [{ translateY }],
        },
      ]}
    >
      {icon ? <View style={{ marginRight: space.sm }}>{icon}</View> : null}
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 16,
    right: 16,
    zIndex: 50,
    elevation: 50,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14, fontWeight: '600', fontFamily: FONT_FAMILY.bold },
});
