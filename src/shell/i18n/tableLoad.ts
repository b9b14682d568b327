// A translation table that may have to be fetched before it can be shown (web keeps Turkmen out
// of the first script). Pure: the fetch and the wait between tries are handed in.
import { loadWithRetry, type Sleep } from '../navigation/chunkRetry';
import type { TextGroup } from './translate';

export type TableLoad = {
  /** The table once it is in, else undefined. */
  current(): TextGroup | undefined;
  /** One shared load; a failed fetch is tried again until the table arrives. */
  load(): Promise<TextGroup>;
  /** Starts the load; settles once its first try has ended, with the table or without it. */
  firstTry(): Promise<void>;
};

/** A table that came in with the code itself. */
export function bundledTable(table: TextGroup): TableLoad {
  const ready = Promise.resolve(table);
  return { current: () => table, load: () => ready, firstTry: () => ready.then(() => undefined) };
}

/** A table fetched on first need. */
export function fetchedTable(fetch: () => Promise<TextGroup>, sleep?: Sleep): TableLoad {
  let table: TextGroup | undefined;
  let first: Promise<void> | null = null;
  let all: Promise<TextGroup> | null = null;
  const attempt = () => {
    const p = fetch().then((t) => {
      table = t;
      return t;
    });
    // Kept in before the first try counts as ended.
    first ??= p.then(
      () => undefined,
      () => undefined,
    );
    return p;
  };
  const load = () => (all ??= loadWithRetry(attempt, sleep));
  return {
    current: () => table,
    load,
    firstTry() {
      void load();
      return first ?? Promise.resolve();
    },
  };
}
