/*
 * Checks the map decisions for an active ride: which line is drawn, where the live leg leads and
 * which markers appear. The cases share one base record with both ends set, and each overrides
 * just the status or the fields it is about.
 */
import type { Ride } from '../../core/api/types';
import { legTarget, lineFor, rideMarkers } from './rideMap';

const base = { id: 'r1', pickupLat: 39.51, pickupLng: 54.36, dropoffLat: 39.52, dropoffLng: 54.4 };
const ride = (status: string, extra: Record<string, unknown> = {}) => ({ ...base, status, ...extra }) as unknown as Ride;
const PICKUP = { lat: 39.51, lng: 54.36 };
const DROPOFF = { lat: 39.52, lng: 54.4 };
const ROUTE: [number, number][] = [
  [39.51, 54.36],
  [39.515, 54.38],
  [39.52, 54.4],
];

// The geometry with a single point expects the straight pickup-to-dropoff segment, because a line
// needs at least two points. A missing destination gives 'clear' during the trip, while an unknown
// car place or a cancelled ride gives 'keep', which leaves the drawn line alone.
it.each([
  ['ACCEPTED', {}, true, { kind: 'leg', to: PICKUP }],
  ['ARRIVED', {}, true, { kind: 'leg', to: PICKUP }],
  ['ACCEPTED', {}, false, { kind: 'keep' }],
  ['IN_PROGRESS', { routeGeometry: ROUTE }, true, { kind: 'route', points: ROUTE }],
  ['IN_PROGRESS', { routeGeometry: [[39.5, 54.3]] }, true, { kind: 'route', points: [[39.51, 54.36], [39.52, 54.4]] }],
  ['COMPLETED', {}, true, { kind: 'route', points: [[39.51, 54.36], [39.52, 54.4]] }],
  ['IN_PROGRESS', { dropoffLat: null, dropoffLng: null }, true, { kind: 'clear' }],
  ['CANCELLED', {}, true, { kind: 'keep' }],
])('%s %j, car known %s: %j', (status, extra, car, line) => {
  expect(lineFor(ride(status, extra), car)).toEqual(line);
});

// After the end no leg is expected, even though the base record still has both places.
it.each([
  ['ACCEPTED', {}, PICKUP],
  ['ARRIVED', {}, PICKUP],
  ['IN_PROGRESS', {}, DROPOFF],
  ['IN_PROGRESS', { dropoffLat: null, dropoffLng: null }, null],
  ['COMPLETED', {}, null],
  ['CANCELLED', {}, null],
])('the live leg during %s %j goes to %j', (status, extra, to) => {
  expect(legTarget(ride(status, extra))).toEqual(to);
});

it('markers: the pickup, and the dropoff only with a destination', () => {
  const labels = { pickup: 'Откуда', dropoff: 'Куда' };
  expect(rideMarkers(ride('ACCEPTED'), labels)).toEqual([
    { id: 'pickup', ...PICKUP, label: 'Откуда' },
    { id: 'dropoff', ...DROPOFF, label: 'Куда' },
  ]);
  expect(rideMarkers(ride('IN_PROGRESS', { dropoffLat: null, dropoffLng: null }), labels)).toEqual([{ id: 'pickup', ...PICKUP, label: 'Откуда' }]);
});
