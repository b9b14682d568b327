import { Vibration } from 'react-native';

/** A short vibration of `ms` milliseconds; a phone without a vibrator just stays silent. */
export function vibrate(ms: number): void {
  try {
    Vibration.vibrate(ms);
  } catch {
    // best effort
  }
}
