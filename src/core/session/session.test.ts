/*
 * Drives a session with fake dependencies and a fake clock, without React. `setup` returns the
 * session together with the storage, logs and mocks to inspect; a test decides what `me` answers,
 * calls `start`, lets promises run with `flush` and moves the clock to bring on retries. The first
 * group covers the restore at start, its retries and its races with signing in or out. The second
 * covers the order of steps and the failures of the user's own operations.
 */
import { HttpError } from '../http/httpClient';
import type { User } from '../api/types';
import { createSession, type SessionDeps, type SessionState } from './session';

const rider: User = { id: 'u1', role: 'RIDER', name: 'Aýna', phone: '+99361000001', email: null, driverProfile: null };
/**
 * The request got no reply at all, as opposed to `status`, where the server answered with an error
 * code. The restore treats the two differently: a 401 ends the session, no reply leads to retries.
 */
const noAnswer = () => new HttpError({ answered: false, code: 'ERR_NETWORK', message: 'Network Error' });
const status = (s: number, error?: string) => new HttpError({ answered: true, status: s, error, message: error ?? `HTTP ${s}` });

/**
 * Leaving out `knownAbsent` builds token storage without that method, while null supplies the
 * method with the answer "not known"; the session has to cope with both.
 */
function setup(opts: { token?: string | null; cached?: User | null; knownAbsent?: number | null } = {}) {
  const kv = new Map<string, string>();
  // Written straight into the map in the stored form, as a previous run would have left it.
  if (opts.cached) kv.set('tamzor_user', JSON.stringify(opts.cached));
  let token = opts.token ?? null;
  let unauthorized: (() => void) | null = null;
  // One log for several dependencies, so that a test can compare the order of steps across them.
  const calls: string[] = [];
  // Has no default answer: a test that expects a restore sets one before `start`.
  const me = jest.fn<Promise<{ user: User; token?: string }>, []>();
  const deps: SessionDeps = {
    api: {
      me,
      login: jest.fn(async (phone: string) => ({ phone })),
      register: jest.fn(async (i) => ({ phone: i.phone })),
      verifyOtp: jest.fn(async () => ({ token: 'fresh', user: rider })),
      resendOtp: jest.fn(async () => undefined),
      pushToken: jest.fn(async () => {
        calls.push('pushToken');
      }),
      requestDeleteCode: jest.fn(async () => undefined),
      deleteAccount: jest.fn(async () => {
        calls.push('delete');
      }),
      updateProfile: jest.fn(async (i) => ({ user: { ...rider, name: i.name, email: i.email } })),
    },
    tokens: {
      getToken: async () => token,
      setToken: async (t) => {
        token = t;
      },
      clearToken: async () => {
        calls.push('clearToken');
        token = null;
      },
      ...(opts.knownAbsent !== undefined ? { knownAbsent: () => opts.knownAbsent ?? null } : {}),
    },
    kv: {
      getItem: async (k) => kv.get(k) ?? null,
      setItem: async (k, v) => {
        kv.set(k, v);
      },
      removeItem: async (k) => {
        calls.push(`remove ${k}`);
        kv.delete(k);
      },
    },
    // Keeps the session's callback so that `fire401` can play the HTTP client reporting a rejected
    // token.
    onUnauthorized: (cb) => {
      unauthorized = cb;
    },
    pingHealth: jest.fn(async () => undefined),
    stopBackgroundLocation: jest.fn(async () => {
      calls.push('stopBg');
    }),
  };
  const states: SessionState[] = [];
  const s = createSession(deps, (st) => states.push(st));
  // `token` and `fire401` are functions because both values change later; a plain property would
  // keep what was there when `setup` returned.
  return { s, deps, me, kv, states, calls, token: () => token, fire401: () => unauthorized?.() };
}

