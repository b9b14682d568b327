// The driver's background location task over the platform: defined when the code loads, started
// by the driver home, stopped by it and by the session at sign-out.
import { backgroundLocation, locationPermission } from '../../platform/location';
import { kvStore } from '../../platform/kvStore';
import { reportDriverLocation } from '../../core/api/endpoints';
import { ACTIVE_RIDE_KEY } from '../../core/session/session';
import { createBackgroundReporting } from './backgroundReporting';

const reporting = createBackgroundReporting({
  background: backgroundLocation,
  foreground: locationPermission,
  readActiveRide: () => kvStore.getItem(ACTIVE_RIDE_KEY),
  report: reportDriverLocation,
  log: (line, message) => console.warn(line, message),
});

export const startBackgroundLocation = reporting.startBackgroundLocation;
export const stopBackgroundLocation = reporting.stopBackgroundLocation;
/** Called once when the app code loads (boot), so the platform can run the task without a screen. */
export const defineBackgroundLocationTask = reporting.defineTask;
