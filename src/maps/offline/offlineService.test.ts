/*
 * Runs the offline map service against a hand-made store, refresh and foreground hook, with jest's
 * fake timers as its clock. Store and refresh calls land in one shared list, so tests can check
 * their order across both. A download stays open until the test resolves or rejects it, which lets
 * a test look at the state while a run is under way. After settling one, a test flushes microtasks
 * before it reads the state or triggers the next check.
 */
import { createOfflineService, type OfflineServiceState } from './offlineService';
import type { DownloadOptions, OfflineDownloadResult, OfflineMapSummary } from './tileStore';

/**
 * One open download: its options, to send progress through, and the two functions that end it.
 */
type Pending = { options: DownloadOptions; resolve: (r: OfflineDownloadResult) => void; reject: (e: Error) => void };

function setup({ summary = {}, autoDownload = true, available = true }: { summary?: Partial<OfflineMapSummary>; autoDownload?: boolean; available?: boolean } = {}) {
  const calls: string[] = [];
  const downloads: Pending[] = [];
  let foreground: (() => void) | null = null;
  let sum: OfflineMapSummary = { cityId: 'balkanabat', total: 5249, completedAt: null, failed: 0, userRemoved: false, ...summary };
  const states: OfflineServiceState[] = [];
  const service = createOfflineService({
    store: {
      isAvailable: async () => available,
      getOfflineMapSummary: async () => sum,
      downloadOfflineMap: (options) =>
        new Promise((resolve, reject) => {
          calls.push('download');
          downloads.push({ options, resolve, reject });
        }),
      // The void operator drops push's numeric result, so the promise resolves to undefined as the
      // store type asks.
      clearOfflineMap: async () => void calls.push('clear'),
    },
    refresh: {
      register: async () => void calls.push('register'),
      unregister: async () => void calls.push('unregister'),
    },
    autoDownload,
    // The global is looked up when called, inside a test, so the service gets the fake timer
    // installed by beforeEach.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    // Holds one listener; the returned detach empties the slot, which is how hasForeground can
    // tell that stop detached.
    onForeground: (fn) => {
      foreground = fn;
      return () => {
        foreground = null;
      };
    },
    onChange: (s) => states.push(s),
  });
  // Defaults describe a complete run; a test overrides only what differs, such as failed.
  const result = (r: Partial<OfflineDownloadResult>): OfflineDownloadResult => ({
    total: 5249,
    failed: 0,
    done: 5249,
    truncated: false,
    completedAt: 1000,
    cityId: 'balkanabat',
    ...r,
  });
  return {
    service,
    calls,
    downloads,
    states,
    result,
    foreground: () => foreground?.(),
    hasForeground: () => foreground !== null,
    setSummary: (s: Partial<OfflineMapSummary>) => (sum = { ...sum, ...s }),
  };
}

/**
 * Ending a download passes through several awaits (the result, the refresh switch, the finally
 * that clears the running promise). Without these turns the service would still see a run and
 * start no other. A timer-based wait would hang under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a first start downloads the target city, registers the refresh and copies the progress', async () => {
  const t = setup();
  await t.service.start();
  // start awaits the refresh switch but not the download, so it returns here with the run still
  // open.
  expect(t.calls).toEqual(['register', 'download']);
  expect(t.service.getState()).toMatchObject({ downloading: true, total: 5249, cityId: 'balkanabat' });
  t.downloads[0].options.onProgress?.({ done: 53, total: 5249 });
  expect(t.service.getState()).toMatchObject({ done: 53, total: 5249 });
  t.downloads[0].resolve(t.result({ failed: 49 }));
  await flush();
  // Failed tiles: still incomplete, the refresh stays registered.
  expect(t.service.getState()).toMatchObject({ downloading: false, completedAt: 1000, failed: 49 });
  expect(t.calls).toEqual(['register', 'download', 'register']);
});

test('retries every 10 minutes and on the foreground until nothing failed; then the refresh goes', async () => {
  const t = setup({ summary: { completedAt: 500, failed: 3 } });
  await t.service.start();
  t.downloads[0].reject(new Error('offline'));
  await flush();
  // A rejected run changes only the downloading flag; the figures of the earlier run, 500 and 3,
  // survive.
  expect(t.service.getState()).toMatchObject({ downloading: false, completedAt: 500, failed: 3 });

  // The period is 600,000 ms, counted from start and not from the failed run: nothing at 599,999,
  // a download one millisecond later.
  jest.advanceTimersByTime(599_999);
  expect(t.downloads).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(t.downloads).toHaveLength(2);
  // One at a time: the foreground while one runs starts nothing.
  t.foreground();
  await flush();
  expect(t.downloads).toHaveLength(2);
  t.downloads[1].resolve(t.result({ failed: 1 }));
  await flush();
  t.foreground();
  // No flush is needed before this: the check reaches the store call synchronously.
  expect(t.downloads).toHaveLength(3);
  t.downloads[2].resolve(t.result({ failed: 0, completedAt: 2000 }));
  await flush();
  expect(t.calls[t.calls.length - 1]).toBe('unregister');
  // The interval keeps ticking after completion; the check itself finds nothing failed and starts
  // nothing.
  jest.advanceTimersByTime(600_000);
  t.foreground();
  expect(t.downloads).toHaveLength(3);
});

test('a complete city at start: nothing downloads and the refresh is unregistered', async () => {
  const t = setup({ summary: { completedAt: 500, failed: 0 } });
  await t.service.start();
  expect(t.calls).toEqual(['unregister']);
  jest.advanceTimersByTime(600_000);
  expect(t.downloads).toHaveLength(0);
});

test('a city the user deleted is not fetched at start, and the refresh is off', async () => {
  const t = setup({ summary: { userRemoved: true } });
  await t.service.start();
  expect(t.calls).toEqual(['unregister']);
});

test('on the web the service only reports: no download by itself, retry still works', async () => {
  const t = setup({ autoDownload: false });
  await t.service.start();
  jest.advanceTimersByTime(600_000);
  t.foreground();
  expect(t.downloads).toHaveLength(0);
  // Not awaited yet: the promise settles only once the download below is resolved, so awaiting
  // here would hang.
  const done = t.service.retry();
  t.downloads[0].resolve(t.result({}));
  await done;
  expect(t.service.getState()).toMatchObject({ completedAt: 1000, failed: 0 });
});

test('without a tile storage nothing runs', async () => {
  const t = setup({ available: false });
  await t.service.start();
  await t.service.retry();
  // Availability is tested before the summary and the refresh, so neither register nor unregister
  // is reached, and retry resolves at once.
  expect(t.calls).toEqual([]);
});

test('reset clears, shows the target count and registers; stop ends the timer and the listener', async () => {
  const t = setup({ summary: { completedAt: 500, failed: 0 } });
  await t.service.start();
  await t.service.reset();
  // The unregister comes from start, which found a complete city. reset registers again because
  // after a clear there are tiles to fetch.
  expect(t.calls).toEqual(['unregister', 'clear', 'register']);
  expect(t.service.getState()).toEqual({ done: 0, total: 5249, downloading: false, completedAt: null, failed: 0, cityId: null });
  t.service.stop();
  expect(t.hasForeground()).toBe(false);
  // The retry interval is the only timer the service makes, so the count must fall to zero.
  expect(jest.getTimerCount()).toBe(0);
});
