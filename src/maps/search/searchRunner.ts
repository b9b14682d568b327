// The address search's timing: a delay after the last change and a sequence number per
// request, so only the newest answer shows. Pure: the search and the timers are handed in.
import type { GeocodeResult } from '../../core/api/types';

export const SEARCH_DELAY_MS = 350;

export type RefPoint = { lat: number; lng: number };

export type SearchRunnerDeps = {
  search(q: string, near: RefPoint): Promise<GeocodeResult[]>;
  onResults(results: GeocodeResult[]): void;
  onSearching(searching: boolean): void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
};

export type SearchRunner = {
  /** On every change of the query or of the reference point. */
  update(query: string, near: RefPoint): void;
  /** The screen closed: nothing waits and no answer lands. */
  close(): void;
};

export function createSearchRunner(deps: SearchRunnerDeps): SearchRunner {
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const cancel = deps.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let timer: unknown = null;
  let latest = 0;
  let closed = false;

  const cancelWaiting = () => {
    if (timer !== null) cancel(timer);
    timer = null;
  };

  return {
    update(query, near) {
      if (closed) return;
      cancelWaiting();
      if (query.trim() === '') {
        // Answers still in flight belong to an older number and are dropped.
        latest += 1;
        deps.onResults([]);
        deps.onSearching(false);
        return;
      }
      deps.onSearching(true);
      timer = later(() => {
        timer = null;
        const mine = ++latest;
        // Sent as typed: the server decides what surrounding spaces mean.
        deps.search(query, near).then(
          (results) => {
            if (closed || mine !== latest) return;
            deps.onResults(Array.isArray(results) ? results : []);
            deps.onSearching(false);
          },
          () => {
            if (closed || mine !== latest) return;
            deps.onResults([]);
            deps.onSearching(false);
          },
        );
      }, SEARCH_DELAY_MS);
    },
    close() {
      closed = true;
      cancelWaiting();
    },
  };
}
