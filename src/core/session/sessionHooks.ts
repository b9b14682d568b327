import type { User } from '../api/types';

// The session's reactions that belong to services built later. Each has this one place.

/** Sends the device's push token to the backend after every change of signed-in user. */
export async function registerForPushNotifications(_user: User): Promise<void> {
  // Push registration is not built yet: nothing to send.
}

/** Brings the driver's new-order sound up to date. */
export async function syncOrderSound(): Promise<void> {
  // The custom order sound is not built yet: the built-in sound is all there is.
}

/** Stops the driver's background position reporting. */
export async function stopBackgroundLocation(): Promise<void> {
  // Background reporting is not built yet: nothing runs.
}
