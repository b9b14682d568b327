/*
 * Implements the notification interface on expo-notifications, translating between the app's own
 * shapes and the library's. Calls go out with the app's words mapped to library constants, and
 * permissions, shown notifications and taps come back normalised, with their data forced into a
 * plain object. Channel calls do nothing outside Android. The adapter holds no state of its own;
 * errors from the library reach the caller as rejections.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type {
  NotificationChannelSpec,
  NotificationPermission,
  NotificationPermissionStatus,
  PlatformNotifications,
} from './notificationTypes';

export * from './notificationTypes';

/**
 * Any status other than 'granted' or 'denied' is reported as 'undetermined'. A missing canAskAgain
 * counts as true, so only an explicit false rules out another request.
 */
function permission(r: { status: string; granted: boolean; canAskAgain?: boolean }): NotificationPermission {
  const status: NotificationPermissionStatus =
    r.status === 'granted' || r.status === 'denied' ? r.status : 'undetermined';
  return { status, granted: r.granted === true, canAskAgain: r.canAskAgain !== false };
}

/**
 * Keyed by the importance type, so adding a level there without a mapping here fails type
 * checking.
 */
const IMPORTANCE: Record<NotificationChannelSpec['importance'], Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

/**
 * Null, arrays, strings and other non-objects become an empty object, so callers can read keys
 * without checking first.
 */
const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The phone's notification service over expo-notifications. */
export const platformNotifications: PlatformNotifications = {
  // expo-device reports a real device on web too, so the platform is checked first.
  canReceivePush: Platform.OS !== 'web' && Device.isDevice === true,
  getPermission: async () => permission(await Notifications.getPermissionsAsync()),
  requestPermission: async () => permission(await Notifications.requestPermissionsAsync()),
  async ensureChannel(channel) {
    if (Platform.OS !== 'android') return;
    // Optional settings are spread in only when given, which leaves the phone's defaults in force
    // otherwise. Android keeps the sound and importance of a channel once it exists, so a change
    // to those needs a new channel id.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      vibrationPattern: channel.vibrationPattern,
      ...(channel.vibrationPattern ? { enableVibrate: true } : {}),
      ...(channel.sound ? { sound: channel.sound } : {}),
      ...(channel.lockscreen
        ? {
            lockscreenVisibility:
              channel.lockscreen === 'public' ? Notifications.AndroidNotificationVisibility.PUBLIC : Notifications.AndroidNotificationVisibility.PRIVATE,
          }
        : {}),
    });
  },
  async listChannelIds() {
    if (Platform.OS !== 'android') return [];
    const channels = await Notifications.getNotificationChannelsAsync();
    return (channels ?? []).map((c) => c.id);
  },
  async getPushToken({ projectId, serviceUrl }) {
    // An empty projectId is left out just like a missing one. Null is returned only for an absent
    // or empty token; a failed request rejects, so callers must handle both.
    const token = await Notifications.getExpoPushTokenAsync({ ...(projectId ? { projectId } : {}), url: serviceUrl });
    return typeof token?.data === 'string' && token.data !== '' ? token.data : null;
  },
  setForegroundPolicy(decide) {
    // The library keeps a single handler, so a later call replaces the earlier policy.
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const show = decide(record(n?.request?.content?.data));
        // The banner choice also decides the notification list: { banner: false, sound: true }
        // plays the sound but leaves no entry in the list.
        return { shouldShowBanner: show.banner, shouldShowList: show.banner, shouldPlaySound: show.sound, shouldSetBadge: show.badge };
      },
    });
  },
  async present(n) {
    // Both trigger forms post at once: null uses the default channel, and an object with only
    // channelId names another. Sound is on unless it is exactly false, and autoDismiss is the
    // opposite of sticky, so a sticky notification also stays after a tap.
    await Notifications.scheduleNotificationAsync({
      identifier: n.id,
      content: {
        title: n.title,
        body: n.body,
        data: n.data ?? {},
        sound: n.sound === false ? false : true,
        sticky: n.sticky === true,
        autoDismiss: n.sticky !== true,
        ...(n.maxPriority ? { priority: Notifications.AndroidNotificationPriority.MAX } : {}),
      },
      trigger: n.channelId ? { channelId: n.channelId } : null,
    });
    // Reached only when scheduling succeeded; a failure rejects instead of answering false.
    return true;
  },
  async listPresented() {
    const shown = await Notifications.getPresentedNotificationsAsync();
    return (shown ?? []).map((n) => ({
      id: n.request.identifier,
      title: typeof n.request.content.title === 'string' ? n.request.content.title : null,
      data: record(n.request.content.data),
    }));
  },
  dismiss: (id) => Notifications.dismissNotificationAsync(id),
  addResponseListener(listener) {
    // The library's identifier for a plain tap is turned into 'default', the same word the web
    // adapter sends, so listeners compare one value on both platforms. Ids of action buttons pass
    // through unchanged.
    const sub = Notifications.addNotificationResponseReceivedListener((r) =>
      listener({
        notificationId: r.notification.request.identifier,
        actionId: r.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? 'default' : r.actionIdentifier,
        data: record(r.notification.request.content.data),
      }),
    );
    return () => sub.remove();
  },
};
