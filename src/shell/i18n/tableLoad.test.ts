/*
 * Exercises both kinds of table load without a network or real waiting. Fetches are deferred
 * promises that the test settles, and the wait between tries is replaced by a function that ends
 * at once, in one test after noting the milliseconds it was given.
 */
import { deferred } from '../../core/testing/deferred';
import { bundledTable, fetchedTable } from './tableLoad';

const TABLE = { nav: { settings: 'Sazlamalar' } };

describe('a fetched table', () => {
  it('is absent until its fetch ends, then stays in; one fetch for every caller', async () => {
    const d = deferred<typeof TABLE>();
    const fetch = jest.fn(() => d.promise);
    const table = fetchedTable(fetch, async () => undefined);
    expect(table.current()).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    const a = table.load();
    const b = table.load();
    // The third request, after two load() calls; all three share the one promise kept by the
    // table, hence the single fetch counted below.
    void table.firstTry();
    d.resolve(TABLE);
    await expect(a).resolves.toBe(TABLE);
    await expect(b).resolves.toBe(TABLE);
    expect(table.current()).toBe(TABLE);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch ends its first try without the table and asks again after 1 s, then 2 s', async () => {
    const waits: number[] = [];
    const tries = [deferred<typeof TABLE>(), deferred<typeof TABLE>(), deferred<typeof TABLE>()];
    // Picks the promise for the next fetch and, at the end, tells how many fetches were made.
    let n = 0;
    const table = fetchedTable(
      () => tries[n++].promise,
      async (ms) => void waits.push(ms),
    );
    const first = table.firstTry();
    tries[0].reject(new Error('Loading chunk failed'));
    // Settles although the fetch failed: firstTry reports that the try has ended, not that the
    // table is there.
    await first;
    expect(table.current()).toBeUndefined();
    await Promise.resolve();
    tries[1].reject(new Error('Loading chunk failed'));
    // setImmediate runs after the pending promise callbacks, so the retry has got past the second
    // failure and its stubbed wait.
    await new Promise((r) => setImmediate(r));
    tries[2].resolve(TABLE);
    // Joins the load that firstTry began; a load of its own would raise `n` above 3.
    await expect(table.load()).resolves.toBe(TABLE);
    expect(waits).toEqual([1000, 2000]);
    expect(n).toBe(3);
    expect(table.current()).toBe(TABLE);
  });

  it('ends its first try when the first fetch brings the table', async () => {
    const table = fetchedTable(async () => TABLE, async () => undefined);
    await table.firstTry();
    expect(table.current()).toBe(TABLE);
  });
});

it('a bundled table is there from the start', async () => {
  const table = bundledTable(TABLE);
  expect(table.current()).toBe(TABLE);
  await expect(table.load()).resolves.toBe(TABLE);
  // firstTry gives no table even when one is there; callers read it through current().
  await expect(table.firstTry()).resolves.toBeUndefined();
});
