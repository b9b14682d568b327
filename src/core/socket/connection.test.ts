/*
 * Drives createConnection with a hand-made socket and a fake clock, so the order of its opening
 * steps and the effect of closing midway can be checked without a network. The factory and the
 * token reader log into `steps`, new sockets land in `created`, and each state handed to publish
 * lands in `published`. Promise callbacks and time advance separately: a test first settles the
 * pending promises, then moves the clock, because a retry timer exists only once the failed load
 * has been handled.
 */
import { onceWithRetry } from '../../shell/navigation/chunkRetry';
import { createConnection, type ConnectionState, type ManagedSocket, type SocketFactory, type SocketOptions } from './connection';

class FakeSocket implements ManagedSocket {
  handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  disconnected = false;
  constructor(
    readonly url: string,
    readonly options: SocketOptions,
  ) {}
  on(event: string, h: (...args: unknown[]) => void) {
    // on and off store a new array instead of changing the old one, so a handler that detaches
    // during fire() does not disturb the loop.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), h]);
  }
  off(event: string, h: (...args: unknown[]) => void) {
    this.handlers.set(event, (this.handlers.get(event) ?? []).filter((x) => x !== h));
  }
  emit() {}
  removeAllListeners() {
    this.handlers.clear();
  }
  disconnect() {
    this.disconnected = true;
  }
  fire(event: string) {
    (this.handlers.get(event) ?? []).forEach((h) => h());
  }
}

let created: FakeSocket[];
let published: ConnectionState<FakeSocket>[];
let steps: string[];
const factory: SocketFactory<FakeSocket> = (url, options) => {
  steps.push('create socket');
  const s = new FakeSocket(url, options);
  created.push(s);
  return s;
};

/**
 * No timers are passed, so the connection falls back to the global setTimeout, looked up at each
 * call and therefore Jest's fake one.
 */
function connect(loadSocketFactory: () => Promise<SocketFactory<FakeSocket>>, token: () => Promise<string | null> = async () => 'tok-a') {
  return createConnection<FakeSocket>(
    {
      url: 'http://127.0.0.1:9',
      getToken: () => {
        steps.push('read token');
        return token();
      },
      loadSocketFactory,
    },
    (s) => published.push(s),
  );
}

/** Lets pending promise callbacks run, with the clock held. */
const settle = async () => {
  // One turn is not enough, since a result passes through several chained promises before open()
  // continues. Ten turns cover the chains used here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  created = [];
  published = [];
  steps = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the socket library arriving late (web)', () => {
  it('a library that failed to arrive is asked for again after 1 s, then the connection opens with the token read after it', async () => {
    const fetches: string[] = [];
    const load = onceWithRetry(async () => {
      fetches.push('fetch');
      if (fetches.length === 1) throw new Error('chunk refused');
      steps.push('library');
      return factory;
    });
    const c = connect(load);
    // Not awaited yet: open() stays pending until the retry, and the retry needs the clock moved
    // below.
    const opened = c.open();
    await settle();
    expect(fetches).toEqual(['fetch']);
    expect(created).toHaveLength(0);
    expect(published).toEqual([]);

    // Checks the boundary: nothing is fetched again at 999 ms, and the second fetch comes at
    // exactly 1000.
    jest.advanceTimersByTime(999);
    await settle();
    expect(fetches).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await opened;
    expect(fetches).toHaveLength(2);
    expect(steps).toEqual(['library', 'read token', 'create socket']);
    expect(created[0].options.auth).toEqual({ token: 'tok-a' });
    expect(published).toEqual([{ socket: created[0], offline: false }]);
    // the connection behaves as usual from there on: 4 s down shows offline
    created[0].fire('connect_error');
    jest.advanceTimersByTime(4000);
    expect(published[published.length - 1]).toEqual({ socket: created[0], offline: true });
    c.close();
  });

  it('a sign-out while the library is on its way opens nothing, even once it arrives', async () => {
    let arrive!: (f: SocketFactory<FakeSocket>) => void;
    const c = connect(() => new Promise((r) => (arrive = r)));
    const opened = c.open();
    await settle();
    c.close();
    // close() publishes idle itself, even with no socket yet. When the library arrives, open()
    // sees the cancellation and stops silently, so the count stays at one.
    expect(published).toEqual([{ socket: null, offline: false }]);
    arrive(factory);
    await opened;
    expect(steps).toEqual([]);
    expect(created).toHaveLength(0);
    expect(published).toHaveLength(1);
  });

  it('the next user reuses the library fetched for the first one', async () => {
    const fetch = jest.fn(async () => factory);
    const load = onceWithRetry(fetch);
    const first = connect(load);
    await first.open();
    first.close();
    const second = connect(load, async () => 'tok-b');
    await second.open();
    // Both connections share one `load`, which keeps its result, while the token is read anew for
    // each connection.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(created.map((s) => s.options.auth.token)).toEqual(['tok-a', 'tok-b']);
    expect(created[0].disconnected).toBe(true);
    second.close();
  });

  it('a loader that gives up leaves the connection idle without throwing', async () => {
    const c = connect(async () => {
      throw new Error('gone');
    });
    // open() catches the loader's failure and returns before reading the token, so a caller that
    // ignores the promise gets no unhandled rejection.
    await expect(c.open()).resolves.toBeUndefined();
    expect(steps).toEqual([]);
    expect(published).toEqual([]);
  });

  it('a second open while the first is still loading makes no second socket', async () => {
    let arrive!: (f: SocketFactory<FakeSocket>) => void;
    const c = connect(() => new Promise((r) => (arrive = r)));
    const a = c.open();
    // Returns at once because the first call has already set `started`. The loader thus runs once,
    // and `arrive` belongs to the only pending load.
    const b = c.open();
    arrive(factory);
    await Promise.all([a, b]);
    expect(created).toHaveLength(1);
    c.close();
  });
});
