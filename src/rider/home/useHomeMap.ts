// State, effects and guards of the rider's home map. The view is HomeMapScreen.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useFocusEffect, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import {
  dismissRiderMessage,
  getActiveRides,
  getDispatcherContacts,
  getNearbyDrivers,
  getRiderMessages,
  getScheduledRides,
  getTariffs,
} from '../../core/api/endpoints';
import type { DispatcherContact, Id, NearbyDriver, Ride, RiderMessage, Tariff } from '../../core/api/types';
import { useAuth } from '../../core/session/AuthProvider';
import { useSocket, useSocketEvent } from '../../core/socket';
import { emitEvent } from '../../core/api/events';
import { getQuickLocation, locationPermission } from '../../maps/location';
import { reverseGeocode } from '../../maps/geo';
import { createHeldCall } from '../../maps/heldCall';
import type { MapMarker, MapViewHandle } from '../../maps/mapView';
import { useAlert } from '../../shell/alerts';
import { useI18n } from '../../shell/i18n';
import type { RiderNavigation, RiderRouteProp } from '../../shell/navigation/types';
import { enqueueMessage, unreadCount, withoutMessage } from './messages';
import { createNearbyPoll } from './nearbyPoll';
import {
  createParamReader,
  decideDrag,
  decidePinConfirm,
  nearbyReference,
  withAddress,
  type LatLngPoint,
  type OrderPoint,
  type PointMode,
} from './points';
import { activeCheckDue, createScheduledFetcher, riderRun, roomsToJoin, statusChanged, takeAutoOpen, type OrderLists } from './riderOrders';

/**
 * Derived from the hook's return value, so a field added or removed there changes this type
 * without a second edit.
 */
export type HomeMap = ReturnType<typeof useHomeMap>;

/**
 * Holds the state of the rider's home screen and hands the view values and callbacks. Data comes
 * in from start-up requests, focus refreshes, socket events and the map's own callbacks. Answers
 * can arrive after Home has gone or lost focus, so the handlers check the mounted and focusedRef
 * refs before they set state or navigate. Calls to the map page depend on the first onMapMoveEnd,
 * which marks the page as ready.
 */
