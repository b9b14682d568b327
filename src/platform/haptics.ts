import * as Haptics from 'expo-haptics';
import { Vibration } from 'react-native';

/** A short vibration of `ms` milliseconds; a phone without a vibrator just stays silent. */
export function vibrate(ms: number): void {
  try {
    Vibration.vibrate(ms);
  } catch {
    // best effort
  }
}

/** The notification feedback of the warning kind (a new offer). */
export async function notifyWarning(): Promise<void> {
  await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning);
}
