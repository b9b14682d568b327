/*
 * Drives the root view through a start under fake timers and checks when the boot splash leaves,
 * when the screens under it are built, and how a Welcome drawn alone hands over to the navigator.
 * The mocked modules read module-level variables, which beforeEach resets and the tests change
 * directly or through the handle from renderGate. The mocked RootServices captures the callback
 * Gate passes down by context, so a test decides when a stack counts as drawn. The path and the
 * two splash-first switches are read at mount, so they must be set before renderGate.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from './theme';

/**
 * Jest lifts the jest.mock calls above these declarations and accepts outer variables in a factory
 * only when their names start with mock. They are read inside functions, so each render sees the
 * current value.
 */
let mockBooting = true;
let mockBootEndedAt: number | null = null;
let mockUser: { id: string; role: string } | null = null;
let mockSplashFirst = false;
let mockWelcomeFirst = false;
let mockPath: string | null = '/';
let mockReady = false;
const mockDispatch = jest.fn();
let mockFocused: string | null = null;
const mockFocusTestId = jest.fn();
// The root's "this stack has drawn", as the navigator calls it.
let mockStackDrawn: ((key: string) => void) | null = null;
jest.mock('../platform/systemBars', () => require('../platform/testing/systemBars'));
jest.mock('../core/session/AuthProvider', () => ({
  useAuth: () => ({ user: mockUser, booting: mockBooting }),
  // A new getter on every render, and Gate's fade effect depends on it: a rerender restarts a
  // waiting fade, whose delay is then worked out again from the same stored moment.
  useBootEndedAt: () => () => mockBootEndedAt,
}));
jest.mock('./navigation/RootNavigator', () => ({ RootNavigator: () => null }));
jest.mock('./splashFirst', () => ({
  // Getters, so that a test can switch the value after Gate has been imported.
  get SPLASH_BEFORE_SCREENS() {
    return mockSplashFirst;
  },
  get WELCOME_BEFORE_NAVIGATOR() {
    return mockWelcomeFirst;
  },
}));
jest.mock('../platform/pageAddress', () => ({ startPagePath: () => mockPath }));
jest.mock('../platform/focusReturn', () => ({ focusedTestId: () => mockFocused, focusTestId: (id: string) => mockFocusTestId(id) }));
const mockSplashGone = jest.fn();
jest.mock('./splashGone', () => ({ markSplashGone: () => mockSplashGone() }));
jest.mock('./navigation/navigationRef', () => ({
  navigationRef: { isReady: () => mockReady, dispatch: (a: unknown) => mockDispatch(a) },
  currentRouteName: () => null,
}));
jest.mock('./navigation/FirstWelcome', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    FirstWelcome: ({ onOpen }: { onOpen: (name: string) => void }) => (
      <T testID="first-welcome" onPress={() => onOpen('Login')}>
        welcome
      </T>
    ),
  };
});
jest.mock('./RootServices', () => {
  const { useContext } = jest.requireActual('react');
  const { Text: T } = jest.requireActual('react-native');
  const { FrontDrawnContext } = jest.requireActual('./frontDrawnContext');
  return {
    RootServices: () => {
      // Gate's own stackDrawn callback, kept for drawn() to call with a stack key.
      mockStackDrawn = useContext(FrontDrawnContext);
      return <T testID="screens">screens</T>;
    },
  };
});

import { Gate } from './Gate';

const tree = () => (
  <ThemeProvider>
    <Gate />
  </ThemeProvider>
);

function renderGate() {
  const view = render(tree());
  return {
    endBooting() {
      // Keeps a moment already stored by endBootingUnseen, so the delay counts from when booting
      // ended and not from this later drawing.
      mockBootEndedAt ??= Date.now();
      mockBooting = false;
      view.rerender(tree());
    },
    // The session has ended booting, and the root is busy and has not drawn that yet.
    endBootingUnseen() {
      // No rerender here: Gate still holds booting as true until endBooting draws it.
      mockBootEndedAt = Date.now();
    },
    bootAgain() {
      mockBooting = true;
      mockBootEndedAt = null;
      view.rerender(tree());
    },
    signIn(user: { id: string; role: string }) {
      mockUser = user;
      view.rerender(tree());
    },
    drawn(key: string) {
      act(() => mockStackDrawn?.(key));
    },
    wait(ms: number) {
      act(() => jest.advanceTimersByTime(ms));
    },
    unmount: () => view.unmount(),
  };
}

const splash = () => screen.queryByTestId('boot-splash');

