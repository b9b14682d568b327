/*
 * Checks the account deletion rules as plain functions, with failures passed in as simple objects,
 * so no dialog or network takes part.
 */
import { deleteErrorKey, requestCodeErrorKey, sanitizeDeleteCode, secondsToResend } from './deletion';

const answered = (status: number) => ({ answered: true, status });

it.each([
  [answered(409), 'settings.deleteAccountActiveRide'],
  [answered(429), 'settings.deleteCodeTooMany'],
  [answered(400), 'settings.deleteCodeInvalid'],
  [answered(500), 'settings.deleteAccountErrorBody'],
  [{ answered: false, message: 'Network Error' }, 'settings.deleteAccountErrorBody'],
  [new Error('x'), 'settings.deleteAccountErrorBody'],
  [null, 'settings.deleteAccountErrorBody'],
])('the dialog names %j as %s', (e, key) => {
  expect(deleteErrorKey(e)).toBe(key);
});

// A 400 reads as the general failure here, while the table above names it as a wrong code: at this
// step no code has been typed yet.
it.each([
  [answered(409), 'settings.deleteAccountActiveRide'],
  [answered(400), 'settings.deleteAccountErrorBody'],
  [{ answered: false }, 'settings.deleteAccountErrorBody'],
])('asking for the code: %j reads %s', (e, key) => {
  expect(requestCodeErrorKey(e)).toBe(key);
});

it.each([
  ['12a3-4 5', '12345'],
  ['1234567', '123456'],
  ['abc', ''],
])('the code field keeps %j as %j', (typed, kept) => {
  expect(sanitizeDeleteCode(typed)).toBe(kept);
});

// At 59,001 there are 999 ms left, which round up to 1, so 0 appears no earlier than the full
// wait; a clock past the time is held at 0 instead of going negative.
it.each([
  [60_000, 0, 60],
  [60_000, 1, 60],
  [60_000, 59_001, 1],
  [60_000, 60_000, 0],
  [60_000, 180_000, 0],
])('resend at %d, now %d: %d s left', (at, now, left) => {
  expect(secondsToResend(at, now)).toBe(left);
});
