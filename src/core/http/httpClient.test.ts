/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { type AxiosStatic } from 'axios';
import { createHttpClient, HttpError } from './httpClient';
import { sharedLoad } from './sharedLoad';

/**
 * One request as it reached the server, recorded only after its whole body has arrived.
 */
type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };

let server: http.Server;
let base = '';
const seen: Seen[] = [];
/**
 * Looked up on each request, so a test can change the answer while the shared server keeps
 * running.
 */
let reply: (req: http.IncomingMessage, res: http.ServerResponse) => void;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      reply(req, res);
    });
  });
  // Port 0 lets the system choose a free port, known only once the server listens, so `base` is
  // built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  // Emptied in place, because the server callback and the tests share this one array.
  seen.length = 0;
  reply = (_q, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"ok":true}');
  };
});

/** A port with nothing listening: every try fails without an answer. */
async function deadBase(): Promise<string> {
  // Takes a free port from the system and releases it again, so connections to it are refused
  // rather than left hanging.
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}/api`;
}

/**
 * Builds a client whose sleeps are written to `waits` and return at once, so retry delays are
 * checked without waiting for them. Anything in `over` replaces the defaults, including `base`,
 * which is read at call time, after the server has started.
 */
function make(over: Partial<Parameters<typeof createHttpClient>[0]> = {}) {
  const waits: number[] = [];
  let token: string | null = null;
  const c = createHttpClient({
    baseURL: base,
    deviceLabel: 'Acme X100, Android 13, v57',
    // Reads the variable on every send, so `setToken` also affects a client that already exists.
    getToken: async () => token,
    sleep: async (ms) => {
      waits.push(ms);
    },
    ...over,
  });
  return { c, waits, setToken: (t: string | null) => (token = t) };
}

describe('HTTP client', () => {
  it('sends the device label, and the token only once one is stored', async () => {
    const { c, setToken } = make();
    // `skip` is undefined and must vanish from the query string rather than be sent as an empty or
    // "undefined" value.
    await c.request({ method: 'GET', path: '/tariffs', query: { lat: 1.5, skip: undefined } });
    setToken('tok-1');
    await c.request({ method: 'POST', path: '/rides', body: { a: 1 } });
    expect(seen[0].url).toBe('/api/tariffs?lat=1.5');
    expect(seen[0].headers['x-device']).toBe('Acme X100, Android 13, v57');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[1].headers.authorization).toBe('Bearer tok-1');
    expect(JSON.parse(seen[1].body)).toEqual({ a: 1 });
  });

  it('sends no X-Device header when the label is empty', async () => {
    const { c } = make({ deviceLabel: '' });
    await c.request({ method: 'GET', path: '/x' });
    expect(seen[0].headers['x-device']).toBeUndefined();
  });

  // The delay is 800 ms times the retry number: 800 × 1, then 800 × 2. The third failure finds
  // both retries spent and is thrown.
  it('retries a GET without answer after 800 and 1600 ms, then fails', async () => {
    const { c, waits } = make({ baseURL: await deadBase() });
    const err = await c.request({ method: 'GET', path: '/x' }).catch((e) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err.answered).toBe(false);
    // Only its presence is checked, since the transport code comes from the system.
    expect(err.code).toBeTruthy();
    expect(waits).toEqual([800, 1600]);
  });

  // A missing answer does not prove that the server did nothing, so repeating one of these could
  // carry out the change twice. Only GET is sent again.
  it.each(['POST', 'PATCH', 'DELETE'] as const)('fails a %s without answer at once', async (method) => {
    const { c, waits } = make({ baseURL: await deadBase() });
    await expect(c.request({ method, path: '/x' })).rejects.toMatchObject({ answered: false });
    expect(waits).toEqual([]);
  });

  // An answer of any status ends the request, so the server sees exactly one call. The body's
  // `error` text is taken over into the failure.
  it('fails a GET answered with 500 at once, with the server message', async () => {
    reply = (_q, res) => {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end('{"error":"Boom"}');
    };
    const { c, waits } = make();
    await expect(c.request({ method: 'GET', path: '/x' })).rejects.toMatchObject({
      answered: true,
      status: 500,
      error: 'Boom',
    });
    expect(waits).toEqual([]);
    expect(seen).toHaveLength(1);
  });

  // The client holds a single callback, so the second registration drops the first. The callback
  // does not swallow the failure: the caller still gets the 401.
  it('runs the 401 callback once per 401 and still fails; a later registration replaces it', async () => {
    reply = (_q, res) => {
      res.writeHead(401, { 'content-type': 'application/json' });
      res.end('{"error":"Unauthorized"}');
    };
    const { c } = make();
    const first = jest.fn();
    const second = jest.fn();
    c.onUnauthorized(first);
    c.onUnauthorized(second);
    await expect(c.request({ method: 'GET', path: '/auth/me' })).rejects.toMatchObject({ status: 401 });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('times a silent server out, and retries the GET', async () => {
    reply = () => {
      /* never answers */
    };
    // The limit applies to each try on its own, so one GET makes three requests of 100 ms each,
    // all of which reach the server.
    const { c, waits } = make({ timeoutMs: 100 });
    await expect(c.request({ method: 'GET', path: '/slow' })).rejects.toMatchObject({ answered: false });
    expect(waits).toEqual([800, 1600]);
    expect(seen).toHaveLength(3);
  });

  // The token is read before anything is sent, and its failure carries its own code, which keeps
  // even a GET from being retried.
  it('fails without retry when the token store cannot be read', async () => {
    const { c, waits } = make({
      getToken: async () => {
        throw new Error('keystore locked');
      },
    });
    await expect(c.request({ method: 'GET', path: '/x' })).rejects.toMatchObject({ answered: false });
    expect(waits).toEqual([]);
    expect(seen).toHaveLength(0);
  });
});

describe('HTTP client with axios fetched on first need (web)', () => {
  it('holds requests made before axios arrives, then sends each once with the base address and device label', async () => {
    // Set when the client first asks for axios, which happens only after the token read, so it
    // must not be called straight after the requests are made.
    let arrive!: (a: AxiosStatic) => void;
    const fetchAxios = jest.fn(() => new Promise<AxiosStatic>((r) => (arrive = r)));
    const { c } = make({ loadAxios: sharedLoad(fetchAxios) });
    const a = c.request({ method: 'GET', path: '/tariffs' });
    const b = c.request({ method: 'POST', path: '/rides', body: { a: 1 } });
    // Gives both requests time to pass the token read and reach the wait for axios; the server
    // must still have seen nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveLength(0);
    arrive(axios);
    await expect(a).resolves.toMatchObject({ status: 200, data: { ok: true } });
    await expect(b).resolves.toMatchObject({ status: 200 });
    // Both requests ask while the load is pending, so sharedLoad hands them the same promise.
    expect(fetchAxios).toHaveBeenCalledTimes(1);
    // Sorted because the two requests run side by side and may arrive in either order.
    expect(seen.map((q) => q.url).sort()).toEqual(['/api/rides', '/api/tariffs']);
    expect(seen.every((q) => q.headers['x-device'] === 'Acme X100, Android 13, v57')).toBe(true);
  });

  // The chunk's own error text is replaced by the general network failure, so callers need no
  // separate case for it. The failed load is forgotten, which lets the second POST load axios and
  // go through.
  it('fails a POST like a dropped connection when axios cannot be fetched; the next request fetches again', async () => {
    let fetches = 0;
    const loadAxios = sharedLoad(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('Loading chunk 3 failed');
      return axios;
    });
    const { c, waits } = make({ loadAxios });
    const err = await c.request({ method: 'POST', path: '/rides' }).catch((e) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({ answered: false, code: 'ERR_NETWORK', message: 'Network Error' });
    expect(waits).toEqual([]);
    expect(seen).toHaveLength(0);
    await expect(c.request({ method: 'POST', path: '/rides' })).resolves.toMatchObject({ status: 200 });
    expect(fetches).toBe(2);
  });

  // The failed fetch uses up the first try, the retry after 800 × 1 ms loads axios again, and the
  // server sees only that second try.
  it('retries a GET whose axios fetch failed after 800 ms, as for no answer', async () => {
    let fetches = 0;
    const loadAxios = sharedLoad(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('Loading chunk 3 failed');
      return axios;
    });
    const { c, waits } = make({ loadAxios });
    await expect(c.request({ method: 'GET', path: '/x' })).resolves.toMatchObject({ status: 200 });
    expect(waits).toEqual([800]);
    expect(seen).toHaveLength(1);
  });
});
