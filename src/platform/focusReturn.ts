// Phones move the focus themselves when a layer closes: nothing to keep.

/** What has the keyboard focus now, to be handed back later (nothing on a phone). */
export function focusedElement(): unknown {
  return null;
}

/** Gives the focus back to `el` when nothing else has it. */
export function returnFocus(_el: unknown): void {}
