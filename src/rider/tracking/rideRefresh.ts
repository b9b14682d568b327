// Reading the tracked ride again: at once, every RIDE_REFRESH_MS until a final status, on the
// foreground and on every connect. Pure: the request and the timers are handed in.
import type { Ride } from '../../core/api/types';
import { RIDE_REFRESH_MS } from './trackingRules';

export type RefreshDeps = {
  fetchRide(): Promise<Ride>;
  apply(ride: Ride): void;
  /** Whether the periodic refresh should still run (no final status known). */
  due(): boolean;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (h: unknown) => void;
};

export type RideRefresh = {
  start(): void;
  /** A read now (open, foreground, connect); while one is still open, one more after it. */
  sync(): void;
  stop(): void;
  /** The ride is gone (404): no more reads. */
  readonly gone: boolean;
};

const isNotFound = (e: unknown) => !!e && typeof e === 'object' && (e as { status?: unknown }).status === 404;

export function createRideRefresh(deps: RefreshDeps): RideRefresh {
  const every = deps.setInterval ?? ((fn: () => void, ms: number) => setInterval(fn, ms));
  const clear = deps.clearInterval ?? ((h: unknown) => clearInterval(h as ReturnType<typeof setInterval>));
  let handle: unknown = null;
  let inFlight = false;
  let stopped = false;
  let gone = false;

  const halt = () => {
    if (handle !== null) clear(handle);
    handle = null;
  };

  // A read asked for (open, foreground, connect) while one is out: that one may have been
  // answered before what the reconnect is meant to catch up on, so one more follows it.
  let again = false;

  const read = (queue: boolean) => {
    // Never two reads at once: an unanswered GET may take long with its retries.
    if (stopped || gone) return;
    if (inFlight) {
      if (queue) again = true;
      return;
    }
    inFlight = true;
    const settled = () => {
      inFlight = false;
      if (again && !stopped && !gone) {
        again = false;
        read(false);
      }
    };
    deps.fetchRide().then(
      (ride) => {
        if (!stopped) deps.apply(ride);
        settled();
      },
      (e) => {
        // A missing ride stays missing: asking every 10 s forever helps nobody.
        if (isNotFound(e)) {
          gone = true;
          halt();
        }
        settled();
      },
    );
  };
  const sync = () => read(true);

  return {
    start() {
      if (stopped || handle !== null) return;
      sync();
      handle = every(() => {
        if (deps.due()) read(false);
        else halt();
      }, RIDE_REFRESH_MS);
    },
    sync,
    stop() {
      stopped = true;
      halt();
    },
    get gone() {
      return gone;
    },
  };
}
