/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { io, type Socket } from 'socket.io-client';
import { SocketProvider, useSocket, useSocketEvent, type SocketState } from './SocketProvider';
import { type ConnectionDeps, type Timers } from './connection';

// mount() passes its own deps, and only defaultSocketDeps reads these two mocked values, so no
// test dials this address. The mocks keep the real HTTP client and token store from loading with
// SocketProvider.
jest.mock('../http/client', () => ({ API_URL: 'http://127.0.0.1:9' }));
jest.mock('../http/tokenStore', () => ({ getToken: async () => null }));
// Jest hoists this call above the imports and lets the factory use nothing from the surrounding
// scope, hence the require inside. The user lives in a small external store, so setTestUser
// re-renders whatever calls useAuth.
jest.mock('../session/AuthProvider', () => {
  const { useSyncExternalStore } = require('react');
  let user: unknown = null;
  const listeners = new Set<() => void>();
  return {
    useAuth: () => ({
      user: useSyncExternalStore(
        (cb: () => void) => {
          listeners.add(cb);
          return () => listeners.delete(cb);
        },
        () => user,
      ),
      booting: false,
    }),
    setTestUser: (u: unknown) => {
      user = u;
      listeners.forEach((l) => l());
    },
  };
});
const { setTestUser } = jest.requireMock('../session/AuthProvider') as { setTestUser(u: unknown): void };

// ---- a real Socket.IO server on loopback ----
let httpServer: http.Server;
let ioServer: Server;
let url: string;
/**
 * Tokens the server lets in. `handshakes` records each attempt in order, refused ones included,
 * while `live` holds the server-side sockets open right now.
 */
const accepted = new Set<string>();
const handshakes: string[] = [];
const live = new Set<ServerSocket>();

beforeAll(async () => {
  httpServer = http.createServer();
  ioServer = new Server(httpServer);
  // Runs for every new connection, reconnections included. An error passed to next() reaches the
  // client as `connect_error`, which is how a test produces a refused sign-in.
  ioServer.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: string }).token ?? '';
    handshakes.push(token);
    if (accepted.has(token)) next();
    else next(new Error('Unauthorized'));
  });
  ioServer.on('connection', (s) => {
    live.add(s);
    s.on('disconnect', () => live.delete(s));
  });
  // Port 0 makes the system pick a free port, so the url can be built only once the server is
  // listening.
  await new Promise<void>((r) => httpServer.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  ioServer.disconnectSockets(true);
  await new Promise((r) => ioServer.close(r));
});

