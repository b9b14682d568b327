/*
 * Runs tables of statuses and failure records through the functions that decide whether a ride
 * record may replace the stored one and whether a failed request may still have taken effect.
 * These functions keep no state, so the rows need no set-up and no order.
 */
import { isFinalStatus, mayHaveBeenDone, shouldApplyRide } from './rideProgress';

/**
 * The cast to never fits RideStatus, so a row can also pass a status outside it, such as ON_HOLD.
 */
const r = (status: string) => ({ status }) as { status: never };

describe('shouldApplyRide: stored status → incoming status', () => {
  // Rank alone would let COMPLETED to CANCELLED through, as both rank 5; the check for a final
  // status comes first and refuses it. Skipped steps pass: ACCEPTED to IN_PROGRESS is 2 to 4.
  it.each([
    // forward and equal
    ['REQUESTED', 'ACCEPTED', true],
    ['ACCEPTED', 'ACCEPTED', true],
    ['ACCEPTED', 'ARRIVED', true],
    ['ARRIVED', 'IN_PROGRESS', true],
    ['ACCEPTED', 'IN_PROGRESS', true],
    ['IN_PROGRESS', 'COMPLETED', true],
    ['ACCEPTED', 'CANCELLED', true],
    ['IN_PROGRESS', 'CANCELLED', true],
    ['SCHEDULED', 'REQUESTED', true],
    // back in the ride's life
    ['ARRIVED', 'ACCEPTED', false],
    ['IN_PROGRESS', 'ARRIVED', false],
    ['IN_PROGRESS', 'ACCEPTED', false],
    ['ACCEPTED', 'REQUESTED', false],
    ['REQUESTED', 'SCHEDULED', false],
    // final stays final; the same final status may bring its figures
    ['COMPLETED', 'IN_PROGRESS', false],
    ['COMPLETED', 'CANCELLED', false],
    ['CANCELLED', 'COMPLETED', false],
    ['CANCELLED', 'ACCEPTED', false],
    ['COMPLETED', 'COMPLETED', true],
    ['CANCELLED', 'CANCELLED', true],
    // a status the app does not know
    ['ACCEPTED', 'ON_HOLD', false],
    ['ON_HOLD', 'ACCEPTED', true],
    ['ON_HOLD', 'ON_HOLD', true],
  ])('%s → %s: %s', (stored, incoming, applies) => {
    expect(shouldApplyRide(r(stored), r(incoming))).toBe(applies);
  });

  it('applies anything when nothing is stored', () => {
    expect(shouldApplyRide(null, r('ARRIVED'))).toBe(true);
    expect(shouldApplyRide(undefined, r('ON_HOLD'))).toBe(true);
  });
});

it.each([
  ['COMPLETED', true],
  ['CANCELLED', true],
  ['IN_PROGRESS', false],
  ['cancelled', false],
])('isFinalStatus(%s) = %s', (s, v) => expect(isFinalStatus(s)).toBe(v));

describe('mayHaveBeenDone', () => {
  // Only a record with answered true and a numeric status below 500 gives false. An Error has no
  // answered field, so it counts as maybe done.
  it.each([
    ['no answer (network, timeout)', { answered: false, code: 'ECONNABORTED' }, true],
    ['a 503', { answered: true, status: 503, error: 'Injected failure' }, true],
    ['a 500', { answered: true, status: 500 }, true],
    ['a 409 refusal', { answered: true, status: 409, error: 'Ride is not in the right status for this step' }, false],
    ['a 404', { answered: true, status: 404 }, false],
    ['not a failure record', new Error('boom'), true],
  ])('%s: %s', (_label, failure, may) => {
    expect(mayHaveBeenDone(failure)).toBe(may);
  });
});
