/** @jest-environment node */
// Scripted clients speaking HTTP and Socket.IO like the app, against the service in-process,
// with the simulation sped up. Every answer goes through the app's own decoders.
import * as D from '../src/core/api/decode';
import { startServer, type RunningServer } from './app';
import { MSG } from './errors';
import { client, connect, type Recorded } from './testing/client';
import { tempDir } from './testing/harness';

// Raises the limit for each test here from Jest's default of 5 seconds to 30. It has to stay above
// the 20000 given to the longest waitFor below, so that a missing event fails there first and not
// as a bare test timeout.
jest.setTimeout(30000);

/**
 * At 30000 km/h and a step of 25 ms a simulated car moves 30000 * 25 / 3600000, about 0.21 km, per
 * fix, so a ride of a few kilometres ends within seconds. With a declineChance of 0 no random draw
 * can make a simulated driver turn an offer down.
 */
const FAST = {
  stepMs: 25,
  speedKmh: 30000,
  acceptMinMs: 30,
  acceptMaxMs: 60,
  declineChance: 0,
  pauseMs: 30,
  waitAtPickupMs: 150,
  riderIntervalMs: 150,
  riderGiveUpMs: 20000,
};

/**
 * Call it only after the event name is checked: a payload without `ride`, such as that of
 * driver:position, would throw here. So the conditions below test r.event first.
 */
const statusOf = (r: Recorded) => (r.payload as { ride: { status: string } }).ride.status;

/**
 * True when `wanted` occurs in `xs` in that order, with repeats and other values allowed between.
 * REQUESTED, ACCEPTED, ACCEPTED, ARRIVED against ACCEPTED, ARRIVED takes i through 0, 1, 1, 2 and
 * passes; ARRIVED followed by ACCEPTED ends at 1 and fails.
 */
function order<T>(xs: T[], wanted: T[]): boolean {
  let i = 0;
  for (const x of xs) if (x === wanted[i]) i++;
  return i === wanted.length;
}

// Each row gets a server and a data folder of its own, so the same phone number can sign in for
// both cities without meeting the other row's rides.
describe.each([
  ['Balkanabat', { lat: 39.5108, lng: 54.3671 }, { lat: 39.5243, lng: 54.3911 }],
  ['Turkmenbashi', { lat: 40.0045, lng: 52.956 }, { lat: 40.0225, lng: 53.02 }],
])('a rider in %s', (_city, pickup, dropoff) => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port. The constant random of 0.4 makes the simulation's
    // draws repeatable: a driver answers an offer after 30 + 30 * 0.4 = 42 ms, and the ETA draw
    // takes the first of its two choices. meterMaxKmh is twice the simulated speed, so fixes sent
    // at that speed stay below it.
    server = await startServer({ port: 0, dataDir: tempDir(), fixedOtp: '123456', simDrivers: 2, print: () => undefined, sim: FAST, meterMaxKmh: FAST.speedKmh * 2, random: () => 0.4 });
  });
  afterAll(() => server.close());

  it('follows a simulated driver through every status to COMPLETED', async () => {
    const c = client(server);
    D.decodeUser(await c.signIn('+99361000001'), 'user');
    const rt = await connect(server.url, c.token);

    const est = await c.post('/api/rides/estimate', { pickupLat: pickup.lat, pickupLng: pickup.lng, dropoffLat: dropoff.lat, dropoffLng: dropoff.lng });
    const fare = D.itemAnswer('fare', D.decodeFareEstimate)(est.body, '');
    // More than two points shows that the line has bends and is not just pickup joined to dropoff.
    expect(fare.geometry!.length).toBeGreaterThan(2);
    expect(fare.distanceKm).toBeGreaterThan(0);

    const created = await c.post('/api/rides', {
      pickupLat: pickup.lat,
      pickupLng: pickup.lng,
      dropoffLat: dropoff.lat,
      dropoffLng: dropoff.lng,
      paymentMethod: 'cash',
      tariffId: 'comfort',
      note: 'У подъезда',
    });
    expect(created.status).toBe(201);
    const answer = D.decodeCreateRideAnswer(created.body, '');
    // Two simulated drivers are asked for, yet one is notified, because a ride is on offer to a
    // single driver at a time, the one in its offerDriverId.
    expect(answer).toMatchObject({ scheduled: false, notifiedDrivers: 1 });
    const id = String(answer.ride.id);
    // Joined at once, since the simulated driver may accept 42 ms after his offer and ACCEPTED is
    // among the statuses checked below.
    rt.socket.emit('ride:join', { rideId: id });

    const done = await rt.waitFor((r) => r.event === 'ride:update' && statusOf(r) === 'COMPLETED', 20000);
    // `seen` holds the whole run by now, so the history is checked afterwards and no status can
    // slip by between two waits.
    const updates = rt.seen.filter((r) => r.event === 'ride:update' && (r.payload as { ride: { id: string } }).ride.id === id);
    updates.forEach((u) => D.itemAnswer('ride', D.decodeRide)(u.payload, 'ride:update'));
    expect(order(updates.map(statusOf), ['ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED'])).toBe(true);
    const positions = rt.seen.filter((r) => r.event === 'driver:position');
    expect(positions.length).toBeGreaterThan(3);
    expect(positions[0].payload).toEqual({ lat: expect.any(Number), lng: expect.any(Number), rideId: id });

    const final = (done.payload as { ride: Record<string, unknown> }).ride;
    expect(final).toMatchObject({ status: 'COMPLETED', note: 'У подъезда', etaMinutes: expect.any(Number), finalPrice: expect.any(Number) });
    expect(final.traveledKm as number).toBeGreaterThan(0);
    expect((final.driver as { vehiclePlate: string }).vehiclePlate).toEqual(expect.any(String));

    const got = D.itemAnswer('ride', D.decodeRide)((await c.get(`/api/rides/${id}`)).body, '');
    // The price pushed over the socket and the one read back over HTTP must be the same number.
    expect(got.finalPrice).toBe(final.finalPrice);
    expect((await c.post(`/api/rides/${id}/rate`, { stars: 5 })).status).toBe(200);
    expect(rt.bad).toEqual([]);
    const mine = D.listAnswer('rides', D.decodeRide)((await c.get('/api/rides/mine')).body, '');
    expect(mine[0].id).toBe(id);
    const feed = D.listAnswer('notifications', D.decodeNotification)((await c.get('/api/notifications')).body, '');
    expect(feed.some((n) => n.text.startsWith('Tamzor Taxi: Поездка завершена'))).toBe(true);
    rt.socket.close();
  });
});

