// One-off position fixes with a cascade of time limits, and a watch that falls back to the
// second source when the platform stays silent. Pure: the sources are handed in.
import { withTimeLimit } from '../../core/timeLimit';
import type { LocationAccuracy, PlatformLocation, PositionFix, SecondLocationSource, WatchOptions } from '../../platform/positionTypes';

export const DEFAULT_MAX_AGE_MS = 120_000;
/**
 * Each platform attempt has its own limit, so together they can take 25 s before the any-age
 * fallback is asked.
 */
export const FRESH_FIRST_TIMEOUT_MS = 15_000;
export const FRESH_SECOND_TIMEOUT_MS = 10_000;
export const SECOND_SOURCE_CURRENT_ARG = 60_000;
export const WATCH_FALLBACK_DELAY_MS = 10_000;
export const SECOND_WATCH_INTERVAL_MS = 5_000;
export const SECOND_WATCH_DISTANCE_M = 0;

export const LOCATION_TIMEOUT_CODE = 'ERR_LOCATION_TIMEOUT';
export const LOCATION_TIMEOUT_MESSAGE = 'Location request timed out';
export const CURRENT_UNAVAILABLE_CODE = 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE';

/**
 * Carries a code like the platform's errors, so the cascade can recognise a timeout by the same
 * check.
 */
export class LocationTimeoutError extends Error {
  readonly code = LOCATION_TIMEOUT_CODE;
  constructor() {
    super(LOCATION_TIMEOUT_MESSAGE);
    this.name = 'LocationTimeoutError';
  }
}

const codeOf = (e: unknown): unknown => (e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined);

/** Settles as `work` does, or fails with the timeout error first; the loser is ignored, not cancelled. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return withTimeLimit(work, ms, () => new LocationTimeoutError());
}

function isFix(v: unknown): v is PositionFix {
  const c = (v as PositionFix | null | undefined)?.coords;
  // typeof keeps 0 a valid coordinate, which a truthiness test would reject on the equator.
  return !!c && typeof c.latitude === 'number' && typeof c.longitude === 'number';
}

// One counter for the whole process, so concurrent watches never share a second-source id.
let nextWatchId = 1;

export type QuickLocationOptions = {
  maxAgeMs?: number;
  onRefine?: (fix: PositionFix) => void;
  allowStale?: boolean;
};

export type PositionSources = {
  platform: PlatformLocation;
  /** Looked up per call: the module may be absent. */
  second(): SecondLocationSource | undefined;
  now?(): number;
};

export type PositionService = {
  getQuickLocation(options?: QuickLocationOptions): Promise<PositionFix>;
  watchPositionWithFallback(options: WatchOptions, onFix: (fix: PositionFix) => void): { remove(): void };
  getLastKnownFix(maxAgeMs: number): Promise<PositionFix | null>;
  getFreshFix(): Promise<PositionFix>;
};

