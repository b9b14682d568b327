// On web the splash is drawn alone first, and the screens are built under it right after that
// frame: building them takes the page's longest task, which would otherwise keep the page bare.
export const SPLASH_BEFORE_SCREENS = true;
