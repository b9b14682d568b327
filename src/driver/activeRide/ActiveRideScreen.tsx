/*
 * Draws one accepted ride as a full-screen map with a bottom sheet over it. The ride and the
 * actions on it come from useActiveRide; the screen itself keeps only layout state: whether the
 * map is ready, whether the sheet is folded and how high it is. The ride's status then decides
 * what the sheet shows, from the price line through the waiting timer to the live fare, and which
 * step the main button offers. The arrival-time and rating dialogs stay mounted at the end of the
 * tree and are shown by flags.
 */
import React, { useRef, useState } from 'react';
import { LayoutAnimation, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isFinalStatus } from '../../core/api/rideProgress';
import { useSocket } from '../../core/socket';
import { MapView, type MapViewHandle } from '../../maps/mapView';
import { LiveFare, RatingModal, WaitingTimer } from '../../rider/ride';
import { useI18n } from '../../shell/i18n';
import type { DriverScreenProps } from '../../shell/navigation/types';
import { useTheme } from '../../shell/theme';
import { NoticeBanner } from '../../rider/notices';
import { Button, FadeIn, GlassSheet, NoConnectionIcon, PhoneIcon, Press, SheetHandle } from '../../widgets';
import { EtaModal } from '../eta/EtaModal';
import { needsEta } from '../eta/etaAnswer';
import { scheduledClock } from '../offers/offerCard';
import { RiderNote } from '../offers/RiderNote';
import { stepFor } from './activeRide';
import { dropoffLine, pickupLine, priceLine } from './sheetText';
import { useActiveRide } from './useActiveRide';

/**
 * Used as width and height, and halved as the radius, which makes the call button a circle.
 */
const CALL_SIZE = 42; // points
const DOT = 10; // points
const LOCATE_ABOVE_SHEET = 12; // points
/**
 * Stands in for the measured height and is added to the bottom inset. With an inset of 34 the
 * locate button first sits at 34 + 260 + 12 = 306 points.
 */
const SHEET_GUESS = 260; // points, until the sheet is measured
/**
 * The note starts 10 points below the same inset, so the banner begins 46 points lower than the
 * note does.
 */
const BANNER_BELOW_NOTE = 56; // points below the status-bar inset, clear of the note pill
const SHEET_ENTRY = 26; // points below its place, where the sheet's fade-in starts

