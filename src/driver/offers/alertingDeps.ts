// The ringing sequence over the phone's facilities.
import { sendOrderSoundBeacon } from '../../core/api/endpoints';
import { createLoopingSound } from '../../platform/audio';
import { currentAppState } from '../../platform/appState';
import { platformNotifications } from '../../platform/notifications';
import type { AlertingDeps, ChimeSource } from './offerAlerting';
import type { OfferNotificationTexts } from './offerNotification';

/**
 * The parts that the caller has to supply, since the function below builds the rest from the
 * platform modules.
 */
export type AlertingPlatform = {
  haptic(): Promise<void> | void;
  getCustomSource(): Promise<ChimeSource>;
};

/**
 * `texts` is handed on as a function and not read here, so the ringing code gets the wording that
 * is current when it asks.
 */
export function platformAlertingDeps(texts: () => OfferNotificationTexts, extra: AlertingPlatform): AlertingDeps {
  return {
    appState: currentAppState,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    haptic: extra.haptic,
    getCustomSource: extra.getCustomSource,
    createSound: createLoopingSound,
    beacon: sendOrderSoundBeacon,
    // Wrapped in arrow functions so that the methods are still called on platformNotifications.
    listPresented: () => platformNotifications.listPresented(),
    dismiss: (id) => platformNotifications.dismiss(id),
    listChannels: () => platformNotifications.listChannelIds(),
    async post(req) {
      // The ride id names the notification (its tag on web), so a repeat replaces it.
      const id = String(req.data.rideId);
      const posted = await platformNotifications.present({
        id,
        title: req.title,
        body: req.body,
        data: req.data,
        channelId: req.channelId ?? undefined,
        sticky: req.sticky,
        maxPriority: req.maxPriority,
      });
      // Turns a falsy result into a rejection, so the caller cannot take an unposted notification
      // for a shown one. On success the returned id is the one that `dismiss` accepts.
      if (!posted) throw new Error('notification not posted');
      return id;
    },
    // Prefers the platform's raw permission value and falls back to the general status only when
    // raw is null or undefined.
    permission: async () => {
      const p = await platformNotifications.getPermission();
      return p.raw ?? p.status;
    },
    texts,
    log: (line) => console.warn(line),
  };
}
