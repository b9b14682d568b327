/** @jest-environment node */
// The tile fault switch: what each fault answers, and that a bad setting changes nothing.
import { startServer, type RunningServer } from './app';
import { raw } from './testing/client';
import { tempDir } from './testing/harness';

/**
 * Runs a real server and checks the tile fault switch from outside: one helper posts settings to
 * the operator route, another fetches tiles as a client would. The settings live in the server
 * shared by the tests, so they are cleared after each one. Delays are measured on the wall clock.
 */
const PNG_HEAD = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from server.url.
  server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), print: () => undefined });
});
afterAll(() => server.close());

/**
 * Takes unknown so that tests can also post settings of the wrong shape.
 */
const set = (cfg: unknown) =>
  raw(`${server.url}/__ops/tile-faults`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-ops-token': server.opsToken }, body: JSON.stringify(cfg) });
/**
 * A broken connection becomes status -1 instead of a rejection, so a test can inspect it like an
 * answer.
 */
const tile = (key: string) => raw(`${server.url}/api/tiles/${key}.png`).catch((e: Error) => ({ status: -1, headers: {} as Record<string, string>, data: Buffer.from(e.message) }));

afterEach(() => raw(`${server.url}/__ops/tile-faults`, { method: 'DELETE', headers: { 'x-ops-token': server.opsToken } }));

test('each fault answers as named; other tiles stay plain PNGs', async () => {
  // Zoom 16 is above the fast limit of 14, so pictures come from one cached tile and drawing adds
  // little to the timing.
  expect((await set({ tiles: { '16/42682/24940': 'html', '16/42682/24941': 'png404', '16/42682/24942': 'slow', '16/42682/24943': 'cut' }, slowMs: 200, fast: true })).status).toBe(200);

  const html = await tile('16/42682/24940');
  expect(html.status).toBe(200);
  expect(html.data.toString()).toContain('<html>');

  const png404 = await tile('16/42682/24941');
  expect(png404.status).toBe(404);
  expect(png404.data.subarray(0, 8)).toEqual(PNG_HEAD);

  const t0 = Date.now();
  const slow = await tile('16/42682/24942');
  // 10 ms of slack, since a timer and Date.now may disagree slightly.
  expect(Date.now() - t0).toBeGreaterThanOrEqual(190);
  expect(slow.data.subarray(0, 8)).toEqual(PNG_HEAD);

  // The body stops short of its announced length.
  const cut = await tile('16/42682/24943');
  // Depending on when the break is noticed, the client sees an error or a short body; either one
  // passes.
  expect(cut.status === -1 || cut.data.length < Number(cut.headers['content-length'])).toBe(true);

  const plain = await tile('16/42682/24944');
  expect(plain.status).toBe(200);
  expect(plain.data.subarray(0, 8)).toEqual(PNG_HEAD);
});

test('latencyMs delays every tile answer until cleared', async () => {
  await set({ fast: true, latencyMs: 150 });
  const t0 = Date.now();
  // This tile has no fault of its own, which shows that the delay applies regardless of the table.
  const slowed = await tile('16/42682/24944');
  expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  expect(slowed.data.subarray(0, 8)).toEqual(PNG_HEAD);
  const cleared = await raw(`${server.url}/__ops/tile-faults`, { method: 'DELETE', headers: { 'x-ops-token': server.opsToken } });
  expect(JSON.parse(cleared.data.toString()).latencyMs).toBe(0);
});

test('off answers 503 for every tile until cleared', async () => {
  await set({ off: true });
  expect((await tile('6/41/24')).status).toBe(503);
  await raw(`${server.url}/__ops/tile-faults`, { method: 'DELETE', headers: { 'x-ops-token': server.opsToken } });
  expect((await tile('6/41/24')).status).toBe(200);
});

// In order: an unknown fault, a key with two parts instead of three, a negative delay, one above
// the 60000 limit, a negative latency and a latency that is no number.
test.each([
  [{ tiles: { '6/41/24': 'teapot' } }],
  [{ tiles: { '6/41': 'html' } }],
  [{ slowMs: -1 }],
  [{ slowMs: 600001 }],
  [{ latencyMs: -5 }],
  [{ latencyMs: 'a' }],
])('a bad setting %j is refused and changes nothing', async (cfg) => {
  // Turned on first so that a wrongly accepted setting would show: accepting { slowMs: -1 }, which
  // has no off, would reset off to false.
  await set({ off: true });
  expect((await set(cfg)).status).toBe(400);
  expect(JSON.parse((await raw(`${server.url}/__ops/tile-faults`, { headers: { 'x-ops-token': server.opsToken } })).data.toString())).toMatchObject({ off: true });
});
