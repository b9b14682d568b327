/*
 * Builds one push registration from the platform's notifications, the two backend calls and the
 * build settings, and hands out its methods as plain functions. Callers that import them share one
 * cached token and one running fetch.
 */
import { platformNotifications } from '../../platform/notifications';
import { buildSettings } from '../config';
import { authPushToken } from '../api/accountEndpoints';
import { registerPushDevice } from '../api/settingsEndpoints';
import { PUSH_TOKEN_PATH } from '../api/paths';
import { REST_ROOT } from '../http/client';
import { createPushRegistration } from './pushRegistration';

export { foregroundPresentation, DEFAULT_CHANNEL, OFFER_CHANNEL, createPushRegistration, type PushDeps } from './pushRegistration';

/** The app's one push registration: one token fetch per run, shared by its callers. */
export const push = createPushRegistration({
  notifications: platformNotifications,
  attachToken: authPushToken,
  registerDevice: registerPushDevice,
  projectId: buildSettings.pushProjectId,
  serviceUrl: `${REST_ROOT}${PUSH_TOKEN_PATH}`,
  log: (line, message) => console.warn(line, message),
});

/**
 * These work detached from `push` because they reach their state through the closure of
 * `createPushRegistration`, not through `this`; a method rewritten to use `this` would break here.
 */
export const registerForPushNotificationsAsync = push.registerForPushNotificationsAsync;
export const registerDeviceForPushAsync = push.registerDeviceForPushAsync;
export const clearPushToken = push.clearPushToken;
export const installForegroundPushPolicy = push.installForegroundPolicy;
export const ensureOfferChannel = push.ensureOfferChannel;