beforeEach(() => {
  jest.useFakeTimers();
  mockBooting = true;
  mockBootEndedAt = null;
  mockUser = null;
  mockSplashFirst = false;
  mockWelcomeFirst = false;
  mockPath = '/';
  mockReady = false;
  mockDispatch.mockClear();
  mockFocused = null;
  mockFocusTestId.mockClear();
  mockSplashGone.mockClear();
  mockStackDrawn = null;
});
afterEach(() => jest.useRealTimers());

describe('boot splash', () => {
  it('takes every touch while booting, and none once booting ends, before the screen has drawn', () => {
    const gate = renderGate();
    expect(splash()!.props.pointerEvents).toBe('auto');
    expect(screen.getByText('TAMZOR')).toBeTruthy();
    expect(screen.getByText('TAXI')).toBeTruthy();
    gate.endBooting();
    expect(splash()!.props.pointerEvents).toBe('none');
  });

  // Animations under jest finish at once after their delay, so the overlay is gone right after
  // the moment the fade may begin.
  it.each([
    ['booting ends first, the screen draws 100 ms later', ['boot', 100, 'draw'], 150],
    ['the screen draws first, booting ends 100 ms later', ['draw', 100, 'boot'], 250],
    ['the screen draws 400 ms after booting ends', ['boot', 400, 'draw'], 0],
    ['the root draws the end of booting 200 ms after it happened, with the screen', ['bootUnseen', 200, 'draw', 'boot'], 50],
  ] as const)('%s: the fade begins 250 ms after booting ended, or when the screen draws if later', (_label, steps, fadeAfterLast) => {
    const gate = renderGate();
    // Time spent booting must not count towards the 250 ms. With 'boot', 100, 'draw', booting ends
    // at 2000 and the screen draws at 2100, which leaves 150 until the fade at 2250.
    gate.wait(2000);
    for (const step of steps) {
      if (step === 'boot') gate.endBooting();
      else if (step === 'bootUnseen') gate.endBootingUnseen();
      else if (step === 'draw') gate.drawn('signedOut');
      else gate.wait(step);
      expect(splash()).not.toBeNull();
    }
    // For 150 left, the splash is still there after 140 and gone after 60 more, at 200. With 0
    // left, the check inside the loop has already seen it right after the last step.
    if (fadeAfterLast > 0) {
      gate.wait(fadeAfterLast - 10);
      expect(splash()).not.toBeNull();
    }
    gate.wait(60);
    expect(splash()).toBeNull();
    expect(screen.getByTestId('screens')).toBeTruthy();
  });

  it('tells the app the splash has gone once it has faded out, not before, and once', () => {
    const gate = renderGate();
    gate.drawn('signedOut');
    gate.endBooting();
    // 240 of the 250 ms have passed; the next 60 carry the clock to 300, past the start of the
    // fade.
    gate.wait(240);
    expect(splash()).not.toBeNull();
    expect(mockSplashGone).not.toHaveBeenCalled();
    gate.wait(60);
    expect(splash()).toBeNull();
    expect(mockSplashGone).toHaveBeenCalledTimes(1);
    gate.wait(5000);
    expect(mockSplashGone).toHaveBeenCalledTimes(1);
  });

  it('stays while booting goes on, whatever has drawn', () => {
    const gate = renderGate();
    gate.drawn('signedOut');
    gate.wait(5000);
    expect(splash()!.props.pointerEvents).toBe('auto');
  });

  it('waits for the stack of the user set while booting, not the one drawn before', () => {
    const gate = renderGate();
    gate.drawn('signedOut');
    // Gate now asks for the key 'rider:u1', so the 'signedOut' drawn earlier no longer matches and
    // the fade cannot start.
    gate.signIn({ id: 'u1', role: 'RIDER' });
    gate.endBooting();
    gate.wait(1000);
    expect(splash()).not.toBeNull();
    gate.drawn('rider:u1');
    gate.wait(60);
    expect(splash()).toBeNull();
  });

  it('stops the fade when booting changes again before it ends: the overlay stays, and its going is never told', () => {
    const gate = renderGate();
    gate.drawn('signedOut');
    gate.endBooting();
    // Still inside the 250 ms delay. Booting again runs the effect's cleanup, which stops the fade
    // unfinished, and an unfinished fade neither removes the overlay nor reports it gone.
    gate.wait(200);
    gate.bootAgain();
    gate.wait(5000);
    expect(splash()!.props.pointerEvents).toBe('auto');
    expect(mockSplashGone).not.toHaveBeenCalled();
  });

  it('builds the screens under the splash in its first drawing', () => {
    renderGate();
    expect(screen.getByTestId('screens')).toBeTruthy();
    expect(splash()).not.toBeNull();
  });

  it('where the splash comes first, builds the screens only after its first frame', () => {
    mockSplashFirst = true;
    const gate = renderGate();
    expect(splash()).not.toBeNull();
    expect(screen.queryByTestId('screens')).toBeNull();
    gate.endBooting();
    // Enough for the frame and the zero-delay timer after it, yet below the 100 ms fallback, so it
    // is the frame that gets the screens built.
    gate.wait(20);
    expect(screen.getByTestId('screens')).toBeTruthy();
    expect(splash()).not.toBeNull();
    gate.drawn('signedOut');
    gate.wait(250);
    expect(splash()).toBeNull();
  });
});

