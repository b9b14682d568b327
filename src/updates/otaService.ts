// The over-the-air update service as plain code: check, download, restart into the new code and,
// after the restart, whether it really runs. The platform, the store, alerts and the restart are
// handed in, so the timings are tested with fake timers.
import { withTimeLimit } from '../core/timeLimit';
import type { PlatformUpdates, UpdateManifestInfo } from '../platform/updatesTypes';
import type { TKey } from '../shell/i18n/translate';

/** When this code was built; loaded with it, read by nothing (it tells bundles apart). */
export const OTA_TEST_STAMP = '2026-10-11T21:14:08Z';

export const CHECK_TIMEOUT_MS = 15_000;
export const FETCH_TIMEOUT_MS = 300_000;
/** `working` lasts at least this long from the download's start… */
export const DOWNLOAD_MIN_SHOWN_MS = 1500;
/** …and shows 100 % at least this long after the download itself. */
export const DOWNLOAD_MIN_FULL_MS = 600;
export const RESTART_PAUSE_MS = 700;
export const RESULT_ALERT_DELAY_MS = 1500;
/** The running update's id when the user asked to install (empty text for the built-in code). */
export const APPLIED_FROM_KEY = 'ota:appliedFrom';
/** The id of the update the restart was meant to run. */
export const APPLIED_TO_KEY = 'ota:appliedTo';

export type UpdateOffer = { id: string | null; createdAt: Date | null; staged: boolean; done?: boolean };

export type OtaState = {
  ready: boolean;
  offer: UpdateOffer | null;
  working: boolean;
  /** whole percent 0..100 */
  downloadProgress: number;
  applying: boolean;
  current: { createdAt: Date | null; isEmbedded: boolean };
};

export type CheckResult = 'unavailable' | 'busy' | 'up-to-date' | 'available';

type Store = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type OtaDeps = {
  platform: PlatformUpdates;
  store: Store;
  alert(titleKey: TKey, bodyKey: TKey): void;
  /** the app's own restart into the downloaded update; absent when the app cannot restart itself */
  restart?: () => void;
  now?: () => number;
};

/** Races `pending` against a timer; the loser is ignored, not cancelled. */
export function withTimeout<T>(pending: Promise<T>, ms: number, label = 'operation'): Promise<T> {
  return withTimeLimit(pending, ms, () => new Error(`${label} timed out after ${ms}ms`));
}

/** A publication time as a date, or null when absent or not a valid time. */
export function parseUpdateDate(v: unknown): Date | null {
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v : null;
  if (typeof v === 'string' || typeof v === 'number') {
    const d = new Date(v);
    return Number.isFinite(d.getTime()) && !(typeof v === 'string' && v.trim() === '') ? d : null;
  }
  return null;
}

const idOf = (m: UpdateManifestInfo | null | undefined) => (m && typeof m.id === 'string' && m.id !== '' ? m.id : null);

