import type { ComponentType } from 'react';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { DriverParamList, RiderParamList, SignedOutParamList } from './types';
import { LoginScreen } from '../../signin/LoginScreen';
import { RegisterScreen } from '../../signin/RegisterScreen';
import { VerifyOtpScreen } from '../../signin/VerifyOtpScreen';
import { WelcomeScreen } from '../../signin/WelcomeScreen';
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

/** A screen of route `K`: takes that route's props, or none at all. */
type ScreenMap<P extends ParamListBase> = {
  [K in keyof P & string]: ComponentType<NativeStackScreenProps<P, K>> | ComponentType<object>;
};

// Which component draws each route; the placeholder draws the routes without a screen of their own.
export const SIGNED_OUT_SCREENS: ScreenMap<SignedOutParamList> = {
  Welcome: WelcomeScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  VerifyOtp: VerifyOtpScreen,
};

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

/** The screen of one route. The maps pair each name with its own screen, which a loop over the names cannot see. */
export function screenOf<P extends ParamListBase>(map: ScreenMap<P>, name: keyof P & string): ComponentType<object> {
  return map[name] as ComponentType<object>;
}