/** One accepted ride from the pickup to its end: map, next step, waiting and the running bill. */
export function ActiveRideScreen({ route, navigation }: DriverScreenProps<'ActiveRide'>) {
  // The id becomes text whatever type the route carries, and a missing one becomes an empty text
  // instead of the word "undefined".
  const rideId = String(route.params?.rideId ?? '');
  const { colors, space, radius, font } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const map = useRef<MapViewHandle>(null);
  // Turns true the first time the map reports the end of a move and never goes back. Later moves
  // set the same value again, which changes no state.
  const [pageReady, setPageReady] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  // Null until the first layout. The measured height already contains the bottom inset, because
  // the sheet has it as padding, so the inset is added to the guess alone. Folding the sheet
  // changes its layout, which measures it again and moves the locate button along.
  const [sheetHeight, setSheetHeight] = useState<number | null>(null);
  const { offline } = useSocket();
  // Both the map handle and its readiness go into the hook, since the map is drawn on through the
  // ref and not through props. While the ride is null the sheet shows its grip but no passenger,
  // addresses or cancel button.
  const a = useActiveRide(rideId, navigation, map, pageReady);
  const ride = a.ride;
  // Completing opens the rating before the server has answered. Until the status is COMPLETED the
  // dialog is therefore marked pending, and its price falls back from finalPrice to the agreed
  // price, or to null without a ride.
  const status = ride?.status;
  // A status without a next step, such as COMPLETED, gives nothing here and the button is not
  // drawn. While a.busy is set the button shows "…" and is disabled but keeps its spoken label.
  const step = stepFor(status);
  // Folding hides the addresses, the schedule, the price, timer or fare, and the cancel button.
  // The passenger's name, the call button and the step button stay.
  const open = !collapsed;

  const toggle = () => {
    // This applies to the next layout change only, so it has to come before the state update that
    // causes that change.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setCollapsed((v) => !v);
  };

  // Null when the ride has no destination to show; the sheet then prints the placeholder in a
  // paler colour.
  const dropoff = ride ? dropoffLine(ride) : null;
  // The booked time matters until the trip begins, so it is dropped for IN_PROGRESS and COMPLETED.
  // A null clock text hides the line too.
  const scheduled = ride && status !== 'IN_PROGRESS' && status !== 'COMPLETED' ? scheduledClock(ride.scheduledAt) : null;
  const riderName = ride?.rider?.name ?? '';
  // The call button is drawn only for a phone that is a non-empty string, so a ride without a
  // number shows the name alone.
  const phone = ride?.rider?.phone;

  return (
    <View style={styles.fill}>
      <MapView
        ref={map}
        dark
        style={styles.fill}
        onMoveEnd={() => setPageReady(true)}
        locateBottomOffset={(sheetHeight ?? insets.bottom + SHEET_GUESS) + LOCATE_ABOVE_SHEET}
      />

      {ride && status !== 'COMPLETED' ? (
        <RiderNote banner text={ride.note} style={[styles.note, { top: insets.top + 10, left: space.lg, right: space.lg }]} />
      ) : null}

      {offline ? (
        <NoticeBanner icon={<NoConnectionIcon size={16} color="#FFFFFF" />} text={t('riderHome.noConnection')} top={insets.top + BANNER_BELOW_NOTE} />
      ) : null}

      <View style={styles.bottom} onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}>
        <FadeIn distance={SHEET_ENTRY} testID="active-ride-sheet">
          <GlassSheet style={{ paddingHorizontal: space.lg, paddingBottom: insets.bottom + space.lg }}>
            <View style={styles.handle}>
              <SheetHandle
                onPress={toggle}
                collapsed={collapsed}
                accessibilityLabel={t(collapsed ? 'riderHistory.expand' : 'riderHistory.collapse')}
              />
            </View>
            {ride ? (
              <>
                <View style={styles.row}>
                  <Text style={[font.headline, styles.grow, { color: colors.text }]} numberOfLines={1}>
                    {t('driverActive.passenger', { name: riderName })}
                  </Text>
                  {typeof phone === 'string' && phone !== '' ? (
                    <Press
                      onPress={a.callRider}
                      radius={CALL_SIZE / 2}
                      accessibilityRole="button"
                      accessibilityLabel={t('driverActive.callRider')}
                      style={[styles.round, { width: CALL_SIZE, height: CALL_SIZE, backgroundColor: colors.green }]}
                    >
                      <PhoneIcon size={18} color="#FFFFFF" />
                    </Press>
                  ) : null}
                </View>

                {open ? (
                  <>
                    <View style={{ marginTop: space.md }}>
                      <View style={styles.row}>
                        <View style={[styles.dot, { backgroundColor: colors.green }]} />
                        <Text style={[font.subhead, styles.grow, { color: colors.text, marginLeft: space.sm }]} numberOfLines={2}>
                          {pickupLine(ride)}
                        </Text>
                      </View>
                      <View style={[styles.link, { backgroundColor: colors.separator }]} />
                      <View style={styles.row}>
                        <View style={[styles.dot, { backgroundColor: colors.red }]} />
                        <Text
                          style={[font.subhead, styles.grow, { color: dropoff ? colors.text : colors.textTertiary, marginLeft: space.sm }]}
                          numberOfLines={2}
                        >
                          {dropoff ?? t('common.noDestinationYet')}
                        </Text>
                      </View>
                    </View>
                    {scheduled ? (
                      <Text style={[font.subhead, { color: colors.orange, marginTop: space.sm }]}>{t('schedule.forTime', { time: scheduled })}</Text>
                    ) : null}
                    {status !== 'ARRIVED' && status !== 'IN_PROGRESS' ? (
                      <Text style={[font.subhead, { color: colors.textSecondary, marginTop: space.sm }]}>
                        {priceLine(ride, { meter: t('offer.meterPricing'), km: t('common.km') })}
                      </Text>
                    ) : null}
                    {status === 'ARRIVED' ? <WaitingTimer ride={ride} /> : null}
                    {status === 'IN_PROGRESS' ? <LiveFare ride={ride} /> : null}
                  </>
                ) : null}
              </>
            ) : null}

            {step ? (
              <Button
                title={a.busy ? '…' : t(step.label)}
                accessibilityLabel={t(step.label)}
                onPress={a.advance}
                disabled={a.busy}
                style={{ marginTop: space.lg }}
                testID="active-ride-step"
              />
            ) : null}
            {open && ride && !isFinalStatus(status) ? (
              <Button
                title={t('driverActive.cancelRide')}
                onPress={a.cancel}
                disabled={a.busy}
                variant="danger"
                outline
                radius={radius.md}
                style={{ marginTop: space.sm }}
              />
            ) : null}
          </GlassSheet>
        </FadeIn>
      </View>

      <EtaModal rideId={rideId} visible={needsEta(ride)} onDone={a.onEtaAnswer} />
      <RatingModal
        visible={a.ratingVisible}
        rideId={rideId}
        subjectName={riderName}
        subjectRole="RIDER"
        finalPrice={ride?.finalPrice ?? ride?.price ?? null}
        pending={status !== 'COMPLETED'}
        currency={ride?.currency}
        pickupAddress={ride?.pickupAddress}
        dropoffAddress={ride?.dropoffAddress}
        distanceKm={ride?.distanceKm}
        durationMin={ride?.durationMin}
        onDone={a.ratingDone}
      />
    </View>
  );
}

/**
 * `bottom` has no top or height, so the sheet is as high as its content, and that is the height
 * onLayout reports. `grow` may also shrink, which lets a long name be cut instead of pushing the
 * call button out of the row. `link` is 2 points wide with a left margin of 10 / 2 - 1 = 4, so its
 * middle lies at 5, under the centre of the 10-point dots.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1, flexShrink: 1 },
  note: { position: 'absolute' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  handle: { alignItems: 'center', paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  round: { alignItems: 'center', justifyContent: 'center' },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  link: { width: 2, height: 14, marginLeft: DOT / 2 - 1, marginVertical: 2 },
});
