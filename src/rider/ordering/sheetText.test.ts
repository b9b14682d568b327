/*
 * Checks both text helpers: an empty address counts as none, so a row falls back to coordinates
 * (39.51084 gives 39.5108) and a folded side to the ellipsis.
 */
import { pointValue, routeLine } from './sheetText';

test.each([
  [null, null],
  [{ lat: 39.51084, lng: 54.36712 }, '39.5108, 54.3671'],
  [{ lat: 39.5, lng: 54.3, address: '' }, '39.5000, 54.3000'],
  [{ lat: 39.5, lng: 54.3, address: 'ул. Магтымгулы' }, 'ул. Магтымгулы'],
])('row value of %p', (p, text) => {
  expect(pointValue(p)).toBe(text);
});

test('the folded line shows "…" for a side without an address', () => {
  expect(routeLine({ lat: 1, lng: 2, address: 'А' }, null)).toBe('А → …');
  expect(routeLine({ lat: 1, lng: 2 }, { lat: 1, lng: 2, address: 'Б' })).toBe('… → Б');
});
