import type { ComponentType } from 'react';
import type { DriverRoute, RiderRoute, SignedOutRoute } from './routes';
import { PlaceholderScreen } from './PlaceholderScreen';
import { LoginScreen } from '../../signin/LoginScreen';
import { RegisterScreen } from '../../signin/RegisterScreen';
import { VerifyOtpScreen } from '../../signin/VerifyOtpScreen';
import { WelcomeScreen } from '../../signin/WelcomeScreen';

// Which component draws each route. Screens not built yet keep the placeholder.
export const SIGNED_OUT_SCREENS: Record<SignedOutRoute, ComponentType<any>> = {
  Welcome: WelcomeScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  VerifyOtp: VerifyOtpScreen,
};

export const RIDER_SCREENS: Record<RiderRoute, ComponentType<any>> = {
  Home: PlaceholderScreen,
  AddressSearch: PlaceholderScreen,
  RideTracking: PlaceholderScreen,
  History: PlaceholderScreen,
  MyOrders: PlaceholderScreen,
  Favorites: PlaceholderScreen,
  Notifications: PlaceholderScreen,
  Settings: PlaceholderScreen,
  OfflineMaps: PlaceholderScreen,
  EditProfile: PlaceholderScreen,
};

export const DRIVER_SCREENS: Record<DriverRoute, ComponentType<any>> = {
  Home: PlaceholderScreen,
  ActiveRide: PlaceholderScreen,
  Dashboard: PlaceholderScreen,
  History: PlaceholderScreen,
  Settings: PlaceholderScreen,
  OfflineMaps: PlaceholderScreen,
  Notifications: PlaceholderScreen,
  EditProfile: PlaceholderScreen,
};
