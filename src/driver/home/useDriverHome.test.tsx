/*
 * Runs the real `useDriverHome` hook inside the real alert provider, with session, socket, server
 * calls, location, storage and navigation replaced by fakes. The fakes share one `mock` object:
 * tests set its values before mounting, and the hook leaves its callbacks and pending requests
 * there for tests to fire or answer later. After each such push a flush lets the hook's promise
 * chains and state updates finish before anything is checked. Alerts are read and pressed through
 * the same provider the hook uses.
 */
import React, { type ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { AlertProvider, useAlert, useAlertState } from '../../shell/alerts';
import { useDriverHome } from './useDriverHome';

type Deferred<T> = { promise: Promise<T>; resolve(v: T): void };

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer to outer
 * variables whose names begin with "mock". The factories run before this object exists, so they
 * may touch it only inside functions that are called later.
 */
const mock = {
  status: 'ONLINE' as string,
  kv: new Map<string, string>(),
  activeRides: [] as Array<Deferred<{ ride: { id: string } | null }>>,
  canFullScreen: jest.fn(async () => false),
  handlers: new Map<string, (p: unknown) => void>(),
  intake: null as null | { onAccepted(id: string): void; onForcedOffline(): void },
  updateDriverStatus: jest.fn(),
  startBackground: jest.fn(async () => undefined),
  removeItem: jest.fn(async (k: string) => void mock.kv.delete(k)),
  appState: null as null | ((s: string) => void),
  socket: null as null | { emit: jest.Mock },
  geocode: [] as Array<(a: string) => void>,
};

// `t` gives back the key itself, so alerts and buttons are matched by key, not by wording.
jest.mock('../../shell/i18n', () => ({ useI18n: () => ({ t: (key: string) => key, lang: 'ru' }) }));
// The status is read from `mock` on each render, but `updateDriverStatus` only records its calls.
// A change of status seen in the hook's result therefore does not come from this user object.
jest.mock('../../core/session/AuthProvider', () => ({
  useAuth: () => ({ user: { id: 'd1', role: 'DRIVER', driverProfile: { status: mock.status, subscriptionTier: 'HOURS_24' } } }),
  useAuthActions: () => ({ updateDriverStatus: mock.updateDriverStatus }),
}));
jest.mock('../../core/settings', () => ({ useAppSettings: () => ({ showDriverSubscription: true }) }));
jest.mock('../../core/socket', () => ({
  useSocket: () => ({ socket: mock.socket, offline: false }),
  // Keeps the latest handler for each event name, so a test can play a server event by calling it.
  useSocketEvent: (name: string, fn: (p: unknown) => void) => void mock.handlers.set(name, fn),
}));
jest.mock('../../core/api/endpoints', () => ({
  setDriverStatus: jest.fn(async () => undefined),
  geocodeReverse: jest.fn(() => new Promise<string>((res) => mock.geocode.push(res))),
  getActiveRides: jest.fn(() => {
    // The promise's executor runs at once and swaps the placeholder `resolve` for the real one, so
    // every entry in `activeRides` can be answered later by its index.
    const d = { resolve: (_v: unknown) => undefined } as unknown as Deferred<{ ride: { id: string } | null }>;
    d.promise = new Promise((res) => (d.resolve = res));
    mock.activeRides.push(d);
    return d.promise;
  }),
}));
// The quick fix succeeds at once and the watch never reports, so the position the tests see comes
// from the quick fix alone.
jest.mock('../../maps/location', () => ({
  locationPermission: { requestForeground: async () => ({ granted: true }), servicesEnabled: async () => true },
  getQuickLocation: async () => ({ coords: { latitude: 39.51, longitude: 54.36 } }),
  watchPositionWithFallback: () => ({ remove: () => undefined }),
}));
jest.mock('../../maps/reporting', () => ({
  startBackgroundLocation: (...a: unknown[]) => mock.startBackground(...(a as [])),
  stopBackgroundLocation: async () => undefined,
}));
jest.mock('../../platform/appInfo', () => ({
  appInfoModule: { canUseFullScreenIntent: () => mock.canFullScreen(), openFullScreenIntentSettings: async () => undefined },
}));
jest.mock('../../platform/appState', () => ({
  onAppStateChange: (cb: (s: string) => void) => {
    mock.appState = cb;
    return () => undefined;
  },
}));
jest.mock('../../platform/kvStore', () => ({
  kvStore: {
    getItem: async (k: string) => mock.kv.get(k) ?? null,
    setItem: async (k: string, v: string) => void mock.kv.set(k, v),
    removeItem: (k: string) => mock.removeItem(k),
  },
}));
jest.mock('../orderSound', () => ({ getOrderSoundSource: async () => null }));
jest.mock('../offers/useOfferIntake', () => ({
  // Holds on to the options of the last render, which lets a test play an accepted offer or a
  // forced switch off line without any offer logic.
  useOfferIntake: (o: { onAccepted(id: string): void; onForcedOffline(): void }) => {
    mock.intake = o;
    return { current: null, accepting: false, declining: false, accept: () => undefined, decline: () => undefined };
  },
}));
// The home is focused once it is shown.
jest.mock('@react-navigation/native', () => {
  // React is fetched inside the factory because a lifted factory may not use the file's own
  // imports. With `useEffect` in its place, the focus callback runs after mounting and its cleanup
  // on unmount, or when the callback's identity changes.
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (cb: () => void | (() => void)) => useEffect(cb, [cb]) };
});

