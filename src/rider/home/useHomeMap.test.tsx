/*
 * Runs the home map hook without a real map, network or socket. Requests stay pending by default,
 * so a test answers just those it is about and decides when. Socket events are fired by calling
 * the handler the hook registered in mockHandlers, and focus changes by setting mockFocused and
 * rendering again. The tests cover the held own-position dot, a message list overtaken by a
 * dismissal, and the opening of a running ride.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useHomeMap } from './useHomeMap';
import { resetRiderRun } from './riderOrders';

/**
 * One object for the whole file: the hook sees the same navigation on each render, so effects
 * depending on it don't run again by themselves, and tests can read its calls.
 */
const mockNav = { navigate: jest.fn(), replace: jest.fn(), setParams: jest.fn() };
let mockFocused = true;
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useNavigation: () => mockNav,
    useRoute: () => ({ params: undefined }),
    useIsFocused: () => mockFocused,
    // Runs the callback as a plain effect, on mount and when the callback changes. It ignores
    // mockFocused, so the focus refresh also happens on mount when Home starts in the background.
    useFocusEffect: (cb: () => void) => useEffect(cb, [cb]),
  };
});
/**
 * A promise that stays pending, so a request a test doesn't care about changes no state.
 */
const never = () => new Promise(() => undefined);
jest.mock('../../core/api/endpoints', () => ({
  dismissRiderMessage: jest.fn(never),
  getActiveRides: jest.fn(never),
  getDispatcherContacts: jest.fn(never),
  getNearbyDrivers: jest.fn(never),
  getRiderMessages: jest.fn(never),
  getScheduledRides: jest.fn(never),
  getTariffs: jest.fn(never),
}));
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => ({ user: { id: 'u1', name: 'Aýna Meredowa' } }) }));
const mockHandlers: Record<string, (payload: unknown) => void> = {};
jest.mock('../../core/socket', () => ({
  useSocket: () => ({ socket: null, offline: false }),
  // Each render overwrites the stored handler, so a test fires the one with the latest closure.
  useSocketEvent: (name: string, h: (payload: unknown) => void) => {
    mockHandlers[name] = h;
  },
}));
jest.mock('../../maps/location', () => ({
  getQuickLocation: jest.fn(),
  locationPermission: { requestForeground: jest.fn(() => Promise.resolve({ granted: true })) },
}));
jest.mock('../../maps/geo', () => ({ reverseGeocode: jest.fn(() => Promise.resolve(null)) }));
jest.mock('../../shell/alerts', () => ({ useAlert: () => ({ showAlert: jest.fn() }) }));
jest.mock('../../shell/i18n', () => ({ useI18n: () => ({ t: (key: string) => key, lang: 'ru' }) }));

const { getQuickLocation } = jest.requireMock('../../maps/location') as { getQuickLocation: jest.Mock };
const api = jest.requireMock('../../core/api/endpoints') as Record<'getRiderMessages' | 'dismissRiderMessage' | 'getActiveRides', jest.Mock>;

type Fix = { coords: { latitude: number; longitude: number } };
const fix = (latitude: number, longitude: number): Fix => ({ coords: { latitude, longitude } });
/**
 * An empty async act lets settled promises run their callbacks and applies the state updates they
 * cause.
 */
const flush = () => act(async () => undefined);

/** A map whose page, like the real one, drops every call until it has loaded. */
function fakeMap() {
  let loaded = false;
  const dots: Array<[number, number]> = [];
  const handle = {
    setMyLocation: (lat: number, lng: number) => {
      // A call before load() is lost for good, so a dot recorded later proves that the hook sent
      // it again.
      if (loaded) dots.push([lat, lng]);
    },
    setMarkers: () => undefined,
    setNearbyDrivers: () => undefined,
    setPolyline: () => undefined,
    fitToMarkers: () => undefined,
  };
  return { handle, dots, load: () => (loaded = true) };
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so each test sets its own location
  // answer. The reset below matters as well: with u1 still remembered as checked, the start-up
  // check would not run again.
  jest.clearAllMocks();
  resetRiderRun();
  mockFocused = true;
});

