// How a failed sign-in request reads on the screens. Works on the HTTP client's failure
// shape without importing the client, so it stays plain logic.
import { translateAuthError, type AuthErrorKey, type AuthFallbackKey } from '../core/session/translateAuthError';

export type Failure = {
  answered: boolean;
  status?: number;
  error?: string;
  code?: string;
  message: string;
};

/** Anything thrown by a request, as a failure; what is not an answered HTTP failure counts as no answer. */
export function asFailure(e: unknown): Failure {
  if (e && typeof e === 'object' && typeof (e as { answered?: unknown }).answered === 'boolean') {
    const f = e as Partial<Failure> & { answered: boolean };
    return {
      answered: f.answered,
      status: typeof f.status === 'number' ? f.status : undefined,
      error: typeof f.error === 'string' ? f.error : undefined,
      code: typeof f.code === 'string' && f.code !== '' ? f.code : undefined,
      message: typeof f.message === 'string' ? f.message : '',
    };
  }
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return { answered: false, message };
}

export type AuthT = (key: AuthErrorKey | AuthFallbackKey | 'auth.networkError') => string;

export const PHONE_NOT_REGISTERED = 'Phone not registered';

export type LoginOutcome = { kind: 'notRegistered'; digits: string } | { kind: 'error'; text: string };

/** The sign-in screen's reading of its last failure. */
export function loginFailureOutcome(f: Failure, digits: string, t: AuthT, apiUrl: string): LoginOutcome {
  if (f.answered && f.status === 404 && f.error === PHONE_NOT_REGISTERED) return { kind: 'notRegistered', digits };
  if (f.answered) return { kind: 'error', text: translateAuthError(f.error, t, 'auth.loginError') };
  return { kind: 'error', text: networkText(f, t, apiUrl) };
}

/** The network text with the bracketed diagnosis: "[code: message @ address]". */
export function networkText(f: Failure, t: AuthT, apiUrl: string): string {
  return `${t('auth.networkError')} [${f.code ?? '?'}: ${f.message} @ ${apiUrl}]`;
}

/** The code screen's text for a failed check or resend. */
export function otpFailureText(f: Failure, t: AuthT): string {
  return f.answered ? translateAuthError(f.error, t, 'auth.otpError') : t('auth.networkError');
}
