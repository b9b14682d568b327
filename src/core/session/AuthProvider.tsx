/*
 * Connects one session to React: the provider creates it, starts and stops it with its own
 * mounting, and copies each state it emits into React state. State, actions and the boot time
 * travel in separate contexts, so a component that only needs actions is not drawn again when the
 * user changes. The three hooks read these contexts and throw outside the provider. Each new user
 * record is also passed on to `onUserRecord`.
 */
import React, { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { kvStore } from '../../platform/kvStore';
import {
  authDeleteAccount,
  authLogin,
  authMe,
  authPushToken,
  authRegister,
  authRequestDeleteCode,
  authResendOtp,
  authUpdateProfile,
  authVerifyOtp,
} from '../api/accountEndpoints';
import type { DriverStatus, OtpPurpose, RegisterInput, User } from '../api/types';
import { onUnauthorized, pingHealth } from '../http/client';
import { clearToken, getToken, noTokenReadAhead, setToken } from '../http/tokenStore';
import { createSession, type Session, type SessionDeps, type SessionState } from './session';
import { onUserRecord, stopBackgroundLocation } from './sessionReactions';

export type AuthState = SessionState;

/**
 * `login` and `register` resolve to a string, while `confirmOtp` resolves to nothing: its outcome
 * arrives as a new `user` in the state.
 */
export type AuthActions = {
  login(phone: string): Promise<string>;
  register(input: RegisterInput): Promise<string>;
  confirmOtp(phone: string, code: string): Promise<void>;
  resendOtp(phone: string, purpose: OtpPurpose): Promise<void>;
  logout(): Promise<void>;
  requestDeleteCode(): Promise<void>;
  deleteAccount(code: string): Promise<void>;
  updateDriverStatus(status: DriverStatus): void;
  updateProfile(input: { name: string; email: string }): Promise<void>;
};

/**
 * The null defaults let the hooks tell a missing provider from a real value.
 */
const AuthStateContext = createContext<AuthState | null>(null);
const AuthActionsContext = createContext<AuthActions | null>(null);
const BootEndedContext = createContext<(() => number | null) | null>(null);
AuthStateContext.displayName = 'AuthState';
AuthActionsContext.displayName = 'AuthActions';
BootEndedContext.displayName = 'BootEnded';

/**
 * `knownAbsent` gives a time only if the read begun at load has finished and found nothing. If it
 * is still running, failed or found a token, the answer is null and the session has to read the
 * token itself.
 */
export const defaultSessionDeps: SessionDeps = {
  api: {
    me: authMe,
    login: authLogin,
    register: authRegister,
    verifyOtp: authVerifyOtp,
    resendOtp: authResendOtp,
    pushToken: authPushToken,
    requestDeleteCode: authRequestDeleteCode,
    deleteAccount: authDeleteAccount,
    updateProfile: authUpdateProfile,
  },
  tokens: { getToken, setToken, clearToken, knownAbsent: noTokenReadAhead },
  kv: kvStore,
  onUnauthorized,
  pingHealth,
  stopBackgroundLocation,
};

/**
 * `deps` is used on the first render only, when the session is created; a different object passed
 * later changes nothing.
 */
export function AuthProvider({ children, deps = defaultSessionDeps }: { children: ReactNode; deps?: SessionDeps }) {
  const sessionRef = useRef<Session | null>(null);
  // The session reports through the state setter, which exists only once the state does.
  const emit = useRef<(s: AuthState) => void>(() => undefined);
  // The arrow function looks up `emit.current` at each report. Passing `emit.current` itself would
  // bind the session to the empty function for good.
  if (!sessionRef.current) sessionRef.current = createSession(deps, (s) => emit.current(s));
  const session = sessionRef.current;
  // Passed as an initialiser, so React calls it once, after the session exists: a session that
  // begins with booting over is drawn that way at once.
  const [state, setState] = useState<AuthState>(session.getState);
  // Set during render, hence before the layout effect starts the session, so no report from
  // `start` is lost.
  emit.current = setState;

  // Started in the commit that mounts the provider, not after the passive effects of the whole
  // tree under it: the splash waits for the restore, and that tree is the app's largest commit.
  useLayoutEffect(() => {
    session.start();
    return () => session.shutdown();
  }, [session]);

  // Every replacement of the record counts, not only a sign-in.
  const user = state.user;
  // Compared by reference: a new object with the same id runs this again, while a sign-out, with
  // null, calls nothing.
  useEffect(() => {
    if (user) onUserRecord(user);
  }, [user]);

  // Keeps one object for the session's whole life; a new one per render would redraw each user of
  // `useAuthActions` with every state change.
  const actions = useMemo<AuthActions>(
    () => ({
      login: session.login,
      register: session.register,
      confirmOtp: session.confirmOtp,
      resendOtp: session.resendOtp,
      logout: session.logout,
      requestDeleteCode: session.requestDeleteCode,
      deleteAccount: session.deleteAccount,
      updateDriverStatus: session.updateDriverStatus,
      updateProfile: session.updateProfile,
    }),
    [session],
  );

  return (
    <AuthActionsContext.Provider value={actions}>
      <BootEndedContext.Provider value={session.bootEndedAt}>
        <AuthStateContext.Provider value={state}>{children}</AuthStateContext.Provider>
      </BootEndedContext.Provider>
    </AuthActionsContext.Provider>
  );
}

export function useAuth(): AuthState {
  const v = useContext(AuthStateContext);
  if (!v) throw new Error('useAuth must be used inside <AuthProvider>');
  return v;
}

export function useAuthActions(): AuthActions {
  const v = useContext(AuthActionsContext);
  if (!v) throw new Error('useAuthActions must be used inside <AuthProvider>');
  return v;
}

/** When booting ended (ms since the epoch), null before; read it when needed, it does not re-render. */
export function useBootEndedAt(): () => number | null {
  // The check is on the getter, not on its result, so a null time before booting ends does not
  // throw.
  const v = useContext(BootEndedContext);
  if (!v) throw new Error('useBootEndedAt must be used inside <AuthProvider>');
  return v;
}

export type { User };
