/*
 * Steps the rider reporter by hand through permission, first fix, watch and send. The fake
 * dependencies record their calls, and the two that the reporter waits for return promises that a
 * test settles itself. That lets a test place a stop or a close between two steps and check what
 * still happens afterwards.
 */
import { fix } from '../../platform/testing/location';
import type { PositionFix, WatchOptions } from '../../platform/positionTypes';
import { deferred } from '../../core/testing/deferred';
import { createRiderReporter } from './riderReporter';

/**
 * The reporter's run continues over several promise turns between one settled answer and its next
 * call. Each await here gives one turn, so an expectation placed straight after resolve would look
 * too early.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setUp() {
  const permissions: Array<ReturnType<typeof deferred<{ granted: boolean }>>> = [];
  const quick: Array<{ options: { maxAgeMs: number } } & ReturnType<typeof deferred<PositionFix>>> = [];
  const watches: Array<{ options: WatchOptions; onFix(f: PositionFix): void; removed: boolean }> = [];
  const sent: Array<[number, number]> = [];
  const reporter = createRiderReporter({
    requestPermission: () => {
      const d = deferred<{ granted: boolean }>();
      permissions.push(d);
      return d.promise;
    },
    getQuickLocation: (options) => {
      const d = deferred<PositionFix>();
      quick.push({ options, ...d });
      return d.promise;
    },
    watch: (options, onFix) => {
      // The same object is stored and changed by remove, so a test sees the flag flip. Its onFix
      // stays callable after removal, which lets a test deliver a late fix.
      const w = { options, onFix, removed: false };
      watches.push(w);
      return { remove: () => void (w.removed = true) };
    },
    send: async (lat, lng) => {
      sent.push([lat, lng]);
    },
  });
  return { permissions, quick, watches, sent, reporter };
}

it('sends a remembered first fix up to 5 min old, then watches at 15 s / 30 m, and stops for good', async () => {
  const { permissions, quick, watches, sent, reporter } = setUp();
  reporter.setActive(true);
  permissions[0].resolve({ granted: true });
  await flush();
  expect(quick[0].options).toEqual({ maxAgeMs: 300000 });
  quick[0].resolve(fix(39.1, 54.1));
  await flush();
  expect(watches[0].options).toEqual({ accuracy: 'Balanced', timeInterval: 15000, distanceInterval: 30 });
  watches[0].onFix(fix(39.2, 54.2));
  // Stopping moves the token on, so the fix at 39.3 below is dropped by the token check although
  // the callback still runs.
  reporter.setActive(false);
  expect(watches[0].removed).toBe(true);
  watches[0].onFix(fix(39.3, 54.3));
  expect(sent).toEqual([
    [39.1, 54.1],
    [39.2, 54.2],
  ]);
});

it('a refused permission sends nothing and starts no watch', async () => {
  const { permissions, quick, watches, sent, reporter } = setUp();
  reporter.setActive(true);
  permissions[0].resolve({ granted: false });
  await flush();
  expect([quick.length, watches.length, sent.length]).toEqual([0, 0, 0]);
});

it('a failed first fix still starts the watch', async () => {
  const { permissions, quick, watches, reporter } = setUp();
  reporter.setActive(true);
  permissions[0].resolve({ granted: true });
  await flush();
  // The rejection is caught inside the run, which then goes on to the watch because the token is
  // unchanged.
  quick[0].reject(new Error('no fix'));
  await flush();
  expect(watches).toHaveLength(1);
});

it('stop and start while the first activation waits for permission leave one watch', async () => {
  const { permissions, quick, watches, sent, reporter } = setUp();
  // Each start also stops first, so the token goes 1, 2, 3 over these calls. The first run holds 1
  // and ends after its permission answer; the second holds 3 and is the live one.
  reporter.setActive(true);
  reporter.setActive(false);
  reporter.setActive(true);
  // Both permission questions are answered; only the second activation goes on.
  permissions[0].resolve({ granted: true });
  permissions[1].resolve({ granted: true });
  await flush();
  expect(quick).toHaveLength(1);
  quick[0].resolve(fix(1, 2));
  await flush();
  expect(watches).toHaveLength(1);
  watches[0].onFix(fix(3, 4));
  expect(sent).toEqual([
    [1, 2],
    [3, 4],
  ]);
});

it('closing while the first fix is pending starts nothing afterwards', async () => {
  const { permissions, quick, watches, sent, reporter } = setUp();
  reporter.setActive(true);
  permissions[0].resolve({ granted: true });
  await flush();
  // Close moves the token on, so the fix resolved next is neither sent nor followed by a watch.
  reporter.close();
  quick[0].resolve(fix(1, 2));
  await flush();
  expect(watches).toHaveLength(0);
  expect(sent).toEqual([]);
});

it("does not send the watch's immediate repeat of the first fix, but a new place at once", async () => {
  const { permissions, quick, watches, sent, reporter } = setUp();
  reporter.setActive(true);
  permissions[0].resolve({ granted: true });
  await flush();
  quick[0].resolve(fix(39.1, 54.1));
  await flush();
  // Same coordinates, from the watch, well within 15 s of the first report: dropped. The next fix
  // differs by 0.0005 degrees of latitude and passes without waiting for the interval.
  watches[0].onFix(fix(39.1, 54.1));
  expect(sent).toEqual([[39.1, 54.1]]);
  watches[0].onFix(fix(39.1005, 54.1));
  expect(sent).toEqual([
    [39.1, 54.1],
    [39.1005, 54.1],
  ]);
  reporter.close();
});
