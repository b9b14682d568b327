// The order of each stack's routes, first screen first; the names come from the param lists.
import type { DriverParamList, RiderParamList, SignedOutParamList } from './types';

/** Checks at compile time that a list names every route of `P` and nothing else. */
function routeOrder<P>() {
  return <const T extends readonly (keyof P & string)[]>(
    names: T & ([keyof P] extends [T[number]] ? unknown : { missing: Exclude<keyof P, T[number]> }),
  ): T => names;
}

export const SIGNED_OUT_ROUTES = routeOrder<SignedOutParamList>()(['Welcome', 'Login', 'Register', 'VerifyOtp']);

export const RIDER_ROUTES = routeOrder<RiderParamList>()([
  'Home',
  'AddressSearch',
  'RideTracking',
  'History',
  'MyOrders',
  'Favorites',
  'Notifications',
  'Settings',
  'OfflineMaps',
  'EditProfile',
]);

export const DRIVER_ROUTES = routeOrder<DriverParamList>()([
  'Home',
  'ActiveRide',
  'Dashboard',
  'History',
  'Settings',
  'OfflineMaps',
  'Notifications',
  'EditProfile',
]);

export type { SignedOutRoute, RiderRoute, DriverRoute } from './types';

export type StackKind = 'signedOut' | 'rider' | 'driver';

/** Any role but "DRIVER" gets the rider's stack. */
export function stackFor(user: { role?: unknown } | null): StackKind {
  if (!user) return 'signedOut';
  return user.role === 'DRIVER' ? 'driver' : 'rider';
}

/** The update banner's two inputs from the focused route and the splash. */
export function bannerInputs(routeName: string | null, splashShown: boolean) {
  return {
    mayShow: !splashShown && routeName === 'Home',
    inRide: routeName === 'RideTracking' || routeName === 'ActiveRide',
  };
}

/** The key that remounts the navigator, so a new user starts at the first screen with no history. */
export function stackKey(user: { id?: unknown; role?: unknown } | null): string {
  return user ? `${stackFor(user)}:${String(user.id)}` : 'signedOut';
}
