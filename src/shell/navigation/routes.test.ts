/*
 * Covers the pure choices made from the user record and the focused route: which stack opens, when
 * the navigator is remounted, and what the update banner is told. Plain records and route names go
 * in, so no navigator is rendered.
 */
import { bannerInputs, stackFor, stackKey } from './routes';

describe('stack choice', () => {
  // The role is compared exactly, so lower-case "driver" falls to the rider's stack.
  it.each([
    [null, 'signedOut'],
    [{ role: 'DRIVER' }, 'driver'],
    [{ role: 'RIDER' }, 'rider'],
    [{ role: 'ADMIN' }, 'rider'],
    [{ role: undefined }, 'rider'],
    [{ role: 'driver' }, 'rider'],
  ])('%j -> %s', (user, kind) => {
    expect(stackFor(user)).toBe(kind);
  });

  // The keys here are "rider:1", "rider:2" and "driver:1"; equal strings keep the mounted
  // navigator and its history.
  it('keeps the stack for a new record of the same user and replaces it for another user or role', () => {
    expect(stackKey({ id: 1, role: 'RIDER' })).toBe(stackKey({ id: 1, role: 'RIDER' }));
    expect(stackKey({ id: 1, role: 'RIDER' })).not.toBe(stackKey({ id: 2, role: 'RIDER' }));
    expect(stackKey({ id: 1, role: 'RIDER' })).not.toBe(stackKey({ id: 1, role: 'DRIVER' }));
  });
});

describe('banner inputs', () => {
  it.each([
    ['Home', true, { mayShow: false, inRide: false }],
    ['Home', false, { mayShow: true, inRide: false }],
    ['Settings', false, { mayShow: false, inRide: false }],
    ['RideTracking', false, { mayShow: false, inRide: true }],
    ['ActiveRide', true, { mayShow: false, inRide: true }],
    [null, false, { mayShow: false, inRide: false }],
  ] as const)('%s, splash %s', (route, splash, want) => {
    expect(bannerInputs(route, splash)).toEqual(want);
  });
});
