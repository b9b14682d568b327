/*
 * Mounts the driver's ride screen whole and fakes only its borders: socket, endpoints, maps,
 * storage, linking, alerts, session and texts. A test sets the first ride through mount, then acts
 * as the server with fire, as the GPS with fix, or as the driver with presses and nav.back.
 * Results are read from the rendered sheet and from the calls the fakes recorded. The fakes are
 * shared by the tests, so beforeEach has to empty them first.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createFakeSocket } from '../../core/testing/fakeSocket';
import { ThemeProvider } from '../../shell/theme';
import type { Ride } from '../../core/api/types';
import { ActiveRideScreen } from './ActiveRideScreen';

// ---- fakes at the screen's borders ----
const mockSocket = createFakeSocket();
// followRide is the real one, so the join on mount, the join after a reconnect and the filtering
// of events by ride id run through real code on the fake socket.
jest.mock('../../core/socket', () => ({
  useSocket: () => ({ socket: mockSocket, offline: false }),
  followRide: jest.requireActual('../../core/socket/rideRoom').followRide,
}));
jest.mock('../../core/api/endpoints', () => ({
  getRide: jest.fn(),
  markArrived: jest.fn(),
  startRide: jest.fn(),
  completeRide: jest.fn(),
  cancelRide: jest.fn(),
  rateRide: jest.fn(() => Promise.resolve()),
  setRideEta: jest.fn(),
}));
jest.mock('../../maps/geo', () => ({ fetchRoute: jest.fn(() => Promise.resolve({ geometry: [[1, 2], [3, 4]] })) }));
/**
 * The callback of the running position watch. remove() sets it back to null, so null also tells a
 * test that the watch has been stopped.
 */
let mockFix: ((fix: unknown) => void) | null = null;
jest.mock('../../maps/location', () => ({
  locationPermission: { requestForeground: jest.fn(() => Promise.resolve({ granted: true, canAskAgain: true })) },
  watchPositionWithFallback: jest.fn((_options: unknown, onFix: (fix: unknown) => void) => {
    mockFix = onFix;
    return { remove: () => (mockFix = null) };
  }),
}));
jest.mock('../../platform/kvStore', () => ({
  kvStore: { getItem: jest.fn(), setItem: jest.fn(() => Promise.resolve()), removeItem: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../../platform/linking', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
const mockMap = { setMarkers: jest.fn(), setPolyline: jest.fn(), fitToMarkers: jest.fn() };
jest.mock('../../maps/mapView', () => jest.requireActual('../../maps/testing/fakeMapView').fakeMapViewModule(() => mockMap));
/**
 * One object for the whole run: the screen gets the same reference on each render, and the tests
 * read the calls from it.
 */
const mockAlert = { showAlert: jest.fn(), hideAlert: jest.fn() };
jest.mock('../../shell/alerts', () => ({ useAlert: () => mockAlert }));
const mockAuth = { updateDriverStatus: jest.fn() };
jest.mock('../../core/session/AuthProvider', () => ({ useAuthActions: () => mockAuth }));
jest.mock('../../shell/i18n', () => ({
  // Texts come out as their keys, followed by the parameters as JSON when there are some. Queries
  // therefore name keys, and changed wording cannot break them.
  useI18n: () => ({ t: (key: string, p?: Record<string, unknown>) => (p ? `${key} ${JSON.stringify(p)}` : key), lang: 'ru' }),
}));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));

const { getRide, markArrived, completeRide } = jest.requireMock('../../core/api/endpoints') as Record<string, jest.Mock>;
const { fetchRoute } = jest.requireMock('../../maps/geo') as { fetchRoute: jest.Mock };
const { kvStore } = jest.requireMock('../../platform/kvStore') as { kvStore: Record<string, jest.Mock> };
const { openUrl } = jest.requireMock('../../platform/linking') as { openUrl: jest.Mock };

const base = (f: Partial<Ride> = {}): Ride =>
  ({
    id: 'r1', status: 'ACCEPTED', requestedAt: '2026-12-17T10:00:00.000Z', pickupLat: 39.51, pickupLng: 54.36, pickupAddress: 'Магтымгулы, 5',
    dropoffLat: 39.52, dropoffLng: 54.38, dropoffAddress: 'Вокзал', price: 12, currency: 'TMT', distanceKm: 3, durationMin: 7, driver: null,
    etaMinutes: 10, traveledOutsideKm: 0, countingOutside: false, rider: { name: 'Айна', phone: '+99361000001' }, ...f,
  }) as Ride;

function navigation() {
  // Kept as a set so that the function returned by addListener removes exactly its own callback.
  const listeners = new Set<(e: { preventDefault(): void; data: unknown }) => void>();
  return {
    reset: jest.fn(),
    addListener: jest.fn((_t: string, cb: (e: { preventDefault(): void; data: unknown }) => void) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    }),
    /** A back action: true when it went through. */
    back() {
      // One listener calling preventDefault is enough to refuse the action. With no listener left,
      // back() returns true.
      let prevented = false;
      listeners.forEach((l) => l({ preventDefault: () => (prevented = true), data: { action: { type: 'GO_BACK' } } }));
      return !prevented;
    },
  };
}

/**
 * The getRide answer has to be set before render, because the screen reads the ride while
 * mounting. The empty async act then lets that read and the location permission settle, so a test
 * starts with the ride on the sheet.
 */
async function mount(first: Ride) {
  getRide.mockResolvedValue(first);
  const nav = navigation();
  const view = render(
    <ThemeProvider>
      <ActiveRideScreen route={{ key: 'a', name: 'ActiveRide', params: { rideId: 'r1' } }} navigation={nav as never} />
    </ThemeProvider>,
  );
  await act(async () => undefined);
  return { nav, view };
}
const fire = (e: string, p?: unknown) => act(() => mockSocket.fire(e, p));
/**
 * Does nothing while no watch is running. The timestamp follows the fake clock, so it moves only
 * when a test advances the time.
 */
const fix = (lat: number, lng: number) => act(() => mockFix?.({ coords: { latitude: lat, longitude: lng }, timestamp: Date.now() }));

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-12-17T10:00:05.000Z') });
  // Clears the recorded calls but keeps the implementations, so defaults from the factories, such
  // as setItem returning a resolved promise, go on working. An implementation set inside a test
  // also stays until another replaces it.
  jest.clearAllMocks();
  mockSocket.reset();
  mockFix = null;
});
afterEach(() => jest.useRealTimers());

