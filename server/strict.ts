// STRICT=1: the service holds the app to the wire contract and gives it no more than the
// contract promises, so a client that leans on a kindness of this backend fails here and not
// against the real one. Requests: JSON bodies and queries of the app's endpoints must have
// exactly the contract's form (numbers as numbers, no unknown keys, optional texts left out
// rather than empty), else 400 `{"error":"Request outside the contract: …"}`. Answers whose
// body the app does not read become `{}`; the order answer carries only the ride's id (and
// `scheduledAt` when booked ahead). `driver:position` carries `lat` and `lng` only. Every
// refusal is kept (`GET /__ops/strict`) and printed, since the app drops some failures quietly.
import type { NextFunction, Request, Response } from 'express';

import type { Bus } from './context';

export const STRICT_ERROR = 'Request outside the contract';

/** One refused request or event, for the operator control and the browser tests. */
export type StrictRefusal = { time: string; what: string; problem: string };

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isId = (v: unknown) => (typeof v === 'string' && v !== '') || isNum(v);
/** A text the app sends only when it has one: present means not empty. */
const isText = (v: unknown) => typeof v === 'string' && v.trim() !== '';
/** How the app writes times: UTC with milliseconds and Z. */
const ISO_24 = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/** Checks one body or query: a problem in words, or null. */
type Check = (v: Obj) => string | null;

/** Only these keys; those in `need` must be there; each present one passes its test. */
function shape(tests: Record<string, (v: unknown) => boolean>, need: readonly string[] = Object.keys(tests)): Check {
  return (v) => {
    for (const k of Object.keys(v)) if (!(k in tests)) return `unknown field "${k}"`;
    for (const k of need) if (!(k in v)) return `"${k}" missing`;
    for (const [k, test] of Object.entries(tests)) if (k in v && !test(v[k])) return `"${k}" has the wrong form`;
    return null;
  };
}

const nothing: Check = (v) => (Object.keys(v).length ? `no fields expected, got "${Object.keys(v)[0]}"` : null);
const both = (a: string, b: string, c: Check): Check => (v) => ((a in v) !== (b in v) ? `"${a}" and "${b}" go together` : c(v));
const point = { lat: isNum, lng: isNum };
/** Query values are texts; a number in the query is its decimal text. */
const numText = (v: unknown) => typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v));

const createRide: Check = (v) => {
  const base = shape(
    {
      pickupLat: isNum,
      pickupLng: isNum,
      pickupAddress: isText,
      dropoffLat: isNum,
      dropoffLng: isNum,
      dropoffAddress: isText,
      paymentMethod: (x) => x === 'cash',
      tariffId: (x) => x === null || isId(x),
      note: isText,
      scheduledAt: (x) => typeof x === 'string' && ISO_24.test(x),
    },
    ['pickupLat', 'pickupLng', 'paymentMethod', 'tariffId'],
  );
  const problem = both('dropoffLat', 'dropoffLng', base)(v);
  if (problem) return problem;
  if ('dropoffAddress' in v && !('dropoffLat' in v)) return '"dropoffAddress" without a destination';
  return null;
};

const beacon: Check = (v) => {
  const keys = Object.keys(v).sort().join(',');
  if (keys === '') return null;
  if (keys === 'appState,chime') return ['custom', 'bundled', 'bundled-after-custom-failed'].includes(String(v.chime)) ? null : '"chime" has the wrong form';
  if (keys === 'appState,native,offerBg,perm') return numText(v.native) && isText(v.offerBg) && isText(v.perm) ? null : 'beacon fields have the wrong form';
  return `unknown query "${keys}"`;
};

/** Body checks by method and path (the path under /api); GETs check the query. */
const RULES: Array<{ method: string; path: RegExp; check: Check; query?: boolean }> = [
  { method: 'POST', path: /^\/rides$/, check: createRide },
  { method: 'POST', path: /^\/rides\/estimate$/, check: shape({ pickupLat: isNum, pickupLng: isNum, dropoffLat: isNum, dropoffLng: isNum }) },
  { method: 'POST', path: /^\/rides\/[^/]+\/cancel$/, check: shape({ reason: isText }, []) },
  { method: 'POST', path: /^\/rides\/[^/]+\/rate$/, check: shape({ stars: (x) => Number.isInteger(x) && (x as number) >= 1 && (x as number) <= 5 }) },
  { method: 'POST', path: /^\/rides\/[^/]+\/eta$/, check: shape({ etaMinutes: (x) => [5, 10, 15, 20].includes(x as number) }) },
  { method: 'POST', path: /^\/rides\/[^/]+\/(accept|decline|arrived|start|complete)$/, check: nothing },
  { method: 'PATCH', path: /^\/drivers\/status$/, check: shape({ status: (x) => x === 'ONLINE' || x === 'OFFLINE' }) },
  { method: 'PATCH', path: /^\/drivers\/location$/, check: shape({ ...point, rideId: isId }, ['lat', 'lng']) },
  { method: 'PATCH', path: /^\/riders\/location$/, check: shape(point) },
  { method: 'POST', path: /^\/(drivers|riders)\/messages\/[^/]+\/dismiss$/, check: nothing },
  { method: 'POST', path: /^\/route$/, check: shape({ fromLat: isNum, fromLng: isNum, toLat: isNum, toLng: isNum }) },
  {
    method: 'POST',
    path: /^\/favorites$/,
    check: shape({ label: isText, address: (x) => isText(x) && (x as string) === (x as string).trim(), ...point }, ['label', 'lat', 'lng']),
  },
  { method: 'POST', path: /^\/notifications\/read$/, check: nothing },
  { method: 'POST', path: /^\/push\/device$/, check: shape({ token: isText }) },
  { method: 'GET', path: /^\/drivers\/nearby$/, check: shape({ lat: numText, lng: numText }), query: true },
  { method: 'GET', path: /^\/geocode\/reverse$/, check: shape({ lat: numText, lng: numText }), query: true },
  {
    method: 'GET',
    path: /^\/geocode\/search$/,
    // "lat,lng" without a space.
    check: shape({ q: (x) => typeof x === 'string', near: (x) => typeof x === 'string' && /^-?\d+(\.\d+)?(e-?\d+)?,-?\d+(\.\d+)?(e-?\d+)?$/.test(x) }, ['q']),
    query: true,
  },
  { method: 'GET', path: /^\/settings\/order-sound$/, check: beacon, query: true },
];

