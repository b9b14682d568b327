// The app-wide offline map service: keeps the target city's tiles complete (a download at start,
// every 10 minutes and on each return to the foreground until nothing failed) and switches the
// background refresh to match. Pure: store, refresh, timers and foreground changes come in.
import { INITIAL_OFFLINE_STATE, type OfflineServiceState } from './offlineState';
import type { DownloadOptions, OfflineDownloadResult, OfflineMapSummary } from './tileStore';

export { INITIAL_OFFLINE_STATE, type OfflineServiceState } from './offlineState';

export const OFFLINE_RETRY_MS = 600_000;

export type OfflineServiceDeps = {
  store: {
    isAvailable(): Promise<boolean>;
    getOfflineMapSummary(): Promise<OfflineMapSummary>;
    downloadOfflineMap(options: DownloadOptions): Promise<OfflineDownloadResult>;
    clearOfflineMap(): Promise<void>;
  };
  refresh: { register(): Promise<void>; unregister(): Promise<void> };
  /** False where the service only reports (the browser: no background, the user downloads). */
  autoDownload: boolean;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  /** Calls back on each return to the foreground; answers the detach function. */
  onForeground: (fn: () => void) => () => void;
  onChange: (state: OfflineServiceState) => void;
};

const trulyComplete = (s: { completedAt: number | null; failed: number }) => s.completedAt !== null && s.failed === 0;

export function createOfflineService(deps: OfflineServiceDeps) {
  let state: OfflineServiceState = INITIAL_OFFLINE_STATE;
  let running: Promise<void> | null = null;
  let started = false;
  let stopped = false;
  let usable = false;
  // A deleted target city is not fetched by the service; a download from the screen lifts it.
  let userRemoved = false;
  let timer: unknown = null;
  let detach: (() => void) | null = null;

  const set = (patch: Partial<OfflineServiceState>) => {
    if (stopped) return;
    state = { ...state, ...patch };
    deps.onChange(state);
  };

  const sync = (complete: boolean) => (complete || userRemoved ? deps.refresh.unregister() : deps.refresh.register());

  function download(): Promise<void> {
    if (running) return running;
    if (!usable || stopped) return Promise.resolve();
    set({ downloading: true });
    running = (async () => {
      try {
        const r = await deps.store.downloadOfflineMap({ onProgress: (p) => set({ done: p.done, total: p.total }) });
        userRemoved = r.userRemoved === true;
        set({ downloading: false, completedAt: r.completedAt, failed: r.failed, cityId: r.cityId ?? state.cityId });
        if (!stopped) await sync(trulyComplete(r));
      } catch {
        set({ downloading: false });
      } finally {
        running = null;
      }
    })();
    return running;
  }

  const check = () => {
    if (!running && usable && deps.autoDownload && !trulyComplete(state)) void download();
  };

  return {
    getState: () => state,

    /** Once per app run. */
    async start(): Promise<void> {
      if (started) return;
      started = true;
      timer = deps.setInterval(check, OFFLINE_RETRY_MS);
      detach = deps.onForeground(check);
      try {
        usable = await deps.store.isAvailable();
        if (!usable || stopped) return;
        const s = await deps.store.getOfflineMapSummary();
        if (stopped) return;
        userRemoved = s.userRemoved;
        set({ total: s.total, completedAt: s.completedAt, failed: s.failed, cityId: s.cityId });
        await sync(trulyComplete(s));
        if (deps.autoDownload && !userRemoved && !trulyComplete(s)) void download();
      } catch {
        // the next period or return to the foreground tries again
      }
    },

    stop(): void {
      stopped = true;
      if (timer !== null) deps.clearInterval(timer);
      timer = null;
      detach?.();
      detach = null;
    },

    retry: (): Promise<void> => download(),

    async reset(): Promise<void> {
      await deps.store.clearOfflineMap();
      userRemoved = false;
      let total = 0;
      try {
        total = (await deps.store.getOfflineMapSummary()).total;
      } catch {
        // keeps 0
      }
      set({ done: 0, total, downloading: false, completedAt: null, failed: 0, cityId: null });
      await deps.refresh.register();
    },
  };
}

export type OfflineService = ReturnType<typeof createOfflineService>;
