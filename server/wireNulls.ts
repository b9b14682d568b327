// WIRE_NULLS=1: answers in the style of a backend that writes every optional field it has no
// value for as null and carries fields the app does not know. A layer at the answer edge only
// (REST bodies and realtime payloads); the service itself never sees it.
import type { NextFunction, Request, Response } from 'express';

import type { Bus } from './context';

/** Added to every record, so the app is seen to pass over fields it does not know. */
export const WIRE_EXTRA_FIELD = 'wireExtra';
export const WIRE_EXTRA_VALUE = 'unknown to the app';

/** A record's fields that may be left out (written as null here), and its nested records. */
type Schema = { opt: readonly string[]; sub?: Readonly<Record<string, Schema>> };

const plain: Schema = { opt: [] };
const party: Schema = { opt: ['phone'] };
const driverProfile: Schema = { opt: ['rating', 'ratingCount', 'subscriptionTier', 'subscriptionExpiresAt'] };
const user: Schema = { opt: ['email', 'riderRating', 'riderRatingCount', 'driverProfile'], sub: { driverProfile } };
const tariff: Schema = { opt: ['photoUrl', 'currency', 'pricePerKmOutside'] };

const ride: Schema = {
  opt: [
    'scheduledAt', 'pickupAddress', 'dropoffLat', 'dropoffLng', 'dropoffAddress', 'price', 'finalPrice', 'currency',
    'routeGeometry', 'tariff', 'note', 'driver', 'offeredDriver', 'offerExpiresAt', 'etaMinutes', 'arrivedAt',
    'startedAt', 'waitingSeconds', 'waitingFee', 'cancelledBy', 'cancelReason', 'rider',
  ],
  sub: { tariff, driver: { opt: ['currentLat', 'currentLng'], sub: { user: party } }, offeredDriver: plain, rider: party },
};

const offer: Schema = {
  opt: ['offerExpiresAt', 'tariff', 'pickupAddress', 'dropoffLat', 'dropoffLng', 'dropoffAddress', 'scheduledAt', 'note', 'price', 'distanceKm', 'currency'],
  sub: { tariff: plain },
};

const message: Schema = { opt: ['title'] };
const period: Schema = plain;

const answer = (opt: readonly string[], sub: Record<string, Schema> = {}): Schema => ({ opt, sub });

/** REST answers by method and route, as express names the route. */
const ANSWERS: Readonly<Record<string, Schema>> = {
  'POST /api/auth/verify-otp': answer([], { user }),
  'GET /api/auth/me': answer(['token'], { user }),
  'PATCH /api/auth/me': answer([], { user }),
  'GET /api/tariffs': answer([], { tariffs: tariff }),
  'GET /api/dispatcher-contacts': answer([], { contacts: plain }),
  'GET /api/settings/app': answer(['showDriverSubscription', 'androidLatestVersionCode', 'noteHint', 'notePhrases']),
  'GET /api/settings/order-sound': answer(['version', 'url']),
  'GET /api/geocode/reverse': answer(['address']),
  'GET /api/geocode/search': answer(['results'], { results: plain }),
  'POST /api/route': answer(['route'], { route: plain }),
  'POST /api/rides/estimate': answer([], { fare: { opt: ['outsideKm', 'geometry'] } }),
  'POST /api/rides': answer([], { ride }),
  'GET /api/rides/active': answer(['rides'], { ride, rides: ride }),
  'GET /api/rides/scheduled': answer([], { rides: ride }),
  'GET /api/rides/mine': answer([], { rides: ride }),
  'GET /api/rides/pending': answer(['driverStatus', 'rides'], { rides: offer }),
  'GET /api/rides/:id': answer([], { ride }),
  'POST /api/rides/:id/cancel': answer([], { ride }),
  'POST /api/rides/:id/accept': answer([], { ride }),
  'POST /api/rides/:id/arrived': answer([], { ride }),
  'POST /api/rides/:id/start': answer([], { ride }),
  'POST /api/rides/:id/complete': answer([], { ride }),
  'POST /api/rides/:id/eta': answer([], { ride }),
  'GET /api/drivers/nearby': answer([], { drivers: plain }),
  'GET /api/drivers/dashboard': answer(['rating', 'ratingCount'], { today: period, total: period, allowedTariffs: { opt: ['photoUrl'] } }),
  'GET /api/riders/messages': answer([], { messages: message }),
  'GET /api/favorites': answer([], { favorites: { opt: ['address'] } }),
  'GET /api/notifications': answer([], { notifications: message }),
};

/** Realtime payloads by event name. */
const EVENTS: Readonly<Record<string, Schema>> = {
  'ride:update': answer([], { ride }),
  'ride:new_request': answer([], { ride: offer }),
  'rider:message': message,
  'driver:message': message,
  'settings:update': ANSWERS['GET /api/settings/app'],
};

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

function fill(v: unknown, schema: Schema): unknown {
  if (Array.isArray(v)) return v.map((x) => fill(x, schema));
  if (!isObj(v)) return v;
  const out: Obj = { ...v };
  for (const k of schema.opt) if (out[k] === undefined) out[k] = null;
  for (const [k, s] of Object.entries(schema.sub ?? {})) if (out[k] !== undefined) out[k] = fill(out[k], s);
  out[WIRE_EXTRA_FIELD] = WIRE_EXTRA_VALUE;
  return out;
}

/**
 * The body as such a backend would write it. Works on a copy (the engine's own objects stay
 * as they are); a body without a known schema still gains the extra field.
 */
export function withWireNulls(body: unknown, schema: Schema | undefined): unknown {
  if (body === undefined) return body;
  const copy: unknown = JSON.parse(JSON.stringify(body));
  return fill(copy, schema ?? plain);
}

/** Typed as sent: the app reads a null in an optional field as the field left out. */
export function eventWithWireNulls<K extends string, P>(event: K, payload: P): P {
  return withWireNulls(payload, EVENTS[event]) as P;
}

/** Express middleware for /api: rewrites successful JSON answers (failures keep `{error}` alone). */
export function wireNullsAnswers() {
  return (req: Request, res: Response, next: NextFunction) => {
    const json = res.json.bind(res);
    res.json = (body: unknown) => {
      if (res.statusCode >= 400) return json(body);
      const route = typeof req.route?.path === 'string' ? `${req.baseUrl}${req.route.path}` : req.originalUrl.split('?')[0];
      return json(withWireNulls(body, ANSWERS[`${req.method} ${route}`]));
    };
    next();
  };
}

/** The realtime outlet, writing payloads in the same style. */
export function wireNullsBus(bus: Bus): Bus {
  return {
    toUser: (userId, event, payload) => bus.toUser(userId, event, eventWithWireNulls(event, payload)),
    toRide: (rideId, userIds, event, payload, exceptUserId) => bus.toRide(rideId, userIds, event, eventWithWireNulls(event, payload), exceptUserId),
    toAll: (event, payload) => bus.toAll(event, eventWithWireNulls(event, payload)),
    dropUser: (userId) => bus.dropUser(userId),
    leaveRide: (rideId, userId) => bus.leaveRide?.(rideId, userId),
  };
}
