// Phones draw their own focus for keyboards and switch access: nothing to add.

/** Draws the keyboard focus mark on the page's controls (only the web build has a page). */
export function installFocusMark(_ring: string, _band: string): void {}
