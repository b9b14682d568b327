/** @jest-environment node */
// With 10,000 rides in the store every write turns them all into text again; that work must not
// hold up other requests: /health p99 under 50 ms while writes keep coming (on an idle machine
// the floor is a millisecond or two).
import { startServer, type RunningServer } from './app';
import type { RideRec } from './store';
import { client, raw } from './testing/client';
import { tempDir } from './testing/harness';

const RIDER = '+99361000001';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.99) - 1];

let server: RunningServer;

async function probe(ms: number): Promise<number[]> {
  const times: number[] = [];
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const t = performance.now();
    await raw(`${server.url}/health`);
    times.push(performance.now() - t);
    await sleep(5);
  }
  return times;
}
afterEach(() => server.close());

it('answers /health within 50 ms (p99) during writes of a state with 10,000 rides', async () => {
  server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), fixedOtp: '123456', print: () => undefined });
  const c = client(server);
  const me = await c.signIn(RIDER);
  const made = (await c.post('/api/rides', { pickupLat: 37.95, pickupLng: 58.38, dropoffLat: 37.93, dropoffLng: 58.41 })).body.ride;
  const base = server.ctx.state.rides[made.id];
  for (let i = 0; i < 10_000; i++) {
    const id = `past-${i}`;
    const ride: RideRec = { ...base, id, riderId: me.id, status: 'COMPLETED', finalPrice: 14.5, traveledKm: 4.2, completedAt: new Date().toISOString() };
    server.ctx.state.rides[id] = ride;
  }
  expect(JSON.stringify(server.ctx.state.rides).length).toBeGreaterThan(7_000_000);

  // The same probe without writes first: on a machine shared with other work the answer time
  // has a floor of its own, and the writes may add at most 50 ms to it. A neighbour's burst can
  // land in one round only; a server that is really slow fails all three.
  let best = { health: Infinity, quiet: 0 };
  for (let round = 0; round < 3 && !(best.health < 50 + best.quiet); round++) {
    const quiet = await probe(1000);
    let writing = true;
    let writes = 0;
    const writer = (async () => {
      while (writing) {
        expect((await c.post('/api/favorites', { label: `P${round}-${writes}`, lat: 37.95, lng: 58.38 })).status).toBe(201);
        writes++;
      }
    })();
    const health = await probe(3000);
    writing = false;
    await writer;
    expect(writes).toBeGreaterThanOrEqual(3);
    if (p99(health) - p99(quiet) < best.health - best.quiet) best = { health: p99(health), quiet: p99(quiet) };
  }
  expect(best.health).toBeLessThan(50 + best.quiet);
}, 90_000);
