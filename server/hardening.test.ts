/** @jest-environment node */
// Probes of a hostile client, kept as tests: each fault found once stays found.
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

import { startServer, type RunningServer } from './app';
import { ManualClock } from './clock';
import { isLoopbackHost } from './ops';
import { client, connect, raw } from './testing/client';
import { tempDir } from './testing/harness';

/**
 * Passed as `print`, so whatever the server would print is dropped from the test output.
 */
const quiet = () => undefined;

/** The engine's own collector, switched on at run time. */
function collector(): () => void {
  // The flag does not add `gc` to the global object that already exists, but a context created
  // afterwards has it. That is why the function is fetched through `runInNewContext`.
  v8.setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}
const RIDER = '+99361000001';

describe('request log', () => {
  let server: RunningServer;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so tests must build addresses from `server.url`.
    // New directories and a new server for each test keep the entry counts below exact.
    server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), fixedOtp: '123456', clock: new ManualClock(Date.now()), print: quiet });
  });
  afterEach(() => server.close());

  it('keeps a bounded summary of a flood of 1 MB bodies, so memory stays flat', async () => {
    // 250,000 pairs of braces, 249,999 commas and 2 brackets make 750,001 characters. All are
    // ASCII, so the string length equals the byte count compared further down.
    const flood = '[' + Array(250_000).fill('{}').join(',') + ']';
    expect(flood.length).toBeGreaterThan(740_000);
    const send = () => raw(`${server.url}/api/nowhere`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: flood });
    // Five requests go first so that one-time allocations fall before the baseline. They are
    // logged too, which makes 5 + 40 = 45 entries with 44 as the last index.
    for (let i = 0; i < 5; i++) await send();
    // What stays, not the garbage of parsing that a collection has not taken yet.
    const gc = collector();
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 40; i++) expect((await send()).status).toBe(404);
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    const entries = server.log.list();
    expect(entries).toHaveLength(45);
    expect(entries[44]).toMatchObject({ method: 'POST', path: '/api/nowhere', status: 404, bodyPreview: '[array of 250000]' });
    expect(entries[44].bodyBytes).toBe(flood.length);
    expect(entries[44].body).toBeUndefined();
    // An average of 400 characters per entry, which leaves no room for any of the bodies.
    expect(JSON.stringify(entries).length).toBeLessThan(45 * 400);
    // Kept whole, 40 such bodies held 640 MB.
    expect(grown).toBeLessThan(30 * 1024 * 1024);
  }, 20_000);

  it('never keeps a code or a token, and cuts long bodies to 300 characters', async () => {
    const c = client(server);
    await c.signIn(RIDER);
    await c.post('/api/auth/push-token', { token: 'ExponentPushToken[abc]' });
    await c.post('/api/auth/push-token', { token: null });
    await c.post('/api/favorites', { label: 'x'.repeat(2000), lat: 39.5, lng: 54.3 });
    const entries = server.log.list();
    // The whole log is searched as one text, so a secret fails the test whichever field it ends up
    // in.
    const text = JSON.stringify(entries);
    expect(text).not.toContain('123456');
    expect(text).not.toContain('ExponentPushToken[abc]');
    expect(text).not.toContain(c.token as string);
    const byPath = (p: string) => entries.filter((e) => e.path === p);
    expect(byPath('/api/auth/verify-otp')[0].body).toEqual({ phone: RIDER, code: '[redacted]' });
    // A null token stays null in the log instead of being redacted, so clearing a token can be
    // told from setting one.
    expect(byPath('/api/auth/push-token').map((e) => e.body)).toEqual([{ token: '[redacted]' }, { token: null }]);
    const fav = byPath('/api/favorites')[0];
    // The label alone has 2000 characters, so only a preview of the body is kept. The 201 shows
    // that the cut concerns the log and not the request itself.
    expect(fav.body).toBeUndefined();
    expect(fav.bodyPreview).toHaveLength(300);
    expect(fav.status).toBe(201);
  });
});