/** What a request breaks of the contract, or null (routes outside the table are not checked). */
export function requestProblem(method: string, path: string, body: unknown, query: unknown): string | null {
  const rule = RULES.find((r) => r.method === method && r.path.test(path));
  if (!rule) return null;
  const v = rule.query ? query : body === undefined ? {} : body;
  if (!isObj(v)) return 'the body is not a JSON object';
  return rule.check(v);
}

/** The realtime events the app sends, in the contract's form only. */
export function eventProblem(event: string, payload: unknown): string | null {
  if (event === 'ride:join') return isObj(payload) ? shape({ rideId: isId })(payload) : 'the payload is not an object with "rideId"';
  if (event === 'driver:location') return isObj(payload) ? shape({ ...point, rideId: isId }, ['lat', 'lng'])(payload) : 'the payload is not an object';
  return `the app sends no "${event}"`;
}

export class StrictLog {
  readonly refusals: StrictRefusal[] = [];
  constructor(
    private readonly now: () => number,
    private readonly print: (line: string) => void,
  ) {}

  refuse(what: string, problem: string): void {
    this.refusals.push({ time: new Date(this.now()).toISOString(), what, problem });
    if (this.refusals.length > 500) this.refusals.shift();
    this.print(`[strict] ${what} refused: ${problem}`);
  }
}

/** Express middleware for /api, before the routes. */
export function strictRequests(log: StrictLog) {
  return (req: Request, res: Response, next: NextFunction) => {
    const problem = requestProblem(req.method, req.path, req.body, req.query);
    if (!problem) {
      next();
      return;
    }
    log.refuse(`${req.method} ${req.baseUrl}${req.path}`, problem);
    res.status(400).json({ error: `${STRICT_ERROR}: ${problem}` });
  };
}

/** Answers the app does not read (the contract's "—"), by method and express route. */
const NOTHING_READ = new Set([
  'POST /api/rides/:id/cancel',
  'POST /api/rides/:id/rate',
  'POST /api/rides/:id/accept',
  'POST /api/rides/:id/decline',
  'PATCH /api/drivers/status',
  'PATCH /api/drivers/location',
  'POST /api/drivers/messages/:id/dismiss',
  'POST /api/drivers/vehicle-photo',
  'PATCH /api/riders/location',
  'POST /api/riders/messages/:id/dismiss',
  'POST /api/favorites',
  'DELETE /api/favorites/:id',
  'POST /api/notifications/read',
  'POST /api/push/device',
]);

/** A successful answer cut down to what the contract promises. */
export function strictAnswer(route: string, body: unknown): unknown {
  if (NOTHING_READ.has(route)) return {};
  if (route === 'POST /api/rides' && isObj(body) && isObj(body.ride)) {
    const { id, scheduledAt } = body.ride;
    return { ...body, ride: { id, ...(body.scheduled === true ? { scheduledAt } : {}) } };
  }
  return body;
}

/** Express middleware for /api: rewrites successful answers (registered after WIRE_NULLS' so it runs first). */
export function strictAnswers() {
  return (req: Request, res: Response, next: NextFunction) => {
    const json = res.json.bind(res);
    res.json = (body: unknown) => {
      if (res.statusCode >= 400) return json(body);
      const route = typeof req.route?.path === 'string' ? `${req.baseUrl}${req.route.path}` : req.originalUrl.split('?')[0];
      return json(strictAnswer(`${req.method} ${route}`, body));
    };
    next();
  };
}

/** The realtime outlet: `driver:position` with the contract's `lat` and `lng` only. */
export function strictBus(bus: Bus): Bus {
  return {
    toUser: (userId, event, payload) => bus.toUser(userId, event, payload),
    toRide: (rideId, userIds, event, payload, exceptUserId) => {
      if (event === 'driver:position' && isObj(payload)) {
        const { lat, lng } = payload as unknown as { lat: number; lng: number };
        bus.toRide(rideId, userIds, event, { lat, lng } as unknown as typeof payload, exceptUserId);
        return;
      }
      bus.toRide(rideId, userIds, event, payload, exceptUserId);
    },
    toAll: (event, payload) => bus.toAll(event, payload),
    dropUser: (userId) => bus.dropUser(userId),
    leaveRide: (rideId, userId) => bus.leaveRide?.(rideId, userId),
  };
}
