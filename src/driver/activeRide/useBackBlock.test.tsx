/*
 * Checks the back block against a hand-made navigation object that keeps its listeners in a set
 * and reports whether a removal went through. Probe mounts the hook in a component so that its
 * effect runs and cleans up; the tests then fire removals by action type.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { useBackBlock } from './useBackBlock';

function fakeNavigation() {
  type Removal = { preventDefault(): void; data: { action: { type: string } } };
  const listeners = new Set<(e: Removal) => void>();
  /** A removal by this action: true when it went through. */
  const remove = (type: string) => {
    let prevented = false;
    // The flag belongs to this one call, so a refused removal does not affect the next. With no
    // listener left, a removal goes through.
    listeners.forEach((l) => l({ preventDefault: () => (prevented = true), data: { action: { type } } }));
    return !prevented;
  };
  return {
    addListener: (_type: 'beforeRemove', cb: (e: Removal) => void) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    back: () => remove('GO_BACK'),
    remove,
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
  // Reads `status` when called, so the change to COMPLETED below counts without a new render.
  const mayLeave = () => status === 'COMPLETED' || status === 'CANCELLED';
  const view = render(<Probe nav={nav} mayLeave={mayLeave} />);
  expect(nav.back()).toBe(false);
  status = 'COMPLETED';
  expect(nav.back()).toBe(true);
  view.unmount();
  expect(nav.count()).toBe(0);
});

it.each([
  ['GO_BACK', false],
  ['POP', false],
  ['POP_TO_TOP', false],
  ['RESET', true],
])('during the trip, a %s removal goes through: %s', (type, through) => {
  const nav = fakeNavigation();
  render(<Probe nav={nav} mayLeave={() => false} />);
  expect(nav.remove(type)).toBe(through);
});
