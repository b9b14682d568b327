/*
 * Drives the driver's home screen: the on-line switch, position reports, the address line, the
 * permission questions and the jump into a running ride. Going on line starts the tracking run,
 * and its fixes pass through applyPosition to the map, the socket and a shared ref that the resend
 * timer and the address lookup read. Switching off cancels that run, stops background reporting
 * and clears the address. Callbacks read current props and services from the `latest` ref, which
 * keeps their identity stable so the effects do not restart on each render. Asynchronous steps
 * check `open` or a flag of their own before touching the screen, as an answer can come after it
 * has gone.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { geocodeReverse, getActiveRides, setDriverStatus } from '../../core/api/endpoints';
import { emitEvent } from '../../core/api/events';
import type { Id } from '../../core/api/types';
import { useAuth, useAuthActions } from '../../core/session/AuthProvider';
import { ACTIVE_RIDE_KEY } from '../../core/session/session';
import { useAppSettings } from '../../core/settings';
import { useSocket, useSocketEvent } from '../../core/socket';
import { createHeldCall } from '../../maps/heldCall';
import { getQuickLocation, locationPermission, watchPositionWithFallback } from '../../maps/location';
import type { MapViewHandle } from '../../maps/mapView';
import { startBackgroundLocation, stopBackgroundLocation } from '../../maps/reporting';
import { appInfoModule } from '../../platform/appInfo';
import { onAppStateChange } from '../../platform/appState';
import { notifyWarning } from '../../platform/haptics';
import { kvStore } from '../../platform/kvStore';
import { useAlert, useAlertState } from '../../shell/alerts';
import { useI18n } from '../../shell/i18n';
import type { DriverNavigation } from '../../shell/navigation/types';
import { getOrderSoundSource } from '../orderSound';
import { useOfferIntake, type OfferIntakeState } from '../offers/useOfferIntake';
import { forcedOfflineAlert, startsOnline, statusRefusalAlert } from './driverStatus';
import { createRideCheckGuard } from './rideCheck';
import { ADDRESS_REFRESH_MS, CACHED_FIX_MAX_AGE_MS, POSITION_RESEND_MS, startTracking } from './tracking';

/** Holds "1" once the driver accepted the background-location disclosure; never removed. */
export const BG_DISCLOSURE_KEY = 'driverBgLocationDisclosureAck_v1';

export type DriverHomeNavigation = Pick<DriverNavigation, 'navigate' | 'replace'>;

export type DriverHome = {
  /**
   * Follows the server: a toggle changes it after the status call succeeds, a forced switch-off at
   * once.
   */
  online: boolean;
  statusChanging: boolean;
  /**
   * Null until the first geocoding answer, when an answer is empty, and again after going off
   * line.
   */
  address: string | null;
  locationProblem: boolean;
  connectionLost: boolean;
  offers: OfferIntakeState;
  /**
   * Returns at once; the outcome shows in `online` or in an alert. A call made while another is
   * still running is ignored.
   */
  toggleOnline(wanted: boolean): void;
  /** The map page's move ends; the first one says it has loaded. */
  onMapMoveEnd(): void;
};

/**
 * Title and body are kept because they are how the alert effect recognises whether this question
 * is still the one on screen.
 */
type Pending = { title: string; body: string; resolve(v: boolean): void };

/**
 * Gives the error text when the failure is marked as answered and carries a non-empty string. A
 * plain Error without `answered` yields undefined, so its message never reaches the alert as
 * server text.
 */
const failureText = (e: unknown): string | undefined => {
  const f = typeof e === 'object' && e !== null ? (e as { answered?: boolean; error?: unknown }) : null;
  return f?.answered === true && typeof f.error === 'string' && f.error !== '' ? f.error : undefined;
};