export function createOtaService(deps: OtaDeps) {
  const p = deps.platform;
  const now = deps.now ?? (() => Date.now());
  const listeners = new Set<() => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let ended = false;
  let busy = false;
  let fetchedThisRun = false;
  let lastDownloadedId: string | null = null;
  let live = p.live();
  // The platform's download, while it runs: after a time-out it may still be going, and a second
  // one must not start beside it.
  let platformFetch: Promise<unknown> | null = null;
  let state: OtaState = {
    ready: false,
    offer: null,
    working: false,
    downloadProgress: 0,
    applying: false,
    current: { createdAt: p.running.createdAt, isEmbedded: p.running.isEmbedded },
  };

  const derive = (s: OtaState): OtaState => {
    const progress = fetchedThisRun ? 100 : Math.round(Math.min(1, Math.max(0, live.progress || 0)) * 100);
    return { ...s, ready: fetchedThisRun || live.pending, downloadProgress: progress };
  };
  const set = (patch: Partial<OtaState>) => {
    state = derive({ ...state, ...patch });
    listeners.forEach((l) => l());
  };
  const noteDownloaded = () => {
    const id = idOf(live.downloaded);
    if (id) lastDownloadedId = id;
  };
  noteDownloaded();
  state = derive(state);

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  const unsubscribe = p.subscribe((next) => {
    live = next;
    noteDownloaded();
    if (!ended) set({});
  });

  function offerStaged(): void {
    set({ offer: { id: lastDownloadedId, createdAt: parseUpdateDate(live.downloaded?.createdAt), staged: true } });
  }

  async function checkNow(): Promise<CheckResult> {
    if (!p.enabled) return 'unavailable';
    if (busy) return 'busy';
    busy = true;
    try {
      const r = await withTimeout(p.check(), CHECK_TIMEOUT_MS, 'check for update');
      if (!r.available) {
        if (!state.ready) return 'up-to-date';
        offerStaged();
        return 'available';
      }
      const id = idOf(r.manifest);
      if (id !== null && id === lastDownloadedId) {
        offerStaged();
        return 'available';
      }
      set({ offer: { id, createdAt: parseUpdateDate(r.manifest?.createdAt), staged: false } });
      return 'available';
    } finally {
      busy = false;
    }
  }

  function download(): Promise<unknown> {
    if (!platformFetch) {
      const run = p.fetch();
      platformFetch = run;
      const clear = () => {
        if (platformFetch === run) platformFetch = null;
      };
      run.then(clear, clear);
    }
    return platformFetch;
  }

  async function installOffer(): Promise<void> {
    const offer = state.offer;
    if (!offer || busy || ended) return;
    if (!offer.staged) {
      busy = true;
      fetchedThisRun = false;
      set({ working: true });
      const started = now();
      try {
        await withTimeout(download(), FETCH_TIMEOUT_MS, 'fetch update');
        fetchedThisRun = true;
        set({});
        await sleep(Math.max(DOWNLOAD_MIN_FULL_MS, DOWNLOAD_MIN_SHOWN_MS - (now() - started)));
        lastDownloadedId = offer.id;
      } catch {
        busy = false;
        if (ended) return;
        if (state.offer !== offer) {
          set({ working: false });
          return;
        }
        set({ offer: null, working: false });
        deps.alert('settings.updateError', 'settings.updateErrorBody');
        return;
      }
      busy = false;
      if (ended) return;
      set({ working: false });
      // Dismissed meanwhile: the update stays downloaded and the next check offers it.
      if (state.offer !== offer) return;
    }
    await apply(state.offer ?? offer);
  }

  async function apply(offer: UpdateOffer): Promise<void> {
    try {
      await deps.store.setItem(APPLIED_FROM_KEY, p.runningId);
      if (offer.id) await deps.store.setItem(APPLIED_TO_KEY, offer.id);
      else await deps.store.removeItem(APPLIED_TO_KEY);
    } catch {
      // at worst no result alert after the restart
    }
    if (ended) return;
    if (deps.restart) {
      set({ applying: true });
      await sleep(RESTART_PAUSE_MS);
      if (!ended) deps.restart();
      return;
    }
    set({ offer: { ...offer, staged: true, done: true } });
  }

  function dismissOffer(): void {
    set({ offer: null });
  }

  /** Once per service life: after a restart asked for here, say whether the new code runs. */
  async function reportLastInstall(): Promise<void> {
    let from: string | null = null;
    let to: string | null = null;
    try {
      from = await deps.store.getItem(APPLIED_FROM_KEY);
      to = await deps.store.getItem(APPLIED_TO_KEY);
    } catch {
      return;
    }
    if (from === null) return;
    await deps.store.removeItem(APPLIED_FROM_KEY).catch(() => undefined);
    await deps.store.removeItem(APPLIED_TO_KEY).catch(() => undefined);
    // A rollback also runs code other than before; only the update we restarted for counts.
    const tookEffect = to ? p.runningId === to : p.runningId !== from;
    await sleep(RESULT_ALERT_DELAY_MS);
    if (ended) return;
    if (tookEffect) deps.alert('settings.updateInstalledTitle', 'settings.updateInstalledBody');
    else deps.alert('settings.updateNotInstalledTitle', 'settings.updateNotInstalledBody');
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: () => reportLastInstall(),
    checkNow,
    offerStaged,
    installOffer,
    dismissOffer,
    end() {
      ended = true;
      unsubscribe();
      timers.forEach((t) => clearTimeout(t));
      timers.clear();
      listeners.clear();
    },
  };
}

export type OtaService = ReturnType<typeof createOtaService>;
