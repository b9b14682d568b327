/*
 * Joins two sources into one banner state: the remote version code compared with the installed
 * one, and the store's own check. The check's outcome and the download listener set flags that
 * only ever turn true while the hook lives. Once downloaded is set, an effect installs as soon as
 * the ride and offer inputs allow it, and a press takes the same path. Before that, a press opens
 * the store page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';
import { buildSettings } from '../core/config';
import { nativeVersionCode } from '../core/http/client';
import { onAppStateChange } from '../platform/appState';
import { inAppUpdates, type InAppUpdates } from '../platform/inAppUpdate';
import { openUrl } from '../platform/linking';
import { isStoreUpdateAvailable, mayInstallStoreUpdate, playOutcome, STORE_CHECK_DELAY_MS, storeLinks } from './storeUpdate';

export type StoreUpdate = { offered: boolean; downloaded: boolean; press(): void };

/** The store app's page, else the store's web page; fails only when both fail. */
export async function openStoreUpdate(): Promise<void> {
  const links = storeLinks(buildSettings.storePackage, buildSettings.storeWebUrl);
  try {
    await openUrl(links.market);
  } catch {
    // A failure here reaches the caller, so whoever calls this has to handle the rejection, as
    // press does.
    await openUrl(links.web);
  }
}

async function checkPlayUpdate(store: InAppUpdates) {
  if (!store.available) return 'none' as const;
  try {
    return playOutcome(await store.check());
  } catch {
    // A failed check counts as no news, so runCheck can be started with void and leave no
    // unhandled rejection.
    return 'none' as const;
  }
}

/**
 * The store update for the banner: checks 1200 ms after the home becomes visible and on each
 * return to the foreground there, listens for the finished background download, and installs it
 * once no ride screen is in front and no offer rings.
 */
export type StoreUpdateInputs = {
  visible: boolean;
  inRide: boolean;
  offerShown: boolean;
  /** the remote settings' androidLatestVersionCode */
  latestVersionCode: unknown;
  /** the dev gallery hands in scripted ones */
  store?: InAppUpdates;
  /**
   * Left out, it falls back to nativeVersionCode; null stays null, and then no latestVersionCode
   * counts as newer and only a started store update sets offered.
   */
  installedVersionCode?: number | null;
};

export function useStoreUpdate({
  visible,
  inRide,
  offerShown,
  latestVersionCode,
  store = inAppUpdates,
  installedVersionCode = nativeVersionCode,
}: StoreUpdateInputs): StoreUpdate {
  const [started, setStarted] = useState(false);
  const [downloaded, setDownloaded] = useState(false);
  const open = useRef(true);
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  const installing = useRef(false);

  useEffect(() => {
    // Set again on each run because React's strict mode runs, cleans up and reruns effects on the
    // same refs; without it open would stay false and check results would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const runCheck = useCallback(async () => {
    const r = await checkPlayUpdate(store);
    if (!open.current) return;
    if (r === 'started') setStarted(true);
    if (r === 'downloaded') setDownloaded(true);
  }, [store]);

  useEffect(() => {
    if (!visible) return;
    // Hiding the home before the delay is over cancels the check; showing it again starts the full
    // wait anew.
    const timer = setTimeout(() => void runCheck(), STORE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible, runCheck]);

  useEffect(() => {
    const offDownloaded = store.onDownloaded(() => open.current && setDownloaded(true));
    const offForeground = onAppStateChange((s) => {
      // Read through the ref so that the listener sees the current visibility without being
      // registered again on each change.
      if (s === 'active' && visibleRef.current) void runCheck();
    });
    return () => {
      offDownloaded();
      offForeground();
    };
  }, [runCheck, store]);

  const complete = useCallback(() => {
    // The effect and a press can both ask for the install; the second call is dropped while the
    // first is pending. The flag clears on success and failure alike, so a later press can try
    // again.
    if (installing.current) return;
    installing.current = true;
    store
      .complete()
      .catch(() => undefined)
      .finally(() => {
        installing.current = false;
      });
  }, [store]);

  useEffect(() => {
    if (mayInstallStoreUpdate({ downloaded, inRide, offerShown })) complete();
  }, [downloaded, inRide, offerShown, complete]);

  const offered = isStoreUpdateAvailable(latestVersionCode, installedVersionCode) || started;
  useEffect(() => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
  }, [offered, downloaded]);

  return {
    offered,
    downloaded,
    press: useCallback(() => {
      if (downloaded) complete();
      else void openStoreUpdate().catch(() => undefined);
    }, [downloaded, complete]),
  };
}
