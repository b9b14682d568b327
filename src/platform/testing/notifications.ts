// A scripted notification service for tests: state is plain arrays the test reads and sets.
import type {
  ForegroundPresentation,
  LocalNotification,
  NotificationChannelSpec,
  NotificationPermission,
  NotificationResponse,
  PlatformNotifications,
  PresentedNotification,
  PushTokenOptions,
} from '../notificationTypes';

export * from '../notificationTypes';

/**
 * The adapter reads `state` at each call, so a test can change an answer at any time, and what was
 * asked for goes into `calls`. `state.presented` follows what is on display, growing with
 * present() and shrinking with dismiss(), whereas `calls.posted` keeps each successful post.
 */
export function createFakeNotifications() {
  const state = {
    canReceivePush: true,
    permission: { status: 'undetermined', granted: false, canAskAgain: true } as NotificationPermission,
    /** what the user answers to the permission question */
    answer: { status: 'granted', granted: true, canAskAgain: true } as NotificationPermission,
    token: 'ExponentPushToken[fake]' as string | null,
    tokenError: null as Error | null,
    presentError: null as Error | null,
    channelIds: [] as string[],
    presented: [] as PresentedNotification[],
  };
  const calls = {
    requestPermission: 0,
    getPushToken: [] as PushTokenOptions[],
    channels: [] as NotificationChannelSpec[],
    posted: [] as LocalNotification[],
    dismissed: [] as string[],
  };
  let policy: ((data: Record<string, unknown>) => ForegroundPresentation) | null = null;
  const listeners = new Set<(r: NotificationResponse) => void>();
  const notifications: PlatformNotifications = {
    get canReceivePush() {
      return state.canReceivePush;
    },
    getPermission: async () => state.permission,
    async requestPermission() {
      calls.requestPermission += 1;
      // The scripted answer becomes the present permission, so getPermission agrees with it from
      // here on.
      state.permission = state.answer;
      return state.permission;
    },
    async ensureChannel(channel) {
      // Each call is logged but an id is listed once: two calls for one id give two entries in
      // `calls.channels` and one in `channelIds`.
      calls.channels.push(channel);
      if (!state.channelIds.includes(channel.id)) state.channelIds.push(channel.id);
    },
    // A copy, so a caller that changes the list leaves the state alone.
    listChannelIds: async () => [...state.channelIds],
    async getPushToken(options) {
      // Logged before the possible error, so a failed attempt still shows its options.
      calls.getPushToken.push(options);
      if (state.tokenError) throw state.tokenError;
      return state.token;
    },
    setForegroundPolicy(decide) {
      // The latest policy replaces the one before. It runs when the test calls presentInFront;
      // present() does not consult it.
      policy = decide;
    },
    async present(n) {
      // Checked first, so a failed post leaves no trace in the log or on display.
      if (state.presentError) throw state.presentError;
      calls.posted.push(n);
      // A post with an id already shown replaces that entry and goes to the end: posting a, b, a
      // leaves b, a.
      state.presented = state.presented.filter((p) => p.id !== n.id);
      state.presented.push({ id: n.id, title: n.title, data: n.data ?? {} });
      return true;
    },
    listPresented: async () => [...state.presented],
    async dismiss(id) {
      calls.dismissed.push(id);
      state.presented = state.presented.filter((p) => p.id !== id);
    },
    addResponseListener(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return {
    notifications,
    state,
    calls,
    /** the installed foreground policy, applied to a notification's data */
    presentInFront: (data: Record<string, unknown>) => policy?.(data) ?? null,
    // Goes over a copy, so a listener may unsubscribe during its own call and the others still get
    // the response.
    respond: (r: NotificationResponse) => [...listeners].forEach((l) => l(r)),
    listenerCount: () => listeners.size,
  };
}

// Module-shaped stand-in for jest.mock of the adapter.
export const fakeNotifications = createFakeNotifications();
export const platformNotifications = fakeNotifications.notifications;
