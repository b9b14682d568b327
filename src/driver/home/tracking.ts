// The driver home's foreground tracking while on line: one run per on-line state and channel.
// Plain code over handed-in adapters; a cancelled run stops at its next step.
import type { WatchOptions } from '../../maps/location';

/** The location banner shows when no fix has come by then, ms. */
export const NO_FIX_TIMEOUT_MS = 15000;
/** The quick first fix may be this old, ms. */
export const CACHED_FIX_MAX_AGE_MS = 300000;
export const FOREGROUND_WATCH: WatchOptions = { accuracy: 'High', timeInterval: 4000, distanceInterval: 25 };
/** The last position is sent again this often over the realtime channel, ms. */
export const POSITION_RESEND_MS = 10000;
/** The address line is refreshed this often, ms. */
export const ADDRESS_REFRESH_MS = 20000;

type Fix = { coords: { latitude: number; longitude: number } };

export type TrackingDeps = {
  requestPermission(): Promise<{ granted: boolean }>;
  servicesEnabled(): Promise<boolean>;
  quickFix(maxAgeMs: number): Promise<Fix>;
  watch(options: WatchOptions, onFix: (fix: Fix) => void): { remove(): void };
  /** Whether background reporting may start (asks the driver once). */
  ensureDisclosure(): Promise<boolean>;
  startBackground(): Promise<unknown>;
  setProblem(on: boolean): void;
  applyPosition(lat: number, lng: number): void;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
};

export type TrackingRun = {
  cancel(): void;
  /** Settles when the run has passed its disclosure step or ended before it. */
  disclosureSettled: Promise<void>;
};

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function startTracking(deps: TrackingDeps): TrackingRun {
  let cancelled = false;
  let noFix: unknown = null;
  let watch: { remove(): void } | null = null;
  let settle!: () => void;
  const disclosureSettled = new Promise<void>((r) => {
    settle = r;
  });

  const stopNoFix = () => {
    if (noFix !== null) deps.clearTimer(noFix);
    noFix = null;
  };
  let last: { lat: number; lng: number; at: number } | null = null;
  const onFix = (fix: Fix, fromWatch = false) => {
    if (cancelled) return;
    const lat = fix?.coords?.latitude;
    const lng = fix?.coords?.longitude;
    if (!finite(lat) || !finite(lng)) return;
    stopNoFix();
    const now = Date.now();
    // A new watch reports its current place at once: the quick fix's spot again within the watch's
    // interval is no news, and sending it would double the first report.
    if (fromWatch && last && last.lat === lat && last.lng === lng && now - last.at < (FOREGROUND_WATCH.timeInterval ?? 0)) return;
    last = { lat, lng, at: now };
    deps.applyPosition(lat, lng);
  };

  void (async () => {
    try {
      const perm = await deps.requestPermission();
      if (cancelled) return;
      if (!perm.granted) {
        deps.setProblem(true);
        return;
      }
      const on = await deps.servicesEnabled();
      if (cancelled) return;
      if (!on) {
        deps.setProblem(true);
        return;
      }
      stopNoFix();
      noFix = deps.setTimer(() => {
        noFix = null;
        if (!cancelled) deps.setProblem(true);
      }, NO_FIX_TIMEOUT_MS);
      try {
        onFix(await deps.quickFix(CACHED_FIX_MAX_AGE_MS));
      } catch {
        // the watch below brings the first fix instead
      }
      if (cancelled) return;
      const w = deps.watch(FOREGROUND_WATCH, (fix) => onFix(fix, true));
      if (cancelled) {
        w.remove();
        return;
      }
      watch = w;
      const allowed = await deps.ensureDisclosure();
      if (allowed && !cancelled) await deps.startBackground();
    } catch {
      if (!cancelled) deps.setProblem(true);
    } finally {
      settle();
    }
  })();

  return {
    cancel() {
      cancelled = true;
      stopNoFix();
      watch?.remove();
      watch = null;
      settle();
    },
    disclosureSettled,
  };
}
