/*
 * Pins the pure rules around placing an order: the request body, the reading of the answer or
 * refusal, the button title, prices, the recheck of a booked time, and the search for an order
 * whose answer was lost. Most groups are tables of input and expected result, so a new case is
 * usually one more row. Odd shapes are cast to never to get past the type checker, because the
 * rules must cope with them at run time.
 */
import { createRideBody } from '../../core/api/endpoints';
import type { Tariff } from '../../core/api/types';
import { bookingStale, orderButtonTitle, orderFailureBody, orderInput, orderOutcome, placedBooking, placedOrder, sheetPrice, tilePrice } from './orderRules';

const pickup = { lat: 39.51, lng: 54.36, address: 'улица Гарашсызлык' };
const dropoff = { lat: 39.52, lng: 54.38, address: 'улица Нефтяников, 237' };
const tariff: Tariff = {
  id: 't1', name: 'Эконом', icon: '🚕', currency: 'TMT', baseFare: 5, pricePerKm: 2, pricePerMin: 0.5,
  minPrice: 10, waitingFreeMin: 3, waitingPricePerMin: 0.5,
};

/**
 * Runs both steps together, so the tests see the final body: orderInput picks the values, and
 * createRideBody settles the field order and what is left out.
 */
const body = (o: Parameters<typeof orderInput>[0]) => createRideBody(orderInput(o));

describe('the order request body', () => {
  it('now, with a destination: every field in order, no note, no time', () => {
    const b = body({ pickup, dropoff, tariffId: 't1', note: '', time: null });
    // The key list is compared separately because toEqual ignores both key order and keys holding
    // undefined.
    expect(Object.keys(b)).toEqual(['pickupLat', 'pickupLng', 'pickupAddress', 'dropoffLat', 'dropoffLng', 'dropoffAddress', 'paymentMethod', 'tariffId']);
    expect(b).toEqual({
      pickupLat: 39.51, pickupLng: 54.36, pickupAddress: 'улица Гарашсызлык',
      dropoffLat: 39.52, dropoffLng: 54.38, dropoffAddress: 'улица Нефтяников, 237',
      paymentMethod: 'cash', tariffId: 't1',
    });
  });

  it('later, without a destination and without addresses, no tariff: null tariffId, ISO time with ms and Z', () => {
    // Months count from 0 in Date.UTC, so 11 is December.
    const time = Date.UTC(2026, 11, 18, 4, 30, 0, 0);
    const b = body({ pickup: { lat: 39.51, lng: 54.36 }, dropoff: null, tariffId: null, note: 'С ребёнком', time });
    expect(Object.keys(b)).toEqual(['pickupLat', 'pickupLng', 'paymentMethod', 'tariffId', 'note', 'scheduledAt']);
    // Unlike the note or the time, a missing tariff is still sent, as an explicit null.
    expect(b.tariffId).toBeNull();
    expect(b.note).toBe('С ребёнком');
    expect(b.scheduledAt).toBe('2026-12-18T04:30:00.000Z');
  });

  it('a destination without an address leaves only its address out', () => {
    const b = body({ pickup, dropoff: { lat: 39.52, lng: 54.38 }, tariffId: 't1', note: '', time: null });
    expect(Object.keys(b)).toEqual(['pickupLat', 'pickupLng', 'pickupAddress', 'dropoffLat', 'dropoffLng', 'paymentMethod', 'tariffId']);
  });
});

