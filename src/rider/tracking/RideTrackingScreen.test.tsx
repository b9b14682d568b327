/*
 * Drives the whole ride tracking screen with fakes for the server calls, the socket, the map, the
 * alerts and the navigation. A test mounts the screen with a first ride, then fires socket events,
 * presses buttons or advances the fake clock, and checks what reached the fakes and what is on
 * screen. The fakes are shared by all tests, so beforeEach clears their calls and restores the
 * defaults before each one. A Profiler counts commits for the test that limits rendering.
 */
import React, { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createFakeSocket } from '../../core/testing/fakeSocket';
import { ThemeProvider } from '../../shell/theme';
import type { Ride } from '../../core/api/types';
import { RideTrackingScreen } from './RideTrackingScreen';

// ---- fakes ----
const mockSocket = createFakeSocket();
/**
 * Read anew on each useSocket call, so a changed value shows at the next render. The mock prefix
 * is what lets jest.mock factories refer to outer variables.
 */
let mockOffline = false;
// Factories run while the imports above load, before the constants of this file have values. That
// is why the mocks are reached through functions and not read directly inside a factory.
jest.mock('../../core/socket', () => {
  const { useEffect, useRef } = jest.requireActual('react');
  const { onEvent } = jest.requireActual('../../core/api/events');
  return {
    ...jest.requireActual('../../core/socket/rideRoom'),
    useSocket: () => ({ socket: mockSocket, offline: mockOffline }),
    useSocketEvent: (name: string, handler: (p: unknown) => void) => {
      // The subscription is made once per event name, while the ref hands each event to the
      // handler of the latest render. Without the ref, events would meet the state captured at the
      // first render.
      const ref = useRef(handler);
      ref.current = handler;
      useEffect(() => onEvent(mockSocket, name, (p: unknown) => ref.current(p)), [name]);
    },
  };
});
// These have no answer of their own: mount sets getRide, and a test that cancels sets cancelRide
// itself.
jest.mock('../../core/api/endpoints', () => ({ getRide: jest.fn(), cancelRide: jest.fn(), rateRide: jest.fn() }));
jest.mock('../../maps/geo', () => ({ fetchRoute: jest.fn(() => Promise.resolve({ geometry: [[1, 2], [3, 4]] })) }));
jest.mock('../../maps/reporting', () => ({ useRiderLocationReporter: jest.fn() }));
jest.mock('../../platform/appState', () => ({ onAppStateChange: () => () => undefined }));
jest.mock('../../platform/linking', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
/**
 * One map object stands behind the map view, so tests can check markers and the search effect
 * without a native map.
 */
const mockMap = { setMarkers: jest.fn(), setPolyline: jest.fn(), fitToMarkers: jest.fn(), setSearching: jest.fn() };
jest.mock('../../maps/mapView', () => jest.requireActual('../../maps/testing/fakeMapView').fakeMapViewModule(() => mockMap));
const mockAlert = { showAlert: jest.fn(), hideAlert: jest.fn(), openAlert: jest.fn() };
const mockCloseAlert = jest.fn();
/**
 * The default handle of an opened alert. Its close is one shared mock, which lets a test tell
 * closing through the handle from a general hideAlert.
 */
const plainOpenAlert = () => ({ close: mockCloseAlert });
jest.mock('../../shell/alerts', () => ({ useAlert: () => mockAlert }));
// Translations come back as their keys, with parameters appended as JSON, so the expectations
// below name keys and do not depend on wording.
jest.mock('../../shell/i18n', () => ({
  useI18n: () => ({ t: (key: string, p?: Record<string, unknown>) => (p ? `${key} ${JSON.stringify(p)}` : key), lang: 'ru' }),
}));
const mockNav = { reset: jest.fn(), canGoBack: jest.fn(() => true), popToTop: jest.fn(), replace: jest.fn() };
/**
 * The route is looked up at render, so a test must change these before it mounts the screen.
 */
let mockParams: Record<string, unknown> = { rideId: 'r1' };
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNav, useRoute: () => ({ params: mockParams }) }));

const { getRide, cancelRide, rateRide } = jest.requireMock('../../core/api/endpoints') as Record<string, jest.Mock>;
const { useRiderLocationReporter } = jest.requireMock('../../maps/reporting') as { useRiderLocationReporter: jest.Mock };
const { fetchRoute } = jest.requireMock('../../maps/geo') as { fetchRoute: jest.Mock };

