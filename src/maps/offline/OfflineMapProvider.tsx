/*
 * Creates the offline service when the provider mounts, starts it and publishes its state through
 * React context. The service reports changes through onChange into React state, while retry and
 * reset reach it through a ref. State and actions travel in separate contexts, so a component that
 * reads only the actions is not rendered again by each progress change. Unmounting stops the
 * service, or keeps it from being created if its code is still on the way.
 */
import React, { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { onAppStateChange } from '../../platform/appState';
import { loadOfflineServiceCode, type OfflineCode } from './lazyOffline';
import type { OfflineService } from './offlineService';
import { INITIAL_OFFLINE_STATE, type OfflineServiceState } from './offlineState';

type OfflineMapActions = { retry(): Promise<void>; reset(): Promise<void> };

const OfflineMapStateContext = createContext<OfflineServiceState | null>(null);
const OfflineMapActionsContext = createContext<OfflineMapActions | null>(null);
OfflineMapStateContext.displayName = 'OfflineMapState';
OfflineMapActionsContext.displayName = 'OfflineMapActions';

/**
 * Keeps the target city's offline tiles complete for the whole app run, also before sign-in.
 * In a browser it downloads only when asked (no background there, and the storage is the user's).
 */
export function OfflineMapProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<OfflineServiceState>(INITIAL_OFFLINE_STATE);
  const service = useRef<OfflineService | null>(null);

  useEffect(() => {
    // Checked in begin because the code's promise cannot be cancelled: without it, code arriving
    // after the unmount would start a service that nobody stops.
    let closed = false;
    let s: OfflineService | null = null;
    const begin = ({ makeOfflineService }: OfflineCode) => {
      if (closed) return;
      s = makeOfflineService({
        autoDownload: Platform.OS !== 'web',
        setInterval: (fn, ms) => setInterval(fn, ms),
        clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
        // Changes to states other than 'active' are dropped, so going to the background calls
        // nothing.
        onForeground: (fn) => onAppStateChange((st) => st === 'active' && fn()),
        onChange: setState,
      });
      service.current = s;
      void s.start();
    };
    // On web the service's code arrives after the first frame; on the phone it is here already.
    const code = loadOfflineServiceCode();
    if (code instanceof Promise) void code.then(begin);
    else begin(code);
    return () => {
      closed = true;
      s?.stop();
      service.current = null;
    };
  }, []);

  // The object stays the same for the provider's life because the ref is read at call time. Before
  // the service exists, and after the unmount, both actions resolve without doing anything.
  const actions = useMemo<OfflineMapActions>(
    () => ({
      retry: () => service.current?.retry() ?? Promise.resolve(),
      reset: () => service.current?.reset() ?? Promise.resolve(),
    }),
    [],
  );

  return (
    <OfflineMapActionsContext.Provider value={actions}>
      <OfflineMapStateContext.Provider value={state}>{children}</OfflineMapStateContext.Provider>
    </OfflineMapActionsContext.Provider>
  );
}

export function useOfflineMapState(): OfflineServiceState {
  const v = useContext(OfflineMapStateContext);
  if (!v) throw new Error('useOfflineMapState must be used inside <OfflineMapProvider>');
  return v;
}

export function useOfflineMapActions(): OfflineMapActions {
  const v = useContext(OfflineMapActionsContext);
  if (!v) throw new Error('useOfflineMapActions must be used inside <OfflineMapProvider>');
  return v;
}
