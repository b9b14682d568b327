/*
 * Checks the retry timing and the sharing of loads, with a sleep function that returns at once.
 */
import { loadWithRetry, onceWithRetry } from './chunkRetry';

describe('chunk loading', () => {
  it('tries again after 1, 2, 4 … s up to 30 s until a load succeeds', async () => {
    const waits: number[] = [];
    let calls = 0;
    const load = async () => {
      calls += 1;
      // Seven failures make seven waits; after 16000 the doubled 32000 is cut to 30000.
      if (calls < 8) throw new Error('network');
      return 'chunk';
    };
    await expect(loadWithRetry(load, async (ms) => void waits.push(ms))).resolves.toBe('chunk');
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('shares one load between a preload and the screen', async () => {
    const load = jest.fn(async () => 'chunk');
    const get = onceWithRetry(load, async () => undefined);
    await Promise.all([get(), get()]);
    // A call after the load has finished still gets the first promise.
    await get();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
