// Splash timings (ms) and the wordmark's starting scale.
export const WORDMARK_FADE_MS = 450;
export const WORDMARK_START_SCALE = 0.85;
export const WORDMARK_SPRING_FRICTION = 6;
export const SPLASH_FADE_DELAY_MS = 250;
export const SPLASH_FADE_MS = 320;
