// Realtime events: one table of names and payloads, and typed helpers so that no
// screen spells an event name. Payloads from the server are checked before a
// handler sees them; a malformed one is dropped with a warning. Pure: no socket.io import.
import {
  decodeAppSettings,
  decodeDriverMessage,
  decodeRide,
  decodeRideOffer,
  decodeRiderMessage,
  describeDrops,
  isObject,
  type Decoder,
  type Drops,
  DecodeError,
} from './decode';
import type { AppSettings, DriverMessage, Id, Ride, RideOffer, RiderMessage } from './types';

/** Events the server sends (and the channel's own ones). */
export type ServerEvents = {
  connect: void;
  disconnect: string;
  connect_error: Error;
  'ride:update': { ride: Ride };
  /** `rideId` names the ride whose driver moved; the contract leaves it out, this backend sends it. */
  'driver:position': { lat: number; lng: number; rideId?: Id };
  'ride:no_drivers': { rideId: Id };
  'rider:message': RiderMessage;
  'ride:new_request': { ride: RideOffer };
  'ride:offer_cancelled': { rideId: Id };
  'driver:message': DriverMessage;
  /** Payload not read. */
  'driver:forced_offline': unknown;
  'settings:update': Partial<AppSettings>;
};

/** Events the app sends. */
export type ClientEvents = {
  'ride:join': { rideId: Id };
  'driver:location': { lat: number; lng: number; rideId?: Id };
};

export type ServerEventName = keyof ServerEvents;
export type ClientEventName = keyof ClientEvents;

/** Names as constants, for places that need the text itself (e.g. push data `type`). */
export const EVENTS = {
  connect: 'connect',
  disconnect: 'disconnect',
  connectError: 'connect_error',
  rideJoin: 'ride:join',
  rideUpdate: 'ride:update',
  driverPosition: 'driver:position',
  rideNoDrivers: 'ride:no_drivers',
  riderMessage: 'rider:message',
  rideNewRequest: 'ride:new_request',
  rideOfferCancelled: 'ride:offer_cancelled',
  driverMessage: 'driver:message',
  driverForcedOffline: 'driver:forced_offline',
  driverLocation: 'driver:location',
  settingsUpdate: 'settings:update',
} as const satisfies Record<string, ServerEventName | ClientEventName>;

/** `type` values of push notification data. */
export const PUSH_TYPES = {
  newRequest: 'ride:new_request',
  offerCancelled: 'ride:offer_cancelled',
  /** A local notification made by the app for an offer; its data also carries `rideId`. */
  localOffer: 'ride:local_offer',
} as const;

/** The little of a Socket.IO socket that the app uses. */
export interface RealtimeSocket {
  on(event: string, handler: (...args: any[]) => void): unknown;
  off(event: string, handler: (...args: any[]) => void): unknown;
  emit(event: string, ...args: any[]): unknown;
}

const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isId = (v: unknown) => typeof v === 'string' || isNum(v);

function rideIdPayload(v: unknown, path: string): { rideId: Id } {
  if (!isObject(v) || !isId(v.rideId)) throw new DecodeError(`${path}.rideId`, 'identifier');
  return v as { rideId: Id };
}

function wrapped<K extends string, T>(key: K, item: Decoder<T>): Decoder<Record<K, T>> {
  return (v, path, drops) => {
    if (!isObject(v)) throw new DecodeError(path, 'object');
    return { ...v, [key]: item(v[key], `${path}.${key}`, drops) } as Record<K, T>;
  };
}

const pass: Decoder<any> = (v) => v;

const payloadDecoders: { [K in ServerEventName]: Decoder<ServerEvents[K]> } = {
  connect: pass,
  disconnect: pass,
  connect_error: pass,
  'ride:update': wrapped('ride', decodeRide),
  'driver:position': (v, path) => {
    if (!isObject(v) || !isNum(v.lat) || !isNum(v.lng)) throw new DecodeError(path, 'lat and lng');
    return v as { lat: number; lng: number; rideId?: Id };
  },
  'ride:no_drivers': rideIdPayload,
  'rider:message': decodeRiderMessage,
  'ride:new_request': wrapped('ride', decodeRideOffer),
  'ride:offer_cancelled': rideIdPayload,
  'driver:message': decodeDriverMessage,
  'driver:forced_offline': pass,
  'settings:update': decodeAppSettings,
};

/** Checks a server event's payload: the payload as read, or a DecodeError. */
export function decodeEventPayload<K extends ServerEventName>(name: K, payload: unknown, drops?: Drops): ServerEvents[K] {
  return payloadDecoders[name](payload, name, drops);
}

/** A flood of bad payloads must not fill the log: one line per event name per this long. */
export const EVENT_WARNING_INTERVAL_MS = 60_000;
const lastWarning = new Map<string, number>();

function warnOnce(name: string, line: string): void {
  const now = Date.now();
  const last = lastWarning.get(name);
  if (last !== undefined && now - last < EVENT_WARNING_INTERVAL_MS) return;
  lastWarning.set(name, now);
  console.warn(`[client] ${line}`);
}

/** Attaches a handler; malformed payloads never reach it. Returns the detach function. */
export function onEvent<K extends ServerEventName>(
  socket: RealtimeSocket,
  name: K,
  handler: (payload: ServerEvents[K]) => void,
): () => void {
  const listener = (payload: unknown) => {
    let value: ServerEvents[K];
    const drops: Drops = [];
    try {
      value = decodeEventPayload(name, payload, drops);
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
      // Dropped like a lost event; the next update or refresh brings the state again.
      warnOnce(name, `malformed realtime payload dropped: ${e.message}`);
      return;
    }
    if (drops.length) warnOnce(name, `malformed list elements dropped: ${describeDrops(drops)}`);
    handler(value);
  };
  socket.on(name, listener);
  return () => {
    socket.off(name, listener);
  };
}

export function emitEvent<K extends ClientEventName>(socket: RealtimeSocket, name: K, payload: ClientEvents[K]): void {
  socket.emit(name, payload);
}
