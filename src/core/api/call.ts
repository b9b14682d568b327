// The request-and-check step that every endpoint function goes through.
import { HttpError, request, type RequestOptions } from '../http/client';
import { DecodeError, describeDrops, type Decoder, type Drops } from './decode';

export const MALFORMED_ANSWER = 'Malformed answer';

/** Sends the request and checks the answer's shape; dropped list elements give one warning line. */
export async function call<T>(opts: RequestOptions, decode: Decoder<T>): Promise<T> {
  const { data, status } = await request<unknown>(opts);
  const drops: Drops = [];
  try {
    const value = decode(data, '', drops);
    // The endpoint and the field path only: never the body, which may hold a token.
    if (drops.length) console.warn(`[client] malformed list elements dropped: ${opts.method} ${opts.path}: ${describeDrops(drops)}`);
    return value;
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    throw new HttpError({
      answered: true,
      status,
      body: data,
      code: 'ERR_MALFORMED_ANSWER',
      message: `${MALFORMED_ANSWER} (${e.message})`,
    });
  }
}

/** For answers nobody reads: only the success status counts. */
export async function send(opts: RequestOptions): Promise<void> {
  await request<unknown>(opts);
}

// Field tests for request bodies.
export const known = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';
export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
