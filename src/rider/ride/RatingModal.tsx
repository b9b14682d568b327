/*
 * Shows the dialog at the end of a ride, with a summary, the stars and a submit button. Taps go to
 * a flow object made by createRatingFlow, which sends its state back through `emit` into React
 * state, and the stars and button are drawn from that. The flow reaches the ride id and onDone
 * through a ref to the newest props, since it is created once and outlives many renders. While the
 * final figures are pending, that flag is passed along with both close and submit.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { rateRide } from '../../core/api/endpoints';
import type { Id } from '../../core/api/types';
import { useI18n } from '../../shell/i18n';
import { useTheme } from '../../shell/theme';
import { Button, CheckCircleIcon, CloseIcon, DialogFrame, Press, SheetHandle, Stars } from '../../widgets';
import { extraBold } from '../../widgets/textWeights';
import { createRatingFlow, ratingSummary, type RatingFlow, type RatingState } from './rating';

/**
 * In a window 800 points high the card stops at 704, and the rest of the content scrolls.
 */
const MAX_HEIGHT_SHARE = 0.88; // of the window's height
/**
 * Half of this is the corner radius, which makes the button round.
 */
const CLOSE_SIZE = 32; // points

export type RatingModalProps = {
  visible: boolean;
  rideId: Id;
  subjectName?: string | null;
  /** "DRIVER": the rider rates the driver; anything else rates a passenger. */
  subjectRole: string;
  /**
   * Null, missing or not finite means no price line; 0 is a price and is shown.
   */
  finalPrice?: number | null;
  /**
   * Missing or empty falls back to TMT.
   */
  currency?: string | null;
  pickupAddress?: string | null;
  dropoffAddress?: string | null;
  distanceKm?: number | null;
  durationMin?: number | null;
  /** The final figures are not in yet: nothing can be sent or closed. */
  pending?: boolean;
  /** Called once per showing, rated or closed. */
  onDone(): void;
};

/** The end of every finished ride: a summary and one to five stars. */
export function RatingModal(props: RatingModalProps) {
  const { visible, pending = false } = props;
  const { colors, space, radius, font } = useTheme();
  const { t } = useI18n();
  const { height } = useWindowDimensions();
  // Written on every render, so a rating sent later uses the ride id of that moment and not the
  // one from the first render.
  const latest = useRef(props);
  latest.current = props;
  const [state, setState] = useState<RatingState>({ stars: 0, sending: false });
  const flowRef = useRef<RatingFlow | null>(null);
  // The check keeps one flow for the life of the component. Creating it on each render would lose
  // what the flow holds between taps.
  if (!flowRef.current) {
    flowRef.current = createRatingFlow({
      rate: (stars) => rateRide(latest.current.rideId, stars),
      done: () => latest.current.onDone(),
      emit: setState,
    });
  }
  const flow = flowRef.current;
  // The flow never changes, so this cleanup belongs to unmounting, not to hiding the dialog.
  useEffect(() => () => flow.dispose(), [flow]);
  // Every showing starts afresh.
  const wasVisible = useRef(visible);
  // Reopens on the step from hidden to visible. A dialog mounted already visible is not reopened,
  // because its ref starts as true and its state already has no stars. Other renders while it
  // stays visible leave the chosen stars alone.
  useEffect(() => {
    if (visible && !wasVisible.current) flow.reopen();
    wasVisible.current = visible;
  }, [visible, flow]);

  const currency = typeof props.currency === 'string' && props.currency !== '' ? props.currency : 'TMT';
  // An empty summary leaves out its line below the price.
  const summary = ratingSummary(props, { km: t('common.km'), min: t('common.min') });
  // A missing name becomes empty text, so the question never contains "null" or "undefined".
  const name = typeof props.subjectName === 'string' ? props.subjectName : '';
  const question = props.subjectRole === 'DRIVER' ? t('rating.rateRideTitle', { name }) : t('rating.ratePassengerTitle', { name });
  // While pending, the spinner takes the place of the price even when this is true.
  const hasPrice = typeof props.finalPrice === 'number' && Number.isFinite(props.finalPrice);

  return (
    // No onBack: the system back action does nothing here.
    <DialogFrame visible={visible} label={t('rating.completedTitle')} placement="bottom" look="glass" cardStyle={{ maxHeight: height * MAX_HEIGHT_SHARE, paddingTop: space.sm }}>
      <View style={styles.handle}>
        <SheetHandle />
      </View>
      <Press
        onPress={() => flow.close(pending)}
        radius={CLOSE_SIZE / 2}
        hitSlop={8}
        style={[styles.close, { width: CLOSE_SIZE, height: CLOSE_SIZE, backgroundColor: colors.fill, top: space.lg, right: space.lg }]}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        testID="rating-close"
      >
        <CloseIcon size={14} color={colors.text} />
      </Press>
      <ScrollView contentContainerStyle={{ paddingTop: space.lg }}>
        <LinearGradient
          colors={['rgba(63,190,122,0.18)', 'rgba(63,190,122,0.02)']}
          style={[styles.summary, { borderRadius: radius.lg, padding: space.lg }]}
        >
          <CheckCircleIcon size={52} color={colors.green} />
          <Text style={[font.headline, { color: colors.text, marginTop: space.sm }]}>{t('rating.completedTitle')}</Text>
          {pending ? (
            <ActivityIndicator testID="rating-pending" color={colors.tint} style={{ marginVertical: space.md }} />
          ) : hasPrice ? (
            <Text testID="rating-price" style={[extraBold(34), { color: colors.text, marginTop: space.xs }]}>{`${props.finalPrice} ${currency}`}</Text>
          ) : null}
          {summary ? (
            <Text numberOfLines={1} style={[font.caption, { color: colors.textTertiary, marginTop: space.xs }]}>
              {summary}
            </Text>
          ) : null}
        </LinearGradient>
        <Text style={[font.headline, styles.centred, { color: colors.text, marginTop: space.xl, marginBottom: space.md }]}>{question}</Text>
        <View style={styles.stars}>
          <Stars value={state.stars} onChange={(n) => flow.choose(n)} size={42} starLabel={(n) => t('rating.starLabel', { n })} />
        </View>
        <Button
          title={t('rating.submit')}
          onPress={() => void flow.submit(pending)}
          disabled={state.stars === 0 || pending}
          loading={state.sending}
          style={{ marginTop: space.xl }}
          testID="rating-submit"
        />
      </ScrollView>
    </DialogFrame>
  );
}

/**
 * The close button is positioned absolutely with a zIndex, so it stays in its corner above the
 * scroll view, which comes later in the tree, and does not scroll away.
 */
const styles = StyleSheet.create({
  handle: { alignItems: 'center' },
  close: { position: 'absolute', zIndex: 1, alignItems: 'center', justifyContent: 'center' },
  summary: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  stars: { alignItems: 'center' },
});
