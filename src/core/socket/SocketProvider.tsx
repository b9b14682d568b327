import React, { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Socket } from 'socket.io-client';
import { useAuth } from '../session/AuthProvider';
import { API_URL } from '../http/client';
import { getToken } from '../http/tokenStore';
import { onEvent, type ServerEventName, type ServerEvents } from '../api/events';
import { IDLE, createConnection, type ConnectionDeps, type ConnectionState } from './connection';
import { loadSocketIo } from './socketLibrary';

export type SocketState = ConnectionState<Socket>;

const SocketContext = createContext<SocketState | null>(null);
SocketContext.displayName = 'Socket';

export const defaultSocketDeps: ConnectionDeps<Socket> = {
  url: API_URL,
  getToken,
  loadSocketFactory: loadSocketIo,
};

/** The realtime connection while somebody is signed in; rebuilt only when the user's id changes. */
export function SocketProvider({ children, deps = defaultSocketDeps }: { children: ReactNode; deps?: ConnectionDeps<Socket> }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [state, setState] = useState<SocketState>(IDLE);
  const depsRef = useRef(deps);
  depsRef.current = deps;

  useEffect(() => {
    if (userId == null) return;
    const connection = createConnection(depsRef.current, setState);
    void connection.open();
    return () => connection.close();
  }, [userId]);

  return <SocketContext.Provider value={state}>{children}</SocketContext.Provider>;
}

export function useSocket(): SocketState {
  const v = useContext(SocketContext);
  if (!v) throw new Error('useSocket must be used inside <SocketProvider>');
  return v;
}

/**
 * Attaches a handler for one server event to the published connection; detached when the
 * connection changes or the caller unmounts. Malformed payloads never reach the handler.
 * The latest handler is always called, so it need not be memoised.
 */
export function useSocketEvent<K extends ServerEventName>(
  name: K,
  handler: ((payload: ServerEvents[K]) => void) | null | undefined,
): void {
  const { socket } = useSocket();
  const ref = useRef(handler);
  ref.current = handler;
  const enabled = !!handler;
  useEffect(() => {
    if (!socket || !enabled) return;
    return onEvent(socket, name, (payload) => ref.current?.(payload));
  }, [socket, name, enabled]);
}