it('"Я приехал" shows "Начать поездку" at once; a refusal brings it back with the server text', async () => {
  await mount(base());
  expect(kvStore.setItem).toHaveBeenCalledWith('tamzor_active_ride_id', 'r1');
  expect(mockSocket.emitted).toContainEqual(['ride:join', { rideId: 'r1' }]);
  // Captures the reject function, so the test can look at the optimistic state before the server
  // has answered.
  let refuse: (e: unknown) => void = () => undefined;
  markArrived.mockImplementation(() => new Promise((_r, reject) => (refuse = reject)));
  fireEvent.press(screen.getByText('driverActive.arrived'));
  expect(screen.getByText('driverActive.startRide')).toBeTruthy();
  expect(screen.getByText('waiting.freeLabel')).toBeTruthy();
  // The alert body comes from the `error` field of the failure, not from the Error's message 'x'.
  await act(async () => refuse(Object.assign(new Error('x'), { answered: true, status: 409, error: 'Invalid ride status' })));
  expect(screen.getByText('driverActive.arrived')).toBeTruthy();
  expect(mockAlert.showAlert).toHaveBeenCalledWith('driverActive.updateError', 'Invalid ride status');
});

it('completing opens the rating at once; the answer fills the final price; rating done goes home on line', async () => {
  const { nav } = await mount(base({ status: 'IN_PROGRESS', startedAt: '2026-12-17T09:50:00.000Z' }));
  // Back is refused during the trip, and the same call goes through below once the ride is
  // COMPLETED.
  expect(nav.back()).toBe(false);
  let answer: (r: Ride) => void = () => undefined;
  completeRide.mockImplementation(() => new Promise((r) => (answer = r)));
  fireEvent.press(screen.getByText('driverActive.completeRide'));
  expect(screen.getByTestId('rating-pending')).toBeTruthy();
  expect(screen.getByText('…')).toBeTruthy();
  // The answer has both price 12 and finalPrice 15.4. The dialog shows the final price, and the
  // driver is set on line by this answer, not by closing the dialog.
  await act(async () => answer(base({ status: 'COMPLETED', finalPrice: 15.4 })));
  expect(screen.getByTestId('rating-price').props.children).toBe('15.4 TMT');
  expect(mockAuth.updateDriverStatus).toHaveBeenCalledWith('ONLINE');
  expect(nav.back()).toBe(true);
  fireEvent.press(screen.getByLabelText('common.close'));
  expect(nav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
});

it("the rider's cancellation alerts with its title and reason; OK goes home; a reconnect joins and reads again", async () => {
  const { nav } = await mount(base());
  // A connect event stands for a reconnect: one join and one read from mounting plus one of each
  // from here make two.
  fire('connect');
  expect(mockSocket.emitted.filter(([e]) => e === 'ride:join')).toHaveLength(2);
  expect(getRide).toHaveBeenCalledTimes(2);
  // An update carrying another ride's id must not move this one: had it been taken, the button
  // would offer completion instead of arrival.
  fire('ride:update', { ride: { ...base({ status: 'IN_PROGRESS' }), id: 'other' } });
  expect(screen.getByText('driverActive.arrived')).toBeTruthy();
  fire('ride:update', { ride: base({ status: 'CANCELLED', cancelledBy: 'RIDER', cancelReason: 'Передумал' }) });
  const [title, body, buttons] = mockAlert.showAlert.mock.calls[0];
  expect([title, body]).toEqual(['driverActive.rideCancelledTitle', 'Передумал']);
  expect(mockAuth.updateDriverStatus).toHaveBeenCalledWith('ONLINE');
  // The way home hangs on the alert's button, so the driver sees the reason before the screen is
  // left.
  buttons[0].onPress();
  expect(nav.reset).toHaveBeenCalledTimes(1);
});

it('positions every 3 s while accepted: each reported with the ride id, one route per 15 s, a new one at once on a status change', async () => {
  await mount(base());
  // Positions come at 0, 3, 6, 9, 12 and 15 s. The first asks for a route, the next four fall
  // inside its 15 s and the sixth asks again, while all six are reported to the server.
  for (let i = 0; i < 6; i++) {
    fix(39.5 + i / 1000, 54.35);
    await act(async () => jest.advanceTimersByTime(3000));
  }
  const reports = mockSocket.emitted.filter(([e]) => e === 'driver:location');
  expect(reports).toHaveLength(6);
  expect(reports[0][1]).toEqual({ lat: 39.5, lng: 54.35, rideId: 'r1' });
  // at 0 and 15 s
  expect(fetchRoute).toHaveBeenCalledTimes(2);
  // The clock is now at 18 s, only 3 s after the second route, so the third request can come only
  // from the status change.
  fire('ride:update', { ride: base({ status: 'ARRIVED', arrivedAt: '2026-12-17T10:00:20.000Z' }) });
  expect(fetchRoute).toHaveBeenCalledTimes(3);
});

it('a trip without destination: only the pickup marker, no line, no live leg', async () => {
  // Both coordinates are null and the address is missing, so there is no second marker, no target
  // for a route, and the sheet shows its placeholder.
  await mount(base({ status: 'IN_PROGRESS', dropoffLat: null, dropoffLng: null, dropoffAddress: undefined, startedAt: '2026-12-17T10:00:00.000Z' }));
  fix(39.5, 54.35);
  // Only the last call counts, since the markers may have been set earlier.
  expect(mockMap.setMarkers.mock.calls.at(-1)?.[0].map((m: { id: string }) => m.id)).toEqual(['pickup']);
  expect(mockMap.setPolyline).toHaveBeenLastCalledWith([]);
  expect(fetchRoute).not.toHaveBeenCalled();
  expect(screen.getByText('common.noDestinationYet')).toBeTruthy();
});

it('closing removes the key and stops the watch', async () => {
  const { view } = await mount(base());
  expect(mockFix).not.toBeNull();
  // Unmounting has to undo both things that mounting began: the stored ride id and the position
  // watch.
  view.unmount();
  expect(kvStore.removeItem).toHaveBeenCalledWith('tamzor_active_ride_id');
  expect(mockFix).toBeNull();
});

it('the call button is named in the current language and dials the rider through the linking adapter', async () => {
  await mount(base());
  fireEvent.press(screen.getByRole('button', { name: 'driverActive.callRider' }));
  expect(openUrl).toHaveBeenCalledWith('tel:+99361000001');
});

it('the sheet enters with the fade-in from 26 points below', async () => {
  await mount(base());
  // The fake clock does not move here, so the flattened style still holds the starting values of
  // the animation.
  const style = StyleSheet.flatten(screen.getByTestId('active-ride-sheet').props.style) as { opacity: number; transform: Array<Record<string, number>> };
  expect(style.opacity).toBe(0);
  expect(style.transform).toContainEqual({ translateY: 26 });
});

it('while the completion runs the step button shows "…" but keeps its name, disabled, and a second press sends nothing', async () => {
  await mount(base({ status: 'IN_PROGRESS', startedAt: '2026-12-17T09:50:00.000Z' }));
  // This promise never settles, which holds the screen in its busy state for the rest of the test.
  completeRide.mockImplementation(() => new Promise(() => undefined));
  fireEvent.press(screen.getByRole('button', { name: 'driverActive.completeRide' }));
  // Found by the same name as before, although the visible title is now "…": the label is set
  // apart from the title, so a screen reader still hears which step is running.
  const busy = screen.getByRole('button', { name: 'driverActive.completeRide' });
  expect(screen.getByText('…')).toBeTruthy();
  expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(busy);
  expect(completeRide).toHaveBeenCalledTimes(1);
});

it('the sheet grip is named by what a press does, and folds the sheet down to the step button', async () => {
  await mount(base());
  expect(screen.getByRole('button', { name: 'driverActive.cancelRide' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'riderHistory.collapse' }));
  // The cancel button goes with the folded part, while the step button stays, so the ride can be
  // moved on from a folded sheet.
  expect(screen.queryByRole('button', { name: 'driverActive.cancelRide' })).toBeNull();
  expect(screen.getByRole('button', { name: 'driverActive.arrived' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'riderHistory.expand' }));
  expect(screen.getByRole('button', { name: 'driverActive.cancelRide' })).toBeTruthy();
});
