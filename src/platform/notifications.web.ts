/*
 * Implements the notification interface on the browser's Notification class. A posted notification
 * is kept in a map under its id, so that a repeat post, a click or a dismiss can close it, and a
 * click is passed to the listeners held in a shared set. The class is looked up anew on each use,
 * which lets the module load where it does not exist.
 */
import type { NotificationPermission, PlatformNotifications, PresentedNotification } from './notificationTypes';

export * from './notificationTypes';

// The browser's Notification API. No push token, no channels, no list of what is shown; nothing throws.
type WebNotification = { close(): void; onclick: ((this: unknown, ev: unknown) => unknown) | null };
type WebNotificationClass = {
  permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string; tag: string; data: unknown; requireInteraction: boolean; silent: boolean }): WebNotification;
};

const api = (): WebNotificationClass | null => {
  const N = (globalThis as { Notification?: WebNotificationClass }).Notification;
  return typeof N === 'function' ? N : null;
};

/**
 * An undefined status, as when there is no API, gives raw 'unsupported'. With the API present,
 * 'default' gives 'undetermined' and canAskAgain true; once granted or denied there is no question
 * left to ask.
 */
function permission(status: string | undefined): NotificationPermission {
  const raw = typeof status === 'string' ? status : 'unsupported';
  if (status === 'granted') return { status: 'granted', granted: true, canAskAgain: false, raw };
  if (status === 'denied') return { status: 'denied', granted: false, canAskAgain: false, raw };
  return { status: 'undetermined', granted: false, canAskAgain: api() !== null, raw };
}

// Open notifications by tag, so that dismiss can close the one we posted.
const open = new Map<string, WebNotification>();
/**
 * Being a set, it holds a listener added twice only once, and a single unsubscribe removes it.
 */
const listeners = new Set<(r: { notificationId: string; actionId: string; data: Record<string, unknown> }) => void>();

export const platformNotifications: PlatformNotifications = {
  canReceivePush: false,
  getPermission: async () => permission(api()?.permission),
  async requestPermission() {
    const N = api();
    if (!N) return permission(undefined);
    try {
      return permission(await N.requestPermission());
    } catch {
      // When the request fails, the answer falls back to the permission the browser currently
      // records.
      return permission(N.permission);
    }
  },
  ensureChannel: async () => undefined,
  listChannelIds: async () => [],
  getPushToken: async () => null,
  setForegroundPolicy: () => undefined,
  async present(n) {
    const N = api();
    if (!N || N.permission !== 'granted') return false;
    try {
      // Closes the earlier notification with this id before its map entry is overwritten, after
      // which dismiss could no longer reach it.
      open.get(n.id)?.close();
      const data = n.data ?? {};
      const shown = new N(n.title, {
        body: n.body,
        tag: n.id,
        data,
        requireInteraction: n.sticky === true,
        silent: n.sound === false,
      });
      shown.onclick = () => {
        open.delete(n.id);
        shown.close();
        // A click on a page's notification does not bring its tab forward by itself.
        try {
          globalThis.focus?.();
        } catch {
          // a browser may refuse
        }
        // Iterates over a copy, so a listener that adds or removes listeners during the call does
        // not change who hears this click.
        for (const l of [...listeners]) l({ notificationId: n.id, actionId: 'default', data });
      };
      // Stored only after construction succeeded. Some mobile browsers throw from the constructor,
      // and the catch turns that into false.
      open.set(n.id, shown);
      return true;
    } catch {
      return false;
    }
  },
  listPresented: async (): Promise<PresentedNotification[]> => [],
  async dismiss(id) {
    const shown = open.get(id);
    // Removed before closing, so the entry is gone even if close throws; an unknown id simply does
    // nothing.
    open.delete(id);
    try {
      shown?.close();
    } catch {
      // already gone
    }
  },
  addResponseListener(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