const flush = async () => {
  // Permission, services, fix and storage reads each cost several promise turns, and state updates
  // in between need `act`; twenty rounds let the chain come to rest.
  for (let i = 0; i < 20; i++) await act(async () => undefined);
};

function mount(map: unknown = { current: { setMarkers: jest.fn(), flyTo: jest.fn() } }) {
  const navigation = { navigate: jest.fn(), replace: jest.fn() };
  const wrapper = ({ children }: { children: ReactNode }) => <AlertProvider>{children}</AlertProvider>;
  // All three hooks are rendered together under one provider; separate renders would each have
  // their own alert state and the home's alerts would not be seen.
  const view = renderHook(
    () => ({ home: useDriverHome(navigation as never, map as never), alerts: useAlertState(), actions: useAlert() }),
    { wrapper },
  );
  const alert = () => view.result.current.alerts.alert;
  const press = (text: string) => {
    const a = alert();
    const button = a?.actions.find((b) => b.text === text);
    // Fails with the alert on screen in the message, so a wrong or absent alert is told apart from
    // a wrong button.
    if (!a || !button) throw new Error(`no button ${text} in ${JSON.stringify(a)}`);
    act(() => view.result.current.alerts.press(button.onPress, a));
  };
  return { view, navigation, alert, press };
}

beforeEach(() => {
  mock.status = 'ONLINE';
  mock.kv.clear();
  mock.activeRides = [];
  mock.handlers.clear();
  // A reset, not just a clear: tests leave `mockResolvedValue(true)` behind, and clearing would
  // keep that answer for the next test. The other mocks are only cleared, so `removeItem` still
  // deletes from the map.
  mock.canFullScreen.mockReset().mockResolvedValue(false);
  mock.updateDriverStatus.mockClear();
  mock.startBackground.mockClear();
  mock.removeItem.mockClear();
  mock.socket = null;
  mock.geocode = [];
});

