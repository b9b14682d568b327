// The device's push token, fetched once per run and shared by everyone who asks meanwhile, and
// its two registrations with the backend. Plain code over injected services.
import type { ForegroundPresentation, NotificationChannelSpec, PlatformNotifications } from '../../platform/notificationTypes';

export const DEFAULT_CHANNEL: NotificationChannelSpec = {
  id: 'default',
  name: 'default',
  importance: 'high',
  // ms: wait, vibrate, pause, vibrate
  vibrationPattern: [0, 250, 250, 250],
};

/**
 * The channel of ride offers. Android fixes a channel's sound and importance once it exists, so a
 * change of these settings ships as a new number; the offer intake posts on the newest
 * "ride_offers_v<n>" it finds.
 */
export const OFFER_CHANNEL: NotificationChannelSpec = {
  id: 'ride_offers_v1',
  name: 'Новые заказы',
  importance: 'max',
  // ms: wait, vibrate, pause, vibrate
  vibrationPattern: [0, 600, 300, 600],
  sound: 'new_order.wav',
  lockscreen: 'public',
};

// The driver home alerts these itself while the app is in front (its own chime and dialog).
const SILENT_IN_FRONT = new Set(['ride:new_request', 'ride:offer_cancelled']);

/** How a notification arriving while the app is in front is shown, by its data's `type`. */
export function foregroundPresentation(data: Record<string, unknown> | null | undefined): ForegroundPresentation {
  const type = data && typeof data.type === 'string' ? data.type : null;
  if (type !== null && SILENT_IN_FRONT.has(type)) return { banner: false, sound: false, badge: false };
  return { banner: true, sound: true, badge: false };
}

export type PushDeps = {
  notifications: PlatformNotifications;
  /** POST /auth/push-token */
  attachToken(token: string | null): Promise<unknown>;
  /** POST /push/device */
  registerDevice(token: string): Promise<unknown>;
  projectId?: string;
  serviceUrl: string;
  log(line: string, message: string): void;
};

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createPushRegistration(deps: PushDeps) {
  let cached: string | null = null;
  let running: Promise<string | null> | null = null;

  async function fetchToken(): Promise<string | null> {
    const n = deps.notifications;
    if (!n.canReceivePush) return null;
    await n.ensureChannel(DEFAULT_CHANNEL);
    let permission = await n.getPermission();
    if (!permission.granted) permission = await n.requestPermission();
    if (!permission.granted) return null;
    const token = await n.getPushToken({ projectId: deps.projectId || undefined, serviceUrl: deps.serviceUrl });
    if (token) cached = token;
    return token;
  }

  /** Creates the offer channel (Android only; elsewhere the adapter does nothing). Never fails. */
  async function ensureOfferChannel(): Promise<void> {
    try {
      await deps.notifications.ensureChannel(OFFER_CHANNEL);
    } catch (e) {
      deps.log('[push] offer channel failed:', messageOf(e));
    }
  }

  /** The token, or null; one fetch at a time, and none at all once a token is known. */
  function getPushToken(): Promise<string | null> {
    if (cached) return Promise.resolve(cached);
    if (!running) {
      running = fetchToken().finally(() => {
        running = null;
      });
    }
    return running;
  }

  return {
    getPushToken,
    ensureOfferChannel,
    async registerForPushNotificationsAsync(): Promise<void> {
      try {
        const token = await getPushToken();
        if (token) await deps.attachToken(token);
      } catch (e) {
        deps.log('[push] registration skipped:', messageOf(e));
      }
    },
    async registerDeviceForPushAsync(): Promise<void> {
      try {
        const token = await getPushToken();
        if (token) await deps.registerDevice(token);
      } catch (e) {
        deps.log('[push] device registration skipped:', messageOf(e));
      }
    },
    async clearPushToken(): Promise<void> {
      try {
        await deps.attachToken(null);
      } catch {
        // the account may already be gone; nothing to do
      }
    },
    installForegroundPolicy(): void {
      if (!deps.notifications.canReceivePush) return;
      deps.notifications.setForegroundPolicy(foregroundPresentation);
    },
  };
}

export type PushRegistration = ReturnType<typeof createPushRegistration>;
