/*
 * Pins the timing and state rules of the update service on a fake clock, with a scripted platform
 * and a store in memory. setUp builds a service whose alerts and restarts are logged in arrays.
 * The usual path is to script a check, run it to get an offer, script a fetch, then start the
 * install without awaiting it and move the clock. Awaiting an install alone would hang, because
 * its delays pass only when the test advances the time.
 */
import { createFakeUpdates } from '../platform/testing/updates';
import { createOtaService, withTimeout, type OtaDeps } from './otaService';

/**
 * Exposes its map so that tests can look at the record directly. A missing key reads as null,
 * while a stored empty string stays an empty string.
 */
function memoryStore(init: Record<string, string> = {}) {
  const data = new Map(Object.entries(init));
  return {
    data,
    getItem: async (k: string) => data.get(k) ?? null,
    setItem: async (k: string, v: string) => void data.set(k, v),
    removeItem: async (k: string) => void data.delete(k),
  };
}

/**
 * Passing restart as false leaves the operation out altogether, which is a different case from one
 * that does nothing. Restarts are logged as fake clock times, so their exact moment can be
 * checked.
 */
function setUp(opts: { fake?: ReturnType<typeof createFakeUpdates>; store?: ReturnType<typeof memoryStore>; restart?: boolean } = {}) {
  const fake = opts.fake ?? createFakeUpdates();
  const store = opts.store ?? memoryStore();
  const alerts: string[] = [];
  const restarts: number[] = [];
  const deps: OtaDeps = {
    platform: fake.updates,
    store,
    alert: (title, body) => alerts.push(`${title} / ${body}`),
    restart: opts.restart === false ? undefined : () => restarts.push(Date.now()),
  };
  const ota = createOtaService(deps);
  return { fake, store, alerts, restarts, ota };
}

