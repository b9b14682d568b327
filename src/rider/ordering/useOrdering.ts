// The ordering sheet's own state and the order request. Runs beside useHomeMap in the home
// screen (after it, so the markers are set before the view is fitted to them).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createRide, estimateRide, getActiveRides, getScheduledRides } from '../../core/api/endpoints';
import { mayHaveBeenDone } from '../../core/api/rideProgress';
import { useAlert } from '../../shell/alerts';
import { useI18n } from '../../shell/i18n';
import { serverErrorText } from '../../maps/favorites/serverError';
import type { HomeMap } from '../home/useHomeMap';
import { scheduledLabel, scheduledWhenIn } from '../schedule/scheduleTime';
import { createEstimateRunner } from './estimateRunner';
import {
  bookingStale,
  orderButtonTitle,
  orderFailureBody,
  orderInput,
  orderOutcome,
  placedBooking,
  placedOrder,
  sheetPrice,
  successUnread,
  type RouteEstimate,
} from './orderRules';
import type { CreateRideInput, Ride } from '../../core/api/types';

/** Reads of the running (or booked) rides after an order whose answer was lost, and the waits before them, ms. */
export const ORDER_CHECK_WAITS_MS = [0, 2000, 4000];

export type Ordering = ReturnType<typeof useOrdering>;
export type SheetStep = 'address' | 'order';

