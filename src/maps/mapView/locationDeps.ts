import type { LocateDeps } from './locate';

/**
 * What the locate-me button needs from the position services. Until the position module and its
 * platform adapter are part of the app, permission counts as not granted and the button does nothing.
 */
export const locateDeps: Pick<LocateDeps, 'requestPermission' | 'getQuickLocation'> = {
  requestPermission: async () => false,
  getQuickLocation: async () => {
    throw new Error('position services unavailable');
  },
};
