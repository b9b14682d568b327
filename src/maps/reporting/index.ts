export { LOCATION_TASK_NAME, BACKGROUND_UPDATES, createBackgroundReporting } from './backgroundReporting';
export { createRiderReporter, RIDER_WATCH, RIDER_FIRST_FIX_MAX_AGE_MS } from './riderReporter';
export { useRiderLocationReporter, RiderLocationReporter } from './useRiderLocationReporter';
export { startBackgroundLocation, stopBackgroundLocation, defineBackgroundLocationTask } from './driverLocationTask';
