// Browsers vibrate through navigator.vibrate where they can (Android Chrome); elsewhere nothing.

/** The warning pattern: two short pulses, ms. */
export const WARNING_PATTERN_MS = [60, 80, 60];

function browserVibrate(pattern: number | number[]): void {
  try {
    const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { vibrate?: (p: number | number[]) => boolean });
    if (typeof nav?.vibrate === 'function') nav.vibrate(pattern);
  } catch {
    // not allowed here
  }
}

export function vibrate(ms: number): void {
  browserVibrate(ms);
}

export async function notifyWarning(): Promise<void> {
  browserVibrate(WARNING_PATTERN_MS);
}