describe('the disclosure and the full-screen question', () => {
  it('the full-screen question waits until the disclosure is answered', async () => {
    const { alert, press } = mount();
    await flush();
    expect(alert()?.title).toBe('driverHome.bgLocationDisclosureTitle');
    // Both questions use the single alert slot, so the full-screen check must not even begin while
    // the disclosure is open, or it could replace it.
    expect(mock.canFullScreen).not.toHaveBeenCalled();
    press('driverHome.bgLocationDisclosureAccept');
    await flush();
    expect(mock.kv.get('driverBgLocationDisclosureAck_v1')).toBe('1');
    // The third argument is true on this path and false when the app comes back to the front.
    expect(mock.startBackground).toHaveBeenCalledWith('driverHome.bgLocationTitle', 'driverHome.bgLocationBody', true);
    expect(alert()?.title).toBe('driverHome.fullScreenTitle');
  });

  it('a disclosure replaced by another alert counts as "no" and does not hang', async () => {
    const { view, alert } = mount();
    await flush();
    expect(alert()?.title).toBe('driverHome.bgLocationDisclosureTitle');
    // Takes the alert slot without pressing either disclosure button. The waiting promise must
    // still settle, since the full-screen question comes after it.
    act(() => view.result.current.actions.showAlert('Другое', 'сообщение'));
    await flush();
    expect(mock.startBackground).not.toHaveBeenCalled();
    expect(mock.kv.has('driverBgLocationDisclosureAck_v1')).toBe(false);
    // the run went on past its disclosure step: the full-screen question comes now
    expect(mock.canFullScreen).toHaveBeenCalledTimes(1);
    expect(alert()?.title).toBe('driverHome.fullScreenTitle');
  });

  it('accepted once before: background reporting starts with no question', async () => {
    mock.kv.set('driverBgLocationDisclosureAck_v1', '1');
    mock.canFullScreen.mockResolvedValueOnce(true);
    const { alert } = mount();
    await flush();
    expect(mock.startBackground).toHaveBeenCalledTimes(1);
    expect(alert()).toBeNull();
  });
});

it.each([
  ['accepted before', '1', [['driverHome.bgLocationTitle', 'driverHome.bgLocationBody', false]]],
  ['never accepted', null, []],
])('back in front while on line (disclosure %s): background reporting only after an accepted disclosure, never a question', async (_name, ack, expected) => {
  // Both rows mount with the disclosure accepted, so the first start goes through without a
  // question; that start is then cleared from the record.
  mock.kv.set('driverBgLocationDisclosureAck_v1', '1');
  mock.canFullScreen.mockResolvedValue(true);
  const { alert } = mount();
  await flush();
  mock.startBackground.mockClear();
  // Removing the key after mounting shows that the stored answer is read again on return, not
  // remembered from the first start.
  if (ack === null) mock.kv.delete('driverBgLocationDisclosureAck_v1');
  act(() => mock.appState?.('active'));
  await flush();
  expect(mock.startBackground.mock.calls).toEqual(expected);
  expect(alert()).toBeNull();
});

it('forced off line twice: one alert, one state change, no request', async () => {
  mock.kv.set('driverBgLocationDisclosureAck_v1', '1');
  mock.canFullScreen.mockResolvedValue(true);
  const { view, alert } = mount();
  await flush();
  // The same news arrives by two routes, the socket event and the offer intake; the second must
  // find the driver already off line and stay silent.
  act(() => mock.handlers.get('driver:forced_offline')?.({}));
  act(() => mock.intake?.onForcedOffline());
  await flush();
  expect(view.result.current.home.online).toBe(false);
  expect(mock.updateDriverStatus.mock.calls).toEqual([['OFFLINE']]);
  // With the tier HOURS_24, `forcedOfflineAlert` does not consult the shift hours, so this title
  // holds at any time of day.
  expect(alert()?.title).toBe('driverHome.forcedOfflineTitle');
});

