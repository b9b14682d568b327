/*
 * Pairs the route names of the rider's and the driver's stacks with the components that draw them.
 * Each map is typed from its stack's param list, so a route without a screen, or a screen under an
 * unknown name, fails to compile. The lookup function is exported again from here, so whoever
 * loads this module gets the maps and the way to read them together. The imports are static:
 * loading either map brings in the screens of both.
 */
import type { DriverParamList, RiderParamList } from './types';
import { OfflineMapsScreen } from '../../maps/offline/OfflineMapsScreen';
import { EditProfileScreen } from '../../settings/EditProfileScreen';
import { SettingsScreen } from '../../settings/SettingsScreen';
import { HomeMapScreen } from '../../rider/home/HomeMapScreen';
import { AddressSearchScreen } from '../../maps/search/AddressSearchScreen';
import { FavoritesScreen } from '../../maps/favorites/FavoritesScreen';
import { RideTrackingScreen } from '../../rider/tracking/RideTrackingScreen';
import { HomeScreen as DriverHomeScreen } from '../../driver/home/HomeScreen';
import { ActiveRideScreen } from '../../driver/activeRide/ActiveRideScreen';
import { HistoryScreen } from '../../rider/history/HistoryScreen';
import { NotificationsScreen } from '../../rider/notifications/NotificationsScreen';
import { MyOrdersScreen } from '../../rider/orders/MyOrdersScreen';
import { DriverDashboardScreen } from '../../driver/dashboard/DriverDashboardScreen';

import type { ScreenMap } from './screenMap';

// Which component draws each signed-in route. On web this module and the screens it names are
// loaded when a signed-in stack first opens (see RootNavigator); the signed-out ones are in
// signedOutScreens.tsx.

export const RIDER_SCREENS: ScreenMap<RiderParamList> = {
  Home: HomeMapScreen,
  AddressSearch: AddressSearchScreen,
  RideTracking: RideTrackingScreen,
  History: HistoryScreen,
  MyOrders: MyOrdersScreen,
  Favorites: FavoritesScreen,
  Notifications: NotificationsScreen,
  Settings: SettingsScreen,
  OfflineMaps: OfflineMapsScreen,
  EditProfile: EditProfileScreen,
};

/**
 * Home is a different component here than in the rider's map, while History, Settings,
 * OfflineMaps, Notifications and EditProfile are the very same ones. A change to one of those five
 * reaches riders and drivers alike, even where its folder is named for the rider.
 */
export const DRIVER_SCREENS: ScreenMap<DriverParamList> = {
  Home: DriverHomeScreen,
  ActiveRide: ActiveRideScreen,
  Dashboard: DriverDashboardScreen,
  History: HistoryScreen,
  Settings: SettingsScreen,
  OfflineMaps: OfflineMapsScreen,
  Notifications: NotificationsScreen,
  EditProfile: EditProfileScreen,
};

export { screenOf } from './screenMap';
