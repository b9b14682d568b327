/*
 * Drives `startTracking` through hand-resolved promises and a fake clock, so each test decides
 * which step the run is waiting on. The adapters write what they are asked to do into one log, and
 * comparing that log checks both the calls and their order. A typical test starts a run, resolves
 * some steps, flushes, then sends fixes or moves the clock.
 */
import { deferred } from '../../core/testing/deferred';
import { startTracking, type TrackingDeps } from './tracking';

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });
/**
 * Promise callbacks still run under fake timers, so ten empty awaits carry the run through its
 * chained steps without moving the clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Each step stays pending until the test settles it. A step may be settled before the run reaches
 * it; the run then passes straight through on the next flush.
 */
function harness() {
  const steps = {
    permission: deferred<{ granted: boolean }>(),
    services: deferred<boolean>(),
    quick: deferred<ReturnType<typeof fix>>(),
    disclosure: deferred<boolean>(),
  };
  const log: string[] = [];
  // Set only once the run calls `watch`. Before that, the harness's `fix` does nothing, so a test
  // must flush up to the watch before sending fixes.
  let onFix: ((f: ReturnType<typeof fix>) => void) | null = null;
  const removed = jest.fn();
  const deps: TrackingDeps = {
    requestPermission: () => steps.permission.promise,
    servicesEnabled: () => steps.services.promise,
    quickFix: (maxAge) => {
      log.push(`quick ${maxAge}`);
      return steps.quick.promise;
    },
    watch: (options, cb) => {
      log.push(`watch ${options.accuracy} ${options.timeInterval} ${options.distanceInterval}`);
      onFix = cb;
      return { remove: removed };
    },
    ensureDisclosure: () => {
      log.push('disclosure');
      return steps.disclosure.promise;
    },
    startBackground: async () => {
      log.push('background');
    },
    setProblem: (on) => log.push(`problem ${on}`),
    applyPosition: (lat, lng) => log.push(`position ${lat},${lng}`),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  return { deps, steps, log, removed, fix: (f: ReturnType<typeof fix>) => onFix?.(f) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('asks, takes a quick fix no older than 300000 ms, watches at 4000 ms / 25 m, then the disclosure and background reporting', async () => {
  const h = harness();
  const run = startTracking(h.deps);
  h.steps.permission.resolve({ granted: true });
  h.steps.services.resolve(true);
  await flush();
  h.steps.quick.resolve(fix(39.51, 54.36));
  await flush();
  h.fix(fix(39.52, 54.37));
  h.steps.disclosure.resolve(true);
  await flush();
  // "disclosure" stands before the second position because the run asks for it right after
  // starting the watch, before the test sends a fix. That fix has new coordinates, so it passes
  // although no time has gone by since the first.
  expect(h.log).toEqual(['quick 300000', 'position 39.51,54.36', 'watch High 4000 25', 'disclosure', 'position 39.52,54.37', 'background']);
  run.cancel();
  expect(h.removed).toHaveBeenCalledTimes(1);
});

it("the watch's immediate repeat of the quick fix is not sent again; a new place, or the same one later, is", async () => {
  const h = harness();
  startTracking(h.deps);
  h.steps.permission.resolve({ granted: true });
  h.steps.services.resolve(true);
  await flush();
  h.steps.quick.resolve(fix(39.51, 54.36));
  await flush();
  h.fix(fix(39.51, 54.36)); // the watch's first report, a moment later
  // A dropped repeat does not renew the stored time, so the interval keeps counting from the fix
  // that was sent: at 1000 ms the spot is still a repeat, at 4000 ms it is not, as the comparison
  // is strictly "less than".
  jest.advanceTimersByTime(1000);
  h.fix(fix(39.51, 54.36));
  jest.advanceTimersByTime(3000); // 4000 ms after the quick fix
  h.fix(fix(39.51, 54.36));
  h.fix(fix(39.512, 54.36));
  expect(h.log.filter((l) => l.startsWith('position'))).toEqual(['position 39.51,54.36', 'position 39.51,54.36', 'position 39.512,54.36']);
});

it.each([
  ['permission refused', { granted: false }, true],
  ['location services off', { granted: true }, false],
])('%s: the banner, and nothing more', async (_name, perm, services) => {
  const h = harness();
  startTracking(h.deps);
  h.steps.permission.resolve(perm);
  h.steps.services.resolve(services);
  await flush();
  // Comparing the whole log also proves that no quick fix, watch or disclosure was attempted.
  expect(h.log).toEqual(['problem true']);
});

it('no fix within 15000 ms raises the banner; a fix after that is still taken', async () => {
  const h = harness();
  startTracking(h.deps);
  h.steps.permission.resolve({ granted: true });
  h.steps.services.resolve(true);
  // The failed quick fix is swallowed inside the run, which goes on to the watch with the no-fix
  // timer still ticking.
  h.steps.quick.reject(new Error('no cached fix'));
  await flush();
  // The timer starts during the flush, where the fake clock stands still, so 14,999 ms is exactly
  // one short of the limit.
  jest.advanceTimersByTime(14_999);
  expect(h.log).not.toContain('problem true');
  jest.advanceTimersByTime(1);
  expect(h.log).toContain('problem true');
  h.fix(fix(1, 2));
  expect(h.log).toContain('position 1,2');
});

it('a fix before 15000 ms stops the no-fix timer', async () => {
  const h = harness();
  startTracking(h.deps);
  h.steps.permission.resolve({ granted: true });
  h.steps.services.resolve(true);
  h.steps.quick.resolve(fix(1, 2));
  await flush();
  jest.advanceTimersByTime(60_000);
  expect(h.log).not.toContain('problem true');
});

it('malformed fixes are dropped', async () => {
  const h = harness();
  startTracking(h.deps);
  h.steps.permission.resolve({ granted: true });
  h.steps.services.resolve(true);
  // NaN passes a plain `typeof` number test; only the finite check stops it. The null fix below
  // must not throw inside the watch callback either.
  h.steps.quick.resolve({ coords: { latitude: NaN, longitude: 2 } });
  await flush();
  h.fix(null as never);
  expect(h.log.filter((l) => l.startsWith('position'))).toEqual([]);
});

describe('a cancelled run stops at its next step', () => {
  it.each([
    ['waiting for the permission', 0],
    ['waiting for the services check', 1],
    ['waiting for the first fix', 2],
  ])('%s', async (_name, at) => {
    const h = harness();
    const run = startTracking(h.deps);
    const order = [
      () => h.steps.permission.resolve({ granted: true }),
      () => h.steps.services.resolve(true),
      () => h.steps.quick.resolve(fix(1, 2)),
    ];
    // Carries the run to the wanted waiting point: with `at` 2, permission and services are
    // answered and the quick fix is still pending.
    for (let i = 0; i < at; i++) {
      order[i]();
      await flush();
    }
    run.cancel();
    // The rest is answered after the cancel, so a missing cancelled check after any of these
    // awaits would leave an entry in the log.
    for (let i = at; i < order.length; i++) order[i]();
    h.steps.disclosure.resolve(true);
    await flush();
    // Goes past the 15000 ms limit to show that cancelling also stopped the no-fix timer.
    jest.advanceTimersByTime(20_000);
    // The quick fix request is filtered out because in the last case it was rightly sent before
    // the cancel.
    expect(h.log.filter((l) => l !== 'quick 300000')).toEqual([]);
  });

  it('waiting for the disclosure: no background reporting, and later fixes do nothing', async () => {
    const h = harness();
    const run = startTracking(h.deps);
    h.steps.permission.resolve({ granted: true });
    h.steps.services.resolve(true);
    h.steps.quick.reject(new Error('none'));
    await flush();
    run.cancel();
    // The harness still holds the callback after the watch is removed, so this plays a fix
    // delivered late.
    h.fix(fix(1, 2));
    h.steps.disclosure.resolve(true);
    await flush();
    expect(h.log).toEqual(['quick 300000', 'watch High 4000 25', 'disclosure']);
    expect(h.removed).toHaveBeenCalledTimes(1);
  });
});

it('the disclosure step settles once answered, or when the run ends before it', async () => {
  const answered = harness();
  const a = startTracking(answered.deps);
  let settled = false;
  void a.disclosureSettled.then(() => (settled = true));
  answered.steps.permission.resolve({ granted: true });
  answered.steps.services.resolve(true);
  answered.steps.quick.resolve(fix(1, 2));
  await flush();
  expect(settled).toBe(false);
  // A "no" settles the step just as a "yes" does; only background reporting depends on the answer.
  answered.steps.disclosure.resolve(false);
  await flush();
  expect(settled).toBe(true);
  expect(answered.log).not.toContain('background');

  const refused = harness();
  const b = startTracking(refused.deps);
  let bSettled = false;
  void b.disclosureSettled.then(() => (bSettled = true));
  refused.steps.permission.resolve({ granted: false });
  await flush();
  // The early return on a refused permission still settles the promise, so a caller waiting on it
  // does not hang.
  expect(bSettled).toBe(true);
});

it('an unexpected failure shows the banner, unless the run was cancelled', async () => {
  const h = harness();
  startTracking(h.deps);
  h.steps.permission.reject(new Error('boom'));
  await flush();
  expect(h.log).toEqual(['problem true']);

  const c = harness();
  const run = startTracking(c.deps);
  // Cancelling before the rejection matters: the failure then arrives in a run that has ended and
  // must not raise the banner.
  run.cancel();
  c.steps.permission.reject(new Error('boom'));
  await flush();
  expect(c.log).toEqual([]);
});
