// Shapes of the position service and its platform adapters. No imports.

export type PositionFix = {
  coords: { latitude: number; longitude: number; accuracy?: number | null; [k: string]: unknown };
  /** ms since the Unix epoch */
  timestamp: number;
  /** Set on fixes delivered by the second source's watch event. */
  watchId?: number;
};

export type LocationAccuracy = 'High' | 'Balanced' | 'Low';

export type WatchOptions = {
  accuracy?: LocationAccuracy;
  /** ms */
  timeInterval?: number;
  /** m */
  distanceInterval?: number;
};

export type Subscription = { remove(): void };

/** The platform position service (expo-location, or the browser on web). */
export interface PlatformLocation {
  /** maxAge in ms; undefined means no age limit. */
  getLastKnownPosition(maxAge?: number): Promise<PositionFix | null>;
  /** Fails with code "ERR_CURRENT_LOCATION_IS_UNAVAILABLE" when there is no current position. */
  getCurrentPosition(accuracy: LocationAccuracy): Promise<PositionFix>;
  watchPosition(options: WatchOptions, onFix: (fix: PositionFix) => void): Promise<Subscription>;
}

/** The device-specific second position source; may be absent. */
export interface SecondLocationSource {
  getLastKnownPosition(): Promise<PositionFix | null>;
  getCurrentPosition(arg: number): Promise<PositionFix>;
  startWatch(id: number, intervalMs: number, distanceM: number): Promise<unknown>;
  stopWatch(id: number): Promise<unknown> | unknown;
  /** "NativeLocation.update" events. */
  addUpdateListener(onUpdate: (fix: PositionFix) => void): Subscription;
}

export type LocationPermissionAnswer = { granted: boolean; canAskAgain: boolean };

export type BackgroundUpdateOptions = {
  accuracy: LocationAccuracy;
  /** ms */
  timeInterval: number;
  /** m */
  distanceInterval: number;
  /** the foreground-service notice shown while updates run */
  notice: { title: string; body: string };
};

/** One delivery of the background task: an error, or a batch of fixes (oldest first). */
export type BackgroundTaskBody = { error: { message: string } | null; locations: PositionFix[] };

/** Background position updates for a named task; absent on web (`available` false). */
export interface BackgroundLocation {
  readonly available: boolean;
  getPermission(): Promise<LocationPermissionAnswer>;
  requestPermission(): Promise<LocationPermissionAnswer>;
  /** Answers whether updates were started. */
  start(taskName: string, options: BackgroundUpdateOptions): Promise<boolean>;
  stop(taskName: string): Promise<void>;
  hasStarted(taskName: string): Promise<boolean>;
  /** Registers the task's body with the platform; must run when the code loads. */
  defineTask(taskName: string, run: (body: BackgroundTaskBody) => Promise<void>): void;
}
