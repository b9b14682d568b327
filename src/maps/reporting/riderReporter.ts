// The rider's position reports while a ride is open. Each activation holds its own token, so a
// stop and a new start while the first still waits for permission or a fix cannot leave two
// watches that both send every fix.
import type { PositionFix, WatchOptions } from '../../platform/positionTypes';

export const RIDER_WATCH: WatchOptions = { accuracy: 'Balanced', timeInterval: 15_000, distanceInterval: 30 };
/** ms: the first report may be a remembered fix this old */
export const RIDER_FIRST_FIX_MAX_AGE_MS = 300_000;

export type RiderReporterDeps = {
  requestPermission(): Promise<{ granted: boolean }>;
  getQuickLocation(options: { maxAgeMs: number }): Promise<PositionFix>;
  watch(options: WatchOptions, onFix: (fix: PositionFix) => void): { remove(): void };
  /** PATCH /riders/location; the answer is not read */
  send(lat: number, lng: number): Promise<unknown>;
};

export function createRiderReporter(deps: RiderReporterDeps) {
  let token = 0;
  let active = false;
  let watch: { remove(): void } | null = null;

  let last: { lat: number; lng: number; at: number } | null = null;

  const sendFix = (fix: PositionFix, fromWatch = false) => {
    const { latitude, longitude } = fix?.coords ?? {};
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
    const now = Date.now();
    // A watch reports its current place at once: the same spot again within the watch's
    // interval is no news, and would double the first report.
    if (fromWatch && last && last.lat === latitude && last.lng === longitude && now - last.at < (RIDER_WATCH.timeInterval ?? 0)) return;
    last = { lat: latitude, lng: longitude, at: now };
    deps.send(latitude, longitude).catch(() => undefined);
  };

  function stop() {
    token += 1;
    active = false;
    watch?.remove();
    watch = null;
  }

  async function run(mine: number) {
    const live = () => mine === token;
    let granted = false;
    try {
      granted = (await deps.requestPermission()).granted;
    } catch {
      granted = false;
    }
    if (!granted || !live()) return;
    try {
      const first = await deps.getQuickLocation({ maxAgeMs: RIDER_FIRST_FIX_MAX_AGE_MS });
      if (live()) sendFix(first);
    } catch {
      // no first fix: the watch brings the next one
    }
    if (!live()) return;
    try {
      watch = deps.watch(RIDER_WATCH, (fix) => {
        if (live()) sendFix(fix, true);
      });
    } catch {
      watch = null;
    }
  }

  return {
    setActive(next: boolean) {
      if (next === active) return;
      if (!next) {
        stop();
        return;
      }
      stop();
      active = true;
      void run(token);
    },
    close: stop,
  };
}
