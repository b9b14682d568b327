// A small HTTP and Socket.IO client speaking to the service like the app does.
import http from 'node:http';
import { io, type Socket } from 'socket.io-client';

import { opsTokensByUrl } from '../ops';
import { decodeEventPayload, type ServerEventName } from '../../src/core/api/events';

/**
 * Sends HTTP requests to a running server and listens to its realtime events. HTTP traffic passes
 * through raw, which gathers the whole answer as bytes; client adds JSON, device and token headers
 * on top and turns the bytes back into a value. Each client keeps its bearer token in a closure
 * that signIn or setToken fills, so two clients can act as two users. connect does not share that
 * token: the caller passes it in, typically after signing in.
 */
export type Answer<T = any> = { status: number; body: T };

export type Raw = { status: number; headers: http.IncomingHttpHeaders; data: Buffer };

/** Plain node HTTP: the test setup of react-native replaces the global fetch with a stub. */
export function raw(url: string, opts: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {}): Promise<Raw> {
  // Any HTTP status resolves, 404 and 503 included; only a failed or broken connection rejects.
  return new Promise((resolve, reject) => {
    // Copied so that adding content-length does not alter the caller's object.
    const headers = { ...(opts.headers ?? {}) };
    // Counts bytes, not characters: a Cyrillic word of 6 letters takes 12 bytes in UTF-8, and a
    // length of 6 would misstate where the body ends.
    if (opts.body !== undefined) headers['content-length'] = String(Buffer.byteLength(opts.body));
    // A fresh socket per request: a kept-alive one the server is closing just then reads as ECONNRESET.
    const req = http.request(url, { method: opts.method ?? 'GET', headers, agent: false }, (res) => {
      // Chunks are joined before anyone decodes them, as a chunk border can fall inside a
      // multi-byte character.
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, data: Buffer.concat(parts) }));
      // Once headers have arrived, a connection broken mid-body is reported on the response;
      // without this handler the promise would stay pending.
      res.on('error', reject);
    });
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

/**
 * Builds a form with a single file part. Field and filename go in unescaped, so they must hold no
 * quotes or line breaks, and the returned contentType must be sent with the body because it names
 * the boundary.
 */
export function multipart(field: string, filename: string, type: string, content: Buffer) {
  const boundary = `----tamzor${Date.now()}`;
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A client of a running server (its operator token goes along to `/__ops`) or of a bare address. */
export function client(server: string | { url: string; opsToken?: string }) {
  const base = typeof server === 'string' ? server : server.url;
  // Trailing slashes are dropped for the lookup only; if no token is found, the operator header is
  // simply left out.
  const opsToken = typeof server === 'string' ? opsTokensByUrl.get(server.replace(/\/+$/, '')) : server.opsToken;
  let token: string | null = null;
  // The caller's headers are spread last, so they override the defaults of the same spelling.
  async function call<T = any>(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer<T>> {
    const res = await raw(base + path, {
      method,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(opsToken && path.startsWith('/__ops') ? { 'x-ops-token': opsToken } : {}),
        'x-device': 'jest',
        ...headers,
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
    const text = res.data.toString('utf8');
    // An empty body becomes undefined, and text that does not parse as JSON is returned unchanged.
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      /* not JSON */
    }
    return { status: res.status, body: parsed as T };
  }
  return {
    call,
    get: <T = any>(p: string) => call<T>('GET', p),
    // A missing body is sent as {}, unlike del, which then sends no body or content type at all.
    post: <T = any>(p: string, b?: unknown) => call<T>('POST', p, b ?? {}),
    patch: <T = any>(p: string, b?: unknown) => call<T>('PATCH', p, b ?? {}),
    del: <T = any>(p: string, b?: unknown) => call<T>('DELETE', p, b),
    setToken(t: string | null) {
      token = t;
    },
    // A getter, so it reads the current token; destructuring it would freeze the value of that
    // moment.
    get token() {
      return token;
    },
    // Requests a code, then verifies it. The stored token changes only after both steps answer
    // 200, so a failed sign-in keeps the earlier one.
    async signIn(phone: string, code = '123456') {
      const a = await call('POST', '/api/auth/login', { phone });
      if (a.status !== 200) throw new Error(`login ${a.status} ${JSON.stringify(a.body)}`);
      const v = await call('POST', '/api/auth/verify-otp', { phone, code });
      if (v.status !== 200) throw new Error(`verify ${v.status} ${JSON.stringify(v.body)}`);
      token = v.body.token;
      return v.body.user;
    },
  };
}

export type Recorded = { event: string; payload: any; at: number };

/**
 * Opens a realtime connection and records every event it receives. Each payload also goes
 * through the app's own event decoders; the ones they refuse are listed in `bad`.
 */
export function connect(
  base: string,
  token: string | null,
  opts: { reconnection?: boolean } = {},
): Promise<{ socket: Socket; seen: Recorded[]; bad: string[]; waitFor(pred: (r: Recorded) => boolean, ms?: number): Promise<Recorded> }> {
  return new Promise((resolve, reject) => {
    // forceNew gives each call its own connection; otherwise calls to the same address could share
    // one underlying manager.
    const socket = io(base, { auth: token ? { token } : {}, transports: ['websocket'], reconnection: opts.reconnection ?? false, reconnectionDelay: 50, forceNew: true });
    const seen: Recorded[] = [];
    const bad: string[] = [];
    const waiters: Array<{ pred: (r: Recorded) => boolean; resolve: (r: Recorded) => void }> = [];
    // A payload that fails decoding is still recorded and offered to waiters; the failure only
    // adds a line to bad.
    socket.onAny((event: string, payload: unknown) => {
      const r = { event, payload, at: Date.now() };
      try {
        decodeEventPayload(event as ServerEventName, payload);
      } catch (e) {
        bad.push(`${event}: ${(e as Error).message}`);
      }
      seen.push(r);
      // Loops over a copy because matched waiters are removed on the way; one event can settle
      // several of them.
      for (const w of [...waiters]) {
        if (w.pred(r)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(r);
        }
      }
    });
    // Searches past events first, so an event that arrived before the call still counts. Repeating
    // the same predicate returns the same earliest match, so waiting for a newer event needs a
    // narrower one.
    const waitFor = (pred: (r: Recorded) => boolean, ms = 10000) =>
      new Promise<Recorded>((res, rej) => {
        const hit = seen.find(pred);
        if (hit) return res(hit);
        const timer = setTimeout(() => rej(new Error('timed out waiting for an event')), ms);
        waiters.push({ pred, resolve: (r) => (clearTimeout(timer), res(r)) });
      });
    socket.once('connect', () => resolve({ socket, seen, bad, waitFor }));
    // The first failure rejects even with reconnection on, and closing the socket stops further
    // attempts.
    socket.once('connect_error', (e: Error) => {
      socket.close();
      reject(e);
    });
  });
}