// ---- the offline timer runs on a hand-turned clock; the network runs in real time ----
function manualTimers() {
  let now = 0;
  let seq = 0;
  const pending = new Map<number, { at: number; fn: () => void }>();
  const timers: Timers = {
    set: (fn, ms) => {
      // The deadline is absolute: a 4000 ms timer set at 0 is still pending after advance(3999)
      // and fires after one more advance(1).
      pending.set(++seq, { at: now + ms, fn });
      return seq;
    },
    clear: (h) => {
      pending.delete(h as number);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // Walks a snapshot, because running a timer changes the map. A timer set by a callback waits
    // for the next advance.
    for (const [id, t] of [...pending]) {
      if (t.at <= now) {
        pending.delete(id);
        act(() => t.fn());
      }
    }
  };
  return { timers, advance };
}

/**
 * Polls in real time. Each 20 ms pause sits inside act, so React state set by socket events is
 * flushed before the condition is tried again.
 */
async function until(cond: () => boolean, what: string, ms = 6000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}

let seen: SocketState;
const screenEvents: unknown[] = [];
function Probe() {
  // Probe renders again whenever the published state changes, so `seen` holds the state of its
  // latest render.
  seen = useSocket();
  useSocketEvent('driver:forced_offline', (p) => screenEvents.push(p));
  return null;
}

let clock: ReturnType<typeof manualTimers>;
let created: Socket[];
let steps: string[];
let options: unknown[];
let getToken: jest.Mock<Promise<string | null>, []>;

function mount() {
  const deps: ConnectionDeps<Socket> = {
    url,
    getToken: () => {
      steps.push('read token');
      return getToken();
    },
    loadSocketFactory: async () => {
      steps.push('load library');
      return (u, o) => {
        steps.push('create socket');
        options.push(o);
        const s = io(u, o);
        created.push(s);
        return s;
      };
    },
    timers: clock.timers,
  };
  return render(
    <SocketProvider deps={deps}>
      <Probe />
    </SocketProvider>,
  );
}

/**
 * Builds a new user object on every call, so signing in twice with one id changes the record but
 * not the id the provider's effect depends on.
 */
const signIn = (id: string, extra: object = {}) => act(() => setTestUser({ id, role: 'RIDER', ...extra }));
const signOut = () => act(() => setTestUser(null));

beforeEach(() => {
  clock = manualTimers();
  created = [];
  steps = [];
  options = [];
  // The shared collections are constants, so they are emptied in place, while the variables above
  // get fresh values.
  handshakes.length = 0;
  accepted.clear();
  accepted.add('tok-a');
  accepted.add('tok-b');
  screenEvents.length = 0;
  getToken = jest.fn(async () => 'tok-a');
  setTestUser(null);
});

afterEach(async () => {
  signOut();
  // Also disconnects sockets the provider may have left open. Waiting for `live` to empty keeps a
  // late close from disturbing the counts of the next test.
  created.forEach((s) => s.disconnect());
  await until(() => live.size === 0, 'server sockets to close');
});

it('opens nothing while signed out', async () => {
  mount();
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(seen).toEqual({ socket: null, offline: false });
  expect(getToken).not.toHaveBeenCalled();
  expect(created).toHaveLength(0);
});

it('opens one connection per sign-in with the token and closes it at sign-out', async () => {
  mount();
  signIn('u1');
  // Both ends are checked, since the server can count the socket before the client knows it is
  // connected.
  await until(() => live.size === 1 && !!seen.socket?.connected, 'connect');
  expect(handshakes).toEqual(['tok-a']);
  expect(created).toHaveLength(1);

  // A screen handler attached through the hook reaches the published connection.
  for (const s of live) s.emit('driver:forced_offline', { x: 1 });
  await until(() => screenEvents.length === 1, 'screen event');

  // A new record of the same account keeps the connection.
  signIn('u1', { name: 'renamed' });
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(created).toHaveLength(1);
  expect(live.size).toBe(1);

  const socket = created[0];
  signOut();
  expect(seen).toEqual({ socket: null, offline: false });
  expect(socket.hasListeners('connect')).toBe(false);
  // close() strips all listeners before it disconnects, so the handler Probe attached through
  // useSocketEvent is gone too.
  expect(socket.hasListeners('driver:forced_offline')).toBe(false);
  await until(() => live.size === 0, 'server to see the close');

  getToken.mockResolvedValue('tok-b');
  signIn('u2');
  await until(() => live.size === 1, 'second connect');
  expect(handshakes).toEqual(['tok-a', 'tok-b']);
});

it('loads the library and reads the token when the user appears, then opens with WebSocket first and long polling second', async () => {
  // Only the first read yields tok-b; a second would yield tok-a. The single tok-b handshake below
  // therefore comes from the first read.
  getToken.mockResolvedValueOnce('tok-b');
  mount();
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(steps).toEqual([]);
  signIn('u1');
  await until(() => !!seen.socket?.connected, 'connect');
  expect(steps).toEqual(['load library', 'read token', 'create socket']);
  expect(options).toEqual([expect.objectContaining({ auth: { token: 'tok-b' }, transports: ['websocket', 'polling'] })]);
  expect(handshakes).toEqual(['tok-b']);
});

it('a drop that heals within 4 s never shows offline', async () => {
  mount();
  signIn('u1');
  await until(() => !!seen.socket?.connected, 'connect');
  const socket = seen.socket!;
  // Closing the transport makes the client reconnect by itself. After a disconnect ordered by the
  // server it would stay down until told to connect.
  for (const s of live) s.conn.close(); // a lost network, not a server kick
  await until(() => !socket.connected, 'drop');
  // One millisecond short of OFFLINE_AFTER_MS. The reconnect then clears the timer, so the 8000 ms
  // advanced below finds nothing to fire.
  clock.advance(3999);
  expect(seen.offline).toBe(false);
  await until(() => socket.connected, 'reconnect');
  clock.advance(8000);
  expect(seen.offline).toBe(false);
  // A reconnection reuses the same client socket, so consumers keep their listeners and nothing
  // new is published.
  expect(seen.socket).toBe(socket);
});

it('a longer drop shows offline at 4 s and the next connect clears it', async () => {
  mount();
  signIn('u1');
  await until(() => !!seen.socket?.connected, 'connect');
  accepted.delete('tok-a'); // reconnection attempts fail for now
  for (const s of live) s.conn.close();
  await until(() => !seen.socket!.connected, 'drop');
  clock.advance(3999);
  expect(seen.offline).toBe(false);
  clock.advance(1);
  expect(seen.offline).toBe(true);
  // The token must be back before the client's first retry: a handshake refused by the middleware
  // ends its automatic reconnection.
  accepted.add('tok-a');
  await until(() => seen.offline === false, 'offline cleared by connect', 10000);
  expect(seen.socket!.connected).toBe(true);
}, 15000);

it('a first connect error counts as down; sign-out clears offline at once', async () => {
  getToken.mockResolvedValue('refused');
  mount();
  signIn('u1');
  await until(() => handshakes.length >= 1, 'handshake');
  // The server records the handshake before the client hears of the refusal. The pause lets
  // `connect_error` arrive and start the offline timer before the clock moves.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(seen.offline).toBe(false);
  clock.advance(4000);
  expect(seen.offline).toBe(true);
  signOut();
  expect(seen).toEqual({ socket: null, offline: false });
});

it('a sign-out while the token is still being read opens nothing', async () => {
  let release!: (t: string) => void;
  getToken.mockReturnValue(new Promise((r) => (release = r)));
  mount();
  signIn('u1');
  signOut();
  // open() resumes here with a valid token, finds itself cancelled by the sign-out and returns
  // before creating a socket.
  await act(async () => release('tok-a'));
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(created).toHaveLength(0);
  expect(seen.socket).toBeNull();
});

it('stays idle without a stored token', async () => {
  getToken.mockResolvedValue(null);
  mount();
  signIn('u1');
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(created).toHaveLength(0);
  // Without a token open() returns before any handler is attached, so no offline timer was ever
  // set and the advance fires nothing.
  clock.advance(4000);
  expect(seen.offline).toBe(false);
});