it('the fresh fix that follows a stale first one moves the dot even when it came before the map page loaded', async () => {
  let refine!: (f: Fix) => void;
  getQuickLocation.mockImplementation(async (opts: { onRefine: (f: Fix) => void }) => {
    refine = opts.onRefine;
    return fix(37.95, 58.38);
  });
  const map = fakeMap();
  const { result } = renderHook(() => useHomeMap());
  // No view is mounted to fill the ref, so the fake handle is put in by hand before flush lets the
  // location answer through.
  (result.current.map as { current: unknown }).current = map.handle;
  await flush();
  act(() => refine(fix(39.5108, 54.3671)));
  expect(map.dots).toEqual([]);
  // The page's first move end says it has loaded.
  map.load();
  // The move end releases the held dot. The single entry expected next shows that just the latest
  // position was held: the refined fix, not 37.95, 58.38 before it.
  act(() => result.current.onMapMoveEnd(39.5, 54.3));
  expect(map.dots).toEqual([[39.5108, 54.3671]]);
  // Later fixes go straight to the page.
  act(() => refine(fix(39.511, 54.368)));
  expect(map.dots[map.dots.length - 1]).toEqual([39.511, 54.368]);
  // The own position (the nearby cars' reference) stays the first fix.
  expect(result.current.ownPosition).toEqual({ lat: 37.95, lng: 58.38 });
});

it('without a refinement the dot goes to the first fix once the page has loaded', async () => {
  getQuickLocation.mockResolvedValue(fix(39.5108, 54.3671));
  const map = fakeMap();
  const { result } = renderHook(() => useHomeMap());
  (result.current.map as { current: unknown }).current = map.handle;
  await flush();
  map.load();
  act(() => result.current.onMapMoveEnd(39.5, 54.3));
  expect(map.dots).toEqual([[39.5108, 54.3671]]);
});

it('a message list asked for before a dismissal and answering after it does not bring the message back into the count', async () => {
  getQuickLocation.mockImplementation(never);
  const lists: Array<(v: unknown) => void> = [];
  // Keeps the list request open, so the test can answer it after the dismissal has finished.
  api.getRiderMessages.mockImplementation(() => new Promise((r) => lists.push(r)));
  api.dismissRiderMessage.mockResolvedValue(undefined);
  const { result } = renderHook(() => useHomeMap());
  await flush();
  expect(lists).toHaveLength(1);
  const m1 = { id: 'm1', text: 'Плановые работы ночью' };
  act(() => mockHandlers['rider:message'](m1));
  expect(result.current.currentMessage).toEqual(m1);
  await act(async () => result.current.dismissCurrentMessage());
  expect(result.current.currentMessage).toBeNull();
  // The list the focus asked for before the dismissal comes now, still holding it.
  await act(async () => lists[0]([m1, { id: 'm2', text: 'Новый тариф' }]));
  // m1 is filtered out as dismissed and the queue is empty, so m2 alone is counted.
  expect(result.current.unread).toBe(1);
});

describe('a running ride found at start', () => {
  const running = { ride: { id: 77, status: 'ACCEPTED' } };
  const cases: Array<[string, boolean, unknown, Array<[string, { rideId: string }]>]> = [
    ['with Home in front opens tracking at once', true, running, [['RideTracking', { rideId: '77' }]]],
    ['with Home under another screen opens tracking once Home is in front', false, running, [['RideTracking', { rideId: '77' }]]],
    ['that has ended by the time Home is in front leaves the map', false, {}, []],
  ];
  it.each(cases)('%s', async (_name, focusedAtStart, secondAnswer, opened) => {
    getQuickLocation.mockImplementation(never);
    mockFocused = focusedAtStart;
    // Read when a request is made, so changing it later gives the second check a different answer
    // from the first.
    let answer: unknown = running;
    api.getActiveRides.mockImplementation(async () => answer);
    const { rerender } = renderHook(() => useHomeMap());
    await flush();
    if (!focusedAtStart) {
      expect(mockNav.replace).not.toHaveBeenCalled();
      answer = secondAnswer;
      mockFocused = true;
      rerender({});
      await flush();
    }
    expect(mockNav.replace.mock.calls).toEqual(opened);
    // Later visits to the front do not open it again.
    mockFocused = false;
    // The pending flag is used up and the user is remembered as checked, so leaving and returning
    // must add no further replace call.
    rerender({});
    mockFocused = true;
    rerender({});
    await flush();
    expect(mockNav.replace.mock.calls).toEqual(opened);
  });
});
