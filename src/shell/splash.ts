// Splash timings (ms) and the wordmark's starting scale.
export const WORDMARK_FADE_MS = 450;
export const WORDMARK_START_SCALE = 0.85;
export const WORDMARK_SPRING_FRICTION = 6;
export const SPLASH_FADE_DELAY_MS = 250;
export const SPLASH_FADE_MS = 320;

/**
 * Wait (ms) before the fade, at `now`, when booting ended at `bootEndedAt` and the screen in front
 * has drawn: the rest of the delay counted from the end of booting, none once it has passed.
 */
export function fadeDelayMs(bootEndedAt: number, now: number): number {
  return Math.min(SPLASH_FADE_DELAY_MS, Math.max(0, bootEndedAt + SPLASH_FADE_DELAY_MS - now));
}
