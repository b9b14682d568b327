// One typed function per backend endpoint. Screens call these and never spell a path.
// Every answer is checked at this border: a shape the app cannot use becomes an
// HttpError (answered, with the status) instead of a crash in some screen later.
import { HttpError, request, type RequestOptions } from '../http/client';
import {
  DecodeError,
  describeDrops,
  type Drops,
  decodeActiveRidesAnswer,
  decodeAppSettings,
  decodeCreateRideAnswer,
  decodeDispatcherContact,
  decodeDriverDashboard,
  decodeFareEstimate,
  decodeFavorite,
  decodeGeocodeReverseAnswer,
  decodeGeocodeSearchAnswer,
  decodeLoginAnswer,
  decodeMeAnswer,
  decodeNearbyDriver,
  decodeNotification,
  decodeOrderSoundSettings,
  decodePendingRidesAnswer,
  decodeRide,
  decodeRiderMessage,
  decodeRouteAnswer,
  decodeTariff,
  decodeUserAnswer,
  decodeVerifyOtpAnswer,
  itemAnswer,
  listAnswer,
  type Decoder,
} from './decode';
import { seg } from './paths';
import type {
  ActiveRidesAnswer,
  AppSettings,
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
  LoginAnswer,
  MeAnswer,
  NearbyDriver,
  Notification,
  OrderSoundBeacon,
  OrderSoundSettings,
  OtpPurpose,
  PendingRidesAnswer,
  RegisterAnswer,
  RegisterInput,
  Ride,
  RiderMessage,
  RouteResult,
  Tariff,
  UserAnswer,
  VerifyOtpAnswer,
} from './types';

export const MALFORMED_ANSWER = 'Malformed answer';

/** Sends the request and checks the answer's shape; dropped list elements give one warning line. */
async function call<T>(opts: RequestOptions, decode: Decoder<T>): Promise<T> {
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
async function send(opts: RequestOptions): Promise<void> {
  await request<unknown>(opts);
}

const known = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// ---- sign-in and account ----

export function authLogin(phone: string): Promise<LoginAnswer> {
  return call({ method: 'POST', path: '/auth/login', body: { phone } }, decodeLoginAnswer);
}

export function authRegister(input: RegisterInput): Promise<RegisterAnswer> {
  const body: Record<string, unknown> = { name: input.name, phone: input.phone, role: input.role };
  if (input.role === 'DRIVER') {
    body.vehicleMake = input.vehicleMake;
    body.vehicleModel = input.vehicleModel;
    body.vehiclePlate = input.vehiclePlate;
    body.vehicleYear = input.vehicleYear;
  }
  return call({ method: 'POST', path: '/auth/register', body }, decodeLoginAnswer);
}

export function authVerifyOtp(phone: string, code: string): Promise<VerifyOtpAnswer> {
  return call({ method: 'POST', path: '/auth/verify-otp', body: { phone, code } }, decodeVerifyOtpAnswer);
}

export function authResendOtp(phone: string, purpose: OtpPurpose): Promise<void> {
  return send({ method: 'POST', path: '/auth/resend-otp', body: { phone, purpose } });
}

/** Attaches the device's push token to the account, or detaches it with null. */
export function authPushToken(token: string | null): Promise<void> {
  return send({ method: 'POST', path: '/auth/push-token', body: { token } });
}

export function authMe(): Promise<MeAnswer> {
  return call({ method: 'GET', path: '/auth/me' }, decodeMeAnswer);
}

/** A 429 answer (a code was already sent) reaches the caller, which counts it as success. */
export function authRequestDeleteCode(): Promise<void> {
  return send({ method: 'POST', path: '/auth/me/delete-code' });
}

export function authDeleteAccount(code: string): Promise<void> {
  return send({ method: 'DELETE', path: '/auth/me', body: { code } });
}

/** An empty e-mail goes out as null. */
export function authUpdateProfile(input: { name: string; email: string | null }): Promise<UserAnswer> {
  const email = known(input.email) ? input.email : null;
  return call({ method: 'PATCH', path: '/auth/me', body: { name: input.name, email } }, decodeUserAnswer);
}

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

export function dismissDriverMessage(id: Id): Promise<void> {
  return send({ method: 'POST', path: `/drivers/messages/${seg(id)}/dismiss` });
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

// ---- settings and push ----

/** Fields the server leaves out take their defaults at the caller. */
export function getAppSettings(): Promise<Partial<AppSettings>> {
  return call({ method: 'GET', path: '/settings/app' }, decodeAppSettings);
}

export function getOrderSoundSettings(): Promise<OrderSoundSettings> {
  return call({ method: 'GET', path: '/settings/order-sound' }, decodeOrderSoundSettings);
}

/** Diagnostic beacon on how a new-order alert was delivered: fire and forget. */
export function sendOrderSoundBeacon(params: OrderSoundBeacon): void {
  request<unknown>({ method: 'GET', path: '/settings/order-sound', query: { ...params } }).catch(() => undefined);
}

/** Registers the device itself for broadcasts, signed in or not. */
export function registerPushDevice(token: string): Promise<void> {
  return send({ method: 'POST', path: '/push/device', body: { token } });
}
