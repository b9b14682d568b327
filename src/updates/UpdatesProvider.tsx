import React, { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { appInfoModule } from '../platform/appInfo';
import { kvStore } from '../platform/kvStore';
import { platformUpdates, type PlatformUpdates } from '../platform/updates';
import { useAlert } from '../shell/alerts';
import { useI18n } from '../shell/i18n';
import { createOtaService, type CheckResult, type OtaService, type OtaState } from './otaService';

export type UpdatesActions = {
  checkNow(): Promise<CheckResult>;
  offerStaged(): void;
  installOffer(): Promise<void>;
  dismissOffer(): void;
};

// Called on the module, so a native method keeps its receiver.
const nativeRestart = appInfoModule?.restart ? () => appInfoModule?.restart?.() : undefined;

const UpdatesStateContext = createContext<OtaState | null>(null);
const UpdatesActionsContext = createContext<UpdatesActions | null>(null);
UpdatesStateContext.displayName = 'UpdatesState';
UpdatesActionsContext.displayName = 'UpdatesActions';

export type UpdatesProviderProps = {
  children: ReactNode;
  /** the dev gallery hands in a scripted platform and its own restart */
  platform?: PlatformUpdates;
  restart?: (() => void) | null;
};

/** The over-the-air update service for the app's run; it starts no check by itself. */
export function UpdatesProvider({ children, platform = platformUpdates, restart }: UpdatesProviderProps) {
  const { showAlert } = useAlert();
  const { t } = useI18n();
  const [service, setService] = useState<OtaService | null>(null);
  const [state, setState] = useState<OtaState | null>(null);
  // Read at alert time, so a language change meanwhile is honoured.
  const latest = React.useRef({ showAlert, t });
  latest.current = { showAlert, t };
  const restartFn = restart === undefined ? nativeRestart : (restart ?? undefined);

  useEffect(() => {
    const s = createOtaService({
      platform,
      store: kvStore,
      alert: (title, body) => latest.current.showAlert({ title: latest.current.t(title), message: latest.current.t(body) }),
      restart: restartFn ? () => restartFn() : undefined,
    });
    setService(s);
    setState(s.getState());
    const detach = s.subscribe(() => setState(s.getState()));
    void s.start().catch(() => undefined);
    return () => {
      detach();
      s.end();
    };
  }, [platform, restartFn]);

  const actions = useMemo<UpdatesActions>(
    () => ({
      checkNow: () => service?.checkNow() ?? Promise.resolve('unavailable' as const),
      offerStaged: () => service?.offerStaged(),
      installOffer: () => service?.installOffer() ?? Promise.resolve(),
      dismissOffer: () => service?.dismissOffer(),
    }),
    [service],
  );

  return (
    <UpdatesActionsContext.Provider value={actions}>
      <UpdatesStateContext.Provider value={state ?? (service ? service.getState() : null)}>{children}</UpdatesStateContext.Provider>
    </UpdatesActionsContext.Provider>
  );
}

/** The service's state, or null outside the provider (and before its first render settles). */
export function useUpdatesState(): OtaState | null {
  return useContext(UpdatesStateContext);
}

export function useUpdatesActions(): UpdatesActions | null {
  return useContext(UpdatesActionsContext);
}
