import { getQuickLocation, locationPermission } from '../location';
import type { LocateDeps } from './locate';

/** What the locate-me button needs from the position services. */
export const locateDeps: Pick<LocateDeps, 'requestPermission' | 'getQuickLocation'> = {
  requestPermission: async () => (await locationPermission.requestForeground()).granted,
  getQuickLocation: (options) => getQuickLocation(options),
};
