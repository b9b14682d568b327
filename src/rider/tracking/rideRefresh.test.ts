/*
 * Drives createRideRefresh with fake timers and with requests that each test settles by hand.
 * Every fetchRide call pushes its resolve and reject pair into answers, so the array's length is
 * the number of reads sent and an index picks the one to settle. Rides that get through land in
 * applied, and finish turns due() false as a final status would.
 */
import type { Ride } from '../../core/api/types';
import { createRideRefresh } from './rideRefresh';

/**
 * A real setImmediate fires after the pending promise callbacks, so the refresher has handled an
 * answer by the time this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

function setup() {
  const answers: Array<{ resolve(r: Ride): void; reject(e: unknown): void }> = [];
  let final = false;
  const applied: Ride[] = [];
  const r = createRideRefresh({
    fetchRide: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
    apply: (ride) => applied.push(ride),
    due: () => !final,
  });
  return { r, answers, applied, finish: () => (final = true) };
}

// setImmediate stays real because flush waits on it; faked, it would hang until the clock was
// advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

it('reads at once and then every 10000 ms, never two at once', async () => {
  const { r, answers } = setup();
  r.start();
  expect(answers).toHaveLength(1);
  jest.advanceTimersByTime(10000);
  expect(answers).toHaveLength(1); // still open
  answers[0].resolve({ id: 'r1' } as Ride);
  await flush();
  // The interval counts from start, not from the answer: the tick at 10000 was skipped over the
  // open read, so the next read comes at 20000.
  jest.advanceTimersByTime(9999);
  expect(answers).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(answers).toHaveLength(2);
  r.stop();
});

it('stops the timer at a final status; foreground and connect still read', async () => {
  const { r, answers, finish } = setup();
  r.start();
  answers[0].resolve({ id: 'r1' } as Ride);
  await flush();
  finish();
  // The tick at 10000 finds due() false and clears the interval. sync below does not ask due(), so
  // it still reads.
  jest.advanceTimersByTime(50000);
  expect(answers).toHaveLength(1);
  r.sync();
  expect(answers).toHaveLength(2);
  r.stop();
});

it('stops for good on 404', async () => {
  const { r, answers } = setup();
  r.start();
  answers[0].reject({ answered: true, status: 404, error: 'Ride not found' });
  await flush();
  expect(r.gone).toBe(true);
  jest.advanceTimersByTime(60000);
  r.sync();
  expect(answers).toHaveLength(1);
});

it('other failures keep it going; nothing lands after stop', async () => {
  const { r, answers, applied } = setup();
  r.start();
  // Without a status of 404 the error leaves gone false and the interval running.
  answers[0].reject({ answered: false, code: 'ECONNRESET' });
  await flush();
  jest.advanceTimersByTime(10000);
  expect(answers).toHaveLength(2);
  r.stop();
  answers[1].resolve({ id: 'r1' } as Ride);
  await flush();
  expect(applied).toEqual([]);
  jest.advanceTimersByTime(30000);
  expect(answers).toHaveLength(2);
});

it('a read asked for while one is out (a reconnect) follows it once, and its answer lands', async () => {
  const { r, answers, applied } = setup();
  r.start();
  // Both calls set the same flag while the first read is open, so a single read follows it.
  r.sync();
  r.sync();
  expect(answers).toHaveLength(1);
  answers[0].resolve({ id: 'r1', status: 'IN_PROGRESS' } as Ride);
  await flush();
  expect(answers).toHaveLength(2);
  answers[1].resolve({ id: 'r1', status: 'COMPLETED' } as Ride);
  await flush();
  expect(applied.map((x) => x.status)).toEqual(['IN_PROGRESS', 'COMPLETED']);
  expect(answers).toHaveLength(2);
  r.stop();
});

it('the 10 s tick does not queue behind an open read, and nothing follows a stop', async () => {
  const { r, answers } = setup();
  r.start();
  jest.advanceTimersByTime(10000);
  answers[0].resolve({ id: 'r1' } as Ride);
  await flush();
  expect(answers).toHaveLength(1);
  // The first sync opens answers[1] and the second marks a follow-up, which stop then cancels.
  r.sync();
  r.sync();
  r.stop();
  answers[1].resolve({ id: 'r1' } as Ride);
  await flush();
  expect(answers).toHaveLength(2);
});
