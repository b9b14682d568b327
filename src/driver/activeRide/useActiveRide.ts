/*
 * Connects the ride controller to React, the server calls, the realtime channel, the car's
 * position and the map. The controller holds the ride record and pushes each new view into React
 * state; the screen's actions go back to it. Position fixes are sent to the server and also move
 * the live leg, whose target comes from the controller's current record. A change of ride status
 * redraws markers and line once the map page is ready. Unmounting closes both controller and leg,
 * so late answers no longer reach the screen.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { cancelRide, completeRide, getRide, markArrived, startRide } from '../../core/api/endpoints';
import { emitEvent } from '../../core/api/events';
import type { Ride } from '../../core/api/types';
import { useAuthActions } from '../../core/session/AuthProvider';
import { ACTIVE_RIDE_KEY } from '../../core/session/session';
import { followRide, useSocket } from '../../core/socket';
import { fetchRoute } from '../../maps/geo';
import { locationPermission, watchPositionWithFallback, type WatchOptions } from '../../maps/location';
import type { MapViewHandle } from '../../maps/mapView';
import { kvStore } from '../../platform/kvStore';
import { openUrl } from '../../platform/linking';
import { createLiveLeg, type LiveLeg } from '../../rider/ride/liveLeg';
import { useAlert } from '../../shell/alerts';
import { useI18n } from '../../shell/i18n';
import type { DriverNavigation } from '../../shell/navigation/types';
import { createActiveRide, type ActiveRide, type ActiveRideView, type StepName } from './activeRide';
import { legTarget, lineFor, rideMarkers } from './rideMap';
import { useBackBlock } from './useBackBlock';

/** The car's own position on this screen: precise, every 3 s, at least 15 m apart. */
export const RIDE_WATCH: WatchOptions = { accuracy: 'High', timeInterval: 3000, distanceInterval: 15 };

/**
 * Keyed by StepName, so a new step without a server call here does not compile.
 */
const STEP_CALLS: Record<StepName, (id: string) => Promise<Ride>> = {
  arrived: markArrived,
  start: startRide,
  complete: completeRide,
};

export type ActiveRideState = ActiveRideView & {
  advance(): void;
  cancel(): void;
  ratingDone(): void;
  onEtaAnswer(ride: Ride): void;
  callRider(): void;
};

