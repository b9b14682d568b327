// A scripted over-the-air update service for tests and the dev gallery: each check and each download
// waits for the script (a delay, an answer or a failure), and the live values are set by hand.
import type { PlatformUpdates, UpdateCheck, UpdatesLive } from '../updatesTypes';

export * from '../updatesTypes';

type Step<T> = { afterMs: number; result?: T; error?: Error; never?: boolean };

export function createFakeUpdates(init: Partial<{ enabled: boolean; runningId: string; isEmbedded: boolean; createdAt: Date | null }> = {}) {
  const checks: Array<Step<UpdateCheck>> = [];
  const fetches: Array<Step<unknown>> = [];
  const listeners = new Set<(l: UpdatesLive) => void>();
  let live: UpdatesLive = { downloaded: null, pending: false, progress: 0 };
  const calls = { check: 0, fetch: 0 };

  const run = <T>(queue: Array<Step<T>>, fallback: Step<T>) =>
    new Promise<T>((resolve, reject) => {
      const step = queue.shift() ?? fallback;
      if (step.never) return;
      const settle = () => (step.error ? reject(step.error) : resolve(step.result as T));
      if (step.afterMs <= 0) return settle();
      setTimeout(() => (step.error ? reject(step.error) : resolve(step.result as T)), step.afterMs);
    });

  const updates: PlatformUpdates = {
    enabled: init.enabled ?? true,
    runningId: init.runningId ?? '',
    running: { createdAt: init.createdAt ?? null, isEmbedded: init.isEmbedded ?? (init.runningId ?? '') === '' },
    check() {
      calls.check += 1;
      return run(checks, { afterMs: 0, result: { available: false, manifest: null } });
    },
    fetch() {
      calls.fetch += 1;
      return run(fetches, { afterMs: 0, result: { isNew: true } });
    },
    live: () => live,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  return {
    updates,
    calls,
    /** the next check answers after `afterMs` */
    nextCheck(step: Step<UpdateCheck>) {
      checks.push(step);
    },
    nextFetch(step: Step<unknown>) {
      fetches.push(step);
    },
    setLive(next: Partial<UpdatesLive>) {
      live = { ...live, ...next };
      listeners.forEach((l) => l(live));
    },
    listenerCount: () => listeners.size,
  };
}
