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

/** Whether `el` has the keyboard focus. */
export function hasFocus(el: unknown): boolean {
  return typeof document !== 'undefined' && el instanceof HTMLElement && document.activeElement === el;
}

/** Gives `el` the keyboard focus, without scrolling it into view. */
export function moveFocus(el: unknown): void {
  if (el instanceof HTMLElement && el.isConnected) el.focus({ preventScroll: true });
}

// A <button> with the DOM's disabled attribute loses the focus to the page's body, so a keyboard
// user whose press started a request has to find the place again. aria-disabled says the same to
// screen readers and keeps the focus.
/** Tells screen readers that the control `el` is disabled, without taking its focus. */
export function markDisabled(el: unknown, disabled: boolean): void {
  if (!(el instanceof HTMLElement)) return;
  if (disabled) el.setAttribute('aria-disabled', 'true');
  else el.removeAttribute('aria-disabled');
}

/** The test id of the focused element, to find its like again after a redrawing; null if none. */
export function focusedTestId(): string | null {
  const el = focusedElement();
  return el instanceof HTMLElement ? el.getAttribute('data-testid') : null;
}

/** Focuses the element with test id `id`, when nothing else has the focus (it went with the old one). */
export function focusTestId(id: string): void {
  if (typeof document === 'undefined' || focusedElement() !== null) return;
  // Compared, not put into a selector: the id is never read as selector syntax.
  for (const el of Array.from(document.querySelectorAll('[data-testid]'))) {
    if (el instanceof HTMLElement && el.getAttribute('data-testid') === id) {
      el.focus({ preventScroll: true });
      return;
    }
  }
}