export function useHomeMap() {
  const navigation = useNavigation<RiderNavigation>();
  const route = useRoute<RiderRouteProp<'Home'>>();
  const focused = useIsFocused();
  const { user } = useAuth();
  const { socket, offline } = useSocket();
  const { showAlert } = useAlert();
  const { t } = useI18n();

  const map = useRef<MapViewHandle>(null);
  const mounted = useRef(true);
  // Written on each render so that promise callbacks and socket handlers read the present focus,
  // not the one from when they were created.
  const focusedRef = useRef(focused);
  focusedRef.current = focused;

  const [pickup, setPickup] = useState<OrderPoint | null>(null);
  const [dropoff, setDropoff] = useState<OrderPoint | null>(null);
  const [pinMode, setPinMode] = useState<PointMode | null>(null);
  const [pinCandidate, setPinCandidate] = useState<LatLngPoint | null>(null);
  // A ref, since a map move alone needs no new render. It is null until the first move end and
  // gives pin mode its starting candidate.
  const lastCenter = useRef<LatLngPoint | null>(null);
  const [ownPosition, setOwnPosition] = useState<LatLngPoint | null>(null);
  const [locating, setLocating] = useState(true);
  const [nearby, setNearby] = useState<NearbyDriver[]>([]);
  const [tariffs, setTariffs] = useState<Tariff[]>([]);
  const [selectedTariffId, setSelectedTariffId] = useState<Id | null>(null);
  const [contacts, setContacts] = useState<DispatcherContact[]>([]);
  const [lists, setLists] = useState<OrderLists>({ scheduled: [], active: [] });
  const [messages, setMessages] = useState<RiderMessage[]>([]);
  const [queue, setQueue] = useState<RiderMessage[]>([]);
  const [dismissing, setDismissing] = useState(false);
  // A counter instead of a flag, so two requests in a row (0 to 1, then 1 to 2) are both seen as
  // changes.
  const [sheetExpandSignal, setSheetExpandSignal] = useState(0);
  const [dispatcherOpen, setDispatcherOpen] = useState(false);
  // The page drops calls until it has loaded; its first move end says it has.
  const [pageReady, setPageReady] = useState(false);
  // Belongs to this Home, unlike riderRun: a fresh Home starts empty and treats the first status
  // of a ride as new.
  const seenStatuses = useRef(new Map<string, string>());
  // These refs let the drag and search callbacks read the latest points without being recreated
  // whenever a point changes.
  const pickupRef = useRef(pickup);
  pickupRef.current = pickup;
  const dropoffRef = useRef(dropoff);
  dropoffRef.current = dropoff;

  useEffect(() => {
    // Set again here, not just in useRef: React can run an effect's cleanup and then the effect
    // again on the same component, as Strict Mode does in development, and the ref would otherwise
    // stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The own-position dot: a fix found before the map page has loaded (the fresh one that follows
  // a stale first fix, typically) waits for it instead of being dropped by the page.
  const dot = useMemo(() => createHeldCall((lat: number, lng: number) => map.current?.setMyLocation(lat, lng)), []);

  // ---- start-up: three strands side by side ----
  useEffect(() => {
    (async () => {
      let refined = false;
      try {
        const perm = await locationPermission.requestForeground();
        // Leaving here still runs the finally block, so locating ends when permission is refused
        // too.
        if (!perm.granted || !mounted.current) return;
        const fix = await getQuickLocation({
          allowStale: true,
          onRefine: (better) => {
            if (!mounted.current) return;
            // The better fix can come before the code after the await runs. Without this flag the
            // older first fix would then move the dot back.
            refined = true;
            dot.call(better.coords.latitude, better.coords.longitude);
          },
        });
        if (!mounted.current) return;
        if (!refined) dot.call(fix.coords.latitude, fix.coords.longitude);
        // A refinement moves the dot but not this position, so the reference for nearby cars
        // doesn't jump with it.
        setOwnPosition({ lat: fix.coords.latitude, lng: fix.coords.longitude });
      } catch {
        // silent: the poll then waits for a pickup point
      } finally {
        if (mounted.current) setLocating(false);
      }
    })();
    getTariffs().then(
      (list) => {
        if (!mounted.current) return;
        setTariffs(list);
        // Preselects the first tariff; with an empty list the selection stays null.
        if (list.length > 0) setSelectedTariffId(list[0].id);
      },
      () => undefined,
    );
    getDispatcherContacts().then(
      (list) => {
        if (mounted.current) setContacts(list);
      },
      () => undefined,
    );
  }, [dot]);

  // ---- start-up: a running ride opens tracking, once per user and app run ----
  // A web reload at another screen's address builds Home under that screen: a ride found then
  // opens tracking when Home comes to the front, asked again in case it has ended meanwhile.
  const trackingDue = useRef(false);
  useEffect(() => {
    // The user may be known only after the first render. A missing id is not due, and the effect
    // runs again when the id changes.
    const id = user?.id;
    if (!activeCheckDue(id)) return;
    getActiveRides().then(
      (answer) => {
        // Remembered only after it worked: a failed check runs again on the next Home.
        riderRun.activeCheckedFor = id ?? null;
        if (!answer.ride || !mounted.current) return;
        // replace takes Home off the stack, so going back from tracking doesn't lead to this Home.
        // Focus is read from the ref because it may have changed while the request was running.
        if (focusedRef.current) navigation.replace('RideTracking', { rideId: String(answer.ride.id) });
        else trackingDue.current = true;
      },
      () => undefined,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user?.id]);

  useEffect(() => {
    if (!focused || !trackingDue.current) return;
    // Cleared before asking, so another focus change during the request doesn't send a second one.
    trackingDue.current = false;
    getActiveRides().then(
      (answer) => {
        if (answer.ride && mounted.current && focusedRef.current) {
          navigation.replace('RideTracking', { rideId: String(answer.ride.id) });
        }
      },
      () => {
        // Setting a ref causes no render, so the retry waits until focus changes again instead of
        // looping on a failing request.
        trackingDue.current = true;
      },
    );
  }, [focused, navigation]);

  // ---- open orders and messages ----
  const fetchScheduled = useMemo(
    () =>
      createScheduledFetcher({
        getScheduled: getScheduledRides,
        getActive: getActiveRides,
        // The fetcher is built once for this Home because it numbers its own calls; a second
        // instance would start from zero and could not tell that an answer had been overtaken.
        onLists: (l) => {
          if (mounted.current) setLists(l);
        },
      }),
    [],
  );

  // A list asked for before a dismissal may answer after it: the dismissed message must not come
  // back into the bell's count, and only the newest list counts.
  const dismissedIds = useRef(new Set<string>());
  const messagesSeq = useRef(0);
  const fetchMessages = useCallback(() => {
    // Takes a number per request. With requests 1 and 2 both open, answer 1 finds 1 !== 2 and is
    // dropped, whichever comes first.
    const mine = ++messagesSeq.current;
    getRiderMessages().then(
      (list) => {
        if (mounted.current && mine === messagesSeq.current) setMessages(list.filter((m) => !dismissedIds.current.has(String(m.id))));
      },
      () => undefined,
    );
  }, []);

  const autoOpenScheduled = useCallback(
    (ride: Ride) => {
      // takeAutoOpen marks the ride as opened when it returns true, so focus and mounting are
      // passed in rather than checked afterwards; otherwise a ride arriving in the background
      // would use up its one opening.
      if (takeAutoOpen(ride, focusedRef.current && mounted.current)) navigation.navigate('RideTracking', { rideId: String(ride.id) });
    },
    [navigation],
  );

  useFocusEffect(
    useCallback(() => {
      // The fetcher turns a failed request into an empty list, so no rejection needs handling
      // here.
      void fetchScheduled();
      fetchMessages();
    }, [fetchScheduled, fetchMessages]),
  );

  useSocketEvent('ride:update', ({ ride }) => {
    // statusChanged stands first so that the status is remembered even without focus. No refresh
    // is lost by that, since coming back to the front fetches the lists anyway.
    if (statusChanged(seenStatuses.current, ride) && focusedRef.current) void fetchScheduled();
    autoOpenScheduled(ride);
  });

  // Booked orders' rooms, per connection: a reconnection has left them all.
  const joinedRooms = useRef<{ socket: unknown; ids: Set<string> }>({ socket: null, ids: new Set() });
  // Runs on each new lists object, but roomsToJoin returns just the ids not yet in the set, so a
  // refresh with the same bookings emits nothing.
  useEffect(() => {
    if (!socket) return;
    // Joined rooms belong to one connection, so a different socket object starts with an empty
    // set.
    if (joinedRooms.current.socket !== socket) joinedRooms.current = { socket, ids: new Set() };
    for (const rideId of roomsToJoin(joinedRooms.current.ids, lists.scheduled)) emitEvent(socket, 'ride:join', { rideId });
  }, [socket, lists]);

  useSocketEvent('connect', () => {
    // Cleared before the fetch: when the new lists are stored, the effect above runs and finds the
    // booked rooms unjoined. The same socket object can reconnect, so comparing sockets there is
    // not enough.
    joinedRooms.current.ids.clear();
    void fetchScheduled().then((active) => {
      // Catches a booked search that began while the connection was down, when its ride:update
      // could not be received.
      if (mounted.current) active.forEach(autoOpenScheduled);
    });
    fetchMessages();
  });

  // The updater form works on the latest queue, so two messages arriving before a render are both
  // kept.
  useSocketEvent('rider:message', (m) => setQueue((q) => enqueueMessage(q, m)));

  const dismissCurrentMessage = useCallback(() => {
    const current = queue[0];
    // One dismissal at a time: a second tap while the request runs does nothing. After a failure
    // the message stays at the head of the queue and can be dismissed again.
    if (!current || dismissing) return;
    setDismissing(true);
    dismissRiderMessage(current.id).then(
      () => {
        // Recorded before the state updates, because a list request already under way will consult
        // this set when it answers.
        dismissedIds.current.add(String(current.id));
        if (!mounted.current) return;
        // Removed by id, not by position, since the queue may have changed while the request was
        // running.
        setQueue((q) => withoutMessage(q, current.id));
        setMessages((l) => withoutMessage(l, current.id));
        setDismissing(false);
      },
      () => {
        if (mounted.current) setDismissing(false);
      },
    );
  }, [queue, dismissing]);

  // ---- nearby cars ----
  const poll = useMemo(
    () =>
      createNearbyPoll({
        fetchNearby: getNearbyDrivers,
        onCars: (cars) => {
          if (mounted.current) setNearby(cars);
        },
      }),
    [],
  );
  const reference = nearbyReference(pickup, ownPosition);
  // Depends on the coordinates, not on the reference object, so a new object with the same lat and
  // lng doesn't update the poll.
  useEffect(() => {
    poll.update(focused, reference);
  }, [poll, focused, reference?.lat, reference?.lng]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => () => poll.stop(), [poll]);

  useEffect(() => {
    // pageReady is a dependency too, so cars that arrived before the page loaded are sent as soon
    // as it is ready.
    if (pageReady) map.current?.setNearbyDrivers(nearby.map((d) => ({ id: String(d.id), lat: d.lat, lng: d.lng })));
  }, [nearby, pageReady]);

  // ---- markers ----
  useEffect(() => {
    if (!pageReady) return;
    // Rebuilt from both points each time: with just a dropoff the list has one entry. The ids are
    // the same two that onMarkerDrag accepts.
    const markers: MapMarker[] = [];
    if (pickup) markers.push({ id: 'pickup', lat: pickup.lat, lng: pickup.lng, label: t('addressSearch.titlePickup') });
    if (dropoff) markers.push({ id: 'dropoff', lat: dropoff.lat, lng: dropoff.lng, label: t('addressSearch.titleDropoff') });
    map.current?.setMarkers(markers);
  }, [pickup, dropoff, pageReady, t]);

  // ---- placing points ----
  const setPoint = useCallback((mode: PointMode, point: OrderPoint | null) => {
    (mode === 'pickup' ? setPickup : setDropoff)(point);
  }, []);

  /** Stores the point without an address, then names it if it is still there when the answer comes. */
  const placeAndLookUp = useCallback(
    (mode: PointMode, point: OrderPoint) => {
      setPoint(mode, point);
      void reverseGeocode(point.lat, point.lng).then((address) => {
        if (!mounted.current) return;
        // The updater passes withAddress the point held at that moment together with the
        // coordinates that were looked up, since the rider may have moved the point during the
        // lookup.
        (mode === 'pickup' ? setPickup : setDropoff)((cur) => withAddress(cur, point.lat, point.lng, address));
      });
    },
    [setPoint],
  );

  const alertOutside = useCallback(() => {
    showAlert(t('riderHome.outsideCountryTitle'), t('riderHome.outsideCountryBody'));
  }, [showAlert, t]);

  const onMarkerDrag = useCallback(
    (id: string, lat: number, lng: number) => {
      // Ignores other markers and narrows id to a PointMode, which the calls below need.
      if (id !== 'pickup' && id !== 'dropoff') return;
      const current = id === 'pickup' ? pickupRef.current : dropoffRef.current;
      const d = decideDrag(lat, lng, current);
      if (d.kind === 'refuse') {
        alertOutside();
        // Puts the given point back without a new address lookup; an accepted drag goes through
        // placeAndLookUp instead.
        if (d.restore) setPoint(id, d.restore);
        return;
      }
      placeAndLookUp(id, d.point);
    },
    [alertOutside, placeAndLookUp, setPoint],
  );

  const pinModeRef = useRef(pinMode);
  pinModeRef.current = pinMode;
  const onMapMoveEnd = useCallback((lat: number, lng: number) => {
    lastCenter.current = { lat, lng };
    // Read from the ref, so the callback given to the map stays the same when pin mode starts or
    // ends.
    if (pinModeRef.current) setPinCandidate({ lat, lng });
    // Repeated on each move end, but setting true again changes nothing, so the effects waiting
    // for the page run once for it.
    setPageReady(true);
    dot.loaded();
  }, [dot]);

  const confirmPinPick = useCallback(() => {
    const d = decidePinConfirm(pinMode, pinCandidate);
    if (d.kind === 'none') return;
    // Pin mode and the candidate stay as they are, so the rider can move the map and confirm
    // again.
    if (d.kind === 'outside') {
      alertOutside();
      return;
    }
    setPinMode(null);
    setPinCandidate(null);
    placeAndLookUp(d.mode, d.point);
  }, [pinMode, pinCandidate, alertOutside, placeAndLookUp]);

  const cancelPinMode = useCallback(() => {
    setPinMode(null);
    setPinCandidate(null);
  }, []);

  // ---- route parameters, each consumed once ----
  const readParams = useMemo(() => createParamReader(), []);
  useEffect(() => {
    const { actions, clear } = readParams(route.params);
    for (const a of actions) {
      if (a.kind === 'picked') {
        setPoint(a.mode, a.point);
      } else {
        setPinMode(a.mode);
        // The map may not move after pin mode starts, so its last known centre becomes the
        // candidate. If there is none yet, the next move end supplies it.
        setPinCandidate(lastCenter.current);
        setSheetExpandSignal((n) => n + 1);
      }
    }
    // This changes route.params, so the effect runs once more, now with both fields undefined.
    if (clear) navigation.setParams({ picked: undefined, pickOnMap: undefined });
  }, [route.params, readParams, navigation, setPoint]);

  const openSearch = useCallback(
    (mode: PointMode) => {
      // Just the coordinates are passed on, without the address; with no pickup set the search
      // gets no position.
      const near = pickupRef.current ? { lat: pickupRef.current.lat, lng: pickupRef.current.lng } : undefined;
      navigation.navigate('AddressSearch', { mode, near, initialQuery: '' });
    },
    [navigation],
  );

  const orderCount = lists.scheduled.length + lists.active.length;

  return {
    map,
    user,
    offline,
    socket,
    pickup,
    dropoff,
    setPickup,
    setDropoff,
    pinMode,
    pinCandidate,
    cancelPinMode,
    confirmPinPick,
    onMarkerDrag,
    onMapMoveEnd,
    pageReady,
    ownPosition,
    locating,
    nearby,
    tariffs,
    selectedTariffId,
    setSelectedTariffId,
    contacts,
    dispatcherOpen,
    callDispatcher: () => setDispatcherOpen(true),
    closeDispatcher: () => setDispatcherOpen(false),
    scheduled: lists.scheduled,
    active: lists.active,
    orderCount,
    fetchScheduled,
    currentMessage: queue[0] ?? null,
    dismissing,
    dismissCurrentMessage,
    unread: unreadCount(messages, queue),
    sheetExpandSignal,
    openSearch,
    openNotifications: () => navigation.navigate('Notifications'),
    openOrders: () => navigation.navigate('MyOrders'),
    openProfile: () => navigation.navigate('Settings'),
    // Route parameters carry the ride id as a string, while ids from the API may be numbers.
    openTracking: (rideId: Id, noDriversAvailable: boolean) => navigation.navigate('RideTracking', { rideId: String(rideId), noDriversAvailable }),
    focused,
  };
}
