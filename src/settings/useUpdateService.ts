import { NO_UPDATE_SERVICE, type UpdateServiceView } from './updateService';

/**
 * The update service as the settings screen sees it. The over-the-air service is not in the app
 * yet, so the row answers "unavailable" until it is connected here.
 */
export function useUpdateService(): UpdateServiceView {
  return NO_UPDATE_SERVICE;
}