describe('a driver with simulated riders', () => {
  let server: RunningServer;
  // Random is not fixed here, so pickups vary between runs. The rider's first order comes 15 to 75
  // ms after his start, a tenth to a half of riderIntervalMs.
  beforeAll(async () => {
    // The script below sends its fixes as fast as it can, so the meter takes any speed.
    server = await startServer({ port: 0, dataDir: tempDir(), fixedOtp: '123456', simRiders: 1, print: () => undefined, sim: FAST, meterMaxKmh: Infinity });
  });
  afterAll(() => server.close());

  it('receives an offer, accepts it and runs it to the end; refused steps carry their message', async () => {
    const c = client(server);
    D.decodeUser(await c.signIn('+99362000002'), 'user');
    const rt = await connect(server.url, c.token);
    // A simulated rider puts about 70% of his pickups near a person who is ONLINE and has a
    // position inside the city, so both this status and the location after it must be set before
    // an offer can be expected.
    expect(await c.patch('/api/drivers/status', { status: 'ONLINE' })).toEqual({ status: 200, body: { status: 'ONLINE' } });
    rt.socket.emit('driver:location', { lat: 39.5108, lng: 54.3671 });

    const offer = await rt.waitFor((r) => r.event === 'ride:new_request', 15000);
    const ride = D.itemAnswer('ride', D.decodeRideOffer)(offer.payload, 'ride:new_request');
    // What is left of the offer, not its full length: the time on the way has already been lost.
    // About 19900 passes, while anything above 20000 would mean a longer offer than the app should
    // see.
    const window = Date.parse(ride.offerExpiresAt!) - Date.now();
    expect(window).toBeGreaterThan(15000);
    expect(window).toBeLessThanOrEqual(20000);
    const pending = D.decodePendingRidesAnswer((await c.get('/api/rides/pending')).body, '');
    expect(pending.driverStatus).toBe('ONLINE');
    expect(pending.rides!.map((r) => r.id)).toContain(ride.id);

    const id = String(ride.id);
    // Before he accepts, the driver gets the same answer as for a ride that does not exist,
    // although the offer is his.
    expect((await c.post(`/api/rides/${id}/arrived`)).body).toEqual({ error: MSG.rideNotFound });
    expect((await c.post(`/api/rides/${id}/accept`)).status).toBe(200);
    rt.socket.emit('ride:join', { rideId: id });
    // With a ride under way the driver can't leave the line; the exact text is checked because the
    // refusal must carry its message.
    expect(await c.patch('/api/drivers/status', { status: 'OFFLINE' })).toEqual({ status: 409, body: { error: 'Finish your current ride first' } });
    // Start is refused until the driver has arrived, so this must come before the arrived step
    // below.
    expect((await c.post(`/api/rides/${id}/start`)).status).toBe(409);

    const eta = D.itemAnswer('ride', D.decodeRide)((await c.post(`/api/rides/${id}/eta`, { etaMinutes: 5 })).body, '');
    expect(eta.etaMinutes).toBe(5);
    const active = D.decodeActiveRidesAnswer((await c.get('/api/rides/active')).body, '');
    expect(active.ride?.id).toBe(id);

    const full = (await c.get(`/api/rides/${id}`)).body.ride;
    // Puts the driver exactly on the pickup, which makes it the point from which the four legs
    // below are measured.
    await c.patch('/api/drivers/location', { lat: full.pickupLat, lng: full.pickupLng, rideId: id });
    const arrived = D.itemAnswer('ride', D.decodeRide)((await c.post(`/api/rides/${id}/arrived`)).body, '');
    expect(arrived.status).toBe('ARRIVED');
    const started = D.itemAnswer('ride', D.decodeRide)((await c.post(`/api/rides/${id}/start`)).body, '');
    expect(started.status).toBe('IN_PROGRESS');
    // Each pass goes 0.002 degrees north, about 222 m, so four passes cover 0.008 degrees, or some
    // 0.89 km.
    for (let i = 1; i <= 4; i++) {
      await c.patch('/api/drivers/location', { lat: full.pickupLat + i * 0.002, lng: full.pickupLng, rideId: id });
    }
    const completed = D.itemAnswer('ride', D.decodeRide)((await c.post(`/api/rides/${id}/complete`)).body, '');
    expect(completed.status).toBe('COMPLETED');
    // One digit of precision allows a difference of up to 0.05 km, enough for small differences in
    // the earth radius or rounding.
    expect(completed.traveledKm).toBeCloseTo(0.89, 1);
    expect(completed.finalPrice).toBeGreaterThan(0);
    // A repeated complete is answered with an error, so a retry can't finish the ride a second
    // time.
    expect((await c.post(`/api/rides/${id}/complete`)).body).toEqual({ error: MSG.rideFinished });
    expect((await c.post(`/api/rides/${id}/rate`, { stars: 4 })).status).toBe(200);
    // The HTTP answer and the socket event travel separately, so the event may still be on its way
    // here and has to be waited for.
    await rt.waitFor((r) => r.event === 'ride:update' && statusOf(r) === 'COMPLETED');

    const dash = D.decodeDriverDashboard((await c.get('/api/drivers/dashboard')).body, '');
    expect(dash.today.rides).toBe(1);
    expect(dash.allowedTariffs).toHaveLength(3);
    expect(rt.bad).toEqual([]);
    rt.socket.close();
  });
});