export function useDriverHome(navigation: DriverHomeNavigation, mapRef: RefObject<MapViewHandle | null>): DriverHome {
  const { user } = useAuth();
  const { updateDriverStatus } = useAuthActions();
  const settings = useAppSettings();
  const { socket, offline } = useSocket();
  const { showAlert } = useAlert();
  const { alert } = useAlertState();
  const { t } = useI18n();

  // The profile is read on the first render alone; later profile changes do not move this switch.
  const [online, setOnline] = useState(() => startsOnline(user?.driverProfile?.status));
  const [statusChanging, setStatusChanging] = useState(false);
  const [address, setAddress] = useState<string | null>(null);
  const [locationProblem, setLocationProblem] = useState(false);

  // Lets listeners and late answers see the current state without being re-created. Handlers also
  // write it before setOnline, which closes the gap until the next render.
  const onlineRef = useRef(online);
  onlineRef.current = online;
  const open = useRef(true);
  // Written by applyPosition alone and kept when the driver goes off line. Null means no tracked
  // fix has arrived on this screen yet.
  const lastPosition = useRef<{ lat: number; lng: number } | null>(null);
  const geocodeBusy = useRef(false);
  const statusBusy = useRef(false);
  const fullScreenChecked = useRef(false);
  // Set once and never reset, so a later focus check cannot replace the screen a second time.
  const rideOpened = useRef(false);
  const disclosure = useRef<Pending | null>(null);
  // Starts out resolved so that a waiter is not blocked before a tracking run has put its own
  // promise here.
  const disclosureSettled = useRef<Promise<void>>(Promise.resolve());
  const rideCheck = useRef(createRideCheckGuard()).current;
  // Refreshed on every render. Callbacks with empty dependency lists must read these values from
  // here, or they would keep the language, user and socket of the first render.
  const latest = useRef({ t, showAlert, settings, user, updateDriverStatus, socket, navigation });
  latest.current = { t, showAlert, settings, user, updateDriverStatus, socket, navigation };

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; without this line `open` would stay false.
    open.current = true;
    return () => {
      open.current = false;
      // A question still open when the home goes answers "no".
      disclosure.current?.resolve(false);
    };
  }, []);

  // The disclosure cannot hang: an alert that replaced it counts as "no".
  useEffect(() => {
    // Runs on each alert change. A press that already answered wins, because a promise settles
    // once and a later "no" has no effect.
    const p = disclosure.current;
    if (!p) return;
    if (!alert || alert.title !== p.title || alert.body !== p.body) p.resolve(false);
  }, [alert]);

  // Resolves to true straight away when the acknowledgement is stored. Otherwise it shows the
  // question and waits for a button, a replaced alert, a newer question or the unmount, each of
  // which settles it.
  const ensureBackgroundLocationDisclosure = useCallback(async (): Promise<boolean> => {
    try {
      if ((await kvStore.getItem(BG_DISCLOSURE_KEY)) === '1') return true;
    } catch {
      // a read failure counts as not acknowledged
    }
    if (!open.current) return false;
    // One question can be pending at a time; the older caller gets "no" instead of waiting on an
    // alert that is about to be replaced.
    disclosure.current?.resolve(false);
    const { t: tr, showAlert: show } = latest.current;
    const title = tr('driverHome.bgLocationDisclosureTitle');
    const body = tr('driverHome.bgLocationDisclosureBody');
    const answer = await new Promise<boolean>((resolve) => {
      const pending: Pending = {
        title,
        body,
        resolve: (v) => {
          // The identity check keeps a late answer to an old question from clearing a newer one.
          if (disclosure.current === pending) disclosure.current = null;
          resolve(v);
        },
      };
      // Must be stored before the alert is shown, since the alert effect looks it up here to
      // notice a replacement.
      disclosure.current = pending;
      show(title, body, [
        { text: tr('common.cancel'), style: 'cancel', onPress: () => pending.resolve(false) },
        { text: tr('driverHome.bgLocationDisclosureAccept'), onPress: () => pending.resolve(true) },
      ]);
    });
    // A failed write does not undo the acceptance; the question simply comes again next time.
    if (answer) await kvStore.setItem(BG_DISCLOSURE_KEY, '1').catch(() => undefined);
    return answer;
  }, []);

  // `ask` is true when tracking starts it and false on return to the foreground, where no question
  // may appear.
  const startBackground = useCallback((ask: boolean) => {
    const tr = latest.current.t;
    return startBackgroundLocation(tr('driverHome.bgLocationTitle'), tr('driverHome.bgLocationBody'), ask);
  }, []);

  // The first fix usually comes before the map page has loaded, which drops calls; a driver
  // standing still gets no second one, so the newest waits for the page.
  const me = useMemo(
    () =>
      createHeldCall((lat: number, lng: number) => {
        mapRef.current?.setMarkers([{ id: 'me', type: 'taxi', lat, lng, label: latest.current.t('driverHome.you') }]);
        mapRef.current?.flyTo(lat, lng);
      }),
    [mapRef],
  );
  const showMe = useCallback((lat: number, lng: number) => me.call(lat, lng), [me]);
  const onMapMoveEnd = useCallback(() => me.loaded(), [me]);

  // The single entry for tracked fixes. Without a socket the position is still stored, so the
  // resend timer can send it once a channel exists.
  const applyPosition = useCallback(
    (lat: number, lng: number) => {
      setLocationProblem(false);
      lastPosition.current = { lat, lng };
      showMe(lat, lng);
      const s = latest.current.socket;
      if (s) emitEvent(s, 'driver:location', { lat, lng });
    },
    [showMe],
  );

  // Both the socket event and the offer intake can call this for one switch-off. Clearing
  // onlineRef first makes the second call return, so the driver sees one alert. No status request
  // is sent, as the change came from outside.
  const handleForcedOffline = useCallback(() => {
    if (!onlineRef.current || !open.current) return;
    onlineRef.current = false;
    setOnline(false);
    const { updateDriverStatus: update, showAlert: show, settings: s, user: u, t: tr } = latest.current;
    update('OFFLINE');
    const a = forcedOfflineAlert({
      showDriverSubscription: s.showDriverSubscription,
      subscriptionTier: u?.driverProfile?.subscriptionTier,
      now: Date.now(),
      t: tr,
    });
    show(a.title, a.body);
  }, []);

  useSocketEvent('driver:forced_offline', handleForcedOffline);

  const toggleOnline = useCallback((wanted: boolean) => {
    // A ref and not the state, because a second press can arrive before the re-render that sets
    // statusChanging.
    if (statusBusy.current) return;
    statusBusy.current = true;
    setStatusChanging(true);
    const status = wanted ? 'ONLINE' : 'OFFLINE';
    void (async () => {
      try {
        await setDriverStatus(status);
        if (!open.current) return;
        onlineRef.current = wanted;
        setOnline(wanted);
        latest.current.updateDriverStatus(status);
      } catch (e) {
        if (!open.current) return;
        const { settings: s, t: tr, showAlert: show } = latest.current;
        const a = statusRefusalAlert({ error: failureText(e), showDriverSubscription: s.showDriverSubscription, now: Date.now(), t: tr });
        show(a.title, a.body);
      } finally {
        // Runs after the early returns above as well, so the switch cannot stay locked.
        statusBusy.current = false;
        if (open.current) setStatusChanging(false);
      }
    })();
  }, []);

  // `replace` takes the home off the stack, while `navigate` leaves it underneath to come back to.
  const openActiveRide = useCallback((rideId: Id, how: 'navigate' | 'replace') => {
    rideCheck.accepted();
    const nav = latest.current.navigation;
    if (how === 'replace') nav.replace('ActiveRide', { rideId: String(rideId) });
    else nav.navigate('ActiveRide', { rideId: String(rideId) });
  }, [rideCheck]);

  const offers = useOfferIntake({
    online,
    onForcedOffline: handleForcedOffline,
    onAccepted: (id) => openActiveRide(id, 'navigate'),
    platform: {
      haptic: notifyWarning,
      getCustomSource: getOrderSoundSource,
    },
  });

  // Foreground tracking: one run per on-line state and channel object.
  useEffect(() => {
    // Also runs on a first mount that is off line, so background reporting is stopped then too.
    if (!online) {
      setAddress(null);
      setLocationProblem(false);
      void stopBackgroundLocation().catch(() => undefined);
      return;
    }
    const run = startTracking({
      requestPermission: () => locationPermission.requestForeground(),
      servicesEnabled: () => locationPermission.servicesEnabled(),
      quickFix: (maxAge) => getQuickLocation({ maxAgeMs: maxAge }),
      watch: (options, onFix) => watchPositionWithFallback(options, onFix),
      ensureDisclosure: ensureBackgroundLocationDisclosure,
      startBackground: () => startBackground(true),
      setProblem: (on) => {
        if (open.current) setLocationProblem(on);
      },
      applyPosition,
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    // Published for the full-screen question below, which must not appear on top of the
    // disclosure.
    disclosureSettled.current = run.disclosureSettled;
    return () => run.cancel();
  }, [online, socket, applyPosition, ensureBackgroundLocationDisclosure, startBackground]);

  // The last position again every 10 s while the channel exists.
  useEffect(() => {
    if (!online || !socket) return;
    const timer = setInterval(() => {
      const p = lastPosition.current;
      // A phone at rest may deliver no new fix. If the channel appears at 0 s and a single fix
      // comes at 4 s, applyPosition emits it at 4 s and this timer repeats it at 10 s, 20 s and so
      // on.
      if (p) emitEvent(socket, 'driver:location', { lat: p.lat, lng: p.lng });
    }, POSITION_RESEND_MS);
    return () => clearInterval(timer);
  }, [online, socket]);

  // The address line: at once, then every 20 s, never two requests at a time.
  useEffect(() => {
    if (!online) return;
    // Belongs to this run of the effect: an answer that arrives after going off line must not
    // refill the cleared address.
    let live = true;
    const refresh = () => {
      const p = lastPosition.current;
      // With no fix yet the immediate call does nothing. A first fix at 3 s therefore gets its
      // address request at the 20 s tick.
      if (!p || geocodeBusy.current) return;
      geocodeBusy.current = true;
      geocodeReverse(p.lat, p.lng)
        .then((a) => {
          // An empty answer clears the line, whereas a failed request leaves the previous address
          // standing.
          if (live) setAddress(a ?? null);
        })
        .catch(() => undefined)
        .finally(() => {
          geocodeBusy.current = false;
        });
    };
    refresh();
    const timer = setInterval(refresh, ADDRESS_REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [online]);

  // The full-screen question, once per screen, after the disclosure has been answered.
  useEffect(() => {
    if (!online || fullScreenChecked.current) return;
    fullScreenChecked.current = true;
    const can = appInfoModule?.canUseFullScreenIntent;
    if (typeof can !== 'function') return;
    void (async () => {
      try {
        // Effects run in the order they are declared, so the tracking effect has already stored
        // its promise. Placed above it, this effect would find the resolved initial value, and its
        // alert could replace the disclosure and count as a "no".
        await disclosureSettled.current;
        if (!open.current) return;
        // Called with the module as `this`, because the method was taken off its object above.
        const allowed = await can.call(appInfoModule);
        // An explicit false is needed to ask; an undefined result counts as no reason to disturb
        // the driver.
        if (allowed !== false || !open.current) return;
        const { t: tr, showAlert: show } = latest.current;
        show(tr('driverHome.fullScreenTitle'), tr('driverHome.fullScreenBody'), [
          { text: tr('common.cancel'), style: 'cancel' },
          {
            text: tr('driverHome.fullScreenAllow'),
            onPress: () => void appInfoModule?.openFullScreenIntentSettings?.()?.catch(() => undefined),
          },
        ]);
      } catch {
        // the check is best effort
      }
    })();
  }, [online]);

  // Back in front while on line: background reporting again, without questions.
  useEffect(
    () =>
      onAppStateChange((s) => {
        if (s !== 'active' || !onlineRef.current) return;
        void kvStore
          .getItem(BG_DISCLOSURE_KEY)
          .then((v) => {
            // Checked again because the driver may have gone off line during the storage read.
            // Returning the promise hands a failed start to the catch below.
            if (v === '1' && onlineRef.current && open.current) return startBackground(false);
          })
          .catch(() => undefined);
      }),
    [startBackground],
  );

  // Off line at start: only show where the driver is; nothing is reported.
  useEffect(() => {
    // showMe is stable for a given map ref, so this runs at mount and not on each later
    // switch-off.
    if (onlineRef.current) return;
    void (async () => {
      try {
        const perm = await locationPermission.requestForeground();
        if (!perm.granted || !open.current) return;
        const fix = await getQuickLocation({ maxAgeMs: CACHED_FIX_MAX_AGE_MS });
        // Calls showMe and not applyPosition, which would store the fix and emit it to the socket.
        if (open.current) showMe(fix.coords.latitude, fix.coords.longitude);
      } catch {
        // the map just stays where it is
      }
    })();
  }, [showMe]);

  // The running-ride check on first show and on every focus.
  useFocusEffect(
    useCallback(() => {
      rideCheck.focus(true);
      const ticket = rideCheck.begin();
      getActiveRides()
        .then((a) => {
          // Drops an answer that comes after the screen has gone, whose ticket the guard no longer
          // accepts, or that follows an earlier jump into a ride.
          if (!open.current || !rideCheck.applies(ticket) || rideOpened.current) return;
          const ride = a.ride;
          if (!ride) {
            // The server answered that no ride is running, so the stored key is stale. A failed
            // request skips this and leaves the key alone.
            void kvStore.removeItem(ACTIVE_RIDE_KEY).catch(() => undefined);
            return;
          }
          rideOpened.current = true;
          openActiveRide(ride.id, 'replace');
        })
        .catch(() => undefined);
      return () => rideCheck.focus(false);
    }, [rideCheck, openActiveRide]),
  );

  return {
    online,
    statusChanging,
    address,
    locationProblem,
    connectionLost: online && offline,
    offers,
    toggleOnline,
    onMapMoveEnd,
  };
}
