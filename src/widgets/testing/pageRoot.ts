import { act, type ReactNode } from 'react';

// No type package for react-dom here: the little of it these tests use.
type Root = { render(node: ReactNode): void; unmount(): void };

/**
 * A react-dom root in an emptied jsdom page for each test of the calling file, for widgets drawn
 * by react-native-web (the file maps react-native to react-native-web itself: jest.mock is hoisted
 * only in the test file).
 */
export function pageRoot(): { readonly root: Root } {
  const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // The native preset puts a lazy fetch on the window that needs native modules; nothing here fetches.
  Object.defineProperty(window, 'fetch', { value: undefined, configurable: true, writable: true });
  let root: Root | null = null;
  beforeEach(() => {
    document.body.innerHTML = '';
    const app = document.createElement('div');
    document.body.appendChild(app);
    root = createRoot(app);
  });
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
  });
  return {
    get root() {
      if (!root) throw new Error('pageRoot: no page outside a test');
      return root;
    },
  };
}
