/*
 * Exercises the message provider through rendered screens, with sign-in, socket and translations
 * replaced by mocks. A test fires `driver:message` on a fake socket, the mocked hook passes it to
 * the mounted queue, and the assertions read the dialog. Sign-in and socket live in mutable
 * objects that beforeEach resets, so a test can change the user and re-render.
 */
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { ThemeProvider } from '../../shell/theme';
import { DriverMessagesProvider, useHoldDriverMessages } from './DriverMessagesProvider';

// The first render loads the whole widget kit: slow on a loaded machine.
jest.setTimeout(15000);

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names begin with `mock`. The objects are read when the hooks run, by which time they are
 * filled.
 */
const mockAuth = { user: null as null | { id: string; role: string } };
const mockSocket = { socket: null as unknown };
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => ({ user: mockAuth.user, booting: false }) }));
// The realtime hook over a scripted connection: the latest handler of each event.
jest.mock('../../core/socket', () => {
  // Required inside the factory, because the lifted factory cannot use this module's own imports.
  const { useEffect, useRef } = jest.requireActual('react');
  return {
    useSocketEvent: (name: string, handler: (p: unknown) => void) => {
      const ref = useRef(handler);
      // Refreshed on each render, so the single subscription below calls the newest handler
      // without subscribing again.
      ref.current = handler;
      useEffect(() => {
        const s = mockSocket.socket as ReturnType<typeof fakeSocket>;
        const f = (p: unknown) => ref.current(p);
        s.on(name, f);
        return () => s.off(name, f);
      }, [name]);
    },
  };
});
jest.mock('../../shell/i18n', () => ({
  // Returns the key itself, which is why the tests look for texts such as `common.close`.
  useI18n: () => ({ t: (key: string) => key, lang: 'ru', setLanguage: () => undefined, dateLocale: 'ru-RU' }),
}));

function fakeSocket() {
  const h = new Map<string, Set<(...a: unknown[]) => void>>();
  return {
    // Creates the event's set on first use; a set also keeps one handler from being registered
    // twice.
    on: (e: string, f: (...a: unknown[]) => void) => void (h.get(e) ?? h.set(e, new Set()).get(e)!).add(f),
    off: (e: string, f: (...a: unknown[]) => void) => void h.get(e)?.delete(f),
    emit: jest.fn(),
    fire: (e: string, ...a: unknown[]) => h.get(e)?.forEach((f) => f(...a)),
  };
}

/** A stand-in for the driver's screens: a home that can be left for a ride and an offer switch. */
function Screens() {
  const [inRide, setInRide] = useState(false);
  const [offer, setOffer] = useState(false);
  return (
    <>
      {inRide ? <Text>ride</Text> : <Home offer={offer} />}
      <Pressable accessibilityRole="button" accessibilityLabel="toggle ride" onPress={() => setInRide((v) => !v)} />
      <Pressable accessibilityRole="button" accessibilityLabel="toggle offer" onPress={() => setOffer((v) => !v)} />
    </>
  );
}
/**
 * Holds messages while mounted with an offer. Leaving for a ride unmounts it, which releases the
 * hold through the hook's cleanup.
 */
function Home({ offer }: { offer: boolean }) {
  useHoldDriverMessages(offer);
  return <Text>home</Text>;
}

function mount(dismiss: (id: unknown) => Promise<unknown>) {
  // Builds a new element each time, since React can skip a re-render when it is handed the very
  // same element. `again` relies on this to make the provider read the changed user.
  const ui = () => (
    <ThemeProvider>
      <DriverMessagesProvider deps={{ dismiss }}>
        <Screens />
      </DriverMessagesProvider>
    </ThemeProvider>
  );
  const view = render(ui());
  return { again: () => view.rerender(ui()) };
}

/**
 * Shared by all tests in the file; handlers leave it when a rendered tree unmounts.
 */
const socket = fakeSocket();
beforeEach(() => {
  mockAuth.user = { id: 'd1', role: 'DRIVER' };
  mockSocket.socket = socket;
});

it('a message that came during a ride is still there when the home comes back, and closes on success only', async () => {
  // Keeps each dismissal's settle functions, so the test decides when and how the server answers.
  const answers: Array<{ resolve(): void; reject(e: Error): void }> = [];
  const dismiss = jest.fn(() => new Promise<void>((resolve, reject) => answers.push({ resolve, reject })));
  mount(dismiss);
  fireEvent.press(screen.getByLabelText('toggle ride'));
  act(() => socket.fire('driver:message', { id: 5, text: 'Во время поездки' }));
  // A repeat of id 5 during the ride; the length check below proves that one copy was kept.
  act(() => socket.fire('driver:message', { id: 5, text: 'Во время поездки' }));
  fireEvent.press(screen.getByLabelText('toggle ride'));
  expect(screen.getByText('home')).toBeTruthy();
  expect(screen.getAllByText('Во время поездки')).toHaveLength(1);
  expect(screen.getByText('driverHome.messageTitle')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'common.close' }));
  // The first request is still unanswered, so this press must not send another.
  fireEvent.press(screen.getByRole('button', { name: 'common.close' }));
  expect(dismiss).toHaveBeenCalledTimes(1);
  // The async act lets the rejection pass through the queue's await before the screen is read.
  await act(async () => answers[0].reject(new Error('HTTP 503')));
  expect(screen.getByText('Во время поездки')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'common.close' }));
  await act(async () => answers[1].resolve());
  // Two calls in total, both for id 5: the one that failed and the retry that closed the dialog.
  expect(dismiss.mock.calls.map((c) => (c as unknown[])[0])).toEqual([5, 5]);
  expect(screen.queryByRole('button', { name: 'common.close' })).toBeNull();
});

it('waits while an offer is shown', () => {
  mount(jest.fn(async () => undefined));
  fireEvent.press(screen.getByLabelText('toggle offer'));
  act(() => socket.fire('driver:message', { id: 'm1', title: 'Диспетчер', text: 'Пока идёт заказ' }));
  expect(screen.queryByText('Пока идёт заказ')).toBeNull();
  fireEvent.press(screen.getByLabelText('toggle offer'));
  expect(screen.getByText('Диспетчер')).toBeTruthy();
  expect(screen.getByText('Пока идёт заказ')).toBeTruthy();
});

it('another signed-in driver starts with an empty queue; a rider has none', () => {
  const { again } = mount(jest.fn(async () => undefined));
  act(() => socket.fire('driver:message', { id: 'm1', text: 'Первому водителю' }));
  expect(screen.getByText('Первому водителю')).toBeTruthy();
  // The queue is keyed by the user id, so going from d1 to d2 mounts a fresh one and drops the
  // first driver's message.
  mockAuth.user = { id: 'd2', role: 'DRIVER' };
  again();
  expect(screen.queryByText('Первому водителю')).toBeNull();
  mockAuth.user = { id: 'r1', role: 'RIDER' };
  again();
  // A rider gets no queue, so nothing is subscribed and the event goes nowhere.
  act(() => socket.fire('driver:message', { id: 'm2', text: 'Пассажиру не видно' }));
  expect(screen.queryByText('Пассажиру не видно')).toBeNull();
});
