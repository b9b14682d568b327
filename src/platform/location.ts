/*
 * Adapts expo-location and expo-task-manager to the app's own position types. Position reads,
 * permission questions and background updates are separate objects that share the accuracy table
 * and the answer helper. A background task is known by its name alone: defineTask ties the handler
 * to it, and start, stop and hasStarted take the same name.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import type {
  BackgroundLocation,
  BackgroundTaskBody,
  LocationAccuracy, PlatformLocation, PositionFix, Subscription, WatchOptions } from './positionTypes';

const ACCURACY: Record<LocationAccuracy, Location.Accuracy> = {
  High: Location.Accuracy.High,
  Balanced: Location.Accuracy.Balanced,
  Low: Location.Accuracy.Low,
};

/** The platform position service over expo-location. */
export const platformLocation: PlatformLocation = {
  // Without maxAge no age limit is passed on, so an old fix may come back; null means there is
  // none.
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

/**
 * A missing canAskAgain counts as true; only an explicit false rules out asking again.
 */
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

/** Background position updates for a named task, with the foreground-service notice on Android. */
export const backgroundLocation: BackgroundLocation = {
  available: true,
  async getPermission() {
    return answer(await Location.getBackgroundPermissionsAsync());
  },
  async requestPermission() {
    return answer(await Location.requestBackgroundPermissionsAsync());
  },
  async start(taskName, o) {
    // Automatic pausing is turned off so that iOS does not suspend the updates while the device
    // stays in one place.
    await Location.startLocationUpdatesAsync(taskName, {
      accuracy: ACCURACY[o.accuracy],
      timeInterval: o.timeInterval,
      distanceInterval: o.distanceInterval,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: { notificationTitle: o.notice.title, notificationBody: o.notice.body },
    });
    // Reached only when the start went through; a failed start rejects instead of answering false.
    return true;
  },
  stop: (taskName) => Location.stopLocationUpdatesAsync(taskName),
  hasStarted: (taskName) => Location.hasStartedLocationUpdatesAsync(taskName),
  // expo-task-manager needs this called at the top level while the bundle loads, because the
  // system may start the app in the background without drawing a screen.
  defineTask(taskName, run) {
    TaskManager.defineTask<{ locations?: PositionFix[] }>(taskName, async ({ data, error }) => {
      // An error may come without data, so run gets an empty list then, never undefined.
      await run({ error: error ? { message: error.message } : null, locations: data?.locations ?? [] } as BackgroundTaskBody);
    });
  },
};
