/*
 * Checks the countdown arithmetic on plain numbers, with no timers or rendering. `now` is passed
 * in each time, so the edges can be tested to the millisecond.
 */
import { isUrgent, offerWindowEnd, secondsLeft } from './countdown';

const T0 = Date.UTC(2026, 0, 15, 9, 0, 0);

describe('seconds left of a fixed end', () => {
  const end = T0 + 20_000;
  // Rounding is upwards: 15,999 ms in, 4001 ms remain and read 5; one millisecond later exactly
  // 4000 remain and read 4.
  it.each([
    [0, 20],
    [1, 20], // a started second counts in full
    [999, 20],
    [1000, 19],
    [15_999, 5],
    [16_000, 4],
    [19_001, 1],
    [20_000, 0],
    [25_000, 0], // never below 0
  ])('%i ms after the start: %i', (elapsed, expected) => {
    expect(secondsLeft(end, T0 + elapsed)).toBe(expected);
  });
});

describe('the end of the window', () => {
  // Only a string that parses as a date sets the end; anything else gives a full window, even a
  // finite number such as 12345.
  it.each([
    ['offerExpiresAt given', { offerExpiresAt: new Date(T0 + 12_000).toISOString() }, T0 + 12_000],
    ['offerExpiresAt in the past stays in the past', { offerExpiresAt: new Date(T0 - 5000).toISOString() }, T0 - 5000],
    ['no offerExpiresAt: 20 s from now', {}, T0 + 20_000],
    ['unreadable offerExpiresAt: 20 s from now', { offerExpiresAt: 'soon' }, T0 + 20_000],
    ['a number is not a time text', { offerExpiresAt: 12345 }, T0 + 20_000],
  ])('%s', (_name, offer, expected) => {
    expect(offerWindowEnd(offer, T0)).toBe(expected);
  });

  it('an offer whose end lies in the past shows 0, red, at once', () => {
    // One millisecond past the end is enough: the rounded value is not above 0, so the clamp gives
    // 0.
    const end = offerWindowEnd({ offerExpiresAt: new Date(T0 - 1).toISOString() }, T0);
    expect(secondsLeft(end, T0)).toBe(0);
    expect(isUrgent(0)).toBe(true);
  });
});

// The limit is inclusive: 5 is already urgent, 6 is not.
it.each([
  [20, false],
  [6, false],
  [5, true],
  [1, true],
  [0, true],
])('%i s left is urgent: %s', (sec, expected) => {
  expect(isUrgent(sec)).toBe(expected);
});
