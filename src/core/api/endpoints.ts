// One typed function per backend endpoint. Screens call these and never spell a path.
// Every answer is checked at this border (call.ts): a shape the app cannot use becomes an
// HttpError (answered, with the status) instead of a crash in some screen later. The account's
// and the settings' endpoints live in files of their own, which the start loads alone; this
// module offers them all.
import { call, isNum, known, send } from './call';
import {
  decodeActiveRidesAnswer,
  decodeCreateRideAnswer,
  decodeDispatcherContact,
  decodeDriverDashboard,
  decodeFareEstimate,
  decodeFavorite,
  decodeGeocodeReverseAnswer,
  decodeGeocodeSearchAnswer,
  decodeNearbyDriver,
  decodeNotification,
  decodePendingRidesAnswer,
  decodeRide,
  decodeRiderMessage,
  decodeRouteAnswer,
  decodeTariff,
  itemAnswer,
  listAnswer,
} from './decode';
import { seg } from './paths';
import type {
  ActiveRidesAnswer,
  CreateRideAnswer,
  CreateRideInput,
  DispatcherContact,
  DriverDashboard,
  DriverLocationInput,
  EstimateInput,
  FareEstimate,
  Favorite,
  FavoriteInput,
  GeocodeResult,
  Id,
  NearbyDriver,
  Notification,
  PendingRidesAnswer,
  Ride,
  RiderMessage,
  RouteResult,
  Tariff,
} from './types';

// ---- catalogue and map ----

export function getTariffs(): Promise<Tariff[]> {
  return call({ method: 'GET', path: '/tariffs' }, listAnswer('tariffs', decodeTariff));
}

export function getDispatcherContacts(): Promise<DispatcherContact[]> {
  return call({ method: 'GET', path: '/dispatcher-contacts' }, listAnswer('contacts', decodeDispatcherContact));
}

export function getNearbyDrivers(lat: number, lng: number): Promise<NearbyDriver[]> {
  return call({ method: 'GET', path: '/drivers/nearby', query: { lat, lng } }, listAnswer('drivers', decodeNearbyDriver));
}

// ---- rides (rider) ----

export function estimateRide(input: EstimateInput): Promise<FareEstimate> {
  const { pickupLat, pickupLng, dropoffLat, dropoffLng } = input;
  return call(
    { method: 'POST', path: '/rides/estimate', body: { pickupLat, pickupLng, dropoffLat, dropoffLng } },
    itemAnswer('fare', decodeFareEstimate),
  );
}

/** The body of POST /rides: unknown addresses, an empty note and "now" are left out. */
export function createRideBody(input: CreateRideInput): Record<string, unknown> {
  const body: Record<string, unknown> = { pickupLat: input.pickupLat, pickupLng: input.pickupLng };
  if (known(input.pickupAddress)) body.pickupAddress = input.pickupAddress;
  if (isNum(input.dropoffLat) && isNum(input.dropoffLng)) {
    body.dropoffLat = input.dropoffLat;
    body.dropoffLng = input.dropoffLng;
    if (known(input.dropoffAddress)) body.dropoffAddress = input.dropoffAddress;
  }
  body.paymentMethod = 'cash';
  body.tariffId = input.tariffId ?? null;
  if (typeof input.note === 'string' && input.note.trim() !== '') body.note = input.note;
  if (input.scheduledAt != null) {
    // UTC with milliseconds and "Z"; an invalid time throws here rather than booking "now".
    body.scheduledAt = new Date(input.scheduledAt).toISOString();
  }
  return body;
}

// async: a body that cannot be built (an invalid time) rejects like any failed order.
export async function createRide(input: CreateRideInput): Promise<CreateRideAnswer> {
  return call({ method: 'POST', path: '/rides', body: createRideBody(input) }, decodeCreateRideAnswer);
}

/** The caller's running ride (or null) and, optionally, all of them. */
export function getActiveRides(): Promise<ActiveRidesAnswer> {
  return call({ method: 'GET', path: '/rides/active' }, decodeActiveRidesAnswer);
}

