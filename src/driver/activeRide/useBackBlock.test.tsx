import React from 'react';
import { render } from '@testing-library/react-native';
import { useBackBlock } from './useBackBlock';

function fakeNavigation() {
  const listeners = new Set<(e: { preventDefault(): void }) => void>();
  return {
    addListener: (_type: 'beforeRemove', cb: (e: { preventDefault(): void }) => void) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    /** A back action: true when it went through. */
    back() {
      let prevented = false;
      listeners.forEach((l) => l({ preventDefault: () => (prevented = true) }));
      return !prevented;
    },
    count: () => listeners.size,
  };
}

function Probe({ nav, mayLeave }: { nav: ReturnType<typeof fakeNavigation>; mayLeave: () => boolean }) {
  useBackBlock(nav, mayLeave);
  return null;
}

it('refuses back while the ride runs, lets it through once final, and detaches on close', () => {
  const nav = fakeNavigation();
  let status = 'IN_PROGRESS';
  const mayLeave = () => status === 'COMPLETED' || status === 'CANCELLED';
  const view = render(<Probe nav={nav} mayLeave={mayLeave} />);
  expect(nav.back()).toBe(false);
  status = 'COMPLETED';
  expect(nav.back()).toBe(true);
  view.unmount();
  expect(nav.count()).toBe(0);
});