/**
 * A ride still looking for a driver, priced 12 TMT. Overrides are spread last and therefore win
 * over the defaults.
 */
const base = (f: Partial<Ride> = {}): Ride =>
  ({
    id: 'r1', status: 'REQUESTED', requestedAt: '2026-12-17T10:00:00.000Z', pickupLat: 39.51, pickupLng: 54.36,
    dropoffLat: 39.52, dropoffLng: 54.38, price: 12, currency: 'TMT', distanceKm: 3, durationMin: 7, driver: null, etaMinutes: null,
    traveledOutsideKm: 0, countingOutside: false, ...f,
  }) as Ride;
const driver = { user: { name: 'Batyr Aman', phone: '+99362000002' }, rating: 4.6, vehicleMake: 'Toyota', vehicleModel: 'Camry', vehiclePlate: 'BN 1234', currentLat: 39.5, currentLng: 54.35 };

/**
 * Goes up by one for each commit inside the Profiler, whichever component caused it.
 */
let commits = 0;
async function mount(first: Ride) {
  // This answer stays for later reads as well, so the 10 s refresh sees the same ride until a test
  // sets another.
  getRide.mockResolvedValue(first);
  render(
    <Profiler id="tracking" onRender={() => (commits += 1)}>
      <ThemeProvider>
        <RideTrackingScreen />
      </ThemeProvider>
    </Profiler>,
  );
  // Lets the pending getRide promise settle inside act, so the ride is on screen when mount
  // returns.
  await act(async () => undefined);
}
/**
 * Socket handlers set state, so the event is fired inside act and its updates are applied before
 * the next expectation.
 */
const fire = (e: string, p?: unknown) => act(() => mockSocket.fire(e, p));

beforeEach(() => {
  // The clock starts 5 s after the requestedAt of the base ride.
  jest.useFakeTimers({ now: Date.parse('2026-12-17T10:00:05.000Z') });
  // mockClear forgets calls but keeps implementations, which is why openAlert gets its default
  // back separately below.
  for (const m of [getRide, cancelRide, rateRide, fetchRoute, useRiderLocationReporter, mockAlert.showAlert, mockAlert.hideAlert, mockAlert.openAlert, mockCloseAlert, mockNav.reset, mockNav.popToTop, mockNav.replace, ...Object.values(mockMap)]) m.mockClear();
  mockSocket.reset();
  mockAlert.openAlert.mockImplementation(plainOpenAlert);
  mockParams = { rideId: 'r1' };
  mockOffline = false;
  commits = 0;
});
afterEach(() => jest.useRealTimers());

it('joins the ride, reads it, and refreshes every 10 s until a final status', async () => {
  await mount(base());
  expect(mockSocket.emitted).toContainEqual(['ride:join', { rideId: 'r1' }]);
  expect(getRide).toHaveBeenCalledTimes(1);
  expect(screen.getByText('rideStatus.REQUESTED')).toBeTruthy();
  // The search effect is centred on the pickup point and switched on while the ride is REQUESTED.
  expect(mockMap.setSearching).toHaveBeenLastCalledWith(39.51, 54.36, true);
  await act(async () => jest.advanceTimersByTime(10000));
  expect(getRide).toHaveBeenCalledTimes(2);
  // The third read brings the final status. The 30 s after it would hold three more reads if the
  // refresh went on, yet the count must stay at 3.
  getRide.mockResolvedValue(base({ status: 'CANCELLED', cancelledBy: 'DISPATCHER', cancelReason: 'Дубль' }));
  await act(async () => jest.advanceTimersByTime(10000));
  await act(async () => jest.advanceTimersByTime(30000));
  expect(getRide).toHaveBeenCalledTimes(3);
  expect(mockAlert.showAlert).toHaveBeenCalledTimes(1);
  expect(mockAlert.showAlert.mock.calls[0][0]).toMatchObject({ title: 'riderTracking.rideCancelledTitle', message: 'Дубль' });
  // A reconnect joins again and reads again.
  fire('connect');
  expect(mockSocket.emitted.filter(([e]) => e === 'ride:join')).toHaveLength(2);
  // Even after a final status a reconnect reads once more, which takes the count from 3 to 4.
  expect(getRide).toHaveBeenCalledTimes(4);
});

