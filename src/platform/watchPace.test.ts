/*
 * Tests the pacing of position fixes under fake timers. Each pacing case builds a pace through one
 * helper that collects delivered fixes in an array, then offers fixes and moves time by hand. The
 * asserted timestamps show which fixes got through and in what order.
 */
import { createWatchPace, distanceM } from './watchPace';
import type { PositionFix } from './positionTypes';

/**
 * `ts` is only a label for the assertions: pacing reads the clock, not the fix's timestamp.
 */
const at = (lat: number, lng: number, ts = 0): PositionFix => ({ coords: { latitude: lat, longitude: lng }, timestamp: ts });
// About 11 m of latitude per 0.0001°.
const NORTH_11M = 0.0001;

// The fake timers replace Date.now as well as setInterval, so one advance moves both the elapsed
// time and the periodic check.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

function setUp(timeInterval: number, distanceInterval: number, poll: (() => Promise<PositionFix | null>) | null = null) {
  const delivered: PositionFix[] = [];
  const pace = createWatchPace({ timeInterval, distanceInterval }, (f) => delivered.push(f), poll);
  return { pace, delivered };
}

it('measures distance in metres', () => {
  // 6,371,000 m times 0.0001° in radians is about 11.12 m, within the 0.05 tolerance.
  expect(distanceM(at(39.5, 54.3), at(39.5 + NORTH_11M, 54.3))).toBeCloseTo(11.1, 1);
});

it('delivers the first fix at once and at most one per time interval, holding the newest early one', () => {
  const { pace, delivered } = setUp(3000, 0);
  pace.offer(at(39.5, 54.3, 1));
  pace.offer(at(39.5, 54.3, 2));
  pace.offer(at(39.5, 54.3, 3));
  expect(delivered.map((f) => f.timestamp)).toEqual([1]);
  jest.advanceTimersByTime(2999);
  expect(delivered).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(delivered.map((f) => f.timestamp)).toEqual([1, 3]);
  pace.stop();
});

it('drops fixes nearer than the distance interval to the last delivered one', () => {
  // A zero time interval starts no timer, so a fix that is too near is dropped, not held for
  // later.
  const { pace, delivered } = setUp(0, 30);
  pace.offer(at(39.5, 54.3, 1));
  pace.offer(at(39.5 + 2 * NORTH_11M, 54.3, 2)); // 22 m
  pace.offer(at(39.5 + 3 * NORTH_11M, 54.3, 3)); // 33 m
  pace.offer(at(39.5 + 4 * NORTH_11M, 54.3, 4)); // 11 m from the last delivered
  expect(delivered.map((f) => f.timestamp)).toEqual([1, 3]);
});

it('asks a quiet source once per time interval, never overlapping, and stops on stop', async () => {
  let answer: ((f: PositionFix | null) => void) | null = null;
  const poll = jest.fn(() => new Promise<PositionFix | null>((r) => (answer = r)));
  const { pace, delivered } = setUp(15000, 0, poll);
  pace.offer(at(39.5, 54.3, 1));
  jest.advanceTimersByTime(14999);
  expect(poll).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(poll).toHaveBeenCalledTimes(1);
  // Checks go on every second here, but the unanswered poll makes each return early.
  jest.advanceTimersByTime(5000); // still waiting for the first answer
  expect(poll).toHaveBeenCalledTimes(1);
  answer!(at(39.5, 54.3, 2));
  // Lets the poll's promise handlers run, since advancing the timers does not wait for promises.
  await Promise.resolve();
  await Promise.resolve();
  expect(delivered.map((f) => f.timestamp)).toEqual([1, 2]);
  pace.stop();
  jest.advanceTimersByTime(60000);
  expect(poll).toHaveBeenCalledTimes(1);
  pace.offer(at(40, 55, 3));
  expect(delivered).toHaveLength(2);
});
