/**
 * @jest-environment ./jest.timeZoneEnvironment.js
 * @timezone Asia/Ashgabat
 */
import type { Ride } from '../../core/api/types';
import { NO_ORDERS, activeOf, applyRefresh, driverLine, orderPriceText, orderStatusColor, orderedAtTime, statusChanged } from './myOrders';

/**
 * Overrides are spread last, so they win over the defaults. The cast lets a test leave out the
 * other Ride fields, which then read as undefined.
 */
const ride = (over: Partial<Ride>) => ({ id: 'r1', status: 'REQUESTED', requestedAt: '2026-12-21T04:05:00Z', price: 25.5, driver: null, ...over }) as Ride;

describe('refresh', () => {
  it('takes rides, else the single ride, else none', () => {
    // With both fields filled, `rides` wins and the single ride 'a' is dropped, not merged in.
    expect(activeOf({ ride: ride({ id: 'a' }), rides: [ride({ id: 'b' }), ride({ id: 'c' })] }).map((r) => r.id)).toEqual(['b', 'c']);
    expect(activeOf({ ride: ride({ id: 'a' }) }).map((r) => r.id)).toEqual(['a']);
    expect(activeOf({ ride: null })).toEqual([]);
    expect(activeOf(null)).toEqual([]);
  });
  it('shows booked orders as SCHEDULED whatever they say', () => {
    // NO_ORDERS has null for scheduled, so this also covers the first successful load.
    const next = applyRefresh(NO_ORDERS, { ok: true, active: { ride: null, rides: [] }, scheduled: [ride({ id: 's', status: 'REQUESTED' })] });
    expect(next.scheduled?.map((r) => r.status)).toEqual(['SCHEDULED']);
  });
  it('a failure keeps both lists, and ends the first spinner with an empty list', () => {
    const shown = { active: [ride({ id: 'a' })], scheduled: [ride({ id: 's', status: 'SCHEDULED' })] };
    expect(applyRefresh(shown, { ok: false })).toEqual(shown);
    // Null means scheduled orders were not loaded yet. The failure turns it into an empty list,
    // while a list already loaded stays as it is.
    expect(applyRefresh(NO_ORDERS, { ok: false })).toEqual({ active: [], scheduled: [] });
  });
  it('a realtime update refreshes only on a status not seen before for that ride', () => {
    // One map serves all six calls, which run in array order, so each result depends on the calls
    // before it. Ride 'b' does not disturb what is stored for 'a', and an update without a status
    // returns false before the map is touched.
    const seen = new Map<string, string>();
    expect([
      statusChanged(seen, { id: 'a', status: 'REQUESTED' }),
      statusChanged(seen, { id: 'a', status: 'REQUESTED' }),
      statusChanged(seen, { id: 'b', status: 'REQUESTED' }),
      statusChanged(seen, { id: 'a', status: 'ACCEPTED' }),
      statusChanged(seen, { id: 'a' }),
      statusChanged(seen, null),
    ]).toEqual([true, false, true, true, false, false]);
  });
});

describe('order card', () => {
  it.each([
    ['REQUESTED', 'orange'],
    ['ACCEPTED', 'yellow'],
    ['ARRIVED', 'green'],
    ['IN_PROGRESS', '#0A84FF'],
    ['SCHEDULED', '#BF5AF2'],
    ['SOMETHING_NEW', 'textTertiary'],
  ])('%s is %s', (status, color) => {
    // A status the switch does not know falls to the default colour.
    expect(orderStatusColor(status)).toBe(color);
  });
  it.each([
    [{ status: 'REQUESTED', requestedAt: '2026-12-21T04:05:00Z' }, '09:05'],
    [{ status: 'REQUESTED', requestedAt: 'yesterday' }, null],
    [{ status: 'ACCEPTED', requestedAt: undefined }, null],
    [{ status: 'SCHEDULED', requestedAt: '2026-12-21T04:05:00Z' }, null],
  ])('ordered at of %o is %p', (r, time) => {
    // Ashgabat is five hours ahead of UTC, so 04:05Z reads 09:05; the time zone set at the top
    // makes this hold on any machine. The SCHEDULED row has a readable time and still gives null,
    // because the status is checked first.
    expect(orderedAtTime(r as Ride)).toBe(time);
  });
  it.each([
    [{ status: 'REQUESTED', price: 25.5 }, '≈ 25.5 TMT'],
    [{ status: 'IN_PROGRESS', price: 25.5, currency: 'TMT' }, '25.5 TMT'],
    [{ status: 'ACCEPTED', price: 30, currency: 'USD' }, '≈ 30 USD'],
    [{ status: 'REQUESTED', price: null }, null],
  ])('price of %o is %p', (r, text) => {
    // The first row has no currency and gets the default one. A null price gives null, not "≈ null
    // TMT".
    expect(orderPriceText(r as Ride)).toBe(text);
  });
  it('driver line', () => {
    // The empty model must leave no trailing space in the vehicle text.
    const driver = { user: { name: 'Batyr', phone: '+99362000002' }, rating: 5, vehicleMake: 'Toyota', vehicleModel: '', vehiclePlate: 'AG 1234' };
    expect(driverLine(ride({ status: 'ACCEPTED', driver }))).toEqual({ kind: 'assigned', name: 'Batyr', vehicle: 'Toyota', plate: 'AG 1234', phone: '+99362000002' });
    expect(driverLine(ride({ status: 'SCHEDULED' }))).toEqual({ kind: 'later' });
    // The offered driver is reached because the default ride has a null driver and is not
    // SCHEDULED.
    expect(driverLine(ride({ offeredDriver: { name: 'Merdan', rating: 5, vehicleMake: '', vehicleModel: '', vehiclePlate: '' } }))).toEqual({ kind: 'offered', name: 'Merdan' });
    expect(driverLine(ride({}))).toEqual({ kind: 'searching' });
  });
});
