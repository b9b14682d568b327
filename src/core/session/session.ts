import type { KvStore } from '../../platform/kvStore';
import { DecodeError, decodeUser } from '../api/decode';
import type { MeAnswer, OtpPurpose, RegisterInput, User, UserAnswer, VerifyOtpAnswer } from '../api/types';

// The session's transitions as plain code: restore with its retry cycle, sign-in, sign-out and
// deletion in their orders. AuthProvider wires it to React state; tests drive it with fakes.

export const USER_CACHE_KEY = 'tamzor_user';
export const ACTIVE_RIDE_KEY = 'tamzor_active_ride_id';
export const RESTORE_RETRY_MS = 5000;

export type SessionState = { user: User | null; booting: boolean };

export type SessionApi = {
  me(): Promise<MeAnswer>;
  login(phone: string): Promise<{ phone: string }>;
  register(input: RegisterInput): Promise<{ phone: string }>;
  verifyOtp(phone: string, code: string): Promise<VerifyOtpAnswer>;
  resendOtp(phone: string, purpose: OtpPurpose): Promise<unknown>;
  pushToken(token: string | null): Promise<unknown>;
  requestDeleteCode(): Promise<unknown>;
  deleteAccount(code: string): Promise<unknown>;
  updateProfile(input: { name: string; email: string | null }): Promise<UserAnswer>;
};

export type SessionDeps = {
  api: SessionApi;
  tokens: {
    getToken(): Promise<string | null>;
    setToken(t: string): Promise<void>;
    clearToken(): Promise<void>;
    /** When an earlier read (begun at load) found no token (ms since the epoch): the restore then has nothing to do. */
    knownAbsent?(): number | null;
  };
  kv: KvStore;
  onUnauthorized(cb: (() => void) | null): void;
  pingHealth(): Promise<void>;
  stopBackgroundLocation(): Promise<void>;
};

function statusOf(e: unknown): number | undefined {
  return e && typeof e === 'object' && typeof (e as { status?: unknown }).status === 'number'
    ? (e as { status: number }).status
    : undefined;
}

/** The cached user, read with the same checks as the server's; unreadable counts as none. */
function parseUser(text: string | null): User | null {
  if (!text) return null;
  try {
    return decodeUser(JSON.parse(text), USER_CACHE_KEY);
  } catch (e) {
    if (e instanceof SyntaxError || e instanceof DecodeError) return null;
    throw e;
  }
}

export type Session = ReturnType<typeof createSession>;

