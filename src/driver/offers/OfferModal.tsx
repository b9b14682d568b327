/*
 * Draws one ride offer as a dialog with a countdown and two answers, and leaves each decision to
 * its parent. Visibility follows `ride` alone: a press only calls back, and the dialog stays up
 * until the parent passes null or undefined. The seconds from useOfferCountdown feed the digits,
 * the spoken label and the switch to the red look. A separate hook pulses the disc and turns the
 * ring while a ride is present, and a ref keeps the last offer so the card still has content
 * during the fade-out.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RideOffer } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { Button, FadeIn, ModalLayer } from '../../widgets';
import { NATIVE_DRIVER } from '../../widgets/motion';
import { isUrgent } from './countdown';
import { dropoffText, offerTitle, pickupText, priceRow, scheduledClock } from './offerCard';
import { RiderNote } from './RiderNote';
import { useOfferCountdown } from './useOfferCountdown';

type Props = {
  /**
   * Null or undefined hides the dialog; a new object with the same id counts as the same offer.
   */
  ride: RideOffer | null | undefined;
  onAccept(): void;
  onDecline(): void;
  /**
   * The parent raises one of these while an answer is on its way; either one disables both
   * buttons, so the driver cannot accept and decline the same offer.
   */
  accepting: boolean;
  declining: boolean;
};

/**
 * The first colour is also used alone for the mark on the ring, so both turn red together.
 */
const URGENT_GRADIENT = ['#FF6259', '#E0271B'] as const;
/**
 * At the peak of the pulse the disc is 84 × 1.08 ≈ 90.7 wide, which still fits inside the ring:
 * 104 less a 2-wide border on each side leaves 100.
 */
const DISC = 84;
const RING = 104;
/**
 * Half a beat: growing and shrinking back take 1000 ms together.
 */
const PULSE_MS = 500;
const RING_TURN_MS = 4000;

// The system back action does nothing: only an answer (or the intake) closes the offer.
const ignoreBack = () => undefined;

/**
 * Runs both loops while `active` is true and returns the two values for the transforms. The
 * animated values run from 0 to 1, and the interpolations below turn them into a scale and an
 * angle.
 */
function useOfferMotion(active: boolean) {
  // Kept in refs because the dialog redraws as the seconds change; values created anew on each
  // render would cut the movement off from what is drawn.
  const pulse = useRef(new Animated.Value(0)).current;
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!active) return;
    const beat = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    // Linear, and 360deg looks the same as 0deg, so the loop restarts without a visible jump; an
    // eased turn would slow down at each seam.
    const spin = Animated.loop(Animated.timing(turn, { toValue: 1, duration: RING_TURN_MS, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }));
    beat.start();
    spin.start();
    // Runs when the offer goes away and on unmount. Setting the values back to 0 returns the disc
    // to scale 1 and the ring to 0deg, so the next offer starts from rest.
    return () => {
      beat.stop();
      spin.stop();
      pulse.setValue(0);
      turn.setValue(0);
    };
  }, [active, pulse, turn]);
  return {
    scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] }),
    rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  };
}