/** Orders booked ahead and not yet dispatched; treat them as SCHEDULED whatever they say. */
export function getScheduledRides(): Promise<Ride[]> {
  return call({ method: 'GET', path: '/rides/scheduled' }, listAnswer('rides', decodeRide));
}

/** Trip history, newest first as the server sends it. */
export function getMyRides(): Promise<Ride[]> {
  return call({ method: 'GET', path: '/rides/mine' }, listAnswer('rides', decodeRide));
}

export function getRide(id: Id): Promise<Ride> {
  return call({ method: 'GET', path: `/rides/${seg(id)}` }, itemAnswer('ride', decodeRide));
}

/** Without a reason (an order booked ahead) the body is an empty object. */
export function cancelRide(id: Id, reason?: string): Promise<void> {
  return send({ method: 'POST', path: `/rides/${seg(id)}/cancel`, body: reason === undefined ? {} : { reason } });
}

export function rateRide(id: Id, stars: number): Promise<void> {
  return send({ method: 'POST', path: `/rides/${seg(id)}/rate`, body: { stars } });
}

// ---- rides (driver) ----

export function getPendingRides(): Promise<PendingRidesAnswer> {
  return call({ method: 'GET', path: '/rides/pending' }, decodePendingRidesAnswer);
}

/** Success status means the ride is this driver's. */
export function acceptRide(id: Id): Promise<void> {
  return send({ method: 'POST', path: `/rides/${seg(id)}/accept` });
}

export function declineRide(id: Id): Promise<void> {
  return send({ method: 'POST', path: `/rides/${seg(id)}/decline` });
}

export function markArrived(id: Id): Promise<Ride> {
  return call({ method: 'POST', path: `/rides/${seg(id)}/arrived` }, itemAnswer('ride', decodeRide));
}

export function startRide(id: Id): Promise<Ride> {
  return call({ method: 'POST', path: `/rides/${seg(id)}/start` }, itemAnswer('ride', decodeRide));
}

export function completeRide(id: Id): Promise<Ride> {
  return call({ method: 'POST', path: `/rides/${seg(id)}/complete` }, itemAnswer('ride', decodeRide));
}

export function setRideEta(id: Id, etaMinutes: number): Promise<Ride> {
  return call({ method: 'POST', path: `/rides/${seg(id)}/eta`, body: { etaMinutes } }, itemAnswer('ride', decodeRide));
}

export function setDriverStatus(status: 'ONLINE' | 'OFFLINE'): Promise<void> {
  return send({ method: 'PATCH', path: '/drivers/status', body: { status } });
}

/** `rideId` only while the device holds an active ride. */
export function reportDriverLocation(input: DriverLocationInput): Promise<void> {
  const body: Record<string, unknown> = { lat: input.lat, lng: input.lng };
  if (input.rideId != null && input.rideId !== '') body.rideId = input.rideId;
  return send({ method: 'PATCH', path: '/drivers/location', body });
}

export function getDriverDashboard(): Promise<DriverDashboard> {
  return call({ method: 'GET', path: '/drivers/dashboard' }, decodeDriverDashboard);
}

export const VEHICLE_PHOTO_NAME = 'vehicle.jpg';
export const VEHICLE_PHOTO_TYPE = 'image/jpeg';

