// The driver's background position reporting: the task body that the platform runs with each
// batch of fixes, and its start and stop. Plain code over injected services.
import type {
  BackgroundLocation,
  BackgroundTaskBody,
  BackgroundUpdateOptions,
  LocationPermissionAnswer,
} from '../../platform/positionTypes';

export const LOCATION_TASK_NAME = 'tamzor-taxi-driver-location';

export const BACKGROUND_UPDATES: Omit<BackgroundUpdateOptions, 'notice'> = {
  accuracy: 'Balanced',
  timeInterval: 15_000,
  distanceInterval: 0,
};

export type BackgroundReportingDeps = {
  background: BackgroundLocation;
  foreground: {
    getForeground(): Promise<LocationPermissionAnswer>;
    requestForeground(): Promise<LocationPermissionAnswer>;
  };
  /** the ride id under the active-ride key, or null */
  readActiveRide(): Promise<string | null>;
  /** PATCH /drivers/location */
  report(input: { lat: number; lng: number; rideId?: string | null }): Promise<unknown>;
  log(line: string, message: string): void;
};

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createBackgroundReporting(deps: BackgroundReportingDeps) {
  /** One delivery: only the newest fix of the batch is sent, with the ride read afresh. */
  async function runTask(body: BackgroundTaskBody): Promise<void> {
    if (body.error) {
      deps.log('[bg-location] task error:', body.error.message);
      return;
    }
    const newest = body.locations.length ? body.locations[body.locations.length - 1] : null;
    const lat = newest?.coords?.latitude;
    const lng = newest?.coords?.longitude;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
    try {
      const rideId = await deps.readActiveRide();
      await deps.report(rideId ? { lat, lng, rideId } : { lat, lng });
    } catch (e) {
      deps.log('[bg-location] post failed:', messageOf(e));
    }
  }

  /** true when the background updates run; never fails. */
  async function startBackgroundLocation(title: string, body: string, ask = true): Promise<boolean> {
    if (!deps.background.available) return false;
    try {
      const fg = ask ? await deps.foreground.requestForeground() : await deps.foreground.getForeground();
      if (!fg.granted) return false;
      if (ask) {
        let bg: LocationPermissionAnswer | null = null;
        try {
          bg = await deps.background.getPermission();
        } catch {
          bg = null;
        }
        // A refusal is not fatal: the foreground service keeps the updates alive anyway.
        if (bg && !bg.granted && bg.canAskAgain) await deps.background.requestPermission().catch(() => undefined);
      }
      await deps.background.start(LOCATION_TASK_NAME, { ...BACKGROUND_UPDATES, notice: { title, body } });
      return true;
    } catch (e) {
      deps.log('[bg-location] start failed:', messageOf(e));
      return false;
    }
  }

  async function stopBackgroundLocation(): Promise<void> {
    let running = false;
    try {
      running = await deps.background.hasStarted(LOCATION_TASK_NAME);
    } catch {
      running = false;
    }
    if (!running) return;
    try {
      await deps.background.stop(LOCATION_TASK_NAME);
    } catch (e) {
      deps.log('[bg-location] stop failed:', messageOf(e));
    }
  }

  /** Registers the task with the platform; runs when the code loads, before any screen. */
  function defineTask(): void {
    if (!deps.background.available) return;
    deps.background.defineTask(LOCATION_TASK_NAME, runTask);
  }

  return { runTask, startBackgroundLocation, stopBackgroundLocation, defineTask };
}
