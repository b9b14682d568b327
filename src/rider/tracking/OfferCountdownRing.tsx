/*
 * Draws a shrinking ring with the seconds left in its middle. An interval stores the current time
 * in state, and each render passes that time and the offer's end to ringState, which gives both
 * the fraction of the arc and the number shown and read out.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { RING_TICK_MS, ringState } from './trackingRules';

const SIZE = 46;
const R = 20;
const STROKE = 3;
/**
 * Circumference, about 125.7. At a fraction of 0.5 the dash is about 62.8 long and the gap a full
 * 125.7, so no second dash can appear on the circle.
 */
const LENGTH = 2 * Math.PI * R;

/** What is left of the driver's 20 s to answer, redrawn every 250 ms from the offer's end time. */
export function OfferCountdownRing({ offerExpiresAt }: { offerExpiresAt?: string }) {
  const { colors } = useTheme();
  const { t } = useI18n();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The clock is read afresh on each tick instead of being counted down, so late or skipped
    // ticks add no drift.
    const h = setInterval(() => setNow(Date.now()), RING_TICK_MS);
    // Without this the interval would go on setting state after the ring has left the screen.
    return () => clearInterval(h);
  }, [offerExpiresAt]);
  const { remainingFraction, seconds } = ringState(offerExpiresAt, now);
  return (
    <View style={styles.box} accessibilityRole="timer" accessibilityLabel={t('offer.timeLeft', { sec: seconds })}>
      <Svg width={SIZE} height={SIZE}>
        <Circle cx={SIZE / 2} cy={SIZE / 2} r={R} stroke={colors.glassStroke} strokeWidth={STROKE} fill="none" />
        {/* Starts at the top and runs clockwise; its end draws back towards the top. */}
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={R}
          stroke={colors.tint}
          strokeWidth={STROKE}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${LENGTH * remainingFraction} ${LENGTH}`}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
      <Text style={[styles.seconds, { color: colors.text }]}>{seconds}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  seconds: { position: 'absolute', fontWeight: '800', fontSize: 14, fontVariant: ['tabular-nums'] },
});
