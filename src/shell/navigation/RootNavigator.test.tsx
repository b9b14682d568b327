/*
 * Runs the real RootNavigator in a real NavigationContainer, with the session, the page address
 * and the screens replaced by mocks. A test sets the `mock…` variables, renders `tree()`, changes
 * them and renders again, as a sign-in, sign-out or finished restore would. `settle()` must follow
 * each such change, because the navigator swaps stacks a timer tick later. Results are read from
 * `navigationRef`, from the `screen:<name>` texts and from `drawnStacks`, the list of reports the
 * root would have received.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { ThemeProvider } from '../theme';

/**
 * Just the fields these tests need to tell stacks apart: u1 as RIDER gives the key `rider:u1`,
 * null gives `signedOut`.
 */
type TestUser = { id: string; role: string } | null;
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories use outer variables only with such names. The factories read them inside functions, so
 * a value set in a test counts at the next render.
 */
let mockUser: TestUser = null;
let mockBooting = false;
/**
 * Null stands for a start without a page address; the navigator then does not hold its stack back
 * while the session restores.
 */
let mockStartPath: string | null = null;
// A screen of the signed-out stack that stands in for the plain one (a lazy one, in the tests below).
let mockSignedOutScreen: { name: string; component: React.ComponentType<object> } | null = null;
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => ({ user: mockUser, booting: mockBooting }) }));
jest.mock('../../platform/pageAddress', () => ({ startPagePath: () => mockStartPath }));
jest.mock('../i18n', () => ({ useI18n: () => ({ t: (k: string) => k }) }));
// The real screens would pull in their own services; the navigator needs only a component per
// route.
jest.mock('./screens', () => {
  const { Text: T } = jest.requireActual('react-native');
  // Every route draws its own name, so the focused screen can be read off the tree.
  const named = (names: string[]) =>
    Object.fromEntries(names.map((n) => [n, ({ route }: { route: { name: string } }) => <T>{`screen:${route.name}`}</T>]));
  // The route lists stay real, so each route the stacks register gets a mock screen.
  const { RIDER_ROUTES, DRIVER_ROUTES } = jest.requireActual('./routes');
  return {
    RIDER_SCREENS: named(RIDER_ROUTES),
    DRIVER_SCREENS: named(DRIVER_ROUTES),
    screenOf: (map: Record<string, unknown>, name: string) => map[name],
  };
});
// Chooses at draw time between the plain text and `mockSignedOutScreen`, so a test can swap in one
// lazy screen after the modules have loaded.
jest.mock('./signedOutScreens', () => {
  const { Text: T } = jest.requireActual('react-native');
  const { SIGNED_OUT_ROUTES } = jest.requireActual('./routes');
  return {
    SIGNED_OUT_SCREENS: Object.fromEntries(
      SIGNED_OUT_ROUTES.map((n: string) => [
        n,
        ({ route }: { route: { name: string } }) =>
          mockSignedOutScreen?.name === n ? <mockSignedOutScreen.component /> : <T>{`screen:${route.name}`}</T>,
      ]),
    ),
  };
});

import { RootNavigator } from './RootNavigator';
import { navigationRef } from './navigationRef';
import { FrontDrawnContext } from '../frontDrawnContext';
import { lazyScreen } from './lazyScreen';

// What the navigator tells the root: each stack key in the commit that draws it.
let drawnStacks: string[] = [];
/**
 * `void` drops the number `push` returns.
 */
const reportDrawn = (key: string) => void drawnStacks.push(key);

/**
 * Builds a new element on each call, so `rerender` makes the navigator read the mocks again.
 * `initialState` counts only when the container first mounts; passing it again later changes
 * nothing.
 */
function tree(initialState?: object) {
  return (
    <ThemeProvider>
      <FrontDrawnContext.Provider value={reportDrawn}>
        <NavigationContainer ref={navigationRef} initialState={initialState as never}>
          <RootNavigator />
        </NavigationContainer>
      </FrontDrawnContext.Provider>
    </ThemeProvider>
  );
}

