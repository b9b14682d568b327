/*
 * Drives the position service through fake sources whose requests stay pending until a test
 * settles them, under a fake clock, so the time limits and fallbacks can be observed step by step.
 * A typical test starts a request, lets promise callbacks run with tick, settles the pending call
 * by its index in the fake's list, and then looks at the outcome or at the next request. The index
 * counts calls in order, so lastKnown[1] exists only after a second lookup was made. The watch
 * tests use the same fakes but advance the clock through the fallback delay.
 */
import {
  CURRENT_UNAVAILABLE_CODE,
  LOCATION_TIMEOUT_CODE,
  createPositionService,
  withTimeout,
} from './positionFixes';
import { codedError, createFakePlatformLocation, createFakeSecondSource, fix } from '../../platform/testing/location';

const NOW = 1_700_000_000_000;

beforeEach(() => {
  // Must precede setup: the service captures Date.now when it is created, and fix ages are
  // compared with NOW.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Advances no time, but lets chained promise callbacks run, so the service reaches its next
 * request.
 */
const tick = () => jest.advanceTimersByTimeAsync(0);

function setup(withSecond = false) {
  const p = createFakePlatformLocation();
  const s = createFakeSecondSource();
  // The second source is handed in as a lookup; s exists either way, but the service sees it only
  // when withSecond is true.
  const service = createPositionService({ platform: p.platform, second: () => (withSecond ? s.source : undefined) });
  return { p, s, service };
}

/**
 * Records the outcome without awaiting it, so a test can also assert that a promise is still
 * pending. The rejection handler keeps an expected failure from becoming an unhandled rejection.
 */
function settled<T>(promise: Promise<T>) {
  const out: { value?: T; error?: any; done: boolean } = { done: false };
  promise.then(
    (v) => Object.assign(out, { value: v, done: true }),
    (e) => Object.assign(out, { error: e, done: true }),
  );
  return out;
}

describe('withTimeout', () => {
  it('settles as the work does and leaves no timer behind', async () => {
    await expect(withTimeout(Promise.resolve(5), 1000)).resolves.toBe(5);
    await expect(withTimeout(Promise.reject(new Error('x')), 1000)).rejects.toThrow('x');
    // A timer left over from either settled call would show up in this count.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails with the timeout error first and ignores the late outcome', async () => {
    let late!: (v: number) => void;
    const r = settled(withTimeout(new Promise<number>((res) => (late = res)), 1000));
    // One millisecond short of the 1000 ms limit the promise is still pending; the next
    // millisecond ends it.
    await jest.advanceTimersByTimeAsync(999);
    expect(r.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.error).toMatchObject({ message: 'Location request timed out', code: LOCATION_TIMEOUT_CODE });
    // The work itself goes on after the timeout, so its late value must find the result already
    // settled.
    late(1);
    await tick();
    expect(r.value).toBeUndefined();
  });
});

describe('getQuickLocation', () => {
  it.each([
    [undefined, 120000],
    [300000, 300000],
    [30000, 30000],
  ])('returns a remembered fix at once (maxAgeMs %p asks for age %p)', async (maxAgeMs, asked) => {
    const { p, service } = setup();
    const r = settled(service.getQuickLocation(maxAgeMs === undefined ? {} : { maxAgeMs }));
    await tick();
    expect(p.lastKnown[0].arg).toBe(asked);
    p.lastKnown[0].resolve(fix(1, 2));
    await tick();
    expect(r.value?.coords).toEqual({ latitude: 1, longitude: 2 });
    // Without onRefine a remembered fix ends the matter and no fresh position is requested.
    expect(p.current).toHaveLength(0);
  });

  it('takes a stale fix only when a refinement follows, then refines with the fresh one', async () => {
    const { p, service } = setup();
    const onRefine = jest.fn();
    const r = settled(service.getQuickLocation({ allowStale: true, onRefine }));
    await tick();
    p.lastKnown[0].resolve(null);
    await tick();
    expect(p.lastKnown[1].arg).toBeUndefined(); // no age limit
    // A day old, far past the default limit of 120 s, yet accepted because this second lookup has
    // no age limit.
    p.lastKnown[1].resolve(fix(3, 4, NOW - 86_400_000));
    await tick();
    expect(r.value?.coords.latitude).toBe(3);
    // The stale fix is already delivered; the refinement runs in the background from the ordinary
    // first attempt.
    expect(p.current[0].arg).toBe('Balanced');
    p.current[0].resolve(fix(5, 6));
    await tick();
    expect(onRefine).toHaveBeenCalledWith(fix(5, 6));
  });

  it('ignores allowStale without onRefine and waits for a fresh fix, never refining', async () => {
    const { p, service } = setup();
    const r = settled(service.getQuickLocation({ allowStale: true }));
    await tick();
    p.lastKnown[0].resolve(null);
    await tick();
    expect(p.lastKnown).toHaveLength(1);
    p.current[0].resolve(fix(7, 8));
    await tick();
    expect(r.value?.coords.latitude).toBe(7);
  });

  it('a slow platform: Balanced times out at 15 s, Low gets 10 s, then the any-age fallback, then the timeout error', async () => {
    const { p, service } = setup();
    const r = settled(service.getQuickLocation());
    await tick();
    p.lastKnown[0].resolve(null);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(p.current.map((c) => c.arg)).toEqual(['Balanced']);
    await jest.advanceTimersByTimeAsync(1);
    expect(p.current.map((c) => c.arg)).toEqual(['Balanced', 'Low']);
    // The low accuracy attempt starts its own 10 s, so the platform attempts end 25 s after the
    // first began.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(p.lastKnown[1].arg).toBeUndefined();
    p.lastKnown[1].resolve(null);
    await tick();
    expect(r.error?.code).toBe(LOCATION_TIMEOUT_CODE);
    // A late platform answer changes nothing.
    p.current[0].resolve(fix(1, 1));
    await tick();
    expect(r.value).toBeUndefined();
  });

  it('an unavailable current position goes to Low at once; an any-age fix rescues a failure', async () => {
    const { p, service } = setup();
    const r = settled(service.getQuickLocation());
    await tick();
    p.lastKnown[0].resolve(null);
    await tick();
    // This code moves the cascade on without waiting for the 15 s limit.
    p.current[0].reject(codedError(CURRENT_UNAVAILABLE_CODE));
    await tick();
    expect(p.current[1].arg).toBe('Low');
    p.current[1].reject(codedError(CURRENT_UNAVAILABLE_CODE));
    await tick();
    // Timestamp 0 shows that age no longer counts once both attempts have failed.
    p.lastKnown[1].resolve(fix(9, 9, 0));
    await tick();
    expect(r.value?.coords.latitude).toBe(9);
  });

  it('passes any other failure on unchanged without a second attempt', async () => {
    const { p, service } = setup();
    const denied = codedError('E_LOCATION_UNAUTHORIZED');
    const r = settled(service.getQuickLocation());
    await tick();
    p.lastKnown[0].reject(new Error('boom')); // ignored
    await tick();
    p.current[0].reject(denied);
    await tick();
    expect(p.current).toHaveLength(1);
    // The any-age lookup is still tried before the original error is handed back, so it must be
    // answered for the request to settle.
    p.lastKnown[1].resolve(null);
    await tick();
    expect(r.error).toBe(denied);
  });

  it('accepts the second source’s last fix only within the age limit', async () => {
    const { p, s, service } = setup(true);
    const young = settled(service.getQuickLocation({ maxAgeMs: 30_000 }));
    await tick();
    p.lastKnown[0].resolve(null);
    await tick();
    // Exactly 30,000 ms old: the limit is inclusive, while 30,001 ms below is refused.
    s.lastKnown[0].resolve(fix(1, 1, NOW - 30_000));
    await tick();
    expect(young.value?.coords.latitude).toBe(1);

    const old = settled(service.getQuickLocation({ maxAgeMs: 30_000 }));
    await tick();
    p.lastKnown[1].resolve(null);
    await tick();
    s.lastKnown[1].resolve(fix(2, 2, NOW - 30_001));
    await tick();
    expect(old.done).toBe(false);
    expect(s.current[0].arg).toBe(60_000);
  });

  it('the second source can win the race; the platform’s later answer is ignored', async () => {
    const { p, s, service } = setup(true);
    const r = settled(service.getQuickLocation());
    await tick();
    p.lastKnown[0].resolve(null);
    await tick();
    s.lastKnown[0].resolve(null);
    await tick();
    s.current[0].resolve(fix(4, 4));
    await tick();
    expect(r.value?.coords.latitude).toBe(4);
    p.current[0].resolve(fix(5, 5));
    await tick();
    expect(r.value?.coords.latitude).toBe(4);
  });

  it('the race fails only when both fail, with the first failure', async () => {
    const { p, s, service } = setup(true);
    const r = settled(service.getQuickLocation());
    await tick();
    p.lastKnown[0].resolve(null);
    await tick();
    s.lastKnown[0].resolve(null);
    await tick();
    const first = new Error('native failed');
    s.current[0].reject(first);
    await tick();
    // One failure leaves the race open, since the platform can still win.
    expect(r.done).toBe(false);
    // A code outside the two retried ones ends the platform's part without a low accuracy attempt.
    p.current[0].reject(codedError('OTHER'));
    await tick();
    p.lastKnown[1].resolve(null);
    await tick();
    s.lastKnown[1].resolve(null);
    await tick();
    expect(r.error).toBe(first);
  });
});

describe('watchPositionWithFallback', () => {
  it('switches to the second source after 10 s of silence, and back for good on a platform fix', async () => {
    const { p, s, service } = setup(true);
    const got: number[] = [];
    const w = service.watchPositionWithFallback({ accuracy: 'High', timeInterval: 4000, distanceInterval: 0 }, (f) =>
      got.push(f.coords.latitude),
    );
    p.watches[0].resolve();
    expect(p.watches[0].options).toEqual({ accuracy: 'High', timeInterval: 4000, distanceInterval: 0 });
    // The delay runs from the start of the watch, not from the arrival of the subscription.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(s.started).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    const { id, interval, distance } = s.started[0];
    expect([interval, distance]).toEqual([4000, 0]);
    s.emitUpdate({ ...fix(1, 0), watchId: id });
    s.emitUpdate({ ...fix(99, 0), watchId: id + 1000 }); // another watch's event
    p.watches[0].onFix(fix(2, 0));
    // The stop is requested within the platform callback itself, so no tick is needed before
    // checking it.
    expect(s.stopped).toEqual([id]);
    expect(s.listeners.size).toBe(0);
    s.emitUpdate({ ...fix(3, 0), watchId: id });
    p.watches[0].onFix(fix(4, 0));
    expect(got).toEqual([1, 2, 4]);
    w.remove();
    expect(p.watches[0].removed).toBe(true);
    // The fake can still call the callback after removal; the watch must drop such a fix itself.
    p.watches[0].onFix(fix(5, 0));
    expect(got).toEqual([1, 2, 4]);
  });

  it('never starts the second source once the platform delivered, and uses defaults when options give none', async () => {
    const early = setup(true);
    early.service.watchPositionWithFallback({}, () => undefined);
    early.p.watches[0].onFix(fix(1, 1));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(early.s.started).toHaveLength(0);

    const quiet = setup(true);
    quiet.service.watchPositionWithFallback({}, () => undefined);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(quiet.s.started[0]).toMatchObject({ interval: 5000, distance: 0 });
  });

  it('remove before the platform subscription arrives cancels it on arrival and stops the timer', async () => {
    const { p, s, service } = setup(true);
    const w = service.watchPositionWithFallback({}, () => undefined);
    w.remove();
    expect(jest.getTimerCount()).toBe(0);
    // The subscription arrives only after remove, so the watch has to cancel it itself.
    p.watches[0].resolve();
    await tick();
    expect(p.watches[0].removed).toBe(true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(s.started).toHaveLength(0);
  });

  it('gives each watch its own id from one counter, and stops a watch whose start failed', async () => {
    const a = setup(true);
    const b = setup(true);
    a.service.watchPositionWithFallback({}, () => undefined);
    b.service.watchPositionWithFallback({}, () => undefined);
    await jest.advanceTimersByTimeAsync(10_000);
    const idA = a.s.started[0].id;
    const idB = b.s.started[0].id;
    // The two services are separate, yet the ids are consecutive because the counter belongs to
    // the module.
    expect(idB).toBe(idA + 1);
    // A failed start is cleaned up like any other stop: the id is stopped and the listener
    // removed.
    a.s.started[0].reject(new Error('no gps'));
    await tick();
    expect(a.s.stopped).toEqual([idA]);
    expect(a.s.listeners.size).toBe(0);
  });

  it('without a second source sets no timer and survives a failing platform watch', async () => {
    const { p, service } = setup(false);
    const w = service.watchPositionWithFallback({}, () => undefined);
    expect(jest.getTimerCount()).toBe(0);
    p.watches[0].reject(new Error('denied'));
    await tick();
    w.remove();
  });
});
