// The development backend as one in-process service: REST under /api, Socket.IO, operator
// controls under /__ops, and the web build at /.
import compression from 'compression';
import express, { type NextFunction, type Request, type Response } from 'express';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { apiRouter } from './api';
import { authRouter } from './auth';
import { every, systemClock } from './clock';
import { DEFAULT_SIM, type Ctx, type ServerOptions } from './context';
import { Engine } from './engine';
import { ApiError, MSG, isObj, num } from './errors';
import { newOpsToken, opsGuard, opsRouter, opsTokensByUrl } from './ops';
import { TileFaults, tileFaultsRouter } from './tileFaults';
import { Faults } from './faults';
import { OtpBook } from './otp';
import { Realtime } from './realtime';
import { RequestLog } from './requestLog';
import { Simulation } from './sim';
import { StepJournal } from './stepJournal';
import { StrictLog, strictAnswers, strictBus, strictRequests } from './strict';
import { FileStore } from './store';
import { answerAfterDisk, busAfterDisk } from './afterDisk';
import { RideArchive } from './archive';
import { seedAccounts, userByToken } from './users';
import { webStatic } from './webStatic';
import { wireNullsAnswers, wireNullsBus } from './wireNulls';

export type RunningServer = {
  port: number;
  url: string;
  close(): Promise<void>;
  engine: Engine;
  ctx: Ctx;
  log: RequestLog;
  /** What `/__ops` requests carry in `X-Ops-Token`. */
  opsToken: string;
};

export type { ServerOptions };

