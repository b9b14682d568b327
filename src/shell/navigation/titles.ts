/*
 * Ties each rider and driver route to a translation key and a flag for its header, and finds the
 * key for a route name at run time. Both tables are Records over the route unions, so a route
 * added to either stack does not compile until it has a title here. titleKeyFor reads the same
 * tables and changes the answer for one route only.
 */
import type { TKey } from '../i18n';
import type { DriverRoute, RiderRoute, StackKind } from './routes';

// Header title of every route, looked up in the current language each time a stack draws.
type Title = { key: TKey; headerShown: boolean };

export const RIDER_TITLES: Record<RiderRoute, Title> = {
  Home: { key: 'nav.home', headerShown: false },
  AddressSearch: { key: 'nav.addressSearchDropoff', headerShown: true },
  RideTracking: { key: 'nav.rideTracking', headerShown: false },
  History: { key: 'nav.history', headerShown: true },
  MyOrders: { key: 'nav.myOrders', headerShown: true },
  Favorites: { key: 'nav.favorites', headerShown: true },
  Notifications: { key: 'nav.notifications', headerShown: true },
  Settings: { key: 'nav.settings', headerShown: true },
  OfflineMaps: { key: 'nav.offlineMaps', headerShown: true },
  EditProfile: { key: 'nav.editProfile', headerShown: true },
};

export const DRIVER_TITLES: Record<DriverRoute, Title> = {
  Home: { key: 'nav.homeDriver', headerShown: false },
  ActiveRide: { key: 'nav.activeRide', headerShown: false },
  Dashboard: { key: 'nav.dashboard', headerShown: true },
  History: { key: 'nav.history', headerShown: true },
  Settings: { key: 'nav.settings', headerShown: true },
  OfflineMaps: { key: 'nav.offlineMaps', headerShown: true },
  Notifications: { key: 'nav.notifications', headerShown: true },
  EditProfile: { key: 'nav.editProfile', headerShown: true },
};

/** Title key of a route in the stack of the given kind (none for the signed-out screens). */
export function titleKeyFor(kind: StackKind, name: string, params?: unknown): TKey | null {
  // The name arrives as a plain string, so the table lookup comes before the cast to a route.
  if (kind === 'rider' && name in RIDER_TITLES) {
    const mode = (params as { mode?: string } | undefined)?.mode;
    // One screen serves both ends of an order: mode 'pickup' gives the pickup key, while 'dropoff'
    // or absent params give the table's drop-off key.
    return name === 'AddressSearch' && mode === 'pickup' ? 'nav.addressSearchPickup' : RIDER_TITLES[name as RiderRoute].key;
  }
  if (kind === 'driver' && name in DRIVER_TITLES) return DRIVER_TITLES[name as DriverRoute].key;
  // Also reached when a name belongs to the other stack, such as 'ActiveRide' with kind 'rider'.
  return null;
}