describe('operator controls', () => {
  let server: RunningServer;
  // One server serves the whole group, since these tests neither sign in nor move a clock.
  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), print: quiet });
  });
  afterAll(() => server.close());

  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-ops-token': 'guess' }],
    ['a foreign Host', { 'x-ops-token': 'TOKEN', host: 'evil.example' }],
    ['a rebound name with the port', { 'x-ops-token': 'TOKEN', host: 'tamzor.evil.example:4000' }],
  ])('refuses %s', async (_l, headers: Record<string, string>) => {
    const h = { ...headers };
    // The table above is evaluated before `beforeAll` has started the server, so the real token
    // cannot be written there and the marker is replaced here. The last two rows carry the right
    // token, which means their 403 must come from the Host header.
    if (h['x-ops-token'] === 'TOKEN') h['x-ops-token'] = server.opsToken;
    expect((await raw(`${server.url}/__ops/users`, { headers: h })).status).toBe(403);
  });

  it('refuses a simple cross-site form POST, and answers the token from loopback', async () => {
    // Browsers send a `text/plain` POST to another origin without a preflight request, so the
    // server itself has to refuse it. The form carries no operator token.
    const form = await raw(`${server.url}/__ops/drivers/offline`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', origin: 'http://evil.example' },
      body: '{"phone":"+99362000002"}',
    });
    expect(form.status).toBe(403);
    const ok = await raw(`${server.url}/__ops/users`, { headers: { 'x-ops-token': server.opsToken } });
    expect(ok.status).toBe(200);
    expect(server.opsToken.length).toBeGreaterThanOrEqual(24);
  });

  it('knows loopback names', () => {
    const names = ['localhost', 'localhost:4000', '127.0.0.1:4302', '[::1]:4000', 'LOCALHOST', 'evil.example', '127.0.0.1.evil.example', '10.0.0.2:4000', ''];
    expect(names.map(isLoopbackHost)).toEqual([true, true, true, true, true, false, false, false, false]);
  });

  it('answers an over-long URL with the JSON error shape', async () => {
    const a = await raw(`${server.url}/api/tariffs?q=${'x'.repeat(20_000)}`);
    expect(a.status).toBe(431);
    expect(a.headers['content-type']).toContain('application/json');
    expect(JSON.parse(a.data.toString())).toEqual({ error: 'Request header fields too large' });
    // A second request shows that the server goes on answering after the refusal.
    expect((await raw(`${server.url}/health`)).status).toBe(200);
  });
});

describe('sessions and account input', () => {
  let server: RunningServer;
  let clock: ManualClock;
  beforeEach(async () => {
    // A fixed start with a manual clock lets weeks pass at once and keeps the results independent
    // of the day the tests run.
    clock = new ManualClock(Date.UTC(2026, 0, 15, 6, 0));
    server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), fixedOtp: '123456', clock, print: quiet });
  });
  afterEach(() => server.close());

  it('ends a session unused for 30 days; use keeps it alive; a null push token does not end it', async () => {
    const c = client(server);
    await c.signIn(RIDER);
    expect(await c.post('/api/auth/push-token', { token: null })).toEqual({ status: 200, body: { ok: true } });
    clock.advance(29 * 86400_000);
    expect((await c.get('/api/auth/me')).status).toBe(200);
    clock.advance(29 * 86400_000);
    // 58 days after sign-in, this succeeds only if the request on day 29 renewed the session.
    expect((await c.get('/api/auth/me')).status).toBe(200);
    const rt = await connect(server.url, c.token);
    rt.socket.close();
    // Exactly 30 days after the last use the session is already over, for plain requests and for
    // the realtime connection alike.
    clock.advance(30 * 86400_000);
    expect(await c.get('/api/auth/me')).toEqual({ status: 401, body: { error: 'Unauthorized' } });
    await expect(connect(server.url, c.token)).rejects.toThrow('Unauthorized');
  }, 20_000);

  it.each([[''], ['   '], [null], [42], ['x'.repeat(101)]])('refuses the name %p', async (name) => {
    const c = client(server);
    await c.signIn(RIDER);
    expect(await c.patch('/api/auth/me', { name })).toEqual({ status: 400, body: { error: 'Invalid input' } });
    // The name from sign-in is still there, so a refused change leaves the account as it was.
    expect((await c.get('/api/auth/me')).body.user.name).toBe('Aýna Rider');
  });

  it('books up to the day after tomorrow, no further', async () => {
    const c = client(server);
    await c.signIn(RIDER);
    const order = (at: number | string) => c.post('/api/rides', { pickupLat: 39.51, pickupLng: 54.36, tariffId: null, scheduledAt: at });
    // 71 hours ahead passes and 73 does not, which puts the limit between them without testing the
    // exact edge.
    expect((await order(clock.now() + 71 * 3600_000)).status).toBe(201);
    expect(await order(clock.now() + 73 * 3600_000)).toEqual({ status: 400, body: { error: 'Invalid input' } });
    // This is the last moment a JavaScript `Date` can hold. It parses as a valid date, so the
    // refusal has to come from the range check.
    expect((await order('+275760-09-13T00:00:00.000Z')).status).toBe(400);
  });
});
