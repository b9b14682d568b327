/*
 * Creates one settings store per mounted provider and passes its record to consumers through a
 * context. One effect subscribes React state to the store and loads the stored copy; another
 * attaches the refresh triggers while a user is signed in. Signing out removes the triggers but
 * leaves the last record in place.
 */
import React, { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { getAppSettings } from '../api/settingsEndpoints';
import type { AppSettings } from '../api/types';
import { kvStore } from '../../platform/kvStore';
import { currentAppState, onAppStateChange } from '../../platform/appState';
import { useAuth } from '../session/AuthProvider';
import { useSocket } from '../socket/SocketProvider';
import { createSettingsStore, type SettingsDeps, type SettingsStore } from './appSettings';

const AppSettingsContext = createContext<AppSettings | null>(null);
AppSettingsContext.displayName = 'AppSettings';

export const defaultSettingsDeps: SettingsDeps = {
  fetchSettings: getAppSettings,
  kv: kvStore,
  onAppStateChange,
  currentAppState,
};

/** Server-decided settings; must sit inside SocketProvider. */
export function AppSettingsProvider({ children, deps = defaultSettingsDeps }: { children: ReactNode; deps?: SettingsDeps }) {
  const storeRef = useRef<SettingsStore | null>(null);
  // Runs on the first render only, so a deps prop that changes later has no effect on the store.
  if (!storeRef.current) storeRef.current = createSettingsStore(deps);
  const store = storeRef.current;
  const [settings, setSettings] = useState<AppSettings>(store.current());
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { socket } = useSocket();

  useEffect(() => {
    // Subscribe before starting, so the record that start publishes reaches the React state.
    const off = store.subscribe(setSettings);
    void store.start();
    return off;
  }, [store]);

  // Triggers live per signed-in user and per published connection.
  useEffect(() => {
    // The effect depends on the id, not the user object, so a profile change for the same user
    // does not attach again and send another request.
    if (userId == null) return;
    // The returned teardown runs before the next attach, so two sets of triggers are never live
    // together. A null socket still gives the app-state trigger and the first request.
    return store.attach(socket);
  }, [store, userId, socket]);

  return <AppSettingsContext.Provider value={settings}>{children}</AppSettingsContext.Provider>;
}

export function useAppSettings(): AppSettings {
  const v = useContext(AppSettingsContext);
  // The context's default is null, so a missing provider fails here and not later on a field read.
  if (!v) throw new Error('useAppSettings must be used inside <AppSettingsProvider>');
  return v;
}
