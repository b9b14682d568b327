import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { dismissDriverMessage } from '../../core/api/driverMessageEndpoints';
import type { DriverMessage, Id } from '../../core/api/types';
import { useAuth } from '../../core/session/AuthProvider';
import { useSocketEvent } from '../../core/socket';
import { DriverMessageModal } from './DriverMessageModalLoader';
import { createMessageQueue, shownMessage, type MessageQueueState } from './messageQueue';

type DriverMessages = {
  messages: DriverMessage[];
  dismissing: boolean;
  dismissCurrentMessage(): Promise<void>;
};

const DriverMessagesContext = createContext<DriverMessages | null>(null);
DriverMessagesContext.displayName = 'DriverMessages';
const HoldContext = createContext<((delta: 1 | -1) => void) | null>(null);
const OfferShownContext = createContext(false);

export type DriverMessagesDeps = { dismiss(id: Id): Promise<unknown> };
const defaultDeps: DriverMessagesDeps = { dismiss: dismissDriverMessage };

function Queue({ children, deps }: { children: ReactNode; deps: DriverMessagesDeps }) {
  const [state, setState] = useState<MessageQueueState>({ messages: [], dismissing: false });
  const [holds, setHolds] = useState(0);
  const queueRef = useRef<ReturnType<typeof createMessageQueue> | null>(null);
  if (!queueRef.current) queueRef.current = createMessageQueue({ dismiss: (id) => deps.dismiss(id), emit: setState });
  const queue = queueRef.current;
  useEffect(() => () => queue.close(), [queue]);

  useSocketEvent('driver:message', queue.onMessage);
  const hold = useCallback((delta: 1 | -1) => setHolds((n) => Math.max(0, n + delta)), []);
  const value = useMemo(
    () => ({ messages: state.messages, dismissing: state.dismissing, dismissCurrentMessage: queue.dismissCurrentMessage }),
    [state, queue],
  );
  return (
    <DriverMessagesContext.Provider value={value}>
      <HoldContext.Provider value={hold}>
        <OfferShownContext.Provider value={holds > 0}>{children}</OfferShownContext.Provider>
        <DriverMessageModal
          message={shownMessage(state, holds > 0)}
          dismissing={state.dismissing}
          onDismiss={() => void queue.dismissCurrentMessage()}
        />
      </HoldContext.Provider>
    </DriverMessagesContext.Provider>
  );
}

/**
 * The signed-in driver's message queue, shown over every driver screen. It lives as long as the
 * driver's session (keyed by the user id), not as long as one driver home, so messages that come
 * during a ride are still there when the driver home comes back. Sits inside the realtime connection.
 */
export function DriverMessagesProvider({ children, deps = defaultDeps }: { children: ReactNode; deps?: DriverMessagesDeps }) {
  const { user } = useAuth();
  if (!user || user.role !== 'DRIVER') return <>{children}</>;
  return (
    <Queue key={String(user.id)} deps={deps}>
      {children}
    </Queue>
  );
}

/** The queue's state and its close operation; null outside a signed-in driver. */
export function useDriverMessages(): DriverMessages | null {
  return useContext(DriverMessagesContext);
}

/** While `covering` is true (an offer is shown) the message dialog waits. */
export function useHoldDriverMessages(covering: boolean): void {
  const hold = useContext(HoldContext);
  useEffect(() => {
    if (!hold || !covering) return;
    hold(1);
    return () => hold(-1);
  }, [hold, covering]);
}

/** Whether an offer is shown to the signed-in driver (the store install waits for it). */
export function useOfferShown(): boolean {
  return useContext(OfferShownContext);
}
