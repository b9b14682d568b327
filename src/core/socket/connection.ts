// One realtime connection for one signed-in user: opened once, closed once.
// No socket.io import here: the socket factory is handed in, so tests and the app share this logic.

/** Down this long without a "connect" means offline. */
export const OFFLINE_AFTER_MS = 4000;

export type SocketOptions = {
  auth: { token: string };
  transports: ['websocket', 'polling'];
  /** A fresh manager per sign-in: a cached one could carry the previous account's handshake. */
  forceNew: true;
};

/** The little of a Socket.IO client socket this service touches. */
export interface ManagedSocket {
  on(event: string, handler: (...args: any[]) => void): unknown;
  off(event: string, handler: (...args: any[]) => void): unknown;
  emit(event: string, ...args: any[]): unknown;
  removeAllListeners(): unknown;
  disconnect(): unknown;
}

export type ConnectionState<S extends ManagedSocket = ManagedSocket> = { socket: S | null; offline: boolean };

export type Timers = {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

export type SocketFactory<S extends ManagedSocket = ManagedSocket> = (url: string, options: SocketOptions) => S;

export type ConnectionDeps<S extends ManagedSocket = ManagedSocket> = {
  url: string;
  getToken(): Promise<string | null>;
  /**
   * The socket library's factory. The web build fetches the library when a connection is first
   * wanted, so this may take a while; it keeps asking until the library arrives.
   */
  loadSocketFactory(): Promise<SocketFactory<S>>;
  timers?: Timers;
};

export const IDLE: ConnectionState<never> = Object.freeze({ socket: null, offline: false });

const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export type Connection = {
  /** Loads the library, reads the token and connects; resolves when the socket is published or the opening stopped. */
  open(): Promise<void>;
  /** Cancels a pending opening, strips every handler, disconnects, publishes idle. */
  close(): void;
};

export function createConnection<S extends ManagedSocket>(
  deps: ConnectionDeps<S>,
  publish: (state: ConnectionState<S>) => void,
): Connection {
  const timers = deps.timers ?? realTimers;
  let cancelled = false;
  let socket: S | null = null;
  let down = false;
  let offline = false;
  let timer: unknown = null;
  let started = false;

  const emit = () => publish({ socket, offline });

  const stopTimer = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };

  const setDown = (next: boolean) => {
    if (next === down) return;
    down = next;
    if (down) {
      timer = timers.set(() => {
        timer = null;
        if (cancelled || !down) return;
        offline = true;
        emit();
      }, OFFLINE_AFTER_MS);
    } else {
      stopTimer();
      if (offline) {
        offline = false;
        emit();
      }
    }
  };

  return {
    async open() {
      if (cancelled || started) return;
      started = true;
      // The library first, so that the token is read when the connection is made, however long
      // the library took to arrive.
      let create: SocketFactory<S>;
      try {
        create = await deps.loadSocketFactory();
      } catch {
        return; // a loader that gave up: no connection, as without a token
      }
      if (cancelled) return;
      let token: string | null = null;
      try {
        token = await deps.getToken();
      } catch {
        token = null; // an unreadable token store behaves like no token
      }
      if (cancelled || !token) return;
      const s = create(deps.url, {
        auth: { token },
        transports: ['websocket', 'polling'],
        forceNew: true,
      });
      socket = s;
      s.on('connect', () => setDown(false));
      s.on('disconnect', () => setDown(true));
      s.on('connect_error', () => setDown(true));
      emit();
    },
    close() {
      cancelled = true;
      stopTimer();
      const s = socket;
      socket = null;
      down = false;
      offline = false;
      if (s) {
        // Handlers first, screens' included, so nothing reacts to our own disconnect.
        s.removeAllListeners();
        s.disconnect();
      }
      publish(IDLE);
    },
  };
}
