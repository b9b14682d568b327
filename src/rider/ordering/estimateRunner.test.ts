/*
 * Checks the order in which the estimate runner reports results when the test decides when each
 * request is answered. Every update with two points adds an entry to calls, the test settles those
 * entries by hand, and shown records what the runner reported and from which source.
 */
import type { FareEstimate } from '../../core/api/types';
import { createEstimateRunner } from './estimateRunner';

function setup() {
  const calls: Array<{ resolve(f: FareEstimate): void; reject(e: unknown): void }> = [];
  const shown: Array<[unknown, string]> = [];
  const runner = createEstimateRunner({
    estimate: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
    onEstimate: (e, source) => shown.push([e, source]),
  });
  return { calls, shown, runner };
}
const a = { lat: 39.5, lng: 54.36 };
const b = { lat: 39.52, lng: 54.38 };
/**
 * Promise callbacks run before setImmediate fires, so after this wait each settled answer has
 * reached the runner.
 */
const flush = () => new Promise((r) => setImmediate(r));

it('shows the straight line at once, then the road estimate', async () => {
  const { calls, shown, runner } = setup();
  runner.update(a, b);
  expect(shown[0][1]).toBe('line');
  expect((shown[0][0] as { geometry?: unknown }).geometry).toBeUndefined();
  calls[0].resolve({ distanceKm: 3.2, durationMin: 7, geometry: [[39.5, 54.36], [39.52, 54.38]] });
  await flush();
  expect(shown[1]).toEqual([{ distanceKm: 3.2, durationMin: 7, outsideKm: 0, geometry: [[39.5, 54.36], [39.52, 54.38]] }, 'road']);
});

it('the newest request wins, whatever order the answers come in', async () => {
  const { calls, shown, runner } = setup();
  runner.update(a, b);
  runner.update(a, { lat: 39.6, lng: 54.4 });
  // The newer request is answered first; the older answer then finds the counter at 2 while its
  // own number is 1, and is dropped.
  calls[1].resolve({ distanceKm: 20, durationMin: 25 });
  calls[0].resolve({ distanceKm: 3, durationMin: 7 });
  await flush();
  const road = shown.filter(([, s]) => s === 'road');
  expect(road).toEqual([[{ distanceKm: 20, durationMin: 25, outsideKm: 0 }, 'road']]);
});

it('a point removed drops the answer on its way', async () => {
  const { calls, shown, runner } = setup();
  runner.update(a, b);
  runner.update(a, null);
  calls[0].resolve({ distanceKm: 3, durationMin: 7 });
  await flush();
  expect(shown.map(([, s]) => s)).toEqual(['line', 'none']);
});

it('a failure keeps the straight line, and nothing lands after close', async () => {
  const { calls, shown, runner } = setup();
  runner.update(a, b);
  calls[0].reject(new Error('offline'));
  // This second line estimate shows that a failed request does not block later ones.
  runner.update(a, b);
  runner.close();
  calls[1].resolve({ distanceKm: 3, durationMin: 7 });
  await flush();
  expect(shown.map(([, s]) => s)).toEqual(['line', 'line']);
});