export function createSession(deps: SessionDeps, emit: (s: SessionState) => void) {
  // With no token stored, the first restore attempt was over when that read answered.
  const noTokenSince = deps.tokens.knownAbsent?.() ?? null;
  let state: SessionState = { user: null, booting: noTokenSince === null };
  let running = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  // When the first restore attempt ended (ms since the epoch): the splash's delay counts from
  // here, and the root may draw that change later than it happened.
  let bootEndedAt: number | null = noTokenSince;
  // Bumped by every sign-in and sign-out, so a restore answer that was sent for an earlier
  // session is dropped instead of bringing that session back.
  let epoch = 0;

  const set = (patch: Partial<SessionState>) => {
    state = { ...state, ...patch };
    emit(state);
  };
  const quiet = (p: Promise<unknown>) => p.catch(() => undefined);
  const cacheUser = (u: User) => quiet(deps.kv.setItem(USER_CACHE_KEY, JSON.stringify(u)));

  function onUnauthorized() {
    epoch += 1;
    void quiet(deps.tokens.clearToken());
    void quiet(deps.kv.removeItem(USER_CACHE_KEY));
    set({ user: null });
    void quiet(deps.stopBackgroundLocation());
    void quiet(deps.kv.removeItem(ACTIVE_RIDE_KEY));
  }

  /** One restore attempt; true when settled. */
  async function attempt(): Promise<boolean> {
    const sentIn = epoch;
    try {
      const ans = await deps.api.me();
      if (!running) return true;
      // Not settled: the next attempt asks again with whatever token the new session has.
      if (epoch !== sentIn) return false;
      if (typeof ans.token === 'string' && ans.token) await quiet(deps.tokens.setToken(ans.token));
      if (!running) return true;
      if (epoch !== sentIn) return false;
      set({ user: ans.user });
      await cacheUser(ans.user);
      return true;
    } catch (e) {
      return statusOf(e) === 401;
    }
  }

  function scheduleRetry() {
    if (!running) return;
    retryTimer = setTimeout(async () => {
      retryTimer = null;
      const settled = await attempt();
      if (!settled && running) scheduleRetry();
    }, RESTORE_RETRY_MS);
  }

  async function restore() {
    let token: string | null = null;
    try {
      token = await deps.tokens.getToken();
    } catch {
      token = null;
    }
    if (token && running) {
      const settled = await attempt();
      if (!settled && running) {
        let cached: User | null = null;
        try {
          cached = parseUser(await deps.kv.getItem(USER_CACHE_KEY));
        } catch {
          cached = null;
        }
        // A user set meanwhile (a sign-in during the slow read) stays.
        if (cached && running && !state.user) set({ user: cached });
        scheduleRetry();
      }
    }
    if (running) {
      bootEndedAt = Date.now();
      set({ booting: false });
    }
  }

  /** With `bestEffort`, a failing step is skipped and the user still ends signed out. */
  async function signOutLocal(bestEffort = false) {
    const step = async (run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (e) {
        if (!bestEffort) throw e;
      }
    };
    epoch += 1;
    await step(() => deps.stopBackgroundLocation());
    await quiet(deps.kv.removeItem(ACTIVE_RIDE_KEY));
    await step(() => deps.tokens.clearToken());
    await quiet(deps.kv.removeItem(USER_CACHE_KEY));
    set({ user: null });
  }

  return {
    getState: () => state,
    bootEndedAt: () => bootEndedAt,
    start() {
      running = true;
      deps.onUnauthorized(onUnauthorized);
      void deps.pingHealth();
      if (state.booting) void restore();
    },
    shutdown() {
      running = false;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      deps.onUnauthorized(null);
    },
    async login(phone: string): Promise<string> {
      return (await deps.api.login(phone)).phone;
    },
    async register(input: RegisterInput): Promise<string> {
      return (await deps.api.register(input)).phone;
    },
    async confirmOtp(phone: string, code: string): Promise<void> {
      const ans = await deps.api.verifyOtp(phone, code);
      await deps.tokens.setToken(ans.token);
      epoch += 1;
      set({ user: ans.user });
      await cacheUser(ans.user);
    },
    async resendOtp(phone: string, purpose: OtpPurpose): Promise<void> {
      await deps.api.resendOtp(phone, purpose);
    },
    async logout(): Promise<void> {
      // Detach the push token first, while the session token is still valid.
      await quiet(deps.api.pushToken(null));
      await signOutLocal();
    },
    async requestDeleteCode(): Promise<void> {
      try {
        await deps.api.requestDeleteCode();
      } catch (e) {
        if (statusOf(e) !== 429) throw e; // a code was already sent
      }
    },
    async deleteAccount(code: string): Promise<void> {
      await deps.api.deleteAccount(code);
      // The account is gone: a failing clean-up must neither keep it signed in nor report an error.
      await signOutLocal(true);
    },
    updateDriverStatus(status: NonNullable<User['driverProfile']>['status']): void {
      const u = state.user;
      if (!u || !u.driverProfile) return;
      set({ user: { ...u, driverProfile: { ...u.driverProfile, status } } });
    },
    async updateProfile(input: { name: string; email: string }): Promise<void> {
      const email = input.email.trim() === '' ? null : input.email;
      const ans = await deps.api.updateProfile({ name: input.name, email });
      set({ user: ans.user });
      await cacheUser(ans.user);
    },
  };
}
