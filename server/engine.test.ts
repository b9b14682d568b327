/** @jest-environment node */
import { MSG } from './errors';
import { engineHarness, refusal, tempDir } from './testing/harness';

const CENTER = { lat: 39.5108, lng: 54.3671 };
const DROPOFF = { lat: 39.5243, lng: 54.3851 };
/**
 * Shifts the point north by latitude alone, so a driver's distance from the pickup follows
 * directly from the argument. At about 111 km per degree, 0.001 is some 110 m and 0.05 about 5.6
 * km.
 */
const near = (dLat: number) => ({ lat: CENTER.lat + dLat, lng: CENTER.lng });

/**
 * The default rider is made anew on each call, so repeated orders don't run into the per-rider
 * limits unless a test passes the same rider. The extra fields are spread last and can therefore
 * add scheduledAt or override a coordinate.
 */
function order(h: ReturnType<typeof engineHarness>, rider = h.rider(), extra: Record<string, unknown> = {}) {
  const res = h.engine.dispatch.createRide(rider, { pickupLat: CENTER.lat, pickupLng: CENTER.lng, dropoffLat: DROPOFF.lat, dropoffLng: DROPOFF.lng, ...extra });
  return { rider, res, id: String(res.ride.id) };
}

describe('dispatch', () => {
  let h: ReturnType<typeof engineHarness>;
  // Each test gets its own engine, store and clock, so offers and timers left by one test can't
  // reach the next.
  beforeEach(() => {
    h = engineHarness();
  });
  afterEach(() => h.stop());

  it('offers to the nearest free driver first, then the next one when the 20 s window lapses', () => {
    // The drivers are created out of distance order, so an engine that offered in order of
    // creation would pick Far and fail here.
    const far = h.driver('Far', near(0.05));
    const nearest = h.driver('Nearest', near(0.001));
    const mid = h.driver('Mid', near(0.01));
    const { rider, res, id } = order(h);

    expect(res.notifiedDrivers).toBe(1);
    expect(h.store.state.rides[id].offerDriverId).toBe(nearest.id);
    expect(res.ride.offerExpiresAt).toBe(new Date(h.clock.now() + 20_000).toISOString());
    expect(res.ride.offeredDriver?.name).toBe('Nearest');
    expect(h.events('ride:new_request', `user:${nearest.id}`)).toHaveLength(1);
    expect(h.engine.dispatch.pendingFor(nearest).rides.map((r) => r.id)).toEqual([id]);

    // The two advances pin the exact edge of the window: at 19,999 ms the offer still stands, and
    // the millisecond that completes 20,000 ms moves it on.
    h.clock.advance(19_999);
    expect(h.store.state.rides[id].offerDriverId).toBe(nearest.id);
    h.clock.advance(1);
    expect(h.events('ride:offer_cancelled', `user:${nearest.id}`).map((e) => e.payload)).toEqual([{ rideId: id }]);
    expect(h.store.state.rides[id].offerDriverId).toBe(mid.id);
    expect(h.engine.dispatch.pendingFor(nearest).rides).toEqual([]);

    // A decline moves on at once, without a withdrawal notice to the decliner.
    h.engine.dispatch.declineRide(mid, id);
    expect(h.events('ride:offer_cancelled', `user:${mid.id}`)).toHaveLength(0);
    expect(h.store.state.rides[id].offerDriverId).toBe(far.id);

    // Far was the last of the three. Nearest let the offer lapse and Mid declined, and neither is
    // asked again for this order, so the offer field becomes null and the rider is told once.
    h.clock.advance(20_000);
    expect(h.store.state.rides[id].offerDriverId).toBeNull();
    expect(h.events('ride:no_drivers', `user:${rider.id}`).map((e) => e.payload)).toEqual([{ rideId: id }]);
    expect(h.engine.rideView(h.store.state.rides[id]).offeredDriver).toBeUndefined();
  });

  it('tells the rider again when an order that found nobody at first is let lapse by a later driver', () => {
    const { rider, res, id } = order(h);
    expect(res.notifiedDrivers).toBe(0);
    h.clock.advance(1000);
    // No clock advance separates this line from the check below it: a driver who becomes available
    // is offered the waiting order at once, not at the next sweep.
    const late = h.driver('Late', near(0.001));
    expect(h.store.state.rides[id].offerDriverId).toBe(late.id);
    h.clock.advance(20_000);
    expect(h.store.state.rides[id].offerDriverId).toBeNull();
    expect(h.events('ride:no_drivers', `user:${rider.id}`).map((e) => e.payload)).toEqual([{ rideId: id }]);
    // The sweeps that find nobody after that stay quiet.
    h.clock.advance(60_000);
    expect(h.events('ride:no_drivers', `user:${rider.id}`)).toHaveLength(1);
  });

  it('skips drivers who are off line, busy with another offer, not allowed to work, or too far', () => {
    h.driver('Offline', near(0.001), { online: false });
    // The subscription lasts 1 s and the clock then moves 2 s, so this driver has lapsed by the
    // time of the order. At 0.002 he is nearer than Ok at 0.02 and would win if the subscription
    // were not checked.
    const expired = h.driver('Expired', near(0.002), { expiresInMs: 1000 });
    h.clock.advance(2000);
    // Roughly 130 km from the pickup, so this driver tests the distance limit and nothing else: he
    // is on line and free.
    h.driver('Far away', { lat: 40, lng: 52.95 });
    const ok = h.driver('Ok', near(0.02));
    const first = order(h);
    expect(h.store.state.rides[first.id].offerDriverId).toBe(ok.id);
    // The only eligible driver holds an offer: the second order finds nobody.
    expect(order(h).res.notifiedDrivers).toBe(0);
    // The lapsed driver still reads ONLINE, which shows that dispatch checks the right to work
    // itself and doesn't rely on the status having been corrected already.
    expect(expired.driver?.status).toBe('ONLINE');
  });

  it('offers drivers without a usable position (none yet, or outside the country) after the located ones', () => {
    // Both drivers lack a usable distance for different reasons, and Located is created last and
    // stands about 11 km away. He must still come first, because a known position beats an
    // unusable one.
    const abroad = h.driver('Abroad', { lat: 52.52, lng: 13.4 });
    const unknown = h.driver('Unknown', null);
    const located = h.driver('Located', near(0.1));
    const { id } = order(h);
    expect(h.store.state.rides[id].offerDriverId).toBe(located.id);
    h.clock.advance(20_000);
    // The order between the two unlocated drivers is left open on purpose; the rule is just that
    // they are reached after the located one.
    expect([abroad.id, unknown.id]).toContain(h.store.state.rides[id].offerDriverId);
  });

  it('withdraws the offer when the rider cancels, and frees the driver after accepting', () => {
    const d = h.driver('D', near(0.001));
    const { rider, id } = order(h);
    h.engine.steps.cancelRide(rider, id, 'передумал');
    expect(h.events('ride:offer_cancelled', `user:${d.id}`)).toHaveLength(1);
    // A late accept, such as a tap that crosses the cancellation, gets a 409 and not a 404: the
    // ride exists but can no longer be taken.
    expect(refusal(() => h.engine.dispatch.acceptRide(d, id))).toEqual({ status: 409, message: MSG.rideUnavailable });

    // A second order from a new rider covers the other half: cancelling after the accept has to
    // return the driver from BUSY to ONLINE, or he would get no more offers.
    const second = order(h);
    h.engine.dispatch.acceptRide(d, second.id);
    expect(d.driver?.status).toBe('BUSY');
    h.engine.steps.cancelRide(second.rider, second.id, 'передумал');
    expect(d.driver?.status).toBe('ONLINE');
    expect(h.store.state.rides[second.id]).toMatchObject({ status: 'CANCELLED', cancelledBy: 'RIDER', cancelReason: 'передумал' });
  });

  it('puts a scheduled order to drivers 15 minutes before its time', () => {
    const d = h.driver('D', near(0.001));
    const at = h.clock.now() + 60 * 60_000;
    const { res, id } = order(h, h.rider(), { scheduledAt: at });
    expect(res.scheduled).toBe(true);
    expect(res.ride.status).toBe('SCHEDULED');
    expect(res.notifiedDrivers).toBe(0);
    expect(h.events('ride:new_request')).toHaveLength(0);

    // Stops 1 ms short of the dispatch time. With the order one hour ahead and a lead of 15
    // minutes, that is 45 minutes less 1 ms, so the next advance of 1 ms lands exactly on the
    // edge.
    h.clock.advance(at - 15 * 60_000 - h.clock.now() - 1);
    expect(h.store.state.rides[id].status).toBe('SCHEDULED');
    h.clock.advance(1);
    expect(h.store.state.rides[id].status).toBe('REQUESTED');
    expect(h.events('ride:new_request', `user:${d.id}`)).toHaveLength(1);
    // The change to REQUESTED must also be published, since clients learn of it through
    // ride:update and nobody made a request at that moment.
    const updates = h.events('ride:update').map((e) => (e.payload as { ride: { status: string } }).ride.status);
    expect(updates).toContain('REQUESTED');
  });

  it('keeps a scheduled order and its dispatch time across a restart', () => {
    const dir = tempDir();
    // This harness is separate from the shared one because the directory has to outlive it; the
    // second engine is opened on the same directory.
    const first = engineHarness(undefined, dir);
    const at = first.clock.now() + 60 * 60_000;
    const { id } = order(first, first.rider(), { scheduledAt: at });
    // The flush comes before the stop so that the order is in the directory when the second engine
    // reads it.
    first.store.flush();
    first.stop();

    // The restart happens 10 minutes later on the clock. The dispatch time must come from the
    // stored scheduledAt: 60 − 15 − 10 leaves 35 minutes to go, whereas a delay restarted from
    // zero would be 10 minutes late.
    const second = engineHarness(first.clock.now() + 10 * 60_000, dir);
    const d = second.driver('D', near(0.001));
    second.clock.advance(at - 15 * 60_000 - second.clock.now());
    expect(second.store.state.rides[id].status).toBe('REQUESTED');
    expect(second.store.state.rides[id].offerDriverId).toBe(d.id);
    second.stop();
  });

  it('refuses booking beyond the day after tomorrow; an older order months ahead waits in timer steps a real timer can hold', () => {
    h.driver('D', near(0.001));
    // 73 hours ahead falls past the day after tomorrow whatever the time of day, and the 48 hours
    // used below falls on it, so the result doesn't depend on the hour at which the harness clock
    // starts.
    expect(refusal(() => order(h, h.rider(), { scheduledAt: h.clock.now() + 73 * 3600_000 }))).toEqual({ status: 400, message: 'Invalid input' });
    let longest = 0;
    // The original function is bound before the spy replaces it. Calling h.clock.setTimeout from
    // inside the mock would call the mock again without end.
    const set = h.clock.setTimeout.bind(h.clock);
    jest.spyOn(h.clock, 'setTimeout').mockImplementation((fn, ms) => {
      longest = Math.max(longest, ms);
      return set(fn, ms);
    });
    // 90 days is 7,776,000,000 ms, over three times the 2,147,483,647 ms (about 24.8 days) that a
    // Node timer can hold, so the wait has to be split into several timers.
    const at = h.clock.now() + 90 * 86400_000;
    const { id } = order(h, h.rider(), { scheduledAt: h.clock.now() + 48 * 3600_000 });
    // As kept by an earlier version that took any time: re-armed at start.
    h.engine.dispatch.stop();
    h.store.state.rides[id].scheduledAt = new Date(at).toISOString();
    h.engine.dispatch.start();
    // 60 days is longer than two maximal timer steps, so at least two have run out by now. The
    // order must still be SCHEDULED: the end of a step means re-arming, not dispatching.
    h.clock.advance(60 * 86400_000);
    expect(h.store.state.rides[id].status).toBe('SCHEDULED');
    h.clock.advance(at - 15 * 60_000 - h.clock.now());
    expect(h.store.state.rides[id].status).toBe('REQUESTED');
    // Node fires a longer timer at once.
    expect(longest).toBeLessThanOrEqual(2 ** 31 - 1);
  });

  it('dispatches an order booked less than 15 minutes ahead at once', () => {
    h.driver('D', near(0.001));
    // With a lead of 15 minutes, the dispatch time of an order 10 minutes ahead is already 5
    // minutes past, so it is treated as an immediate order.
    const { res } = order(h, h.rider(), { scheduledAt: h.clock.now() + 10 * 60_000 });
    expect(res.scheduled).toBe(false);
    expect(res.ride.status).toBe('REQUESTED');
    expect(res.notifiedDrivers).toBe(1);
  });

  it('limits a rider to 5 active and 3 scheduled orders', () => {
    const rider = h.rider();
    // No driver exists in this test, so the five orders stay REQUESTED and all count as active.
    for (let i = 0; i < 5; i++) order(h, rider);
    expect(refusal(() => order(h, rider))).toEqual({ status: 409, message: 'Too many active rides' });
    const later = h.clock.now() + 2 * 3600_000;
    // These three succeed although the rider is already at the active limit: scheduled orders are
    // counted separately and are not blocked by active ones.
    for (let i = 0; i < 3; i++) order(h, rider, { scheduledAt: later });
    expect(refusal(() => order(h, rider, { scheduledAt: later }))).toEqual({ status: 409, message: 'Too many scheduled rides' });
  });
});

