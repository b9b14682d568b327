// State, effects and guards of the ride tracking screen. The view is RideTrackingScreen.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';
import { cancelRide as cancelRideRequest, getRide } from '../../core/api/endpoints';
import type { Ride } from '../../core/api/types';
import { followRide, useSocket, useSocketEvent } from '../../core/socket';
import { serverErrorText } from '../../maps/favorites/serverError';
import { fetchRoute } from '../../maps/geo';
import type { MapViewHandle } from '../../maps/mapView';
import { useRiderLocationReporter } from '../../maps/reporting';
import { onAppStateChange } from '../../platform/appState';
import { useAlert, type AlertHandle } from '../../shell/alerts';
import { useI18n } from '../../shell/i18n';
import type { RiderNavigation, RiderRouteProp } from '../../shell/navigation/types';
import { createLiveLeg } from '../ride';
import { createRideRefresh } from './rideRefresh';
import {
  afterCancelFailure,
  buildMarkers,
  cancelFailureBody,
  decideApply,
  liveLegTarget,
  noDriversShowable,
  positionForThisRide,
  refreshDue,
  reporterActive,
  routeLineFor,
  type Point,
  type TrackingMemory,
} from './trackingRules';

export type RideTracking = ReturnType<typeof useRideTracking>;

/**
 * Records from the periodic read, the foreground read and the ride's room all go through
 * applyRide, which lets decideApply judge them and then carries out the result. The callbacks work
 * from refs, so they keep their identity across renders and see the newest values.
 */
