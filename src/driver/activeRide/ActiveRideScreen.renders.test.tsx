// How often the driver's ride screen draws per realtime event once it has mounted.
import React, { Profiler } from 'react';
import { act, render } from '@testing-library/react-native';
import { createFakeSocket } from '../../core/testing/fakeSocket';
import { ThemeProvider } from '../../shell/theme';
import type { Ride } from '../../core/api/types';
import { ActiveRideScreen } from './ActiveRideScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables whose
 * names begin with `mock`, so the prefix has to stay. The socket itself is read when useSocket
 * runs, by which time this constant has its value.
 */
const mockSocket = createFakeSocket();
jest.mock('../../core/socket', () => ({
  ...jest.requireActual('../../core/socket/rideRoom'),
  useSocket: () => ({ socket: mockSocket, offline: false }),
}));
jest.mock('../../core/session/AuthProvider', () => ({ useAuthActions: () => ({ updateDriverStatus: jest.fn() }) }));
jest.mock('../../core/api/endpoints', () => ({
  getRide: jest.fn(),
  cancelRide: jest.fn(),
  completeRide: jest.fn(),
  markArrived: jest.fn(),
  startRide: jest.fn(),
  rateRide: jest.fn(),
  setRideEta: jest.fn(),
}));
jest.mock('../../maps/geo', () => ({ fetchRoute: jest.fn(() => Promise.resolve(null)) }));
/**
 * Holds the position callback that the screen registers, so the test can deliver positions by
 * hand. It is null until the watch starts, hence the `?.` at the call.
 */
let mockOnFix: ((f: unknown) => void) | null = null;
jest.mock('../../maps/location', () => ({
  locationPermission: { requestForeground: () => Promise.resolve({ granted: true }) },
  watchPositionWithFallback: (_o: unknown, onFix: (f: unknown) => void) => {
    mockOnFix = onFix;
    return { remove: () => undefined };
  },
}));
jest.mock('../../platform/kvStore', () => ({ kvStore: { setItem: () => Promise.resolve(), removeItem: () => Promise.resolve() } }));
jest.mock('../../platform/linking', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
jest.mock('../../maps/mapView', () => {
  const handle = { setMarkers: jest.fn(), setPolyline: jest.fn(), fitToMarkers: jest.fn(), setSearching: jest.fn() };
  return jest.requireActual('../../maps/testing/fakeMapView').fakeMapViewModule(() => handle);
});
jest.mock('../../shell/alerts', () => ({ useAlert: () => ({ showAlert: jest.fn(), hideAlert: jest.fn() }) }));
jest.mock('../../shell/i18n', () => ({
  useI18n: () => ({ t: (key: string, p?: Record<string, unknown>) => (p ? `${key} ${JSON.stringify(p)}` : key), lang: 'ru' }),
}));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));

const { getRide } = jest.requireMock('../../core/api/endpoints') as Record<string, jest.Mock>;
const ride = (f: Partial<Ride> = {}): Ride =>
  ({
    id: 'r1', status: 'ACCEPTED', requestedAt: '2026-12-17T10:00:00.000Z', pickupLat: 39.51, pickupLng: 54.36,
    dropoffLat: 39.52, dropoffLng: 54.38, price: 12, currency: 'TMT', distanceKm: 3, durationMin: 7, etaMinutes: 10,
    driver: { user: { name: 'Merdan' }, rating: 5, vehicleMake: 'Toyota', vehicleModel: 'Camry', vehiclePlate: 'BN 1234' },
    rider: { name: 'Aýna', phone: '+99361000001' }, traveledOutsideKm: 0, countingOutside: false, ...f,
  }) as Ride;

it('at most one render per ride event once mounted; its own positions cost none', async () => {
  // The clock stands five seconds after requestedAt and is not advanced, so renders driven by
  // timers stay out of the count.
  jest.useFakeTimers({ now: Date.parse('2026-12-17T10:00:05.000Z') });
  getRide.mockResolvedValue(ride());
  // Profiler calls onRender for a commit in which something below it rendered, so this counts the
  // whole subtree and not the screen component alone.
  let commits = 0;
  const navigation = { addListener: () => () => undefined, reset: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  render(
    <Profiler id="active" onRender={() => (commits += 1)}>
      <ThemeProvider>
        <ActiveRideScreen route={{ key: 'a', name: 'ActiveRide', params: { rideId: 'r1' } } as never} navigation={navigation as never} />
      </ThemeProvider>
    </Profiler>,
  );
  // The empty async acts let the promises started on mount settle, such as the location permission
  // and the loaded ride, together with the state updates that follow.
  await act(async () => undefined);
  await act(async () => undefined);
  // The baseline: what mounting and loading cost is not part of the limit.
  const mounted = commits;
  // Ten positions, latitude 39.500 to 39.509. Each has its own act, so React cannot merge their
  // updates into one commit and hide a render per position.
  for (let i = 0; i < 10; i++) act(() => mockOnFix?.({ coords: { latitude: 39.5 + i / 1000, longitude: 54.35 }, timestamp: Date.now() }));
  expect(commits - mounted).toBe(0);
  const before = commits;
  // Separate acts again: two events inside one act could be batched into a single commit. The
  // expected 2 is one commit per event, and the async act after them brings in renders that come
  // late.
  act(() => mockSocket.fire('ride:update', { ride: ride({ status: 'ARRIVED', arrivedAt: '2026-12-17T10:00:05.000Z' }) }));
  act(() => mockSocket.fire('ride:update', { ride: ride({ status: 'IN_PROGRESS', startedAt: '2026-12-17T10:00:05.000Z' }) }));
  await act(async () => undefined);
  expect(commits - before).toBe(2);
  jest.useRealTimers();
});
