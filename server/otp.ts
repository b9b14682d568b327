// One-time codes for sign-in, registration and account deletion. Kept in memory: a restart
// simply asks the user for a new code. Guessing is bounded three ways: 5 wrong tries end a
// code, an ended code is not replaced before its 60 s cooldown, and the codes issued and the
// wrong tries made are capped per phone and per client address within a window.
import crypto from 'node:crypto';

import type { Clock } from './clock';
import { ApiError, MSG } from './errors';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_RESEND_COOLDOWN_MS = 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Caps within sliding windows. 30 wrong tries per phone a day leave a 6-digit code at most a
 * 30 in 1,000,000 chance a day; a code that was used to sign in does not count against the
 * issue caps, so an owner signing in often never meets them.
 */
export type OtpLimits = {
  triesPerPhone: { max: number; windowMs: number };
  triesPerClient: { max: number; windowMs: number };
  codesPerPhone: { max: number; windowMs: number };
  codesPerClient: { max: number; windowMs: number };
};

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  triesPerPhone: { max: 30, windowMs: DAY_MS },
  triesPerClient: { max: 100, windowMs: HOUR_MS },
  codesPerPhone: { max: 10, windowMs: HOUR_MS },
  codesPerClient: { max: 60, windowMs: HOUR_MS },
};

export type OtpPurpose = 'LOGIN' | 'REGISTER' | 'DELETE';

type Entry = {
  code: string;
  purpose: OtpPurpose;
  expiresAt: number;
  sentAt: number;
  attempts: number;
  /** The issue records of this code, dropped again when it signs someone in. */
  issued: Array<[string, number]>;
};

/** Times of events per key, kept only as long as their window. */
class Windows {
  private times = new Map<string, number[]>();

  count(key: string, windowMs: number, now: number): number {
    const list = this.times.get(key);
    if (!list) return 0;
    const from = now - windowMs;
    while (list.length && list[0] <= from) list.shift();
    if (!list.length) this.times.delete(key);
    return list.length;
  }

  add(key: string, at: number): void {
    const list = this.times.get(key);
    if (list) list.push(at);
    else this.times.set(key, [at]);
  }

  remove(key: string, at: number): void {
    const list = this.times.get(key);
    const i = list ? list.indexOf(at) : -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  /** Forgets keys whose events all left a window of this length. */
  prune(windowMs: number, now: number): void {
    for (const key of [...this.times.keys()]) this.count(key, windowMs, now);
  }
}

export class OtpBook {
  private entries = new Map<string, Entry>();
  /** When a code ended by wrong tries was sent: no new one before its cooldown is over. */
  private ended = new Map<string, number>();
  private tries = new Windows();
  private codes = new Windows();
  private lastPrune = 0;

  constructor(
    private readonly clock: Clock,
    private readonly fixedCode: string | undefined,
    private readonly print: (line: string) => void,
    private readonly limits: OtpLimits = DEFAULT_OTP_LIMITS,
  ) {}

  private key(phone: string, purpose: OtpPurpose) {
    // Login and registration share one code per phone; deletion codes stand apart.
    return `${purpose === 'DELETE' ? 'DELETE' : 'SIGNIN'}:${phone}`;
  }

  private live(phone: string, purpose: OtpPurpose): Entry | null {
    const e = this.entries.get(this.key(phone, purpose));
    if (!e) return null;
    if (e.expiresAt <= this.clock.now()) {
      this.entries.delete(this.key(phone, purpose));
      return null;
    }
    return e;
  }

  private prune(now: number): void {
    if (now - this.lastPrune < 10 * 60_000) return;
    this.lastPrune = now;
    const longest = Math.max(...Object.values(this.limits).map((l) => l.windowMs));
    this.tries.prune(longest, now);
    this.codes.prune(longest, now);
    for (const [k, e] of this.entries) if (e.expiresAt <= now) this.entries.delete(k);
    for (const [k, at] of this.ended) if (now - at >= OTP_RESEND_COOLDOWN_MS) this.ended.delete(k);
  }

