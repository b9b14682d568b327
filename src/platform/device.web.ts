import type { DeviceConstants } from './device';

// A browser is no phone: no brand, model, Android release or package version.
export type { DeviceConstants };

export const deviceConstants: DeviceConstants = {
  brand: null,
  model: null,
  osRelease: null,
  nativeBuildVersion: null,
};
