/*
 * Shows a ride on a full-screen map with a status bar above and a sheet below. useRideTracking
 * supplies the ride, the map ref and the actions, and the screen keeps only two pieces of state of
 * its own: the sheet's measured height and whether it is folded. sheetParts decides from the ride
 * which panels the open sheet holds and in what order; the small components below draw them. Most
 * of the wording follows from ride.status, so a new ride from the hook is enough to redraw
 * everything.
 */
import React, { useState } from 'react';
import { ActivityIndicator, LayoutAnimation, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Ride } from '../../core/api/types';
import { useSocket } from '../../core/socket';
import { MapView } from '../../maps/mapView';
import { openUrl } from '../../platform/linking';
import { useI18n } from '../../shell/i18n';
import { isDark, useTheme } from '../../shell/theme';
import { ArrowLeftIcon, Button, ClockIcon, GlassSheet, NoConnectionIcon, PhoneIcon, Press, SheetHandle, Stars, initials } from '../../widgets';
import { NoticeBanner } from '../notices';
import { LiveFare, RatingModal, WaitingTimer } from '../ride';
import { OfferCountdownRing } from './OfferCountdownRing';
import { amountOf, driverWordKey, sheetParts } from './trackingRules';
import { useRideTracking } from './useRideTracking';

// Until measured, the sheet counts as the bottom inset plus this, px.
const SHEET_GUESS = 220;
// The grip reaches 14 px above its place; the sheet clips its content, so without this room the
// bars were cut off and the map took their taps.
const HANDLE_ROOM = 14;
// The locate button sits this far above the sheet, px.
const LOCATE_GAP = 12;
// The offline banner sits this far below the top bar's top, px.
const BANNER_BELOW_BAR = 52;
/**
 * An unknown status counts as not final, so the back button is there while the ride is still
 * loading. After a final status an empty circle of the same size takes its place.
 */
const isFinal = (s?: string) => s === 'COMPLETED' || s === 'CANCELLED';

/** One ride followed live, from the search for a driver to the rating. */
export function RideTrackingScreen() {
  // The hook also rules the rating: its modal is mounted as soon as there is a ride and is shown
  // by ratingVisible. The amount passed to it is worked out as for a COMPLETED ride, whatever the
  // status at that moment.
  const tr = useRideTracking();
  const { ride } = tr;
  const { colors, space, radius, font, shadow } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  // Null until the first layout. With a bottom inset of 34 the locate button then sits at 34 + 220
  // + 12 = 266; once the sheet is measured at, say, 300, it moves to 312. Folding changes the
  // height and so moves the button too.
  const [sheetHeight, setSheetHeight] = useState<number | null>(null);
  const [collapsed, setCollapsed] = useState(false);
  const { offline } = useSocket();
  // The key is built at run time, which the typed t cannot check, so it is cast to one known key.
  // A status without a rideStatus text in the dictionary would not be caught by the compiler.
  const statusText = ride ? t(`rideStatus.${ride.status}` as 'rideStatus.REQUESTED') : t('common.loading');
  const toggle = () => {
    // Has to come before the state change: it animates the next layout only, which is the one that
    // setCollapsed causes.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setCollapsed((c) => !c);
  };

  // The map fills the screen and the rest is laid over it with absolute positions, so later
  // children cover earlier ones. The top bar uses box-none: its buttons take taps, while the gaps
  // between them leave the map free to be dragged.
  return (
    <View style={styles.fill} testID="ride-tracking">
      <MapView
        ref={tr.map}
        style={styles.fill}
        dark={isDark(colors)}
        onMoveEnd={tr.onMapMoveEnd}
        locateBottomOffset={(sheetHeight ?? insets.bottom + SHEET_GUESS) + LOCATE_GAP}
      />

      <View style={[styles.top, { top: insets.top + space.sm, paddingHorizontal: space.lg }]} pointerEvents="box-none">
        {!isFinal(ride?.status) ? (
          <Press
            onPress={tr.back}
            radius={20}
            style={[styles.round, shadow(colors, 6), { backgroundColor: colors.glassBgStrong, borderColor: colors.glassStroke }]}
            accessibilityLabel={t('common.back')}
          >
            <ArrowLeftIcon size={18} color={colors.text} />
          </Press>
        ) : (
          <View style={styles.round} />
        )}
        <View
          style={[styles.pill, shadow(colors, 6), { backgroundColor: colors.glassBgStrong, borderRadius: radius.pill, paddingHorizontal: space.lg }]}
          accessibilityRole="header"
          accessibilityLiveRegion="polite"
        >
          <Text testID="ride-status" style={[font.subhead, styles.bold, { color: colors.text }]}>
            {statusText}
          </Text>
        </View>
        <View style={styles.round} />
      </View>

      {/* The ride goes on by the 10 s refresh while the channel is down; say so. */}
      {offline ? (
        <NoticeBanner icon={<NoConnectionIcon size={16} color="#FFFFFF" />} text={t('riderHome.noConnection')} top={insets.top + space.sm + BANNER_BELOW_BAR} />
      ) : null}

      <View style={styles.sheet} onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}>
        <GlassSheet style={{ paddingTop: HANDLE_ROOM, paddingHorizontal: space.lg, paddingBottom: insets.bottom + space.lg }}>
          <SheetHandle
            onPress={toggle}
            testID="ride-sheet-handle"
            accessibilityLabel={t(collapsed ? 'riderHistory.expand' : 'riderHistory.collapse')}
          />
          {collapsed ? (
            <FoldedRow ride={ride} statusText={statusText} onPress={toggle} />
          ) : (
            <View style={{ paddingTop: space.sm }}>
              {sheetParts(ride).map((part) => {
                // Before the ride is loaded only the cancel button may be drawn. The casts to Ride
                // in the cases below rely on this line, so a new part that needs the ride must
                // stay behind it.
                if (!ride && part !== 'cancel') return null;
                switch (part) {
                  case 'search':
                    return (
                      <View key={part} style={[styles.row, { paddingVertical: space.md }]}>
                        <ActivityIndicator color={colors.tint} />
                        <Text style={[font.body, styles.flex, { color: colors.text, marginLeft: space.md }]}>{t('riderTracking.searching')}</Text>
                      </View>
                    );
                  case 'offered':
                    // The part alone does not guarantee the data: this card and the driver card
                    // draw nothing when their driver is absent from the ride.
                    return <OfferedCard key={part} ride={ride as Ride} />;
                  case 'driver':
                    return <DriverCard key={part} ride={ride as Ride} />;
                  case 'waiting':
                    return <WaitingTimer key={part} ride={ride as Ride} />;
                  case 'liveFare':
                    return <LiveFare key={part} ride={ride as Ride} />;
                  case 'fare':
                    return <FareLine key={part} ride={ride as Ride} />;
                  case 'cancel':
                    // The button shows as loading while the request runs. The promise is dropped
                    // with void, so failures have to be dealt with inside the hook.
                    return (
                      <Button
                        key={part}
                        title={t('riderTracking.cancelRide')}
                        variant="danger"
                        outline
                        loading={tr.cancelling}
                        onPress={() => void tr.cancelRide()}
                        style={{ marginTop: space.md }}
                      />
                    );
                }
              })}
            </View>
          )}
        </GlassSheet>
      </View>

      {ride ? (
        <RatingModal
          visible={tr.ratingVisible}
          rideId={ride.id}
          subjectName={ride.driver?.user?.name}
          subjectRole="DRIVER"
          finalPrice={amountOf({ ...ride, status: 'COMPLETED' })}
          currency={ride.currency}
          pickupAddress={ride.pickupAddress}
          dropoffAddress={ride.dropoffAddress}
          distanceKm={ride.distanceKm}
          durationMin={ride.durationMin}
          onDone={tr.ratingDone}
        />
      ) : null}
    </View>
  );
}

