import { act, renderHook } from '@testing-library/react-native';
import { useHomeMap } from './useHomeMap';
import { resetRiderRun } from './riderOrders';

const mockNav = { navigate: jest.fn(), replace: jest.fn(), setParams: jest.fn() };
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useNavigation: () => mockNav,
    useRoute: () => ({ params: undefined }),
    useIsFocused: () => true,
    useFocusEffect: (cb: () => void) => useEffect(cb, [cb]),
  };
});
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
jest.mock('../../core/socket', () => ({ useSocket: () => ({ socket: null, offline: false }), useSocketEvent: () => undefined }));
jest.mock('../../maps/location', () => ({
  getQuickLocation: jest.fn(),
  locationPermission: { requestForeground: jest.fn(() => Promise.resolve({ granted: true })) },
}));
jest.mock('../../maps/geo', () => ({ reverseGeocode: jest.fn(() => Promise.resolve(null)) }));
jest.mock('../../shell/alerts', () => ({ useAlert: () => ({ showAlert: jest.fn() }) }));
jest.mock('../../shell/i18n', () => ({ useI18n: () => ({ t: (key: string) => key, lang: 'ru' }) }));

const { getQuickLocation } = jest.requireMock('../../maps/location') as { getQuickLocation: jest.Mock };

type Fix = { coords: { latitude: number; longitude: number } };
const fix = (latitude: number, longitude: number): Fix => ({ coords: { latitude, longitude } });
const flush = () => act(async () => undefined);

/** A map whose page, like the real one, drops every call until it has loaded. */
function fakeMap() {
  let loaded = false;
  const dots: Array<[number, number]> = [];
  const handle = {
    setMyLocation: (lat: number, lng: number) => {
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
  jest.clearAllMocks();
  resetRiderRun();
});

it('the fresh fix that follows a stale first one moves the dot even when it came before the map page loaded', async () => {
  let refine!: (f: Fix) => void;
  getQuickLocation.mockImplementation(async (opts: { onRefine: (f: Fix) => void }) => {
    refine = opts.onRefine;
    return fix(37.95, 58.38);
  });
  const map = fakeMap();
  const { result } = renderHook(() => useHomeMap());
  (result.current.map as { current: unknown }).current = map.handle;
  await flush();
  act(() => refine(fix(39.5108, 54.3671)));
  expect(map.dots).toEqual([]);
  // The page's first move end says it has loaded.
  map.load();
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
