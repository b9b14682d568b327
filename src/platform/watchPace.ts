// Paces a raw stream of position fixes like the phone's watch does: at most one fix per
// time interval, and only after moving the distance interval. Used where the platform's own
// watch ignores those settings (the browser). No imports beyond types.
import type { PositionFix } from './positionTypes';

export type PaceOptions = {
  /** ms between delivered fixes; 0 = no limit */
  timeInterval: number;
  /** m moved since the last delivered fix; 0 = no limit */
  distanceInterval: number;
};

const EARTH_RADIUS_M = 6_371_000;
const CHECK_MS = 1000;

export function distanceM(a: PositionFix, b: PositionFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.coords.latitude - a.coords.latitude) * rad;
  const dLng = (b.coords.longitude - a.coords.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.coords.latitude * rad) * Math.cos(b.coords.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

type Clock = {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

const realClock: Clock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * Feeds raw fixes in (`offer`) and delivers paced ones. A fix that comes too early is held and
 * delivered when its interval is over. With a time interval, a quiet source is asked for a fix
 * (`poll`, at most one at a time) once per interval, so a standing car still reports at the pace.
 */
export function createWatchPace(
  options: PaceOptions,
  deliver: (fix: PositionFix) => void,
  poll: (() => Promise<PositionFix | null>) | null,
  clock: Clock = realClock,
) {
  const minMs = Math.max(0, options.timeInterval || 0);
  const minM = Math.max(0, options.distanceInterval || 0);
  let last: PositionFix | null = null;
  let lastAt = 0;
  let held: PositionFix | null = null;
  let polling = false;
  let stopped = false;

  const farEnough = (f: PositionFix) => !last || minM === 0 || distanceM(last, f) >= minM;

  function offer(f: PositionFix) {
    if (stopped || !farEnough(f)) return;
    if (last && clock.now() - lastAt < minMs) {
      held = f;
      return;
    }
    held = null;
    last = f;
    lastAt = clock.now();
    deliver(f);
  }

  function tick() {
    if (stopped || clock.now() - lastAt < minMs) return;
    if (held) {
      offer(held);
      return;
    }
    if (!poll || polling) return;
    polling = true;
    poll().then(
      (f) => {
        polling = false;
        if (f) offer(f);
      },
      () => {
        polling = false;
      },
    );
  }

  // Checked every second (or faster for a shorter interval), so a held fix is late by < 1 s.
  const timer = minMs > 0 ? clock.setInterval(tick, Math.min(minMs, CHECK_MS)) : null;

  return {
    offer,
    stop() {
      stopped = true;
      held = null;
      if (timer !== null) clock.clearInterval(timer);
    },
  };
}
