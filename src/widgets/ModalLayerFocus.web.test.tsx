/**
 * @jest-environment jsdom
 */
// Where the keyboard focus goes when a layer closes, with ModalLayer drawn by react-native-web.
import React, { act, type ReactNode } from 'react';
import { Text, TextInput } from 'react-native';
import { ModalLayer } from './ModalLayer';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('../platform/dialogLayers', () => jest.requireActual('../platform/dialogLayers.web'));
jest.mock('../platform/focusReturn', () => jest.requireActual('../platform/focusReturn.web'));

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
Object.defineProperty(window, 'fetch', { value: undefined, configurable: true, writable: true });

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

let root: Root;
let app: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '';
  app = document.createElement('div');
  document.body.appendChild(app);
  root = createRoot(app);
});
afterEach(() => {
  act(() => root.unmount());
});

const focused = () => document.activeElement?.getAttribute('id') ?? document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName;

describe('ModalLayer focus (browser)', () => {
  it('a layer whose field takes the focus as it opens hands it back to the control that opened it', () => {
    act(() => root.render(<Page open={false} />));
    (document.getElementById('chip') as HTMLButtonElement).focus();
    act(() => root.render(<Page open />));
    expect(focused()).toBe('Комментарий водителю');
    act(() => root.render(<Page open={false} />));
    expect(focused()).toBe('chip');
  });

  it('an opener that left the page while the layer was open is not brought back', () => {
    act(() => root.render(<Page open={false} />));
    (document.getElementById('chip') as HTMLButtonElement).focus();
    act(() => root.render(<Page open />));
    act(() => root.render(<Page open withOpener={false} />));
    act(() => root.render(<Page open={false} withOpener={false} />));
    expect(document.getElementById('chip')).toBeNull();
    expect(focused()).toBe('BODY');
  });
});
