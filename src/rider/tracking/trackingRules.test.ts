/*
 * Checks the tracking decisions as plain input and output, mostly in tables, with no screen,
 * socket or timers. ride() gives a REQUESTED ride with both ends set and no driver, and each case
 * overrides the fields it is about. decideApply is the one function here that writes to its memory
 * argument, so tests about repeated records pass the same mem() object through several calls, and
 * the others make a new one per call.
 */
import type { Ride } from '../../core/api/types';
import {
  afterCancelFailure,
  buildMarkers,
  cancelFailureBody,
  decideApply,
  liveLegTarget,
  noDriversShowable,
  positionForThisRide,
  refreshDue,
  ringState,
  routeLineFor,
  sheetParts,
  type TrackingMemory,
} from './trackingRules';

/**
 * The overrides are spread last, so a case can also blank a default, as with dropoffLat: null. The
 * cast lets the fixture leave out Ride fields that these rules do not need.
 */
const ride = (f: Partial<Ride> = {}): Ride =>
  ({
    id: 'r1', status: 'REQUESTED', requestedAt: '2026-12-17T10:00:00.000Z', pickupLat: 39.51, pickupLng: 54.36,
    dropoffLat: 39.52, dropoffLng: 54.38, price: 12, distanceKm: 3, durationMin: 7, driver: null, etaMinutes: null,
    traveledOutsideKm: 0, countingOutside: false, ...f,
  }) as Ride;
const driver = { user: { name: 'Batyr Aman', phone: '+99362000002' }, rating: 4.6, vehicleMake: 'Toyota', vehicleModel: 'Camry', vehiclePlate: 'BN 1234', currentLat: 39.5, currentLng: 54.35 };
const mem = (f: Partial<TrackingMemory> = {}): TrackingMemory => ({ outcome: null, noDriversOpen: false, cancelling: false, ...f });

describe('applyRide', () => {
  it('ignores another ride and a missing record', () => {
    expect(decideApply(null, ride({ id: 'r2' }), 'r1', mem()).apply).toBe(false);
    expect(decideApply(null, null, 'r1', mem()).apply).toBe(false);
    // Ids are compared as strings, so a numeric 7 from the server matches the '7' held by the
    // screen.
    expect(decideApply(null, ride({ id: 7 as never }), '7', mem()).apply).toBe(true);
  });

  it('a late read never takes COMPLETED back to IN_PROGRESS', () => {
    const m = mem();
    expect(decideApply(ride({ status: 'IN_PROGRESS' }), ride({ status: 'COMPLETED' }), 'r1', m).end).toEqual({ kind: 'rating' });
    // The late record is refused by shouldApplyRide, which compares it with the stored ride before
    // the memory is looked at.
    expect(decideApply(ride({ status: 'COMPLETED' }), ride({ status: 'IN_PROGRESS' }), 'r1', m).apply).toBe(false);
  });

  it('the rating opens once, whatever brings the final record again', () => {
    const m = mem();
    expect(decideApply(null, ride({ status: 'COMPLETED' }), 'r1', m).end).toEqual({ kind: 'rating' });
    // The repeated record is still applied, so finalPrice 14 reaches the screen; the outcome kept
    // in m is what holds back a second rating.
    const again = decideApply(ride({ status: 'COMPLETED' }), ride({ status: 'COMPLETED', finalPrice: 14 }), 'r1', m);
    expect(again).toEqual({ apply: true, closeNoDrivers: false, end: null });
  });

  // The third column is mem.cancelling. It matters for a cancel by the rider: true gives no end,
  // because cancelRide goes home itself once its request succeeds, while false means the cancel
  // came from elsewhere and the screen must leave.
  it.each([
    ['the dispatcher', { cancelledBy: 'DISPATCHER', cancelReason: 'Дубль' }, false, { kind: 'cancelledAlert', reason: 'Дубль' }],
    ['the driver, no reason', { cancelledBy: 'DRIVER' }, false, { kind: 'cancelledAlert', reason: '' }],
    ['the rider on another device', { cancelledBy: 'RIDER' }, false, { kind: 'home' }],
    ['the rider from this screen', { cancelledBy: 'RIDER' }, true, null],
  ])('cancelled by %s', (_n, f, cancelling, end) => {
    expect(decideApply(ride(), ride({ status: 'CANCELLED', ...(f as Partial<Ride>) }), 'r1', mem({ cancelling })).end).toEqual(end);
  });

  it('the no-drivers alert closes when the status moves on, not before', () => {
    const m = mem({ noDriversOpen: true });
    expect(decideApply(null, ride(), 'r1', m).closeNoDrivers).toBe(false);
    expect(decideApply(ride(), ride({ status: 'ACCEPTED', driver }), 'r1', m).closeNoDrivers).toBe(true);
    // decideApply clears the flag itself, so the next record does not ask for the alert to be
    // closed again.
    expect(m.noDriversOpen).toBe(false);
  });
});

