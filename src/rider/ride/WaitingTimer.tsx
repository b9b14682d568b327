/*
 * Draws the waiting clock at the pickup point, with a progress bar for the free time and either
 * the fee so far or a note about the rate. Each render passes the ride and the time from useClock
 * to waitingFigures, and the figures decide everything shown. The `paid` flag switches the label,
 * the colours and the bottom block together, so the free and paid looks never mix.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Ride } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { ClockIcon, Glass } from '../../widgets';
import { extraBold, semiBold } from '../../widgets/textWeights';
import { useClock } from './useClock';
import { WAITING_TICK_MS, waitingFigures } from './waitingFigures';

/**
 * Track and fill share this height, and half of it, 4 points, rounds their ends.
 */
const BAR_HEIGHT = 8; // points

/** Waiting at the pickup point: free time used, then the fee. Nothing before the arrival. */
export function WaitingTimer({ ride }: { ride: Ride }) {
  const { colors, space, radius, font } = useTheme();
  const { t } = useI18n();
  const now = useClock(WAITING_TICK_MS, ride);
  // `progress` is used as a percentage: 40 gives a fill 40% wide and is also the value announced
  // to screen readers, on a scale of 0 to 100.
  const f = waitingFigures(ride, now);
  // Null means there is no panel to draw. The hooks stand above this return so that their order
  // stays the same once figures appear.
  if (!f) return null;
  // Colours the bar's fill; the icon and label use a neutral grey instead of green during free
  // time.
  const tone = f.paid ? colors.orange : colors.green;
  return (
    <Glass style={{ padding: space.lg, marginTop: space.md }} radius={radius.md}>
      <View style={styles.row}>
        <ClockIcon size={18} color={f.paid ? colors.orange : colors.textSecondary} />
        <Text style={[font.subhead, styles.grow, { color: f.paid ? colors.orange : colors.textSecondary, marginLeft: space.sm }]}>
          {f.paid ? t('waiting.paidLabel') : t('waiting.freeLabel')}
        </Text>
        <Text testID="waiting-clock" style={[extraBold(28), styles.digits, { color: colors.text }]}>
          {f.clock}
        </Text>
      </View>
      <View
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: f.progress }}
        style={[styles.track, { backgroundColor: colors.fill, marginTop: space.md }]}
      >
        <View style={[styles.fill, { width: `${f.progress}%`, backgroundColor: tone }]} />
      </View>
      <View style={[styles.row, { marginTop: space.xs }]}>
        <Text style={[font.caption, styles.grow, { color: colors.textTertiary }]}>0:00</Text>
        <Text style={[font.caption, { color: colors.textTertiary }]}>{t('waiting.freeLimit', { min: f.freeMin })}</Text>
      </View>
      {f.paid ? (
        <Text testID="waiting-fee" style={[semiBold(18), styles.right, { color: colors.orange, marginTop: space.sm }]}>
          {`+${f.fee} ${f.currency}`}
        </Text>
      ) : (
        <View style={{ backgroundColor: colors.fill, borderRadius: radius.sm, padding: space.sm, marginTop: space.sm }}>
          <Text style={[font.caption, { color: colors.textSecondary }]}>{t('waiting.rateNote', { rate: f.rate, currency: f.currency })}</Text>
        </View>
      )}
    </Glass>
  );
}

/**
 * The track clips its overflow, so the fill stays inside the rounded ends. `grow` takes the spare
 * width in a row and pushes the clock and the free limit to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  digits: { fontVariant: ['tabular-nums'] },
  track: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden' },
  fill: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2 },
  right: { textAlign: 'right' },
});