it('at most one render per realtime event once mounted; positions cost none', async () => {
  await mount(base({ status: 'ACCEPTED', driver, etaMinutes: 10 }));
  await act(async () => undefined);
  // Counting starts after the first load has settled, so the commits of mounting are left out.
  const afterMount = commits;
  for (let i = 0; i < 20; i++) fire('driver:position', { lat: 39.5 + i / 1000, lng: 54.35, rideId: 'r1' });
  // Positions must go straight to the map and not through React state; otherwise twenty events
  // would cost up to twenty commits.
  expect(commits - afterMount).toBe(0);
  expect(mockMap.setMarkers.mock.calls.at(-1)?.[0].map((m: { id: string }) => m.id)).toEqual(['pickup', 'dropoff', 'driver']);
  // Twenty positions in a row: one route request for the forced leg at the status, none more within 15 s.
  expect(fetchRoute).toHaveBeenCalledTimes(1);
  const before = commits;
  fire('ride:update', { ride: base({ status: 'ARRIVED', driver, arrivedAt: '2026-12-17T10:00:05.000Z' }) });
  fire('ride:update', { ride: base({ status: 'IN_PROGRESS', driver, startedAt: '2026-12-17T10:00:05.000Z' }) });
  await act(async () => undefined);
  // One commit per status event (the panels' own clocks tick apart from events).
  expect(commits - before).toBe(2);
});

it("another ride's driver never moves the car", async () => {
  await mount(base({ status: 'ACCEPTED', driver }));
  mockMap.setMarkers.mockClear();
  fire('driver:position', { lat: 40, lng: 53, rideId: 'other' });
  expect(mockMap.setMarkers).not.toHaveBeenCalled();
  // A position without a rideId is accepted as belonging to this ride; only a differing id is
  // turned away.
  fire('driver:position', { lat: 40, lng: 53 });
  expect(mockMap.setMarkers).toHaveBeenCalledTimes(1);
});

