/*
 * Keeps the text of the profile form and saves it. Save checks the latest text first, then sends
 * it through the session and calls back on success, or shows an alert on failure. A ref guards
 * against overlapping saves, and another stops state changes and the callback once the form is
 * gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth, useAuthActions } from '../core/session/AuthProvider';
import { useAlert } from '../shell/alerts';
import { useI18n } from '../shell/i18n';
import { profileSave, saveErrorText } from './profile';

export type EditProfile = {
  name: string;
  email: string;
  saving: boolean;
  setName(text: string): void;
  setEmail(text: string): void;
  save(): void;
};

/** The profile form; `onSaved` leads back to the settings screen. */
export function useEditProfile(onSaved: () => void): EditProfile {
  const { user } = useAuth();
  const { updateProfile } = useAuthActions();
  const { t } = useI18n();
  const { showAlert } = useAlert();
  // Read at the first render alone, so a later change of the user does not overwrite what is being
  // typed.
  const [name, setName] = useState(() => (typeof user?.name === 'string' ? user.name : ''));
  const [email, setEmail] = useState(() => (typeof user?.email === 'string' ? user.email : ''));
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const open = useRef(true);
  const latest = useRef({ name, email, updateProfile, t, showAlert, onSaved });
  // Refreshed at each render, which lets the save callback stay the same and still see the current
  // text and functions.
  latest.current = { name, email, updateProfile, t, showAlert, onSaved };

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const save = useCallback(() => {
    if (busy.current) return;
    const { name: n, email: e, t: tr, showAlert: alert } = latest.current;
    const checked = profileSave(n, e);
    if (!checked.ok) {
      alert({ title: tr('editProfile.errorTitle'), message: tr('editProfile.nameTooShort') });
      return;
    }
    busy.current = true;
    setSaving(true);
    void (async () => {
      try {
        // The session takes the returned user, which re-triggers push registration and the order sound.
        await latest.current.updateProfile(checked.input);
        // A save that ends after the form has closed must not navigate from wherever the user is
        // by then.
        if (open.current) latest.current.onSaved();
      } catch (err) {
        latest.current.showAlert({
          title: latest.current.t('editProfile.errorTitle'),
          message: saveErrorText(err) ?? latest.current.t('common.tryAgain'),
        });
      } finally {
        // Released on success and failure alike, so a failed save can be tried again.
        busy.current = false;
        if (open.current) setSaving(false);
      }
    })();
  }, []);

  return { name, email, saving, setName, setEmail, save };
}
