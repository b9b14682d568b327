import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { hasFocus, moveFocus } from '../../platform/focusReturn';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { ArrowLeftIcon, ArrowRightIcon, Press } from '../../widgets';
import { arrowToFocus, arrowsFor, NO_ARROWS, nextArrows, type Arrows, type ScrollMeasures, type Side } from './scrollerArrows';

const SCROLL_EVENT_MS = 32;
const FADE_MS = 180;
const NUDGE_PX = 3;
const NUDGE_MS = 450;
const NUDGE_REST_MS = 900;
const ARROW_TOP = 34;
const ARROW_SIDE = 4;
const ARROW_SIZE = 36;
const useNativeDriver = Platform.OS !== 'web';
/** Quiet after the last scroll report before the row counts as at rest, ms (the web view reports
 * once more 100 ms after the last scroll; an arrow's own jump reports at least every 32 ms). */
const REST_MS = 200;
// The strip takes the focus only from a hidden arrow: no tab stop of its own. The frame around
// the scroll view takes it, as a browser draws no ring outside a scroll view.
const webStripProps = (label: string) =>
  Platform.OS === 'web' ? ({ tabIndex: -1, role: 'group', 'aria-label': label, dataSet: { focusMark: 'strip' } } as object) : null;

type Props = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

const focusedSide = (left: View | null, right: View | null): Side | null =>
  hasFocus(left) ? 'left' : hasFocus(right) ? 'right' : null;

/** A horizontal row of tiles with an arrow that jumps to the other end when they overflow. */
export function TariffScroller({ children, style, contentContainerStyle }: Props) {
  const { space } = useTheme();
  const { t } = useI18n();
  const scrollRef = useRef<ScrollView>(null);
  const measures = useRef<ScrollMeasures>({ x: 0, contentWidth: 0, viewWidth: 0 });
  const [arrows, setArrows] = useState<Arrows>(NO_ARROWS);
  const leftArrow = useRef<View>(null);
  const rightArrow = useRef<View>(null);
  const strip = useRef<View>(null);

  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A faded-out arrow keeps the keyboard focus until the other one shows, then hands it over, so
  // the keyboard user stays on the strip. If the row comes to rest with neither showing (moved
  // by hand), the strip itself takes the focus: a hidden arrow is no place for it.
  const placeFocus = useCallback((shown: Arrows, atRest: boolean) => {
    const to = arrowToFocus(shown, focusedSide(leftArrow.current, rightArrow.current), atRest);
    if (to === 'strip') moveFocus(strip.current);
    else if (to) moveFocus((to === 'left' ? leftArrow : rightArrow).current);
  }, []);

  useEffect(() => placeFocus(arrows, false), [arrows, placeFocus]);

  useEffect(
    () => () => {
      if (restTimer.current) clearTimeout(restTimer.current);
    },
    [],
  );

  const update = useCallback(
    (patch: Partial<ScrollMeasures>) => {
      measures.current = { ...measures.current, ...patch };
      setArrows((prev) => nextArrows(prev, measures.current));
      if (restTimer.current) clearTimeout(restTimer.current);
      restTimer.current = null;
      // Only a focused arrow has to be looked after (never on a phone: no keyboard focus there).
      if (focusedSide(leftArrow.current, rightArrow.current) === null) return;
      restTimer.current = setTimeout(() => {
        restTimer.current = null;
        placeFocus(arrowsFor(measures.current), true);
      }, REST_MS);
    },
    [placeFocus],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => update({ x: e.nativeEvent.contentOffset.x }),
    [update],
  );
  const onContentSizeChange = useCallback((w: number) => update({ contentWidth: w }), [update]);
  const onLayout = useCallback((e: LayoutChangeEvent) => update({ viewWidth: e.nativeEvent.layout.width }), [update]);

  const toEnd = useCallback(() => scrollRef.current?.scrollToEnd({ animated: true }), []);
  const toStart = useCallback(() => scrollRef.current?.scrollTo({ x: 0, animated: true }), []);

  return (
    <View ref={strip} style={style} {...webStripProps(t('common.tariffList'))}>
      <ScrollView
        ref={scrollRef}
        testID="tariff-scroller"
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={SCROLL_EVENT_MS}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        onScrollEndDrag={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        contentContainerStyle={[styles.row, { gap: space.sm }, contentContainerStyle]}
      >
        {children}
      </ScrollView>
      <ScrollArrow ref={leftArrow} side="left" visible={arrows.left} onPress={toStart} label={t('common.listStart')} />
      <ScrollArrow ref={rightArrow} side="right" visible={arrows.right} onPress={toEnd} label={t('common.listEnd')} />
    </View>
  );
}

type ArrowProps = { side: Side; visible: boolean; onPress: () => void; label: string; ref: React.Ref<View> };

function ScrollArrow({ side, visible, onPress, label, ref }: ArrowProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const nudge = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver });
    fade.start();
    return () => fade.stop();
  }, [visible, opacity]);

  useEffect(() => {
    if (!visible) return undefined;
    const towards = side === 'left' ? -NUDGE_PX : NUDGE_PX;
    const ease = Easing.inOut(Easing.sin);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(nudge, { toValue: towards, duration: NUDGE_MS, easing: ease, useNativeDriver }),
        Animated.timing(nudge, { toValue: 0, duration: NUDGE_MS, easing: ease, useNativeDriver }),
        Animated.delay(NUDGE_REST_MS),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      nudge.setValue(0);
    };
  }, [visible, side, nudge]);

  return (
    <Animated.View
      testID={`tariff-scroller-${side}`}
      pointerEvents={visible ? 'auto' : 'none'}
      // A faded-out arrow is gone for screen readers and the keyboard as well as for fingers.
      aria-hidden={!visible}
      style={[styles.arrow, side === 'left' ? { left: ARROW_SIDE } : { right: ARROW_SIDE }, { opacity, transform: [{ translateX: nudge }] }]}
    >
      <Press ref={ref} onPress={onPress} disabled={!visible} accessibilityLabel={label} radius={ARROW_SIZE / 2} style={styles.arrowButton}>
        {side === 'left' ? <ArrowLeftIcon size={18} color="#FFFFFF" /> : <ArrowRightIcon size={18} color="#FFFFFF" />}
      </Press>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  arrow: { position: 'absolute', top: ARROW_TOP, width: ARROW_SIZE, height: ARROW_SIZE },
  arrowButton: {
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    backgroundColor: '#0B0B10',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.28)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