// The signed-in stacks load on demand; lets that and the stack's tick pass.
async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
    await Promise.resolve();
  });
  // A second round is needed because `runOnlyPendingTimers` leaves alone the timers set while it
  // runs, and the first round's renders may set new ones or start a load.
  await act(async () => {
    jest.runOnlyPendingTimers();
    await Promise.resolve();
  });
}

/**
 * Both read the container's own state, so they give undefined while it has none.
 */
const focused = () => navigationRef.getCurrentRoute()?.name;
const routesInStack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

// The mocks and the report list are module variables and would otherwise carry over from one test
// to the next.
beforeEach(() => {
  jest.useFakeTimers();
  mockUser = null;
  mockBooting = false;
  mockStartPath = null;
  mockSignedOutScreen = null;
  drawnStacks = [];
});
// Later tests, and the library's own waiting, should not inherit a stopped clock.
afterEach(() => jest.useRealTimers());

// Both paths end at EditProfile and pass Settings; the driver's goes through Dashboard first, so
// the history is one screen deeper.
describe.each([
  ['rider', { id: 'u1', role: 'RIDER' }, ['Settings', 'EditProfile'] as const],
  ['driver', { id: 'd1', role: 'DRIVER' }, ['Dashboard', 'Settings', 'EditProfile'] as const],
])('signing out as a %s from a deep screen', (_label, user, path) => {
  it('lands on Welcome with no history, and a new sign-in starts at Home', async () => {
    mockUser = user;
    const view = render(tree());
    await settle();
    expect(focused()).toBe('Home');
    // One `act` per step, so each screen is committed before the next is opened from it.
    for (const name of path) act(() => navigationRef.navigate(name));
    expect(focused()).toBe('EditProfile');
    expect(routesInStack()).toEqual(['Home', ...path]);

    // The key goes from the user's to `signedOut`: the navigator draws nothing for one tick, the
    // container drops the old routes, and Welcome mounts on an empty history.
    mockUser = null;
    view.rerender(tree());
    await settle();
    expect(focused()).toBe('Welcome');
    expect(routesInStack()).toEqual(['Welcome']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.getByText('screen:Welcome')).toBeTruthy();
    expect(screen.queryByText('screen:EditProfile')).toBeNull();

    // The same user again, so the key equals the earlier one; still nothing of the old history may
    // return.
    mockUser = user;
    view.rerender(tree());
    await settle();
    expect(routesInStack()).toEqual(['Home']);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});

// One case changes only the id, the other only the role. Either changes the stack key (`rider:u1`
// to `rider:u2` or `driver:u1`), which is what forces the restart.
it.each([
  ['another rider', { id: 'u2', role: 'RIDER' }],
  ['the same account as a driver', { id: 'u1', role: 'DRIVER' }],
])('a switch to %s without signing out starts over at Home', async (_label, next) => {
  mockUser = { id: 'u1', role: 'RIDER' };
  const view = render(tree());
  await settle();
  act(() => navigationRef.navigate('Settings'));
  act(() => navigationRef.navigate('EditProfile'));
  mockUser = next;
  view.rerender(tree());
  await settle();
  expect(routesInStack()).toEqual(['Home']);
  expect(screen.queryByText('screen:EditProfile')).toBeNull();
});

describe('telling the root which stack has drawn', () => {
  it('tells each stack once it is drawn, the signed-in one after the change of user', async () => {
    // With no start path, a restore in progress does not hold the stack back, so the signed-out
    // one draws and reports first.
    mockBooting = true;
    const view = render(tree());
    await settle();
    expect(drawnStacks).toEqual(['signedOut']);
    mockUser = { id: 'u1', role: 'DRIVER' };
    view.rerender(tree());
    await settle();
    expect(screen.getByText('screen:Home')).toBeTruthy();
    expect(drawnStacks).toEqual(['signedOut', 'driver:u1']);
  });

  describe('with the sign-in screen\'s code on its way', () => {
    // Replaced before each test by the function that delivers the screen's code.
    let arrive: () => void = () => undefined;
    beforeEach(() => {
      const code = new Promise<React.ComponentType<object>>((r) => {
        arrive = () => r(() => <Text>login code</Text>);
      });
      // Runs after the outer `beforeEach`, which has just cleared this variable.
      mockSignedOutScreen = { name: 'Login', component: lazyScreen(() => code) };
    });

    it('tells nothing while that screen is in front and waits, then once it has drawn', async () => {
      render(tree({ routes: [{ name: 'Login' }] }));
      await settle();
      // 2000 ms is well past the 300 ms after which ScreenLoading shows its spinner, so the label
      // below is present.
      await act(async () => {
        jest.advanceTimersByTime(2000);
        await Promise.resolve();
      });
      expect(screen.getByLabelText('common.loading')).toBeTruthy();
      expect(drawnStacks).toEqual([]);
      await act(async () => {
        arrive();
        // The load resolves through a chain of promises; several turns let the chain finish inside
        // this `act`.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
      expect(screen.getByText('login code')).toBeTruthy();
      expect(drawnStacks).toEqual(['signedOut']);
    });

    it('tells Welcome at once: a screen not shown keeps nothing waiting', async () => {
      // Login is registered but not drawn, so its code is never waited for and places no hold on
      // the report.
      render(tree());
      await settle();
      expect(screen.getByText('screen:Welcome')).toBeTruthy();
      expect(drawnStacks).toEqual(['signedOut']);
    });
  });

  it('tells nothing while no stack is drawn for a signed-in address', async () => {
    // A signed-in address while booting makes the navigator return null, so nothing mounts that
    // could report.
    mockStartPath = '/settings';
    mockBooting = true;
    const view = render(tree({ routes: [{ name: 'Home' }, { name: 'Settings' }], index: 1 }));
    await settle();
    expect(drawnStacks).toEqual([]);
    mockUser = { id: 'u1', role: 'RIDER' };
    mockBooting = false;
    view.rerender(tree({ routes: [{ name: 'Home' }, { name: 'Settings' }], index: 1 }));
    await settle();
    expect(drawnStacks).toEqual(['rider:u1']);
  });
});

describe('a page opened at a signed-in address', () => {
  // What the web linking makes of /settings: Home with Settings over it.
  const fromAddress = { routes: [{ name: 'Home' }, { name: 'Settings' }], index: 1 };

  it('draws no stack while the session restores, then opens that screen over Home for the restored user', async () => {
    mockStartPath = '/settings';
    mockBooting = true;
    const view = render(tree(fromAddress));
    await settle();
    // The pattern matches any mock screen, so this proves that no stack is drawn at all.
    expect(screen.queryByText(/^screen:/)).toBeNull();
    mockUser = { id: 'u1', role: 'RIDER' };
    mockBooting = false;
    view.rerender(tree(fromAddress));
    await settle();
    expect(focused()).toBe('Settings');
    expect(routesInStack()).toEqual(['Home', 'Settings']);
  });

  it('gives Welcome when the restore ends signed out', async () => {
    mockStartPath = '/settings';
    mockBooting = true;
    const view = render(tree(fromAddress));
    await settle();
    // There is still no user, so the key was `signedOut` throughout. The signed-out stack mounts
    // over the address's routes and must end with Welcome alone.
    mockBooting = false;
    view.rerender(tree(fromAddress));
    await settle();
    expect(routesInStack()).toEqual(['Welcome']);
  });

  it.each(['/', '/welcome'])('at %s draws no stack while the session restores, then the restored user\'s Home alone, or Welcome', async (path) => {
    mockStartPath = path;
    mockBooting = true;
    const view = render(tree());
    await settle();
    expect(screen.queryByText(/^screen:/)).toBeNull();
    expect(drawnStacks).toEqual([]);
    mockUser = { id: 'u1', role: 'RIDER' };
    mockBooting = false;
    view.rerender(tree());
    await settle();
    expect(routesInStack()).toEqual(['Home']);
    // A single entry: no signed-out stack was drawn and reported before the user's own.
    expect(drawnStacks).toEqual(['rider:u1']);
  });

  it('at the start page gives Welcome when the restore ends signed out', async () => {
    mockStartPath = '/';
    mockBooting = true;
    const view = render(tree());
    await settle();
    mockBooting = false;
    view.rerender(tree());
    await settle();
    expect(routesInStack()).toEqual(['Welcome']);
    expect(drawnStacks).toEqual(['signedOut']);
  });
});

