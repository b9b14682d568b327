/*
 * Checks the timing of the nearby car poll with fake timers and requests that the test answers by
 * hand. Each test builds its own poll through `setup`, drives it with `update`, then settles
 * recorded calls in the order it needs. `calls` shows when a request went out, `cars` what was
 * reported.
 */
import { createNearbyPoll } from './nearbyPoll';

type Call = { lat: number; lng: number; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/**
 * No timer functions are passed, so the poll falls back to the global ones, which Jest has
 * replaced by then.
 */
function setup() {
  const calls: Call[] = [];
  const cars: unknown[][] = [];
  const poll = createNearbyPoll({
    fetchNearby: (lat, lng) =>
      new Promise((resolve, reject) => calls.push({ lat, lng, resolve: resolve as (v: unknown) => void, reject })),
    onCars: (c) => cars.push(c),
  });
  return { poll, calls, cars };
}

/**
 * Settling a call queues the poll's handler before this one, so the handler has run once the await
 * returns.
 */
const flush = () => Promise.resolve().then(() => undefined);
const A = { lat: 39.51, lng: 54.36 };
const B = { lat: 39.52, lng: 54.37 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('polls at once and every 6 s for the reference point, skipping a tick while a request is open', async () => {
  const { poll, calls, cars } = setup();
  poll.update(true, A);
  expect(calls).toHaveLength(1);
  expect(calls[0]).toMatchObject({ lat: 39.51, lng: 54.36 });
  jest.advanceTimersByTime(6000);
  expect(calls).toHaveLength(1); // the first is still open
  calls[0].resolve([{ id: 'd1', lat: 1, lng: 2 }]);
  await flush();
  expect(cars).toEqual([[{ id: 'd1', lat: 1, lng: 2 }]]);
  // One millisecond short of the second interval, at 11999 ms in total; the next step reaches
  // 12000 and fires it.
  jest.advanceTimersByTime(5999);
  expect(calls).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(calls).toHaveLength(2);
  poll.stop();
});

test('nothing is requested without focus or without a reference point', () => {
  const { poll, calls } = setup();
  poll.update(false, A);
  poll.update(true, null);
  jest.advanceTimersByTime(60000);
  expect(calls).toHaveLength(0);
});

test('losing focus empties the cars and drops the late answer', async () => {
  const { poll, calls, cars } = setup();
  poll.update(true, A);
  calls[0].resolve([{ id: 'd1', lat: 1, lng: 2 }]);
  await flush();
  jest.advanceTimersByTime(6000);
  // The second request is still open here. Stopping reports the empty list and starts a new
  // generation, so the answer below no longer matches.
  poll.update(false, A);
  expect(cars.at(-1)).toEqual([]);
  calls[1].resolve([{ id: 'late', lat: 1, lng: 2 }]);
  await flush();
  expect(cars.at(-1)).toEqual([]);
  jest.advanceTimersByTime(60000);
  expect(calls).toHaveLength(2);
});

test('a moved point restarts at once; the same coordinates do not', async () => {
  const { poll, calls } = setup();
  poll.update(true, A);
  // A new object with equal numbers: points are compared by value, not by reference.
  poll.update(true, { ...A });
  expect(calls).toHaveLength(1);
  poll.update(true, B);
  expect(calls).toHaveLength(2); // a fresh poll, even though the first request is still open
  expect(calls[1]).toMatchObject({ lat: 39.52, lng: 54.37 });
  calls[1].resolve([]);
  await flush();
  jest.advanceTimersByTime(6000);
  expect(calls).toHaveLength(3);
  expect(calls[2]).toMatchObject({ lat: 39.52 });
  poll.stop();
});

test('a failure keeps the previous cars and the next tick asks again', async () => {
  const { poll, calls, cars } = setup();
  poll.update(true, A);
  calls[0].resolve([{ id: 'd1', lat: 1, lng: 2 }]);
  await flush();
  jest.advanceTimersByTime(6000);
  calls[1].reject(new Error('offline'));
  await flush();
  // Still the one report from the first answer: a failure does not report an empty list.
  expect(cars).toHaveLength(1);
  jest.advanceTimersByTime(6000);
  expect(calls).toHaveLength(3);
  poll.stop();
});