/** How often ended rides past the retention window move to the archive. */
const ARCHIVE_EVERY_MS = 3600_000;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = path.resolve(options.dataDir ?? path.join(__dirname, 'data'));
  const webDir = path.resolve(options.webDir ?? path.join(__dirname, '..', 'dist'));
  const clock = options.clock ?? systemClock;
  const print = options.print ?? ((line: string) => console.log(line));
  const random = options.random ?? Math.random;

  const store = new FileStore(dataDir, { warn: print, fresh: options.freshState });
  const state = store.state;
  if (seedAccounts(state, clock)) store.save();

  const otp = new OtpBook(clock, options.fixedOtp || undefined, print);
  const journal = new StepJournal(clock);
  const ctx: Ctx = { clock, store, state, otp, print, random, bus: { toUser() {}, toRide() {}, toAll() {}, dropUser() {} }, meterMaxKmh: options.meterMaxKmh, journal };
  const engine = new Engine(ctx);
  const log = new RequestLog(clock);

  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  // Answers of the API and the web build over 512 bytes go out gzip- or brotli-compressed when the client takes it.
  app.use(compression({ threshold: 512 }));
  const server = http.createServer(app);
  // Requests the parser refuses (an over-long URL or header block, a malformed request line) get
  // the JSON error shape too, instead of Node's bare status line.
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = JSON.stringify({ error: status === 431 ? MSG.headersTooLarge : MSG.invalidInput });
    socket.end(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
  const realtime = new Realtime(server, ctx);
  // The strict setting switches on every strict behaviour.
  const strict = options.strict === true;
  const wireNulls = options.wireNulls === true || strict;
  if (strict) ctx.strict = new StrictLog(() => clock.now(), print);
  const written = wireNulls ? wireNullsBus(realtime) : realtime;
  ctx.bus = busAfterDisk(store, strict ? strictBus(written) : written);
  realtime.joinedOnly = options.rideEventsJoinedOnly === true || strict;
  realtime.setRecorder((userId, event, payload) => log.recordEmit(userId, event, payload));
  const latencyMinMs = Math.max(0, options.latencyMs ?? 0);
  const faults = new Faults(clock, () => realtime.dropAll(), print, {
    seed: options.faultSeed ?? 1,
    failRate: Math.min(1, Math.max(0, options.failRate ?? 0)),
    lostShare: Math.min(1, Math.max(0, options.failLostShare ?? 0)),
    latencyMinMs,
    latencyMaxMs: Math.max(latencyMinMs, options.latencyMaxMs ?? 0),
    dropSocketsMs: Math.max(0, options.dropSocketsMs ?? 0),
  });
  realtime.setHandlers({
    onJoin(userId, rideId, socket) {
      // Only the ride's own parties get its updates.
      if (engine.canJoin(userId, rideId)) void socket.join(`ride:${rideId}`);
    },
    onDriverLocation(userId, payload) {
      const user = state.users[userId];
      if (!user?.driver || !isObj(payload)) return;
      const lat = num(payload.lat);
      const lng = num(payload.lng);
      if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return;
      const rideId = payload.rideId === undefined || payload.rideId === null ? null : String(payload.rideId);
      engine.steps.driverLocation(user, lat, lng, rideId);
    },
  });

  // Open CORS on the API so a dev server on another port can use it.
  app.use(['/api', '/health'], (req: Request, res: Response, next: NextFunction) => {
    res.set('Access-Control-Allow-Origin', '*');
    res.set('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Device');
    res.set('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.status(204).end();
      return;
    }
    next();
  });
  app.use(answerAfterDisk(store));
  app.use(express.json({ limit: '1mb' }));
  app.use(log.middleware());
  if (wireNulls) app.use('/api', wireNullsAnswers());
  if (ctx.strict) {
    app.use('/api', strictAnswers());
    app.use('/api', strictRequests(ctx.strict));
  }

  app.get('/health', (_req, res) => {
    res.json({ ok: true, time: new Date(clock.now()).toISOString() });
  });

  // Fault injection for reliability tests (faults.ts): latency and a share of 5xx on the API.
  app.use('/api', faults.middleware());

  const tileFaults = new TileFaults();
  app.use('/api/tiles', tileFaults.middleware());
  app.use('/api/auth', authRouter(ctx));
  app.use('/api', apiRouter(ctx, engine, dataDir));
  app.use('/api', (_req: Request, res: Response) => {
    res.status(404).json({ error: MSG.notFound });
  });
  const opsToken = options.opsToken || newOpsToken();
  app.use('/__ops/tile-faults', opsGuard(opsToken), tileFaultsRouter(tileFaults));
  app.use('/__ops/faults', opsGuard(opsToken), faults.router());
  app.get('/__ops/steps', opsGuard(opsToken), (req: Request, res: Response) => {
    res.json(journal.query(typeof req.query.rideId === 'string' ? req.query.rideId : undefined));
  });
  app.use('/__ops', opsRouter(ctx, { log, realtime, engine, token: opsToken }));

  // The web build, with every other GET falling back to its index page.
  app.use(webStatic(webDir));

  app.use((err: unknown, req: Request, res: Response, _next: NextFunction) => {
    if (err instanceof ApiError) {
      res.status(err.status).json({ error: err.message });
      return;
    }
    const e = err as { type?: string; status?: number; message?: string };
    // Refusals of the body reader (bad JSON, too large, unknown charset or encoding) are the client's.
    const clientFault = typeof e?.status === 'number' && e.status >= 400 && e.status < 500;
    if (e?.type === 'entity.parse.failed' || clientFault) {
      res.status(clientFault ? (e.status as number) : 400).json({ error: MSG.invalidInput });
      return;
    }
    print(`[server] ${req.method} ${req.path} failed: ${e?.message ?? String(err)}`);
    res.status(500).json({ error: 'Internal error' });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 4000, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${port}`;
  engine.base = (options.publicUrl ?? url).replace(/\/+$/, '');
  print(`[ops] token ${opsToken} (header X-Ops-Token, for ${url}/__ops/)`);
  opsTokensByUrl.set(url, opsToken);
  const archive = new RideArchive(ctx, dataDir, options.archiveAfterDays);
  archive.drain();
  engine.start();

  const stops: Array<() => void> = [() => faults.stop(), every(clock, ARCHIVE_EVERY_MS, () => archive.drain())];
  const sim = new Simulation(ctx, engine, { ...DEFAULT_SIM, ...(options.sim ?? {}) });
  sim.start(options.simDrivers ?? 0, options.simRiders ?? 0);

  let closed = false;
  return {
    port,
    url,
    engine,
    ctx,
    log,
    opsToken,
    async close() {
      if (closed) return;
      closed = true;
      opsTokensByUrl.delete(url);
      for (const s of stops) s();
      sim.stop();
      engine.stop();
      realtime.io.disconnectSockets(true);
      // io.close() closes the HTTP server, which waits for every open request: cut them first, or
      // a client's unfinished request keeps the backend from stopping.
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => realtime.io.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await store.close();
    },
  };
}

export { userByToken };
