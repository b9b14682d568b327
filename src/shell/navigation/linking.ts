// Web addresses of the screens. The three stacks share one table: a stack drops the routes it does
// not have, so a signed-out user who types a signed-in path gets Welcome, and a signed-in user who
// opens /login gets Home. Pure.
import type { AppParamList } from './types';

type Parsers = Record<string, (v: string) => unknown>;
type Screen = string | { path: string; parse?: Parsers; stringify?: Record<string, (v: unknown) => string> };

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** JSON of a point, read back only when it is one; anything else is left out. */
function pointParam(text: string): { lat: number; lng: number } | undefined {
  try {
    const v = JSON.parse(text) as { lat?: unknown; lng?: unknown };
    return v && finite(v.lat) && finite(v.lng) ? { lat: v.lat, lng: v.lng } : undefined;
  } catch {
    return undefined;
  }
}

const point: Screen = { path: '', parse: { near: pointParam }, stringify: { near: (v) => JSON.stringify(v) } };

export const SCREEN_PATHS: { [K in keyof AppParamList]: Screen } = {
  Welcome: 'welcome',
  Login: 'login',
  Register: 'register',
  VerifyOtp: 'verify',
  // The points handed back to the map are consumed at once; the address keeps none of them.
  Home: { path: '', parse: { picked: () => undefined, pickOnMap: () => undefined }, stringify: { picked: () => '', pickOnMap: () => '' } },
  AddressSearch: { ...point, path: 'search/:mode' },
  RideTracking: 'ride/:rideId',
  ActiveRide: 'active-ride/:rideId',
  Dashboard: 'dashboard',
  History: 'history',
  MyOrders: 'orders',
  Favorites: 'favorites',
  Notifications: 'notifications',
  Settings: 'settings',
  OfflineMaps: 'offline-maps',
  EditProfile: 'profile',
};

type LinkRoute = { name: string; params?: object; state?: LinkState };
type LinkState = { routes: LinkRoute[]; index?: number };

/** Whether a route read from an address has the parameters its screen cannot do without. */
export function routeUsable(route: LinkRoute): boolean {
  const p = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'AddressSearch':
      return p.mode === 'pickup' || p.mode === 'dropoff';
    case 'RideTracking':
    case 'ActiveRide':
      return typeof p.rideId === 'string' && p.rideId.length > 0;
    case 'VerifyOtp':
      return typeof p.phone === 'string' && /^\+\d{8,15}$/.test(p.phone) && (p.purpose === 'LOGIN' || p.purpose === 'REGISTER');
    default:
      return Object.prototype.hasOwnProperty.call(SCREEN_PATHS, route.name);
  }
}

/** The state an address asks for, less the routes that cannot open; undefined when none is left. */
export function usableLinkState<S extends LinkState>(state: S | undefined): S | undefined {
  if (!state) return undefined;
  const routes = state.routes.filter(routeUsable);
  if (routes.length === 0) return undefined;
  return { ...state, routes, index: routes.length - 1 };
}

// Screens a reload of their address opens again once the session is restored. The ride screens
// and the address search are left to the app's own start (the running-ride check, the map's
// one-shot picks), as before: a reload there lands on Home.
const REOPENED = new Set(['Dashboard', 'History', 'MyOrders', 'Favorites', 'Notifications', 'Settings', 'OfflineMaps', 'EditProfile']);
const firstSegment = (path: string) => path.replace(/^\/+/, '').split(/[/?#]/)[0];

/** Whether a page address names a signed-in screen that is opened again after the session restores. */
export function reopensAfterRestore(path: string | null): boolean {
  if (!path) return false;
  const first = firstSegment(path);
  if (first === '') return false;
  return Object.entries(SCREEN_PATHS).some(
    ([name, screen]) => REOPENED.has(name) && firstSegment(typeof screen === 'string' ? screen : screen.path) === first,
  );
}

/** Whether a page address is where Welcome stands: the start page or Welcome's own path. */
export function opensAtWelcome(path: string | null): boolean {
  if (path === null) return false;
  const first = firstSegment(path);
  return first === '' || first === SCREEN_PATHS.Welcome;
}