describe('the running-ride check', () => {
  // Runs after the outer `beforeEach` and so overrides its ONLINE.
  beforeEach(() => {
    mock.status = 'OFFLINE';
  });

  it('a ride under way replaces the home by the active ride, once', async () => {
    const { navigation } = mount();
    await flush();
    await act(async () => mock.activeRides[0].resolve({ ride: { id: 'r7' } }));
    // `replace`, not `navigate`: the home must not remain beneath the ride screen.
    expect(navigation.replace.mock.calls).toEqual([['ActiveRide', { rideId: 'r7' }]]);
  });

  it('no ride: the active-ride key goes', async () => {
    mount();
    await flush();
    await act(async () => mock.activeRides[0].resolve({ ride: null }));
    // The calls are counted because the map never held the key here; looking into it would prove
    // nothing.
    expect(mock.removeItem).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a ride', { ride: { id: 'r7' } }],
    ['no ride', { ride: null }],
  ])('an answer (%s) landing after an accept does nothing', async (_name, answer) => {
    const { navigation } = mount();
    await flush();
    // The check was sent at mount, so its ticket carries the count from before this accept and no
    // longer matches.
    act(() => mock.intake?.onAccepted('r9'));
    await act(async () => mock.activeRides[0].resolve(answer));
    // The one navigation is the accept's own, to r9. Acting on the late answer would open r7 as
    // well, or remove the key of the ride just accepted.
    expect(navigation.navigate.mock.calls).toEqual([['ActiveRide', { rideId: 'r9' }]]);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(mock.removeItem).not.toHaveBeenCalled();
  });
});

it('on line: the position again every 10 s over the channel, the address every 20 s and never two at a time', async () => {
  // Must come before mounting, so that the hook's repeating timers are created on the fake clock.
  jest.useFakeTimers();
  try {
    mock.kv.set('driverBgLocationDisclosureAck_v1', '1');
    mock.canFullScreen.mockResolvedValue(true);
    mock.socket = { emit: jest.fn() };
    const { view } = mount();
    await flush();
    const locations = () => mock.socket!.emit.mock.calls.filter((c) => c[0] === 'driver:location').length;
    // the quick fix is reported once; the address line had no position at its first try
    expect(locations()).toBe(1);
    expect(mock.geocode).toHaveLength(0);

    // At 10 s only the position is due. At 20 s both are, so the third position and the first
    // address request come together.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(locations()).toBe(2);
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(locations()).toBe(3);
    expect(mock.geocode).toHaveLength(1);
    // the answer is late: the next turn sends nothing
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(mock.geocode).toHaveLength(1);
    // Answered at 40 s, after that turn was skipped. The next request goes out on the regular turn
    // at 60 s, not at once.
    await act(async () => mock.geocode[0]('Магтымгулы, 5'));
    expect(view.result.current.home.address).toBe('Магтымгулы, 5');
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(mock.geocode).toHaveLength(2);
    // Unmounts while the fake clock is still in force, so the cleanup meets the same timers the
    // hook created.
    view.unmount();
  } finally {
    jest.useRealTimers();
  }
});

it.each([['off line', 'OFFLINE'], ['on line', 'ONLINE']])(
  'a driver standing still (%s) sees their marker once the map page has loaded, though the fix came first',
  async (_name, status) => {
    mock.status = status;
    mock.kv.set('driverBgLocationDisclosureAck_v1', '1');
    mock.canFullScreen.mockResolvedValue(true);
    // Like the map page: every call before its first move end is lost.
    let loaded = false;
    // These lists hold only what the map took while loaded; calls before that leave no trace, as
    // on the page.
    const shown: unknown[] = [];
    const centred: unknown[] = [];
    const map = {
      current: {
        setMarkers: (m: unknown) => void (loaded && shown.push(m)),
        flyTo: (lat: number, lng: number) => void (loaded && centred.push([lat, lng])),
      },
    };
    const { view } = mount(map);
    await flush();
    expect(shown).toEqual([]);
    loaded = true;
    // The first move end is the sign that the page now listens. With no new fix on its way, the
    // hook has to draw the position it already has and centre on it.
    act(() => view.result.current.home.onMapMoveEnd());
    expect(shown).toEqual([[{ id: 'me', type: 'taxi', lat: 39.51, lng: 54.36, label: 'driverHome.you' }]]);
    expect(centred).toEqual([[39.51, 54.36]]);
    // Later move ends (the fly itself, the driver's pans) draw nothing again.
    act(() => view.result.current.home.onMapMoveEnd());
    // Redrawing on every move end would go on answering the map's own movement, and centring again
    // would pull the map back from where the driver had moved it.
    expect(shown).toHaveLength(1);
  },
);
