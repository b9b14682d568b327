// The Android channel settings as expo-notifications receives them.
const mockSetChannel = jest.fn(async (..._args: unknown[]) => null);
// Jest hoists this call above the imports, so the adapter loads with these fakes in place.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 0 },
  AndroidNotificationPriority: { MAX: 'max' },
  // The arrow puts off reading mockSetChannel until a channel is set; the hoisted factory can run
  // before that constant is initialised.
  setNotificationChannelAsync: (...args: unknown[]) => mockSetChannel(...args),
}));
jest.mock('expo-device', () => ({ isDevice: true }));

import { platformNotifications } from './notifications';

// Expects 'max' to arrive as 5 and 'public' as 1. It needs Platform.OS to be 'android', since
// ensureChannel returns early elsewhere.
it('passes importance, sound, vibration and lock-screen visibility to the Android channel', async () => {
  await platformNotifications.ensureChannel({
    id: 'ride_offers_v1',
    name: 'Новые заказы',
    importance: 'max',
    vibrationPattern: [0, 600, 300, 600],
    sound: 'new_order.wav',
    lockscreen: 'public',
  });
  expect(mockSetChannel).toHaveBeenCalledWith('ride_offers_v1', {
    name: 'Новые заказы',
    importance: 5,
    vibrationPattern: [0, 600, 300, 600],
    enableVibrate: true,
    sound: 'new_order.wav',
    lockscreenVisibility: 1,
  });
});

it('a plain channel gets no sound or visibility of its own', async () => {
  mockSetChannel.mockClear();
  await platformNotifications.ensureChannel({ id: 'default', name: 'default', importance: 'high' });
  // This matcher ignores keys that are undefined, but a defined sound, enableVibrate or
  // lockscreenVisibility would fail it.
  expect(mockSetChannel).toHaveBeenCalledWith('default', { name: 'default', importance: 4, vibrationPattern: undefined });
});