  private triesSpent(phone: string, client: string, now: number): boolean {
    const l = this.limits;
    return (
      this.tries.count(`p:${phone}`, l.triesPerPhone.windowMs, now) >= l.triesPerPhone.max ||
      this.tries.count(`c:${client}`, l.triesPerClient.windowMs, now) >= l.triesPerClient.max
    );
  }

  /**
   * Sends a new code. `enforceCooldown` refuses within 60 s of the last one; without it a
   * repeated request keeps the live code. `client` is the requester's address.
   */
  send(phone: string, purpose: OtpPurpose, enforceCooldown: boolean, client = ''): void {
    const now = this.clock.now();
    this.prune(now);
    const k = this.key(phone, purpose);
    const prev = this.live(phone, purpose);
    if (prev && now - prev.sentAt < OTP_RESEND_COOLDOWN_MS) {
      if (enforceCooldown) throw new ApiError(429, MSG.otpCooldown);
      // A repeated sign-in within the cooldown keeps the code already sent.
      prev.purpose = purpose;
      return;
    }
    const endedAt = this.ended.get(k);
    if (endedAt !== undefined && now - endedAt < OTP_RESEND_COOLDOWN_MS) throw new ApiError(429, MSG.otpCooldown);
    const l = this.limits;
    if (
      this.triesSpent(phone, client, now) ||
      this.codes.count(`p:${phone}`, l.codesPerPhone.windowMs, now) >= l.codesPerPhone.max ||
      this.codes.count(`c:${client}`, l.codesPerClient.windowMs, now) >= l.codesPerClient.max
    ) {
      throw new ApiError(429, MSG.otpTooMany);
    }
    this.ended.delete(k);
    const issued: Array<[string, number]> = [
      [`p:${phone}`, now],
      [`c:${client}`, now],
    ];
    for (const [key, at] of issued) this.codes.add(key, at);
    const code = this.fixedCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.entries.set(k, { code, purpose, expiresAt: now + OTP_TTL_MS, sentAt: now, attempts: 0, issued });
    this.print(`[otp] ${phone} code ${code}${purpose === 'DELETE' ? ' (account deletion)' : ''}`);
  }

  /** Checks a code; the code is used up on success. Returns the purpose it was sent for. */
  verify(phone: string, code: string, purpose: OtpPurpose = 'LOGIN', client = ''): OtpPurpose {
    const now = this.clock.now();
    const k = this.key(phone, purpose);
    const e = this.live(phone, purpose);
    if (!e) throw new ApiError(400, MSG.otpExpired);
    const end = () => {
      this.entries.delete(k);
      this.ended.set(k, e.sentAt);
      return new ApiError(429, MSG.otpTooMany);
    };
    if (e.attempts >= OTP_MAX_ATTEMPTS || this.triesSpent(phone, client, now)) throw end();
    const ok = code.length === e.code.length && crypto.timingSafeEqual(Buffer.from(code), Buffer.from(e.code));
    if (!ok) {
      e.attempts += 1;
      this.tries.add(`p:${phone}`, now);
      this.tries.add(`c:${client}`, now);
      if (e.attempts >= OTP_MAX_ATTEMPTS) throw end();
      throw new ApiError(400, MSG.otpInvalid);
    }
    this.entries.delete(k);
    for (const [key, at] of e.issued) this.codes.remove(key, at);
    return e.purpose;
  }

  hasLive(phone: string, purpose: OtpPurpose): boolean {
    return this.live(phone, purpose) !== null;
  }

  /** For tests and the operator: the code currently valid for a phone. */
  peek(phone: string): { code: string; purpose: OtpPurpose; expiresAt: string } | null {
    const e = this.live(phone, 'LOGIN') ?? this.live(phone, 'DELETE');
    return e ? { code: e.code, purpose: e.purpose, expiresAt: new Date(e.expiresAt).toISOString() } : null;
  }
}
