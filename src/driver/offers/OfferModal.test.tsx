/*
 * Renders the dialog on a fake clock that starts at T0 and reads the countdown back through its
 * accessibility label. Time moves only when a case calls advanceTimersByTime, which shifts
 * Date.now and the redraw timers together. The cases cover where the end of the window comes from,
 * what the busy flags block and what a missing offer shows. The labels are compared in Russian, so
 * the rendering helper has to supply that language.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RideOffer } from '../../core/api/types';
import { renderScreen } from '../../signin/testUtils';
import { OfferModal } from './OfferModal';

const T0 = Date.UTC(2026, 0, 15, 9, 0, 0);

/**
 * No offerExpiresAt by default, so a plain offer() takes the full 20 s window; `over` is spread
 * last and can replace any field.
 */
const offer = (over: Partial<RideOffer> = {}): RideOffer =>
  ({
    id: 'r1',
    pickupAddress: 'Магтымгулы, 5',
    dropoffAddress: 'Вокзал',
    price: 25,
    distanceKm: 3.1,
    currency: 'TMT',
    ...over,
  }) as RideOffer;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

// the countdown disc is labelled with the time left
const shown = () => screen.getByLabelText(/^Осталось/).props.accessibilityLabel as string;
/**
 * Nothing here resets these shared mocks, so a case that checks calls passes its own after the
 * spread.
 */
const props = { onAccept: jest.fn(), onDecline: jest.fn(), accepting: false, declining: false };

it('counts down from 20 to an end fixed when the offer first shows, not from each redraw', () => {
  // no offerExpiresAt: the end is fixed once, 20 s after the offer was first shown
  const view = renderScreen(<OfferModal ride={offer()} {...props} />);
  expect(shown()).toBe('Осталось 20 с');
  act(() => jest.advanceTimersByTime(5000));
  expect(shown()).toBe('Осталось 15 с');
  // the same offer handed in again (a new object from a poll) keeps its end
  view.rerender(<OfferModal ride={offer()} {...props} />);
  // 5250 ms have passed and 14.75 s remain, which rounds up to 15; an end restarted by the redraw
  // would read 20.
  act(() => jest.advanceTimersByTime(250));
  expect(shown()).toBe('Осталось 15 с');
  act(() => jest.advanceTimersByTime(11_000));
  expect(shown()).toBe('Осталось 4 с');
  // This is 26,250 ms after the start, well past the end, so the count has to stop at 0.
  act(() => jest.advanceTimersByTime(10_000));
  expect(shown()).toBe('Осталось 0 с');
});

it('follows offerExpiresAt, and a new offer id restarts from its own end', () => {
  const view = renderScreen(<OfferModal ride={offer({ offerExpiresAt: new Date(T0 + 12_000).toISOString() })} {...props} />);
  expect(shown()).toBe('Осталось 12 с');
  act(() => jest.advanceTimersByTime(250));
  expect(shown()).toBe('Осталось 12 с');
  act(() => jest.advanceTimersByTime(750));
  expect(shown()).toBe('Осталось 11 с');
  // The clock stands at T0 + 1000, so the new end is 18 s away, while the first offer's end would
  // still read 11.
  view.rerender(<OfferModal ride={offer({ id: 'r2', offerExpiresAt: new Date(T0 + 1000 + 18_000).toISOString() })} {...props} />);
  expect(shown()).toBe('Осталось 18 с');
});

it('an end in the past shows 0 at once', () => {
  renderScreen(<OfferModal ride={offer({ offerExpiresAt: new Date(T0 - 3000).toISOString() })} {...props} />);
  expect(shown()).toBe('Осталось 0 с');
});

it.each([
  ['accepting', { accepting: true }, 'Принимаем…'],
  ['declining', { declining: true }, 'Отклоняем…'],
])('while %s both answers are disabled', (_name, flags, busyTitle) => {
  const onAccept = jest.fn();
  const onDecline = jest.fn();
  renderScreen(<OfferModal ride={offer()} {...props} {...flags} onAccept={onAccept} onDecline={onDecline} />);
  expect(screen.getByText(busyTitle)).toBeTruthy();
  const buttons = screen.getAllByRole('button');
  // Without this check the loop below could pass by pressing no buttons at all.
  expect(buttons.length).toBeGreaterThanOrEqual(2);
  for (const b of buttons) fireEvent.press(b);
  expect(onAccept).not.toHaveBeenCalled();
  expect(onDecline).not.toHaveBeenCalled();
});

it('the answers reach the intake; the back key does nothing', () => {
  const onAccept = jest.fn();
  const onDecline = jest.fn();
  renderScreen(<OfferModal ride={offer()} {...props} onAccept={onAccept} onDecline={onDecline} />);
  // Calls the handler directly, as the Android back key would.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(onAccept).not.toHaveBeenCalled();
  expect(onDecline).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Отклонить' }));
  fireEvent.press(screen.getByRole('button', { name: 'Принять' }));
  expect(onDecline).toHaveBeenCalledTimes(1);
  expect(onAccept).toHaveBeenCalledTimes(1);
});

it('no offer, no dialog', () => {
  renderScreen(<OfferModal ride={null} {...props} />);
  expect(screen.queryByLabelText(/^Осталось/)).toBeNull();
});
