import { createWatchPace } from './watchPace';
import type { BackgroundLocation, LocationAccuracy, PlatformLocation, PositionFix, Subscription, WatchOptions } from './positionTypes';

// The browser's geolocation: we map its failures onto the codes the position module compares.
type GeoError = { code: number; message: string };

function coded(e: GeoError): Error & { code: string } {
  const code =
    e.code === 1 ? 'ERR_LOCATION_PERMISSION_DENIED' : e.code === 3 ? 'ERR_LOCATION_TIMEOUT' : 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE';
  return Object.assign(new Error(e.message || code), { code });
}

function toFix(p: GeolocationPosition): PositionFix {
  return {
    coords: {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy,
      altitude: p.coords.altitude,
      heading: p.coords.heading,
      speed: p.coords.speed,
    },
    timestamp: p.timestamp,
  };
}

const geo = (): Geolocation | null => (typeof navigator !== 'undefined' && navigator.geolocation) || null;

function current(options: PositionOptions): Promise<PositionFix> {
  const g = geo();
  if (!g) return Promise.reject(coded({ code: 2, message: 'Geolocation is not available' }));
  return new Promise((resolve, reject) => g.getCurrentPosition((p) => resolve(toFix(p)), (e) => reject(coded(e)), options));
}

export const platformLocation: PlatformLocation = {
  // A browser keeps no last-known fix apart from its cache: ask for a cached one without waiting.
  async getLastKnownPosition(maxAge) {
    try {
      return await current({ maximumAge: maxAge ?? Number.POSITIVE_INFINITY, timeout: 0 });
    } catch {
      return null;
    }
  },
  getCurrentPosition: (accuracy: LocationAccuracy) => current({ enableHighAccuracy: accuracy === 'High', maximumAge: 0 }),
  async watchPosition(options: WatchOptions, onFix) {
    const g = geo();
    if (!g) throw coded({ code: 2, message: 'Geolocation is not available' });
    const high = options.accuracy === 'High';
    // The browser's watch knows no intervals; the pace holds it to the asked time and distance.
    const interval = options.timeInterval ?? 0;
    const pace = createWatchPace(
      { timeInterval: interval, distanceInterval: options.distanceInterval ?? 0 },
      onFix,
      () => current({ enableHighAccuracy: high, maximumAge: interval, timeout: Math.max(interval, 1000) }).catch(() => null),
    );
    const id = g.watchPosition((p) => pace.offer(toFix(p)), () => undefined, { enableHighAccuracy: high });
    const sub: Subscription = {
      remove: () => {
        pace.stop();
        g.clearWatch(id);
      },
    };
    return sub;
  },
};

export type PermissionAnswer = { granted: boolean; canAskAgain: boolean };

// A browser can always be asked again from the site's settings.
const answer = (granted: boolean): PermissionAnswer => ({ granted, canAskAgain: true });

/**
 * The browser's permission record for geolocation (what expo-location's web module reads too, so
 * the answers are the same without loading it). Asking while the record says "prompt" goes
 * through a position request, which is what makes the browser show its prompt.
 */
async function geolocationPermission(ask: boolean): Promise<PermissionAnswer> {
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!permissions?.query) throw Object.assign(new Error('navigator.permissions API is not available'), { code: 'ERR_UNAVAILABLE' });
  const { state } = await permissions.query({ name: 'geolocation' });
  if (state === 'granted') return answer(true);
  if (state === 'denied' || !ask) return answer(false);
  const g = geo();
  if (!g) throw coded({ code: 2, message: 'Geolocation is not available' });
  return new Promise((resolve) => g.getCurrentPosition(() => resolve(answer(true)), () => resolve(answer(false))));
}

export const locationPermission = {
  getForeground: (): Promise<PermissionAnswer> => geolocationPermission(false),
  requestForeground: (): Promise<PermissionAnswer> => geolocationPermission(true),
  servicesEnabled: async (): Promise<boolean> => !!geo(),
};

// A browser has no background updates and no task to run them: every answer is "no", without a fault.
export const backgroundLocation: BackgroundLocation = {
  available: false,
  getPermission: async () => ({ granted: false, canAskAgain: false }),
  requestPermission: async () => ({ granted: false, canAskAgain: false }),
  start: async () => false,
  stop: async () => undefined,
  hasStarted: async () => false,
  defineTask: () => undefined,
};
