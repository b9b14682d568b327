// The routes of the three stacks and the parameters each one takes. Screens open one another by
// these names; the navigators, the route lists and the navigation ref are typed by them.
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { OtpPurpose } from '../../core/api/types';

/** Which point of an order a screen is choosing. */
export type AddressMode = 'pickup' | 'dropoff';

/** A point in degrees, as records carry it. */
export type LatLngPoint = { lat: number; lng: number };

/** The point the address search hands back to the rider's home map. */
export type PickedPoint = { mode: AddressMode; lat: number; lng: number; address?: string | null };

export type SignedOutParamList = {
  Welcome: undefined;
  Login: undefined;
  /** `phoneDigits`: the national digits the sign-in screen found unregistered. */
  Register: { phoneDigits?: string } | undefined;
  /** `pendingVehiclePhoto`: a driver's photo file, uploaded after the code check. */
  VerifyOtp: { phone: string; purpose: OtpPurpose; pendingVehiclePhoto?: string | null };
};

export type RiderParamList = {
  /** Both are consumed once and then cleared from the route. */
  Home: { picked?: PickedPoint; pickOnMap?: AddressMode } | undefined;
  AddressSearch: { mode: AddressMode; near?: LatLngPoint; initialQuery?: string };
  RideTracking: { rideId: string; noDriversAvailable?: boolean };
  History: undefined;
  MyOrders: undefined;
  Favorites: undefined;
  Notifications: undefined;
  Settings: undefined;
  OfflineMaps: undefined;
  EditProfile: undefined;
};

export type DriverParamList = {
  Home: undefined;
  ActiveRide: { rideId: string };
  Dashboard: undefined;
  History: undefined;
  Settings: undefined;
  OfflineMaps: undefined;
  Notifications: undefined;
  EditProfile: undefined;
};

export type SignedOutRoute = keyof SignedOutParamList;
export type RiderRoute = keyof RiderParamList;
export type DriverRoute = keyof DriverParamList;

/** Routes of both signed-in stacks, with the same parameters in each (history, settings, …). */
export type SharedRoute = RiderRoute & DriverRoute & keyof SharedParamList;
export type SharedParamList = {
  [K in RiderRoute & DriverRoute as RiderParamList[K] extends DriverParamList[K]
    ? DriverParamList[K] extends RiderParamList[K]
      ? K
      : never
    : never]: RiderParamList[K];
};

/** Every route name of the app, with the parameters it takes in any stack. */
export type AppParamList = {
  [K in SignedOutRoute | RiderRoute | DriverRoute]:
    | (K extends SignedOutRoute ? SignedOutParamList[K] : never)
    | (K extends RiderRoute ? RiderParamList[K] : never)
    | (K extends DriverRoute ? DriverParamList[K] : never);
};

// Props of a screen component, by stack and route.
export type SignedOutScreenProps<K extends SignedOutRoute> = NativeStackScreenProps<SignedOutParamList, K>;
export type RiderScreenProps<K extends RiderRoute> = NativeStackScreenProps<RiderParamList, K>;
export type DriverScreenProps<K extends DriverRoute> = NativeStackScreenProps<DriverParamList, K>;
export type SharedScreenProps<K extends SharedRoute> = NativeStackScreenProps<SharedParamList, K>;

// The navigation object a screen's hooks hold.
export type SignedOutNavigation = NativeStackNavigationProp<SignedOutParamList>;
export type RiderNavigation = NativeStackNavigationProp<RiderParamList>;
export type DriverNavigation = NativeStackNavigationProp<DriverParamList>;
export type SharedNavigation = NativeStackNavigationProp<SharedParamList>;

export type SignedOutRouteProp<K extends SignedOutRoute> = RouteProp<SignedOutParamList, K>;
export type RiderRouteProp<K extends RiderRoute> = RouteProp<RiderParamList, K>;
export type DriverRouteProp<K extends DriverRoute> = RouteProp<DriverParamList, K>;
export type SharedRouteProp<K extends SharedRoute> = RouteProp<SharedParamList, K>;

/** What the app-wide navigation ref can reach, whichever stack is mounted. */
export type AppNavigation = NavigationProp<AppParamList>;
