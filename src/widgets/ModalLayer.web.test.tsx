/**
 * @jest-environment jsdom
 */
// The browser's layers: ModalLayer drawn by react-native-web into the page, with the web form of
// the hiding, so the order of the layers in <body> is what the browser paints.
import React, { act, type ReactNode } from 'react';
import { Text } from 'react-native';
import { ModalLayer } from './ModalLayer';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('../platform/dialogLayers', () => jest.requireActual('../platform/dialogLayers.web'));

// No type package for react-dom here: the little of it this test uses.
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The native preset puts a lazy fetch on the window that needs native modules; nothing here fetches.
Object.defineProperty(window, 'fetch', { value: undefined, configurable: true, writable: true });

/** The offer's layer is made first (with its screen), the code dialog's later (with another screen). */
function Page({ offer, code }: { offer: boolean; code: boolean }) {
  return (
    <>
      <ModalLayer visible={offer} label="Новый заказ">
        <Text>offer</Text>
      </ModalLayer>
      <ModalLayer visible={code} label="Введите код из SMS">
        <Text>code</Text>
      </ModalLayer>
    </>
  );
}

/** The names of the open layers in the order the browser paints them, bottom first. */
const painted = () =>
  Array.from(document.body.children)
    .map((el) => el.querySelector('[aria-label]')?.getAttribute('aria-label'))
    .filter((name): name is string => !!name);

/** The names of the open layers that the keyboard and screen readers can reach. */
const reachable = () =>
  Array.from(document.body.querySelectorAll('[aria-label]'))
    .filter((el) => !el.closest('[inert]') && !el.closest('[aria-hidden="true"]'))
    .map((el) => el.getAttribute('aria-label'));

let root: Root;
let app: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '';
  app = document.createElement('div');
  app.id = 'root';
  document.body.appendChild(app);
  root = createRoot(app);
});

afterEach(() => {
  act(() => root.unmount());
});

const show = (props: { offer: boolean; code: boolean }) => act(() => root.render(<Page {...props} />));

describe('ModalLayer in a browser', () => {
  it('draws a dialog opened later above one opened earlier, whichever layer was made first', () => {
    show({ offer: false, code: false });
    show({ offer: false, code: true });
    expect(painted()).toEqual(['Введите код из SMS']);
    expect(reachable()).toEqual(['Введите код из SMS']);
    expect(app.getAttribute('aria-hidden')).toBe('true');

    show({ offer: true, code: true });
    expect(painted()).toEqual(['Введите код из SMS', 'Новый заказ']);
    expect(reachable()).toEqual(['Новый заказ']);

    // the offer answered: the code dialog is the one within reach again
    show({ offer: false, code: true });
    expect(reachable()).toEqual(['Введите код из SMS']);

    // and a dialog opened again comes to the front again
    show({ offer: true, code: true });
    expect(painted()).toEqual(['Введите код из SMS', 'Новый заказ']);
    show({ offer: true, code: false });
    show({ offer: true, code: true });
    expect(painted()).toEqual(['Новый заказ', 'Введите код из SMS']);
    expect(reachable()).toEqual(['Введите код из SMS']);

    show({ offer: false, code: false });
    expect(reachable()).toEqual([]);
    expect(app.hasAttribute('aria-hidden')).toBe(false);
    expect(app.hasAttribute('inert')).toBe(false);
  });
});
