import type { PlatformUpdates } from './updatesTypes';

export * from './updatesTypes';

// expo-updates claims to be enabled in a browser but never finds anything: a web build has no
// over-the-air updates, and nothing here touches the library.
export const platformUpdates: PlatformUpdates = {
  enabled: false,
  runningId: '',
  running: { createdAt: null, isEmbedded: true },
  check: async () => ({ available: false, manifest: null }),
  fetch: async () => undefined,
  live: () => ({ downloaded: null, pending: false, progress: 0 }),
  subscribe: () => () => undefined,
};
