/*
 * Reads the constants once, when the module loads; a value the platform does not give becomes
 * null, so readers handle null but never undefined.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

/** Device constants the app reads once at load. */
export type DeviceConstants = {
  brand: string | null;
  model: string | null;
  osRelease: string | null;
  nativeBuildVersion: string | null;
};

export const deviceConstants: DeviceConstants = {
  brand: Device.brand ?? null,
  model: Device.modelName ?? null,
  osRelease: Device.osVersion ?? null,
  nativeBuildVersion: Application.nativeBuildVersion ?? null,
};
