/*
 * Holds the sign-in form's state and runs the login request behind it. A submit freezes the typed
 * digits, sends them through the retrying wrapper, and ends in the onCodeSent callback, the
 * not-registered notice or an error text. Refs carry what must be current between renders, so
 * submit itself can stay the same function.
 */
import { useCallback, useRef, useState } from 'react';
import { API_URL } from '../core/http/client';
import { useAuthActions } from '../core/session/AuthProvider';
import { useI18n } from '../shell/i18n';
import { useScreenWaits } from '../shell/useScreenWaits';
import { loginFailureOutcome } from './failure';
import { withLoginAttempts } from './loginAttempts';
import { fullPhone, sanitizePhoneDigits } from './phone';

export type LoginForm = {
  digits: string;
  errorText: string;
  notRegisteredDigits: string | null;
  loading: boolean;
  changeText(text: string): void;
  submit(): void;
};

/** The sign-in form; `onCodeSent` gets the number as the server returned it. */
export function useLoginForm(onCodeSent: (phone: string) => void): LoginForm {
  const { login } = useAuthActions();
  const { t } = useI18n();
  const [digits, setDigits] = useState('');
  const [errorText, setErrorText] = useState('');
  const [notRegisteredDigits, setNotRegisteredDigits] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // A ref changes at once, so a second press before the next render is already refused; the
  // loading state would still read false there.
  const busy = useRef(false);
  const latest = useRef({ digits, login, t, onCodeSent });
  latest.current = { digits, login, t, onCodeSent };
  const { sleep, isOpen } = useScreenWaits();

  const changeText = useCallback((text: string) => {
    setDigits(sanitizePhoneDigits(text));
    setNotRegisteredDigits(null);
  }, []);

  const submit = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    // Retries and the failure outcome use the number as it was at the press, even if the field is
    // edited meanwhile.
    const sent = latest.current.digits;
    setErrorText('');
    setNotRegisteredDigits(null);
    setLoading(true);
    void (async () => {
      const result = await withLoginAttempts(() => latest.current.login(fullPhone(sent)), {
        sleep,
        isOpen,
      });
      busy.current = false;
      if (!isOpen()) return;
      setLoading(false);
      if (result.ok) {
        latest.current.onCodeSent(result.value);
        return;
      }
      // A result that is neither ok nor a failure ends quietly, with loading already off and no
      // text set.
      if (!('failure' in result)) return;
      const outcome = loginFailureOutcome(result.failure, sent, latest.current.t, API_URL);
      if (outcome.kind === 'notRegistered') setNotRegisteredDigits(outcome.digits);
      else setErrorText(outcome.text);
    })();
  }, [sleep, isOpen]);

  return { digits, errorText, notRegisteredDigits, loading, changeText, submit };
}
