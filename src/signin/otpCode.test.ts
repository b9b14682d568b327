/*
 * Tables of inputs and results for the pure helpers behind the code screen: cleaning typed text,
 * finding a code in a message, marking boxes and counting seconds.
 */
import { codeBoxes, codeFromSms, sanitizeCode, secondsLeft } from './otpCode';

it.each([
  ['123456', '123456'],
  ['12 34-56', '123456'],
  ['12345678', '123456'],
  ['12a', '12'],
  ['', ''],
])('sanitizeCode(%j) = %j', (text, code) => {
  expect(sanitizeCode(text)).toBe(code);
});

it.each([
  ['<#> Tamzor Taxi: ваш код 482913. Никому не сообщайте. FA+9qCX9VSu', '482913'],
  ['Код 12 34 56, потом 654321', '654321'], // split digits are no run
  ['Code: 12345', null],
  ['', null],
  [undefined, null],
  [42, null],
])('codeFromSms(%j) = %j', (text, code) => {
  expect(codeFromSms(text)).toBe(code);
});

// The active box is the one whose index equals the code's length, so a length of 6 matches none of
// 0 to 5.
it('marks the box where the next digit goes, none when all six are there', () => {
  expect(codeBoxes('12').map((b) => [b.digit, b.active])).toEqual([
    ['1', false],
    ['2', false],
    ['', true],
    ['', false],
    ['', false],
    ['', false],
  ]);
  expect(codeBoxes('').findIndex((b) => b.active)).toBe(0);
  expect(codeBoxes('123456').some((b) => b.active)).toBe(false);
});

// Rounding up keeps 1 showing until the deadline itself: 60000 - 59001 leaves 999 ms, which reads
// as 1.
it.each([
  [60000, 0, 60],
  [60000, 1, 60],
  [60000, 59001, 1],
  [60000, 59999, 1],
  [60000, 60000, 0],
  [60000, 3600000, 0],
])('secondsLeft(%i, %i) = %i', (deadline, now, s) => {
  expect(secondsLeft(deadline, now)).toBe(s);
});
