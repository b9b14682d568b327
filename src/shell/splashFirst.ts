// Phones build the navigator under the splash in the app's first drawing: the whole bundle is
// there from the start.
export const SPLASH_BEFORE_SCREENS = false;
export const WELCOME_BEFORE_NAVIGATOR = false;
