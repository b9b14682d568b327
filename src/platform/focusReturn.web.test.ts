/**
 * @jest-environment jsdom
 */
import { focusTestId, focusedTestId } from './focusReturn.web';

/**
 * The button is attached to the body because a detached element cannot take the focus.
 */
function button(id: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.setAttribute('data-testid', id);
  document.body.appendChild(b);
  return b;
}

// Emptying the body also removes a focused button, so document.activeElement is the body again
// when the next case starts.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('carrying the focus to a control redrawn elsewhere', () => {
  it('reads the focused control and focuses its like once the old one has gone', () => {
    const old = button('welcome-continue');
    old.focus();
    const id = focusedTestId();
    expect(id).toBe('welcome-continue');
    old.remove();
    const fresh = button('welcome-continue');
    focusTestId(id!);
    expect(document.activeElement).toBe(fresh);
  });

  it('takes nothing from a control that has the focus meanwhile', () => {
    const other = button('welcome-login');
    button('welcome-continue');
    other.focus();
    focusTestId('welcome-continue');
    expect(document.activeElement).toBe(other);
  });

  // Pasted into a quoted attribute selector, a"]b would close the string early and make
  // querySelectorAll throw. Compared as text, none of the three ids equals welcome-continue, so
  // the focus stays on the body.
  it.each(['a"]b', '*', '[data-testid]'])('an id that looks like selector syntax (%s) is compared, not parsed', (id) => {
    button('welcome-continue');
    expect(() => focusTestId(id)).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });

  it('has nothing to say while only the page has the focus', () => {
    button('welcome-continue');
    expect(focusedTestId()).toBeNull();
  });
});