describe('the answer', () => {
  // A numeric id comes out as a string, 7 as '7'. Only a count of exactly 0 sets noDrivers, and a
  // booked ride carries no such flag even though its count here is 0.
  it.each([
    ['nobody told', { scheduled: false, ride: { id: 7 }, notifiedDrivers: 0 }, { kind: 'tracking', rideId: '7', noDrivers: true }],
    ['two told', { scheduled: false, ride: { id: 'r8' }, notifiedDrivers: 2 }, { kind: 'tracking', rideId: 'r8', noDrivers: false }],
    ['count missing', { scheduled: false, ride: { id: 'r9' } }, { kind: 'tracking', rideId: 'r9', noDrivers: false }],
    ['`scheduled` missing: an order for now', { ride: { id: 'r10' } }, { kind: 'tracking', rideId: 'r10', noDrivers: false }],
    ['booked', { scheduled: true, ride: { id: 'r1', scheduledAt: '2026-12-18T04:30:00.000Z' }, notifiedDrivers: 0 }, { kind: 'scheduled', scheduledAt: '2026-12-18T04:30:00.000Z' }],
  ])('%s', (_n, answer, want) => {
    expect(orderOutcome(answer as never)).toEqual(want);
  });
});

describe('refusals', () => {
  // The two known texts must match exactly to get a translated message; other non-empty text is
  // shown as the server wrote it, and no text falls back to a general one.
  it.each([
    ['Too many scheduled rides', { key: 'schedule.tooMany' }],
    ['Too many active rides', { key: 'myOrders.tooManyActive' }],
    ['Pickup is required', { text: 'Pickup is required' }],
    [undefined, { key: 'common.tryAgain' }],
    ['', { key: 'common.tryAgain' }],
  ])('%s', (error, want) => expect(orderFailureBody(error)).toEqual(want));
});

describe('the order button title', () => {
  const price = { price: 12.5, currency: 'TMT' };
  it('a chosen time wins over the price', () => {
    expect(orderButtonTitle(1000, tariff, price)).toEqual({ key: 'schedule.orderButton', when: 1000 });
  });
  it('tariff and price', () => {
    expect(orderButtonTitle(null, tariff, price)).toEqual({ key: 'riderHome.orderButtonTariff', name: 'Эконом', price: 12.5, currency: 'TMT' });
  });
  // The longer title needs both tariff and price; either one alone gives the plain title.
  it.each([
    ['no price', tariff, null],
    ['no tariff', null, price],
  ])('plain with %s', (_n, t, p) => expect(orderButtonTitle(null, t, p)).toEqual({ key: 'riderHome.orderButton' }));
});

describe('prices', () => {
  it('tiles without an estimate show the minimum as a lower bound', () => {
    expect(tilePrice(tariff, null)).toEqual({ kind: 'from', price: 10, currency: 'TMT' });
  });
  it('tiles with an estimate are priced: 5 + 4 km × 2 + 10 min × 0.5 = 18', () => {
    // The result is above the tariff's minimum of 10, so the minimum plays no part in this sum.
    expect(tilePrice(tariff, { distanceKm: 4, durationMin: 10 })).toEqual({ kind: 'price', price: 18, currency: 'TMT' });
  });
  it('the sheet price without a tariff uses the defaults: 5 + 4 × 1.5 = 11', () => {
    expect(sheetPrice({ distanceKm: 4, durationMin: 10 }, null)).toEqual({ price: 11, currency: 'TMT' });
    // Without an estimate the sheet shows no price even when a tariff is chosen, whereas a tile
    // falls back to the minimum.
    expect(sheetPrice(null, tariff)).toBeNull();
  });
});

describe('the booking time checked again on send', () => {
  const now = Date.UTC(2026, 11, 17, 12, 0);
  // The limit itself is allowed: exactly 30 minutes ahead still passes, 29 is stale. A null time
  // is an order for now and is never stale.
  it.each([
    ['now', null, false],
    ['31 min ahead', now + 31 * 60_000, false],
    ['30 min ahead', now + 30 * 60_000, false],
    ['29 min ahead', now + 29 * 60_000, true],
    ['in the past', now - 60_000, true],
  ])('%s', (_n, time, stale) => expect(bookingStale(time, now)).toBe(stale));
});

