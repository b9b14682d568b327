import * as Location from 'expo-location';
import type { LocationAccuracy, PlatformLocation, PositionFix, Subscription, WatchOptions } from '../maps/location/types';

const ACCURACY: Record<LocationAccuracy, Location.Accuracy> = {
  High: Location.Accuracy.High,
  Balanced: Location.Accuracy.Balanced,
  Low: Location.Accuracy.Low,
};

/** The platform position service over expo-location. */
export const platformLocation: PlatformLocation = {
  getLastKnownPosition: (maxAge) =>
    Location.getLastKnownPositionAsync(maxAge === undefined ? {} : { maxAge }) as Promise<PositionFix | null>,
  getCurrentPosition: (accuracy) =>
    Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }) as Promise<PositionFix>,
  watchPosition: (options: WatchOptions, onFix) =>
    Location.watchPositionAsync(
      {
        accuracy: options.accuracy ? ACCURACY[options.accuracy] : undefined,
        timeInterval: options.timeInterval,
        distanceInterval: options.distanceInterval,
      },
      (fix) => onFix(fix as PositionFix),
    ) as Promise<Subscription>,
};

export type PermissionAnswer = { granted: boolean; canAskAgain: boolean };

const answer = (r: { granted: boolean; canAskAgain?: boolean }): PermissionAnswer => ({
  granted: r.granted,
  canAskAgain: r.canAskAgain !== false,
});

export const locationPermission = {
  async getForeground(): Promise<PermissionAnswer> {
    return answer(await Location.getForegroundPermissionsAsync());
  },
  async requestForeground(): Promise<PermissionAnswer> {
    return answer(await Location.requestForegroundPermissionsAsync());
  },
  servicesEnabled: (): Promise<boolean> => Location.hasServicesEnabledAsync(),
};
