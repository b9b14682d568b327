/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { startServer, type RunningServer } from './app';
import { ManualClock } from './clock';
import { MSG } from './errors';
import { isLoopback } from './ops';
import { OTP_TTL_MS } from './otp';
import { client, connect, multipart, raw } from './testing/client';
import { tempDir } from './testing/harness';

/**
 * Passed as `print` to each server started here, so what it prints does not mix with the test
 * report.
 */
const quiet = () => undefined;
/**
 * This number and DRIVER must already exist in a server started on an empty data directory: the
 * tests sign in with both without registering, and registering RIDER again gives 409.
 */
const RIDER = '+99361000001';
const DRIVER = '+99362000002';

describe('sign-in endpoints', () => {
  let server: RunningServer;
  let clock: ManualClock;
  let base: string;
  beforeEach(async () => {
    // The server's time starts at the real time and then moves by `advance` alone, so limits can
    // be checked to the millisecond without waiting.
    clock = new ManualClock(Date.now());
    // Port 0 lets the system pick a free port, which is why the address is read from `server.url`
    // afterwards. A new server and new directories per test keep resend waits and deleted accounts
    // from reaching the next test.
    server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), fixedOtp: '123456', clock, print: quiet });
    base = server.url;
  });
  afterEach(() => server.close());

  // Three different refusals come before any code is sent: a bad format gives 400, a well-formed
  // number without an account 404, and a known but blocked account 403.
  it.each([
    ['a malformed phone', { phone: '+99361' }, 400, 'Invalid input'],
    ['an unknown phone', { phone: '+99369999999' }, 404, 'Phone not registered'],
    ['the blocked account', { phone: '+99363000003' }, 403, 'Account is blocked'],
  ])('refuses login with %s', async (_l, body, status, error) => {
    const a = await client(server).post('/api/auth/login', body);
    expect(a).toEqual({ status, body: { error } });
  });

  it('signs in with the code, and the token opens /auth/me and the realtime channel', async () => {
    const c = client(server);
    // Asked before signing in, so the later success on the same route can come from nothing but
    // the token.
    expect((await c.get('/api/auth/me')).status).toBe(401);
    const user = await c.signIn(RIDER);
    expect(user).toMatchObject({ role: 'RIDER', name: 'Aýna Rider', phone: RIDER, email: null, driverProfile: null });
    expect((await c.get('/api/auth/me')).body.user.id).toBe(user.id);
    await expect(connect(base, 'not-a-token')).rejects.toThrow('Unauthorized');
    await expect(connect(base, null)).rejects.toThrow('Unauthorized');
    // Reconnection has to be turned on here because the test waits for the client to return by
    // itself after the drop.
    const rt = await connect(base, c.token, { reconnection: true });
    expect((await c.call('GET', '/__ops/sockets')).body.connections).toEqual([{ sid: rt.socket.id, userId: user.id }]);
    // Dropped like a lost network: the client comes back by itself.
    const gone = new Promise((r) => rt.socket.once('disconnect', r));
    // The `reconnect` event belongs to the manager, `socket.io`, not to the socket. Both promises
    // are made before the drop is requested, because a listener added later could miss the event.
    const back = new Promise((r) => rt.socket.io.once('reconnect', r));
    expect((await c.post('/__ops/sockets/drop')).body).toEqual({ dropped: 1 });
    // The reason matters: Socket.IO clients reconnect by themselves after `transport close`, but
    // not after `io server disconnect`, so a polite disconnect from the server would leave `back`
    // pending.
    expect(await gone).toBe('transport close');
    await back;
    // `rt.socket.id` is read again because a reconnected socket gets a new id. A list with just
    // this one entry also shows that the old connection was removed.
    expect((await c.call('GET', '/__ops/sockets')).body.connections).toEqual([{ sid: rt.socket.id, userId: user.id }]);
    // Closing by hand stops the client from trying to reconnect once the server shuts down.
    rt.socket.close();
  });

  it('enforces wrong codes, the attempt limit, expiry and the resend cooldown', async () => {
    const c = client(server);
    await c.post('/api/auth/login', { phone: RIDER });
    expect((await c.post('/api/auth/verify-otp', { phone: RIDER, code: '000000' })).body).toEqual({ error: MSG.otpInvalid });
    // With the wrong try above, these make four. The fifth, on the next line, is the one answered
    // with 429, and from then on the right code fails too because no code is active.
    for (let i = 0; i < 3; i++) await c.post('/api/auth/verify-otp', { phone: RIDER, code: '000000' });
    expect(await c.post('/api/auth/verify-otp', { phone: RIDER, code: '000000' })).toEqual({ status: 429, body: { error: 'Too many attempts — request a new code' } });
    expect((await c.post('/api/auth/verify-otp', { phone: RIDER, code: '123456' })).body).toEqual({ error: 'No active code for this number — request a new one' });
    // The code ended by wrong tries is not replaced before its 60 s are over.
    const wait = { status: 429, body: { error: 'Code already sent — please wait a minute before requesting another' } };
    expect(await c.post('/api/auth/login', { phone: RIDER })).toEqual(wait);
    // The wait runs from the login at the start of the test, as the clock has not moved since. At
    // 59,999 ms a resend is still refused; one more millisecond makes 60,000 and it passes. The
    // refused requests in between do not restart the wait.
    clock.advance(59_999);
    expect(await c.post('/api/auth/resend-otp', { phone: RIDER, purpose: 'LOGIN' })).toEqual(wait);
    clock.advance(1);

    expect(await c.post('/api/auth/resend-otp', { phone: RIDER, purpose: 'LOGIN' })).toEqual({ status: 200, body: { ok: true } });
    // A successful resend starts its own 60 s, so an immediate repeat is refused again.
    expect(await c.post('/api/auth/resend-otp', { phone: RIDER, purpose: 'LOGIN' })).toEqual({
      status: 429,
      body: { error: 'Code already sent — please wait a minute before requesting another' },
    });
    clock.advance(60_000);
    expect((await c.post('/api/auth/resend-otp', { phone: RIDER, purpose: 'LOGIN' })).status).toBe(200);
    // The clock moves by exactly the lifetime after the last resend, so the limit itself already
    // counts as expired: the right code gets 400.
    clock.advance(OTP_TTL_MS);
    expect((await c.post('/api/auth/verify-otp', { phone: RIDER, code: '123456' })).status).toBe(400);
  });

  it('registers riders and drivers with their checks', async () => {
    const c = client(server);
    expect(await c.post('/api/auth/register', { name: 'X', phone: RIDER, role: 'RIDER' })).toEqual({ status: 409, body: { error: 'Phone already registered' } });
    // Giving one vehicle field out of three is not enough. The refusal must also leave the number
    // free, since the same phone registers successfully further down.
    expect(await c.post('/api/auth/register', { name: 'D', phone: '+99362111111', role: 'DRIVER', vehicleMake: 'Kia' })).toEqual({
      status: 400,
      body: { error: 'vehicleMake, vehicleModel and vehiclePlate are required for drivers' },
    });
    expect((await c.post('/api/auth/register', { name: ' ', phone: '+99362111111', role: 'RIDER' })).body).toEqual({ error: 'Invalid input' });
    // Registering answers with the phone alone and gives no token; the account gets its token from
    // `verify-otp`, as in a login.
    const reg = await c.post('/api/auth/register', { name: 'Nowruz', phone: '+99362111111', role: 'DRIVER', vehicleMake: 'Kia', vehicleModel: 'Rio', vehiclePlate: 'AG 1234 BN', vehicleYear: 2020 });
    expect(reg).toEqual({ status: 200, body: { phone: '+99362111111' } });
    const v = await c.post('/api/auth/verify-otp', { phone: '+99362111111', code: '123456' });
    expect(v.body.user).toMatchObject({ role: 'DRIVER', name: 'Nowruz', driverProfile: { status: 'OFFLINE', subscriptionExpiresAt: null } });
    // The token is set by hand because this account was verified with direct calls, not through
    // `signIn`.
    c.setToken(v.body.token);
    // A newly registered driver has a valid session but still cannot go online: approval is a
    // separate step, and lacking it gives 403, not 401.
    expect(await c.patch('/api/drivers/status', { status: 'ONLINE' })).toEqual({ status: 403, body: { error: 'Driver not yet approved by admin' } });

    // Just the JPEG start marker (FF D8) and end marker (FF D9), so the upload can be compared
    // byte for byte later.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
    const form = multipart('file', 'vehicle.jpg', 'image/jpeg', jpeg);
    // Sent with `raw` because the body is multipart: `form.contentType` must travel with
    // `form.body`, as a multipart parser needs the boundary named in that header.
    const up = await raw(`${base}/api/drivers/vehicle-photo`, {
      method: 'POST',
      body: form.body,
      headers: { authorization: `Bearer ${c.token}`, 'content-type': form.contentType },
    });
    expect(up.status).toBe(200);
    const { url } = JSON.parse(up.data.toString()) as { url: string };
    // The returned address is absolute and is fetched without an authorization header, so the
    // photo can be read without a session.
    expect((await raw(url)).data).toEqual(jpeg);
    const none = await raw(`${base}/api/drivers/vehicle-photo`, { method: 'POST', body: '{}', headers: { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' } });
    expect(none.status).toBe(400);
    // A form cut off inside the file part is refused, and the service keeps running.
    const cut = form.body.subarray(0, form.body.length - 30);
    const partial = await raw(`${base}/api/drivers/vehicle-photo`, {
      method: 'POST',
      body: cut,
      headers: { authorization: `Bearer ${c.token}`, 'content-type': form.contentType },
    });
    expect(JSON.parse(partial.data.toString())).toEqual({ error: MSG.fileRequired });
    expect(partial.status).toBe(400);
    expect((await c.get('/api/auth/me')).status).toBe(200);
  });

  it('edits the profile, and deletes the account with its own code', async () => {
    const c = client(server);
    await c.signIn(RIDER);
    expect((await c.patch('/api/auth/me', { name: 'Aýna', email: 'ayna@example.tm' })).body.user).toMatchObject({ name: 'Aýna', email: 'ayna@example.tm' });
    // An explicit null clears the stored address.
    expect((await c.patch('/api/auth/me', { name: 'Aýna', email: null })).body.user.email).toBeNull();
    expect((await c.post('/api/auth/me/delete-code')).status).toBe(200);
    // The deletion code has a resend wait as well, so a second request at once gets 429.
    expect((await c.post('/api/auth/me/delete-code')).status).toBe(429);
    // A wrong try does not use up the code. The 409 further down does not either: the code sent
    // once above still deletes the account at the end.
    expect((await c.del('/api/auth/me', { code: '000000' })).body).toEqual({ error: 'Invalid code' });
    // An order placed after the code was sent (booked ahead, too) keeps the account.
    const at = new Date(clock.now() + 2 * 3600_000).toISOString();
    // `at` is counted from the manual clock, which the server uses too: 2 * 3600_000 = 7,200,000
    // ms, two hours ahead of the server's time.
    const booked = await c.post('/api/rides', { pickupLat: 39.51, pickupLng: 54.36, paymentMethod: 'cash', tariffId: null, scheduledAt: at });
    expect(booked.body.scheduled).toBe(true);
    expect(await c.del('/api/auth/me', { code: '123456' })).toEqual({ status: 409, body: { error: MSG.deleteActiveRide } });
    // Once the order is cancelled nothing holds the account, and the same deletion request goes
    // through.
    expect((await c.post(`/api/rides/${booked.body.ride.id}/cancel`, {})).status).toBe(200);
    expect((await c.del('/api/auth/me', { code: '123456' })).status).toBe(200);
    // Deleting ends the session as well as the account: the old token gives 401, and the phone is
    // unknown again, so login gives 404.
    expect((await c.get('/api/auth/me')).status).toBe(401);
    expect((await c.post('/api/auth/login', { phone: RIDER })).status).toBe(404);
  });

  it('logs what the app sent and lets tests clear it; operator routes answer loopback only', async () => {
    const c = client(server);
    await raw(`${base}/health`);
    await c.post('/api/auth/login', { phone: RIDER });
    const { entries } = (await c.get('/__ops/log')).body;
    // The list is compared whole, so the request that reads the log must not appear in it.
    expect(entries.map((e: { method: string; path: string }) => `${e.method} ${e.path}`)).toEqual(['GET /health', 'POST /api/auth/login']);
    // The health request went through `raw` with no headers, the login through `client`;
    // `hasDevice` tells the two apart.
    expect(entries[0]).toMatchObject({ hasAuthorization: false, hasDevice: false });
    expect(entries[1]).toMatchObject({ body: { phone: RIDER }, hasAuthorization: false, hasDevice: true });
    // The plus sign has to be encoded: in a query string a bare `+` is read as a space, and the
    // phone would not match.
    expect((await c.get('/__ops/otp?phone=' + encodeURIComponent(RIDER))).body).toMatchObject({ code: '123456', purpose: 'LOGIN' });
    await c.del('/__ops/log');
    expect((await c.get('/__ops/log')).body.entries).toEqual([]);
    expect([isLoopback('127.0.0.1'), isLoopback('::1'), isLoopback('::ffff:127.0.0.1'), isLoopback('10.0.0.2'), isLoopback('::ffff:192.168.1.2')]).toEqual([true, true, true, false, false]);
  });
});

describe('malformed requests', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // One server serves the whole block, unlike the first group, because these cases end in
    // refusals and build on nothing left by one another.
    server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), fixedOtp: '123456', print: quiet });
  });
  afterAll(() => server.close());

  // A JavaScript date holds at most 8.64e15 ms from the epoch, so 1e20 is a number but gives an
  // invalid date, and turning that into an ISO string throws. Checking the type alone would let it
  // through.
  it.each([
    ['a time past the date range', 1e20],
    ['a time that is not one', 'soon'],
    ['an object', {}],
  ])('refuses an order with %s as its time, with 400', async (_l, scheduledAt) => {
    const c = client(server);
    await c.signIn(RIDER);
    const a = await c.post('/api/rides', { pickupLat: 39.51, pickupLng: 54.36, paymentMethod: 'cash', tariffId: null, scheduledAt });
    expect(a).toEqual({ status: 400, body: { error: MSG.invalidInput } });
  });

  // In the last two rows the body is valid JSON with a registered phone, so the header alone
  // causes the 415. Errors raised while the body is being read must still come out in the
  // service's own JSON form.
  it.each([
    ['broken JSON', { 'content-type': 'application/json' }, '{"phone":', 400],
    ['an unknown charset', { 'content-type': 'application/json; charset=koi8-r' }, '{"phone":"+99361000001"}', 415],
    ['an unknown content encoding', { 'content-type': 'application/json', 'content-encoding': 'br2' }, '{"phone":"+99361000001"}', 415],
  ])('answers a body with %s as the client’s fault', async (_l, headers, body, status) => {
    const a = await raw(`${server.url}/api/auth/login`, { method: 'POST', headers, body });
    expect([a.status, JSON.parse(a.data.toString())]).toEqual([status, { error: MSG.invalidInput }]);
  });
});