/**
 * Runs ten rounds of promise callbacks without moving the clock, enough for the chains in these
 * tests. Retry timers do not fire here; only the timer advances do that. A longer chain of awaits
 * in the session may need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('restore', () => {
  it('with no token found by the read begun at load: booting is over from the start, counted from that read', async () => {
    const t = setup({ knownAbsent: 1234 });
    // Checked before `start`: the answer has to be there as soon as the session is built, since
    // the first drawing uses it.
    expect(t.s.getState()).toEqual({ user: null, booting: false });
    expect(t.s.bootEndedAt()).toBe(1234);
    t.s.start();
    await flush();
    expect(t.me).not.toHaveBeenCalled();
    // Nothing is emitted, as the state was final from the beginning; an extra report would cause a
    // needless drawing.
    expect(t.states).toEqual([]);
    expect(t.deps.pingHealth).toHaveBeenCalledTimes(1);
    // Signing in works as on any start.
    await t.s.confirmOtp('+99361000001', '1234');
    expect(t.s.getState()).toEqual({ user: rider, booting: false });
  });

  it('when the read begun at load has no answer yet, restores as usual', async () => {
    // Null must not be taken for "no token": here one is stored, and treating null as absence
    // would show a signed-in user the signed-out screens.
    const t = setup({ token: 'tok', knownAbsent: null });
    t.me.mockResolvedValue({ user: rider });
    expect(t.s.getState()).toEqual({ user: null, booting: true });
    t.s.start();
    await flush();
    expect(t.me).toHaveBeenCalledTimes(1);
    expect(t.s.getState()).toEqual({ user: rider, booting: false });
  });

  it('with no token: no GET /auth/me, booting ends with no user', async () => {
    const t = setup();
    t.s.start();
    await flush();
    expect(t.me).not.toHaveBeenCalled();
    expect(t.deps.pingHealth).toHaveBeenCalledTimes(1);
    expect(t.s.getState()).toEqual({ user: null, booting: false });
  });

  it('knows when booting ended: not while the first attempt runs, then the time it ended', async () => {
    // Fixes the fake clock, so the end of booting can be compared to the millisecond.
    jest.setSystemTime(new Date('2026-12-24T02:00:00.000Z'));
    const t = setup({ token: 'tok' });
    let answer: (v: { user: User }) => void = () => undefined;
    // Holds the request open until the test calls `answer`, which makes the time in between
    // observable.
    t.me.mockImplementation(() => new Promise((r) => (answer = r)));
    t.s.start();
    await flush();
    expect(t.s.bootEndedAt()).toBeNull();
    jest.setSystemTime(new Date('2026-12-24T02:00:00.800Z'));
    answer({ user: rider });
    await flush();
    expect(t.s.getState().booting).toBe(false);
    // The clock moved by 800 ms while the request was open, and the later time counts, not the one
    // at `start`.
    expect(t.s.bootEndedAt()).toBe(Date.parse('2026-12-24T02:00:00.800Z'));
  });

  it('with a token: signs in, caches the user, and stores a new token from the answer', async () => {
    const t = setup({ token: 'old' });
    t.me.mockResolvedValue({ user: rider, token: 'rotated' });
    t.s.start();
    await flush();
    expect(t.s.getState()).toEqual({ user: rider, booting: false });
    // The answer carried a token of its own, and it replaces 'old' in storage.
    expect(t.token()).toBe('rotated');
    expect(JSON.parse(t.kv.get('tamzor_user')!)).toEqual(rider);
  });

  it('on 401: settled, signed out, no retry', async () => {
    const t = setup({ token: 'bad', cached: rider });
    // Reports the 401 through the callback and then rejects as well, so the session hears of one
    // failure twice and must still settle once.
    t.me.mockImplementation(async () => {
      t.fire401();
      throw status(401);
    });
    // The id of a ride in progress must go with the account, or the next user on this phone would
    // inherit it.
    t.kv.set('tamzor_active_ride_id', 'r1');
    t.s.start();
    await flush();
    expect(t.s.getState()).toEqual({ user: null, booting: false });
    expect(t.token()).toBeNull();
    expect(t.kv.has('tamzor_user')).toBe(false);
    expect(t.kv.has('tamzor_active_ride_id')).toBe(false);
    // Fifteen seconds would hold three retries of 5 s; the count staying at one shows that none
    // was scheduled.
    await jest.advanceTimersByTimeAsync(15000);
    expect(t.me).toHaveBeenCalledTimes(1);
  });

  it('without network and with a cached user: shows the cached user and retries every 5 s', async () => {
    const t = setup({ token: 'tok', cached: rider });
    t.me.mockRejectedValue(noAnswer());
    t.s.start();
    await flush();
    expect(t.s.getState()).toEqual({ user: rider, booting: false });
    // One millisecond short of the interval nothing may happen; the next millisecond brings the
    // second call.
    await jest.advanceTimersByTimeAsync(4999);
    expect(t.me).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.me).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.me).toHaveBeenCalledTimes(3);
    const fresh = { ...rider, name: 'Fresh' };
    t.me.mockResolvedValue({ user: fresh });
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.s.getState().user).toEqual(fresh);
    await jest.advanceTimersByTimeAsync(15000);
    // The first attempt, two failed retries and the successful one make four. Another 15 s adds
    // none, so success ends the cycle.
    expect(t.me).toHaveBeenCalledTimes(4);
  });

  // Columns: the case, the cached value, and the user shown. Small gaps are repaired, such as a
  // missing `email` becoming null, while a record lacking something essential or of the wrong
  // shape counts as no cache and gives null.
  it.each<[string, unknown, unknown]>([
    ['without email (an older build cached it so)', { id: 'u1', role: 'RIDER', name: 'Aýna', phone: '+99361000001' }, { id: 'u1', role: 'RIDER', name: 'Aýna', phone: '+99361000001', email: null }],
    ['with nulls in optional fields', { ...rider, riderRating: null }, rider],
    ['without a phone', { id: 'u1', role: 'RIDER', name: 'Aýna' }, null],
    ['with a role that is not text', { ...rider, role: 7 }, null],
    ['that is a list', [rider], null],
  ])('without network, a cached user %s is read like the server\'s', async (_n, cached, shown) => {
    const t = setup({ token: 'tok' });
    t.kv.set('tamzor_user', JSON.stringify(cached));
    t.me.mockRejectedValue(noAnswer());
    t.s.start();
    await flush();
    // `toEqual` ignores properties that are undefined, so an optional field may be either dropped
    // or left undefined.
    expect(t.s.getState()).toEqual({ user: shown, booting: false });
    // `me` goes on failing in this test, so the pending retry has to be stopped by hand.
    t.s.shutdown();
  });

  it('without network and no cache: signed-out screens, then signs in by itself', async () => {
    const t = setup({ token: 'tok' });
    // A 502 is an answer, but it says nothing about the token, so it is handled like a lost
    // connection: the token is kept and the restore tried again.
    t.me.mockRejectedValue(status(502));
    t.s.start();
    await flush();
    expect(t.s.getState()).toEqual({ user: null, booting: false });
    t.me.mockResolvedValue({ user: rider });
    // One interval later the retry succeeds without any action by the user.
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.s.getState().user).toEqual(rider);
  });

  it('keeps a user signed in during a slow first attempt instead of the cached one', async () => {
    const other = { ...rider, id: 'u2' };
    const t = setup({ token: 'tok', cached: other });
    let fail: (e: unknown) => void = () => undefined;
    // The first attempt stays open until `fail` is called, leaving room to sign in meanwhile.
    t.me.mockImplementationOnce(() => new Promise((_r, j) => (fail = j)));
    t.s.start();
    await flush();
    await t.s.confirmOtp('+99361000001', '123456');
    // The failure would normally bring up the cached user, here u2. As somebody has signed in by
    // now, falling back to the cache would swap the account under them.
    fail(noAnswer());
    await flush();
    expect(t.s.getState().user).toEqual(rider);
  });

  // Both actions make the open request outdated: its answer belongs to the session before them.
  // Applying it would sign a user back in after a logout, or replace the new account with the old
  // one.
  it.each(['logout', 'confirmOtp'] as const)(
    'drops a retry answer that arrives after a %s made meanwhile',
    async (action) => {
      const t = setup({ token: 'tok', cached: rider });
      t.me.mockRejectedValueOnce(noAnswer());
      t.s.start();
      await flush();
      expect(t.s.getState().user).toEqual(rider);
      let answer: (v: { user: User }) => void = () => undefined;
      // Applies to the second call only, the retry, which stays open while the action runs.
      t.me.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      await jest.advanceTimersByTimeAsync(5000);
      expect(t.me).toHaveBeenCalledTimes(2);
      const other: User = { ...rider, id: 'u9', name: 'Other' };
      (t.deps.api.verifyOtp as jest.Mock).mockResolvedValue({ token: 'other-token', user: other });
      if (action === 'logout') await t.s.logout();
      else await t.s.confirmOtp('+99361000009', '123456');
      const want = action === 'logout' ? null : other;
      // The late answer names the old user, so any effect it had would show in the checks that
      // follow.
      answer({ user: rider });
      await flush();
      expect(t.s.getState().user).toEqual(want);
      // The cache is checked too: an outdated record written there would come back at the next
      // start without network.
      expect(t.kv.get('tamzor_user') ?? null).toBe(want && JSON.stringify(want));
      // The cycle runs on once and settles on the server's view of the new session.
      if (action === 'logout') t.me.mockRejectedValue(status(401));
      else t.me.mockResolvedValue({ user: other });
      await jest.advanceTimersByTimeAsync(15000);
      // The failed first attempt, the dropped retry and one more call make three. Fifteen seconds
      // leave room for further calls, so the cycle has ended.
      expect(t.me).toHaveBeenCalledTimes(3);
      expect(t.s.getState().user).toEqual(want);
    },
  );

  it('after shutdown changes nothing and stops retrying', async () => {
    const t = setup({ token: 'tok', cached: rider });
    t.me.mockRejectedValue(noAnswer());
    t.s.start();
    await flush();
    t.s.shutdown();
    // Taken after `shutdown`, so the comparison covers only what happens afterwards. The 20 s
    // would otherwise have held four retries.
    const before = t.states.length;
    await jest.advanceTimersByTimeAsync(20000);
    expect(t.me).toHaveBeenCalledTimes(1);
    expect(t.states.length).toBe(before);
  });
});

describe('operations', () => {
  it('logout detaches the push token first, then signs out in order', async () => {
    const t = setup({ token: 'tok' });
    t.me.mockResolvedValue({ user: rider });
    t.s.start();
    await flush();
    await t.s.logout();
    // The push token is detached while the session token is still stored; `clearToken` comes
    // later. With the order reversed, the request would be made after its credentials were gone.
    expect(t.calls).toEqual(['pushToken', 'stopBg', 'remove tamzor_active_ride_id', 'clearToken', 'remove tamzor_user']);
    expect(t.deps.api.pushToken).toHaveBeenCalledWith(null);
    expect(t.s.getState().user).toBeNull();
  });

  it('logout goes on when detaching the push token fails', async () => {
    const t = setup({ token: 'tok' });
    // Without a connection the detach cannot succeed, and a logout that waited for it would keep
    // the user signed in on this phone.
    (t.deps.api.pushToken as jest.Mock).mockRejectedValue(noAnswer());
    await t.s.logout();
    expect(t.calls).toContain('clearToken');
  });

  it('deleteAccount signs out only after the server accepted, without detaching the push token', async () => {
    const t = setup({ token: 'tok' });
    // Only the first call is refused; the second falls back to the default answer and succeeds.
    (t.deps.api.deleteAccount as jest.Mock).mockRejectedValueOnce(status(400, 'Invalid code'));
    await expect(t.s.deleteAccount('000000')).rejects.toMatchObject({ status: 400 });
    // A wrong code must leave the user signed in, able to try again.
    expect(t.token()).toBe('tok');
    await t.s.deleteAccount('123456');
    expect(t.token()).toBeNull();
    expect(t.deps.api.pushToken).not.toHaveBeenCalled();
  });

  it('deleteAccount ends signed out without an error although the local clean-up fails', async () => {
    const t = setup();
    await t.s.confirmOtp('+99361000001', '123456');
    expect(t.s.getState().user).toEqual(rider);
    (t.deps.stopBackgroundLocation as jest.Mock).mockRejectedValueOnce(new Error('task gone'));
    // Replaces the method after the session was built, so this relies on the session looking it up
    // on `deps.tokens` when it needs it.
    t.deps.tokens.clearToken = jest.fn(async () => {
      throw new Error('keystore locked');
    });
    await t.s.deleteAccount('123456');
    expect(t.s.getState().user).toBeNull();
    // The two failing steps are absent because their replacements throw without logging. The two
    // removals show that each failure is caught on its own: one catch around the whole clean-up
    // would have skipped them. An error passed on here would tell the user that the deletion
    // failed although the server had accepted it.
    expect(t.calls).toEqual(['delete', 'remove tamzor_active_ride_id', 'remove tamzor_user']);
  });

  // A 429 is swallowed, so the caller goes on as if the code had been sent; a 409 reaches the
  // caller with its status.
  it.each([
    [429, true],
    [409, false],
  ])('requestDeleteCode answered %s succeeds: %s', async (code, ok) => {
    const t = setup();
    (t.deps.api.requestDeleteCode as jest.Mock).mockRejectedValue(status(code));
    const p = t.s.requestDeleteCode();
    if (ok) await expect(p).resolves.toBeUndefined();
    else await expect(p).rejects.toMatchObject({ status: code });
  });

  it('updateProfile sends an empty e-mail as null', async () => {
    const t = setup();
    await t.s.updateProfile({ name: 'Merdan', email: '' });
    expect(t.deps.api.updateProfile).toHaveBeenCalledWith({ name: 'Merdan', email: null });
    // Nobody was signed in before, so this name can only come from the server's answer, which
    // becomes the user record.
    expect(t.s.getState().user?.name).toBe('Merdan');
  });

  it('updateDriverStatus changes a driver only, and does not write the cache', async () => {
    const t = setup({ token: 'tok' });
    t.me.mockResolvedValue({ user: rider });
    t.s.start();
    await flush();
    const before = t.s.getState().user;
    t.s.updateDriverStatus('ONLINE');
    // `toBe` compares identity: for a rider not even an equal copy is made, since a new object
    // would count as a new user record in the provider.
    expect(t.s.getState().user).toBe(before);

    const driver: User = { ...rider, id: 'd1', role: 'DRIVER', driverProfile: { status: 'OFFLINE' } };
    (t.deps.api.verifyOtp as jest.Mock).mockResolvedValue({ token: 't2', user: driver });
    await t.s.confirmOtp('+99362000002', '123456');
    // The stored text right after signing in, still with the status 'OFFLINE'.
    const cached = t.kv.get('tamzor_user');
    t.s.updateDriverStatus('ONLINE');
    expect(t.s.getState().user?.driverProfile?.status).toBe('ONLINE');
    // The status changes in memory only, so the cache keeps the profile as the server last sent
    // it.
    expect(t.kv.get('tamzor_user')).toBe(cached);
  });

  it('confirmOtp stores the token before the user appears', async () => {
    const t = setup();
    // The socket opens on the user change and reads the token then: the token must be stored first.
    let release = () => {};
    const stored: string[] = [];
    // Storing the token hangs until `release` is called, which stretches the moment between the
    // server's answer and the finished write.
    t.deps.tokens.setToken = (v) =>
      new Promise<void>((resolve) => {
        release = () => {
          stored.push(v);
          resolve();
        };
      });
    const done = t.s.confirmOtp('+99361000001', '123456');
    await flush();
    // After the flush the session has had time to go as far as it can without the stored token, so
    // a user shown too early would be visible here.
    expect(t.s.getState().user).toBeNull();
    // Looks through the emitted states as well, in case a user appeared and was taken back.
    expect(t.states.some((st) => st.user)).toBe(false);
    release();
    // Waits for the rest of `confirmOtp`; only then may the user be there.
    await done;
    expect(stored).toEqual(['fresh']);
    expect(t.s.getState().user).toEqual(rider);
  });
});
