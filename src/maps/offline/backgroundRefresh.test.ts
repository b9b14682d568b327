/*
 * Tests the background refresh with a fake scheduler, a scripted download and a fixed clock. The
 * setup function records the download options and log lines, so the deadline, outcome and exact
 * messages can be checked. The scheduler fake is shared, so it is reset before each test.
 */
import * as tasks from '../../platform/testing/backgroundTask';
import { createBackgroundRefresh } from './backgroundRefresh';
import type { OfflineDownloadResult } from './tileStore';

/**
 * The defaults describe a run cut short with nothing done; a case overrides the fields it is
 * about.
 */
const result = (r: Partial<OfflineDownloadResult>): OfflineDownloadResult => ({
  total: 5249,
  failed: 0,
  done: 0,
  truncated: true,
  completedAt: null,
  cityId: 'balkanabat',
  ...r,
});

function setup(download: () => Promise<OfflineDownloadResult>) {
  const lines: string[] = [];
  const seen: unknown[] = [];
  const refresh = createBackgroundRefresh({
    tasks: tasks.backgroundTasks,
    download: async (o) => {
      seen.push(o);
      return download();
    },
    // With the clock fixed, the 25 s deadline is exact: 1,000,000 + 25,000 = 1,025,000.
    now: () => 1_000_000,
    log: (line, message) => lines.push(`${line} ${message}`),
  });
  return { refresh, lines, seen };
}

beforeEach(() => tasks.reset());

test('registers once under its name with 15 minutes, unregisters only when registered', async () => {
  const { refresh } = setup(async () => result({}));
  await refresh.register();
  await refresh.register();
  expect([...tasks.registered]).toEqual([['tamzor-taxi-offline-map-fetch', 15]]);
  await refresh.unregister();
  expect(tasks.registered.size).toBe(0);
  tasks.settings.failUnregister = true;
  await refresh.unregister();
});

// New data needs done above 0 and failed below done: 120 with 3 failed passes, while 6 with 6
// failed leaves no usable tile.
test.each([
  [{ done: 120, failed: 3 }, 'newData'],
  [{ done: 5249, failed: 0, truncated: false, completedAt: 5 }, 'newData'],
  [{ done: 0, failed: 0 }, 'noData'],
  [{ done: 6, failed: 6 }, 'noData'],
])('a run with %j reports %s', async (r, outcome) => {
  const { refresh, seen } = setup(async () => result(r));
  refresh.define();
  expect(await tasks.defined.get('tamzor-taxi-offline-map-fetch')!()).toBe(outcome);
  // 25 s from now, for the city the foreground last targeted.
  expect(seen).toEqual([{ deadlineMs: 1_025_000, storedCity: true }]);
});

test('the three log lines', async () => {
  const { refresh, lines } = setup(async () => {
    throw new Error('lookup failed');
  });
  expect(await refresh.run()).toBe('failed');
  tasks.settings.failRegister = true;
  await refresh.register();
  tasks.settings.failRegister = false;
  // This registration has to succeed, because unregister skips a task that is not registered and
  // the third line would never be logged.
  await refresh.register();
  tasks.settings.failUnregister = true;
  await refresh.unregister();
  expect(lines).toEqual([
    '[bg-offline-map] task error: lookup failed',
    '[bg-offline-map] register failed: scheduler refused',
    '[bg-offline-map] unregister failed: scheduler refused',
  ]);
});
