/*
 * Draws the driver's figures for today and in total, the rating and the allowed tariffs. One hook
 * supplies the record, which is null until the first load succeeds, and the figure helpers turn
 * either state into text, so the layout needs no loading branch. Both periods go through the same
 * tiles. Pulling the list down asks the hook for an extra load.
 */
import React from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { TariffScroller } from '../../rider/tariffs';
import { Card, StarIcon } from '../../widgets';
import { bold, extraBold, regular } from '../../widgets/textWeights';
import { periodTiles, ratingCountValue, ratingValue, showsNoTariffs, type PeriodTiles } from './dashboardFigures';
import { useDriverDashboard } from './useDriverDashboard';

/**
 * Used for the tile's width and for both sides of its photo area, which keeps that area square.
 */
const TILE_WIDTH = 104;
/**
 * Space on each side of the picture: 104 - 2 * 14 leaves 76 by 76 for it.
 */
const PHOTO_MARGIN = 14;

export function DriverDashboardScreen() {
  // `refreshing` is set by a pull only, so the reloads on the timer change the figures without
  // showing the spinner.
  const { record, refreshing, refresh } = useDriverDashboard();
  const { t } = useI18n();
  const { colors, space } = useTheme();
  // The bottom inset is added to the list's end padding, so the last card can scroll clear of the
  // system area.
  const insets = useSafeAreaInsets();
  // Empty both before the first record and when a record allows no tariff. showsNoTariffs tells
  // the two apart: the first draws an empty scroller, the second the card with the message.
  const tariffs = record?.allowedTariffs ?? [];

  return (
    <ScrollView
      testID="dashboard-screen"
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={{ padding: space.lg, paddingBottom: insets.bottom + space.xl, gap: space.md }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.tint} />}
    >
      <Heading text={t('driverDashboard.today')} />
      <Tiles testID="dashboard-today" tiles={periodTiles(record?.today)} />
      <Heading text={t('driverDashboard.total')} />
      <Tiles testID="dashboard-total" tiles={periodTiles(record?.total)} />

      <Card style={[styles.row, { padding: space.lg }]}>
        <View style={styles.flex}>
          <Text style={[bold(13), { color: colors.textSecondary }]}>{t('driverDashboard.rating')}</Text>
          <View style={[styles.row, { gap: space.sm, marginTop: space.xs }]}>
            <StarIcon size={22} color={colors.yellow} />
            <Text testID="dashboard-rating" style={[extraBold(24), { color: colors.text }]}>
              {ratingValue(record)}
            </Text>
          </View>
        </View>
        <Text style={[regular(13), { color: colors.textSecondary }]}>{t('driverDashboard.ratingCount', { count: ratingCountValue(record) })}</Text>
      </Card>

      <Heading text={t('driverDashboard.allowedTariffs')} />
      {showsNoTariffs(record) ? (
        <Card style={{ padding: space.lg }}>
          <Text style={[regular(14), { color: colors.textSecondary }]}>{t('driverDashboard.noTariffs')}</Text>
        </Card>
      ) : (
        <TariffScroller>
          {tariffs.map((tr) => (
            <View key={String(tr.id)} style={[styles.tariff, { backgroundColor: colors.card }]}>
              <View style={[styles.photo, { backgroundColor: '#EDE8E0' }]}>
                {tr.photoUrl ? <Image source={{ uri: tr.photoUrl }} resizeMode="contain" style={styles.photoImage} /> : null}
              </View>
              <Text numberOfLines={1} style={[bold(13), { color: colors.text, padding: space.sm }]}>
                {tr.name}
              </Text>
            </View>
          ))}
        </TariffScroller>
      )}
    </ScrollView>
  );
}

/**
 * The top margin of 4 adds to the gap of the scroll content, which sets a heading slightly further
 * from the block above than from its own tiles.
 */
function Heading({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <Text accessibilityRole="header" style={[bold(17), { color: colors.text, marginTop: 4 }]}>
      {text}
    </Text>
  );
}

/**
 * `stretch` overrides the centring of the shared row style, so the two tiles without a tips line
 * grow to the height of the earnings tile. Tips are compared with null and not tested for truth:
 * 0.4 rounds to 0 and still gets its line, while no tips at all gives null and no line.
 */
function Tiles({ tiles, testID }: { tiles: PeriodTiles; testID: string }) {
  const { t } = useI18n();
  const { colors, space } = useTheme();
  return (
    <View testID={testID} style={[styles.row, { gap: space.sm, alignItems: 'stretch' }]}>
      <StatTile value={`${tiles.km} ${t('common.km')}`} label={t('driverDashboard.km')} />
      <StatTile value={tiles.rides} label={t('driverDashboard.rides')} />
      <StatTile
        value={`${tiles.earnings} TMT`}
        label={t('driverDashboard.earnings')}
        color={colors.green}
        extra={tiles.tips !== null ? t('driverDashboard.tips', { amount: tiles.tips }) : null}
      />
    </View>
  );
}

/**
 * The value stays on one line and its font shrinks to fit, so a long amount does not wrap and make
 * the row taller. Without `color` the normal text colour is used; a null or absent `extra` draws
 * nothing.
 */
function StatTile({ value, label, extra, color }: { value: string; label: string; extra?: string | null; color?: string }) {
  const { colors, space, radius } = useTheme();
  return (
    <View style={[styles.flex, { backgroundColor: colors.card, borderRadius: radius.md, padding: space.md }]}>
      <Text numberOfLines={1} adjustsFontSizeToFit style={[extraBold(20), { color: color ?? colors.text }]}>
        {value}
      </Text>
      <Text style={[regular(12), { color: colors.textSecondary, marginTop: 2 }]}>{label}</Text>
      {extra ? <Text style={[bold(11), { color: colors.green, marginTop: 4 }]}>{extra}</Text> : null}
    </View>
  );
}

/**
 * `minWidth: 0` with `flex: 1` lets the tiles share the width equally whatever their text. The
 * tariff tile hides its overflow so that the photo area follows the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1, minWidth: 0 },
  tariff: { width: TILE_WIDTH, borderRadius: 14, overflow: 'hidden', marginRight: 10 },
  photo: { width: TILE_WIDTH, height: TILE_WIDTH },
  photoImage: { position: 'absolute', top: PHOTO_MARGIN, left: PHOTO_MARGIN, right: PHOTO_MARGIN, bottom: PHOTO_MARGIN },
});
