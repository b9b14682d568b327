// What the app really sent, for end-to-end tests to assert on.
import type { NextFunction, Request, Response } from 'express';

import type { Clock } from './clock';

export type LogEntry = {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  hasAuthorization: boolean;
  hasDevice: boolean;
  time: string;
  /** Realtime events from a client: the sender's user id (method "EMIT", path = event name). */
  userId?: string;
};

const MAX_ENTRIES = 5000;

export class RequestLog {
  private entries: LogEntry[] = [];

  constructor(private readonly clock: Clock) {}

  middleware() {
    return (req: Request, _res: Response, next: NextFunction) => {
      const p = req.path;
      if (p === '/health' || p.startsWith('/api/') || p === '/api') {
        this.entries.push({
          method: req.method,
          path: p,
          query: { ...(req.query as Record<string, unknown>) },
          body: req.body,
          hasAuthorization: Boolean(req.get('authorization')),
          hasDevice: Boolean(req.get('x-device')),
          time: new Date(this.clock.now()).toISOString(),
        });
        if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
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
      body: payload === undefined ? null : payload,
      hasAuthorization: true,
      hasDevice: false,
      time: new Date(this.clock.now()).toISOString(),
      userId,
    });
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  list(): LogEntry[] {
    return this.entries.slice();
  }

  clear(): void {
    this.entries = [];
  }
}
