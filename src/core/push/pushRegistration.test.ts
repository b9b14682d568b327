/*
 * Checks the push registration against a fake notifications adapter and two fake backend calls.
 * Each test builds its own set with `setUp`, changes the fake's state or the `fail` switches, runs
 * the public methods and then compares what was asked of the platform, sent and logged. The
 * foreground policy and the offer channel are covered as well, the latter together with the offer
 * intake's own channel choice.
 */
import { createFakeNotifications } from '../../platform/testing/notifications';
import { createPushRegistration, foregroundPresentation } from './pushRegistration';
import { pickOfferChannel } from '../../driver/offers/offerNotification';

/**
 * A new registration per test matters because the token cache lives inside it: with a shared one,
 * a token fetched in one test would suppress the fetches counted in the next.
 */
function setUp() {
  const fake = createFakeNotifications();
  const sent: Array<[string, string | null]> = [];
  const logs: string[] = [];
  // Read at call time, so a test can make either backend call fail, or work again, after the
  // registration is built.
  const fail = { attach: null as Error | null, device: null as Error | null };
  const push = createPushRegistration({
    notifications: fake.notifications,
    attachToken: async (token) => {
      // Recorded before the failure is thrown, so `sent` lists attempts, not successes.
      sent.push(['/auth/push-token', token]);
      if (fail.attach) throw fail.attach;
    },
    registerDevice: async (token) => {
      sent.push(['/push/device', token]);
      if (fail.device) throw fail.device;
    },
    projectId: 'proj-1',
    serviceUrl: 'http://127.0.0.1:4000/api/push/expo-token',
    log: (line, message) => logs.push(`${line} ${message}`),
  });
  return { fake, push, sent, logs, fail };
}

it('start and sign-in at once: one permission question, one token request, both registrations with the same token', async () => {
  const { fake, push, sent } = setUp();
  fake.state.token = 'ExponentPushToken[abc]';
  // Both calls begin before the token is there, so the second joins the fetch started by the
  // first. The sends then follow the order of the calls: device first, account second.
  await Promise.all([push.registerDeviceForPushAsync(), push.registerForPushNotificationsAsync()]);
  expect(fake.calls.requestPermission).toBe(1);
  expect(fake.calls.getPushToken).toEqual([{ projectId: 'proj-1', serviceUrl: 'http://127.0.0.1:4000/api/push/expo-token' }]);
  expect(fake.calls.channels).toEqual([{ id: 'default', name: 'default', importance: 'high', vibrationPattern: [0, 250, 250, 250] }]);
  expect(sent).toEqual([
    ['/push/device', 'ExponentPushToken[abc]'],
    ['/auth/push-token', 'ExponentPushToken[abc]'],
  ]);
  // A later change of the user record sends again without a second token request.
  await push.registerForPushNotificationsAsync();
  // The token is cached by now: still one fetch, but a third send.
  expect(fake.calls.getPushToken).toHaveLength(1);
  expect(sent).toHaveLength(3);
});

it('a refused permission sends nothing, and the next operation asks again', async () => {
  const { fake, push, sent } = setUp();
  fake.state.answer = { status: 'denied', granted: false, canAskAgain: true };
  await push.registerDeviceForPushAsync();
  await push.registerForPushNotificationsAsync();
  expect(sent).toEqual([]);
  expect(fake.calls.getPushToken).toHaveLength(0);
  // A refusal caches nothing and the finished fetch is forgotten, so two operations ask twice.
  expect(fake.calls.requestPermission).toBe(2);
});

it('an emulator or the web sends and asks nothing', async () => {
  const { fake, push, sent } = setUp();
  fake.state.canReceivePush = false;
  await push.registerDeviceForPushAsync();
  await push.registerForPushNotificationsAsync();
  push.installForegroundPolicy();
  expect(sent).toEqual([]);
  expect(fake.calls.requestPermission).toBe(0);
  expect(fake.calls.channels).toEqual([]);
  // Null means no policy was installed: `installForegroundPolicy` returns early where push cannot
  // be received.
  expect(fake.presentInFront({})).toBeNull();
});

it('failures never escape: each is logged with its own line, and a failed fetch is tried again', async () => {
  const { fake, push, sent, logs, fail } = setUp();
  fake.state.permission = { status: 'granted', granted: true, canAskAgain: true };
  fake.state.tokenError = new Error('no network');
  await expect(push.registerDeviceForPushAsync()).resolves.toBeUndefined();
  await expect(push.registerForPushNotificationsAsync()).resolves.toBeUndefined();
  expect(logs).toEqual(['[push] device registration skipped: no network', '[push] registration skipped: no network']);
  fake.state.tokenError = null;
  fail.attach = new Error('HTTP 500');
  await push.registerForPushNotificationsAsync();
  expect(logs[2]).toBe('[push] registration skipped: HTTP 500');
  // Two fetches failed and the third succeeded; the HTTP 500 came later, from the attach call, so
  // the token is cached despite it.
  expect(fake.calls.getPushToken).toHaveLength(3);
  await expect(push.clearPushToken()).resolves.toBeUndefined();
  // `fail.attach` is still set, so this send fails too, but `clearPushToken` swallows the error
  // without logging and the log stays at three lines.
  expect(sent.at(-1)).toEqual(['/auth/push-token', null]);
  expect(logs).toHaveLength(3);
});

it('clearPushToken sends null without fetching the token', async () => {
  const { fake, push, sent } = setUp();
  await push.clearPushToken();
  expect(sent).toEqual([['/auth/push-token', null]]);
  expect(fake.calls.getPushToken).toHaveLength(0);
});

it.each([
  [{ type: 'ride:new_request' }, false],
  [{ type: 'ride:offer_cancelled' }, false],
  [{ type: 'ride:update' }, true],
  [{}, true],
  [{ type: 42 }, true],
])('the foreground policy for %p shows a banner: %s', (data, shown) => {
  // A `type` that is not a string, such as 42, counts as no type and gets the banner.
  expect(foregroundPresentation(data)).toEqual({ banner: shown, sound: shown, badge: false });
});

it('installs the policy on a phone', () => {
  const { fake, push } = setUp();
  push.installForegroundPolicy();
  expect(fake.presentInFront({ type: 'ride:new_request' })).toEqual({ banner: false, sound: false, badge: false });
});

describe('the offer channel', () => {
  it('is made once at start with the offer sound, maximum importance, vibration and a public lock screen, and the intake picks it', async () => {
    const { fake, push } = setUp();
    fake.state.channelIds = ['default', 'miscellaneous'];
    await push.ensureOfferChannel();
    expect(fake.calls.channels).toEqual([
      { id: 'ride_offers_v1', name: 'Новые заказы', importance: 'max', vibrationPattern: [0, 600, 300, 600], sound: 'new_order.wav', lockscreen: 'public' },
    ]);
    // Ties the two sides together: the id created here has to be one that the intake recognises
    // among the phone's other channels.
    expect(pickOfferChannel(await fake.notifications.listChannelIds())).toBe('ride_offers_v1');
  });

  it('a failure is logged and goes no further', async () => {
    const { fake, push, logs } = setUp();
    // Replacing the method after `setUp` works because the registration looks it up on the adapter
    // at each call.
    fake.notifications.ensureChannel = async () => {
      throw new Error('no channels here');
    };
    await expect(push.ensureOfferChannel()).resolves.toBeUndefined();
    expect(logs).toEqual(['[push] offer channel failed: no channels here']);
  });
});
