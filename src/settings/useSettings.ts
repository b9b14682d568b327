/*
 * Builds the model behind the settings screen: the rows for the user's role, the wording of the
 * update row, and the handlers. A row press goes through one switch that navigates, opens a link,
 * logs out, or starts the update check, the language choice or the deletion. Deletion runs in
 * order: a confirming alert, a request for a code, then the dialog, whose submit and resend are
 * the session's own actions. Handlers read current values from one shared ref, so they do not
 * change with each render.
 */
import { useCallback, useRef, useState } from 'react';
import type { User } from '../core/api/types';
import { buildSettings } from '../core/config';
import { useAuth, useAuthActions } from '../core/session/AuthProvider';
import { useAppSettings } from '../core/settings';
import { openUrl } from '../platform/linking';
import { useAlert } from '../shell/alerts';
import { useI18n } from '../shell/i18n';
import type { TKey } from '../shell/i18n/translate';
import { useSharedNavigation } from '../shell/navigation/hooks';
import { useScreenWaits } from '../shell/useScreenWaits';
import { requestCodeErrorKey } from './deletion';
import { settingsCards, showsSubscription, type SettingsRow, type SettingsRowId } from './settingsRows';
import { runUpdateCheck } from './updateCheck';
import { updateFromDate, updateRowWording, type UpdateRowWording } from './updateRow';
import { useUpdateService } from './useUpdateService';

/** The language list, in its order. */
export const SETTINGS_LANGUAGES: ReadonlyArray<{ key: 'ru' | 'tk'; labelKey: TKey }> = [
  { key: 'ru', labelKey: 'settings.languageRu' },
  { key: 'tk', labelKey: 'settings.languageTk' },
];

/** Opens a page or the dialler; a missing address or a refusal changes nothing. */
function openLink(url: string) {
  // The catch keeps a refused link from becoming an unhandled rejection.
  if (url) openUrl(url).catch(() => undefined);
}

export type SettingsModel = {
  user: User | null;
  cards: SettingsRow[][];
  showSubscription: boolean;
  updateRow: UpdateRowWording;
  updateFrom: string | null;
  languageLabelKey: TKey;
  deletionDialogVisible: boolean;
  press(id: SettingsRowId): void;
  editProfile(): void;
  openAttribution(): void;
  closeDeletion(): void;
  submitDeletion(code: string): Promise<void>;
  resendDeletion(): Promise<void>;
};

