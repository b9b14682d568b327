/*
 * Runs the offer countdown against a fake clock and reads the seconds back from its accessibility
 * label.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { renderScreen } from '../../signin/testUtils';
import { OfferCountdownRing } from './OfferCountdownRing';

/**
 * The system time is pinned here, so an end time of T0 + 20000 is exactly 20 s away at the first
 * render.
 */
const T0 = Date.UTC(2026, 0, 15, 9, 0, 0);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

const label = () => screen.getByLabelText(/^Осталось/).props.accessibilityLabel as string;

it('names the seconds left in the current language, redrawn every 250 ms down to 0, and stops its clock on close', () => {
  const view = renderScreen(<OfferCountdownRing offerExpiresAt={new Date(T0 + 20000).toISOString()} />);
  expect(label()).toBe('Осталось 20 с');
  act(() => jest.advanceTimersByTime(250));
  // With 19.75 s left the label still reads 20: a started second counts as a whole one.
  expect(label()).toBe('Осталось 20 с');
  act(() => jest.advanceTimersByTime(750));
  expect(label()).toBe('Осталось 19 с');
  act(() => jest.advanceTimersByTime(19000));
  expect(label()).toBe('Осталось 0 с');
  act(() => jest.advanceTimersByTime(5000));
  expect(label()).toBe('Осталось 0 с');
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});
