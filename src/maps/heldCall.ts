// The map page drops every call until it has loaded, and a screen learns that it has from the
// page's first move end. A call that must not be lost meanwhile waits here (only the newest one).
// Pure.

export type HeldCall<A extends unknown[]> = {
  /** Runs at once when the page has loaded, else waits for it (replacing a waiting call). */
  call(...args: A): void;
  /** The page reported its first move end: a waiting call runs now. */
  loaded(): void;
  /** A new page is loading (the map was mounted again); nothing waits any more. */
  reset(): void;
};

export function createHeldCall<A extends unknown[]>(run: (...args: A) => void): HeldCall<A> {
  let ready = false;
  let held: A | null = null;
  return {
    call(...args) {
      if (ready) run(...args);
      else held = args;
    },
    loaded() {
      if (ready) return;
      ready = true;
      const args = held;
      held = null;
      if (args) run(...args);
    },
    reset() {
      ready = false;
      held = null;
    },
  };
}