/**
 * Lets chained promises settle without moving the clock. Ten turns is a fixed allowance, so a
 * longer chain would need more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
const advance = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
};
const AVAILABLE = { available: true, manifest: { id: 'upd-2', createdAt: '2026-12-20T09:07:00Z' } };

beforeEach(() => {
  jest.useFakeTimers();
  // A fixed date keeps clock readings the same from run to run.
  jest.setSystemTime(Date.UTC(2026, 11, 23, 12, 0));
});
afterEach(() => jest.useRealTimers());

describe('withTimeout', () => {
  it('fails with the label and the limit, and settles as the operation when it is first', async () => {
    const late = withTimeout(new Promise(() => undefined), 15000, 'check for update');
    // The handler is attached before the clock moves; otherwise the rejection would come with
    // nobody listening.
    const caught = late.catch((e: Error) => e.message);
    await advance(15000);
    expect(await caught).toBe('check for update timed out after 15000ms');
    const quick = withTimeout(Promise.resolve(7), 10);
    expect(await quick).toBe(7);
    // The 10 ms timer must be cleared when the operation wins, or it would stay pending after the
    // result.
    expect(jest.getTimerCount()).toBe(0);
    const slow = withTimeout(new Promise(() => undefined), 5).catch((e: Error) => e.message);
    await advance(5);
    expect(await slow).toBe('operation timed out after 5ms');
  });
});

describe('checkNow', () => {
  it('answers "unavailable" without asking anything in a build with updates off', async () => {
    const { ota, fake } = setUp({ fake: createFakeUpdates({ enabled: false }) });
    expect(await ota.checkNow()).toBe('unavailable');
    expect(fake.calls.check).toBe(0);
  });

  it('one busy flag: a second check meanwhile answers "busy"; the found update becomes the offer', async () => {
    const { ota, fake } = setUp();
    fake.nextCheck({ afterMs: 300, result: AVAILABLE });
    const first = ota.checkNow();
    // Answered without advancing the clock, while the first check is still waiting out its 300 ms.
    expect(await ota.checkNow()).toBe('busy');
    await advance(300);
    expect(await first).toBe('available');
    expect(ota.getState().offer).toEqual({ id: 'upd-2', createdAt: new Date('2026-12-20T09:07:00Z'), staged: false });
    // The refused call never reached the platform.
    expect(fake.calls.check).toBe(1);
  });

  it('times out after 15000 ms with the exact message', async () => {
    const { ota, fake } = setUp();
    fake.nextCheck({ afterMs: 0, never: true });
    const r = ota.checkNow().catch((e: Error) => e.message);
    // One millisecond short of the limit the flag must still be held; the next one releases it.
    await advance(14999);
    await expect(ota.checkNow()).resolves.toBe('busy');
    await advance(1);
    expect(await r).toBe('check for update timed out after 15000ms');
    // busy is cleared again
    fake.nextCheck({ afterMs: 0, result: { available: false, manifest: null } });
    expect(await ota.checkNow()).toBe('up-to-date');
  });

  it('nothing new after a download earlier in this run offers that update as staged', async () => {
    const { ota, fake } = setUp();
    fake.nextCheck({ afterMs: 0, result: AVAILABLE });
    await ota.checkNow();
    fake.nextFetch({ afterMs: 100, result: { isNew: true } });
    const install = ota.installOffer();
    // Dismissed right after the start, so the download runs to its end but no restart follows.
    ota.dismissOffer();
    // A 100 ms fetch still counts as working until the 1500 ms minimum is over.
    await advance(1500);
    await install;
    expect(ota.getState()).toMatchObject({ ready: true, offer: null, working: false });
    fake.nextCheck({ afterMs: 0, result: { available: false, manifest: null } });
    expect(await ota.checkNow()).toBe('available');
    // The manifest was null this time, so the id can come only from the update downloaded earlier
    // in the run.
    expect(ota.getState().offer).toMatchObject({ id: 'upd-2', staged: true });
  });

  it('the platform reporting a pending update makes it ready, and a check finding that id offers it staged', async () => {
    const { ota, fake } = setUp();
    // No start call is made here: the service sees the platform's live state without it.
    fake.setLive({ pending: true, downloaded: { id: 'upd-9', createdAt: '2026-12-01T08:05:00Z' } });
    expect(ota.getState().ready).toBe(true);
    fake.nextCheck({ afterMs: 0, result: { available: true, manifest: { id: 'upd-9', createdAt: null } } });
    expect(await ota.checkNow()).toBe('available');
    // The check gave no time, so the one reported with the downloaded update is used.
    expect(ota.getState().offer).toEqual({ id: 'upd-9', createdAt: new Date('2026-12-01T08:05:00Z'), staged: true });
  });
});

describe('installOffer', () => {
  // Working lasts for the longer of 1500 ms and the download plus 600 ms. Here 200 + 600 is 800,
  // so 1500 wins and 100 % stays for 1300 ms. The restart follows 700 ms later, at 2200 ms from
  // the start.
  it('a 200 ms download keeps working for 1500 ms, at 100 % for the last 1300 ms, then stores the record and restarts after 700 ms', async () => {
    const { ota, fake, store, restarts } = setUp({ fake: createFakeUpdates({ runningId: 'upd-1' }) });
    fake.nextCheck({ afterMs: 0, result: AVAILABLE });
    await ota.checkNow();
    fake.nextFetch({ afterMs: 200, result: { isNew: true } });
    const t0 = Date.now();
    void ota.installOffer();
    await flush();
    expect(ota.getState()).toMatchObject({ working: true, downloadProgress: 0 });
    fake.setLive({ progress: 0.42 });
    // The platform reports a fraction and the state holds a percentage: 0.42 becomes 42.
    expect(ota.getState().downloadProgress).toBe(42);
    await advance(200);
    expect(ota.getState()).toMatchObject({ working: true, downloadProgress: 100 });
    await advance(1299);
    expect(ota.getState().working).toBe(true);
    // Nothing is recorded while the download phase lasts, so being closed during it leaves no
    // false report for the next start.
    expect(store.data.has('ota:appliedFrom')).toBe(false);
    await advance(1);
    expect(ota.getState()).toMatchObject({ working: false, applying: true });
    // written before the pause
    expect(store.data.get('ota:appliedFrom')).toBe('upd-1');
    expect(store.data.get('ota:appliedTo')).toBe('upd-2');
    await advance(699);
    expect(restarts).toEqual([]);
    await advance(1);
    expect(restarts).toEqual([t0 + 2200]);
  });

  // The other side of the same rule: 5000 + 600 is 5600, well past the 1500 ms minimum.
  it('a slow download still shows 100 % for 600 ms', async () => {
    const { ota, fake } = setUp();
    fake.nextCheck({ afterMs: 0, result: AVAILABLE });
    await ota.checkNow();
    fake.nextFetch({ afterMs: 5000, result: {} });
    void ota.installOffer();
    await advance(5000);
    expect(ota.getState()).toMatchObject({ working: true, downloadProgress: 100 });
    await advance(599);
    expect(ota.getState().working).toBe(true);
    await advance(1);
    expect(ota.getState().working).toBe(false);
  });

  it('dismissed during the download: it completes, nothing restarts, no alert; a later check offers it staged', async () => {
    const { ota, fake, restarts, alerts, store } = setUp();
    fake.nextCheck({ afterMs: 0, result: AVAILABLE });
    await ota.checkNow();
    fake.nextFetch({ afterMs: 3000, result: {} });
    void ota.installOffer();
    await advance(100);
    ota.dismissOffer();
    expect(ota.getState()).toMatchObject({ offer: null, working: true });
    await advance(10000);
    expect(ota.getState()).toMatchObject({ offer: null, working: false, ready: true });
    expect(restarts).toEqual([]);
    expect(alerts).toEqual([]);
    // The record belongs to an install about to be applied, so a dismissed one must leave none.
    expect(store.data.size).toBe(0);
    // The platform still names upd-2 as available, but its download is complete, so the offer
    // comes back staged.
    fake.nextCheck({ afterMs: 0, result: AVAILABLE });
    expect(await ota.checkNow()).toBe('available');
    expect(ota.getState().offer).toMatchObject({ id: 'upd-2', staged: true });
  });

  it('a failed download clears the offer and alerts', async () => {
    const { ota, fake, alerts } = setUp();
    fake.nextCheck({ afterMs: 0, result: AVAILABLE });
    await ota.checkNow();
    fake.nextFetch({ afterMs: 50, error: new Error('socket hang up') });
    // Both run together, since the install settles only once the clock has passed the 50 ms.
    await Promise.all([ota.installOffer(), advance(50)]);
    expect(ota.getState()).toMatchObject({ offer: null, working: false });
    // The service passes on translation keys; turning them into text is left to the alert
    // callback.
    expect(alerts).toEqual(['settings.updateError / settings.updateErrorBody']);
  });

  it('after the 300 s time-out no second download starts while the first still runs; the next install joins it', async () => {
    const { ota, fake, alerts, restarts } = setUp();
    fake.nextCheck({ afterMs: 0, result: AVAILABLE });
    await ota.checkNow();
    // Longer than the 300 s limit, so the install gives up while the fetch has 100 s still to run.
    fake.nextFetch({ afterMs: 400_000, result: {} });
    void ota.installOffer();
    await advance(300_000);
    expect(alerts).toEqual(['settings.updateError / settings.updateErrorBody']);
    expect(ota.getState()).toMatchObject({ offer: null, working: false });
    fake.nextCheck({ afterMs: 0, result: AVAILABLE });
    expect(await ota.checkNow()).toBe('available');
    void ota.installOffer();
    // Brings the total to 400 s, when the first fetch ends. A count of 1 shows that the second
    // install waited on it instead of starting another.
    await advance(100_000);
    expect(fake.calls.fetch).toBe(1);
    // The second install has already lasted 100 s, so only the 600 ms at 100 % remain.
    await advance(600);
    expect(ota.getState().applying).toBe(true);
    await advance(700);
    expect(restarts).toHaveLength(1);
  });

  it('without the restart operation the offer becomes staged and done', async () => {
    const { ota, fake, store } = setUp({ restart: false });
    fake.nextCheck({ afterMs: 0, result: AVAILABLE });
    await ota.checkNow();
    void ota.installOffer();
    await advance(1500);
    expect(ota.getState().offer).toMatchObject({ id: 'upd-2', staged: true, done: true });
    expect(ota.getState().applying).toBe(false);
    // The record is written even though nothing restarts by itself, so the next start can still
    // report the result.
    expect(store.data.get('ota:appliedFrom')).toBe('');
  });

  it('an install during a check does nothing', async () => {
    const { ota, fake } = setUp();
    fake.nextCheck({ afterMs: 0, result: AVAILABLE });
    await ota.checkNow();
    // Keeps the check running for a second, during which the install must return without fetching.
    fake.nextCheck({ afterMs: 1000, result: AVAILABLE });
    const c = ota.checkNow();
    await ota.installOffer();
    expect(fake.calls.fetch).toBe(0);
    // Lets the check finish so that no work is left pending at the end of the test.
    await advance(1000);
    await c;
  });
});

describe('the result after a restart', () => {
  // With a stored target, only that id running counts as installed; any other id, the old one or a
  // rollback, does not. Without a target, running something other than the old id is enough, as
  // with upd-3 after upd-1.
  it.each([
    ['the target runs', { from: '', to: 'upd-2' }, 'upd-2', 'settings.updateInstalledTitle / settings.updateInstalledBody'],
    ['the same code still runs', { from: 'upd-1', to: 'upd-2' }, 'upd-1', 'settings.updateNotInstalledTitle / settings.updateNotInstalledBody'],
    // a rollback to other code than the target is no success
    ['rolled back to the built-in code', { from: 'upd-1', to: 'upd-2' }, '', 'settings.updateNotInstalledTitle / settings.updateNotInstalledBody'],
    ['no target stored, other code runs', { from: 'upd-1', to: null }, 'upd-3', 'settings.updateInstalledTitle / settings.updateInstalledBody'],
  ])('%s', async (_name, rec, running, expected) => {
    const init: Record<string, string> = { 'ota:appliedFrom': rec.from };
    // A null target leaves the key out, as in a record that never had one.
    if (rec.to) init['ota:appliedTo'] = rec.to;
    const store = memoryStore(init);
    const { ota, alerts } = setUp({ fake: createFakeUpdates({ runningId: running }), store });
    void ota.start();
    await advance(1499);
    expect(alerts).toEqual([]);
    // The record is gone before the alert is shown, so one restart is not reported again on a
    // later start.
    expect(store.data.size).toBe(0);
    await advance(1);
    expect(alerts).toEqual([expected]);
  });

  it('no record, no alert; a service ended within the 1500 ms shows none', async () => {
    const quiet = setUp();
    void quiet.ota.start();
    await advance(5000);
    expect(quiet.alerts).toEqual([]);
    const { ota, alerts, fake } = setUp({ store: memoryStore({ 'ota:appliedFrom': '' }) });
    void ota.start();
    await advance(1000);
    // Ended at 1000 ms, before the alert is due at 1500 ms; the platform listener must go as well.
    ota.end();
    await advance(5000);
    expect(alerts).toEqual([]);
    expect(fake.listenerCount()).toBe(0);
  });
});