export function useSettings(): SettingsModel {
  const { user } = useAuth();
  const { logout, requestDeleteCode, deleteAccount } = useAuthActions();
  const { showDriverSubscription } = useAppSettings();
  const { t, lang, setLanguage } = useI18n();
  const { showAlert } = useAlert();
  const updates = useUpdateService();
  const navigation = useSharedNavigation();
  const [checking, setChecking] = useState(false);
  const [deletionDialogVisible, setDeletionDialogVisible] = useState(false);
  // The state drives the row's wording; this ref blocks a second check at once, before a render
  // has shown the first.
  const checkingRef = useRef(false);
  const { sleep, isOpen } = useScreenWaits();
  const latest = useRef({ t, showAlert, updates, setLanguage, logout, requestDeleteCode, navigation });
  // Async steps below go through this ref after their waits, so they use the language and
  // functions of the latest render and not those of the press.
  latest.current = { t, showAlert, updates, setLanguage, logout, requestDeleteCode, navigation };

  const onCheckUpdate = useCallback(() => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    void (async () => {
      const outcome = await runUpdateCheck({
        checkNow: () => latest.current.updates.checkNow(),
        sleep,
        now: () => Date.now(),
        // Asked through the ref at the moment of need: a download that finishes during the 2500 ms
        // retry wait is then seen, where a value copied at the press would still say false.
        isReady: () => latest.current.updates.ready,
      });
      // Released before the open check, so the guard is cleared even when the rest is skipped.
      checkingRef.current = false;
      if (!isOpen()) return;
      setChecking(false);
      const { t: tr, showAlert: alert, updates: u } = latest.current;
      // An outcome of 'none' matches neither branch, and the row simply returns to its usual
      // wording.
      if (outcome.kind === 'alert') alert({ title: tr(outcome.titleKey), message: tr(outcome.bodyKey) });
      else if (outcome.kind === 'offerStaged') u.offerStaged();
    })();
  }, [sleep, isOpen]);

  // The labels are translated when the list opens. A failed language change is swallowed, with no
  // message to the user.
  const pickLanguage = useCallback(() => {
    const { t: tr, showAlert: alert, setLanguage: set } = latest.current;
    alert({
      title: tr('settings.language'),
      message: '',
      buttons: SETTINGS_LANGUAGES.map((l) => ({ text: tr(l.labelKey), onPress: () => void set(l.key).catch(() => undefined) })),
    });
  }, []);

  const onDeleteAccount = useCallback(() => {
    const { t: tr, showAlert: alert } = latest.current;
    alert({
      title: tr('settings.deleteAccountTitle'),
      message: tr('settings.deleteAccountBody'),
      buttons: [
        { text: tr('common.cancel'), outline: true },
        {
          text: tr('settings.deleteAccountConfirm'),
          variant: 'danger',
          // The alert's handler starts the request and returns at once; the outcome arrives later
          // as the dialog or as a second alert.
          onPress: () => {
            void (async () => {
              try {
                await latest.current.requestDeleteCode();
                // The dialog opens after the request has succeeded, so its resend countdown starts
                // from then and not from the press. A screen closed in the meantime opens nothing.
                if (isOpen()) setDeletionDialogVisible(true);
              } catch (e) {
                latest.current.showAlert({
                  title: latest.current.t('settings.deleteAccountErrorTitle'),
                  message: latest.current.t(requestCodeErrorKey(e)),
                });
              }
            })();
          },
        },
      ],
    });
  }, [isOpen]);

  const press = useCallback(
    (id: SettingsRowId) => {
      const nav = latest.current.navigation;
      // Favourites and orders are rows of the rider's stack only, where those routes exist.
      const riderNav = nav as unknown as { navigate(name: 'Favorites' | 'MyOrders'): void };
      switch (id) {
        case 'favorites':
          return riderNav.navigate('Favorites');
        case 'myOrders':
          return riderNav.navigate('MyOrders');
        case 'offlineMap':
          return nav.navigate('OfflineMaps');
        case 'history':
          return nav.navigate('History');
        case 'notifications':
          return nav.navigate('Notifications');
        case 'update':
          return onCheckUpdate();
        case 'language':
          return pickLanguage();
        case 'privacy':
          return openLink(buildSettings.privacyUrl);
        case 'terms':
          return openLink(buildSettings.termsUrl);
        case 'support':
          // Without a number the address is empty and openLink does nothing; a bare "tel:" would
          // pass its check and be opened.
          return openLink(buildSettings.supportPhoneDial ? `tel:${buildSettings.supportPhoneDial}` : '');
        case 'logout':
          // A failed logout is dropped silently, and nothing on this screen reports it.
          return void latest.current.logout().catch(() => undefined);
        case 'deleteAccount':
          return onDeleteAccount();
      }
    },
    [onCheckUpdate, pickLanguage, onDeleteAccount],
  );

  // A language outside the list has no entry, and the label below then falls back to the first
  // one, 'ru'.
  const known = SETTINGS_LANGUAGES.find((l) => l.key === lang);

  return {
    user,
    cards: settingsCards(user?.role),
    showSubscription: showsSubscription(user?.role, showDriverSubscription),
    updateRow: updateRowWording({ working: updates.working, downloadProgress: updates.downloadProgress, checking, ready: updates.ready }),
    updateFrom: updateFromDate(updates.current),
    languageLabelKey: (known ?? SETTINGS_LANGUAGES[0]).labelKey,
    deletionDialogVisible,
    press,
    editProfile: useCallback(() => latest.current.navigation.navigate('EditProfile'), []),
    openAttribution: useCallback(() => openLink(buildSettings.mapAttributionUrl), []),
    closeDeletion: useCallback(() => setDeletionDialogVisible(false), []),
    submitDeletion: deleteAccount,
    resendDeletion: requestDeleteCode,
  };
}
