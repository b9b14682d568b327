// What the app really sent, for end-to-end tests to assert on. Each entry is a bounded summary:
// a body of any size costs a few hundred characters, and codes and tokens never reach the log.
import type { NextFunction, Request, Response } from 'express';

import type { Clock } from './clock';

export type LogEntry = {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** The parsed body when its summary is short, secrets replaced; otherwise absent. */
  body?: unknown;
  /** The start of the body's text when it is too long to keep whole. */
  bodyPreview?: string;
  /** Size of the request body in bytes (from its header; 0 without one). */
  bodyBytes: number;
  status?: number;
  durationMs?: number;
  hasAuthorization: boolean;
  hasDevice: boolean;
  time: string;
  /** Realtime events from a client: the sender's user id (method "EMIT", path = event name). */
  userId?: string;
};

const MAX_ENTRIES = 5000;
const TRIM_BATCH = 500;
/** The longest body or query summary kept, in characters. */
export const MAX_SUMMARY_CHARS = 300;
const REDACTED = '[redacted]';
/** Fields that carry a sign-in code or a token. */
const SECRET_KEY = /code|token|otp|password|secret/i;

/** A copy of a parsed body with secret string fields replaced; bounded depth. */
function redact(v: unknown, depth = 0): unknown {
  if (depth > 4) return '…';
  if (Array.isArray(v)) return v.slice(0, 20).map((x) => redact(x, depth + 1));
  if (typeof v !== 'object' || v === null) return v;
  const out: Record<string, unknown> = {};
  let n = 0;
  for (const [k, x] of Object.entries(v)) {
    if (n++ >= 30) break;
    out[k] = SECRET_KEY.test(k) && typeof x === 'string' ? REDACTED : redact(x, depth + 1);
  }
  return out;
}

function summary(v: unknown): { body?: unknown; bodyPreview?: string } {
  if (v === undefined) return {};
  // Walk at most a small prefix of a large body: a 1 MB array is never copied whole.
  if (Array.isArray(v) && v.length > 20) return { bodyPreview: `[array of ${v.length}]` };
  const safe = redact(v);
  const text = JSON.stringify(safe) ?? '';
  if (text.length <= MAX_SUMMARY_CHARS) return { body: safe };
  return { bodyPreview: text.slice(0, MAX_SUMMARY_CHARS) };
}

export class RequestLog {
  private entries: LogEntry[] = [];

  constructor(private readonly clock: Clock) {}

  middleware() {
    return (req: Request, res: Response, next: NextFunction) => {
      const p = req.path;
      if (p === '/health' || p.startsWith('/api/') || p === '/api') {
        const started = this.clock.now();
        const q = summary(req.query);
        const entry: LogEntry = {
          method: req.method,
          path: p.slice(0, MAX_SUMMARY_CHARS),
          query: (q.body as Record<string, unknown> | undefined) ?? (q.bodyPreview ? { preview: q.bodyPreview } : {}),
          ...summary(req.body),
          bodyBytes: Number(req.get('content-length')) || 0,
          hasAuthorization: Boolean(req.get('authorization')),
          hasDevice: Boolean(req.get('x-device')),
          time: new Date(started).toISOString(),
        };
        res.once('finish', () => {
          entry.status = res.statusCode;
          entry.durationMs = this.clock.now() - started;
        });
        this.entries.push(entry);
        this.trim();
      }
      next();
    };
  }

  /** A realtime event a client sent, beside the HTTP requests, so position traffic can be counted. */
  recordEmit(userId: string, event: string, payload: unknown): void {
    this.entries.push({
      method: 'EMIT',
      path: event,
      query: {},
      ...(payload === undefined ? { body: null } : summary(payload)),
      bodyBytes: payload === undefined ? 0 : Buffer.byteLength(JSON.stringify(payload) ?? ''),
      hasAuthorization: true,
      hasDevice: false,
      time: new Date(this.clock.now()).toISOString(),
      userId,
    });
    this.trim();
  }

  /** Drops the oldest entries in batches: one splice per push would move 5,000 entries each time. */
  private trim(): void {
    if (this.entries.length > MAX_ENTRIES + TRIM_BATCH) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): LogEntry[] {
    if (this.entries.length > MAX_ENTRIES) return this.entries.slice(-MAX_ENTRIES);
    return this.entries.slice();
  }

  clear(): void {
    this.entries = [];
  }
}
