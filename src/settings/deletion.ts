// Account deletion's rules: the code field, the resend wait by the clock, and the texts of failures.
import type { TKey } from '../shell/i18n/translate';

export const DELETE_CODE_LENGTH = 6;
export const DELETE_RESEND_WAIT_MS = 60_000;
export const DELETE_COUNTDOWN_TICK_MS = 1000;

function statusOf(e: unknown): number | undefined {
  if (!e || typeof e !== 'object') return undefined;
  const f = e as { answered?: unknown; status?: unknown };
  return f.answered !== false && typeof f.status === 'number' ? f.status : undefined;
}

/** The dialog's text for a failed step, by the answer's status. */
export function deleteErrorKey(e: unknown): TKey {
  switch (statusOf(e)) {
    case 409:
      return 'settings.deleteAccountActiveRide';
    case 429:
      return 'settings.deleteCodeTooMany';
    case 400:
      return 'settings.deleteCodeInvalid';
    default:
      return 'settings.deleteAccountErrorBody';
  }
}

/** The alert's body when asking for the code failed (a 429 never gets here: it counts as sent). */
export function requestCodeErrorKey(e: unknown): TKey {
  return statusOf(e) === 409 ? 'settings.deleteAccountActiveRide' : 'settings.deleteAccountErrorBody';
}

/** Digits only, at most 6. */
export function sanitizeDeleteCode(text: string): string {
  return String(text ?? '')
    .replace(/\D+/g, '')
    .slice(0, DELETE_CODE_LENGTH);
}

export function isFullDeleteCode(code: string): boolean {
  return code.length === DELETE_CODE_LENGTH && /^\d+$/.test(code);
}

/** Whole seconds until a resend is allowed, rounded up; 0 once the time has come. */
export function secondsToResend(resendAt: number, now: number): number {
  return Math.max(0, Math.ceil((resendAt - now) / 1000));
}
