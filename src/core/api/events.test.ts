/*
 * Sends events through a fake socket in both directions: a fired payload is decoded by onEvent,
 * and the handler either gets the result or is left alone while console.warn is called. The hooks
 * put a spy on console.warn and a fake clock under each test. The time of the last warning per
 * event name lives in the events module and outlasts a test, so the tests share it.
 */
import { createFakeSocket } from '../testing/fakeSocket';
import { emitEvent, onEvent, type ServerEventName } from './events';

/**
 * A record the ride decoder accepts as it stands. A bad case built from it spoils one field, so
 * that field alone causes the drop.
 */
const ride = {
  id: 'r1',
  status: 'ARRIVED',
  requestedAt: '2026-12-23T10:00:00.000Z',
  pickupLat: 39.51,
  pickupLng: 54.37,
  dropoffLat: null,
  dropoffLng: null,
  price: null,
  distanceKm: 0,
  durationMin: 0,
  driver: null,
  etaMinutes: null,
  traveledKm: 0,
  traveledOutsideKm: 0,
  countingOutside: false,
};

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Each test on a clock of its own, an hour apart, so the warning limit starts afresh.
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 23, 10 + testHour++) });
});
// Without the restore, the next spyOn would hand back the same spy with its calls still counted,
// and the exact call counts would fail.
afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});
/**
 * Read only when the hook runs, after the module body is done, so it may stand below beforeEach.
 * Hours past 23 carry over in Date.UTC: 10 + 14 is midnight of the next day.
 */
let testHour = 0;

describe('realtime events', () => {
  it.each<[ServerEventName, unknown]>([
    ['ride:update', { ride }],
    ['driver:position', { lat: 39.5, lng: 54.3 }],
    ['ride:no_drivers', { rideId: 'r1' }],
    ['rider:message', { id: 'm1', text: 'Привет' }],
    ['ride:new_request', { ride: { id: 'r2', pickupLat: 1, pickupLng: 2, price: null } }],
    ['ride:offer_cancelled', { rideId: 7 }],
    ['driver:message', { id: 'm2', title: 'T', text: 'x' }],
    ['driver:forced_offline', undefined],
    ['settings:update', { showDriverSubscription: true, more: 1 }],
    ['connect', undefined],
  ])('%s reaches its handler unchanged', (name, payload) => {
    const f = createFakeSocket();
    const h = jest.fn();
    onEvent(f, name, h);
    f.fire(name, payload);
    expect(h).toHaveBeenCalledTimes(1);
    expect(h).toHaveBeenCalledWith(payload);
  });

  // Several rows share ride:update, yet each expects its own warning: every row is a separate
  // test, an hour after the one before.
  it.each<[ServerEventName, unknown]>([
    ['ride:update', { ride: 'r1' }],
    ['ride:update', undefined],
    ['ride:update', { ride: { ...ride, status: 5 } }],
    ['driver:position', { lat: '39.5', lng: 54.3 }],
    ['ride:no_drivers', {}],
    ['rider:message', { id: 'm1' }],
    ['ride:new_request', { ride: { id: 'r2' } }],
    ['ride:offer_cancelled', null],
    ['settings:update', { notePhrases: 'a' }],
  ])('malformed %s %p is dropped', (name, payload) => {
    const f = createFakeSocket();
    const h = jest.fn();
    onEvent(f, name, h);
    expect(() => f.fire(name, payload)).not.toThrow();
    expect(h).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(new RegExp(`^\\[client\\] malformed realtime payload dropped: ${name}`));
  });

  it('reads null optional fields as absent and drops a bad route point, with a warning', () => {
    const f = createFakeSocket();
    const h = jest.fn();
    onEvent(f, 'ride:update', h);
    f.fire('ride:update', { ride: { ...ride, arrivedAt: null, pickupAddress: null, routeGeometry: [[1, 2], ['x', 2], [3, 4]] } });
    expect(h).toHaveBeenCalledWith({ ride: { ...ride, routeGeometry: [[1, 2], [3, 4]] } });
    // The index counts in the list as received: ['x', 2] stood at 1, though the handler's list now
    // has [3, 4] there.
    expect(warn.mock.calls).toEqual([['[client] malformed list elements dropped: ride:update.ride.routeGeometry[1]: expected [lat, lng]']]);
  });

  it('warns about a malformed payload at most once per event name per minute', () => {
    const f = createFakeSocket();
    onEvent(f, 'ride:update', jest.fn());
    onEvent(f, 'ride:no_drivers', jest.fn());
    for (let i = 0; i < 100; i++) f.fire('ride:update', { ride: { ...ride, pickupLat: 'x' } });
    f.fire('ride:no_drivers', {});
    expect(warn.mock.calls).toEqual([
      ['[client] malformed realtime payload dropped: ride:update.ride.pickupLat: expected number'],
      ['[client] malformed realtime payload dropped: ride:no_drivers.rideId: expected identifier'],
    ]);
    // Held-back payloads do not renew the limit, which runs from the last written warning. At
    // 59,999 ms the line is still withheld, at 60,000 the next one goes out, and its twin in the
    // same millisecond does not.
    jest.advanceTimersByTime(59_999);
    f.fire('ride:update', { ride: 1 });
    expect(warn).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    f.fire('ride:update', { ride: 1 });
    f.fire('ride:update', { ride: 1 });
    expect(warn).toHaveBeenCalledTimes(3);
    expect(warn.mock.calls[2]).toEqual(['[client] malformed realtime payload dropped: ride:update.ride: expected object']);
  });

  it('detaches exactly its own handler', () => {
    const f = createFakeSocket();
    const a = jest.fn();
    const b = jest.fn();
    const offA = onEvent(f, 'ride:no_drivers', a);
    onEvent(f, 'ride:no_drivers', b);
    offA();
    // A second detach must change nothing: b listens to the same event and has to stay attached.
    offA();
    f.fire('ride:no_drivers', { rideId: 'r1' });
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    expect(f.count('ride:no_drivers')).toBe(1);
  });

  it('emits client events with their payloads', () => {
    const f = createFakeSocket();
    emitEvent(f, 'ride:join', { rideId: 'r1' });
    emitEvent(f, 'driver:location', { lat: 1, lng: 2, rideId: 'r1' });
    emitEvent(f, 'driver:location', { lat: 1, lng: 2 });
    expect(f.emitted).toEqual([
      ['ride:join', { rideId: 'r1' }],
      ['driver:location', { lat: 1, lng: 2, rideId: 'r1' }],
      ['driver:location', { lat: 1, lng: 2 }],
    ]);
  });
});
