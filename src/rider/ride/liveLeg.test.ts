/*
 * Drives createLiveLeg with a clock moved by hand, a route fetch whose answers the test releases
 * in the order it wants, and a draw that only records. The tests call update, settle chosen
 * entries of asks, and compare what has landed in drawn.
 */
import { createLiveLeg } from './liveLeg';

function setUp() {
  // The leg's last request time starts at 0, so the clock must start at 15000 or later; below that
  // the first unforced update would be throttled.
  let now = 1_000_000;
  const asks: Array<{ to: { lat: number; lng: number }; answer(geometry: unknown): Promise<void> }> = [];
  const drawn: unknown[] = [];
  const leg = createLiveLeg({
    now: () => now,
    fetchRoute: (_from, to) =>
      new Promise((resolve) => {
        asks.push({
          to,
          answer: async (geometry) => {
            // Resolving only queues the leg's then handler. The two microtask turns after it let
            // that handler run, so drawn is up to date once answer has been awaited.
            resolve({ geometry });
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
    draw: (line) => drawn.push(line),
  });
  return { leg, asks, drawn, tick: (ms: number) => (now += ms) };
}
const A = { lat: 39.5, lng: 54.3 };
const PICKUP = { lat: 39.51, lng: 54.36 };
const DROPOFF = { lat: 39.52, lng: 54.4 };
const line = (n: number) => Array.from({ length: n }, (_, i) => [39.5 + i / 100, 54.3] as [number, number]);

it('fixes every 3 s ask for at most one route per 15 s; a forced one goes at once', () => {
  const { leg, asks, tick } = setUp();
  for (let i = 0; i < 11; i++) {
    leg.update(A, PICKUP, false);
    tick(3000);
  }
  // at 0, 15 and 30 s
  expect(asks).toHaveLength(3);
  // The clock reads 33 s here, 3 s after the last request, so only the forced flag lets this one
  // through.
  leg.update(A, PICKUP, true);
  expect(asks).toHaveLength(4);
  leg.update(A, PICKUP, false);
  expect(asks).toHaveLength(4);
});

it('draws only the latest answer with more than one point', async () => {
  const { leg, asks, drawn } = setUp();
  leg.update(A, PICKUP, true);
  leg.update(A, PICKUP, true);
  // The newest request answers with a single point, which is no line. The older one has three
  // points but is late, even though nothing newer was drawn.
  await asks[1].answer(line(1));
  await asks[0].answer(line(3));
  expect(drawn).toEqual([]);
  leg.update(A, PICKUP, true);
  await asks[2].answer(line(4));
  expect(drawn).toEqual([line(4)]);
});

it("an answer for the earlier status never overwrites the trip's route", async () => {
  const { leg, asks, drawn } = setUp();
  leg.update(A, PICKUP, true);
  leg.statusChanged(); // the trip started; its own route is drawn by the screen
  await asks[0].answer(line(5));
  expect(drawn).toEqual([]);
  leg.update(A, DROPOFF, true);
  await asks[1].answer(line(2));
  expect(drawn).toEqual([line(2)]);
});

it('a failed or empty answer and a closed leg draw nothing', async () => {
  const { leg, asks, drawn } = setUp();
  leg.update(A, PICKUP, true);
  await asks[0].answer(undefined);
  leg.update(A, PICKUP, true);
  // The second request is still open at this moment: its answer must be dropped, and the forced
  // update that follows must not even ask.
  leg.close();
  await asks[1].answer(line(3));
  leg.update(A, PICKUP, true);
  expect(asks).toHaveLength(2);
  expect(drawn).toEqual([]);
});