// No ride yet counts as due; otherwise a failed first read would end the interval with nothing
// loaded.
it.each([
  ['no ride yet', null, true],
  ['requested', ride(), true],
  ['in progress', ride({ status: 'IN_PROGRESS' }), true],
  ['completed', ride({ status: 'COMPLETED' }), false],
  ['cancelled', ride({ status: 'CANCELLED' }), false],
])('the 10 s refresh with %s: %s', (_n, r, due) => expect(refreshDue(r)).toBe(due));

// A payload without a ride id is accepted, since it gives nothing to compare; one that names a
// ride must name this one.
it.each([
  ['no ride id', { lat: 1, lng: 2 }, true],
  ['this ride', { lat: 1, lng: 2, rideId: 'r1' }, true],
  ['another ride', { lat: 1, lng: 2, rideId: 'r2' }, false],
])('driver:position with %s', (_n, p, moves) => expect(positionForThisRide(p, 'r1')).toBe(moves));

describe('the map', () => {
  const labels = { pickup: 'Откуда', dropoff: 'Куда', driver: 'Водитель' };
  it('markers: pickup, destination when set, the car as a taxi badge', () => {
    // A missing destination drops its marker instead of placing one at null coordinates, and no
    // loaded ride gives an empty list.
    expect(buildMarkers(ride({ dropoffLat: null, dropoffLng: null }), { lat: 1, lng: 2 }, labels).map((m) => [m.id, m.type])).toEqual([
      ['pickup', undefined],
      ['driver', 'taxi'],
    ]);
    expect(buildMarkers(null, null, labels)).toEqual([]);
  });
  // Before the trip the line runs from the car to the pickup and needs numeric driver coordinates.
  // During the trip it uses the stored geometry when that has at least two points, else a straight
  // line from pickup to destination.
  it.each([
    ['requested', ride(), { kind: 'none' }],
    ['accepted with the car known', ride({ status: 'ACCEPTED', driver }), { kind: 'liveLeg', from: { lat: 39.5, lng: 54.35 }, to: { lat: 39.51, lng: 54.36 } }],
    ['accepted, car unknown', ride({ status: 'ACCEPTED', driver: { ...driver, currentLat: undefined, currentLng: undefined } }), { kind: 'none' }],
    ['trip with geometry', ride({ status: 'IN_PROGRESS', routeGeometry: [[1, 2], [3, 4]] }), { kind: 'line', points: [[1, 2], [3, 4]] }],
    ['trip without geometry', ride({ status: 'IN_PROGRESS' }), { kind: 'line', points: [[39.51, 54.36], [39.52, 54.38]] }],
    ['trip without destination', ride({ status: 'IN_PROGRESS', dropoffLat: null, dropoffLng: null }), { kind: 'none' }],
  ])('route line when %s', (_n, r, want) => expect(routeLineFor(r)).toEqual(want));
  it('the live leg goes to the pickup, then the destination, never nowhere', () => {
    expect(liveLegTarget(ride({ status: 'ARRIVED' }))).toEqual({ lat: 39.51, lng: 54.36 });
    expect(liveLegTarget(ride({ status: 'IN_PROGRESS' }))).toEqual({ lat: 39.52, lng: 54.38 });
    expect(liveLegTarget(ride({ status: 'IN_PROGRESS', dropoffLat: null, dropoffLng: null }))).toBeNull();
    expect(liveLegTarget(ride())).toBeNull();
  });
});

