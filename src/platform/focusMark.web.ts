// The browser's own focus ring is hard to see on the white buttons over the dark page. Controls
// carrying data-focus-mark draw a ring in the app's colour instead, 2 px off the control, on a
// dark band that runs on both sides of it, so it stands out on the dark page, against a white
// button and over the light map alike; only for the keyboard's focus (:focus-visible), not after
// a mouse or touch press. The band replaces the control's own shadow while it is focused. A row
// filling a card that clips its edges has the ring drawn just inside them instead.
const STYLE_ID = 'focus-mark';

/** Adds the focus mark's rule to the page once. */
export function installFocusMark(ring: string, band: string): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    `[data-focus-mark]:focus-visible{outline:2px solid ${ring};outline-offset:2px;box-shadow:0 0 0 6px ${band} !important}` +
    '[data-focus-mark=inside]:focus-visible{outline-offset:-3px}';
  document.head.appendChild(style);
}