export function useRideTracking() {
  const navigation = useNavigation<RiderNavigation>();
  const params: Partial<RiderRouteProp<'RideTracking'>['params']> = useRoute<RiderRouteProp<'RideTracking'>>().params ?? {};
  // A numeric id of 7 becomes '7', and a missing one becomes the empty string, for which no room
  // is joined.
  const rideId = typeof params.rideId === 'string' ? params.rideId : String(params.rideId ?? '');
  const noDriversAtOpen = params.noDriversAvailable === true;
  const { socket } = useSocket();
  const { showAlert, openAlert } = useAlert();
  const { t } = useI18n();

  const map = useRef<MapViewHandle>(null);
  const [ride, setRide] = useState<Ride | null>(null);
  const [ratingVisible, setRatingVisible] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  // The same record as the ride state, but readable at once: timers, socket handlers and the
  // cancel path must not wait for a render to see a new status.
  const rideRef = useRef<Ride | null>(null);
  const mem = useRef<TrackingMemory>({ outcome: null, noDriversOpen: false, cancelling: false });
  // The no-drivers alert as shown, so closing it by itself never closes another alert that took its place.
  const noDriversShown = useRef<AlertHandle | null>(null);
  const open = useRef(true);
  // Rewritten on each render. If applyRide depended on t or navigation directly, a change in
  // either would rebuild refresh, which stops the old one and sends a new read at once.
  const latest = useRef({ t, showAlert, openAlert, navigation });
  latest.current = { t, showAlert, openAlert, navigation };
  const [pageReady, setPageReady] = useState(false);

  useEffect(() => {
    // Set again here because the cleanup leaves it false and the ref outlives an effect that React
    // runs a second time.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const goHome = useCallback(() => {
    if (!open.current) return;
    latest.current.navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  }, []);

  const liveLeg = useMemo(
    () =>
      createLiveLeg({
        now: () => Date.now(),
        fetchRoute: (from, to) => fetchRoute(from, to),
        draw: (line) => {
          // A route request may be answered after the screen has closed, so the line is dropped
          // then.
          if (open.current) map.current?.setPolyline(line);
        },
      }),
    [],
  );
  useEffect(() => () => liveLeg.close(), [liveLeg]);

  const cancelRide = useCallback(async () => {
    // A second tap while the first runs sends nothing, so its error cannot land on the new Home.
    if (mem.current.cancelling) return;
    // The ref changes at once, while the state waits for a render, so it is what stops a quick
    // second tap. decideApply also reads it, to leave the trip home to this function.
    mem.current.cancelling = true;
    setCancelling(true);
    const { t: tr } = latest.current;
    try {
      await cancelRideRequest(rideId, tr('riderTracking.cancelledByRider'));
      goHome();
    } catch (e) {
      // Cleared on failure so the rider can try again. After a success it stays true, and no
      // second request goes out while the screen is leaving.
      mem.current.cancelling = false;
      if (!open.current) return;
      setCancelling(false);
      // Say the cancel took effect but its answer was lost. A CANCELLED record by the rider that
      // arrived meanwhile gave no end, since cancelling was true, so nothing has left the screen
      // yet; this check then returns 'home' instead of showing an error.
      const next = afterCancelFailure(mem.current, rideRef.current);
      if (next === 'home') goHome();
      if (next !== 'alert') return;
      const body = cancelFailureBody(serverErrorText(e));
      latest.current.showAlert(tr('riderTracking.cancelError'), 'key' in body ? tr(body.key) : body.text);
    }
  }, [rideId, goHome]);

  const showNoDriversAlert = useCallback(() => {
    const { t: tr, openAlert: show } = latest.current;
    // This flag is what makes decideApply ask for the alert to be closed once a record shows a
    // status other than REQUESTED. Both buttons clear it, so an alert the rider has answered is
    // not closed a second time.
    mem.current.noDriversOpen = true;
    noDriversShown.current = show({
      title: tr('riderTracking.noDriversTitle'),
      message: tr('riderTracking.noDriversBody'),
      buttons: [
        { text: tr('riderTracking.wait'), outline: true, onPress: () => (mem.current.noDriversOpen = false) },
        {
          text: tr('riderTracking.cancelOrder'),
          variant: 'danger',
          onPress: () => {
            mem.current.noDriversOpen = false;
            // Not awaited: cancelRide catches a failed request and shows the message itself.
            void cancelRide();
          },
        },
      ],
    });
  }, [cancelRide]);

  const applyRide = useCallback(
    (incoming: Ride | null | undefined) => {
      if (!open.current) return;
      const d = decideApply(rideRef.current, incoming, rideId, mem.current);
      if (!d.apply || !incoming) return;
      // The ref is set before the state and before any end is acted on, so a check made before the
      // next render already sees this record.
      rideRef.current = incoming;
      setRide(incoming);
      if (d.closeNoDrivers) {
        noDriversShown.current?.close();
        noDriversShown.current = null;
      }
      if (!d.end) return;
      if (d.end.kind === 'rating') setRatingVisible(true);
      else if (d.end.kind === 'home') goHome();
      else {
        const { t: tr, showAlert: show } = latest.current;
        show({ title: tr('riderTracking.rideCancelledTitle'), message: d.end.reason, buttons: [{ text: tr('riderTracking.alertOk'), onPress: goHome }] });
      }
    },
    [rideId, goHome],
  );

  // ---- refreshing ----
  const refresh = useMemo(
    () =>
      createRideRefresh({
        fetchRide: () => getRide(rideId),
        apply: applyRide,
        // Reads the ref, so the tick after a final record ends the interval without refresh being
        // rebuilt.
        due: () => refreshDue(rideRef.current),
      }),
    [rideId, applyRide],
  );
  useEffect(() => {
    refresh.start();
    // stop is final for this object, and a later start on it does nothing. A new rideId makes a
    // new refresh, and answers still due to the old one are not applied.
    return () => refresh.stop();
  }, [refresh]);
  // sync does not ask refreshDue, so coming back to the foreground reads even a finished ride
  // again. The effect returns what onAppStateChange gives back, as its cleanup.
  useEffect(() => onAppStateChange((s) => s === 'active' && refresh.sync()), [refresh]);

  // ---- realtime: the ride's room, joined now and after every reconnection with a fresh read ----
  useEffect(() => {
    if (!socket || !rideId) return;
    // Updates sent while the connection was down may have been missed, so each connect asks for a
    // read; if one is already open, another follows it.
    return followRide(socket, rideId, { onUpdate: applyRide, onConnect: () => refresh.sync() });
  }, [socket, rideId, applyRide, refresh]);
  const labels = useMemo(
    () => ({ pickup: t('addressSearch.titlePickup'), dropoff: t('addressSearch.titleDropoff'), driver: t('common.driver') }),
    [t],
  );
  // Lets the socket handler and the map effect use the current labels without a language change
  // redrawing the map.
  const labelsRef = useRef(labels);
  labelsRef.current = labels;
  // The car moves on the map only: no state, so a position costs no render.
  useSocketEvent('driver:position', (p) => {
    const r = rideRef.current;
    if (!r || !open.current || !positionForThisRide(p, rideId)) return;
    const at: Point = { lat: p.lat, lng: p.lng };
    map.current?.setMarkers(buildMarkers(r, at, labelsRef.current));
    // There is no target while the ride is REQUESTED, or on a trip without a destination; the
    // car's marker still moves, but no leg is updated.
    const to = liveLegTarget(r);
    if (to) liveLeg.update(at, to, false);
  });
  useSocketEvent('ride:no_drivers', (p) => {
    // An event that comes after a driver has accepted is dropped, so the alert does not cover a
    // ride already under way.
    if (String(p.rideId) === rideId && noDriversShowable(rideRef.current)) showNoDriversAlert();
  });

  useEffect(() => {
    if (noDriversAtOpen) showNoDriversAlert();
    // once, at opening
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // ---- the map, on a change of the ride's id or status ----
  useEffect(() => {
    // Nothing is drawn until the map has reported its first move end. pageReady is a dependency,
    // so a ride loaded before that is drawn as soon as it turns true.
    if (!pageReady) return;
    const r = rideRef.current;
    liveLeg.statusChanged();
    // No driver position is passed, so the car is absent from this list and comes back with the
    // next driver:position.
    map.current?.setMarkers(buildMarkers(r, null, labelsRef.current));
    const line = routeLineFor(r);
    if (line.kind === 'none') map.current?.setPolyline([]);
    else if (line.kind === 'line') map.current?.setPolyline(line.points);
    else {
      // The leg's line comes through its own draw callback, so the line of the previous status is
      // cleared first.
      map.current?.setPolyline([]);
      liveLeg.update(line.from, line.to, true);
    }
    if (r) map.current?.setSearching(r.pickupLat, r.pickupLng, r.status === 'REQUESTED');
    map.current?.fitToMarkers();
  }, [ride?.id, ride?.status, pageReady, liveLeg]);

  // Takes the state and not the ref, because the reporter has to switch on or off with a render.
  useRiderLocationReporter(reporterActive(ride));

  // Later move ends set the same true value, so they do not run the drawing effect again.
  const onMapMoveEnd = useCallback(() => setPageReady(true), []);

  const back = useCallback(() => {
    const nav = latest.current.navigation;
    // The ride goes on; this only leaves the screen. With no Home below, a fresh one replaces
    // this screen (the start-up check does not send it back here).
    if (nav.canGoBack()) nav.popToTop();
    else nav.replace('Home');
  }, []);

  const ratingDone = useCallback(() => {
    setRatingVisible(false);
    goHome();
  }, [goHome]);

  return { map, ride, rideId, cancelRide, cancelling, back, ratingVisible, ratingDone, onMapMoveEnd };
}
