// Phones move the focus themselves when a layer closes: nothing to keep.

/** What has the keyboard focus now, to be handed back later (nothing on a phone). */
export function focusedElement(): unknown {
  return null;
}

/** Gives the focus back to `el` when nothing else has it. */
export function returnFocus(_el: unknown): void {}

/** Whether `el` has the keyboard focus (never on a phone). */
export function hasFocus(_el: unknown): boolean {
  return false;
}

/** Gives `el` the keyboard focus. */
export function moveFocus(_el: unknown): void {}

/** Tells screen readers that the control `el` is disabled, without taking its focus (phones read the state). */
export function markDisabled(_el: unknown, _disabled: boolean): void {}

/** The test id of the focused element (none on a phone). */
export function focusedTestId(): string | null {
  return null;
}

/** Focuses the element with test id `id` when nothing has the focus. */
export function focusTestId(_id: string): void {}