export function useOrdering(home: HomeMap) {
  const { t } = useI18n();
  const { showAlert } = useAlert();
  const [step, setStep] = useState<SheetStep>('address');
  const [time, setTime] = useState<number | null>(null);
  const [note, setNote] = useState('');
  const [estimate, setEstimate] = useState<RouteEstimate | null>(null);
  const [ordering, setOrdering] = useState(false);
  const [scheduleOpen, setScheduleOpen] = useState(false);
  const [noteOpen, setNoteOpen] = useState(false);
  const orderingRef = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const { map, pickup, dropoff, pageReady } = home;
  const points = useRef({ pickup, dropoff });
  points.current = { pickup, dropoff };

  const runner = useMemo(
    () =>
      createEstimateRunner({
        estimate: estimateRide,
        onEstimate: (est, source) => {
          if (!open.current) return;
          setEstimate(est);
          const { pickup: p, dropoff: d } = points.current;
          if (source === 'none') map.current?.setPolyline([]);
          else if (source === 'line' && p && d) map.current?.setPolyline([[p.lat, p.lng], [d.lat, d.lng]]);
          else if (source === 'road' && est?.geometry && est.geometry.length > 1) map.current?.setPolyline(est.geometry);
        },
      }),
    [map],
  );
  useEffect(() => () => runner.close(), [runner]);

  // The view is fitted while Home shows: a map hidden under the search screen has no size to fit.
  const fitDue = useRef(false);
  const { focused } = home;
  const fitIfDue = useCallback(() => {
    if (!fitDue.current || !focused || !pageReady) return;
    fitDue.current = false;
    if (points.current.pickup && points.current.dropoff) map.current?.fitToMarkers();
  }, [focused, pageReady, map]);

  // Any change of a point (an arriving address too): a new estimate, and back to the address step.
  useEffect(() => {
    setStep('address');
    fitDue.current = !!(pickup && dropoff);
    fitIfDue();
    runner.update(pickup, dropoff);
  }, [pickup, dropoff, runner]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(fitIfDue, [fitIfDue]);

  // The page drops calls until it has loaded: draw what is known once it has.
  useEffect(() => {
    if (pageReady && points.current.pickup && points.current.dropoff) runner.update(points.current.pickup, points.current.dropoff);
  }, [pageReady, runner]);

  const tariff = home.tariffs.find((x) => String(x.id) === String(home.selectedTariffId)) ?? null;
  const price = sheetPrice(estimate, tariff);
  const title = orderButtonTitle(time, tariff, price);
  const words = useMemo(() => ({ today: t('common.today'), tomorrow: t('common.tomorrow') }), [t]);
  const labelOf = useCallback((at: unknown) => scheduledLabel(at, Date.now(), words), [words]);
  // The button and the booked alert have the time inside a sentence (its start in some languages).
  const whenIn = useCallback(
    (key: 'schedule.orderButton' | 'schedule.createdBody', at: unknown) => scheduledWhenIn(t(key), at, Date.now(), words),
    [t, words],
  );
  const buttonTitle =
    title.key === 'schedule.orderButton'
      ? t(title.key, { when: whenIn(title.key, title.when) })
      : title.key === 'riderHome.orderButtonTariff'
        ? t(title.key, { name: title.name, price: title.price, currency: title.currency })
        : t(title.key);

  const { setPickup, setDropoff, fetchScheduled, openTracking } = home;
  const findPlacedOrder = useCallback(async (sent: CreateRideInput): Promise<Ride | null> => {
    // A time that cannot be written never left the app: nothing to look for.
    if (sent.scheduledAt != null && Number.isNaN(new Date(sent.scheduledAt).getTime())) return null;
    for (const ms of ORDER_CHECK_WAITS_MS) {
      if (ms > 0) await new Promise((r) => setTimeout(r, ms));
      if (!open.current) return null;
      try {
        // A booked order is among the booked rides, one for now among the running ones.
        return sent.scheduledAt != null ? placedBooking(await getScheduledRides(), sent) : placedOrder(await getActiveRides(), sent);
      } catch {
        // read again after the next wait
      }
    }
    return null;
  }, []);
  const booked = useCallback(
    (when: unknown) => {
      showAlert(t('schedule.createdTitle'), t('schedule.createdBody', { when: whenIn('schedule.createdBody', when) }));
      setPickup(null);
      setDropoff(null);
      setTime(null);
      setNote('');
      void fetchScheduled();
    },
    [showAlert, t, whenIn, setPickup, setDropoff, fetchScheduled],
  );
  const requestRide = useCallback(async () => {
    const p = points.current.pickup;
    if (!p || orderingRef.current) return;
    // A booked time that has slipped under the minimum lead goes back to the time dialog.
    if (bookingStale(time, Date.now())) {
      setScheduleOpen(true);
      return;
    }
    orderingRef.current = true;
    setOrdering(true);
    const sent = orderInput({ pickup: p, dropoff: points.current.dropoff, tariffId: home.selectedTariffId, note, time });
    try {
      const answer = await createRide(sent);
      if (!open.current) return;
      const outcome = orderOutcome(answer);
      if (outcome.kind === 'tracking') {
        setNote('');
        openTracking(outcome.rideId, outcome.noDrivers);
      } else {
        // The time sent stands in for one the answer left out.
        booked(outcome.scheduledAt ?? time);
      }
    } catch (e) {
      if (!open.current) return;
      // A success status whose body could not be read: the order was made all the same.
      const madeUnread = successUnread(e);
      if (time !== null && madeUnread) {
        booked(time);
        return;
      }
      // The order may have been made with only its answer lost: look before saying it failed,
      // or a second press orders a second taxi.
      if (mayHaveBeenDone(e) || madeUnread) {
        const placed = await findPlacedOrder(sent);
        if (!open.current) return;
        if (placed && time !== null) {
          booked(placed.scheduledAt ?? time);
          return;
        }
        if (placed) {
          setNote('');
          openTracking(String(placed.id), false);
          return;
        }
      }
      const body = orderFailureBody(serverErrorText(e));
      showAlert(t('riderHome.orderError'), 'key' in body ? t(body.key) : body.text);
    } finally {
      orderingRef.current = false;
      if (open.current) setOrdering(false);
    }
  }, [time, note, home.selectedTariffId, openTracking, findPlacedOrder, booked, showAlert, t]);

  return {
    step,
    confirmAddresses: () => setStep('order'),
    backToAddresses: () => setStep('address'),
    time,
    timeLabel: time !== null ? labelOf(time) : null,
    note,
    estimate,
    price,
    tariff,
    ordering,
    buttonTitle,
    requestRide,
    scheduleOpen,
    openSchedule: () => setScheduleOpen(true),
    closeSchedule: () => setScheduleOpen(false),
    chooseTime: (v: number | null) => {
      setTime(v);
      setScheduleOpen(false);
    },
    noteOpen,
    openNote: () => setNoteOpen(true),
    closeNote: () => setNoteOpen(false),
    chooseNote: (v: string) => {
      setNote(v);
      setNoteOpen(false);
    },
  };
}
