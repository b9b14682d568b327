/*
 * Holds the state of the dialog that takes the deletion code: the typed digits, the error, the
 * resend countdown and the keyboard height. Becoming visible resets it all and starts the clock;
 * hiding stops the clock and the listeners. Submit and resend keep one identity across renders and
 * read current values through refs. Their failures are turned into texts, unless the dialog has
 * been reopened or unmounted since the call began.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { onAppStateChange } from '../platform/appState';
import { useI18n } from '../shell/i18n';
import {
  DELETE_COUNTDOWN_TICK_MS,
  DELETE_RESEND_WAIT_MS,
  deleteErrorKey,
  isFullDeleteCode,
  sanitizeDeleteCode,
  secondsToResend,
} from './deletion';

export type DeleteCodeInputs = {
  visible: boolean;
  onSubmit(code: string): Promise<void>;
  onResend(): Promise<void>;
};

export type DeleteCodeDialog = {
  code: string;
  error: string;
  loading: boolean;
  secondsToResend: number;
  keyboardHeight: number;
  canSubmit: boolean;
  canResend: boolean;
  changeText(text: string): void;
  submit(): void;
  resend(): void;
};

export function useDeleteCode({ visible, onSubmit, onResend }: DeleteCodeInputs): DeleteCodeDialog {
  const { t } = useI18n();
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const [resendAt, setResendAt] = useState(() => Date.now() + DELETE_RESEND_WAIT_MS);
  const [now, setNow] = useState(() => Date.now());
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const mounted = useRef(true);
  // Bumped at each opening, so an answer meant for an earlier opening is dropped.
  const session = useRef(0);
  // Set at once, unlike the loading state, so a second press before the next render cannot submit
  // twice.
  const busy = useRef(false);
  const latest = useRef({ code, onSubmit, onResend, t, resendAt });
  latest.current = { code, onSubmit, onResend, t, resendAt };

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect on the same component,
    // as StrictMode does in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each opening starts afresh; the clock runs only while the dialog shows.
  useEffect(() => {
    if (!visible) return;
    session.current += 1;
    busy.current = false;
    const at = Date.now();
    setCode('');
    setError('');
    setLoading(false);
    setResendAt(at + DELETE_RESEND_WAIT_MS);
    // Moves together with resendAt so the countdown opens at 60. With a reading left from 10
    // seconds earlier it would open at 70.
    setNow(at);
    const timer = setInterval(() => setNow(Date.now()), DELETE_COUNTDOWN_TICK_MS);
    // Timers may stand still in the background, so the clock is read again on return instead of
    // waiting for the next tick.
    const detach = onAppStateChange((s) => {
      if (s === 'active') setNow(Date.now());
    });
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboardHeight(e?.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      clearInterval(timer);
      detach();
      shown.remove();
      hidden.remove();
      setKeyboardHeight(0);
    };
  }, [visible]);

  const left = secondsToResend(resendAt, now);
  // The countdown changes as time passes; the ref lets resend check it without being rebuilt.
  const leftRef = useRef(left);
  leftRef.current = left;

  const submit = useCallback(() => {
    const digits = latest.current.code;
    if (!isFullDeleteCode(digits) || busy.current) return;
    busy.current = true;
    const mine = session.current;
    setLoading(true);
    setError('');
    void (async () => {
      try {
        // Success ends the session: the dialog goes away with the settings screen.
        await latest.current.onSubmit(digits);
      } catch (e) {
        // Checked before busy is released, so a late failure cannot unlock a submission that
        // belongs to a newer opening.
        if (!mounted.current || mine !== session.current) return;
        busy.current = false;
        setError(latest.current.t(deleteErrorKey(e)));
        setLoading(false);
      }
    })();
  }, []);

  const resend = useCallback(() => {
    if (leftRef.current > 0 || busy.current) return;
    const mine = session.current;
    const at = Date.now();
    // The field and the wait are reset before the request is answered, so a failed resend still
    // has to wait the full 60 seconds.
    setError('');
    setCode('');
    setNow(at);
    setResendAt(at + DELETE_RESEND_WAIT_MS);
    void (async () => {
      try {
        await latest.current.onResend();
      } catch (e) {
        if (mounted.current && mine === session.current) setError(latest.current.t(deleteErrorKey(e)));
      }
    })();
  }, []);

  return {
    code,
    error,
    loading,
    secondsToResend: left,
    keyboardHeight,
    canSubmit: isFullDeleteCode(code) && !loading,
    canResend: left === 0 && !loading,
    changeText: useCallback((text: string) => setCode(sanitizeDeleteCode(text)), []),
    submit,
    resend,
  };
}
