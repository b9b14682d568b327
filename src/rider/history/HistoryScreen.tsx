/*
 * Lists the user's rides in titled sections under period filters and a summary, with cards that
 * fold open. Rides, totals, period, role and the current time come from useTripHistory; the screen
 * itself keeps just the ids of the open cards. A filter press goes to the hook's setPeriod, and
 * the list is drawn from the sections the hook returns. A card press comes back through toggle,
 * which replaces the set of open ids and so redraws the cards.
 */
import React, { useState } from 'react';
import { ActivityIndicator, LayoutAnimation, SectionList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Ride } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { ClockIcon, Pill } from '../../widgets';
import { bold, extraBold } from '../../widgets/textWeights';
import { PERIODS, type Period } from './tripHistory';
import { TripCard } from './TripCard';
import { useTripHistory } from './useTripHistory';

/**
 * Indexed with each entry of PERIODS, so a new period needs a label key here as well.
 */
const FILTER_KEY = { all: 'riderHistory.filterAll', week: 'riderHistory.filterWeek', month: 'riderHistory.filterMonth' } as const;

export function HistoryScreen() {
  const h = useTripHistory();
  const { t } = useI18n();
  const { colors, space, radius } = useTheme();
  const insets = useSafeAreaInsets();
  // Kept here and not in the cards, because SectionList may unmount rows far off screen and their
  // own state would be lost. Several cards can be open at once.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (h.loading) {
    return (
      <View testID="history-screen" style={[styles.center, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.tint} />
      </View>
    );
  }

  const toggle = (id: string) => {
    // Has to be called before the state change: it animates the next layout pass, which is the one
    // setOpen causes.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setOpen((prev) => {
      // A copy is needed because React skips the redraw when it gets the same Set object back.
      // Starting from prev lets two quick toggles both count.
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  };

  const s = h.summary;
  // Passed as an element, not as an inline component, which would be a new type on each render and
  // remount the header. The pills stay at a count of 0 so that the user can leave an empty period.
  // In the summary the label is the key, so the three labels must differ, and the divider is
  // skipped for the first column.
  const header = (
    <View style={{ gap: space.md, marginBottom: space.md }}>
      <View style={[styles.row, { gap: space.sm }]}>
        {PERIODS.map((p: Period) => (
          <Pill key={p} fill label={t(FILTER_KEY[p])} active={h.period === p} onPress={() => h.setPeriod(p)} testID={`history-filter-${p}`} />
        ))}
      </View>
      {s.count > 0 ? (
        <View testID="history-summary" style={[styles.row, { backgroundColor: colors.card, borderRadius: radius.md, paddingVertical: space.md }]}>
          {[
            [String(s.count), t('riderHistory.trips')],
            [`${s.sum} ${s.currency}`, t(h.isDriver ? 'riderHistory.earned' : 'riderHistory.spent')],
            [`${s.km} ${t('riderHistory.km')}`, t('riderHistory.distance')],
          ].map(([value, label], i) => (
            <View key={label} style={[styles.col, i > 0 ? { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.separator } : null]}>
              <Text numberOfLines={1} adjustsFontSizeToFit style={[extraBold(20), { color: colors.text }]}>
                {value}
              </Text>
              <Text style={[bold(12), { color: colors.textSecondary, marginTop: 2 }]}>{label}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );

  // The index in the key keeps two rows with the same ride id apart, though they would open and
  // close together, as the open set goes by id alone. Ids are turned into strings for both lookup
  // and toggle, because a Set treats 5 and '5' as different. All cards get the same h.now, so they
  // agree on which day is today.
  return (
    <SectionList<Ride>
      testID="history-screen"
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={{ padding: space.lg, paddingBottom: insets.bottom + space.xl }}
      sections={h.sections.map((sec) => ({ key: sec.key, title: sec.title, data: sec.rides }))}
      keyExtractor={(r, i) => `${r.id}-${i}`}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={header}
      renderSectionHeader={({ section }) => (
        <Text accessibilityRole="header" style={[bold(13), styles.caps, { color: colors.textSecondary, marginTop: space.md, marginBottom: space.sm }]}>
          {section.title}
        </Text>
      )}
      ItemSeparatorComponent={() => <View style={{ height: space.md }} />}
      renderItem={({ item }) => <TripCard ride={item} now={h.now} isDriver={h.isDriver} open={open.has(String(item.id))} onToggle={() => toggle(String(item.id))} />}
      ListEmptyComponent={
        <View style={[styles.empty, { gap: space.md }]}>
          <View style={[styles.circle, { backgroundColor: colors.card }]}>
            <ClockIcon size={28} color={colors.textSecondary} />
          </View>
          <Text style={[bold(15), { color: colors.textSecondary }]}>{t('riderHistory.empty')}</Text>
        </View>
      }
    />
  );
}

/**
 * Stretching the row makes the column dividers as tall as the summary, and flex: 1 gives its
 * columns equal widths.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  col: { flex: 1, alignItems: 'center', paddingHorizontal: 6 },
  caps: { textTransform: 'uppercase', letterSpacing: 0.6 },
  empty: { alignItems: 'center', paddingTop: 60 },
  circle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
});
