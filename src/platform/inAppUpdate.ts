/*
 * Looks up an optional native module once, on import, and wraps it as the app's update service.
 * Without the module, check answers "none" and complete throws. The end of a download arrives
 * separately, as a device event.
 */
import { requireOptionalNativeModule } from 'expo';
import { DeviceEventEmitter } from 'react-native';
import type { InAppUpdates } from './inAppUpdateTypes';

export * from './inAppUpdateTypes';

type Native = { check?: () => Promise<unknown>; complete?: () => Promise<unknown> };

/**
 * A lookup that throws counts as an absent module, so it cannot break the import.
 */
function lookup(): Native | undefined {
  try {
    return (requireOptionalNativeModule('InAppUpdateModule') as Native | null) ?? undefined;
  } catch {
    return undefined;
  }
}

const native = lookup();

/** The store's in-app update service through the app's own native module, which may be absent. */
export const inAppUpdates: InAppUpdates = {
  available: typeof native?.check === 'function',
  check: async () => (native?.check ? native.check() : 'none'),
  async complete() {
    if (!native?.complete) throw new Error('in-app update not available');
    await native.complete();
  },
  onDownloaded(listener) {
    const sub = DeviceEventEmitter.addListener('InAppUpdateDownloaded', () => listener());
    return () => sub.remove();
  },
};
