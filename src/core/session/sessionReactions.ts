import type { User } from '../api/types';
import { registerForPushNotificationsAsync } from '../push';
import { syncOrderSound } from '../../driver/orderSound/service';
import { stopBackgroundLocation as stopReporting } from '../../maps/reporting/driverLocationTask';

// What the session sets off in other services. Plain functions, each in this one place; none
// of them fails.

/** After every replacement of the user record by a non-empty one. */
export function onUserRecord(user: User): void {
  void registerForPushNotificationsAsync();
  if (user.role === 'DRIVER') void syncOrderSound();
}

/** At sign-out, account deletion and token rejection. */
export function stopBackgroundLocation(): Promise<void> {
  return stopReporting();
}
