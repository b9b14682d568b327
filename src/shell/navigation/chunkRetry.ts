// A chunk of the web build that fails to arrive (a dropped connection) is asked for again instead
// of failing the screen: React would otherwise throw the failure and take the whole app down. Pure.

/** Waits between tries (ms): doubling from the first, never longer than the last. */
export const CHUNK_RETRY_FIRST_MS = 1000;
export const CHUNK_RETRY_MAX_MS = 30000;

export type Sleep = (ms: number) => Promise<void>;
const realSleep: Sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Resolves with the first load that succeeds; tries again after each failure. */
export async function loadWithRetry<T>(load: () => Promise<T>, sleep: Sleep = realSleep): Promise<T> {
  let wait = CHUNK_RETRY_FIRST_MS;
  for (;;) {
    try {
      return await load();
    } catch {
      await sleep(wait);
      wait = Math.min(wait * 2, CHUNK_RETRY_MAX_MS);
    }
  }
}

/** One shared load per chunk: every caller (a preload, the screen itself) waits on the same one. */
export function onceWithRetry<T>(load: () => Promise<T>, sleep?: Sleep): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => (pending ??= loadWithRetry(load, sleep));
}
