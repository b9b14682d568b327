/*
 * Draws the running bill, distance and minutes of a trip as three columns. The ride record and the
 * current time from useClock go into liveFareFigures on each render, and the panel formats what
 * comes back. It keeps no figures of its own, so a new record or a clock tick is enough to update
 * it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Ride } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { extraBold, semiBold } from '../../widgets/textWeights';
import { LIVE_FARE_TICK_MS, liveFareFigures } from './liveFareFigures';
import { useClock } from './useClock';

/** The bill so far, the distance and the time of the trip. Nothing before the start. */
export function LiveFare({ ride }: { ride: Ride }) {
  const { colors, space, radius, font } = useTheme();
  const { t } = useI18n();
  const now = useClock(LIVE_FARE_TICK_MS, ride);
  // For a trip started 90 seconds ago with 2.34 km travelled, the columns show "2.3" and 2
  // minutes, while the bill charges the exact 1.5 minutes.
  const f = liveFareFigures(ride, now);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!f) return null;
  // The first column has no line on its left, so lines appear just between columns.
  const column = (label: string, value: string, unit: string, testID: string, first = false) => (
    <View style={[styles.column, first ? null : { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.separator }]}>
      <Text style={[semiBold(11), styles.label, { color: colors.textTertiary }]}>{label.toUpperCase()}</Text>
      <Text testID={testID} style={[extraBold(22), styles.digits, { color: colors.text, marginVertical: 2 }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={[font.caption, { color: colors.textSecondary }]}>{unit}</Text>
    </View>
  );
  return (
    <View style={{ marginTop: space.md }}>
      <View style={[styles.box, { backgroundColor: colors.cardAlt, borderRadius: radius.md, paddingVertical: space.md }]}>
        {column(t('liveFare.billLabel'), String(f.bill), f.currency, 'live-fare-bill', true)}
        {column(t('liveFare.distanceLabel'), f.distance, t('common.km'), 'live-fare-distance')}
        {column(t('liveFare.timeLabel'), String(f.minutes), t('common.min'), 'live-fare-time')}
      </View>
      {f.outside ? (
        <Text style={[font.caption, styles.centred, { color: colors.orange, marginTop: space.sm }]}>{t('liveFare.outsideNow')}</Text>
      ) : null}
    </View>
  );
}

/**
 * Digits of equal width keep the figures from shifting as they change.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  label: { letterSpacing: 0.6 },
  digits: { fontVariant: ['tabular-nums'] },
  centred: { textAlign: 'center' },
});
