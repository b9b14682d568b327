/*
 * Pins down that two words count at most, extra spaces are ignored and missing names give "?".
 */
import { initials } from './initials';

it.each([
  ['Aman Berdiyev', 'AB'],
  ['  aman   berdiyev  ', 'AB'],
  ['Aman', 'A'],
  ['Aman Berdi Atayev', 'AB'],
  ['мерген ходжаев', 'МХ'],
  ['', '?'],
  ['   ', '?'],
  [undefined, '?'],
  [null, '?'],
  ['😀 Smile', '😀S'],
])('%j → %j', (name, expected) => {
  expect(initials(name as string | undefined)).toBe(expected);
});
