// One-time codes for sign-in, registration and account deletion. Kept in memory: a restart
// simply asks the user for a new code.
import crypto from 'node:crypto';

import type { Clock } from './clock';
import { ApiError, MSG } from './errors';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_RESEND_COOLDOWN_MS = 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;

export type OtpPurpose = 'LOGIN' | 'REGISTER' | 'DELETE';

type Entry = {
  code: string;
  purpose: OtpPurpose;
  expiresAt: number;
  sentAt: number;
  attempts: number;
};

export class OtpBook {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly fixedCode: string | undefined,
    private readonly print: (line: string) => void,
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

  /** Sends a new code. `enforceCooldown` refuses within 60 s of the last one. */
  send(phone: string, purpose: OtpPurpose, enforceCooldown: boolean): void {
    const now = this.clock.now();
    const prev = this.live(phone, purpose);
    if (prev && now - prev.sentAt < OTP_RESEND_COOLDOWN_MS) {
      if (enforceCooldown) throw new ApiError(429, MSG.otpCooldown);
      // A repeated sign-in within the cooldown keeps the code already sent.
      prev.purpose = purpose;
      return;
    }
    const code = this.fixedCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.entries.set(this.key(phone, purpose), { code, purpose, expiresAt: now + OTP_TTL_MS, sentAt: now, attempts: 0 });
    this.print(`[otp] ${phone} code ${code}${purpose === 'DELETE' ? ' (account deletion)' : ''}`);
  }

  /** Checks a code; the code is used up on success. Returns the purpose it was sent for. */
  verify(phone: string, code: string, purpose: OtpPurpose = 'LOGIN'): OtpPurpose {
    const k = this.key(phone, purpose);
    const e = this.live(phone, purpose);
    if (!e) throw new ApiError(400, MSG.otpExpired);
    if (e.attempts >= OTP_MAX_ATTEMPTS) {
      this.entries.delete(k);
      throw new ApiError(429, MSG.otpTooMany);
    }
    const ok =
      code.length === e.code.length && crypto.timingSafeEqual(Buffer.from(code), Buffer.from(e.code));
    if (!ok) {
      e.attempts += 1;
      if (e.attempts >= OTP_MAX_ATTEMPTS) {
        this.entries.delete(k);
        throw new ApiError(429, MSG.otpTooMany);
      }
      throw new ApiError(400, MSG.otpInvalid);
    }
    this.entries.delete(k);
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