/** The bytes of a data: address (base64 or percent-encoded). */
function dataUriBytes(uri: string): Uint8Array {
  const comma = uri.indexOf(',');
  const meta = uri.slice(5, comma);
  const payload = uri.slice(comma + 1);
  const text = /;base64$/i.test(meta) ? atob(payload) : decodeURIComponent(payload);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** The picked photo as the one "file" part. */
async function vehiclePhotoForm(uri: string): Promise<FormData> {
  const form = new FormData();
  if (/^data:/i.test(uri)) {
    // A browser hands out data:/blob: addresses; send the bytes themselves.
    form.append('file', new Blob([dataUriBytes(uri) as BlobPart], { type: VEHICLE_PHOTO_TYPE }), VEHICLE_PHOTO_NAME);
  } else if (/^blob:/i.test(uri)) {
    const bytes = await (await fetch(uri)).blob();
    form.append('file', new Blob([bytes], { type: VEHICLE_PHOTO_TYPE }), VEHICLE_PHOTO_NAME);
  } else {
    // The phone's networking reads a local file given as { uri, name, type }.
    form.append('file', { uri, name: VEHICLE_PHOTO_NAME, type: VEHICLE_PHOTO_TYPE } as unknown as Blob);
  }
  return form;
}

export async function uploadVehiclePhoto(uri: string): Promise<void> {
  const form = await vehiclePhotoForm(uri);
  await send({ method: 'POST', path: '/drivers/vehicle-photo', form });
}

// ---- rider extras ----

export function reportRiderLocation(lat: number, lng: number): Promise<void> {
  return send({ method: 'PATCH', path: '/riders/location', body: { lat, lng } });
}

export function getRiderMessages(): Promise<RiderMessage[]> {
  return call({ method: 'GET', path: '/riders/messages' }, listAnswer('messages', decodeRiderMessage));
}

export function dismissRiderMessage(id: Id): Promise<void> {
  return send({ method: 'POST', path: `/riders/messages/${seg(id)}/dismiss` });
}

// ---- geocoding and routing ----

/** The address text, or undefined when the server has none. */
export async function geocodeReverse(lat: number, lng: number): Promise<string | undefined> {
  const a = await call({ method: 'GET', path: '/geocode/reverse', query: { lat, lng } }, decodeGeocodeReverseAnswer);
  return a.address ?? undefined;
}

/** `q` goes out as typed; `near` only when a reference point is known. */
export async function geocodeSearch(q: string, near?: { lat: number; lng: number } | null): Promise<GeocodeResult[]> {
  const query: Record<string, string> = { q };
  if (near && isNum(near.lat) && isNum(near.lng)) query.near = `${near.lat},${near.lng}`;
  const a = await call({ method: 'GET', path: '/geocode/search', query }, decodeGeocodeSearchAnswer);
  return a.results ?? [];
}

export async function fetchRouteBetween(
  from: { lat: number; lng: number },
  to: { lat: number; lng: number },
): Promise<RouteResult | undefined> {
  const a = await call(
    { method: 'POST', path: '/route', body: { fromLat: from.lat, fromLng: from.lng, toLat: to.lat, toLng: to.lng } },
    decodeRouteAnswer,
  );
  return a.route ?? undefined;
}

// ---- favourites ----

export function getFavorites(): Promise<Favorite[]> {
  return call({ method: 'GET', path: '/favorites' }, listAnswer('favorites', decodeFavorite));
}

/** `address` only when not empty, trimmed. */
export function addFavorite(input: FavoriteInput): Promise<void> {
  const body: Record<string, unknown> = { label: input.label };
  const address = typeof input.address === 'string' ? input.address.trim() : '';
  if (address !== '') body.address = address;
  body.lat = input.lat;
  body.lng = input.lng;
  return send({ method: 'POST', path: '/favorites', body });
}

export function deleteFavorite(id: Id): Promise<void> {
  return send({ method: 'DELETE', path: `/favorites/${seg(id)}` });
}

// ---- notifications ----

export function getNotifications(): Promise<Notification[]> {
  return call({ method: 'GET', path: '/notifications' }, listAnswer('notifications', decodeNotification));
}

/** Marks all as read. */
export function markNotificationsRead(): Promise<void> {
  return send({ method: 'POST', path: '/notifications/read' });
}

export { MALFORMED_ANSWER } from './call';
export * from './accountEndpoints';
export * from './settingsEndpoints';
export { dismissDriverMessage } from './driverMessageEndpoints';
