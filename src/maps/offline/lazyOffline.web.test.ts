/**
 * Tests when the browser requests the offline service's code: once the splash has gone, and then
 * after a first frame or a time-out of 1000 ms. Fake timers drive the waits, and mockLoad stands
 * for the chunk request, so its moment can be observed.
 */
const mockLoad = jest.fn();
jest.mock('../../shell/navigation/chunkRetry', () => ({ onceWithRetry: () => () => mockLoad() }));

let lazy: typeof import('./lazyOffline.web');
let splashGone: typeof import('../../shell/splashGone');

beforeEach(() => {
  jest.useFakeTimers();
  mockLoad.mockReset().mockResolvedValue({ makeOfflineService: 'code' });
  // Loading both in one isolated registry gives lazyOffline.web the same splashGone instance the
  // test marks, with no state left from another test.
  jest.isolateModules(() => {
    splashGone = require('../../shell/splashGone');
    lazy = require('./lazyOffline.web');
  });
});
afterEach(() => jest.useRealTimers());

async function settle(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

describe("the app-wide offline service's code on web", () => {
  it('is not asked for while the splash stands, however long, and comes after its first frame once it has gone', async () => {
    const got = jest.fn();
    void lazy.loadOfflineServiceCode().then(got);
    await settle(10000);
    expect(mockLoad).not.toHaveBeenCalled();
    expect(got).not.toHaveBeenCalled();
    splashGone.markSplashGone();
    await settle(0);
    expect(mockLoad).not.toHaveBeenCalled();
    await settle(1000);
    expect(mockLoad).toHaveBeenCalledTimes(1);
    expect(got).toHaveBeenCalledWith({ makeOfflineService: 'code' });
  });

  it('a hidden tab, which draws no frame, still gets it 1000 ms after the splash has gone', async () => {
    // The frame callback is never run, so only the time-out can resolve: no request at 990 ms, one
    // at 1000 ms.
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    splashGone.markSplashGone();
    const got = jest.fn();
    void lazy.loadOfflineServiceCode().then(got);
    await settle(990);
    expect(mockLoad).not.toHaveBeenCalled();
    await settle(10);
    expect(mockLoad).toHaveBeenCalledTimes(1);
    expect(got).toHaveBeenCalled();
    raf.mockRestore();
  });
});