/**
 * A ride whose currency is missing or not a string is shown in TMT, so an amount is not left
 * without a unit.
 */
const currencyOf = (r: Ride) => (typeof r.currency === 'string' && r.currency !== '' ? r.currency : 'TMT');

/**
 * The one-line form of the sheet. For a driver Batyr Aman, status ACCEPTED and a price of 12 it
 * reads as name · status on the left and 12 TMT on the right. While the ride is null, statusText
 * is the loading text and stands alone.
 */
function FoldedRow({ ride, statusText, onPress }: { ride: Ride | null; statusText: string; onPress: () => void }) {
  const { colors, space, font } = useTheme();
  const name = ride?.driver?.user?.name;
  const amount = ride ? amountOf(ride) : null;
  const line = name ? `${name} · ${statusText}` : statusText;
  // Compared with null and not tested for truth, so an amount of 0 would still be shown.
  const money = ride && amount !== null ? `${amount} ${currencyOf(ride)}` : null;
  // Read out as it shows: who, the status and the amount.
  return (
    <Press onPress={onPress} accessibilityLabel={money ? `${line} · ${money}` : line} style={[styles.row, { paddingVertical: space.md }]}>
      <Text numberOfLines={1} style={[font.body, styles.flex, { color: colors.text }]}>
        {line}
      </Text>
      {money ? <Text style={[font.body, styles.bold, { color: colors.text }]}>{money}</Text> : null}
    </Press>
  );
}

