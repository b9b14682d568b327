// The moment the boot splash has gone, once per app run. Work the first screen does not need
// waits for it, so that it does not take the main thread from the splash's fade. Pure.

let gone = false;
const waiting = new Set<() => void>();

/** Called by the root once the splash has faded out; later calls do nothing. */
export function markSplashGone(): void {
  if (gone) return;
  gone = true;
  const due = [...waiting];
  waiting.clear();
  for (const run of due) run();
}

/** Runs `run` once the splash has gone (at once if it has); the answer drops a wait not yet over. */
export function afterSplashGone(run: () => void): () => void {
  if (gone) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  return () => {
    waiting.delete(run);
  };
}
