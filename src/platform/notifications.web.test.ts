/*
 * Runs the browser adapter against a fake Notification class placed on globalThis. The adapter
 * looks that global up on each call, so a test can install it after the import and afterEach can
 * take it away. The adapter's open notifications and listeners live as long as the module and
 * carry over between tests, which is why the click test unsubscribes before it ends.
 */
import { platformNotifications as web } from './notifications.web';

type Shown = { title: string; options: Record<string, unknown>; closed: boolean; onclick: (() => void) | null; close(): void };

/**
 * Returns the live array that the fake constructor fills, so a test sees notifications posted
 * later. requestPermission answers 'granted' whatever the starting permission, and leaves the
 * static permission as it was.
 */
function installNotification(permission: string) {
  const shown: Shown[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => 'granted');
    closed = false;
    onclick: (() => void) | null = null;
    constructor(public title: string, public options: Record<string, unknown>) {
      // Pushes the instance itself, so the onclick handler the adapter assigns afterwards can be
      // called from the test.
      shown.push(this as unknown as Shown);
    }
    close() {
      this.closed = true;
    }
  }
  (globalThis as Record<string, unknown>).Notification = FakeNotification;
  return shown;
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).Notification;
});

// Nothing is installed here, so each call takes the path where the API lookup gives null.
it('without the Notification API nothing throws and every answer is no', async () => {
  expect(web.canReceivePush).toBe(false);
  await expect(web.getPermission()).resolves.toMatchObject({ status: 'undetermined', granted: false });
  await expect(web.present({ id: 'a', title: 'T', body: 'B' })).resolves.toBe(false);
  await expect(web.getPushToken({ serviceUrl: 'x' })).resolves.toBeNull();
  await expect(web.listPresented()).resolves.toEqual([]);
  await expect(web.dismiss('a')).resolves.toBeUndefined();
});

it('posts only when permission is granted', async () => {
  const shown = installNotification('default');
  await expect(web.present({ id: 'a', title: 'T', body: 'B' })).resolves.toBe(false);
  // The empty array proves the constructor was never run, beyond present answering false.
  expect(shown).toHaveLength(0);
  await expect(web.requestPermission()).resolves.toMatchObject({ status: 'granted', granted: true });
});

it('posts with the id as tag, sticky as requireInteraction, and reports a click to the listeners', async () => {
  const shown = installNotification('granted');
  const taps: unknown[] = [];
  const off = web.addResponseListener((r) => taps.push(r));
  await expect(
    web.present({ id: 'offer-7', title: 'Новый заказ', body: 'B', sticky: true, data: { rideId: '7' } }),
  ).resolves.toBe(true);
  expect(shown[0].options).toMatchObject({ tag: 'offer-7', requireInteraction: true, body: 'B' });
  const focus = jest.fn();
  // The click handler calls globalThis.focus, so a stub stands there for this one click and is
  // removed straight after.
  (globalThis as Record<string, unknown>).focus = focus;
  shown[0].onclick!();
  delete (globalThis as Record<string, unknown>).focus;
  expect(focus).toHaveBeenCalledTimes(1);
  expect(taps).toEqual([{ notificationId: 'offer-7', actionId: 'default', data: { rideId: '7' } }]);
  off();
  await web.present({ id: 'offer-8', title: 'T', body: 'B' });
  await web.dismiss('offer-8');
  expect(shown[1].closed).toBe(true);
  expect(shown[1].options.requireInteraction).toBe(false);
  // The listener is already off, so this click must leave taps at the single entry from the first
  // one.
  shown[1].onclick?.();
  expect(taps).toHaveLength(1);
});

// Only 'default' changes its name on the way to status; raw must keep the browser's word in all
// three cases.
it.each([
  ['default', 'undetermined'],
  ['granted', 'granted'],
  ['denied', 'denied'],
])('Notification.permission "%s" is reported as it is, beside the status %s', async (raw, status) => {
  installNotification(raw);
  await expect(web.getPermission()).resolves.toMatchObject({ status, raw });
});
