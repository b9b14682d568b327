/*
 * Runs the code-entry step: it collects a code from typing or SMS, confirms it, and counts down to
 * the next allowed resend. Typed and received codes meet in one function, which starts the check
 * as soon as the code is full. A successful check also starts the upload of a photo left over from
 * registration. Checking and resending have separate guards, so one does not block the other.
 * State is written after an await only while the screen is still open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { uploadVehiclePhoto } from '../core/api/endpoints';
import type { OtpPurpose } from '../core/api/types';
import { useAuthActions } from '../core/session/AuthProvider';
import { onAppStateChange } from '../platform/appState';
import { getAppHash, listenForSms } from '../platform/smsRetriever';
import { useAlert } from '../shell/alerts';
import { useI18n } from '../shell/i18n';
import { asFailure, otpFailureText } from './failure';
import { CLOCK_TICK_MS, RESEND_COOLDOWN_MS, codeFromSms, isFullCode, sanitizeCode, secondsLeft } from './otpCode';
import { uploadPendingPhoto } from './pendingPhoto';

export type OtpParams = { phone: string; purpose: OtpPurpose; pendingVehiclePhoto?: string | null };

export type OtpVerification = {
  code: string;
  errorText: string;
  loading: boolean;
  resending: boolean;
  secondsLeft: number;
  /** The hidden field's text changed. */
  changeText(text: string): void;
  /** The confirm button: checks the current code. */
  confirm(): void;
  resend(): void;
};

export function useOtpVerification({ phone, purpose, pendingVehiclePhoto }: OtpParams): OtpVerification {
  const { confirmOtp, resendOtp } = useAuthActions();
  const { t } = useI18n();
  const { showAlert } = useAlert();
  const [code, setCode] = useState('');
  const [errorText, setErrorText] = useState('');
  const [loading, setLoading] = useState(false);
  const [resending, setResending] = useState(false);
  // The countdown is the distance from now to this fixed moment, not a counter being decreased, so
  // ticks missed in the background do not stretch the wait.
  const [deadline, setDeadline] = useState(() => Date.now() + RESEND_COOLDOWN_MS);
  const [now, setNow] = useState(() => Date.now());

  // Guards that must hold between renders: a second check or resend is ignored while one runs.
  const checking = useRef(false);
  const resendBusy = useRef(false);
  const open = useRef(true);
  // Mirrors the code so that callbacks with fixed identities can read it without waiting for a
  // render.
  const codeRef = useRef(code);
  codeRef.current = code;
  const latest = useRef({ phone, purpose, pendingVehiclePhoto, confirmOtp, resendOtp, t, showAlert });
  latest.current = { phone, purpose, pendingVehiclePhoto, confirmOtp, resendOtp, t, showAlert };

  useEffect(() => {
    // Set again here because the cleanup may have run before the effect runs a second time, as in
    // React's Strict Mode, while the ref keeps its value.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The clock behind the countdown: each tick and each return to the front reads it afresh.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    const detach = onAppStateChange((s) => {
      if (s === 'active') setNow(Date.now());
    });
    return () => {
      clearInterval(timer);
      detach();
    };
  }, []);

  // Without an argument it checks the current code. A partial code, or a call during a running
  // check, is dropped without a message.
  const check = useCallback((given?: string) => {
    const digits = given ?? codeRef.current;
    if (!isFullCode(digits) || checking.current) return;
    checking.current = true;
    setErrorText('');
    setLoading(true);
    // Taken before the await, so the whole check uses the phone, photo and texts of the moment it
    // began.
    const { phone: p, pendingVehiclePhoto: photo, confirmOtp: confirmFn, t: tr, showAlert: alert } = latest.current;
    void (async () => {
      try {
        await confirmFn(p, digits);
      } catch (e) {
        checking.current = false;
        if (!open.current) return;
        setErrorText(otpFailureText(asFailure(e), tr));
        // The ref is emptied by hand because setCode shows only after the next render; a confirm
        // press before that would resend the refused code.
        codeRef.current = '';
        setCode('');
        setLoading(false);
        return;
      }
      checking.current = false;
      // Signed in: the role's stack replaces this screen, so the upload outlives it.
      void uploadPendingPhoto(photo, uploadVehiclePhoto, () =>
        alert({ title: tr('auth.vehiclePhoto'), message: tr('auth.vehiclePhotoUploadFailed') }),
      );
      if (open.current) setLoading(false);
    })();
  }, []);

  const apply = useCallback(
    (digits: string) => {
      // Written ahead of the state, so a confirm right after this call already sees the new
      // digits.
      codeRef.current = digits;
      setCode(digits);
      if (isFullCode(digits)) check(digits);
    },
    [check],
  );

  // Codes read from SMS by the phone's retriever, for as long as the screen is open.
  useEffect(() => {
    // The hash is only logged, so a failure to get it is ignored and listening goes on.
    getAppHash()
      .then((hash) => {
        if (hash) console.log('[OTP] SMS Retriever hash for this build:', hash);
      })
      .catch(() => undefined);
    return listenForSms((text) => {
      const found = codeFromSms(text);
      if (found && open.current) apply(found);
    });
  }, [apply]);

  const changeText = useCallback((text: string) => apply(sanitizeCode(text)), [apply]);
  const confirm = useCallback(() => check(), [check]);

  const left = secondsLeft(deadline, now);
  // Lets resend keep one identity and still see the countdown of the latest render.
  const leftRef = useRef(left);
  leftRef.current = left;

  const resend = useCallback(() => {
    if (leftRef.current > 0 || resendBusy.current) return;
    resendBusy.current = true;
    setErrorText('');
    setResending(true);
    const { phone: p, purpose: why, resendOtp: resendFn, t: tr, showAlert: alert } = latest.current;
    void (async () => {
      try {
        await resendFn(p, why);
        if (open.current) {
          // One reading serves both values, so the new countdown starts at exactly the full
          // cooldown instead of including the age of the last tick.
          const at = Date.now();
          setNow(at);
          setDeadline(at + RESEND_COOLDOWN_MS);
          alert({ title: tr('auth.otpTitle'), message: tr('auth.otpResendSent') });
        }
      } catch (e) {
        // The deadline is left alone on failure; it has already passed, so another resend can be
        // tried at once.
        if (open.current) setErrorText(otpFailureText(asFailure(e), tr));
      } finally {
        resendBusy.current = false;
        if (open.current) setResending(false);
      }
    })();
  }, []);

  return { code, errorText, loading, resending, secondsLeft: left, changeText, confirm, resend };
}
