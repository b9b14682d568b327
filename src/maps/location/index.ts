// The app's position fixes over the platform service and the optional second source.
import { platformLocation, locationPermission } from '../../platform/location';
import { nativeLocation } from '../../platform/nativeLocation';
import { createPositionService, type QuickLocationOptions } from './positionFixes';
import type { PositionFix, WatchOptions } from '../../platform/positionTypes';

/**
 * nativeLocation is passed uncalled because the service looks the second source up again for each
 * operation that needs it. No clock is given, so ages are measured with Date.now.
 */
const service = createPositionService({ platform: platformLocation, second: nativeLocation });

export function getQuickLocation(options?: QuickLocationOptions): Promise<PositionFix> {
  return service.getQuickLocation(options);
}

/**
 * The caller owns the returned handle; its remove() ends the platform subscription, the fallback
 * timer and the second source's watch together.
 */
export function watchPositionWithFallback(options: WatchOptions, onFix: (fix: PositionFix) => void): { remove(): void } {
  return service.watchPositionWithFallback(options, onFix);
}

export { locationPermission };
export {
  withTimeout,
  LocationTimeoutError,
  LOCATION_TIMEOUT_CODE,
  LOCATION_TIMEOUT_MESSAGE,
  CURRENT_UNAVAILABLE_CODE,
  type QuickLocationOptions,
} from './positionFixes';
export type { PositionFix, WatchOptions, LocationAccuracy } from '../../platform/positionTypes';
