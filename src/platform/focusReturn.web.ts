// A field that takes the focus as its dialog opens (autoFocus) does so before react-native-web's
// Modal notes what had the focus, so the Modal hands it back to that field, gone by then, and the
// keyboard is left on the page's body. The layer notes the opener itself, before it mounts.

/** The focused element, or null when only the page's body has it. */
export function focusedElement(): unknown {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Gives the focus back to `el` when it is still on the page and nothing else has the focus. */
export function returnFocus(el: unknown): void {
  if (typeof document === 'undefined' || !(el instanceof HTMLElement) || !el.isConnected) return;
  const now = document.activeElement;
  if (now && now !== document.body && now.isConnected) return;
  el.focus({ preventScroll: true });
}