export function createPositionService(sources: PositionSources): PositionService {
  const now = sources.now ?? Date.now;
  const { platform } = sources;

  async function getLastKnownFix(maxAgeMs: number): Promise<PositionFix | null> {
    // An infinite limit reaches the platform as undefined, meaning no age limit.
    const limit = Number.isFinite(maxAgeMs) ? maxAgeMs : undefined;
    try {
      const fix = await platform.getLastKnownPosition(limit);
      if (isFix(fix)) return fix;
    } catch {
      // ignored: the second source may still know
    }
    const second = sources.second();
    if (second) {
      try {
        const fix = await second.getLastKnownPosition();
        // This source takes no age argument, so the limit is applied here. It is inclusive, and an
        // infinite limit lets any finite timestamp through.
        if (isFix(fix) && typeof fix.timestamp === 'number' && now() - fix.timestamp <= maxAgeMs) return fix;
      } catch {
        // ignored
      }
    }
    return null;
  }

  // Tries Balanced, then Low only if the first attempt timed out or reported no current position;
  // any other error is rethrown at once.
  async function getPlatformFreshFix(): Promise<PositionFix> {
    const attempt = (accuracy: LocationAccuracy, ms: number) => withTimeout(platform.getCurrentPosition(accuracy), ms);
    try {
      return await attempt('Balanced', FRESH_FIRST_TIMEOUT_MS);
    } catch (e) {
      const code = codeOf(e);
      if (code !== CURRENT_UNAVAILABLE_CODE && code !== LOCATION_TIMEOUT_CODE) throw e;
    }
    return attempt('Low', FRESH_SECOND_TIMEOUT_MS);
  }

  // Takes the first usable fix of the two sources. A single failure is only noted, and the second
  // one rejects with the error that came first; waiting for both keeps a quick failure of one
  // source from hiding a later fix of the other.
  function raceFreshFix(): Promise<PositionFix> {
    const second = sources.second();
    if (!second) return getPlatformFreshFix();
    return new Promise<PositionFix>((resolve, reject) => {
      let settled = false;
      let failures = 0;
      let firstError: unknown;
      const win = (fix: PositionFix) => {
        if (settled) return;
        settled = true;
        resolve(fix);
      };
      const lose = (e: unknown) => {
        if (settled) return;
        if (failures === 0) firstError = e;
        failures += 1;
        if (failures === 2) {
          settled = true;
          reject(firstError);
        }
      };
      getPlatformFreshFix().then(win, lose);
      let request: Promise<PositionFix>;
      // A synchronous throw becomes a rejection, so it counts as one failure like any other.
      // Without this it would reject the whole race while the platform could still answer.
      try {
        request = Promise.resolve(second.getCurrentPosition(SECOND_SOURCE_CURRENT_ARG));
      } catch (e) {
        request = Promise.reject(e);
      }
      // An answer without coordinates counts as a failure, or it would win the race with nothing
      // usable.
      request.then((fix) => (isFix(fix) ? win(fix) : lose(new Error('No position from the second source'))), lose);
    });
  }

  async function getFreshFix(): Promise<PositionFix> {
    try {
      return await raceFreshFix();
    } catch (e) {
      // Last resort: any remembered fix beats an error, and the original error is kept for when
      // there is none.
      const any = await getLastKnownFix(Number.POSITIVE_INFINITY);
      if (any) return any;
      throw e;
    }
  }

  async function getQuickLocation(options: QuickLocationOptions = {}): Promise<PositionFix> {
    const { maxAgeMs, onRefine, allowStale = false } = options;
    let fix = await getLastKnownFix(maxAgeMs ?? DEFAULT_MAX_AGE_MS);
    // A stale fix only when a refinement will follow it.
    if (!fix && allowStale && onRefine) fix = await getLastKnownFix(Number.POSITIVE_INFINITY);
    if (!fix) return getFreshFix();
    if (onRefine) {
      // Runs on after the remembered fix has been returned. A failed refinement is dropped, since
      // the caller already holds a position.
      getFreshFix().then(
        (fresh) => {
          try {
            onRefine(fresh);
          } catch {
            // a caller's refinement must not surface as an unhandled rejection
          }
        },
        () => undefined,
      );
    }
    return fix;
  }

  // Both subscriptions report to onFix through this closure's flags. The first platform fix stops
  // the second source and bars it for the rest of the watch; until then, a silent platform lets it
  // start after the delay.
  function watchPositionWithFallback(options: WatchOptions, onFix: (fix: PositionFix) => void): { remove(): void } {
    let removed = false;
    let platformFixSeen = false;
    let platformSub: { remove(): void } | null = null;
    let secondId: number | null = null;
    let secondSub: { remove(): void } | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const second = sources.second();

    const stopSecond = () => {
      if (secondId === null) return;
      const id = secondId;
      // Cleared first, so that a repeated call does nothing and the same id is stopped only once.
      secondId = null;
      secondSub?.remove();
      secondSub = null;
      try {
        Promise.resolve(second?.stopWatch(id)).catch(() => undefined);
      } catch {
        // ignored
      }
    };

    platform
      .watchPosition(options, (fix) => {
        if (removed) return;
        platformFixSeen = true;
        stopSecond();
        onFix(fix);
      })
      .then(
        (sub) => {
          // remove may have run before the subscription arrived; cancelling it here keeps it from
          // living on unowned.
          if (removed) sub.remove();
          else platformSub = sub;
        },
        () => undefined,
      );

    if (second) {
      timer = setTimeout(() => {
        timer = null;
        if (removed || platformFixSeen) return;
        const id = nextWatchId++;
        // Recorded before the start, so that a platform fix or remove can stop a start still in
        // progress.
        secondId = id;
        try {
          // Listens before starting, so that an early update is not missed. Updates are matched by
          // watch id because the listener can hear other watches too.
          secondSub = second.addUpdateListener((fix) => {
            if (removed || platformFixSeen || fix?.watchId !== id || !isFix(fix)) return;
            onFix(fix);
          });
        } catch {
          secondSub = null;
        }
        const interval = options.timeInterval ?? SECOND_WATCH_INTERVAL_MS;
        const distance = options.distanceInterval ?? SECOND_WATCH_DISTANCE_M;
        let start: Promise<unknown>;
        try {
          start = Promise.resolve(second.startWatch(id, interval, distance));
        } catch (e) {
          start = Promise.reject(e);
        }
        start.catch(() => {
          if (secondId === id) stopSecond();
        });
      }, WATCH_FALLBACK_DELAY_MS);
    }

    return {
      remove() {
        if (removed) return;
        // Set before anything is cancelled, because the callbacks check it and late fixes must no
        // longer reach the caller.
        removed = true;
        if (timer !== null) clearTimeout(timer);
        timer = null;
        platformSub?.remove();
        platformSub = null;
        stopSecond();
      },
    };
  }

  return { getQuickLocation, watchPositionWithFallback, getLastKnownFix, getFreshFix };
}
