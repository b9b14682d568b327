// On web the splash is drawn alone first, and the screens are built under it right after that
// frame: building them takes the page's longest task, which would otherwise keep the page bare.
export const SPLASH_BEFORE_SCREENS = true;
// Signed out at Welcome's address, Welcome is drawn on its own and the navigator is built after
// the splash has gone: the navigator's build is the larger part of that longest task.
export const WELCOME_BEFORE_NAVIGATOR = true;
