// The background refresh of the offline map: a periodic task that continues the target city's
// download for at most 25 s per run. Pure: scheduler, download and clock come in.
import type { BackgroundOutcome, BackgroundTasks } from '../../platform/backgroundTask';
import type { DownloadOptions, OfflineDownloadResult } from './tileStore';

export const OFFLINE_MAP_TASK_NAME = 'tamzor-taxi-offline-map-fetch';
/** The scheduler's minimum, in minutes (900 s). */
export const OFFLINE_MAP_TASK_INTERVAL_MIN = 15;
export const OFFLINE_MAP_TASK_RUN_MS = 25_000;

export type BackgroundRefreshDeps = {
  tasks: BackgroundTasks;
  /** The target city's download; `storedCity`: the city last targeted in the foreground. */
  download: (options: DownloadOptions & { storedCity?: boolean }) => Promise<OfflineDownloadResult>;
  now: () => number;
  log: (line: string, message: string) => void;
};

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createBackgroundRefresh(deps: BackgroundRefreshDeps) {
  const { tasks } = deps;

  async function run(): Promise<BackgroundOutcome> {
    try {
      const r = await deps.download({ deadlineMs: deps.now() + OFFLINE_MAP_TASK_RUN_MS, storedCity: true });
      // Tiles found in place count in done, so a run that found everything reports new data too.
      return r.done > 0 && r.failed < r.done ? 'newData' : 'noData';
    } catch (e) {
      deps.log('[bg-offline-map] task error:', message(e));
      return 'failed';
    }
  }

  return {
    run,
    define: () => tasks.define(OFFLINE_MAP_TASK_NAME, run),
    async register(): Promise<void> {
      try {
        if (!(await tasks.isRegistered(OFFLINE_MAP_TASK_NAME))) await tasks.register(OFFLINE_MAP_TASK_NAME, OFFLINE_MAP_TASK_INTERVAL_MIN);
      } catch (e) {
        deps.log('[bg-offline-map] register failed:', message(e));
      }
    },
    async unregister(): Promise<void> {
      try {
        if (await tasks.isRegistered(OFFLINE_MAP_TASK_NAME)) await tasks.unregister(OFFLINE_MAP_TASK_NAME);
      } catch (e) {
        deps.log('[bg-offline-map] unregister failed:', message(e));
      }
    },
  };
}

export type BackgroundRefresh = ReturnType<typeof createBackgroundRefresh>;
