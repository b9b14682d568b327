/*
 * Checks the texts of an offer card: price row, pickup, dropoff and title. The table rows lay a
 * few fields over one base offer, so an absent field exercises the fallback for it.
 */
import type { RideOffer } from '../../core/api/types';
import { dropoffText, offerTitle, pickupText, priceRow } from './offerCard';

/**
 * Five decimals in the base coordinates make the rounding visible: 39.51234 gives 39.512 and
 * 54.36789 gives 54.368.
 */
const offer = (extra: Partial<RideOffer> = {}): RideOffer => ({ id: 'r1', pickupLat: 39.51234, pickupLng: 54.36789, ...extra });

// 4.26 rounds to 4.3 while 3 stays without a decimal. A missing currency falls back to TMT, and a
// null price switches to the meter.
it.each([
  ['price and distance', { price: 25, distanceKm: 4.26, currency: 'TMT' }, { meter: false, distance: '≈ 4.3 км', price: '25 TMT' }],
  ['no currency', { price: 25, distanceKm: 3 }, { meter: false, distance: '≈ 3 км', price: '25 TMT' }],
  ['no distance in the offer: no made-up 0 km', { price: 25, currency: 'TMT' }, { meter: false, distance: '', price: '25 TMT' }],
  ['price null: by the meter', { price: null, distanceKm: 3 }, { meter: true }],
])('price row: %s', (_name, extra, expected) => {
  expect(priceRow(offer(extra as Partial<RideOffer>), 'км')).toEqual(expected);
});

it.each([
  ['address', offer({ pickupAddress: 'Магтымгулы 5' }), 'Магтымгулы 5'],
  ['coordinates with 3 decimals', offer(), '39.512, 54.368'],
])('pickup: %s', (_name, o, expected) => expect(pickupText(o)).toBe(expected));

// Coordinates are padded too, so 39.52 reads 39.520.
it.each([
  ['address', offer({ dropoffAddress: 'Стадион' }), 'Стадион'],
  ['no destination yet', offer({ dropoffLat: null, dropoffLng: null }), 'нет'],
  ['coordinates', offer({ dropoffLat: 39.52, dropoffLng: 54.38 }), '39.520, 54.380'],
])('dropoff: %s', (_name, o, expected) => expect(dropoffText(o, 'нет')).toBe(expected));

it.each([
  [{ tariff: { icon: '🚕', name: 'Эконом' } }, '🚕 Эконом — Новый заказ'],
  [{}, 'Новый заказ'],
])('title of %j', (extra, expected) => expect(offerTitle(offer(extra), 'Новый заказ')).toBe(expected));
