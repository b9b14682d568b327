/*
 * Tests the store-update banner together with its real update hook, replacing only what surrounds
 * them: the in-app update module, settings, session, offers and links. The mocks read variables
 * that a test sets, and a route context stands in for the current screen. Time is faked, so the
 * delayed store check runs only when a test moves the clock. Results are read from the rendered
 * texts, the links opened and the recorded calls.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RouteContext } from '../shell/routeContext';
import { renderScreen } from '../signin/testUtils';
import { UpdateBanner } from './UpdateBanner';

/**
 * Jest moves jest.mock calls above the other code and lets their factories refer to outer
 * variables only when the name starts with "mock".
 */
const mockStore = {
  available: true,
  checks: [] as unknown[],
  answer: 'none' as unknown,
  completes: 0,
  listener: null as null | (() => void),
};
jest.mock('../platform/inAppUpdate', () => ({
  inAppUpdates: {
    // A getter reads the flag at each access, so a value set later by a test still counts.
    get available() {
      return mockStore.available;
    },
    check: async () => {
      mockStore.checks.push(Date.now());
      return mockStore.answer;
    },
    complete: async () => {
      mockStore.completes += 1;
    },
    onDownloaded: (l: () => void) => {
      // Keeps the callback so a test can play the end of a download by calling it.
      mockStore.listener = l;
      return () => (mockStore.listener = null);
    },
  },
}));
let mockLatest: unknown = 0;
let mockRole = 'RIDER';
let mockApplying = false;
let mockOfferShown = false;
jest.mock('../core/settings', () => ({ useAppSettings: () => ({ androidLatestVersionCode: mockLatest }) }));
jest.mock('../core/http/client', () => ({ nativeVersionCode: 56 }));
jest.mock('../core/session/AuthProvider', () => ({ useAuth: () => ({ user: { id: 1, role: mockRole } }) }));
jest.mock('../driver/messages', () => ({ useOfferShown: () => mockOfferShown }));
jest.mock('./UpdatesProvider', () => ({ useUpdatesState: () => ({ applying: mockApplying }) }));
jest.mock('../core/config', () => ({ buildSettings: { storePackage: 'tm.tamzor.taxi', storeWebUrl: 'https://store.test/details?id=' } }));
jest.mock('../platform/linking', () => require('../platform/testing/linking'));
/**
 * The same module instance that the mock above returns, so links opened by the banner show up in
 * linking.opened here.
 */
const linking = require('../platform/testing/linking') as typeof import('../platform/testing/linking');

function show(route: { mayShow: boolean; inRide: boolean }) {
  const ui = (r: typeof route) => (
    <RouteContext.Provider value={r}>
      <UpdateBanner />
    </RouteContext.Provider>
  );
  const view = renderScreen(ui(route));
  // Rendering again with another route keeps the mounted banner and its state, as a change of
  // screen would.
  return (next: typeof route) => view.rerender(ui(next));
}
/**
 * Lets pending promises settle and their state updates apply; it does not move the fake clock.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  // The mocks hold on to this one object, so it is refilled rather than replaced.
  Object.assign(mockStore, { available: true, checks: [], answer: 'none', completes: 0, listener: null });
  mockLatest = 0;
  mockRole = 'RIDER';
  mockApplying = false;
  mockOfferShown = false;
  linking.reset();
});
afterEach(() => jest.useRealTimers());

// The clock is not moved here, so the store check has not run and the remote code alone decides:
// 57 is above the installed 56, while an equal code or null shows nothing.
it.each([
  [57, true],
  [56, false],
  [null, false],
])('remote version code %p with 56 installed: banner %p', async (latest, shown) => {
  mockLatest = latest;
  show({ mayShow: true, inRide: false });
  await flush();
  expect(screen.queryByTestId('update-banner') !== null).toBe(shown);
});

it('a rider gets the pill; a press opens the store app, or its web page when that fails', async () => {
  mockLatest = 57;
  show({ mayShow: true, inRide: false });
  await flush();
  expect(screen.getByText('Новая версия')).toBeTruthy();
  expect(screen.getByText('Обновить')).toBeTruthy();
  fireEvent.press(screen.getByTestId('update-banner'));
  await flush();
  expect(linking.opened).toEqual(['market://details?id=tm.tamzor.taxi']);
  linking.reset();
  let calls = 0;
  // the first attempt fails, the second goes through
  jest.spyOn(linking, 'openUrl').mockImplementation(async (url: string) => {
    calls += 1;
    if (calls === 1) throw new Error('no store app');
    linking.opened.push(url);
  });
  fireEvent.press(screen.getByTestId('update-banner'));
  await flush();
  expect(linking.opened).toEqual(['https://store.test/details?id=tm.tamzor.taxi']);
});

it('checks the store 1200 ms after Home shows; "started" brings the driver card even without a remote code', async () => {
  mockRole = 'DRIVER';
  mockStore.answer = 'started';
  show({ mayShow: true, inRide: false });
  // Stops one millisecond short and then adds it, which pins the delay at exactly 1200 ms.
  await act(async () => jest.advanceTimersByTimeAsync(1199));
  expect(mockStore.checks).toHaveLength(0);
  await act(async () => jest.advanceTimersByTimeAsync(1));
  expect(mockStore.checks).toHaveLength(1);
  expect(screen.getByText('Доступна новая версия')).toBeTruthy();
  expect(screen.getByText('Обновите приложение в Google Play')).toBeTruthy();
});

it('a download finished during a ride installs only once the driver leaves the ride screens and no offer rings', async () => {
  mockRole = 'DRIVER';
  const rerender = show({ mayShow: false, inRide: true });
  await flush();
  act(() => mockStore.listener?.());
  await flush();
  expect(mockStore.completes).toBe(0);
  // Changing a mocked variable does not cause a render; the rerender after it is what makes the
  // hook read it.
  mockOfferShown = true;
  rerender({ mayShow: true, inRide: false });
  await flush();
  expect(mockStore.completes).toBe(0);
  expect(screen.getByText('Обновление загружено')).toBeTruthy();
  mockOfferShown = false;
  // The route is the same as before, so the end of the offer is the only change that can trigger
  // the install.
  rerender({ mayShow: true, inRide: false });
  await flush();
  expect(mockStore.completes).toBe(1);
});

it('hidden while an over-the-air update is applying, and off Home', async () => {
  mockLatest = 57;
  mockApplying = true;
  const rerender = show({ mayShow: true, inRide: false });
  await flush();
  expect(screen.queryByTestId('update-banner')).toBeNull();
  // Each half has a single reason to hide: first the applying update on an allowed route, then the
  // route with nothing applying.
  mockApplying = false;
  rerender({ mayShow: false, inRide: false });
  await flush();
  expect(screen.queryByTestId('update-banner')).toBeNull();
});