/** `pageReady`: the map page has loaded (calls made before are dropped). */
export function useActiveRide(
  rideId: string,
  navigation: DriverNavigation,
  mapRef: RefObject<MapViewHandle | null>,
  pageReady: boolean,
): ActiveRideState {
  const { t } = useI18n();
  const { showAlert } = useAlert();
  const { updateDriverStatus } = useAuthActions();
  const { socket } = useSocket();
  // The controller is built once but its callbacks run much later, so they read this ref,
  // refreshed on each render, to get the current language, alert function and navigation.
  const latest = useRef({ t, showAlert, updateDriverStatus, navigation });
  latest.current = { t, showAlert, updateDriverStatus, navigation };

  const [view, setView] = useState<ActiveRideView>({ ride: null, busy: false, stepInFlight: false, ratingVisible: false });
  // Kept in a ref because a fix must not cause a render; null until the first usable fix.
  const lastPosition = useRef<{ lat: number; lng: number } | null>(null);
  // Set just before the screen's own reset to Home. After the driver's cancel the held record may
  // still say ACCEPTED, so the controller's `mayLeave` alone would refuse that navigation.
  const leaving = useRef(false);

  // Controller and leg are created during the first render and reused afterwards; rebuilding them
  // would lose the held record and any step in flight.
  const parts = useRef<{ ride: ActiveRide; leg: LiveLeg } | null>(null);
  if (!parts.current) {
    const leg = createLiveLeg({
      now: () => Date.now(),
      fetchRoute: (from, to) => fetchRoute(from, to),
      draw: (line) => mapRef.current?.setPolyline(line),
    });
    const ride: ActiveRide = createActiveRide({
      rideId,
      now: () => Date.now(),
      load: (id) => getRide(id),
      step: (name, id) => STEP_CALLS[name](id),
      // The reason sent with the cancel is translated at the moment of the call.
      cancel: (id) => cancelRide(id, latest.current.t('driverActive.cancelledByDriver')),
      setOnline: () => latest.current.updateDriverStatus('ONLINE'),
      stepFailed: (text) => {
        const { t: tr, showAlert: show } = latest.current;
        show(tr('driverActive.updateError'), text ?? tr('common.tryAgain'));
      },
      cancelFailed: (text) => {
        const { t: tr, showAlert: show } = latest.current;
        show(tr('driverActive.cancelError'), text ?? tr('common.tryAgain'));
      },
      cancelledByOthers: (r) => {
        const { t: tr, showAlert: show } = latest.current;
        // The controller does not call this for the driver's own cancel, so the last branch covers
        // a missing or unknown canceller.
        const title =
          r.cancelledBy === 'RIDER'
            ? tr('driverActive.rideCancelledTitle')
            : r.cancelledBy === 'ADMIN' || r.cancelledBy === 'DISPATCHER'
              ? tr('driverActive.rideCancelledByDispatcher')
              : tr('driverActive.rideCancelledGeneric');
        show(title, typeof r.cancelReason === 'string' ? r.cancelReason : '', [{ text: tr('driverActive.alertOk'), onPress: () => ride.goHome() }]);
      },
      goHome: () => {
        leaving.current = true;
        latest.current.navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
      },
      emit: setView,
    });
    parts.current = { ride, leg };
  }
  const { ride: controller, leg } = parts.current;

  // The key tells the background reporting which ride its fixes belong to.
  useEffect(() => {
    // Storage failures are ignored here and on removal: the ride screen works without the key.
    void kvStore.setItem(ACTIVE_RIDE_KEY, rideId).catch(() => undefined);
    void controller.load();
    return () => {
      controller.close();
      leg.close();
      void kvStore.removeItem(ACTIVE_RIDE_KEY).catch(() => undefined);
    };
  }, [rideId, controller, leg]);

  // The ride's room: joined now and again after every reconnection, with a fresh read each time.
  useEffect(() => {
    // The handlers go through the controller, which refuses another ride's record or one older
    // than it holds, so an event and a reload may arrive in either order.
    if (!socket) return;
    return followRide(socket, rideId, {
      onUpdate: (r) => controller.onUpdate(r),
      onConnect: () => void controller.load(),
    });
  }, [socket, rideId, controller]);

  // The car's position, for this ride; restarted with each channel object.
  useEffect(() => {
    // The screen can go away while the permission question is open. There is no watch to remove at
    // that point, so this flag is what keeps one from starting.
    let cancelled = false;
    let watch: { remove(): void } | null = null;
    void (async () => {
      try {
        const answer = await locationPermission.requestForeground();
        if (cancelled || !answer.granted) return;
        watch = watchPositionWithFallback(RIDE_WATCH, (fix) => {
          const lat = fix?.coords?.latitude;
          const lng = fix?.coords?.longitude;
          // Tests the type and not truthiness, so a coordinate of 0 is still accepted.
          if (cancelled || typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
          lastPosition.current = { lat, lng };
          // Sent whatever the ride's status; just the drawing below depends on there being a leg
          // target.
          if (socket) emitEvent(socket, 'driver:location', { lat, lng, rideId });
          // Read from the controller and not from React state, so a status change redirects the
          // leg without restarting the position watch.
          const to = legTarget(controller.getView().ride);
          if (to) leg.update({ lat, lng }, to, false);
        });
        if (cancelled) watch.remove();
      } catch {
        // no permission, no position from this screen
      }
    })();
    return () => {
      cancelled = true;
      watch?.remove();
    };
  }, [socket, rideId, controller, leg]);

  // The map follows the ride's id and status.
  const shown = view.ride;
  // An optimistic step changes the status, so the map redraws before the server answers, and again
  // if the step is rolled back.
  useEffect(() => {
    if (!shown || !pageReady) return;
    const map = mapRef.current;
    leg.statusChanged();
    const { t: tr } = latest.current;
    map?.setMarkers(rideMarkers(shown, { pickup: tr('addressSearch.titlePickup'), dropoff: tr('addressSearch.titleDropoff') }));
    // With ACCEPTED and no fix yet this is 'keep' and nothing is drawn; the first fix then draws
    // the leg from the position watch above.
    const line = lineFor(shown, lastPosition.current !== null);
    if (line.kind === 'leg' && lastPosition.current) leg.update(lastPosition.current, line.to, true);
    else if (line.kind === 'route') map?.setPolyline(line.points);
    else if (line.kind === 'clear') map?.setPolyline([]);
    map?.fitToMarkers();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new id or status redraws
  }, [shown?.id, shown?.status, pageReady, leg, mapRef]);

  // Back (hardware key, header, browser history) is refused until the ride is over; the
  // screen's own way home resets the stack.
  const mayLeave = useCallback(() => leaving.current || controller.mayLeave(), [controller]);
  useBackBlock(navigation, mayLeave);

  const advance = useCallback(() => void controller.advance(), [controller]);
  const cancel = useCallback(() => void controller.cancel(), [controller]);
  const ratingDone = useCallback(() => controller.ratingDone(), [controller]);
  const onEtaAnswer = useCallback((r: Ride) => controller.onEtaAnswer(r), [controller]);
  const callRider = useCallback(() => {
    const phone = controller.getView().ride?.rider?.phone;
    // Without a phone number the tap does nothing, and a failure to open the dialer is ignored.
    if (typeof phone === 'string' && phone !== '') openUrl(`tel:${phone}`).catch(() => undefined);
  }, [controller]);

  return { ...view, advance, cancel, ratingDone, onEtaAnswer, callRider };
}
