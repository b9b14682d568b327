// Shapes shared by the notification adapters and their callers. No imports.

export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export type NotificationPermission = {
  status: NotificationPermissionStatus;
  granted: boolean;
  /** false once the phone will no longer show the permission question */
  canAskAgain: boolean;
  /** the platform's own word for it, for diagnostics ("default" etc. of Notification.permission on web) */
  raw?: string;
};

/** How a notification that arrives while the app is in front is shown. */
export type ForegroundPresentation = { banner: boolean; sound: boolean; badge: boolean };

export type NotificationChannelSpec = {
  id: string;
  name: string;
  importance: 'default' | 'high' | 'max';
  /** ms: wait, vibrate, pause, vibrate, … */
  vibrationPattern?: number[];
  /** a sound file bundled with the app ("new_order.wav"); the phone's default sound when absent */
  sound?: string;
  /** 'public': the whole notification shows on the lock screen */
  lockscreen?: 'public' | 'private';
};

export type LocalNotification = {
  /** identifier of the notification (the tag on web); a later one with the same id replaces it */
  id: string;
  title: string;
  body: string;
  data?: Record<string, unknown>;
  /** Android channel; the phone's default channel when absent */
  channelId?: string;
  /** the user cannot swipe it away (stays on web until clicked) */
  sticky?: boolean;
  maxPriority?: boolean;
  /** true: the channel's sound; false: silent */
  sound?: boolean;
};

export type PresentedNotification = { id: string; title: string | null; data: Record<string, unknown> };

/** A tap on a notification or on one of its action buttons. */
export type NotificationResponse = {
  notificationId: string;
  /** "default" for a tap on the notification itself */
  actionId: string;
  data: Record<string, unknown>;
};

export type PushTokenOptions = {
  /** the push project of the build settings, when there is one */
  projectId?: string;
  /** the address through which the push service hands out the token */
  serviceUrl: string;
};

export const DEFAULT_ACTION_ID = 'default';

/** The phone's notification service, typed by what the app uses. */
export interface PlatformNotifications {
  /** false on web and on emulators: no push token can be had there */
  readonly canReceivePush: boolean;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Creates or updates an Android channel; elsewhere nothing. */
  ensureChannel(channel: NotificationChannelSpec): Promise<void>;
  listChannelIds(): Promise<string[]>;
  /** The device's push token, or null where there is none. */
  getPushToken(options: PushTokenOptions): Promise<string | null>;
  /** Installs the foreground policy: called with each arriving notification's data. */
  setForegroundPolicy(decide: (data: Record<string, unknown>) => ForegroundPresentation): void;
  /** Posts a notification at once; answers whether it was posted. */
  present(notification: LocalNotification): Promise<boolean>;
  listPresented(): Promise<PresentedNotification[]>;
  dismiss(id: string): Promise<void>;
  /** Taps and actions; returns the unsubscribe. */
  addResponseListener(listener: (response: NotificationResponse) => void): () => void;
}
