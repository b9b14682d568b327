/*
 * Checks the search runner's timing on a fake clock, then the choice of the point that results are
 * sorted around. The fake search answers nothing by itself: it keeps each request with its
 * resolver, so a test can answer late or in the wrong order. Results and the searching flag are
 * collected as histories, which also shows calls that should not have happened.
 */
import { createSearchRunner } from './searchRunner';
import { FALLBACK_REFERENCE, initialReference, refineReference } from './referencePoint';

type Pending = { q: string; near: unknown; resolve: (v: unknown) => void };

function setup() {
  const sent: Pending[] = [];
  const results: unknown[] = [];
  const searching: boolean[] = [];
  const runner = createSearchRunner({
    // A promise runs its executor at once, so the request is in the list as soon as the timer
    // fires and needs no flush.
    search: (q, near) => new Promise((resolve) => sent.push({ q, near, resolve: resolve as (v: unknown) => void })),
    onResults: (r) => results.push(r),
    onSearching: (s) => searching.push(s),
  });
  return { runner, sent, results, searching };
}

const near = { lat: 39.51, lng: 54.37 };
/**
 * One turn is enough, because the runner attaches its handler directly to the search promise. The
 * fake clock does not drive promises, so advancing it would not do this.
 */
const flush = () => Promise.resolve().then(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('two letters and a third within 350 ms send one search, for the three letters', () => {
  const { runner, sent, searching } = setup();
  runner.update('Ма', near);
  jest.advanceTimersByTime(200);
  // Cancels the first timer and starts a full delay again: the search leaves at 200 + 350 = 550
  // ms, hence nothing at 549 and one request a millisecond later.
  runner.update('Маг', near);
  jest.advanceTimersByTime(349);
  expect(sent).toHaveLength(0);
  jest.advanceTimersByTime(1);
  expect(sent.map((s) => s.q)).toEqual(['Маг']);
  expect(searching.at(-1)).toBe(true);
});

test('the query goes out untrimmed, with the reference point', () => {
  const { runner, sent } = setup();
  runner.update('  Магтымгулы ', near);
  jest.advanceTimersByTime(350);
  expect(sent[0]).toEqual(expect.objectContaining({ q: '  Магтымгулы ', near }));
});

test('only the newest answer shows', async () => {
  const { runner, sent, results } = setup();
  runner.update('Ма', near);
  jest.advanceTimersByTime(350);
  runner.update('Маг', near);
  jest.advanceTimersByTime(350);
  // The second request is answered first. The older one holds number 1 while the latest is 2, so
  // its answer is dropped.
  sent[1].resolve([{ label: 'new', lat: 1, lng: 2 }]);
  await flush();
  sent[0].resolve([{ label: 'old', lat: 1, lng: 2 }]);
  await flush();
  expect(results).toEqual([[{ label: 'new', lat: 1, lng: 2 }]]);
});

test('clearing the field empties the list and drops the answer in flight', async () => {
  const { runner, sent, results, searching } = setup();
  runner.update('Ма', near);
  jest.advanceTimersByTime(350);
  // Spaces alone count as empty. The latest number rises from 1 to 2, which is what makes the
  // answer to request 1 too late.
  runner.update('   ', near);
  expect(results.at(-1)).toEqual([]);
  expect(searching.at(-1)).toBe(false);
  sent[0].resolve([{ label: 'late', lat: 1, lng: 2 }]);
  await flush();
  expect(results).toEqual([[]]);
  jest.advanceTimersByTime(1000);
  expect(sent).toHaveLength(1);
});

test('a new reference point searches again; closing cancels the waiting search and later answers', async () => {
  const { runner, sent, results } = setup();
  runner.update('Ма', near);
  jest.advanceTimersByTime(350);
  runner.update('Ма', { lat: 40, lng: 52.95 });
  jest.advanceTimersByTime(350);
  expect(sent[1].near).toEqual({ lat: 40, lng: 52.95 });
  // This update is still waiting when close cancels its timer. Request 2 keeps the latest number,
  // so its answer below is stopped by the closed flag alone.
  runner.update('Маг', near);
  runner.close();
  jest.advanceTimersByTime(1000);
  expect(sent).toHaveLength(2);
  sent[1].resolve([{ label: 'x', lat: 1, lng: 2 }]);
  await flush();
  expect(results).toEqual([]);
});

describe('reference point', () => {
  test('starts at the given point, else Balkanabat centre', () => {
    expect(initialReference({ lat: 40, lng: 53 })).toEqual({ lat: 40, lng: 53 });
    expect(initialReference(undefined)).toEqual({ lat: 39.5108, lng: 54.3671 });
    // Compares identity: a latitude that is not a number rejects the whole point, and the shared
    // fallback object comes back, not a mix of the two.
    expect(initialReference({ lat: 'x', lng: 1 })).toBe(FALLBACK_REFERENCE);
  });
  test('a given point asks for no position', async () => {
    const quick = jest.fn();
    await expect(refineReference({ lat: 40, lng: 53 }, quick)).resolves.toBeNull();
    expect(quick).not.toHaveBeenCalled();
  });
  test('without one, a position up to 300 s old replaces the fallback', async () => {
    const quick = jest.fn(async () => ({ coords: { latitude: 39.6, longitude: 54.5 } }));
    await expect(refineReference(undefined, quick)).resolves.toEqual({ lat: 39.6, lng: 54.5 });
    expect(quick).toHaveBeenCalledWith({ maxAgeMs: 300000 });
  });
  test('a failed position keeps the fallback', async () => {
    await expect(refineReference(undefined, async () => Promise.reject(new Error('denied')))).resolves.toBeNull();
  });
});