// The in-progress refusal is matched on its exact text and swapped for a translated key. Other
// server text is shown as it came, and no text at all falls back to the general key.
it.each([
  ['Ride already in progress', { key: 'riderTracking.cancelInProgress' }],
  ['Ride already finished', { text: 'Ride already finished' }],
  [undefined, { key: 'common.tryAgain' }],
])('cancel refusal %s', (e, want) => expect(cancelFailureBody(e)).toEqual(want));

describe('the offer ring', () => {
  // The expiry is fixed and now varies. With 19001 ms left of a 20000 ms window the fraction is
  // 0.95005 and the seconds round up to 20, so the count reaches 0 only when the time is up. With
  // 30000 ms left the fraction is capped at 1, but the seconds are not capped and read 30.
  const end = Date.parse('2026-12-17T10:00:20.000Z');
  it.each([
    ['at the start', end - 20000, 1, 20],
    ['half way', end - 10000, 0.5, 10],
    ['a bit in', end - 19001, 19001 / 20000, 20],
    ['at the end', end, 0, 0],
    ['past the end', end + 5000, 0, 0],
    ['longer than the window', end - 30000, 1, 30],
  ])('%s', (_n, now, fraction, seconds) => {
    const r = ringState('2026-12-17T10:00:20.000Z', now);
    // The fraction is worked out as one minus the elapsed share, so floating-point rounding rules
    // out an exact comparison.
    expect(r.remainingFraction).toBeCloseTo(fraction, 6);
    expect(r.seconds).toBe(seconds);
  });
  // Date.parse returns NaN for such text, and ringState treats that as no time left.
  it('an unreadable end shows an empty ring', () => expect(ringState('soon', end)).toEqual({ remainingFraction: 0, seconds: 0 }));
});

// The order of the parts is part of the expectation. The fare is left out for a price of null or
// 0, and also on arrival and during the trip, where the waiting or live fare part shows; cancel
// goes away once the trip starts.
it.each([
  ['loading', null, ['cancel']],
  ['searching', ride(), ['search', 'fare', 'cancel']],
  ['offered', ride({ offeredDriver: { name: 'A', rating: 5, vehicleMake: 'K', vehicleModel: 'R', vehiclePlate: 'P' } }), ['offered', 'fare', 'cancel']],
  ['accepted', ride({ status: 'ACCEPTED', driver }), ['driver', 'fare', 'cancel']],
  ['arrived', ride({ status: 'ARRIVED', driver }), ['driver', 'waiting', 'cancel']],
  ['trip', ride({ status: 'IN_PROGRESS', driver }), ['driver', 'liveFare']],
  ['completed, price 0', ride({ status: 'COMPLETED', driver, price: 0 }), []],
  ['metered', ride({ status: 'ACCEPTED', driver, price: null }), ['driver', 'cancel']],
])('sheet parts when %s', (_n, r, want) => expect(sheetParts(r)).toEqual(want));

// outcome stands for what decideApply recorded while the cancel request was running. Null means no
// ending arrived, so the refusal itself has to be shown, whatever the stored status.
it.each([
  ['nothing ended meanwhile', null, ride({ status: 'ACCEPTED' }), 'alert'],
  ['cancelled by the rider meanwhile (the cancel went through)', 'CANCELLED', ride({ status: 'CANCELLED', cancelledBy: 'RIDER' }), 'home'],
  ['cancelled by the driver meanwhile (his alert is up)', 'CANCELLED', ride({ status: 'CANCELLED', cancelledBy: 'DRIVER' }), 'nothing'],
  ['completed meanwhile (the rating is up)', 'COMPLETED', ride({ status: 'COMPLETED' }), 'nothing'],
] as const)('a failed cancel: %s', (_name, outcome, stored, expected) => {
  expect(afterCancelFailure({ outcome }, stored)).toBe(expected);
});

// With no ride loaded the alert may show, because the screen can be opened with it before the
// first read is answered.
it.each([
  [null, true],
  ['REQUESTED', true],
  ['ACCEPTED', false],
  ['IN_PROGRESS', false],
  ['CANCELLED', false],
] as const)('the no-drivers alert with the ride %s: %s', (status, expected) => {
  expect(noDriversShowable(status ? ride({ status }) : null)).toBe(expected);
});
