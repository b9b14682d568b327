import { useCallback, useEffect, useRef, useState } from 'react';
import { API_URL } from '../core/http/client';
import { useAuthActions } from '../core/session/AuthProvider';
import { useI18n } from '../shell/i18n';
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
  const busy = useRef(false);
  const open = useRef(true);
  const latest = useRef({ digits, login, t, onCodeSent });
  latest.current = { digits, login, t, onCodeSent };
  // Retry waits under way; closing the screen cuts them short.
  const waits = useRef(new Set<() => void>());

  useEffect(() => {
    open.current = true;
    const pending = waits.current;
    return () => {
      open.current = false;
      pending.forEach((stop) => stop());
      pending.clear();
    };
  }, []);

  const sleep = useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const stop = () => {
          clearTimeout(timer);
          waits.current.delete(stop);
          resolve();
        };
        const timer = setTimeout(stop, ms);
        waits.current.add(stop);
      }),
    [],
  );

  const changeText = useCallback((text: string) => {
    setDigits(sanitizePhoneDigits(text));
    setNotRegisteredDigits(null);
  }, []);

  const submit = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    const sent = latest.current.digits;
    setErrorText('');
    setNotRegisteredDigits(null);
    setLoading(true);
    void (async () => {
      const result = await withLoginAttempts(() => latest.current.login(fullPhone(sent)), {
        sleep,
        isOpen: () => open.current,
      });
      busy.current = false;
      if (!open.current) return;
      setLoading(false);
      if (result.ok) {
        latest.current.onCodeSent(result.value);
        return;
      }
      if (!('failure' in result)) return;
      const outcome = loginFailureOutcome(result.failure, sent, latest.current.t, API_URL);
      if (outcome.kind === 'notRegistered') setNotRegisteredDigits(outcome.digits);
      else setErrorText(outcome.text);
    })();
  }, [sleep]);

  return { digits, errorText, notRegisteredDigits, loading, changeText, submit };
}
