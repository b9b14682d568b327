/*
 * Draws one ride as a card with a coloured status, its route, its price and a bar that folds it
 * open or shut. The texts are worked out first, each with a fallback for missing data, and then
 * placed in one of two layouts. The closed layout has the route and price; the open one adds the
 * other person, the tariff and the distance. The card holds no state of its own: the parent passes
 * in whether it is open and is told of a press on the bar.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Ride } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { CaretDownIcon, PersonIcon, Press } from '../../widgets';
import { bold, extraBold, regular } from '../../widgets/textWeights';
import { dayTimeLabel, parseTime } from './dateWords';
import { cardDistance, cardPriceText, historyStatusColor, knownStatus, placeText, shortName, vehicleText } from './tripHistory';

/**
 * The parent supplies now, so the day label changes when the parent redraws and not by a clock in
 * the card.
 */
type Props = { ride: Ride; now: number; isDriver: boolean; open: boolean; onToggle(): void };

export function TripCard({ ride, now, isDriver, open, onToggle }: Props) {
  const { t, lang } = useI18n();
  const { colors, space, radius } = useTheme();
  const tone = historyStatusColor(ride.status);
  // The tone is either a hex colour, used as it is, or the name of a theme colour to look up. The
  // cast is not checked at run time, so a new tone name must exist in the theme. The pill appends
  // '26' to the result as an alpha of 38/255, about 15 %, which works for the #RRGGBB form.
  const color = tone.startsWith('#') ? tone : colors[tone as 'green' | 'red' | 'orange'];
  const cancelled = ride.status === 'CANCELLED';
  // Without a known status the pill shows the raw status text, so no translation is looked up for
  // a key that may not exist.
  const status = knownStatus(ride.status);
  // The address comes first, then coordinates such as '39.512, 54.367', and the dots appear when
  // there is neither.
  const pickup = placeText(ride.pickupAddress, ride.pickupLat, ride.pickupLng) ?? '…';
  // A ride can lack a destination, so this fallback is a translated phrase and not just dots.
  const dropoff = placeText(ride.dropoffAddress, ride.dropoffLat, ride.dropoffLng) ?? t('common.noDestinationYet');
  const price = cardPriceText(ride);
  // Shared by both layouts, so a cancelled ride has its price struck through whether the card is
  // open or shut.
  const priceStyle = cancelled ? { textDecorationLine: 'line-through' as const, color: colors.textTertiary } : { color: colors.text };
  // Null when there is no distance worth showing: 0.04 km rounds to 0 and gives null, so the card
  // leaves the figure out.
  const km = cardDistance(ride);
  // Empty parts are dropped before joining, so a ride without a tariff name shows its distance
  // without a stray dot. When both are missing, the open layout draws a space instead, which keeps
  // the line's height.
  const extra = [ride.tariff?.name, km !== null ? `${km} ${t('riderHistory.km')}` : null].filter((s): s is string => !!s).join(' · ');

  // A driver sees the passenger and a passenger sees the driver, whose name is shortened: 'Batyr
  // Amanow' becomes 'Batyr A.'. Using || and not ?? matters, as an empty name must also become a
  // dash. A null or empty car hides the vehicle line.
  const person = isDriver
    ? { label: t('myOrders.passenger'), name: ride.rider?.name || '—', car: null }
    : {
        label: t('myOrders.driver'),
        name: shortName(ride.driver?.user?.name) || '—',
        car: ride.driver ? [vehicleText(ride.driver.vehicleMake, ride.driver.vehicleModel), ride.driver.vehiclePlate].filter(Boolean).join(' · ') : null,
      };

  // Presses are handled by the bottom bar alone, not by the body of the card. In the open layout
  // the route row overrides its alignment with stretch, which gives the rail the height of both
  // addresses; without it the flexible line between the two markers would have no room to grow.
  return (
    <View testID={`trip-${ride.id}`} style={[styles.card, { backgroundColor: colors.card, borderRadius: radius.md }]}>
      <View style={{ height: 3, backgroundColor: cancelled ? '#FFFFFF' : color }} />
      <View style={{ padding: space.md, gap: space.sm }}>
        <View style={styles.row}>
          <Text style={[bold(14), styles.flex, { color: colors.text }]}>
            {dayTimeLabel(parseTime(ride.requestedAt), now, lang, { today: t('common.today'), yesterday: t('common.yesterday') })}
          </Text>
          <View style={[styles.pill, { backgroundColor: `${color}26`, borderRadius: radius.pill }]}>
            <View style={[styles.dot, { backgroundColor: color }]} />
            <Text style={[bold(12), { color }]}>{status ? t(`riderHistory.status.${status}`) : String(ride.status)}</Text>
          </View>
        </View>

        {open ? (
          <>
            <View style={[styles.row, { gap: space.md, alignItems: 'stretch' }]}>
              <View style={styles.rail}>
                <View style={[styles.ring, { borderColor: colors.green }]} />
                <View style={[styles.line, { backgroundColor: colors.separator }]} />
                <View style={[styles.square, { backgroundColor: colors.red }]} />
              </View>
              <View style={[styles.flex, { gap: space.md }]}>
                <Text style={[regular(14), { color: colors.text }]}>{pickup}</Text>
                <Text style={[regular(14), { color: colors.text }]}>{dropoff}</Text>
              </View>
            </View>
            <View style={[styles.row, { gap: space.sm, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.separator, paddingTop: space.sm }]}>
              <View style={[styles.avatar, { backgroundColor: colors.fill }]}>
                <PersonIcon size={16} color={colors.textSecondary} />
              </View>
              <View style={styles.flex}>
                <Text style={[regular(11), { color: colors.textTertiary }]}>{person.label}</Text>
                <Text numberOfLines={1} style={[bold(14), { color: colors.text }]}>
                  {person.name}
                </Text>
                {person.car ? <Text style={[regular(12), { color: colors.textSecondary }]}>{person.car}</Text> : null}
              </View>
              <View style={styles.end}>
                <Text style={[regular(12), { color: colors.textSecondary }]}>{extra || ' '}</Text>
                <Text style={[extraBold(20), priceStyle]}>{price}</Text>
              </View>
            </View>
          </>
        ) : (
          <View style={[styles.row, { gap: space.md }]}>
            <Text numberOfLines={2} style={[regular(14), styles.flex, { color: colors.textSecondary }]}>
              {`${pickup}  →  ${dropoff}`}
            </Text>
            <Text style={[bold(15), priceStyle]}>{price}</Text>
          </View>
        )}
      </View>
      <Press
        accessibilityLabel={t(open ? 'riderHistory.collapse' : 'riderHistory.expand')}
        onPress={onToggle}
        style={[styles.toggle, { borderTopColor: colors.separator }]}
        haptic={false}
      >
        <Text style={[bold(13), { color: colors.textSecondary }]}>{t(open ? 'riderHistory.collapse' : 'riderHistory.expand')}</Text>
        <View style={open ? styles.up : null}>
          <CaretDownIcon size={10} color={colors.textSecondary} />
        </View>
      </Press>
    </View>
  );
}

/**
 * Clipping on the card cuts the strip at the top to the rounded corners. minWidth: 0 lets long
 * text become narrower than its content where the layout would otherwise refuse to shrink it. One
 * caret icon serves both states, turned by 180 degrees when open.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1, minWidth: 0 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 4 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  rail: { width: 12, alignItems: 'center', paddingVertical: 4 },
  ring: { width: 10, height: 10, borderRadius: 5, borderWidth: 2 },
  line: { width: 1, flex: 1, marginVertical: 2 },
  square: { width: 9, height: 9, borderRadius: 2 },
  avatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  end: { alignItems: 'flex-end' },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  up: { transform: [{ rotate: '180deg' }] },
});