describe('the service as a whole', () => {
  it('keeps accounts and tokens across a restart', async () => {
    const dataDir = tempDir();
    let server = await startServer({ port: 0, dataDir, fixedOtp: '123456', print: quiet });
    const c = client(server);
    const user = await c.signIn(RIDER);
    // The first server is fully closed before the second opens the same directory, so two servers
    // do not work on one state file.
    await server.close();
    server = await startServer({ port: 0, dataDir, print: quiet });
    const again = client(server);
    // A new client with the old token: the session must come from the data directory, as nothing
    // in this client was signed in.
    again.setToken(c.token);
    expect((await again.get('/api/auth/me')).body.user.id).toBe(user.id);
    // The token still works after the restart although the state file does not contain it as text.
    // Storing it readably would fail here.
    expect(fs.readFileSync(path.join(dataDir, 'state.json'), 'utf8')).not.toContain(c.token as string);
    await server.close();
  });

  it('serves the web build with a fallback to its index page, tiles and the badge as PNG', async () => {
    const webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    const server = await startServer({ port: 0, dataDir: tempDir(), webDir, print: quiet });
    const text = async (p: string) => (await raw(server.url + p)).data.toString();
    expect(await text('/')).toContain('<title>app</title>');
    // A path without a matching file gets the index page, so a screen address opened directly
    // still loads the app. Paths under `/api` are left out of this: an unknown one gives a JSON
    // 404.
    expect(await text('/some/screen')).toContain('<title>app</title>');
    expect(await text('/app.js')).toBe('console.log(1)');
    const missing = await raw(server.url + '/api/nothing');
    expect([missing.status, JSON.parse(missing.data.toString())]).toEqual([404, { error: 'Not found' }]);
    for (const p of ['/api/tiles/14/10666/6231.png', '/api/tiles/10/660/387.png', '/api/uploads/welcome-badge.png']) {
      const res = await raw(server.url + p);
      expect(res.headers['content-type']).toBe('image/png');
      // The eight bytes are the fixed PNG signature, so the check covers the content as well as
      // the header.
      expect(res.data.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    }
    // Zoom 3 has 2^3 = 8 columns, numbered 0 to 7, so column 9 does not exist. The tiles above are
    // in range: 10666 is below 2^14 = 16384, and 660 is below 2^10 = 1024.
    expect((await raw(server.url + '/api/tiles/3/9/1.png')).status).toBe(404);
    // A browser sends this preflight without credentials, so it has to be answered without a
    // token.
    const pre = await raw(server.url + '/api/tariffs', { method: 'OPTIONS' });
    expect([pre.status, pre.headers['access-control-allow-origin']]).toEqual([204, '*']);
    await server.close();
  });

  it('drops every realtime connection at the set interval', async () => {
    const clock = new ManualClock(Date.now());
    const server = await startServer({ port: 0, dataDir: tempDir(), fixedOtp: '123456', dropSocketsMs: 30_000, clock, print: quiet });
    const c = client(server);
    await c.signIn(RIDER);
    const rt = await connect(server.url, c.token);
    // The listener is added before the clock moves, as the drop may follow at once.
    const gone = new Promise((r) => rt.socket.once('disconnect', r));
    clock.advance(29_999);
    expect(rt.socket.connected).toBe(true);
    // 29,999 + 1 = 30,000 ms, the set interval. If no drop came, the await below would hang until
    // the test times out.
    clock.advance(1);
    await gone;
    await server.close();
  });

  it('injects latency and 5xx answers when told to', async () => {
    const server = await startServer({ port: 0, dataDir: tempDir(), failRate: 1, latencyMs: 50, print: quiet });
    const t0 = Date.now();
    const res = await raw(server.url + '/api/tariffs');
    // Measured in real time, since no manual clock is passed. The bound is 45 and not 50 to leave
    // room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(45);
    expect([res.status, JSON.parse(res.data.toString())]).toEqual([503, { error: 'Injected failure' }]);
    // The health route still answers 200 with a fail rate of 1, so injected failures do not make
    // the service look down.
    expect((await raw(server.url + '/health')).status).toBe(200);
    await server.close();
  });
});

describe('operator controls', () => {
  let server: RunningServer;
  beforeEach(async () => {
    server = await startServer({ port: 0, dataDir: tempDir(), fixedOtp: '123456', print: quiet });
  });
  afterEach(() => server.close());

  // On a plain object, a lookup of `__proto__` returns `Object.prototype` and `constructor`
  // returns a function. Both are truthy, so a simple "not found" test would pass them on, and a
  // write to the first would show up on other objects.
  it('finds nothing under ids such as "__proto__", and leaves every other object as it was', async () => {
    const drv = client(server);
    await drv.signIn(DRIVER);
    expect(await drv.post('/api/rides/__proto__/accept')).toEqual({ status: 404, body: { error: MSG.rideNotFound } });
    expect((await drv.post('/__ops/rides/__proto__/cancel', {})).status).toBe(404);
    expect((await drv.post('/__ops/block', { userId: '__proto__' })).status).toBe(404);
    expect((await drv.post('/__ops/rides/constructor/cancel', {})).status).toBe(404);
    // A new object inherits whatever was written to `Object.prototype`, so a cancel or block that
    // hit it would be visible in these three fields.
    const plain = {} as Record<string, unknown>;
    expect([plain.status, plain.blocked, plain.cancelledBy]).toEqual([undefined, undefined, undefined]);
    expect((await drv.get('/api/auth/me')).status).toBe(200);
  });

  it('messages a driver, takes him off line, and cancels his ride as the dispatcher', async () => {
    const drv = client(server);
    await drv.signIn(DRIVER);
    const rt = await connect(server.url, drv.token);
    await drv.patch('/api/drivers/status', { status: 'ONLINE' });
    // The pickup used below, 39.511 / 54.367, is 0.0002° of latitude and 0.0001° of longitude
    // away, roughly 24 m, so the driver is close to the order.
    await drv.patch('/api/drivers/location', { lat: 39.5108, lng: 54.3671 });

    await drv.post('/__ops/driver-message', { phone: DRIVER, text: 'Проверка связи' });
    // The message id is made by the server, so it is taken from the event; the dismiss call needs
    // it.
    const msg = await rt.waitFor((r) => r.event === 'driver:message');
    expect(msg.payload).toEqual({ id: expect.any(String), text: 'Проверка связи' });
    expect((await drv.post(`/api/drivers/messages/${msg.payload.id}/dismiss`)).status).toBe(200);
    expect((await drv.post('/api/drivers/messages/nope/dismiss')).status).toBe(404);

    const rider = client(server);
    await rider.signIn(RIDER);
    const { ride } = (await rider.post('/api/rides', { pickupLat: 39.511, pickupLng: 54.367, paymentMethod: 'cash', tariffId: null })).body;
    // The driver takes the ride first, so the cancellation concerns him and its update must reach
    // his connection.
    await drv.post(`/api/rides/${ride.id}/accept`);
    // The driver's own client makes this call, yet the ride is marked as cancelled by
    // `DISPATCHER`: the route decides this, not the caller's role.
    const cancelled = await drv.post(`/__ops/rides/${ride.id}/cancel`, { reason: 'Дубль заказа' });
    expect(cancelled.body.ride).toMatchObject({ status: 'CANCELLED', cancelledBy: 'DISPATCHER', cancelReason: 'Дубль заказа' });
    // The status is part of the condition because `ride:update` also reports other changes, such
    // as a ride becoming `REQUESTED`.
    await rt.waitFor((r) => r.event === 'ride:update' && r.payload.ride.status === 'CANCELLED');
    expect((await rider.post(`/api/rides/${ride.id}/cancel`, { reason: 'x' })).body).toEqual({ error: MSG.rideFinished });

    await drv.post('/__ops/drivers/offline', { phone: DRIVER });
    await rt.waitFor((r) => r.event === 'driver:forced_offline');
    expect((await drv.get('/api/rides/pending')).body).toEqual({ driverStatus: 'OFFLINE', rides: [] });

    // A negative number of days puts the end of the subscription in the past. The driver is
    // approved and has his tier, but going online is refused for the expired subscription, a
    // different 403 from the one for missing approval.
    await drv.post('/__ops/drivers/approve', { phone: DRIVER, tier: 'HOURS_12', subscriptionDays: -1 });
    expect(await drv.patch('/api/drivers/status', { status: 'ONLINE' })).toEqual({ status: 403, body: { error: 'Driver subscription expired' } });
    const me = (await drv.get('/api/auth/me')).body.user;
    expect(me.driverProfile).toMatchObject({ subscriptionTier: 'HOURS_12', status: 'OFFLINE' });
    rt.socket.close();
  });

  it('puts a booked order to drivers now through the operator control', async () => {
    const drv = client(server.url);
    await drv.signIn(DRIVER);
    await drv.patch('/api/drivers/status', { status: 'ONLINE' });
    await drv.patch('/api/drivers/location', { lat: 39.5108, lng: 54.3671 });
    const rider = client(server.url);
    await rider.signIn(RIDER);
    const rt = await connect(server.url, rider.token);
    // A full day ahead, so the order would not be due during the test and the operator call is
    // what moves it on.
    const at = new Date(Date.now() + 24 * 3600_000).toISOString();
    const created = (await rider.post('/api/rides', { pickupLat: 39.511, pickupLng: 54.367, paymentMethod: 'cash', tariffId: null, scheduledAt: at })).body;
    expect(created).toMatchObject({ scheduled: true, ride: { status: 'SCHEDULED' } });
    const now = await rider.post(`/__ops/rides/${created.ride.id}/dispatch`);
    expect(now.status).toBe(200);
    // Dispatching changes the status but keeps the booked time in `scheduledAt`.
    expect(now.body.ride).toMatchObject({ id: created.ride.id, status: 'REQUESTED', scheduledAt: at });
    await rt.waitFor((r) => r.event === 'ride:update' && r.payload.ride.id === created.ride.id && r.payload.ride.status === 'REQUESTED');
    expect((await drv.get('/api/rides/pending')).body.rides.map((r: { id: string }) => r.id)).toContain(created.ride.id);
    // Only a booked order: a second call and an unknown id are refused.
    expect((await rider.post(`/__ops/rides/${created.ride.id}/dispatch`)).status).toBe(409);
    expect((await rider.post('/__ops/rides/nope/dispatch')).status).toBe(404);
    rt.socket.close();
  });

  it('blocks an account: its sessions and connections end, and sign-in is refused', async () => {
    const c = client(server);
    await c.signIn(RIDER);
    const rt = await connect(server.url, c.token);
    const gone = new Promise((r) => rt.socket.once('disconnect', r));
    // The operator routes do not depend on the caller's session: this same client, whose token
    // stops working here, also lifts the block below.
    await c.post('/__ops/block', { phone: RIDER });
    await gone;
    expect((await c.get('/api/auth/me')).status).toBe(401);
    expect((await c.post('/api/auth/login', { phone: RIDER })).body).toEqual({ error: 'Account is blocked' });
    await c.post('/__ops/block', { phone: RIDER, blocked: false });
    // The login refused during the block must not have started a resend wait, since this one
    // succeeds straight after.
    expect((await c.post('/api/auth/login', { phone: RIDER })).status).toBe(200);
  });
});
