/*
 * Drives afterStart through the states of a replaced session hook and checks when the wrapped
 * view's code is asked for and when the view appears. The hook's state is shared by the whole
 * file, so it is set back before each test, and a patch to it re-renders the mounted views. Two
 * tests run on fake timers to pin the moment of the fetch; the others use real ones through
 * arrive. The last test joins the wrapper to the real alert provider and dialog.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from './theme/ThemeProvider';
import { LanguageProvider } from './i18n';
import { AlertProvider, useAlert, type AlertActions } from './alerts/AlertProvider';
import { GlobalAlertModal } from './alerts/GlobalAlertModal';
import { onceWithRetry } from './navigation/chunkRetry';
import { afterStart } from './afterStart';

// Jest hoists this call above the imports, so the factory requires React itself instead of using
// the imported one.
jest.mock('../core/session/AuthProvider', () => {
  const { useSyncExternalStore } = require('react');
  let state = { booting: true, user: { id: 'u1', role: 'RIDER' } as unknown };
  const listeners = new Set<() => void>();
  return {
    useAuth: () =>
      useSyncExternalStore(
        (cb: () => void) => {
          listeners.add(cb);
          return () => listeners.delete(cb);
        },
        () => state,
      ),
    setTestAuth: (patch: object) => {
      // A new object each time: useSyncExternalStore compares snapshots by identity and would skip
      // the re-render if the old one were changed in place.
      state = { ...state, ...patch };
      listeners.forEach((l) => l());
    },
  };
});
const { setTestAuth } = jest.requireMock('../core/session/AuthProvider') as { setTestAuth(p: object): void };
const setTestBooting = (booting: boolean) => setTestAuth({ booting });

/** Lets the task after the start, the load's promise callbacks and the lazy view's resolution run. */
const arrive = () =>
  act(async () => {
    // The view's own 0 ms timer was queued before this one, so it has fired by the time this
    // resolves; the loop then drains the chained promises.
    await new Promise((r) => setTimeout(r, 0));
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

beforeEach(() => setTestAuth({ booting: true, user: { id: 'u1', role: 'RIDER' } }));

function Hello({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

it('fetches nothing and draws nothing while the app starts, then the view with its props', async () => {
  // Fake timers: with real ones the task after the start could run before the check below.
  jest.useFakeTimers();
  try {
    const load = jest.fn(async () => Hello);
    const Late = afterStart('Hello', load);
    render(<Late name="driver" />);
    // While booting is true the effect returns before setting a timer, so even 5000 ms bring no
    // fetch.
    await act(async () => {
      jest.advanceTimersByTime(5000);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText('hello driver')).toBeNull();

    // Not in the pass that ends the start: a task later, once the splash has begun to fade.
    await act(async () => {
      // Ending the start only sets the 0 ms timer; the fake clock stands still, so it cannot fire
      // yet.
      setTestBooting(false);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(load).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(0);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('hello driver')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

it('signed out, the fetch waits 1 s after the start, as Welcome does before it fetches the later screens', async () => {
  jest.useFakeTimers();
  try {
    // Has to come before the start ends: with a user still present the delay would be 0 instead of
    // 1000.
    setTestAuth({ user: null });
    const load = jest.fn(async () => Hello);
    const Late = afterStart('Hello', load);
    render(<Late name="guest" />);
    act(() => setTestBooting(false));
    act(() => jest.advanceTimersByTime(999));
    expect(load).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('hello guest')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

it('a view whose fetch failed is drawn once a later fetch succeeds', async () => {
  let tries = 0;
  // Tries 1 and 2 throw and try 3 delivers, hence two waits; the wait passed in records its delay
  // and resolves at once, so no real time goes by.
  const waits: number[] = [];
  const load = onceWithRetry(
    async () => {
      tries += 1;
      if (tries < 3) throw new Error('chunk refused');
      return Hello;
    },
    async (ms) => void waits.push(ms),
  );
  const Late = afterStart('Hello', load);
  // Nothing is mounted yet, so no act is needed; the view's first effect already finds the start
  // over.
  setTestBooting(false);
  render(<Late name="rider" />);
  await arrive();
  expect(tries).toBe(3);
  expect(waits).toEqual([1000, 2000]);
  expect(screen.getByText('hello rider')).toBeTruthy();
});

describe('the alert dialog arriving late', () => {
  let api: AlertActions;
  function Grab() {
    api = useAlert();
    return null;
  }

  it('an alert raised during the start is shown once the dialog has arrived, and closes as usual', async () => {
    let deliver!: () => void;
    const held = new Promise<void>((r) => (deliver = r));
    const LateAlert = afterStart('GlobalAlertModal', () => held.then(() => GlobalAlertModal));
    render(
      <ThemeProvider>
        <LanguageProvider>
          <AlertProvider>
            <Grab />
            <LateAlert />
          </AlertProvider>
        </LanguageProvider>
      </ThemeProvider>,
    );
    // No dialog is mounted yet: the alert stays in the provider's slot, where the dialog finds it
    // on arrival.
    act(() => api.showAlert({ title: 'Нет связи', message: 'Проверьте интернет' }));
    act(() => setTestBooting(false));
    await arrive();
    expect(screen.queryByText('Нет связи')).toBeNull();

    deliver();
    await arrive();
    expect(screen.getByText('Нет связи')).toBeTruthy();
    expect(screen.getByText('Проверьте интернет')).toBeTruthy();
    fireEvent.press(screen.getByText('Хорошо'));
    expect(screen.queryByText('Нет связи')).toBeNull();
  });
});
