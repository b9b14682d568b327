/*
 * Holds the registration form's values and drives its photo choice and its send. Field changes
 * merge into one values object, whose checks are worked out anew on each render. A submit checks
 * the latest values first: a refusal marks the form as attempted and shows one text, while a pass
 * sends the request and reports the returned phone together with the driver's photo. The photo
 * path goes from source choice through permission to the picker, and stores a result only if the
 * screen is still open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuthActions } from '../core/session/AuthProvider';
import { translateAuthError } from '../core/session/translateAuthError';
import { pickPhoto, requestPhotoPermission, type PhotoSource } from '../platform/imagePicker';
import { useAlert } from '../shell/alerts';
import { useI18n } from '../shell/i18n';
import { asFailure } from './failure';
import { formatVehiclePlate } from './vehicles';
import {
  allChecksPass,
  emptyRegisterValues,
  registerChecks,
  registerErrorKey,
  registerInput,
  sanitizeRegisterDigits,
  withMake,
  type RegisterChecks,
  type RegisterRole,
  type RegisterValues,
} from './registerForm';

/**
 * The registration input has no photo field, so the photo travels beside the phone, under the name
 * useOtpVerification takes it by.
 */
export type Registered = { phone: string; pendingVehiclePhoto: string | null };

export type RegisterForm = {
  values: RegisterValues;
  checks: RegisterChecks;
  /**
   * Turns true when the checks refuse a send and false again on a role change.
   */
  attempted: boolean;
  errorText: string;
  submitting: boolean;
  previewOpen: boolean;
  setRole(role: RegisterRole): void;
  changeName(text: string): void;
  changeDigits(text: string): void;
  chooseMake(make: string): void;
  chooseModel(model: string): void;
  changePlate(text: string): void;
  chooseYear(year: string): void;
  /** The photo square: the source choice without a photo, else the preview. */
  pressPhoto(): void;
  closePreview(): void;
  replacePhoto(): void;
  submit(): void;
};

/** The registration form; `onRegistered` gets the number as the server returned it. */
export function useRegisterForm(phoneDigits: string | undefined, onRegistered: (r: Registered) => void): RegisterForm {
  const { register } = useAuthActions();
  const { t } = useI18n();
  const { showAlert } = useAlert();
  // The initializer runs on the first render only, so a later change of phoneDigits does not
  // overwrite what was typed. A value that is not a string counts as empty.
  const [values, setValues] = useState<RegisterValues>(() => emptyRegisterValues(typeof phoneDigits === 'string' ? phoneDigits : ''));
  const [attempted, setAttempted] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const busy = useRef(false);
  const open = useRef(true);
  // Refreshed on each render, so callbacks with fixed identities read current values and
  // functions.
  const latest = useRef({ values, register, t, showAlert, onRegistered });
  latest.current = { values, register, t, showAlert, onRegistered };

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Merges into the newest state rather than a captured copy, so a photo arriving late does not
  // undo fields changed while the picker was open.
  const patch = useCallback((p: Partial<RegisterValues>) => setValues((v) => ({ ...v, ...p })), []);

  // Vehicle values survive the switch, so going to rider and back loses nothing; registerInput
  // leaves them out for a rider.
  const setRole = useCallback((role: RegisterRole) => {
    patch({ role });
    setAttempted(false);
    setErrorText('');
  }, [patch]);

  const takePhoto = useCallback((source: PhotoSource) => {
    void (async () => {
      const granted = await requestPhotoPermission(source);
      if (!open.current) return;
      if (!granted) {
        setErrorText(latest.current.t('auth.vehiclePhotoPermission'));
        return;
      }
      let uri: string | null = null;
      try {
        uri = await pickPhoto(source);
      } catch {
        uri = null; // a picker that fails counts as cancelled
      }
      // A cancelled pick gives no uri and keeps the photo chosen earlier.
      if (open.current && uri) patch({ photo: uri });
    })();
  }, [patch]);

  const chooseSource = useCallback(() => {
    const { t: tr, showAlert: alert } = latest.current;
    alert({
      title: tr('auth.vehiclePhotoSourceTitle'),
      message: '',
      buttons: [
        { text: tr('auth.vehiclePhotoSourceCamera'), onPress: () => takePhoto('camera') },
        { text: tr('auth.vehiclePhotoSourceGallery'), onPress: () => takePhoto('library') },
        { text: tr('auth.vehiclePhotoSourceCancel'), outline: true },
      ],
    });
  }, [takePhoto]);

  const pressPhoto = useCallback(() => {
    if (latest.current.values.photo) setPreviewOpen(true);
    else chooseSource();
  }, [chooseSource]);

  // The old photo is not cleared first, so it stays if the new choice is cancelled.
  const replacePhoto = useCallback(() => {
    setPreviewOpen(false);
    chooseSource();
  }, [chooseSource]);

  const submit = useCallback(() => {
    // The flag is raised only after the checks pass, so a refused send can be repeated at once.
    if (busy.current) return;
    const { values: v, t: tr } = latest.current;
    setErrorText('');
    const checks = registerChecks(v);
    if (!allChecksPass(checks)) {
      setAttempted(true);
      const key = registerErrorKey(checks);
      if (key) setErrorText(tr(key));
      return;
    }
    busy.current = true;
    setSubmitting(true);
    // Input and photo are fixed before the request starts; edits made while it runs do not change
    // what is sent or handed on.
    const input = registerInput(v);
    // A photo picked as a driver is not passed on after switching to rider.
    const photo = v.role === 'DRIVER' ? v.photo : null;
    void (async () => {
      try {
        const phone = await latest.current.register(input);
        if (open.current) latest.current.onRegistered({ phone, pendingVehiclePhoto: photo });
      } catch (e) {
        if (open.current) setErrorText(translateAuthError(asFailure(e).error, latest.current.t, 'auth.registerError'));
      } finally {
        busy.current = false;
        if (open.current) setSubmitting(false);
      }
    })();
  }, []);

  return {
    values,
    checks: registerChecks(values),
    attempted,
    errorText,
    submitting,
    previewOpen,
    setRole,
    changeName: useCallback((name: string) => patch({ name }), [patch]),
    changeDigits: useCallback((text: string) => patch({ digits: sanitizeRegisterDigits(text) }), [patch]),
    chooseMake: useCallback((make: string) => setValues((v) => withMake(v, make)), []),
    chooseModel: useCallback((model: string) => patch({ model }), [patch]),
    changePlate: useCallback((text: string) => patch({ plate: formatVehiclePlate(text) }), [patch]),
    chooseYear: useCallback((year: string) => patch({ year }), [patch]),
    pressPhoto,
    closePreview: useCallback(() => setPreviewOpen(false), []),
    replacePhoto,
    submit,
  };
}
