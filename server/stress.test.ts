/** @jest-environment node */
// A bounded stress run: many clients at once, well-formed and malformed, for a few seconds. No
// answer is a 5xx, every acknowledged cancellation stays cancelled, and memory stays flat.
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

import { startServer, type RunningServer } from './app';
import { client, raw } from './testing/client';
import { tempDir } from './testing/harness';

const RIDER = '+99361000001';
const CITY = { lat: 37.95, lng: 58.38 };

/**
 * Each test gets its own server with new data and web folders, so rides and favorites of one run
 * never show up in another. Port 0 lets the system pick a free port.
 */
let server: RunningServer;
beforeEach(async () => {
  server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), fixedOtp: '123456', print: () => undefined });
});
afterEach(() => server.close());

/**
 * The flag only affects contexts created after it is set, and the one running this test already
 * exists. Evaluating `gc` in a new context therefore finds the function where a plain global
 * lookup here would not.
 */
function collector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/**
 * Bodies are raw text because an object passed through JSON.stringify could not express some of
 * them: the cut-off JSON of the seventh row, or 1e999, which parses to Infinity but would be
 * written as null.
 */
const MALFORMED: Array<[string, string, string]> = [
  ['POST', '/api/rides', '{"pickupLat":"x"}'],
  ['POST', '/api/rides', '{"pickupLat":1e999,"pickupLng":58}'],
  ['POST', '/api/favorites', '{"label":{"a":1},"lat":37,"lng":58}'],
  ['POST', '/api/auth/verify-otp', '{"phone":["+99361000001"],"code":123456}'],
  ['PATCH', '/api/auth/me', '{"name":"' + 'x'.repeat(5000) + '"}'],
  ['POST', '/api/rides/__proto__/cancel', '{}'],
  ['POST', '/api/rides', '{"pickupLat":37.95,'],
  ['GET', '/api/geocode/reverse?lat=91&lng=0', ''],
];

it('holds 16 clients for 3 s without a 5xx, keeps every cancellation and keeps memory flat', async () => {
  const me = client(server);
  await me.signIn(RIDER);
  const token = me.token as string;
  const statuses = new Map<number, number>();
  let answered = 0;
  const count = (s: number) => {
    answered++;
    statuses.set(s, (statuses.get(s) ?? 0) + 1);
  };
  const cancelled: string[] = [];
  const gc = collector();
  // Collect before the baseline and again after the load, so the difference counts what is still
  // referenced and not garbage awaiting collection.
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  // At least 3 s, and on a machine busy with other work on until the load was really applied
  // (300 answers, 10 cancellations); the cap keeps a stuck server failing.
  const started = Date.now();
  // The bounds mirror the assertions below (more than 300 answers, more than 10 cancellations). At
  // 5 s with 301 answers and 10 cancellations the workers go on; the eleventh cancellation lets
  // them stop. From 20 s on they stop whatever the counts, still inside the test's 30 s limit.
  const going = () => {
    const t = Date.now() - started;
    return t < 3000 || (t < 20_000 && (answered <= 300 || cancelled.length <= 10));
  };
  // The remainder of w by 4 picks the kind of load, so 16 workers make four of each. They share
  // one token, so all of them act for the same rider at once.
  const worker = async (w: number) => {
    const c = client(server);
    c.setToken(token);
    for (let i = 0; going(); i++) {
      if (w % 4 === 0) {
        const made = await c.post('/api/rides', { pickupLat: CITY.lat, pickupLng: CITY.lng, dropoffLat: 37.93, dropoffLng: 58.41 });
        count(made.status);
        // A refused order has no ride to cancel; its status is already counted.
        if (made.status !== 201) continue;
        const gone = await c.post(`/api/rides/${made.body.ride.id}/cancel`, {});
        count(gone.status);
        // Only a cancellation answered with 200 is held against the state at the end.
        if (gone.status === 200) cancelled.push(made.body.ride.id);
      } else if (w % 4 === 1) {
        // Cycles through the eight rows: i = 9 sends row 1 again.
        const [method, path, body] = MALFORMED[i % MALFORMED.length];
        const a = await raw(server.url + path, { method, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: body || undefined });
        count(a.status);
      } else if (w % 4 === 2) {
        count((await c.get('/api/rides/mine')).status);
        count((await c.get('/api/geocode/search?q=' + encodeURIComponent('Махтумкули'))).status);
      } else {
        count((await c.post('/api/favorites', { label: `W${w} ${i}`, lat: CITY.lat, lng: CITY.lng })).status);
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, (_, w) => worker(w)));
  gc();
  const grown = process.memoryUsage().heapUsed - heapBefore;
  const total = [...statuses.values()].reduce((a, b) => a + b, 0);
  // Keeps status and count together, so a failure prints for example [[500, 3]] rather than a bare
  // false.
  const fives = [...statuses.entries()].filter(([s]) => s >= 500);
  expect(fives).toEqual([]);
  expect(total).toBeGreaterThan(300);
  expect(cancelled.length).toBeGreaterThan(10);
  // Reads the server's memory after all load has ended, so a later request that revived a
  // cancelled ride would show here.
  for (const id of cancelled) expect(server.ctx.state.rides[id].status).toBe('CANCELLED');
  // The state grew by a few hundred records; nothing else is kept.
  expect(grown).toBeLessThan(40 * 1024 * 1024);
}, 30_000);