describe('ride steps and refusals', () => {
  let h: ReturnType<typeof engineHarness>;
  beforeEach(() => {
    h = engineHarness();
  });
  afterEach(() => h.stop());

  it('walks ACCEPTED → ARRIVED → IN_PROGRESS → COMPLETED, refusing steps out of order', () => {
    const d = h.driver('D', near(0.001));
    const { rider, id } = order(h);
    // The driver holds the offer at this point but has not accepted, so for ride steps the ride is
    // not yet his and he gets a 404, not a status error.
    expect(refusal(() => h.engine.steps.step(d, id, 'arrived'))).toEqual({ status: 404, message: MSG.rideNotFound });
    h.engine.dispatch.acceptRide(d, id);
    expect(refusal(() => h.engine.steps.step(d, id, 'start'))).toEqual({ status: 409, message: MSG.badStatus });
    expect(h.engine.steps.setEta(d, id, 10).etaMinutes).toBe(10);
    // 7 is refused although the larger 10 has just been accepted, so the check is more than an
    // upper bound on the minutes.
    expect(refusal(() => h.engine.steps.setEta(d, id, 7))).toEqual({ status: 400, message: 'Invalid input' });
    expect(h.engine.steps.step(d, id, 'arrived').status).toBe('ARRIVED');
    // 200 s of waiting is 20 s past the three free minutes. A started minute is charged in full,
    // which gives the fee of 0.5 below.
    h.clock.advance(200_000);
    const started = h.engine.steps.step(d, id, 'start');
    expect(started).toMatchObject({ status: 'IN_PROGRESS', waitingSeconds: 200, waitingFee: 0.5 });
    expect(refusal(() => h.engine.steps.cancelRide(rider, id, 'x'))).toEqual({ status: 409, message: 'Ride already in progress' });
    const done = h.engine.steps.step(d, id, 'complete');
    expect(done.status).toBe('COMPLETED');
    expect(typeof done.finalPrice).toBe('number');
    expect(d.driver?.status).toBe('ONLINE');
    // A repeated complete is refused, so a double tap can't finish the ride or work out its price
    // a second time.
    expect(refusal(() => h.engine.steps.step(d, id, 'complete'))).toEqual({ status: 409, message: MSG.rideFinished });

    const statuses = h.events('ride:update', `user:${rider.id}`).map((e) => (e.payload as { ride: { status: string } }).ride.status);
    // arrayContaining ignores order and extra entries, so further updates such as the one for the
    // ETA don't break this check.
    expect(statuses).toEqual(expect.arrayContaining(['REQUESTED', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED']));
    const sms = h.engine.feeds.notificationsOf(rider.id).map((n) => n.text);
    // every() is true for an empty list; the some() checks that follow are what prove that
    // messages were sent.
    expect(sms.every((t) => t.startsWith('Tamzor Taxi: '))).toBe(true);
    expect(sms.some((t) => t.includes('завершена'))).toBe(true);
    expect(sms.some((t) => t.includes('на месте'))).toBe(true);
    expect(sms.some((t) => t.includes('принял заказ'))).toBe(true);

    h.engine.feeds.rate(rider, id, 4);
    h.engine.feeds.rate(d, id, 5);
    expect(refusal(() => h.engine.feeds.rate(rider, id, 6))).toEqual({ status: 400, message: 'Invalid input' });
    // The driver's one rating is counted on the rider's record. The refused 6 stars came from the
    // rider and would have gone to the driver's side.
    expect(h.store.state.users[rider.id].riderRatingCount).toBe(1);
  });

  it.each([
    ['not approved', { approved: false }, 'Driver not yet approved by admin'],
    ['without subscription', { expiresInMs: null }, 'Driver subscription expired'],
    ['with an ended subscription', { expiresInMs: -1 }, 'Driver subscription expired'],
  ])('refuses going on line %s', (_label, opts, message) => {
    // The driver is created off line so that the refusal comes from setDriverStatus itself. In the
    // rows, null means no subscription at all and -1 one that ended 1 ms ago.
    const d = h.driver('D', near(0.001), { online: false, ...opts });
    expect(refusal(() => h.engine.dispatch.setDriverStatus(d, 'ONLINE'))).toEqual({ status: 403, message });
  });

  it.each([
    // Turkmenistan time is UTC+5.
    ['06:59', Date.UTC(2026, 0, 15, 1, 59), false],
    ['07:00', Date.UTC(2026, 0, 15, 2, 0), true],
    ['18:59', Date.UTC(2026, 0, 15, 13, 59), true],
    ['19:00', Date.UTC(2026, 0, 15, 14, 0), false],
  ])('applies the day shift of the 12-hour tier at %s', (_label, at, allowed) => {
    // The start time differs per row, so each case builds its own harness and has to stop it
    // itself. The rows show a shift that includes 07:00 and excludes 19:00.
    const hh = engineHarness(at);
    const d = hh.driver('D', near(0.001), { online: false, tier: 'HOURS_12' });
    if (allowed) expect(hh.engine.dispatch.setDriverStatus(d, 'ONLINE')).toBe('ONLINE');
    else expect(refusal(() => hh.engine.dispatch.setDriverStatus(d, 'ONLINE'))).toEqual({ status: 403, message: 'Driver outside subscribed shift window' });
    hh.stop();
  });

  it('takes a day-shift driver off line when the shift ends, with driver:forced_offline', () => {
    const hh = engineHarness(Date.UTC(2026, 0, 15, 13, 59));
    const d = hh.driver('D', near(0.001), { tier: 'HOURS_12' });
    // The clock starts at 18:59 local time, so this minute reaches 19:00, the first moment outside
    // the shift. The further 30 s leaves time for the periodic check to notice it.
    hh.clock.advance(60_000);
    hh.clock.advance(30_000);
    expect(d.driver?.status).toBe('OFFLINE');
    expect(hh.events('driver:forced_offline', `user:${d.id}`)).toHaveLength(1);
    expect(hh.engine.dispatch.pendingFor(d).driverStatus).toBe('OFFLINE');
    hh.stop();
  });

  it('refuses going off line during a ride with "Finish your current ride first"', () => {
    const d = h.driver('D', near(0.001));
    const { id } = order(h);
    h.engine.dispatch.acceptRide(d, id);
    expect(refusal(() => h.engine.dispatch.setDriverStatus(d, 'OFFLINE'))).toEqual({ status: 409, message: 'Finish your current ride first' });
    const other = order(h);
    // The same message answers both attempts: a driver on a ride can neither go off line nor take
    // a second order until the first one is finished.
    expect(refusal(() => h.engine.dispatch.acceptRide(d, other.id))).toEqual({ status: 409, message: 'Finish your current ride first' });
  });
});

describe('meter', () => {
  it('counts the km driven, the part outside the city limits, waiting and the final price', () => {
    const h = engineHarness();
    // Pickup near the city's east edge, so the trip leaves the limits (east = 54.46).
    const start = { lat: 39.5108, lng: 54.45 };
    const d = h.driver('D', start);
    const rider = h.rider();
    // No destination is given, so there is no route to price and the price stays null; the final
    // price then rests on the meter alone.
    const { ride } = h.engine.dispatch.createRide(rider, { pickupLat: start.lat, pickupLng: start.lng });
    const id = String(ride.id);
    expect(ride.price).toBeNull();
    h.engine.dispatch.acceptRide(d, id);
    h.engine.steps.step(d, id, 'arrived');
    h.clock.advance(4 * 60_000 + 1000); // 4:01 of waiting: 2 started paid minutes
    h.engine.steps.step(d, id, 'start');

    // East along the street: 0.01° of longitude ≈ 0.858 km at this latitude; 54.46 is the limit.
    const path = [54.455, 54.46, 54.47, 54.48, 54.4805];
    // A fix every 30 s: under 150 km/h on every leg.
    for (const lng of path) {
      h.clock.advance(30_000);
      h.engine.steps.driverLocation(d, start.lat, lng, id);
    }
    // A jump of the fix farther than 5 km is not driven.
    h.clock.advance(30_000);
    // From 54.4805 to 54.6 is about 10 km, so both totals below must stay as they were after the
    // last fix of the path.
    h.engine.steps.driverLocation(d, start.lat, 54.6, id);
    const r = h.store.state.rides[id];
    expect(r.traveledKm).toBeCloseTo(2.617, 2);
    expect(r.traveledOutsideKm).toBeCloseTo(1.759, 2);
    expect(r.countingOutside).toBe(true);
    const positions = h.events('driver:position', `user:${rider.id}`);
    // The extra one is the jump: it adds nothing to the meter, but the rider is still shown the
    // new position.
    expect(positions).toHaveLength(path.length + 1);
    // The driver is not told his own position.
    expect(positions.every((p) => p.except === d.id)).toBe(true);

    // Economy: 5 + (2.617 − 1.759) × 1.5 + 1.759 × 2 + 3 min × 0.1 + 2 × 0.5 waiting.
    const done = h.engine.steps.step(d, id, 'complete');
    // Six advances of 30 s lie between start and complete, five on the path and one before the
    // jump. The time spent waiting was before the start and is charged separately.
    const minutes = (6 * 30_000) / 60000;
    const expected = 5 + (r.traveledKm - r.traveledOutsideKm) * 1.5 + r.traveledOutsideKm * 2 + minutes * 0.1 + 1;
    expect(done.waitingFee).toBe(1);
    // The sum is about 11.1, above the minimum of 8, so this compares the metered formula and not
    // the floor.
    expect(done.finalPrice).toBeCloseTo(Math.max(8, expected), 2);
    h.stop();
  });
});

describe('meter and impossible movement', () => {
  // Accept, arrival and start happen at the same clock time, so there is no waiting, and the first
  // leg is timed from the start of the ride at the driver's own position.
  const startRide = () => {
    const h = engineHarness();
    const start = { lat: 37.95, lng: 58.38 };
    const d = h.driver('D', start);
    const { ride } = h.engine.dispatch.createRide(h.rider(), { pickupLat: start.lat, pickupLng: start.lng });
    const id = String(ride.id);
    h.engine.dispatch.acceptRide(d, id);
    h.engine.steps.step(d, id, 'arrived');
    h.engine.steps.step(d, id, 'start');
    return { h, d, id, start };
  };

  it('bills nothing for 300 fixes alternating between two points 4.4 km apart in 2.5 s', () => {
    const { h, d, id, start } = startRide();
    // 0.04° of latitude ≈ 4.45 km.
    for (let i = 0; i < 300; i++) {
      h.clock.advance(8);
      h.engine.steps.driverLocation(d, i % 2 ? start.lat : start.lat + 0.04, start.lng, id);
    }
    expect(h.store.state.rides[id].traveledKm).toBe(0);
    h.stop();
  });

  it.each([
    // km per leg, seconds per leg, counted
    [1, 30, true], // 120 km/h
    [1, 23, false], // 157 km/h
    [0.4, 10, true], // 144 km/h
    [0.4, 9, false], // 160 km/h
  ])('a leg of %p km in %p s is counted: %p', (legKm, seconds, counted) => {
    const { h, d, id, start } = startRide();
    // Turns km into degrees of latitude, so 1 km becomes about 0.009°. Moving north keeps the
    // distance free of the longitude scale.
    const dLat = legKm / 111.2;
    h.clock.advance(seconds * 1000);
    h.engine.steps.driverLocation(d, start.lat + dLat, start.lng, id);
    expect(h.store.state.rides[id].traveledKm).toBeCloseTo(counted ? legKm : 0, 1);
    // The next plausible leg is counted from the skipped fix, never across the skipped jump.
    h.clock.advance(60_000);
    // For 1 km in 23 s the first leg is skipped, and this one adds 1 km at 60 km/h. Measured from
    // the start it would be 2 km in 83 s, about 87 km/h, which would pass the speed check and bill
    // the skipped jump.
    h.engine.steps.driverLocation(d, start.lat + 2 * dLat, start.lng, id);
    expect(h.store.state.rides[id].traveledKm).toBeCloseTo(counted ? 2 * legKm : legKm, 1);
    h.stop();
  });
});

describe('ratings', () => {
  let h: ReturnType<typeof engineHarness>;
  beforeEach(() => {
    h = engineHarness();
  });
  afterEach(() => h.stop());

  // Takes a ride through the whole sequence, because rating is refused until the ride is
  // COMPLETED. The driver never moves, as the distance doesn't matter here.
  function completed() {
    const d = h.driver('D', near(0.001));
    const { rider, id } = order(h);
    h.engine.dispatch.acceptRide(d, id);
    h.engine.steps.step(d, id, 'arrived');
    h.engine.steps.step(d, id, 'start');
    h.engine.steps.step(d, id, 'complete');
    return { d, rider, id };
  }

  it('counts a side once: rating again replaces the earlier stars', () => {
    const { d, rider, id } = completed();
    h.engine.feeds.rate(rider, id, 5);
    h.engine.feeds.rate(rider, id, 2);
    // Replacing takes the old stars out of the sum before adding the new ones: 5 then 2 leaves 2
    // over 1 rating, not 7 over 2.
    expect(d.driver).toMatchObject({ ratingSum: 2, ratingCount: 1 });
    h.engine.feeds.rate(d, id, 5);
    h.engine.feeds.rate(d, id, 3);
    h.engine.feeds.rate(d, id, 4);
    expect(h.store.state.users[rider.id]).toMatchObject({ riderRatingSum: 4, riderRatingCount: 1 });
    expect(h.engine.feeds.dashboard(d)).toMatchObject({ rating: 2, ratingCount: 1 });
  });

  // Besides the range, the rows cover the type: 4.5 is not whole, and the string '5' is refused,
  // not converted.
  it.each([[0], [6], [-1], [4.5], ['5'], [null]])('refuses %p stars and counts nothing', (stars) => {
    const { d, rider, id } = completed();
    expect(refusal(() => h.engine.feeds.rate(rider, id, stars))).toEqual({ status: 400, message: 'Invalid input' });
    expect(refusal(() => h.engine.feeds.rate(d, id, stars))).toEqual({ status: 400, message: 'Invalid input' });
    expect(d.driver).toMatchObject({ ratingSum: 0, ratingCount: 0 });
    expect(h.store.state.users[rider.id]).toMatchObject({ riderRatingSum: 0, riderRatingCount: 0 });
  });

  it('refuses a ride not completed, and a ride of someone else', () => {
    const d = h.driver('D', near(0.001));
    const { rider, id } = order(h);
    h.engine.dispatch.acceptRide(d, id);
    expect(refusal(() => h.engine.feeds.rate(rider, id, 5))).toEqual({ status: 409, message: MSG.notCompleted });
    // The ride is not completed either, yet a stranger gets the 404: who is asking is checked
    // before the status, so he learns nothing about the ride.
    expect(refusal(() => h.engine.feeds.rate(h.rider('Other'), id, 5))).toEqual({ status: 404, message: MSG.rideNotFound });
  });
});
