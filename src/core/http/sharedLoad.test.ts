/*
 * Checks that callers share one load while it is pending or has succeeded, and that a failure is
 * not kept.
 */
import { sharedLoad } from './sharedLoad';

describe('shared load', () => {
  it('gives every caller waiting at the same time the one load, and keeps its result', async () => {
    const load = jest.fn(async () => 'axios');
    const get = sharedLoad(load);
    await expect(Promise.all([get(), get()])).resolves.toEqual(['axios', 'axios']);
    await expect(get()).resolves.toBe('axios');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails everyone who waited on a failed load, then loads afresh for the next caller', async () => {
    let n = 0;
    const get = sharedLoad(async () => {
      n += 1;
      if (n === 1) throw new Error('offline');
      return 'axios';
    });
    // Both calls are made before the load can fail, so they share one rejection and `n` stays 1.
    // The later call raises it to 2.
    const waiting = [get(), get()];
    await expect(Promise.allSettled(waiting)).resolves.toEqual([
      { status: 'rejected', reason: new Error('offline') },
      { status: 'rejected', reason: new Error('offline') },
    ]);
    await expect(get()).resolves.toBe('axios');
    expect(n).toBe(2);
  });
});
