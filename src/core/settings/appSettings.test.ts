/*
 * Exercises the settings store without React: loading the stored copy, merging received records,
 * and the triggers that ask the server again. The setup helper keeps the storage read pending
 * until a test releases it, and holds the app-state listener so a test can fire it by hand. Fetch
 * results are set per test, which lets answers succeed, fail or arrive after teardown.
 */
import { APP_SETTINGS_KEY, DEFAULT_APP_SETTINGS, createSettingsStore, parseStoredSettings, type SettingsDeps } from './appSettings';
import type { AppSettings } from '../api/types';
import { deferred } from '../testing/deferred';
import { createFakeSocket } from '../testing/fakeSocket';

/**
 * setImmediate fires after the pending promise callbacks have run, so answers and rejections that
 * are already settled have been handled by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

function setup(stored: string | null = null) {
  const kvData = new Map<string, string>();
  if (stored !== null) kvData.set(APP_SETTINGS_KEY, stored);
  let appListener: ((s: 'active' | 'background' | 'inactive') => void) | null = null;
  // The read stays open until finishRead, so a test can act while start is still waiting.
  const read = deferred<string | null>();
  const deps = {
    fetchSettings: jest.fn<Promise<Partial<AppSettings>>, []>(),
    kv: {
      getItem: jest.fn(() => read.promise),
      setItem: jest.fn(async (k: string, v: string) => void kvData.set(k, v)),
    },
    onAppStateChange: jest.fn((cb) => {
      appListener = cb;
      return () => {
        appListener = null;
      };
    }),
    // The store takes this as its starting state, so an 'active' event alone is no return to the
    // front; another state has to come first.
    currentAppState: () => 'active' as const,
  } satisfies SettingsDeps;
  const store = createSettingsStore(deps);
  const finishRead = () => read.resolve(kvData.get(APP_SETTINGS_KEY) ?? null);
  return { deps, store, kvData, finishRead, app: (s: 'active' | 'background' | 'inactive') => appListener?.(s), hasAppListener: () => !!appListener };
}

describe('start', () => {
  it('uses the defaults on a first start, the stored record on a later one', async () => {
    const first = setup();
    const p = first.store.start();
    first.finishRead();
    await p;
    expect(first.store.current()).toEqual(DEFAULT_APP_SETTINGS);

    const later = setup(JSON.stringify({ showDriverSubscription: true, androidLatestVersionCode: 42, extra: 'kept' }));
    const q = later.store.start();
    later.finishRead();
    await q;
    // Fields missing from the stored text come from the defaults, and the unknown field "extra"
    // survives both decoding and merging.
    expect(later.store.current()).toEqual({ ...DEFAULT_APP_SETTINGS, showDriverSubscription: true, androidLatestVersionCode: 42, extra: 'kept' });
  });

  it('never lets the stored copy overwrite a record the server delivered during the read', async () => {
    const s = setup(JSON.stringify({ showDriverSubscription: true }));
    const p = s.store.start();
    s.store.apply({ androidLatestVersionCode: 7 });
    s.finishRead();
    await p;
    expect(s.store.current()).toEqual({ ...DEFAULT_APP_SETTINGS, androidLatestVersionCode: 7 });
  });

  it.each(['not json', '[1,2]', '"text"', JSON.stringify({ showDriverSubscription: 'yes' })])(
    'ignores an unreadable stored value %p',
    async (text) => {
      // The inputs fail at different stages: one is not JSON, two parse to something other than a
      // record, and one has a flag of the wrong type. Each leaves the defaults in place.
      const s = setup(text);
      const p = s.store.start();
      s.finishRead();
      await p;
      expect(s.store.current()).toEqual(DEFAULT_APP_SETTINGS);
    },
  );

  it('survives a failing store read', async () => {
    const s = setup();
    // Replaces the pending read for this one call, so start can finish without finishRead.
    s.deps.kv.getItem.mockRejectedValueOnce(new Error('io'));
    await s.store.start();
    expect(s.store.current()).toEqual(DEFAULT_APP_SETTINGS);
  });
});

describe('apply', () => {
  it('merges over the defaults, so a left-out field returns to its default; extra fields are kept and stored', () => {
    const s = setup();
    const seen: AppSettings[] = [];
    s.store.subscribe((x) => seen.push(x));
    s.store.apply({ noteHint: { ru: 'Подъезд 2' }, showDriverSubscription: true });
    s.store.apply({ showDriverSubscription: true, future: { a: 1 } });
    // The second record leaves out noteHint, so the hint from the first one is gone and the field
    // is null again.
    expect(s.store.current()).toEqual({ ...DEFAULT_APP_SETTINGS, showDriverSubscription: true, future: { a: 1 } });
    expect(seen).toHaveLength(2);
    // What is stored is the whole merged record, not just the received fields. The fake write
    // fills the map before its first wait, so no flush is needed.
    expect(JSON.parse(s.kvData.get(APP_SETTINGS_KEY)!)).toEqual(s.store.current());
  });

  it('keeps the new record when the write fails', async () => {
    const s = setup();
    s.deps.kv.setItem.mockRejectedValueOnce(new Error('full'));
    s.store.apply({ androidLatestVersionCode: 3 });
    // Lets the rejected write settle. The record was replaced before the write began, so the
    // failure cannot undo it.
    await flush();
    expect(s.store.current().androidLatestVersionCode).toBe(3);
  });
});

describe('triggers', () => {
  it('refreshes at once, on coming back to the front and on every connect; settings:update applies without a request', async () => {
    const s = setup();
    const socket = createFakeSocket();
    s.deps.fetchSettings.mockResolvedValue({ androidLatestVersionCode: 9 });
    s.store.attach(socket);
    // Attaching sends a request itself, without waiting for an event.
    expect(s.deps.fetchSettings).toHaveBeenCalledTimes(1);

    s.app('inactive');
    s.app('active');
    expect(s.deps.fetchSettings).toHaveBeenCalledTimes(2);
    s.app('active'); // no change of state
    expect(s.deps.fetchSettings).toHaveBeenCalledTimes(2);

    socket.fire('connect');
    socket.fire('connect');
    // Each connect counts, even two in a row: 2 requests so far plus 2 make 4.
    expect(s.deps.fetchSettings).toHaveBeenCalledTimes(4);

    // Lets the four answers land first; one arriving after the pushed record would replace it with
    // version code 9.
    await flush();
    socket.fire('settings:update', { showDriverSubscription: true });
    // The version code 9 from the earlier answers is back to null, since a pushed record also
    // starts from the defaults.
    expect(s.store.current()).toEqual({ ...DEFAULT_APP_SETTINGS, showDriverSubscription: true });
    expect(s.deps.fetchSettings).toHaveBeenCalledTimes(4);

    socket.fire('settings:update', { showDriverSubscription: 'maybe' }); // malformed: dropped
    expect(s.store.current().showDriverSubscription).toBe(true);
  });

  it('keeps the record when a refresh fails', async () => {
    const s = setup();
    s.store.apply({ androidLatestVersionCode: 5 });
    s.deps.fetchSettings.mockRejectedValue(new Error('offline'));
    // With no socket, only the app-state trigger is set up, but the first request still goes out
    // and fails.
    s.store.attach(null);
    await flush();
    expect(s.store.current().androidLatestVersionCode).toBe(5);
  });

  it('teardown removes every trigger and drops a late answer', async () => {
    const s = setup();
    const socket = createFakeSocket();
    const answer = deferred<Partial<AppSettings>>();
    s.deps.fetchSettings.mockReturnValue(answer.promise);
    const detach = s.store.attach(socket);
    // Detaches while the request is still open, so its answer arrives after the teardown.
    detach();
    expect(socket.count()).toBe(0);
    expect(s.hasAppListener()).toBe(false);
    answer.resolve({ showDriverSubscription: true });
    await flush();
    // The late answer is checked against the attachment it was sent for and dropped, so the flag
    // stays at its default.
    expect(s.store.current()).toEqual(DEFAULT_APP_SETTINGS);
    s.app('background');
    s.app('active');
    // The one request is the one attach sent itself; coming back to the front added none.
    expect(s.deps.fetchSettings).toHaveBeenCalledTimes(1);
  });
});

it.each([
  [null, null],
  ['', null],
  ['{"noteHint":{"ru":"x"}}', { noteHint: { ru: 'x' } }],
])('parseStoredSettings(%p)', (text, expected) => {
  // Returns only the stored fields, with no defaults filled in; that merge happens later, in
  // start.
  expect(parseStoredSettings(text)).toEqual(expected);
});
