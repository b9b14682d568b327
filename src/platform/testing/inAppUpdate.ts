// A scripted store update service for tests and the dev gallery.
import type { InAppUpdates } from '../inAppUpdateTypes';

export * from '../inAppUpdateTypes';

/**
 * Builds a separate fake per call, with its own state, counts and listeners. The store reads
 * `state` at each call, so a change made after the code under test received the store still takes
 * effect.
 */
export function createFakeInAppUpdates(opts: { onComplete?: () => void } = {}) {
  const state = { available: true, answer: 'none' as unknown, failComplete: false };
  const calls = { check: 0, complete: 0 };
  // A set, so a function registered twice is called once, and one unsubscribe drops it.
  const listeners = new Set<() => void>();
  const store: InAppUpdates = {
    get available() {
      return state.available;
    },
    async check() {
      calls.check += 1;
      return state.answer;
    },
    async complete() {
      // Counted and reported through onComplete before the refusal, so a refused install still
      // shows as an attempt.
      calls.complete += 1;
      opts.onComplete?.();
      if (state.failComplete) throw new Error('install refused');
    },
    onDownloaded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    store,
    state,
    calls,
    /** what the next checks answer */
    answerWith: (v: unknown) => {
      state.answer = v;
    },
    finishDownload: () => listeners.forEach((l) => l()),
    listenerCount: () => listeners.size,
  };
}
