/*
 * Checks the exported functions of './fare' against worked numbers, together with the great-circle
 * distance they start from. A table of small closures feeds one assertion, and a separate test
 * covers the order of pricing and rounding. Rows without a tariff use the defaults of the module,
 * and the other rows pass a tariff built here. All inputs are plain values, so the tests need no
 * set-up and can run in any order.
 */
import {
  distanceFareFor,
  estimateFare,
  priceFor,
  roundCents,
  waitingFeeFor,
  type FareTariff,
} from './fare';
import { haversineKm } from '../maps/geo/distance';

/**
 * Each value differs from the module's default for that field, so a result shows which of the two
 * was read. For 1 km and 1 min the raw price is 10 + 2 + 0.5 = 12.5, which the minimum lifts to
 * 15.
 */
const TARIFF: FareTariff = {
  baseFare: 10,
  pricePerKm: 2,
  pricePerKmOutside: 3,
  pricePerMin: 0.5,
  minPrice: 15,
  currency: 'USD',
  waitingFreeMin: 2,
  waitingPricePerMin: 1,
};
const NO_OUTSIDE: FareTariff = { ...TARIFF, pricePerKmOutside: undefined };
/**
 * Null needs its own case: arithmetic would turn it into 0 and charge 10 + 6 * 2 + 4 * 0 = 22
 * instead of 30.
 */
const NULL_OUTSIDE: FareTariff = { ...TARIFF, pricePerKmOutside: null };
/**
 * The two points share a longitude, so the distance is 1.112 km, then about 1.4455 road km and
 * 2.89 min at 30 km/h.
 */
const A = { lat: 39.51, lng: 54.37 };
const A_NORTH = { lat: 39.52, lng: 54.37 };

describe('fare', () => {
  it.each<[string, () => unknown, unknown]>([
    // Worked values.
    ['0.01 degree of latitude on the great circle', () => Math.round(haversineKm(39.51, 54.37, 39.52, 54.37) * 1000) / 1000, 1.112],
    ['straight-line estimate without tariff', () => estimateFare(A, A_NORTH), { distanceKm: 1.45, durationMin: 3, price: 7.17, currency: 'TMT' }],
    ['180 s of waiting is free', () => waitingFeeFor(180), 0],
    ['181 s pays one started minute', () => waitingFeeFor(181), 0.5],
    ['241 s pays two started minutes', () => waitingFeeFor(241), 1],
    // Rounding on binary values as they are.
    ['an exact half goes up', () => roundCents(0.125), 0.13],
    ['1.005 is binary 1.00499… and comes out as 1', () => roundCents(1.005), 1],
    // Kilometre charge.
    ['outside km above the total are capped', () => distanceFareFor(10, TARIFF, 15), 10 + 10 * 3],
    ['inside and outside km at their rates', () => distanceFareFor(10, TARIFF, 4), 10 + 6 * 2 + 4 * 3],
    ['absent outside rate uses the inside rate', () => distanceFareFor(10, NO_OUTSIDE, 4), 10 + 10 * 2],
    ['null outside rate uses the inside rate', () => distanceFareFor(10, NULL_OUTSIDE, 4), 10 + 10 * 2],
    ['negative distance is charged as 0 km', () => priceFor(-5, 20, TARIFF), { price: 20, currency: 'USD' }],
    ['missing distance is charged as 0 km', () => priceFor(undefined as unknown as number, 20, TARIFF), { price: 20, currency: 'USD' }],
    ['negative outside km count as 0', () => distanceFareFor(2, TARIFF, -3), 14],
    ['no time charge or minimum in the running bill', () => distanceFareFor(0, TARIFF), 10],
    // Ride price.
    ['raw price below the minimum gives the minimum', () => priceFor(1, 1, TARIFF), { price: 15, currency: 'USD' }],
    ['raw price above the minimum', () => priceFor(3, 10, TARIFF, 1), { price: 10 + 2 * 2 + 3 + 5, currency: 'USD' }],
    ['no tariff: defaults and TMT', () => priceFor(2, 4), { price: 8, currency: 'TMT' }],
    ['identical points', () => estimateFare(A, A, TARIFF), { distanceKm: 0, durationMin: 0, price: 15, currency: 'USD' }],
    ['identical points, base fare above minimum', () => estimateFare(A, A), { distanceKm: 0, durationMin: 0, price: 5, currency: 'TMT' }],
    // Waiting.
    ['exactly the free minutes cost nothing', () => waitingFeeFor(120, TARIFF), 0],
    ['one second more costs a full minute', () => waitingFeeFor(121, TARIFF), 1],
    ['missing waiting time is free', () => waitingFeeFor(undefined), 0],
    // A half-filled record is priced with the defaults of its missing fields.
    ['tariff missing pricing fields', () => priceFor(2, 4, { currency: 'TMT', pricePerKm: 2 }), { price: 9, currency: 'TMT' }],
  ])('%s', (_name, run, expected) => {
    // Compares plain numbers and result objects alike, without tolerance, so amounts must already
    // be rounded to the exact cent.
    expect(run()).toEqual(expected);
  });

  it('prices the estimate from the unrounded km and minutes', () => {
    // 1.4455… km at 1.5 is 7.1683; from the rounded 1.45 km it would be 7.175 → 7.18.
    const est = estimateFare(A, A_NORTH);
    expect(est.price).toBe(7.17);
    // The default rate per minute is 0, so rounding 2.89 min to 3 adds nothing and the extra cent
    // comes from the km alone.
    expect(priceFor(est.distanceKm, est.durationMin).price).toBe(7.18);
  });
});