function Plate({ text }: { text: string }) {
  const { colors, space } = useTheme();
  return (
    <View style={[styles.plate, { borderColor: colors.glassStroke, paddingHorizontal: space.sm }]}>
      <Text style={[styles.plateText, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

/**
 * Shown while a driver has been offered the ride and has not answered yet. It reads offeredDriver,
 * a flat record with the name at its top level, unlike ride.driver, whose name and phone lie under
 * user.
 */
function OfferedCard({ ride }: { ride: Ride }) {
  const { colors, space, font } = useTheme();
  const { t } = useI18n();
  // The countdown beside these details takes its end from ride.offerExpiresAt and not from the
  // driver record.
  const d = ride.offeredDriver;
  if (!d) return null;
  return (
    <View style={[styles.row, { paddingVertical: space.sm }]}>
      <OfferCountdownRing offerExpiresAt={ride.offerExpiresAt} />
      <View style={[styles.flex, { marginLeft: space.md }]}>
        <View style={styles.row}>
          <Text style={[font.headline, { color: colors.text, marginRight: space.sm }]}>{d.name}</Text>
          <Stars value={Math.round(d.rating ?? 0)} size={14} readOnly />
        </View>
        <Text style={[font.subhead, { color: colors.textSecondary }]}>{`${d.vehicleMake} ${d.vehicleModel}`}</Text>
        <View style={[styles.row, { marginTop: space.xs }]}>
          <Plate text={d.vehiclePlate} />
          <Text style={[font.caption, { color: colors.textSecondary, marginLeft: space.sm }]}>{t('riderTracking.waitingForReply')}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The driver of the ride, with a call button. The arrival estimate is drawn only for ACCEPTED and
 * only when etaMinutes is a number, so null hides it while 0 would still show. Stars are rounded
 * to whole ones: 4.6 gives 5, and a missing rating gives 0.
 */
function DriverCard({ ride }: { ride: Ride }) {
  const { colors, space, font, radius } = useTheme();
  const { t } = useI18n();
  const d = ride.driver;
  if (!d) return null;
  // User data may be absent: the name is then replaced by a question mark.
  const name = d.user?.name;
  // Without a number there is no call button. When the device cannot open the tel: address, the
  // rejection is swallowed at the press, so it does not surface as an unhandled promise rejection.
  const phone = d.user?.phone;
  return (
    <View style={[styles.row, { paddingVertical: space.sm }]} testID="driver-card">
      <View style={[styles.avatar, { backgroundColor: colors.tint }]}>
        <Text style={[styles.bold, { color: colors.tintText }]}>{initials(name)}</Text>
      </View>
      <View style={[styles.flex, { marginLeft: space.md }]}>
        <View style={styles.row}>
          <Text style={[font.headline, { color: colors.text, marginRight: space.sm }]}>{name ?? '?'}</Text>
          <Stars value={Math.round(d.rating ?? 0)} size={14} readOnly />
        </View>
        <Text style={[font.subhead, { color: colors.textSecondary }]}>{`${d.vehicleMake} ${d.vehicleModel}`}</Text>
        <View style={[styles.row, styles.wrap, { marginTop: space.xs }]}>
          <Plate text={d.vehiclePlate} />
          <Text style={[font.caption, { color: colors.textSecondary, marginLeft: space.sm }]}>{t(driverWordKey(ride.status))}</Text>
        </View>
        {ride.status === 'ACCEPTED' && typeof ride.etaMinutes === 'number' ? (
          <View style={[styles.row, styles.eta, { backgroundColor: colors.fill, borderRadius: radius.pill, marginTop: space.sm, paddingHorizontal: space.md }]}>
            <ClockIcon size={14} color={colors.text} />
            <Text testID="ride-eta" style={[font.caption, styles.bold, { color: colors.text, marginLeft: space.xs }]}>
              {t('riderTracking.etaLabel', { min: ride.etaMinutes })}
            </Text>
          </View>
        ) : null}
      </View>
      {typeof phone === 'string' && phone !== '' ? (
        <Press
          onPress={() => openUrl(`tel:${phone}`).catch(() => undefined)}
          radius={22}
          style={[styles.call, { backgroundColor: colors.green }]}
          accessibilityLabel={t('riderTracking.callDriver')}
        >
          <PhoneIcon size={18} color="#FFFFFF" />
        </Press>
      ) : null}
    </View>
  );
}

/**
 * One line with the tariff, the distance and the amount. A ride of 3 km for 12 TMT without a
 * tariff gives 3, the unit, then 12 TMT.
 */
function FareLine({ ride }: { ride: Ride }) {
  const { colors, space, font } = useTheme();
  const { t } = useI18n();
  const amount = amountOf(ride);
  // The separator belongs to this prefix, so a ride without a tariff does not begin with a stray
  // dot.
  const tariff = ride.tariff ? `${ride.tariff.icon} ${ride.tariff.name} · ` : '';
  return (
    <Text testID="ride-fare" style={[font.subhead, { color: colors.textSecondary, marginTop: space.sm }]}>
      {`${tariff}${ride.distanceKm} ${t('common.km')} · ${amount ?? ''} ${currencyOf(ride)}`}
    </Text>
  );
}

/**
 * Some of these sizes depend on each other. round is 40 wide with a transparent border so that,
 * left empty, it balances the back button and keeps the status pill centred under space-between.
 * The pill may shrink, so a long status does not push the circles off the screen. sheet is pinned
 * to the bottom and takes the height of its content, which is what onLayout reports.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  top: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  round: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, borderColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  pill: { minHeight: 36, justifyContent: 'center', flexShrink: 1, marginHorizontal: 8 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  plate: { borderWidth: 1, borderRadius: 6, paddingVertical: 1 },
  plateText: { fontSize: 12, fontWeight: '800', letterSpacing: 0.5 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  eta: { alignSelf: 'flex-start', minHeight: 26 },
  call: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
});