describe('placedOrder', () => {
  const sent = { pickupLat: 39.51, pickupLng: 54.36, dropoffLat: 39.52, dropoffLng: 54.39, tariffId: null };
  // Overrides are spread last, so each row changes just the fields it names in a ride that
  // otherwise matches what was sent.
  const ride = (id: string, o: Record<string, unknown> = {}) =>
    ({ id, status: 'REQUESTED', pickupLat: 39.51, pickupLng: 54.36, dropoffLat: 39.52, dropoffLng: 54.39, requestedAt: '2026-12-17T07:00:00.000Z', ...o }) as never;
  // The single ride field is used only when the rides list is absent. Coordinates must be equal
  // exactly, so 39.5 does not match 39.51. Of two matches the later requestedAt wins, 07:00 over
  // 06:00 here.
  it.each([
    ['the same points', { ride: ride('a'), rides: [ride('a')] }, 'a'],
    ['only the single ride field', { ride: ride('a') }, 'a'],
    ['another pickup', { ride: null, rides: [ride('a', { pickupLat: 39.5 })] }, null],
    ['another destination', { ride: null, rides: [ride('a', { dropoffLat: null, dropoffLng: null })] }, null],
    ['a final ride from the same place', { ride: null, rides: [ride('a', { status: 'COMPLETED' })] }, null],
    ['a booked ride from the same place', { ride: null, rides: [ride('a', { status: 'SCHEDULED' })] }, null],
    ['two from the same place: the newest', { ride: null, rides: [ride('old', { requestedAt: '2026-12-17T06:00:00.000Z' }), ride('new')] }, 'new'],
    ['no rides', { ride: null, rides: [] }, null],
  ])('%s → %s', (_l, answer, id) => {
    expect(placedOrder(answer as never, sent)?.id ?? null).toBe(id);
  });
});

describe('placedBooking', () => {
  // 2026-12-18 09:30 UTC, as the booked time the app sent.
  const when = Date.UTC(2026, 11, 18, 9, 30);
  // Same points as for an order for now, plus the booked moment in milliseconds, which the ride's
  // text time is parsed to compare with.
  const sent = { pickupLat: 39.51, pickupLng: 54.36, dropoffLat: 39.52, dropoffLng: 54.39, tariffId: null, scheduledAt: when };
  const ride = (id: string, o: Record<string, unknown> = {}) =>
    ({ id, status: 'SCHEDULED', pickupLat: 39.51, pickupLng: 54.36, dropoffLat: 39.52, dropoffLng: 54.39, scheduledAt: '2026-12-18T09:30:00.000Z', requestedAt: '2026-12-17T07:00:00.000Z', ...o }) as never;
  // 14:30 at +05:00 is 09:30 UTC, so it matches, while one minute's difference does not. A
  // destination undefined in the request equals null on the ride. A null list, a request without a
  // time or a NaN time gives null before any ride is compared.
  it.each([
    ['the same points and time', [ride('a')], sent, 'a'],
    ['the same moment written without milliseconds', [ride('a', { scheduledAt: '2026-12-18T09:30:00Z' })], sent, 'a'],
    ['the same moment in another zone', [ride('a', { scheduledAt: '2026-12-18T14:30:00+05:00' })], sent, 'a'],
    ['a minute later', [ride('a', { scheduledAt: '2026-12-18T09:31:00.000Z' })], sent, null],
    ['another pickup', [ride('a', { pickupLng: 54.37 })], sent, null],
    ['another destination', [ride('a', { dropoffLat: null, dropoffLng: null })], sent, null],
    ['no destination on either', [ride('a', { dropoffLat: null, dropoffLng: null })], { ...sent, dropoffLat: undefined, dropoffLng: undefined }, 'a'],
    ['no time on the ride', [ride('a', { scheduledAt: null })], sent, null],
    ['two alike: the newest', [ride('old', { requestedAt: '2026-12-17T06:00:00.000Z' }), ride('new')], sent, 'new'],
    ['no rides', [], sent, null],
    ['not a list', null, sent, null],
    ['an order for now', [ride('a')], { ...sent, scheduledAt: null }, null],
    ['a time that is no time', [ride('a', { scheduledAt: 'x' })], { ...sent, scheduledAt: NaN }, null],
  ])('%s → %s', (_l, rides, s, id) => {
    expect(placedBooking(rides as never, s as never)?.id ?? null).toBe(id);
  });
});
