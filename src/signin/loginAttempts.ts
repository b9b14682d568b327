// The sign-in screen's own attempts at POST /auth/login, on top of the HTTP client (which
// never retries a POST): up to three, waiting 800 ms and then 1600 ms when no answer came.
import { asFailure, type Failure } from './failure';

export const LOGIN_RETRY_WAITS_MS = [800, 1600] as const;
export const LOGIN_MAX_ATTEMPTS = LOGIN_RETRY_WAITS_MS.length + 1;

export type AttemptResult<T> = { ok: true; value: T } | { ok: false; failure: Failure } | { ok: false; closed: true };

export type AttemptDeps = {
  sleep?: (ms: number) => Promise<void>;
  /** Checked after every wait: a closed screen sends nothing more. */
  isOpen?: () => boolean;
};

const realSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function withLoginAttempts<T>(send: () => Promise<T>, deps: AttemptDeps = {}): Promise<AttemptResult<T>> {
  const sleep = deps.sleep ?? realSleep;
  const isOpen = deps.isOpen ?? (() => true);
  for (let attempt = 1; ; attempt += 1) {
    let failure: Failure;
    try {
      return { ok: true, value: await send() };
    } catch (e) {
      failure = asFailure(e);
    }
    // An answer of any status is final; so is the third attempt.
    if (failure.answered || attempt >= LOGIN_MAX_ATTEMPTS) return { ok: false, failure };
    await sleep(LOGIN_RETRY_WAITS_MS[attempt - 1]);
    if (!isOpen()) return { ok: false, closed: true };
  }
}
