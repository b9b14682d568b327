/*
 * Draws the rider's orders as cards in two groups, those running now and those booked ahead. The
 * lists and the actions (open, call, cancel) come from useMyOrders, and the components here keep
 * no state of their own. Both groups share one card for the route, status and driver, and pass it
 * their own bottom row: a link to the ride for a running order, a cancel pill for a booked one.
 * The texts and colours that depend on a ride's data are worked out by helpers outside the markup.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Ride } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { ArrowRightIcon, CalendarIcon, PersonIcon, PhoneIcon, Press } from '../../widgets';
import { bold, extraBold, regular } from '../../widgets/textWeights';
import { driverLine, orderPriceText, orderStatusColor, orderedAtTime } from './myOrders';
import { scheduledLabel } from '../schedule/scheduleTime';
import { useMyOrders } from './useMyOrders';

/**
 * The type below is derived from this list, so a status added here is accepted by both the check
 * and the type. It also needs a rideStatus text, because the card builds that key from the status.
 */
const RIDE_STATUS_KEYS = ['REQUESTED', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED', 'SCHEDULED'] as const;
type KnownStatus = (typeof RIDE_STATUS_KEYS)[number];
/**
 * The list is widened to unknown because includes on a tuple of literals takes only those
 * literals, while the value tested may be anything the server sent.
 */
const isKnown = (s: unknown): s is KnownStatus => (RIDE_STATUS_KEYS as readonly unknown[]).includes(s);

export function MyOrdersScreen() {
  const m = useMyOrders();
  const { t } = useI18n();
  const { colors, space } = useTheme();
  const insets = useSafeAreaInsets();
  const { active, scheduled } = m.lists;

  // null means the booked orders have not been settled yet, which is not the same as an empty
  // list. Without this branch the lengths read below would fail on null, and treating null as
  // empty would flash "no orders" during loading.
  if (scheduled === null) {
    return (
      <View testID="my-orders-screen" style={[styles.center, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.tint} />
      </View>
    );
  }
  // A plain function and not a component, so it can use t and the colours of this render. It is
  // called only for a group that has orders, so no heading stands over nothing.
  const section = (key: 'myOrders.current' | 'myOrders.scheduled') => (
    <Text accessibilityRole="header" style={[bold(12), styles.caps, { color: colors.textSecondary, marginTop: space.sm }]}>
      {t(key)}
    </Text>
  );

  // The bottom inset is added to the padding so the last card clears the system bar. With no
  // orders the content also grows to the full height, which lets the empty message stand in the
  // middle.
  return (
    <ScrollView
      testID="my-orders-screen"
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={[{ padding: space.lg, paddingBottom: insets.bottom + space.xl, gap: space.md }, active.length + scheduled.length === 0 ? styles.grow : null]}
    >
      {active.length > 0 ? section('myOrders.current') : null}
      {active.map((r) => (
        <OrderCard key={String(r.id)} ride={r} onCall={m.call}>
          <PriceBlock ride={r} />
          <Press accessibilityLabel={t('myOrders.open')} onPress={() => m.open(r)} style={[styles.row, { gap: space.sm }]}>
            <Text style={[bold(14), { color: colors.tint }]}>{t('myOrders.open')}</Text>
            <View style={[styles.round, { backgroundColor: colors.tint }]}>
              <ArrowRightIcon size={16} color={colors.tintText} />
            </View>
          </Press>
        </OrderCard>
      ))}
      {scheduled.length > 0 ? section('myOrders.scheduled') : null}
      {scheduled.map((r) => {
        // Compared as strings, since the cancelling id is kept as one. Only the matching card is
        // disabled and shows the spinner; the others can still be pressed.
        const busy = m.cancelling === String(r.id);
        return (
          <OrderCard key={String(r.id)} ride={r} onCall={m.call}>
            <PriceBlock ride={r} />
            <Press
              accessibilityLabel={t('schedule.cancelOrder')}
              disabled={busy}
              onPress={() => m.cancel(r)}
              testID={`cancel-${r.id}`}
              style={[styles.cancelPill, { borderColor: colors.red }]}
            >
              {busy ? <ActivityIndicator size="small" color={colors.red} /> : <Text style={[bold(13), { color: colors.red }]}>{t('schedule.cancelOrder')}</Text>}
            </Press>
          </OrderCard>
        );
      })}
      {active.length + scheduled.length === 0 ? (
        <View style={[styles.center, { gap: space.md }]}>
          <View style={[styles.circle, { backgroundColor: colors.card }]}>
            <CalendarIcon size={28} color={colors.textSecondary} />
          </View>
          <Text style={[bold(15), { color: colors.textSecondary }]}>{t('myOrders.empty')}</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The left half of a card's bottom row. A ride without a tariff gets a single space for its name,
 * so the line keeps its height and prices sit level from card to card.
 */
function PriceBlock({ ride }: { ride: Ride }) {
  const { t } = useI18n();
  const { colors } = useTheme();
  // Only null or undefined turns into the meter text; any string from the helper is shown as it
  // is.
  const price = orderPriceText(ride);
  return (
    <View style={styles.flex}>
      <Text style={[regular(12), { color: colors.textSecondary }]}>{ride.tariff?.name ?? ' '}</Text>
      <Text style={[extraBold(20), { color: colors.text }]}>{price ?? t('myOrders.byMeter')}</Text>
    </View>
  );
}

/**
 * The children are the bottom row, the one part in which running and booked cards differ. The call
 * button belongs to the card itself, so both groups need onCall.
 */
function OrderCard({ ride, onCall, children }: { ride: Ride; onCall(phone: string): void; children: React.ReactNode }) {
  const { t } = useI18n();
  const { colors, space, radius } = useTheme();
  // The helper answers with either a hex colour or the name of a theme colour, and the "#" at the
  // start tells them apart.
  const tone = orderStatusColor(ride.status);
  // The cast is not checked at run time: a new name from the helper has to exist in the theme too.
  // The value must be in #RRGGBB form, because the status pill appends 26 to it as the alpha byte:
  // hex 26 is 38 of 255, about 15% opacity.
  const color = tone.startsWith('#') ? tone : colors[tone as 'orange' | 'yellow' | 'green' | 'textTertiary'];
  const status = ride.status;
  // SCHEDULED comes first because it is also a known status and would otherwise show its plain
  // name instead of the booked time. The day word is worked out at render, so it is as fresh as
  // the last render. A status the app does not know is shown as the server wrote it, rather than
  // as a missing translation.
  const label =
    status === 'SCHEDULED'
      ? scheduledLabel(ride.scheduledAt, Date.now(), { today: t('common.today'), tomorrow: t('common.tomorrow') })
      : isKnown(status)
        ? t(`rideStatus.${status}`)
        : String(status);
  // When this is empty the "ordered at" text is left out, and the flexible spacer before it just
  // takes the room.
  const orderedAt = orderedAtTime(ride);
  // The kind decides the driver row: an assigned driver has a name, with vehicle and plate where
  // known; otherwise one line says that a driver comes later, has been offered the ride, or is
  // being searched for. The call button needs both an assigned driver and a phone number, so an
  // offered driver cannot be called.
  const d = driverLine(ride);

  return (
    <View testID={`order-${ride.id}`} style={[styles.card, { backgroundColor: colors.card, borderRadius: radius.md }]}>
      <View style={{ height: 3, backgroundColor: color }} />
      <View style={{ padding: space.md, gap: space.md }}>
        <View style={styles.row}>
          <View style={[styles.pill, { backgroundColor: `${color}26`, borderRadius: radius.pill }]}>
            <View style={[styles.dot, { backgroundColor: color }]} />
            <Text style={[bold(12), { color }]}>{label}</Text>
          </View>
          <View style={styles.flex} />
          {orderedAt ? <Text style={[regular(12), { color: colors.textTertiary }]}>{t('myOrders.orderedAt', { time: orderedAt })}</Text> : null}
        </View>

        <View style={[styles.row, { gap: space.md, alignItems: 'stretch' }]}>
          <View style={styles.rail}>
            <View style={[styles.ring, { borderColor: colors.text }]} />
            <View style={[styles.line, { backgroundColor: colors.separator }]} />
            <View style={[styles.square, { backgroundColor: colors.text }]} />
          </View>
          <View style={[styles.flex, { gap: space.sm }]}>
            <View>
              <Text style={[regular(11), { color: colors.textTertiary }]}>{t('myOrders.from')}</Text>
              <Text style={[regular(14), { color: colors.text }]}>{ride.pickupAddress || '…'}</Text>
            </View>
            <View>
              <Text style={[regular(11), { color: colors.textTertiary }]}>{t('myOrders.to')}</Text>
              {ride.dropoffAddress ? (
                <Text style={[regular(14), { color: colors.text }]}>{ride.dropoffAddress}</Text>
              ) : (
                <Text style={[regular(14), { color: colors.textTertiary }]}>{t('common.noDestinationYet')}</Text>
              )}
            </View>
          </View>
        </View>

        {ride.note ? (
          <View style={[styles.note, { backgroundColor: colors.cardAlt, borderRadius: radius.sm }]}>
            <Text style={[regular(13), { color: colors.textSecondary }]}>{t('note.forDriver', { text: ride.note })}</Text>
          </View>
        ) : null}

        <View style={[styles.row, { gap: space.sm, backgroundColor: colors.cardAlt, borderRadius: radius.sm, padding: space.sm }]}>
          <View style={[styles.round, { backgroundColor: colors.fill }]}>
            <PersonIcon size={16} color={colors.textSecondary} />
          </View>
          <View style={styles.flex}>
            <Text style={[regular(11), { color: colors.textTertiary }]}>{t('myOrders.driver')}</Text>
            {d.kind === 'assigned' ? (
              <>
                <Text style={[bold(14), { color: colors.text }]}>{d.name}</Text>
                <View style={[styles.row, { gap: space.sm, flexWrap: 'wrap' }]}>
                  {d.vehicle ? <Text style={[regular(12), { color: colors.textSecondary }]}>{d.vehicle}</Text> : null}
                  {d.plate ? (
                    <View style={[styles.plate, { borderColor: colors.textSecondary }]}>
                      <Text style={[bold(11), { color: colors.textSecondary }]}>{d.plate}</Text>
                    </View>
                  ) : null}
                </View>
              </>
            ) : (
              <Text style={[regular(13), { color: colors.textSecondary }]}>
                {d.kind === 'later' ? t('myOrders.driverLater') : d.kind === 'offered' ? t('myOrders.driverOffered', { name: d.name }) : t('myOrders.searching')}
              </Text>
            )}
          </View>
          {d.kind === 'assigned' && d.phone ? (
            <Press accessibilityLabel={`${t('myOrders.driver')} ${d.phone}`} onPress={() => onCall(d.phone as string)} style={[styles.call, { backgroundColor: colors.green }]}>
              <PhoneIcon size={16} />
            </Press>
          ) : null}
        </View>

        <View style={[styles.row, { gap: space.md }]}>{children}</View>
      </View>
    </View>
  );
}

/**
 * Some values depend on each other. The rail's line has flex 1 and gets its length from the route
 * row, which overrides the centring of row with stretch; centred, the line would collapse.
 * minWidth 0 in flex lets long addresses shrink and wrap instead of pushing their neighbours out.
 * grow works with center: the first fills the scroll view, the second centres the empty message in
 * it. The minWidth of cancelPill keeps its size steady when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  caps: { textTransform: 'uppercase', letterSpacing: 0.6 },
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1, minWidth: 0 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 4, flexShrink: 1 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  rail: { width: 12, alignItems: 'center', paddingVertical: 16 },
  ring: { width: 10, height: 10, borderRadius: 5, borderWidth: 2 },
  line: { width: 1, flex: 1, marginVertical: 2 },
  square: { width: 9, height: 9, borderRadius: 2 },
  note: { padding: 10 },
  round: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  plate: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  call: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cancelPill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, minWidth: 130, alignItems: 'center' },
  circle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
});
