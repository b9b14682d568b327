/**
 * @jest-environment jsdom
 */
// Where the keyboard focus goes when a layer closes, with ModalLayer drawn by react-native-web.
import React, { act } from 'react';
import { Text, TextInput } from 'react-native';
import { ModalLayer } from './ModalLayer';
import { pageRoot } from './testing/pageRoot';

// These mocks load the browser forms of the modules, so that rendering makes real DOM elements and
// document.activeElement can be checked.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('../platform/dialogLayers', () => jest.requireActual('../platform/dialogLayers.web'));
jest.mock('../platform/focusReturn', () => jest.requireActual('../platform/focusReturn.web'));

const page = pageRoot();

/**
 * The opener can be removed while the layer stays open, which the second test relies on.
 */
function Page({ open, withOpener = true }: { open: boolean; withOpener?: boolean }) {
  return (
    <>
      {withOpener ? <button id="chip">Комментарий</button> : null}
      <ModalLayer visible={open} label="Комментарий водителю">
        <Text>note</Text>
        <TextInput autoFocus accessibilityLabel="Комментарий водителю" />
      </ModalLayer>
    </>
  );
}

/**
 * Names the focused element by its id, else its aria-label, else its tag: the button gives "chip",
 * the field its label, and a page with nothing focused "BODY".
 */
const focused = () => document.activeElement?.getAttribute('id') ?? document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName;

describe('ModalLayer focus (browser)', () => {
  it('a layer whose field takes the focus as it opens hands it back to the control that opened it', () => {
    act(() => page.root.render(<Page open={false} />));
    // Focus must be on the button before the layer opens, because ModalLayer notes the focused
    // element while its content first renders.
    (document.getElementById('chip') as HTMLButtonElement).focus();
    act(() => page.root.render(<Page open />));
    expect(focused()).toBe('Комментарий водителю');
    act(() => page.root.render(<Page open={false} />));
    expect(focused()).toBe('chip');
  });

  it('an opener that left the page while the layer was open is not brought back', () => {
    act(() => page.root.render(<Page open={false} />));
    (document.getElementById('chip') as HTMLButtonElement).focus();
    act(() => page.root.render(<Page open />));
    act(() => page.root.render(<Page open withOpener={false} />));
    // The opener stays out of this render too; otherwise a new button with the same id would
    // appear as the layer closes.
    act(() => page.root.render(<Page open={false} withOpener={false} />));
    expect(document.getElementById('chip')).toBeNull();
    expect(focused()).toBe('BODY');
  });
});
