/*
 * Renders the provider with fake session dependencies and checks what only React can show: the
 * order of effects, the first drawing, and when a user record triggers its reactions. The fakes
 * write to a shared log, so the session's start and the effects of the screens can be compared in
 * one sequence. The session's own rules are tested without React in session.test.ts.
 */
import React, { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';
import type { User } from '../api/types';
import type { SessionDeps } from './session';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with `mock`. The arrow function in the factory puts off reading this constant
 * until a call, when it has been initialised.
 */
const mockOnUserRecord = jest.fn();
jest.mock('./sessionReactions', () => ({
  onUserRecord: (u: unknown) => mockOnUserRecord(u),
  stopBackgroundLocation: async () => undefined,
}));

import { AuthProvider, useAuth, useAuthActions, type AuthActions } from './AuthProvider';

const driver: User = { id: 'd1', role: 'DRIVER', name: 'Dowlet', phone: '+99362000002', email: null, driverProfile: null };

/**
 * Logs only the calls whose order matters here; the other calls succeed silently.
 */
function fakeDeps(log: string[], token: string | null): SessionDeps {
  return {
    api: {
      me: async () => {
        log.push('me');
        return { user: driver };
      },
      login: async (phone: string) => ({ phone }),
      register: async (i) => ({ phone: i.phone }),
      verifyOtp: async () => ({ token: 't', user: driver }),
      resendOtp: async () => undefined,
      pushToken: async () => undefined,
      requestDeleteCode: async () => undefined,
      deleteAccount: async () => undefined,
      updateProfile: async (i) => ({ user: { ...driver, name: i.name, email: i.email } }),
    },
    tokens: {
      getToken: async () => {
        log.push('token read');
        return token;
      },
      setToken: async () => undefined,
      clearToken: async () => undefined,
    },
    kv: { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined },
    onUnauthorized: (cb) => void log.push(cb ? '401 callback' : '401 callback removed'),
    pingHealth: async () => void log.push('health'),
    stopBackgroundLocation: async () => undefined,
  };
}

it('starts in its own commit, before the passive effects of the screens under it, and with no token ends booting without /auth/me', async () => {
  const log: string[] = [];
  function Screen() {
    const { booting } = useAuth();
    useEffect(() => void log.push('screen effect'), []);
    useEffect(() => void log.push(`booting ${booting}`), [booting]);
    return null;
  }
  const view = render(
    <AuthProvider deps={fakeDeps(log, null)}>
      <Screen />
    </AuthProvider>,
  );
  // An empty async `act` lets the pending token read answer and the resulting state change render.
  await act(async () => undefined);
  // The first three entries come from the provider's layout effect, ahead of the child's passive
  // effects although children's effects normally run first. Starting the session in `useEffect`
  // would move them behind 'booting true'.
  expect(log).toEqual(['401 callback', 'health', 'token read', 'screen effect', 'booting true', 'booting false']);
  view.unmount();
  expect(log[log.length - 1]).toBe('401 callback removed');
});

it('with no token found by the read begun at load, the first drawing is already past booting, and the token is not read again', async () => {
  const log: string[] = [];
  const seen: boolean[] = [];
  function Screen() {
    seen.push(useAuth().booting);
    return null;
  }
  const deps = fakeDeps(log, null);
  // The added `knownAbsent` stands for an early read that answered at 1000 ms that no token is
  // stored.
  const view = render(
    <AuthProvider deps={{ ...deps, tokens: { ...deps.tokens, knownAbsent: () => 1000 } }}>
      <Screen />
    </AuthProvider>,
  );
  await act(async () => undefined);
  // One drawing, already with `booting` false: a session that started as booting would give [true,
  // false] and show the splash for a moment.
  expect(seen).toEqual([false]);
  expect(log).toEqual(['401 callback', 'health']);
  view.unmount();
});

it('a saved profile is a new user record: push registration and the order sound run again', async () => {
  const kv = new Map<string, string>();
  const deps: SessionDeps = {
    ...fakeDeps([], 'token'),
    kv: {
      getItem: async (k) => kv.get(k) ?? null,
      setItem: async (k, v) => void kv.set(k, v),
      removeItem: async (k) => void kv.delete(k),
    },
  };
  // Filled while `Probe` renders, so that the test can call the actions from outside the tree.
  let actions: AuthActions | null = null;
  function Probe() {
    actions = useAuthActions();
    return null;
  }
  render(
    <AuthProvider deps={deps}>
      <Probe />
    </AuthProvider>,
  );
  await act(async () => undefined);
  // The earlier tests sign nobody in, so the mock's calls begin with this restore.
  expect(mockOnUserRecord.mock.calls.map((c) => c[0].name)).toEqual(['Dowlet']);
  await act(async () => actions!.updateProfile({ name: 'Dowlet Aga', email: '' }));
  // The id is unchanged, but the record is a new object, and that alone makes the effect run
  // again.
  expect(mockOnUserRecord.mock.calls.map((c) => c[0].name)).toEqual(['Dowlet', 'Dowlet Aga']);
});