describe('the rest of the contract', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // No simulated people in this service, so the lists below change only through this test's own
    // calls and can be compared exactly.
    server = await startServer({ port: 0, dataDir: tempDir(), fixedOtp: '123456', print: () => undefined });
  });
  afterAll(() => server.close());

  it('answers every reference, map, feed and settings endpoint in the app’s records', async () => {
    const c = client(server);
    await c.signIn('+99361000001');
    const tariffs = D.listAnswer('tariffs', D.decodeTariff)((await c.get('/api/tariffs')).body, '');
    expect(tariffs.map((t) => t.currency)).toEqual(['TMT', 'TMT', 'TMT']);
    const contacts = D.listAnswer('contacts', D.decodeDispatcherContact)((await c.get('/api/dispatcher-contacts')).body, '');
    // Compared as sets, so neither the order of the contacts nor several contacts in one city
    // matters.
    expect(new Set(contacts.map((x) => x.city))).toEqual(new Set(['Балканабат', 'Туркменбаши']));
    D.decodeAppSettings((await c.get('/api/settings/app')).body, '');
    // Version 0 without a url is the state before a sound is set; the order-sound call further
    // down moves it to version 1.
    expect(D.decodeOrderSoundSettings((await c.get('/api/settings/order-sound')).body, '')).toEqual({ version: 0 });
    // Only the form of the answer is checked, since nobody has gone on line here and the list may
    // be empty.
    D.listAnswer('drivers', D.decodeNearbyDriver)((await c.get('/api/drivers/nearby?lat=39.51&lng=54.36')).body, '');

    const rev = D.decodeGeocodeReverseAnswer((await c.get('/api/geocode/reverse?lat=39.5108&lng=54.3671')).body, '');
    expect(rev.address).toMatch(/проспект Махтумкули|улица Битарап/);
    // `near` is latitude, then longitude, here a point by Turkmenbashi, so that city's market
    // should come first. The Cyrillic query must be encoded to fit in a URL.
    const search = D.decodeGeocodeSearchAnswer((await c.get(`/api/geocode/search?q=${encodeURIComponent('рынок')}&near=40,52.95`)).body, '');
    expect(search.results![0].label).toContain('Шагадам');
    const route = D.decodeRouteAnswer((await c.post('/api/route', { fromLat: 39.5108, fromLng: 54.3671, toLat: 40, toLng: 52.95 })).body, '');
    expect(route.route!.geometry.length).toBeGreaterThan(10);

    expect((await c.post('/api/favorites', { label: 'Дом', address: 'улица Азади, 5', lat: 39.49, lng: 54.36 })).status).toBe(201);
    const favs = D.listAnswer('favorites', D.decodeFavorite)((await c.get('/api/favorites')).body, '');
    // toEqual and not toMatchObject, so a further field with a value in the record would fail.
    expect(favs).toEqual([{ id: expect.any(String), label: 'Дом', address: 'улица Азади, 5', lat: 39.49, lng: 54.36 }]);
    expect((await c.del(`/api/favorites/${favs[0].id}`)).status).toBe(200);
    expect((await c.get('/api/favorites')).body.favorites).toEqual([]);

    // The socket must be connected before the message is sent, because the test expects it both as
    // a push and in the list.
    const rt = await connect(server.url, c.token);
    await c.post('/__ops/rider-message', { phone: '+99361000001', title: 'Новости', text: 'Скидка 10%' });
    const msg = await rt.waitFor((r) => r.event === 'rider:message');
    D.decodeRiderMessage(msg.payload, 'rider:message');
    const msgs = D.listAnswer('messages', D.decodeRiderMessage)((await c.get('/api/riders/messages')).body, '');
    expect(msgs).toHaveLength(1);
    expect((await c.post(`/api/riders/messages/${msgs[0].id}/dismiss`)).status).toBe(200);
    expect((await c.get('/api/riders/messages')).body.messages).toEqual([]);
    // Dismissing took the message out of the riders' list, but the notifications feed still holds
    // it, unread until the read call.
    const feed = D.listAnswer('notifications', D.decodeNotification)((await c.get('/api/notifications')).body, '');
    expect(feed[0]).toMatchObject({ kind: 'message', title: 'Новости', unread: true });
    await c.post('/api/notifications/read');
    expect((await c.get('/api/notifications')).body.notifications[0].unread).toBe(false);

    // This change has to reach an open app by itself, so the test waits for the push and doesn't
    // ask for the settings again.
    await c.post('/__ops/settings', { showDriverSubscription: false, noteHint: { ru: 'Подъезд?' } });
    const pushed = await rt.waitFor((r) => r.event === 'settings:update');
    expect(D.decodeAppSettings(pushed.payload, '')).toMatchObject({ showDriverSubscription: false, noteHint: { ru: 'Подъезд?' } });
    await c.post('/__ops/order-sound', {});
    expect((await c.get('/api/settings/order-sound')).body).toEqual({ version: 1, url: expect.stringContaining('/api/uploads/order-sound.wav') });
    expect((await c.post('/api/push/device', { token: 'ExponentPushToken[x]' })).status).toBe(200);
    expect((await c.post('/api/auth/push-token', { token: null })).status).toBe(200);

    // Scheduled orders: listed apart, with their own cancel.
    const at = new Date(Date.now() + 2 * 3600_000).toISOString();
    // Neither a dropoff nor a tariff is given, and the order is still accepted. No driver is
    // notified of it yet, with two hours to go.
    const sch = D.decodeCreateRideAnswer((await c.post('/api/rides', { pickupLat: 39.51, pickupLng: 54.36, paymentMethod: 'cash', tariffId: null, scheduledAt: at })).body, '');
    expect(sch).toMatchObject({ scheduled: true, notifiedDrivers: 0, ride: { scheduledAt: at } });
    const listed = D.listAnswer('rides', D.decodeRide)((await c.get('/api/rides/scheduled')).body, '');
    expect(listed.map((r) => r.id)).toEqual([sch.ride.id]);
    // `ride` is always sent, null when there is none.
    const none = (await c.get('/api/rides/active')).body;
    // A missing `ride` would fail here, since toEqual tells null from undefined. The scheduled
    // order made above must not count as active either.
    expect(none).toEqual({ ride: null, rides: [] });
    D.decodeActiveRidesAnswer(none, '');
    expect((await c.post(`/api/rides/${sch.ride.id}/cancel`, {})).status).toBe(200);
    expect((await c.get('/api/rides/scheduled')).body.rides).toEqual([]);

    // Another account's ride is not there for this one.
    const other = client(server);
    await other.signIn('+99362000003');
    // 404 and not 403, so the answer doesn't tell a stranger that the ride exists.
    expect((await other.get(`/api/rides/${sch.ride.id}`)).status).toBe(404);
    expect(rt.bad).toEqual([]);
    rt.socket.close();
  });
});
