/**
 * Hides the page behind an open dialog from screen readers. A phone shows a dialog in a window of
 * its own, which already keeps the screens below out of reach, so there is nothing to do here.
 */
export function hideBehindDialog(_node: unknown): () => void {
  return () => undefined;
}
