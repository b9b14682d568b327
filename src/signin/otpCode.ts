// The six-digit sign-in code: what the hidden field and an SMS yield, and how the boxes look.

export const OTP_LENGTH = 6;
/** Resending becomes possible this long after the screen opened or the last resend. */
export const RESEND_COOLDOWN_MS = 60000;
export const CLOCK_TICK_MS = 1000;
/** The pause between blurring and refocusing the field, which brings the keyboard back. */
export const REFOCUS_DELAY_MS = 50;

/** Digits of the field's text, at most the first six. */
export function sanitizeCode(text: string): string {
  return text.replace(/\D+/g, '').slice(0, OTP_LENGTH);
}

export function isFullCode(code: string): boolean {
  return code.length === OTP_LENGTH && /^\d+$/.test(code);
}

/** The first run of six consecutive digits in a message's text, or null. */
export function codeFromSms(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /\d{6}/.exec(text);
  return m ? m[0] : null;
}

export type CodeBox = { digit: string; active: boolean };

/** Box i shows digit i; the box where the next digit goes is marked. */
export function codeBoxes(code: string): CodeBox[] {
  return Array.from({ length: OTP_LENGTH }, (_, i) => ({ digit: code[i] ?? '', active: i === code.length }));
}

/** Whole seconds until the deadline, rounded up, never below 0. Follows the clock, not ticks. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}