/** One ride offer before the driver, counting down its window, with the two answers. */
export function OfferModal({ ride, onAccept, onDecline, accepting, declining }: Props) {
  const { colors, space, radius, font } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  // The last offer stays drawn while the dialog fades out.
  const last = useRef<RideOffer | null>(null);
  // Written during render and not in an effect, so the value is already there when `ride` turns
  // null. Example: r1 is shown, then null comes in; `visible` becomes false, but `offer` is still
  // r1 and its card is drawn until the fade ends.
  if (ride) last.current = ride;
  const offer = ride ?? last.current;
  const seconds = useOfferCountdown(ride);
  const urgent = isUrgent(seconds);
  // Passed as a boolean so that a fresh object from a poll, or a direct change from one offer to
  // another, does not restart the loops.
  const { scale, rotate } = useOfferMotion(!!ride);
  const busy = accepting || declining;

  const gradient = urgent ? URGENT_GRADIENT : colors.gradientPrimary;
  // The red gradient needs white digits whatever the theme; otherwise the theme's own tint text
  // colour is used.
  const digitColor = urgent ? '#FFFFFF' : colors.tintText;
  // Null only before the first offer, when no card is drawn. The card prints distance and price
  // only if `meter` is exactly false; any other result shows the metered pricing text instead.
  const price = offer ? priceRow(offer, t('common.km')) : null;
  // A falsy result leaves the scheduled time line out of the card.
  const booked = offer ? scheduledClock(offer.scheduledAt) : null;

  // `visible` follows `ride` while the content follows `offer`, which is what keeps the card drawn
  // during the fade. FadeIn gets the offer id as its trigger, so a repeated object for the same
  // ride leaves the trigger unchanged. The content scrolls, so a long note or large text cannot
  // push the answers out of reach. Accept gets 1.3 parts of the width against 1 for decline.
  return (
    <ModalLayer visible={!!ride} label={t('offer.title')} transparent animationType="fade" statusBarTranslucent onRequestClose={ignoreBack}>
      <LinearGradient colors={colors.gradientDark} style={[styles.fill, { paddingTop: insets.top + space.xl, paddingBottom: insets.bottom + space.lg }]}>
        {offer ? (
          <ScrollView contentContainerStyle={[styles.content, { paddingHorizontal: space.lg }]}>
            <View style={styles.countdown} accessibilityRole="timer" accessibilityLabel={t('offer.timeLeft', { sec: seconds })}>
              <Animated.View style={[styles.ring, { borderColor: urgent ? 'rgba(255,98,89,0.55)' : colors.glassGlow, transform: [{ rotate }] }]}>
                <View style={[styles.ringMark, { backgroundColor: urgent ? URGENT_GRADIENT[0] : colors.tint }]} />
              </Animated.View>
              <Animated.View style={{ transform: [{ scale }] }}>
                <LinearGradient colors={gradient} style={styles.disc}>
                  <Text style={[styles.digits, { color: digitColor }]}>{seconds}</Text>
                </LinearGradient>
              </Animated.View>
            </View>
            <Text style={[font.subhead, { color: urgent ? colors.red : colors.textSecondary, marginTop: space.sm }]}>
              {t('offer.timeLeft', { sec: seconds })}
            </Text>

            <FadeIn trigger={String(offer.id)} distance={22} style={{ alignSelf: 'stretch', marginTop: space.xl }}>
              <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.glassStroke, borderRadius: radius.lg, padding: space.lg }]}>
                <Text style={[font.headline, { color: colors.text, marginBottom: space.md }]}>{offerTitle(offer, t('offer.title'))}</Text>
                <View style={styles.routeRow}>
                  <View style={[styles.dot, { backgroundColor: colors.green }]} />
                  <Text style={[font.body, styles.grow, { color: colors.text }]}>{pickupText(offer)}</Text>
                </View>
                <View style={[styles.connector, { backgroundColor: colors.separator }]} />
                <View style={styles.routeRow}>
                  <View style={[styles.square, { borderColor: colors.red }]} />
                  <Text style={[font.body, styles.grow, { color: colors.text }]}>{dropoffText(offer, t('common.noDestinationYet'))}</Text>
                </View>
                {booked ? (
                  <Text style={[font.subhead, { color: colors.yellow, marginTop: space.md, fontWeight: '700' }]}>{t('schedule.forTime', { time: booked })}</Text>
                ) : null}
                <RiderNote text={offer.note} numberOfLines={4} style={{ marginTop: space.md }} />
                <View style={[styles.priceRow, { borderTopColor: colors.separator, marginTop: space.md, paddingTop: space.md }]}>
                  {price?.meter === false ? (
                    <>
                      <Text style={[font.subhead, { color: colors.textSecondary }]}>{price.distance}</Text>
                      <Text style={[font.headline, { color: colors.yellow }]}>{price.price}</Text>
                    </>
                  ) : (
                    <Text style={[font.headline, { color: colors.yellow }]}>{t('offer.meterPricing')}</Text>
                  )}
                </View>
                <Text style={[font.caption, { color: colors.textTertiary, marginTop: space.md, textAlign: 'center' }]}>{t('offer.tapToRespond')}</Text>
              </View>
            </FadeIn>

            <View style={[styles.answers, { gap: space.md, marginTop: space.xl }]}>
              <Button
                title={declining ? t('driverHome.declining') : t('driverHome.decline')}
                outline
                onPress={onDecline}
                disabled={busy}
                style={{ flex: 1 }}
              />
              <Button
                title={accepting ? t('driverHome.accepting') : t('driverHome.accept')}
                variant="success"
                onPress={onAccept}
                disabled={busy}
                style={{ flex: 1.3 }}
              />
            </View>
          </ScrollView>
        ) : null}
      </LinearGradient>
    </ModalLayer>
  );
}

/**
 * The ring is positioned absolutely so it can turn around the disc without moving it. Tabular
 * digits have equal widths, which keeps the number steady as it counts. The connector's left
 * margin of 4 plus half its width of 2 puts its centre at 5, the middle of the 10-wide dot and
 * square it joins.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { alignItems: 'center', flexGrow: 1, justifyContent: 'center' },
  countdown: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: RING, height: RING, borderRadius: RING / 2, borderWidth: 2 },
  ringMark: { position: 'absolute', top: -4, left: RING / 2 - 4, width: 8, height: 8, borderRadius: 4 },
  disc: { width: DISC, height: DISC, borderRadius: DISC / 2, alignItems: 'center', justifyContent: 'center' },
  digits: { fontSize: 38, fontWeight: '800', fontFamily: 'GolosText-ExtraBold', fontVariant: ['tabular-nums'] },
  card: { borderWidth: 1, alignSelf: 'stretch' },
  routeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  square: { width: 10, height: 10, borderWidth: 2 },
  connector: { width: 2, height: 14, marginLeft: 4, marginVertical: 3 },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth },
  answers: { flexDirection: 'row', alignSelf: 'stretch' },
  grow: { flexShrink: 1, flexGrow: 1 },
});
