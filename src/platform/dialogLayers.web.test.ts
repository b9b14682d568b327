/**
 * @jest-environment jsdom
 */
import { hideBehindDialog } from './dialogLayers.web';

/**
 * Adds a child to the body shaped like a dialog's holder. Tests pass the inner node, so the climb
 * from there to the body's child is exercised too.
 */
function layer(id: string): HTMLElement {
  const holder = document.createElement('div');
  holder.id = id;
  const inner = document.createElement('div');
  inner.className = 'content';
  holder.appendChild(inner);
  document.body.appendChild(holder);
  return holder;
}

const inside = (holder: HTMLElement) => holder.querySelector('.content');

/** Ids of the body's children that screen readers and the keyboard cannot reach. */
const hidden = () =>
  Array.from(document.body.children)
    .filter((el) => el.getAttribute('aria-hidden') === 'true' && el.hasAttribute('inert'))
    .map((el) => el.id);

// The module's list of open dialogs outlives a test. Emptying the body detaches old layers, and
// entries with a detached layer are dropped the next time the module recomputes.
beforeEach(() => {
  document.body.innerHTML = '';
  layer('root');
});

describe('hideBehindDialog (browser)', () => {
  it('hides the app while a dialog is open and shows it again on close', () => {
    const dialog = layer('dialog');
    const release = hideBehindDialog(inside(dialog));
    expect(hidden()).toEqual(['root']);
    release();
    expect(hidden()).toEqual([]);
    expect(document.getElementById('root')?.attributes).toHaveLength(1); // only its id is left
  });

  it('keeps only the dialog drawn on top reachable, and gives the turn back when it closes', () => {
    const first = layer('first');
    const second = layer('second');
    const closeFirst = hideBehindDialog(inside(first));
    const closeSecond = hideBehindDialog(inside(second));
    expect(hidden()).toEqual(['root', 'first']);
    closeSecond();
    // 'second' is still last in the body but no longer counts as open, so 'first' is now the top
    // dialog and the closed layer is hidden along with the app.
    expect(hidden()).toEqual(['root', 'second']);
    closeFirst();
    expect(hidden()).toEqual([]);
  });

  it('brings a dialog that opens to the front, though its layer was added before the open one', () => {
    const made = layer('made-first');
    const open = layer('open');
    const closeOpen = hideBehindDialog(inside(open));
    const closeMade = hideBehindDialog(inside(made));
    // 'open' was last already and stayed put; opening 'made-first' then moved it from before
    // 'open' to the end.
    expect(Array.from(document.body.children).map((el) => el.id)).toEqual(['root', 'open', 'made-first']);
    expect(hidden()).toEqual(['root', 'open']);
    closeMade();
    expect(hidden()).toEqual(['root', 'made-first']);
    closeOpen();
    expect(hidden()).toEqual([]);
  });

  it('keeps the focus of a field inside a layer it moves to the front', () => {
    const dialog = layer('dialog');
    const field = document.createElement('input');
    inside(dialog)?.appendChild(field);
    // A layer after the dialog forces the move; a dialog that is already last is not moved, and
    // its focus would not be at stake.
    layer('later');
    field.focus();
    const release = hideBehindDialog(inside(dialog));
    expect(document.body.lastElementChild).toBe(dialog);
    expect(document.activeElement).toBe(field);
    release();
  });

  it('keeps the top dialog reachable when one below it closes first', () => {
    const first = layer('first');
    const second = layer('second');
    const closeFirst = hideBehindDialog(inside(first));
    const closeSecond = hideBehindDialog(inside(second));
    closeFirst();
    // 'second' remains the top dialog, and 'first', now closed, is hidden like any other child of
    // the body.
    expect(hidden()).toEqual(['root', 'first']);
    closeSecond();
    expect(hidden()).toEqual([]);
  });

  it('leaves alone what someone else hid', () => {
    const other = layer('other');
    other.setAttribute('aria-hidden', 'true');
    const release = hideBehindDialog(inside(layer('dialog')));
    release();
    expect(other.getAttribute('aria-hidden')).toBe('true');
    // An element that already has aria-hidden is skipped and gets no mark, and release shows only
    // marked elements.
    expect(other.hasAttribute('inert')).toBe(false);
  });

  it('hides a layer added while a dialog is open, and stops watching once all are closed', async () => {
    const release = hideBehindDialog(inside(layer('dialog')));
    layer('late');
    // A MutationObserver reports in a microtask, so 'late' is hidden only after this wait.
    await Promise.resolve();
    expect(hidden()).toEqual(['root', 'late']);
    release();
    layer('after');
    await Promise.resolve();
    expect(hidden()).toEqual([]);
  });

  it('does nothing for a node that is not on the page, and a second release changes nothing', () => {
    const loose = document.createElement('div');
    expect(() => hideBehindDialog(null)()).not.toThrow();
    hideBehindDialog(loose)();
    expect(hidden()).toEqual([]);
    const first = layer('first');
    const second = layer('second');
    const closeFirst = hideBehindDialog(inside(first));
    hideBehindDialog(inside(second));
    closeFirst();
    // The second call returns at once, so 'second' stays the one reachable layer.
    closeFirst();
    expect(hidden()).toEqual(['root', 'first']);
    // This dialog is not released by the test; taking its layer off the page lets the observer
    // drop its entry.
    second.remove();
  });

  it("shows the app again when an open dialog's layer leaves the page", async () => {
    const dialog = layer('dialog');
    const release = hideBehindDialog(inside(dialog));
    dialog.remove();
    // The removal changes the body's children, which wakes the observer; it drops the entry and
    // shows the app. The release below then finds no entry to take out.
    await Promise.resolve();
    expect(hidden()).toEqual([]);
    release();
  });
});
