import { backgroundLocation, locationPermission } from '../../platform/location';
import { kvStore } from '../../platform/kvStore';
import { reportDriverLocation } from '../../core/api/endpoints';
import { ACTIVE_RIDE_KEY } from '../../core/session/session';
import { createBackgroundReporting } from './backgroundReporting';

export { LOCATION_TASK_NAME, BACKGROUND_UPDATES, createBackgroundReporting } from './backgroundReporting';
export { createRiderReporter, RIDER_WATCH, RIDER_FIRST_FIX_MAX_AGE_MS } from './riderReporter';
export { useRiderLocationReporter, RiderLocationReporter } from './useRiderLocationReporter';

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
