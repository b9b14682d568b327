/** @jest-environment node */
// Probes of a hostile client, kept as tests: each fault found once stays found.
import { startServer, type RunningServer } from './app';
import { ManualClock } from './clock';
import { client, raw } from './testing/client';
import { tempDir } from './testing/harness';

const quiet = () => undefined;
const RIDER = '+99361000001';

describe('request log', () => {
  let server: RunningServer;
  beforeEach(async () => {
    server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), fixedOtp: '123456', clock: new ManualClock(Date.now()), print: quiet });
  });
  afterEach(() => server.close());

  it('keeps a bounded summary of a flood of 1 MB bodies, so memory stays flat', async () => {
    const flood = '[' + Array(250_000).fill('{}').join(',') + ']';
    expect(flood.length).toBeGreaterThan(740_000);
    const send = () => raw(`${server.url}/api/nowhere`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: flood });
    for (let i = 0; i < 5; i++) await send();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 40; i++) expect((await send()).status).toBe(404);
    const grown = process.memoryUsage().heapUsed - before;
    const entries = server.log.list();
    expect(entries).toHaveLength(45);
    expect(entries[44]).toMatchObject({ method: 'POST', path: '/api/nowhere', status: 404, bodyPreview: '[array of 250000]' });
    expect(entries[44].bodyBytes).toBe(flood.length);
    expect(entries[44].body).toBeUndefined();
    expect(JSON.stringify(entries).length).toBeLessThan(45 * 400);
    // Kept whole, 40 such bodies held several hundred MB.
    expect(grown).toBeLessThan(150 * 1024 * 1024);
  });

  it('never keeps a code or a token, and cuts long bodies to 300 characters', async () => {
    const c = client(server.url);
    await c.signIn(RIDER);
    await c.post('/api/auth/push-token', { token: 'ExponentPushToken[abc]' });
    await c.post('/api/auth/push-token', { token: null });
    await c.post('/api/favorites', { label: 'x'.repeat(2000), lat: 39.5, lng: 54.3 });
    const entries = server.log.list();
    const text = JSON.stringify(entries);
    expect(text).not.toContain('123456');
    expect(text).not.toContain('ExponentPushToken[abc]');
    expect(text).not.toContain(c.token as string);
    const byPath = (p: string) => entries.filter((e) => e.path === p);
    expect(byPath('/api/auth/verify-otp')[0].body).toEqual({ phone: RIDER, code: '[redacted]' });
    expect(byPath('/api/auth/push-token').map((e) => e.body)).toEqual([{ token: '[redacted]' }, { token: null }]);
    const fav = byPath('/api/favorites')[0];
    expect(fav.body).toBeUndefined();
    expect(fav.bodyPreview).toHaveLength(300);
    expect(fav.status).toBe(201);
  });
});
