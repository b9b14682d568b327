import * as code from './serviceFactory';

export type OfflineCode = typeof code;

/** On the phone the code is at hand (its background task needs it at load anyway). */
export function loadOfflineCode(): OfflineCode | Promise<OfflineCode> {
  return code;
}

/** For the app-wide service, which on web waits for the first frame. */
export const loadOfflineServiceCode = loadOfflineCode;
