/*
 * Fixed answers for the browser: check finds nothing, complete rejects, and onDownloaded never
 * calls its listener.
 */
import type { InAppUpdates } from './inAppUpdateTypes';

export * from './inAppUpdateTypes';

// No store in a browser.
export const inAppUpdates: InAppUpdates = {
  available: false,
  check: async () => 'none',
  complete: async () => {
    throw new Error('in-app update not available');
  },
  onDownloaded: () => () => undefined,
};
