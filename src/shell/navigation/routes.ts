// Route names shared by every screen, first screen first in each stack.

export const SIGNED_OUT_ROUTES = ['Welcome', 'Login', 'Register', 'VerifyOtp'] as const;

export const RIDER_ROUTES = [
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
] as const;

export const DRIVER_ROUTES = [
  'Home',
  'ActiveRide',
  'Dashboard',
  'History',
  'Settings',
  'OfflineMaps',
  'Notifications',
  'EditProfile',
] as const;

export type SignedOutRoute = (typeof SIGNED_OUT_ROUTES)[number];
export type RiderRoute = (typeof RIDER_ROUTES)[number];
export type DriverRoute = (typeof DRIVER_ROUTES)[number];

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