it('completed: the rating once, then a fresh Home; a late IN_PROGRESS read changes nothing', async () => {
  await mount(base({ status: 'IN_PROGRESS', driver }));
  expect(useRiderLocationReporter).toHaveBeenLastCalledWith(true);
  fire('ride:update', { ride: base({ status: 'COMPLETED', driver, finalPrice: 14 }) });
  expect(screen.getByText('rating.submit')).toBeTruthy();
  expect(useRiderLocationReporter).toHaveBeenLastCalledWith(false);
  // Events can arrive out of order. Once COMPLETED has been seen, an older status must neither
  // bring the ride back nor switch location reporting on again.
  fire('ride:update', { ride: base({ status: 'IN_PROGRESS', driver }) });
  expect(useRiderLocationReporter).toHaveBeenLastCalledWith(false);
  // A repeated COMPLETED must not start a second rating: a single close leads to a single reset.
  fire('ride:update', { ride: base({ status: 'COMPLETED', driver, finalPrice: 14 }) });
  fireEvent.press(screen.getByLabelText('common.close'));
  expect(mockNav.reset).toHaveBeenCalledTimes(1);
  expect(mockNav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
});

it('cancel: one request for two taps, home on success; "Ride already in progress" gets its text', async () => {
  await mount(base({ status: 'ACCEPTED', driver }));
  let fail!: (e: unknown) => void;
  // The promise is left pending and its reject function kept, so the test decides when the request
  // fails. Until then the second tap must not send another request.
  cancelRide.mockReturnValue(new Promise((_r, j) => (fail = j)));
  fireEvent.press(screen.getByLabelText('riderTracking.cancelRide'));
  fireEvent.press(screen.getByLabelText('riderTracking.cancelRide'));
  expect(cancelRide).toHaveBeenCalledTimes(1);
  expect(cancelRide).toHaveBeenCalledWith('r1', 'riderTracking.cancelledByRider');
  // This server text is matched to its own message; the title stays the general cancel error.
  await act(async () => fail({ answered: true, status: 409, error: 'Ride already in progress' }));
  expect(mockAlert.showAlert).toHaveBeenCalledWith('riderTracking.cancelError', 'riderTracking.cancelInProgress');
  // After a failure the button has to work again, so a second attempt is made with a server that
  // accepts.
  cancelRide.mockResolvedValue(undefined);
  fireEvent.press(screen.getByLabelText('riderTracking.cancelRide'));
  await act(async () => undefined);
  expect(mockNav.reset).toHaveBeenCalledTimes(1);
});

// The last column is the number of resets right after the failure: 0 when an alert must be
// acknowledged first, 1 when the rider's own cancellation leads home directly.
it.each([
  ['the driver cancelled meanwhile: only his cancellation shows, and its button leads home', 'DRIVER', 0],
  ['our cancel was applied but its answer was lost: home, no error', 'RIDER', 1],
])('a failed cancel after an ending arrived: %s', async (_name, by, resetsAtOnce) => {
  await mount(base({ status: 'ACCEPTED', driver }));
  let fail!: (e: unknown) => void;
  cancelRide.mockReturnValue(new Promise((_r, j) => (fail = j)));
  fireEvent.press(screen.getByLabelText('riderTracking.cancelRide'));
  // The ending arrives over the socket while the cancel request is still open, so the later
  // failure must be judged against a ride that is already over.
  fire('ride:update', { ride: base({ status: 'CANCELLED', cancelledBy: by, cancelReason: 'Сломалась машина' }) });
  await act(async () => fail(by === 'RIDER' ? { answered: false } : { answered: true, status: 409, error: 'Ride already finished' }));
  // showAlert is called either with an object holding a title or with a title string, so both
  // forms are reduced to the title. One entry for DRIVER proves that no cancel error was added to
  // it.
  expect(mockAlert.showAlert.mock.calls.map((c) => c[0]?.title ?? c[0])).toEqual(by === 'RIDER' ? [] : ['riderTracking.rideCancelledTitle']);
  expect(mockNav.reset).toHaveBeenCalledTimes(resetsAtOnce);
  if (by !== 'RIDER') {
    const [ok] = mockAlert.showAlert.mock.calls[0][0].buttons;
    expect(ok.text).toBe('riderTracking.alertOk');
    // Going home is left to the button, so the rider has a chance to read the reason first.
    act(() => ok.onPress());
    expect(mockNav.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
  }
});

// The event may have been sent before a driver accepted. The ride's current status decides, not
// the order of arrival.
it('a late ride:no_drivers over a driver on the way opens no alert', async () => {
  await mount(base({ status: 'ACCEPTED', driver }));
  fire('ride:no_drivers', { rideId: 'r1' });
  expect(mockAlert.openAlert).not.toHaveBeenCalled();
});

it('cancelled by the rider elsewhere: straight to a fresh Home', async () => {
  await mount(base());
  // The rider already knows of his own cancellation, so no alert stands between it and Home.
  fire('ride:update', { ride: base({ status: 'CANCELLED', cancelledBy: 'RIDER' }) });
  expect(mockNav.reset).toHaveBeenCalledTimes(1);
  expect(mockAlert.showAlert).not.toHaveBeenCalled();
});

it('the no-drivers alert at opening closes by itself when a driver accepts', async () => {
  // The screen can be opened with the news that no drivers are available, and then raises the
  // alert without waiting for a socket event.
  mockParams = { rideId: 'r1', noDriversAvailable: true };
  await mount(base());
  expect(mockAlert.openAlert.mock.calls[0][0]).toMatchObject({ title: 'riderTracking.noDriversTitle' });
  fire('ride:update', { ride: base({ status: 'ACCEPTED', driver }) });
  expect(mockCloseAlert).toHaveBeenCalledTimes(1);
  // hideAlert would close whatever is on show, perhaps an alert from elsewhere, so the screen has
  // to close its own through the handle.
  expect(mockAlert.hideAlert).not.toHaveBeenCalled();
});

// Here the real alert slot stands behind the mocks, so the tests see which alert is on screen and
// not merely which calls were made.
describe('the no-drivers alert closing by itself, with one alert slot', () => {
  let slot: { current(): { title: string } | null; show(a: unknown): void; hide(): void };
  // Runs after the outer beforeEach, so these implementations replace the plain defaults set
  // there.
  beforeEach(() => {
    const { createAlertSlot, toAlertState } = jest.requireActual('../../shell/alerts/alertSlot');
    slot = createAlertSlot();
    mockAlert.openAlert.mockImplementation((input: unknown) => {
      const shown = toAlertState(input);
      slot.show(shown);
      // Passes the very alert that was shown, so closing concerns that one alone. The cast is
      // needed because the type above declares hide without an argument.
      return { close: () => (slot as unknown as { hide(w: unknown): void }).hide(shown) };
    });
    mockAlert.showAlert.mockImplementation((input: unknown, body?: string) => slot.show(toAlertState(input, body)));
    mockParams = { rideId: 'r1', noDriversAvailable: true };
  });
  // The outer beforeEach only clears calls on showAlert, so without this reset later tests would
  // keep writing into this slot. openAlert needs no such step, as its default is set again before
  // each test.
  afterEach(() => mockAlert.showAlert.mockReset());

  it('goes when it is the one on screen', async () => {
    await mount(base());
    expect(slot.current()?.title).toBe('riderTracking.noDriversTitle');
    fire('ride:update', { ride: base({ status: 'ACCEPTED', driver }) });
    expect(slot.current()).toBeNull();
  });

  // The no-drivers alert is raised twice and covered twice. When a driver then accepts, closing
  // the screen's own alert must not touch the foreign one that now fills the slot.
  it('leaves an alert that has taken its place, also after it was shown again', async () => {
    await mount(base());
    // something else in the app raises its own alert over it, and the rider closes that one
    act(() => mockAlert.showAlert({ title: 'Новая версия' }));
    act(() => slot.hide());
    fire('ride:no_drivers', { rideId: 'r1' });
    expect(slot.current()?.title).toBe('riderTracking.noDriversTitle');
    act(() => mockAlert.showAlert({ title: 'Новая версия' }));
    fire('ride:update', { ride: base({ status: 'ACCEPTED', driver }) });
    expect(slot.current()?.title).toBe('Новая версия');
  });
});

it('a missing ride (404) stops the refresh', async () => {
  // Rendered by hand below because mount would make getRide succeed.
  getRide.mockRejectedValue({ answered: true, status: 404, error: 'Ride not found' });
  render(
    <ThemeProvider>
      <RideTrackingScreen />
    </ThemeProvider>,
  );
  await act(async () => undefined);
  // A minute would hold six refreshes; one read in total shows that the 404 ended them.
  await act(async () => jest.advanceTimersByTime(60000));
  expect(getRide).toHaveBeenCalledTimes(1);
});

it('back goes to the Home below, or replaces this screen with one', async () => {
  await mount(base());
  fireEvent.press(screen.getByLabelText('common.back'));
  expect(mockNav.popToTop).toHaveBeenCalledTimes(1);
  // For one call there is nothing to go back to, as when this screen is the first in the stack.
  mockNav.canGoBack.mockReturnValueOnce(false);
  fireEvent.press(screen.getByLabelText('common.back'));
  expect(mockNav.replace).toHaveBeenCalledWith('Home');
});

it('shows the no-connection banner while the realtime channel is offline, and not otherwise', async () => {
  await mount(base({ status: 'IN_PROGRESS', driver }));
  expect(screen.queryByText('riderHome.noConnection')).toBeNull();
  // A plain variable causes no render by itself, so the screen is rendered again. The same tree
  // shape is passed, which keeps the screen mounted with its loaded ride.
  mockOffline = true;
  screen.rerender(
    <Profiler id="tracking" onRender={() => (commits += 1)}>
      <ThemeProvider>
        <RideTrackingScreen />
      </ThemeProvider>
    </Profiler>,
  );
  expect(screen.getByText('riderHome.noConnection')).toBeTruthy();
  mockOffline = false;
  screen.rerender(
    <Profiler id="tracking" onRender={() => (commits += 1)}>
      <ThemeProvider>
        <RideTrackingScreen />
      </ThemeProvider>
    </Profiler>,
  );
  expect(screen.queryByText('riderHome.noConnection')).toBeNull();
});

it('the folded row is named as it reads: the driver, the status and the amount; without a price, no amount', async () => {
  await mount(base({ status: 'ACCEPTED', driver, etaMinutes: 10 }));
  fireEvent.press(screen.getByRole('button', { name: 'riderHistory.collapse' }));
  expect(screen.getByRole('button', { name: 'riderHistory.expand' })).toBeTruthy();
  // Pressing the folded row itself unfolds the sheet, just as the handle does.
  fireEvent.press(screen.getByRole('button', { name: 'Batyr Aman · rideStatus.ACCEPTED · 12 TMT' }));
  expect(screen.getByRole('button', { name: 'riderHistory.collapse' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'riderTracking.cancelRide' })).toBeTruthy();
  // With no price the label ends after the status, with no trailing separator or currency.
  fire('ride:update', { ride: base({ status: 'ARRIVED', driver, price: null, arrivedAt: '2026-12-17T10:00:05.000Z' }) });
  fireEvent.press(screen.getByTestId('ride-sheet-handle-bars'));
  expect(screen.getByRole('button', { name: 'Batyr Aman · rideStatus.ARRIVED' })).toBeTruthy();
});
