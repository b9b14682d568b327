import { Vibration } from 'react-native';

/** Length of the press tick, ms. */
export const PRESS_VIBRATION_MS = 15;

/** The short tick of a pressed control; a phone without a vibrator just stays silent. */
export function pressVibration(): void {
  try {
    Vibration.vibrate(PRESS_VIBRATION_MS);
  } catch {
    // best effort
  }
}
