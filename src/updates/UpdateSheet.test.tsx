/*
 * Runs the real provider and sheet over a scripted platform on fake timers. Probe sits beside the
 * sheet and copies the context's actions and state into module variables, so a test can start a
 * check and read the service's state without any screen of its own. Each test renders with show,
 * brings an offer in with offerArrives, then presses buttons or moves the clock. Back presses go
 * through a mocked BackHandler whose handlers are kept in an array.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Animated, BackHandler } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createFakeUpdates } from '../platform/testing/updates';
import { AlertProvider } from '../shell/alerts';
import { renderScreen } from '../signin/testUtils';
import { UpdateSheet } from './UpdateSheet';
import { UpdatesProvider, useUpdatesActions, useUpdatesState, type UpdatesActions } from './UpdatesProvider';
import type { OtaState } from './otaService';

/**
 * Overwritten on Probe's renders, so read these at the moment of use; a copy taken before an
 * action would show the state from before it.
 */
let actions: UpdatesActions | null = null;
let state: OtaState | null = null;
function Probe() {
  actions = useUpdatesActions();
  state = useUpdatesState();
  return null;
}

let backHandlers: Array<() => boolean | null | undefined> = [];
/**
 * The platform stops at the first handler that returns true. This runs them all and returns each
 * answer, so a result of [true] proves that one handler is registered and that it consumed the
 * press.
 */
const pressBack = () => {
  let out: unknown[] = [];
  act(() => {
    out = backHandlers.map((h) => h());
  });
  return out;
};

/**
 * An explicit null survives the default, which applies to undefined alone. The provider takes null
 * as having no restart, while undefined would pick the native one.
 */
function show(fake: ReturnType<typeof createFakeUpdates>, restart: (() => void) | null = () => undefined) {
  renderScreen(
    <AlertProvider>
      <UpdatesProvider platform={fake.updates} restart={restart}>
        <Probe />
        <UpdateSheet />
      </UpdatesProvider>
    </AlertProvider>,
  );
}

/**
 * The async form lets promises settle between timers, and act flushes the renders they cause.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
/**
 * Built from local date parts, month 2 being March, then turned into ISO, so the expected
 * "05.03.2026, 09:07" does not hang on the time zone of the machine.
 */
const AVAILABLE = { available: true, manifest: { id: 'u2', createdAt: new Date(2026, 2, 5, 9, 7).toISOString() } };

beforeEach(async () => {
  // A ride id stored by one test would otherwise add the ride warning to the notes in the next.
  await AsyncStorage.clear();
  jest.useFakeTimers();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    backHandlers.push(h);
    // Removal is by identity and shortens the array, which is how a test sees that the closed
    // sheet has unsubscribed.
    return { remove: () => (backHandlers = backHandlers.filter((x) => x !== h)) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function offerArrives(fake: ReturnType<typeof createFakeUpdates>, check = AVAILABLE) {
  fake.nextCheck({ afterMs: 0, result: check });
  await act(async () => void (await actions!.checkNow()));
  // Longer than the 260 ms slide-in, so the sheet is at rest when this returns.
  await advance(300);
}

it('slides in with the version line and the restart note; back dismisses; it is gone after sliding out', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  const fake = createFakeUpdates();
  show(fake);
  await advance(0);
  expect(screen.queryByTestId('update-sheet')).toBeNull();
  // Drops calls made while mounting, so the exact lists below hold just the sheet's own two
  // slides.
  timing.mockClear();
  await offerArrives(fake);
  expect(screen.getByText('Обновление приложения')).toBeTruthy();
  expect(screen.getByText('05.03.2026, 09:07')).toBeTruthy();
  expect(screen.getByTestId('update-sheet-notes')).toHaveTextContent(
    'Исправления и улучшения в работе приложения.\nДля установки приложение перезапустится на пару секунд.',
  );
  expect(timing.mock.calls.map((c) => [c[1].toValue, c[1].duration])).toEqual([[1, 260]]);
  expect(pressBack()).toEqual([true]);
  // The offer is cleared at once, while the 200 ms slide-out has only begun; the sheet itself is
  // expected gone after that.
  expect(state!.offer).toBeNull();
  expect(timing.mock.calls.map((c) => [c[1].toValue, c[1].duration])).toEqual([
    [1, 260],
    [0, 200],
  ]);
  await advance(200);
  expect(screen.queryByTestId('update-sheet')).toBeNull();
  expect(backHandlers).toHaveLength(0);
});

it('warns of a ride under way on this device; an offer without a time has no version line', async () => {
  await AsyncStorage.setItem('tamzor_active_ride_id', '77');
  const fake = createFakeUpdates();
  show(fake);
  // The cast gets a null time past the parameter type, which is inferred from AVAILABLE with a
  // string.
  await offerArrives(fake, { available: true, manifest: { id: 'u3', createdAt: null as never } });
  expect(screen.getByTestId('update-sheet-notes')).toHaveTextContent(/Сейчас идёт поездка — лучше обновить после неё\./);
  expect(screen.queryByText(/Версия от/)).toBeNull();
});

it('during a download the dim does nothing, the button spins with the progress shown, and "Позже" closes', async () => {
  const fake = createFakeUpdates();
  show(fake);
  await offerArrives(fake);
  // Ten seconds against the 10 ms that pass below, so the download is still running at the last
  // assertion.
  fake.nextFetch({ afterMs: 10_000, result: {} });
  fireEvent.press(screen.getByTestId('update-sheet-update'));
  await advance(10);
  act(() => fake.setLive({ progress: 0.25 }));
  expect(screen.getByTestId('update-sheet-status')).toHaveTextContent('Загружаем обновление… 25%');
  expect(screen.getByTestId('update-sheet-update-spinner')).toBeTruthy();
  // The dim is a sibling of the panel marked accessibilityViewIsModal, so the query treats it as
  // hidden unless told otherwise.
  fireEvent.press(screen.getByTestId('update-sheet-dim', { includeHiddenElements: true }));
  expect(state!.offer).not.toBeNull();
  fireEvent.press(screen.getByTestId('update-sheet-later'));
  expect(state!.offer).toBeNull();
  // Closing the sheet does not cancel the download.
  expect(state!.working).toBe(true);
});

it('while restarting the back button does nothing and keeps the sheet', async () => {
  const fake = createFakeUpdates();
  show(fake);
  await offerArrives(fake);
  fireEvent.press(screen.getByTestId('update-sheet-update'));
  // Reaches the pause between the end of the download phase at 1500 ms and the restart 700 ms
  // later.
  await advance(1500);
  expect(state!.applying).toBe(true);
  expect(screen.getByTestId('update-sheet-status')).toHaveTextContent('Перезапускаем приложение…');
  expect(pressBack()).toEqual([true]);
  expect(state!.offer).not.toBeNull();
  fireEvent.press(screen.getByTestId('update-sheet-later'));
  expect(state!.offer).not.toBeNull();
});

it('without a restart the sheet asks to reopen the app, with one "Хорошо"', async () => {
  const fake = createFakeUpdates();
  show(fake, null);
  await offerArrives(fake);
  fireEvent.press(screen.getByTestId('update-sheet-update'));
  await advance(1500);
  expect(screen.getByTestId('update-sheet-notes')).toHaveTextContent(/полностью закройте приложение/);
  expect(screen.queryByTestId('update-sheet-later')).toBeNull();
  fireEvent.press(screen.getByTestId('update-sheet-ok'));
  expect(state!.offer).toBeNull();
});