describe('Welcome before the navigator (web start, signed out)', () => {
  const first = () => screen.queryByTestId('first-welcome');
  const built = () => screen.queryByTestId('screens');

  // Runs after the outer beforeEach, which sets both switches to false.
  beforeEach(() => {
    mockSplashFirst = true;
    mockWelcomeFirst = true;
  });

  // Booting is over before the root is drawn: no token was stored.
  function signedOutStart() {
    // Set before rendering, so the first drawing already finds no booting and no user and goes
    // straight to Welcome alone, without waiting for a frame.
    mockBooting = false;
    mockBootEndedAt = Date.now();
    return renderGate();
  }

  it('draws Welcome alone under the splash, fades onto it, then builds the navigator, which takes over once drawn', () => {
    const gate = signedOutStart();
    expect(first()).not.toBeNull();
    expect(built()).toBeNull();
    expect(splash()).not.toBeNull();
    gate.wait(240);
    expect(splash()).not.toBeNull();
    expect(built()).toBeNull();
    // The splash's removal triggers the handover: the navigator is built while Welcome stays over
    // it until the stack reports itself drawn.
    gate.wait(60);
    expect(splash()).toBeNull();
    expect(built()).not.toBeNull();
    expect(first()).not.toBeNull();
    // A keyboard user is on Welcome's button: the navigator's own button gets the focus.
    mockFocused = 'welcome-continue';
    // Drawn during the handover, so Gate notes the focused id, removes its own Welcome and then
    // focuses the same id in the navigator.
    gate.drawn('signedOut');
    expect(first()).toBeNull();
    expect(mockDispatch).not.toHaveBeenCalled();
    expect(mockFocusTestId).toHaveBeenCalledTimes(1);
    expect(mockFocusTestId).toHaveBeenCalledWith('welcome-continue');
  });

  it('a press on Welcome before the navigator is there builds it at once and opens the screen there', () => {
    const gate = signedOutStart();
    fireEvent.press(screen.getByTestId('first-welcome'));
    expect(built()).not.toBeNull();
    expect(mockDispatch).not.toHaveBeenCalled();
    // Until now the container was not ready, so the chosen screen stayed pending. The drawing
    // below makes Gate try again, and this time it sets a zero-delay timer.
    mockReady = true;
    gate.drawn('signedOut');
    expect(first()).toBeNull();
    // A task later, after the container has written its first address.
    expect(mockDispatch).not.toHaveBeenCalled();
    gate.wait(0);
    expect(mockDispatch).toHaveBeenCalledTimes(1);
    expect(mockDispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'NAVIGATE', payload: expect.objectContaining({ name: 'Login' }) }));
    // The pending name is cleared before the dispatch, so later time brings no second navigation.
    gate.wait(1000);
    expect(mockDispatch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a stored token the server refuses', '/', true],
    ['signed out at another address', '/login', false],
  ])('%s: the navigator alone, built after the first frame and kept', (_label, path, bootsFirst) => {
    mockPath = path;
    mockBooting = bootsFirst;
    // In the first row booting is still going on when the first frame passes, so the navigator is
    // built and stored as the choice; booting ending signed out at '/' then no longer switches to
    // Welcome. In the second row the address rules Welcome out from the start.
    const gate = renderGate();
    expect(built()).toBeNull();
    gate.wait(20);
    expect(built()).not.toBeNull();
    if (bootsFirst) gate.endBooting();
    mockFocused = 'welcome-continue';
    gate.drawn('signedOut');
    // The focus is carried only out of a handover, and here the navigator stood alone.
    expect(mockFocusTestId).not.toHaveBeenCalled();
    gate.wait(1000);
    expect(splash()).toBeNull();
    expect(built()).not.toBeNull();
    expect(first()).toBeNull();
  });

  it('a signed-in start gets no Welcome at all', () => {
    // With a user set, the condition for Welcome fails both during booting and after it.
    mockUser = { id: 'u1', role: 'RIDER' };
    const gate = renderGate();
    gate.wait(20);
    gate.endBooting();
    expect(first()).toBeNull();
    gate.drawn('rider:u1');
    gate.wait(1000);
    expect(splash()).toBeNull();
    expect(first()).toBeNull();
  });
});
