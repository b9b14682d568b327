/*
 * Tests the arrival-time dialog with a mocked send, then the pure rules that merge its answer and
 * decide when it is wanted. The dialog tests hold the send open through a deferred promise, so
 * they can look at the tiles while it waits and then settle it as they choose.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../signin/testUtils';
import type { Ride } from '../../core/api/types';
import { EtaModal } from './EtaModal';
import { mergeEtaAnswer, needsEta } from './etaAnswer';

jest.mock('../../core/api/endpoints', () => ({ setRideEta: jest.fn() }));
/**
 * Fetches the same mock function that the dialog's hook calls, so answers set here reach it.
 */
const { setRideEta } = jest.requireMock('../../core/api/endpoints') as { setRideEta: jest.Mock };

type Deferred = { resolve(v: unknown): void; reject(e: unknown): void };
function pendingCall(): Deferred {
  // Stays empty until setRideEta is called, so a test has to press a tile before it uses `resolve`
  // or `reject`.
  const d = {} as Deferred;
  setRideEta.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        d.resolve = resolve;
        d.reject = reject;
      }),
  );
  return d;
}

// A reset also drops one-time answers that a test queued and did not use.
beforeEach(() => setRideEta.mockReset());

it('offers 5, 10, 15 and 20 minutes; pressing 10 then 15 sends only 10 and hands on the answer', async () => {
  const call = pendingCall();
  const onDone = jest.fn();
  renderScreen(<EtaModal rideId="r1" visible onDone={onDone} />);
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['5 мин', '10 мин', '15 мин', '20 мин']);
  fireEvent.press(screen.getByRole('button', { name: '10 мин' }));
  // The first press has disabled all the tiles and marked a send as running, so this one must send
  // nothing.
  fireEvent.press(screen.getByRole('button', { name: '15 мин' }));
  expect(setRideEta.mock.calls).toEqual([['r1', 10]]);
  const ride = { id: 'r1', status: 'ACCEPTED', etaMinutes: 10 };
  await act(async () => call.resolve(ride));
  expect(onDone).toHaveBeenCalledWith(ride);
});

it('a failed send gives all tiles back, silently', async () => {
  const call = pendingCall();
  renderScreen(<EtaModal rideId="r1" visible onDone={jest.fn()} />);
  fireEvent.press(screen.getByRole('button', { name: '5 мин' }));
  // Waiting inside act lets the rejection hand the tiles back before the next press.
  await act(async () => call.reject(new Error('Network Error')));
  setRideEta.mockResolvedValueOnce({ id: 'r1', status: 'ACCEPTED', etaMinutes: 20 });
  fireEvent.press(screen.getByRole('button', { name: '20 мин' }));
  expect(setRideEta.mock.calls).toEqual([
    ['r1', 5],
    ['r1', 20],
  ]);
});

it.each([
  ['no time', { id: 'r1', status: 'ACCEPTED', etaMinutes: null }],
  ['no time field at all', { id: 'r1', status: 'ACCEPTED' }],
  ['another ride', { id: 'r2', status: 'ACCEPTED', etaMinutes: 5 }],
])('an answer with %s gives the tiles back like a failed send', async (_n, answer) => {
  const call = pendingCall();
  const onDone = jest.fn();
  renderScreen(<EtaModal rideId="r1" visible onDone={onDone} />);
  fireEvent.press(screen.getByRole('button', { name: '5 мин' }));
  // The pressed tile shows a spinner in place of its text while the send waits.
  expect(screen.queryByText('5 мин')).toBeNull();
  await act(async () => call.resolve(answer));
  // the tile shows its text again instead of spinning, and the choice can be sent again
  expect(screen.getByText('5 мин')).toBeTruthy();
  setRideEta.mockResolvedValueOnce({ id: 'r1', status: 'ACCEPTED', etaMinutes: 20 });
  fireEvent.press(screen.getByRole('button', { name: '20 мин' }));
  expect(setRideEta.mock.calls).toEqual([
    ['r1', 5],
    ['r1', 20],
  ]);
  // Checks for this answer and not for no call at all, because the second send succeeds and may
  // hand on its own ride.
  expect(onDone).not.toHaveBeenCalledWith(answer);
});

it('has no way to close it: no close button, and the back key does nothing', () => {
  const onDone = jest.fn();
  renderScreen(<EtaModal rideId="r1" visible onDone={onDone} />);
  // Calls the handler that React Native runs for the Android back button.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(screen.getAllByRole('button')).toHaveLength(4);
  expect(screen.getByText('Через сколько заберёте пассажира?')).toBeTruthy();
  expect(onDone).not.toHaveBeenCalled();
  expect(setRideEta).not.toHaveBeenCalled();
});

/**
 * Builds just the fields the pure functions read; without a second argument the ride has no
 * promised time.
 */
const ride = (status: string, etaMinutes: number | null = null) => ({ id: 'r1', status, etaMinutes }) as Pick<Ride, 'id' | 'status' | 'etaMinutes'>;

// The first case puts ARRIVED in the answer on purpose: the result must take the 10 minutes and
// keep ACCEPTED. The others expect the current ride unchanged.
it.each([
  ['an accepted ride takes the minutes only', ride('ACCEPTED'), { id: 'r1', etaMinutes: 10, status: 'ARRIVED' }, ride('ACCEPTED', 10)],
  ['a ride cancelled meanwhile stays cancelled', ride('CANCELLED'), { id: 'r1', etaMinutes: 10 }, ride('CANCELLED')],
  ['a ride already arrived stays as it is', ride('ARRIVED'), { id: 'r1', etaMinutes: 10 }, ride('ARRIVED')],
  ['another ride changes nothing', ride('ACCEPTED'), { id: 'r2', etaMinutes: 10 }, ride('ACCEPTED')],
])('merging the answer: %s', (_n, current, answer, expected) => {
  expect(mergeEtaAnswer(current, answer as never)).toEqual(expected);
});

// Only an accepted ride without minutes wants the dialog; null covers the time before the ride has
// loaded.
it.each([
  [ride('ACCEPTED'), true],
  [ride('ACCEPTED', 10), false],
  [ride('ARRIVED'), false],
  [null, false],
])('the dialog is wanted for %j: %s', (r, expected) => {
  expect(needsEta(r)).toBe(expected);
});
