/*
 * Checks the sheet's price and address texts against a base ride that has coordinates, distance
 * and price but no addresses, tariff or currency.
 */
import type { Ride } from '../../core/api/types';
import { dropoffLine, pickupLine, priceLine } from './sheetText';

const texts = { meter: 'Цена — по счётчику', km: 'км' };
const ride = (extra: Record<string, unknown>) =>
  ({ id: 'r1', status: 'ACCEPTED', pickupLat: 39.51234, pickupLng: 54.36789, dropoffLat: 39.52, dropoffLng: 54.4, price: 18, distanceKm: 4.2, ...extra }) as unknown as Ride;

// The final price 21.5 shows only with COMPLETED; on an ACCEPTED ride the line stays at 18. A null
// price drops the distance as well as the amount.
it.each([
  [{}, '4.2 км · 18 TMT'],
  [{ tariff: { name: 'Комфорт' }, currency: 'TMT' }, 'Комфорт · 4.2 км · 18 TMT'],
  [{ price: null, tariff: { name: 'Эконом' } }, 'Эконом · Цена — по счётчику'],
  [{ price: null }, 'Цена — по счётчику'],
  [{ status: 'COMPLETED', finalPrice: 21.5 }, '4.2 км · 21.5 TMT'],
  [{ status: 'COMPLETED' }, '4.2 км · 18 TMT'],
  [{ status: 'ACCEPTED', finalPrice: 21.5 }, '4.2 км · 18 TMT'],
])('price line of %j: %s', (extra, line) => {
  expect(priceLine(ride(extra), texts)).toBe(line);
});

it('addresses, else coordinates with 3 decimals; no destination gives null', () => {
  expect(pickupLine(ride({ pickupAddress: 'Магтымгулы, 5' }))).toBe('Магтымгулы, 5');
  expect(pickupLine(ride({}))).toBe('39.512, 54.368');
  expect(dropoffLine(ride({ dropoffAddress: 'Вокзал' }))).toBe('Вокзал');
  expect(dropoffLine(ride({}))).toBe('39.520, 54.400');
  // The address 'x' does not count here, because the missing latitude is tested first.
  expect(dropoffLine(ride({ dropoffLat: null, dropoffLng: null, dropoffAddress: 'x' }))).toBeNull();
});
