import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosStatic } from 'axios';
import { loadAxios } from './axiosSource';

// The one HTTP client's machinery, free of app wiring so tests can build it against a
// local server. `client.ts` builds the app's instance.

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export type RequestOptions = {
  method: Method;
  path: string;
  query?: Record<string, string | number | boolean | undefined>;
  body?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
};

export type HttpAnswer<T> = { data: T; status: number };

/** A failed request: answered (status, server `error`, body) or not (transport code and message). */
export class HttpError extends Error {
  readonly answered: boolean;
  readonly status?: number;
  readonly error?: string;
  readonly body?: unknown;
  readonly code?: string;

  constructor(f: { answered: boolean; status?: number; error?: string; body?: unknown; code?: string; message: string }) {
    super(f.message);
    this.name = 'HttpError';
    this.answered = f.answered;
    this.status = f.status;
    this.error = f.error;
    this.body = f.body;
    this.code = f.code;
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}

export const REQUEST_TIMEOUT_MS = 15000;
export const GET_RETRY_LIMIT = 2;
export const GET_RETRY_STEP_MS = 800;

export type ClientDeps = {
  baseURL: string;
  deviceLabel: string;
  getToken: () => Promise<string | null>;
  timeoutMs?: number;
  sleep?: (ms: number) => Promise<void>;
  /** Where axios comes from (on web a chunk fetched with the first request). */
  loadAxios?: () => Promise<AxiosStatic>;
};

export type HttpClient = {
  request<T = unknown>(opts: RequestOptions): Promise<HttpAnswer<T>>;
  onUnauthorized(cb: (() => void) | null): void;
};

const realSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// axios' own test, without loading axios for it.
function isAxiosError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** What a request gets when axios itself could not be fetched: the same as a dropped connection. */
const unreachable = () => new HttpError({ answered: false, code: 'ERR_NETWORK', message: 'Network Error' });

function toFailure(e: unknown): HttpError {
  if (isHttpError(e)) return e;
  if (isAxiosError(e) && e.response) {
    const body: unknown = e.response.data;
    const err =
      body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string'
        ? (body as { error: string }).error
        : undefined;
    return new HttpError({
      answered: true,
      status: e.response.status,
      error: err,
      body,
      message: err ?? `HTTP ${e.response.status}`,
    });
  }
  const code = (isAxiosError(e) && e.code) || 'ERR_NETWORK';
  const message = e instanceof Error && e.message ? e.message : 'Network Error';
  return new HttpError({ answered: false, code, message });
}

export function createHttpClient(deps: ClientDeps): HttpClient {
  const sleep = deps.sleep ?? realSleep;
  const load = deps.loadAxios ?? loadAxios;
  let unauthorized: (() => void) | null = null;
  let made: AxiosInstance | null = null;

  // Made once axios is in, with the base address and device label given at creation.
  async function instance(): Promise<AxiosInstance> {
    if (made) return made;
    let axios: AxiosStatic;
    try {
      axios = await load();
    } catch {
      throw unreachable();
    }
    return (made ??= axios.create({
      baseURL: deps.baseURL,
      timeout: deps.timeoutMs ?? REQUEST_TIMEOUT_MS,
      headers: deps.deviceLabel ? { 'X-Device': deps.deviceLabel } : {},
    }));
  }

  async function sendOnce<T>(opts: RequestOptions): Promise<HttpAnswer<T>> {
    // A failing token read fails the request like a missing answer, without retry.
    let token: string | null;
    try {
      token = await deps.getToken();
    } catch (e) {
      throw new HttpError({
        answered: false,
        code: 'ERR_TOKEN_READ',
        message: e instanceof Error ? e.message : 'token read failed',
      });
    }
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    if (token) headers.Authorization = `Bearer ${token}`;
    const cfg: AxiosRequestConfig = {
      method: opts.method,
      url: opts.path,
      params: opts.query ? dropUndefined(opts.query) : undefined,
      data: opts.form ?? opts.body,
      headers,
    };
    const res = await (await instance()).request<T>(cfg);
    return { data: res.data, status: res.status };
  }

  async function request<T>(opts: RequestOptions): Promise<HttpAnswer<T>> {
    let retries = 0;
    for (;;) {
      try {
        return await sendOnce<T>(opts);
      } catch (e) {
        const f = toFailure(e);
        if (f.answered && f.status === 401 && unauthorized) unauthorized();
        const tokenReadFailed = f.code === 'ERR_TOKEN_READ';
        if (!f.answered && !tokenReadFailed && opts.method === 'GET' && retries < GET_RETRY_LIMIT) {
          retries += 1;
          await sleep(GET_RETRY_STEP_MS * retries);
          continue;
        }
        throw f;
      }
    }
  }

  return {
    request,
    onUnauthorized(cb) {
      unauthorized = cb;
    },
  };
}

function dropUndefined(q: Record<string, string | number | boolean | undefined>) {
  const out: Record<string, string | number | boolean> = {};
  for (const [k, v] of Object.entries(q)) if (v !== undefined) out[k] = v;
  return out;
}
