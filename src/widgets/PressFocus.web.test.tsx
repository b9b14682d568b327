/**
 * @jest-environment jsdom
 */
// A control that turns disabled while it has the keyboard focus (a button whose press starts a
// request), drawn by react-native-web into the page.
import React, { act } from 'react';
import { Text } from 'react-native';
import { Press } from './Press';
import { pageRoot } from './testing/pageRoot';

// Makes Press render real DOM elements. Jest hoists these mocks above the imports, which matters
// because Press works out its web flag once, when its module loads.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Names the web variant outright, so that the markDisabled called from Press's layout effect is
// the one that acts on the DOM.
jest.mock('../platform/focusReturn', () => jest.requireActual('../platform/focusReturn.web'));

const page = pageRoot();

const onPress = jest.fn();

function Page({ disabled }: { disabled: boolean }) {
  return (
    <>
      <Press testID="send" accessibilityLabel="Получить код" disabled={disabled} onPress={onPress}>
        <Text>Получить код</Text>
      </Press>
      <Press testID="register" accessibilityLabel="Зарегистрироваться" onPress={() => {}}>
        <Text>Зарегистрироваться</Text>
      </Press>
    </>
  );
}

/**
 * Looks the element up anew on each call. Comparing it with document.activeElement therefore also
 * fails if a re-render replaced the button instead of updating it.
 */
const send = () => document.querySelector('[data-testid="send"]') as HTMLElement;

/**
 * A dispatched key event does not make jsdom produce the click a browser would, so the click is
 * sent explicitly after the two key events. Together they must count as one press.
 */
function pressEnter(el: HTMLElement) {
  act(() => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    el.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    el.click();
  });
}

beforeEach(() => {
  onPress.mockClear();
});

describe('Press turning disabled on web', () => {
  it('keeps the keyboard focus, tells it by aria-disabled, ignores presses and is no tab stop', () => {
    act(() => page.root.render(<Page disabled={false} />));
    send().focus();
    // Rendering the same tree into the same root changes only the prop, so the focused element
    // turns disabled in place.
    act(() => page.root.render(<Page disabled />));
    expect(document.activeElement).toBe(send());
    expect(send().getAttribute('aria-disabled')).toBe('true');
    // The DOM's own disabled state is what makes a browser drop the focus to the body.
    expect(send().hasAttribute('disabled')).toBe(false);
    expect(send().tabIndex).toBe(-1);
    pressEnter(send());
    expect(onPress).not.toHaveBeenCalled();
  });

  it('enabled again it is a tab stop that presses, with no disabled mark left', () => {
    act(() => page.root.render(<Page disabled={false} />));
    send().focus();
    act(() => page.root.render(<Page disabled />));
    act(() => page.root.render(<Page disabled={false} />));
    expect(document.activeElement).toBe(send());
    expect(send().hasAttribute('aria-disabled')).toBe(false);
    expect(send().tabIndex).toBe(0);
    pressEnter(send());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('disabled from the start it is marked for screen readers and skipped by Tab', () => {
    act(() => page.root.render(<Page disabled />));
    expect(send().getAttribute('aria-disabled')).toBe('true');
    expect(send().tabIndex).toBe(-1);
    // The enabled neighbour stays at 0, which shows that the -1 comes from `disabled` and not from
    // Press in general.
    expect((document.querySelector('[data-testid="register"]') as HTMLElement).tabIndex).toBe(0);
  });
});
