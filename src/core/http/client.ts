/*
 * Builds the app's HTTP client once, when the module is first loaded, and exports its two
 * functions. The build settings give the address, the platform modules give the device label, and
 * both are fixed from then on, while the token is asked for again on each send.
 */
import { buildSettings } from '../config';
import { appInfoModule } from '../../platform/appInfo';
import { deviceConstants } from '../../platform/device';
import {
  composeDeviceLabel,
  resolveApiUrl,
  resolveInstalledFromPlay,
  resolveVersionCode,
} from './deviceLabel';
import { createHttpClient } from './httpClient';
import { getToken } from './tokenStore';

export { HttpError, isHttpError } from './httpClient';
export type { HttpAnswer, Method, RequestOptions } from './httpClient';

const resolved = resolveApiUrl(buildSettings.apiUrl);
// Only logged: loading goes on, and requests then go to the device's own loopback address.
if (resolved.fellBack && !__DEV__) {
  console.error(
    '[client] API address fell back to the loopback default in a release build: check the running update\'s extra.apiUrl and the build\'s extra.apiUrl',
  );
}

/** Base address of the backend (no path, no trailing slash). */
export const API_URL = resolved.url;
export const REST_ROOT = `${API_URL}/api`;

/**
 * The first code that is a non-zero number wins; null leaves the version out of the device label.
 */
export const nativeVersionCode: number | null = resolveVersionCode(
  appInfoModule?.versionCode,
  deviceConstants.nativeBuildVersion,
);
export const installedFromPlay: boolean = resolveInstalledFromPlay(appInfoModule);

export const DEVICE_LABEL = composeDeviceLabel({
  brand: deviceConstants.brand,
  model: deviceConstants.model,
  osRelease: deviceConstants.osRelease,
  versionCode: nativeVersionCode,
});

const client = createHttpClient({ baseURL: REST_ROOT, deviceLabel: DEVICE_LABEL, getToken });

export const request = client.request;
export const onUnauthorized = client.onUnauthorized;

/** The health ping: a plain request at the base address, outside the client (no token, no device header). */
export async function pingHealth(): Promise<void> {
  // fetch rejects only without an answer, so an error status also ends quietly here.
  try {
    await fetch(`${API_URL}/health`);
  } catch {
    // outcome ignored
  }
}
