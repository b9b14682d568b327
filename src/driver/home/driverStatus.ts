// What the driver home tells the driver when the server refuses or ends his time on line. Pure.
import { DRIVER_MESSAGES } from '../../core/api/messages';
import type { TKey, TParams } from '../../shell/i18n/translate';
import { HOURS_12_TIER, formatCountdown, hours12Status, nextAllowedAt } from '../shift';

type Translate = (key: TKey, params?: TParams) => string;

const DRIVER_ERROR_KEYS: Record<string, TKey> = {
  [DRIVER_MESSAGES.notApproved]: 'driverHome.notApproved',
  [DRIVER_MESSAGES.subscriptionExpired]: 'driverHome.subscriptionExpired',
  [DRIVER_MESSAGES.outsideShiftWindow]: 'driverHome.outsideShiftWindow',
  [DRIVER_MESSAGES.finishRideFirst]: 'driverHome.finishRideFirst',
};

/** The key for a known server message, else the caller's fallback. */
export function translateDriverError(error: unknown, fallback: TKey): TKey {
  return typeof error === 'string' && Object.prototype.hasOwnProperty.call(DRIVER_ERROR_KEYS, error)
    ? DRIVER_ERROR_KEYS[error]
    : fallback;
}

export type AlertText = { title: string; body: string };

/** The alert for a refused switch; `error` is the server's text, undefined without an answer. */
export function statusRefusalAlert(input: {
  error: string | undefined;
  showDriverSubscription: boolean;
  now: number;
  t: Translate;
}): AlertText {
  const { error, showDriverSubscription, now, t } = input;
  const title = t('driverHome.statusError');
  if (!showDriverSubscription && (error === DRIVER_MESSAGES.subscriptionExpired || error === DRIVER_MESSAGES.outsideShiftWindow)) {
    return { title, body: t('driverHome.onlineUnavailable') };
  }
  if (error !== DRIVER_MESSAGES.outsideShiftWindow) {
    return { title, body: t(translateDriverError(error, 'common.tryAgain')) };
  }
  const next = nextAllowedAt(now);
  if (next === null) return { title, body: t('driverHome.outsideShiftWindow') };
  return { title, body: t('driverHome.outsideShiftWindowCountdown', { time: formatCountdown(next - now, t) }) };
}

/** The alert when the server took the driver off line. */
export function forcedOfflineAlert(input: {
  showDriverSubscription: boolean;
  subscriptionTier: string | null | undefined;
  now: number;
  t: Translate;
}): AlertText {
  const { showDriverSubscription, subscriptionTier, now, t } = input;
  if (!showDriverSubscription) return { title: t('driverHome.forcedOfflineTitle'), body: t('driverHome.contactAdmin') };
  if (subscriptionTier === HOURS_12_TIER && !hours12Status(now).allowed) {
    return { title: t('driverHome.shiftEndedTitle'), body: t('driverHome.shiftEndedBody') };
  }
  return { title: t('driverHome.forcedOfflineTitle'), body: t('driverHome.forcedOfflineBody') };
}

/** The server's "BUSY" (a driver with a ride) counts as on line. */
export function startsOnline(status: unknown): boolean {
  return status === 'ONLINE' || status === 'BUSY';
}
