/** @jest-environment node */
// Every endpoint function through the real HTTP client, against a small local server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import busboy from 'busboy';

/**
 * The name must begin with "mock": jest moves jest.mock calls to the top of the module and lets
 * their factories refer only to outer variables named so. It stays empty until beforeAll knows the
 * server's port.
 */
const mockSettings: { apiUrl?: string } = {};
jest.mock('../config', () => ({
  buildSettings: {
    // A getter, so the address is looked up when it is asked for and not copied when the mock
    // object is built.
    get apiUrl() {
      return mockSettings.apiUrl;
    },
    pushProjectId: '',
    storePackage: '',
    termsUrl: '',
    privacyUrl: '',
    mapAttributionUrl: '',
    supportPhoneDisplay: '',
    supportPhoneDial: '',
    scheme: 'tamzortaxi',
    devScreens: false,
  },
}));
// Fixes the stored token for the HTTP client, which is why the request tests can expect the header
// "Bearer tok-1". The session test further down keeps a separate token of its own.
jest.mock('../http/tokenStore', () => ({ getToken: async () => 'tok-1' }));

/**
 * A type-only reference: it is erased and does not load the module, which must not happen before
 * the address is set.
 */
type Api = typeof import('./endpoints');
/**
 * The body is kept as raw bytes, because the photo upload is multipart and must be compared byte
 * for byte.
 */
type Seen = { method: string; path: string; query: Record<string, string>; headers: http.IncomingHttpHeaders; raw: Buffer };
/**
 * `text` wins over `json` and is sent as it stands, for bodies that are not JSON or are empty.
 * With neither given the answer is an empty object, and the status defaults to 200.
 */
type Reply = { status?: number; json?: unknown; text?: string };

let api: Api;
let addresses: typeof import('./addresses');
/**
 * Taken from the same loaded client module that the endpoints use; an instanceof check against
 * another copy of the class would fail.
 */
let HttpErrorClass: typeof import('../http/client').HttpError;
let server: http.Server;
let base = '';
/**
 * Requests in order of arrival, across everything one test does. The server callback holds on to
 * this very array, so it is emptied in place and never replaced.
 */
const seen: Seen[] = [];
/**
 * Asked anew at each request, so a test can change the answer between two calls or choose it by
 * the request's path.
 */
let reply: (s: Seen) => Reply = () => ({ json: {} });

// The order is fixed: listen, read the port, store the address, then load the modules. Loading any
// earlier would build the addresses from an undefined base.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded and answered only once its body has fully arrived, so when a call
    // has resolved, its entry in `seen` is complete.
    req.on('end', () => {
      // The request line holds only a path and query, and URL needs a base to parse it; the host
      // given here is never used.
      const url = new URL(req.url ?? '/', 'http://x');
      const s: Seen = {
        method: req.method ?? '',
        // the raw path, not decoded: an encoded id must arrive encoded
        path: (req.url ?? '').split('?')[0],
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        raw: Buffer.concat(chunks),
      };
      seen.push(s);
      const r = reply(s);
      res.writeHead(r.status ?? 200, { 'content-type': 'application/json' });
      // `??` and not `||`: an empty text must go out as an empty body, which one of the
      // malformed-answer cases relies on.
      res.end(r.text ?? JSON.stringify(r.json ?? {}));
    });
  });
  // Port 0 lets the system choose a free one, so parallel test runs do not collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // address() may also be a string (for a pipe) or null; after listening on a TCP port it is an
  // AddressInfo, hence the cast.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  mockSettings.apiUrl = base;
  // The client fixes its base address at load, so load it only now.
  api = require('./endpoints');
  addresses = require('./addresses');
  HttpErrorClass = require('../http/client').HttpError;
});
// Waits for the close callback, so the suite does not end with the server still open.
afterAll(() => new Promise<void>((r) => server.close(() => r())));
// Clears what the previous test left: its recorded requests and its answer function.
beforeEach(() => {
  seen.length = 0;
  reply = () => ({ json: {} });
});

/**
 * Gives undefined when nothing was sent. A row that states no body therefore checks that the
 * request had none, while an expected {} means an empty object was really sent.
 */
function bodyOf(s: Seen): unknown {
  return s.raw.length ? JSON.parse(s.raw.toString('utf8')) : undefined;
}

// ---- fixtures ----

const user = { id: 'u1', role: 'RIDER', name: 'Aman', phone: '+99361000001', email: null };
/**
 * Leaves out the photo and the outside price, both optional, so the decoded tariff equals this
 * fixture and no keys are added.
 */
const tariff = {
  id: 't1',
  name: 'Эконом',
  icon: '🚕',
  currency: 'TMT',
  baseFare: 10,
  pricePerKm: 2,
  pricePerMin: 0.5,
  minPrice: 15,
  waitingFreeMin: 3,
  waitingPricePerMin: 1,
};
/**
 * The null destination, price and scheduled time are values of their own and must come back as
 * null. The unknown field at the end checks that what the app does not know is passed on.
 */
const ride = {
  id: 'r1',
  status: 'ACCEPTED',
  requestedAt: '2026-12-23T10:00:00.000Z',
  scheduledAt: null,
  pickupLat: 39.51,
  pickupLng: 54.37,
  dropoffLat: null,
  dropoffLng: null,
  price: null,
  currency: 'TMT',
  distanceKm: 0,
  durationMin: 0,
  tariff,
  driver: {
    user: { name: 'Batyr' },
    rating: 4.8,
    vehicleMake: 'Toyota',
    vehicleModel: 'Camry',
    vehiclePlate: 'AG 1234 BN',
  },
  etaMinutes: 5,
  traveledKm: 0,
  traveledOutsideKm: 0,
  countingOutside: false,
  somethingNew: { kept: true },
};
/**
 * Carries the three fields an offer must have, plus a price and a tariff. The same object serves
 * as the good element beside a malformed one later.
 */
const offer = { id: 'r2', pickupLat: 39.5, pickupLng: 54.3, price: 25, tariff: { icon: '🚕', name: 'Эконом' } };
const dashboard = {
  today: { km: 1, rides: 1, earnings: 20, tips: 0 },
  total: { km: 10, rides: 5, earnings: 200, tips: 3 },
  allowedTariffs: [{ id: 't1', name: 'Эконом' }],
};

/**
 * One endpoint call, the request it must produce and, where wanted, the value it must resolve to.
 */
type Row = {
  name: string;
  /**
   * Takes the API as an argument because the rows are built while the module loads, when `api` is
   * still unset.
   */
  call: (a: Api) => Promise<unknown> | void;
  method: string;
  /**
   * As seen by the server, so with the "/api" root that the endpoint functions themselves do not
   * write.
   */
  path: string;
  /**
   * Compared only when given. An empty object is a real expectation: no query parameters at all.
   */
  query?: Record<string, string>;
  body?: unknown;
  answer?: unknown;
  /**
   * Checked when the key is present, even if it holds undefined; that is how a row demands that
   * the call resolves to undefined.
   */
  result?: unknown;
};

/**
 * Date.UTC counts months from 0, so 11 is December. The app hands over milliseconds, and the row
 * that uses this expects the same instant as ISO text in UTC.
 */
const SCHEDULED_MS = Date.UTC(2026, 11, 24, 10, 30, 0, 0);

/**
 * Rows run independently, each against a cleared request list. A row without `answer` gets {},
 * which is enough only for calls that need no field of the answer.
 */
const rows: Row[] = [
  // sign-in and account
  { name: 'authLogin', call: (a) => a.authLogin('+99361000001'), method: 'POST', path: '/api/auth/login', body: { phone: '+99361000001' }, answer: { phone: '+99361000001' }, result: { phone: '+99361000001' } },
  { name: 'authRegister rider', call: (a) => a.authRegister({ name: 'Aman', phone: '+99361000001', role: 'RIDER', vehicleMake: 'ignored' }), method: 'POST', path: '/api/auth/register', body: { name: 'Aman', phone: '+99361000001', role: 'RIDER' }, answer: { phone: '+99361000001' } },
  {
    name: 'authRegister driver',
    // Counterpart of the rider row: the vehicle fields go out for the role DRIVER only, and for a
    // rider they are left out even when the caller passes them.
    call: (a) => a.authRegister({ name: 'Batyr', phone: '+99362000002', role: 'DRIVER', vehicleMake: 'Toyota', vehicleModel: 'Camry', vehiclePlate: 'AG 1234 BN', vehicleYear: 2015 }),
    method: 'POST',
    path: '/api/auth/register',
    body: { name: 'Batyr', phone: '+99362000002', role: 'DRIVER', vehicleMake: 'Toyota', vehicleModel: 'Camry', vehiclePlate: 'AG 1234 BN', vehicleYear: 2015 },
    answer: { phone: '+99362000002' },
  },
  { name: 'authVerifyOtp', call: (a) => a.authVerifyOtp('+99361000001', '123456'), method: 'POST', path: '/api/auth/verify-otp', body: { phone: '+99361000001', code: '123456' }, answer: { token: 'T', user }, result: { token: 'T', user } },
  { name: 'authResendOtp', call: (a) => a.authResendOtp('+99361000001', 'LOGIN'), method: 'POST', path: '/api/auth/resend-otp', body: { phone: '+99361000001', purpose: 'LOGIN' } },
  { name: 'authPushToken', call: (a) => a.authPushToken('ExpoToken[x]'), method: 'POST', path: '/api/auth/push-token', body: { token: 'ExpoToken[x]' } },
  { name: 'authPushToken detach', call: (a) => a.authPushToken(null), method: 'POST', path: '/api/auth/push-token', body: { token: null } },
  { name: 'authMe', call: (a) => a.authMe(), method: 'GET', path: '/api/auth/me', answer: { user, token: 'T2' }, result: { user, token: 'T2' } },
  { name: 'authRequestDeleteCode', call: (a) => a.authRequestDeleteCode(), method: 'POST', path: '/api/auth/me/delete-code' },
  { name: 'authDeleteAccount', call: (a) => a.authDeleteAccount('4321'), method: 'DELETE', path: '/api/auth/me', body: { code: '4321' } },
  { name: 'authUpdateProfile', call: (a) => a.authUpdateProfile({ name: 'Aman', email: 'a@b.tm' }), method: 'PATCH', path: '/api/auth/me', body: { name: 'Aman', email: 'a@b.tm' }, answer: { user } },
  { name: 'authUpdateProfile empty e-mail', call: (a) => a.authUpdateProfile({ name: 'Aman', email: '' }), method: 'PATCH', path: '/api/auth/me', body: { name: 'Aman', email: null }, answer: { user } },
  // catalogue and map
  { name: 'getTariffs', call: (a) => a.getTariffs(), method: 'GET', path: '/api/tariffs', answer: { tariffs: [tariff] }, result: [tariff] },
  { name: 'getDispatcherContacts', call: (a) => a.getDispatcherContacts(), method: 'GET', path: '/api/dispatcher-contacts', answer: { contacts: [{ city: 'Балканабат', phone: '+993 222 1-23-45' }] }, result: [{ city: 'Балканабат', phone: '+993 222 1-23-45' }] },
  { name: 'getNearbyDrivers', call: (a) => a.getNearbyDrivers(39.51, 54.37), method: 'GET', path: '/api/drivers/nearby', query: { lat: '39.51', lng: '54.37' }, answer: { drivers: [{ id: 'd1', lat: 39.5, lng: 54.3 }] }, result: [{ id: 'd1', lat: 39.5, lng: 54.3 }] },
  // rides, rider
  {
    name: 'estimateRide',
    // The server wraps the estimate in `fare`; the caller receives the inner object.
    call: (a) => a.estimateRide({ pickupLat: 1, pickupLng: 2, dropoffLat: 3, dropoffLng: 4 }),
    method: 'POST',
    path: '/api/rides/estimate',
    body: { pickupLat: 1, pickupLng: 2, dropoffLat: 3, dropoffLng: 4 },
    answer: { fare: { distanceKm: 5.2, durationMin: 9 } },
    result: { distanceKm: 5.2, durationMin: 9 },
  },
  {
    name: 'createRide, everything given',
    // Two things differ from the input: the payment method is added although the caller never
    // gives it, and the time turns from milliseconds into ISO text.
    call: (a) => a.createRide({ pickupLat: 1, pickupLng: 2, pickupAddress: 'A', dropoffLat: 3, dropoffLng: 4, dropoffAddress: 'B', tariffId: 't1', note: 'С ребёнком', scheduledAt: SCHEDULED_MS }),
    method: 'POST',
    path: '/api/rides',
    body: { pickupLat: 1, pickupLng: 2, pickupAddress: 'A', dropoffLat: 3, dropoffLng: 4, dropoffAddress: 'B', paymentMethod: 'cash', tariffId: 't1', note: 'С ребёнком', scheduledAt: '2026-12-24T10:30:00.000Z' },
    answer: { scheduled: true, ride: { id: 'r9', scheduledAt: '2026-12-24T10:30:00.000Z' }, notifiedDrivers: 0 },
  },
  {
    name: 'createRide, optional fields left out',
    // Shows which empty values vanish and which stay. The empty pickup address, the blank note,
    // the null time and the null destination are left out, and the destination's address goes with
    // the destination. The null tariff is still sent.
    call: (a) => a.createRide({ pickupLat: 1, pickupLng: 2, pickupAddress: '', dropoffLat: null, dropoffLng: null, dropoffAddress: 'ignored', tariffId: null, note: '   ', scheduledAt: null }),
    method: 'POST',
    path: '/api/rides',
    body: { pickupLat: 1, pickupLng: 2, paymentMethod: 'cash', tariffId: null },
    answer: { scheduled: false, ride: { id: 'r9' }, notifiedDrivers: 2 },
  },
  {
    name: 'createRide, destination without address',
    // With a destination but no address, the coordinates go out alone; an address sent as null
    // would fail the comparison.
    call: (a) => a.createRide({ pickupLat: 1, pickupLng: 2, dropoffLat: 3, dropoffLng: 4, tariffId: 't1' }),
    method: 'POST',
    path: '/api/rides',
    body: { pickupLat: 1, pickupLng: 2, dropoffLat: 3, dropoffLng: 4, paymentMethod: 'cash', tariffId: 't1' },
    answer: { scheduled: false, ride: { id: 'r9' }, notifiedDrivers: 2 },
  },
  { name: 'getActiveRides', call: (a) => a.getActiveRides(), method: 'GET', path: '/api/rides/active', answer: { ride: null }, result: { ride: null } },
  { name: 'getScheduledRides', call: (a) => a.getScheduledRides(), method: 'GET', path: '/api/rides/scheduled', answer: { rides: [ride] }, result: [ride] },
  { name: 'getMyRides', call: (a) => a.getMyRides(), method: 'GET', path: '/api/rides/mine', answer: { rides: [] }, result: [] },
  { name: 'getRide', call: (a) => a.getRide('r1'), method: 'GET', path: '/api/rides/r1', answer: { ride }, result: ride },
  { name: 'cancelRide with reason', call: (a) => a.cancelRide('r1', 'Отменено пассажиром'), method: 'POST', path: '/api/rides/r1/cancel', body: { reason: 'Отменено пассажиром' } },
  { name: 'cancelRide booked ahead', call: (a) => a.cancelRide('r1'), method: 'POST', path: '/api/rides/r1/cancel', body: {} },
  { name: 'rateRide', call: (a) => a.rateRide('r1', 5), method: 'POST', path: '/api/rides/r1/rate', body: { stars: 5 } },
  // rides, driver
  { name: 'getPendingRides', call: (a) => a.getPendingRides(), method: 'GET', path: '/api/rides/pending', answer: { driverStatus: 'ONLINE', rides: [offer] }, result: { driverStatus: 'ONLINE', rides: [offer] } },
  { name: 'acceptRide', call: (a) => a.acceptRide('r2'), method: 'POST', path: '/api/rides/r2/accept' },
  { name: 'declineRide', call: (a) => a.declineRide('r2'), method: 'POST', path: '/api/rides/r2/decline' },
  { name: 'markArrived', call: (a) => a.markArrived('r1'), method: 'POST', path: '/api/rides/r1/arrived', answer: { ride }, result: ride },
  { name: 'startRide', call: (a) => a.startRide('r1'), method: 'POST', path: '/api/rides/r1/start', answer: { ride }, result: ride },
  { name: 'completeRide', call: (a) => a.completeRide('r1'), method: 'POST', path: '/api/rides/r1/complete', answer: { ride: { ...ride, status: 'COMPLETED', finalPrice: 31.5 } } },
  { name: 'setRideEta', call: (a) => a.setRideEta('r1', 10), method: 'POST', path: '/api/rides/r1/eta', body: { etaMinutes: 10 }, answer: { ride } },
  { name: 'setDriverStatus', call: (a) => a.setDriverStatus('ONLINE'), method: 'PATCH', path: '/api/drivers/status', body: { status: 'ONLINE' } },
  { name: 'reportDriverLocation with ride', call: (a) => a.reportDriverLocation({ lat: 1, lng: 2, rideId: 'r1' }), method: 'PATCH', path: '/api/drivers/location', body: { lat: 1, lng: 2, rideId: 'r1' } },
  { name: 'reportDriverLocation without ride', call: (a) => a.reportDriverLocation({ lat: 1, lng: 2, rideId: null }), method: 'PATCH', path: '/api/drivers/location', body: { lat: 1, lng: 2 } },
  { name: 'getDriverDashboard', call: (a) => a.getDriverDashboard(), method: 'GET', path: '/api/drivers/dashboard', answer: dashboard, result: dashboard },
  { name: 'dismissDriverMessage', call: (a) => a.dismissDriverMessage('m1'), method: 'POST', path: '/api/drivers/messages/m1/dismiss' },
  // rider extras
  { name: 'reportRiderLocation', call: (a) => a.reportRiderLocation(1, 2), method: 'PATCH', path: '/api/riders/location', body: { lat: 1, lng: 2 } },
  { name: 'getRiderMessages', call: (a) => a.getRiderMessages(), method: 'GET', path: '/api/riders/messages', answer: { messages: [{ id: 'm1', text: 'Привет' }] }, result: [{ id: 'm1', text: 'Привет' }] },
  { name: 'dismissRiderMessage', call: (a) => a.dismissRiderMessage('m1'), method: 'POST', path: '/api/riders/messages/m1/dismiss' },
  // geocoding and routing
  { name: 'geocodeReverse', call: (a) => a.geocodeReverse(39.51, 54.37), method: 'GET', path: '/api/geocode/reverse', query: { lat: '39.51', lng: '54.37' }, answer: { address: 'ул. Махтумкули, 5' }, result: 'ул. Махтумкули, 5' },
  { name: 'geocodeReverse without address', call: (a) => a.geocodeReverse(39.51, 54.37), method: 'GET', path: '/api/geocode/reverse', query: { lat: '39.51', lng: '54.37' }, answer: {}, result: undefined },
  {
    name: 'geocodeSearch near a point, q as typed',
    // The spaces around the query must survive, as the text is not trimmed here. The nearby point
    // travels as one "lat,lng" parameter.
    call: (a) => a.geocodeSearch(' Махтумкули ', { lat: 39.5108, lng: 54.3671 }),
    method: 'GET',
    path: '/api/geocode/search',
    query: { q: ' Махтумкули ', near: '39.5108,54.3671' },
    answer: { results: [{ label: 'A', lat: 1, lng: 2 }] },
    result: [{ label: 'A', lat: 1, lng: 2 }],
  },
  { name: 'geocodeSearch without near, results absent', call: (a) => a.geocodeSearch('x'), method: 'GET', path: '/api/geocode/search', query: { q: 'x' }, answer: {}, result: [] },
  {
    name: 'fetchRouteBetween',
    // The two points are flattened into four named fields. Four different numbers make a swap of
    // from and to, or of lat and lng, show up.
    call: (a) => a.fetchRouteBetween({ lat: 1, lng: 2 }, { lat: 3, lng: 4 }),
    method: 'POST',
    path: '/api/route',
    body: { fromLat: 1, fromLng: 2, toLat: 3, toLng: 4 },
    answer: { route: { geometry: [[1, 2], [3, 4]] } },
    result: { geometry: [[1, 2], [3, 4]] },
  },
  { name: 'fetchRouteBetween, route absent', call: (a) => a.fetchRouteBetween({ lat: 1, lng: 2 }, { lat: 3, lng: 4 }), method: 'POST', path: '/api/route', body: { fromLat: 1, fromLng: 2, toLat: 3, toLng: 4 }, answer: {}, result: undefined },
  // favourites
  { name: 'getFavorites', call: (a) => a.getFavorites(), method: 'GET', path: '/api/favorites', answer: { favorites: [{ id: 'f1', label: 'Дом', lat: 1, lng: 2 }] } },
  { name: 'addFavorite with address', call: (a) => a.addFavorite({ label: 'Дом', address: '  ул. 5  ', lat: 1, lng: 2 }), method: 'POST', path: '/api/favorites', body: { label: 'Дом', address: 'ул. 5', lat: 1, lng: 2 } },
  { name: 'addFavorite blank address', call: (a) => a.addFavorite({ label: 'Дом', address: '   ', lat: 1, lng: 2 }), method: 'POST', path: '/api/favorites', body: { label: 'Дом', lat: 1, lng: 2 } },
  { name: 'deleteFavorite', call: (a) => a.deleteFavorite('f1'), method: 'DELETE', path: '/api/favorites/f1' },
  // notifications
  { name: 'getNotifications', call: (a) => a.getNotifications(), method: 'GET', path: '/api/notifications', answer: { notifications: [{ id: 'n1', kind: 'message', text: 'x', unread: true, createdAt: '2026-12-23T10:00:00Z' }] } },
  { name: 'markNotificationsRead', call: (a) => a.markNotificationsRead(), method: 'POST', path: '/api/notifications/read' },
  // settings and push
  { name: 'getAppSettings', call: (a) => a.getAppSettings(), method: 'GET', path: '/api/settings/app', answer: { showDriverSubscription: true, noteHint: { ru: 'Подсказка' }, extra: 1 }, result: { showDriverSubscription: true, noteHint: { ru: 'Подсказка' }, extra: 1 } },
  { name: 'getOrderSoundSettings', call: (a) => a.getOrderSoundSettings(), method: 'GET', path: '/api/settings/order-sound', query: {}, answer: { version: 4, url: 'http://x/s.mp3' }, result: { version: 4, url: 'http://x/s.mp3' } },
  { name: 'registerPushDevice', call: (a) => a.registerPushDevice('ExpoToken[x]'), method: 'POST', path: '/api/push/device', body: { token: 'ExpoToken[x]' } },
];

describe('endpoint functions', () => {
  it.each(rows.map((r) => [r.name, r] as const))('%s sends the right request', async (_n, row) => {
    reply = () => ({ json: row.answer ?? {} });
    const result = await row.call(api);
    // Exactly one request: neither a repeat nor an extra call may slip in.
    expect(seen).toHaveLength(1);
    const s = seen[0];
    expect(s.method).toBe(row.method);
    expect(s.path).toBe(row.path);
    if (row.query) expect(s.query).toEqual(row.query);
    // Both sides are parsed values, so the order of keys in the JSON does not matter, but an extra
    // key such as a null note does.
    expect(bodyOf(s)).toEqual(row.body);
    expect(s.headers.authorization).toBe('Bearer tok-1');
    // Tests for the key and not its value; a plain truth test would skip the rows that expect
    // undefined, and those are the ones about an absent address or route.
    if ('result' in row) expect(result).toEqual(row.result);
  });

  // Ids holding characters with a meaning in a URL. Unencoded, "x?y=1" would arrive as the path
  // /api/rides/x with a query, and the one with dots could climb to another endpoint. A numeric id
  // must work as well.
  it.each([
    ['a/b', '/api/rides/a%2Fb'],
    ['x?y=1', '/api/rides/x%3Fy%3D1'],
    ['../../auth/me', '/api/rides/..%2F..%2Fauth%2Fme'],
    ['#frag', '/api/rides/%23frag'],
    [42, '/api/rides/42'],
  ])('id %p stays in one path segment', async (id, path) => {
    // The answer repeats the id, and 42 passes too, since the decoder takes a text or a finite
    // number as an identifier.
    reply = () => ({ json: { ride: { ...ride, id } } });
    await api.getRide(id);
    await api.acceptRide(id);
    // The raw paths are compared. The second one also shows that the part after the id stays a
    // segment of its own.
    expect(seen.map((s) => s.path)).toEqual([path, `${path}/accept`]);
  });

  it('keeps fields it does not know, untouched', async () => {
    reply = () => ({ json: { ride } });
    const r = await api.getRide('r1');
    expect((r as unknown as { somethingNew: unknown }).somethingNew).toEqual({ kept: true });
  });

  it('rejects an order with an invalid time without sending it', async () => {
    let p: Promise<unknown> | undefined;
    // The call is made inside a function to tell two kinds of failure apart: it must hand back a
    // promise that rejects, not throw on the spot, or a caller that relies on .catch alone would
    // miss it.
    expect(() => {
      p = api.createRide({ pickupLat: 1, pickupLng: 2, tariffId: null, scheduledAt: Number.NaN });
    }).not.toThrow();
    await expect(p).rejects.toThrow();
    // The invalid time is noticed before anything goes out, so no order can have been made.
    expect(seen).toHaveLength(0);
  });

  it('passes a refusal through with the server message', async () => {
    reply = () => ({ status: 400, json: { error: 'Too many active rides' } });
    // Turns the rejection into a value so that several of its properties can be checked. Had the
    // call succeeded, `e` would be the answer and the class check below would fail.
    const e = await api.createRide({ pickupLat: 1, pickupLng: 2, tariffId: null }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpErrorClass);
    // `answered` and the status mark a refusal by the server, and the text comes from the `error`
    // field of its body.
    expect(e).toMatchObject({ answered: true, status: 400, error: 'Too many active rides' });
  });

  it('accepts the lenient answers: pending without rides, active with rides, nullable fields', async () => {
    reply = () => ({ json: { driverStatus: 'OFFLINE' } });
    // The missing list stays missing; it is not turned into an empty one, so callers have to allow
    // for its absence.
    await expect(api.getPendingRides()).resolves.toEqual({ driverStatus: 'OFFLINE' });
    reply = () => ({ json: { ride, rides: [ride] } });
    await expect(api.getActiveRides()).resolves.toEqual({ ride, rides: [ride] });
    // Without the ride field: no running ride, the list still read.
    reply = () => ({ json: { rides: [ride] } });
    await expect(api.getActiveRides()).resolves.toEqual({ ride: null, rides: [ride] });
    // The profile has only its status and two null subscription fields: ratings may be missing,
    // while null is a permitted value for the subscription.
    reply = () => ({ json: { user: { ...user, driverProfile: { status: 'BUSY', subscriptionTier: null, subscriptionExpiresAt: null } } } });
    await expect(api.authMe()).resolves.toBeTruthy();
  });
});

describe('malformed answers become failures', () => {
  // Title, call and reply. None of the replies sets a status, so all arrive as 200 and the failure
  // can come only from their content. Fields set to undefined disappear in JSON.stringify, so the
  // server really sends them as missing.
  const bad: Array<[string, (a: Api) => Promise<unknown>, Reply]> = [
    ['an answer that is not an object', (a) => a.getActiveRides(), { json: [] }],
    ['an answer that is not JSON at all', (a) => a.getTariffs(), { text: 'oops' }],
    ['an empty answer where fields are read', (a) => a.authMe(), { text: '' }],
    ['a ride that is not an object', (a) => a.getRide('r1'), { json: { ride: 'r1' } }],
    ['a ride without id', (a) => a.startRide('r1'), { json: { ride: { ...ride, id: undefined } } }],
    ['a ride whose driver is a text', (a) => a.getRide('r1'), { json: { ride: { ...ride, driver: 'Batyr' } } }],
    ['a tariff list that is not a list', (a) => a.getTariffs(), { json: { tariffs: { t1: tariff } } }],
    ['a ride list that is not a list', (a) => a.getMyRides(), { json: { rides: null } }],
    ['a user without phone', (a) => a.authMe(), { json: { user: { ...user, phone: undefined } } }],
    ['a ride without pickup point', (a) => a.getRide('r1'), { json: { ride: { ...ride, pickupLat: null } } }],
    ['pending rides not a list', (a) => a.getPendingRides(), { json: { driverStatus: 'ONLINE', rides: 'none' } }],
    ['active answer whose ride is a text', (a) => a.getActiveRides(), { json: { ride: 'r1', rides: [] } }],
    ['a sign-in without token', (a) => a.authVerifyOtp('+99361000001', '123456'), { json: { user } }],
    ['a user without id', (a) => a.authMe(), { json: { user: { ...user, id: null } } }],
    ['an order answer without ride id', (a) => a.createRide({ pickupLat: 1, pickupLng: 2, tariffId: null }), { json: { scheduled: false, ride: {}, notifiedDrivers: 1 } }],
    ['a distance as text', (a) => a.estimateRide({ pickupLat: 1, pickupLng: 2, dropoffLat: 3, dropoffLng: 4 }), { json: { fare: { distanceKm: '5', durationMin: 9 } } }],
    ['a dashboard without today', (a) => a.getDriverDashboard(), { json: { ...dashboard, today: undefined } }],
    ['note phrases that are not lists', (a) => a.getAppSettings(), { json: { notePhrases: { ru: 'a' } } }],
    ['search results not a list', (a) => a.geocodeSearch('x'), { json: { results: {} } }],
    ['a route without geometry', (a) => a.fetchRouteBetween({ lat: 1, lng: 2 }, { lat: 3, lng: 4 }), { json: { route: {} } }],
  ];

  it.each(bad)('%s', async (_n, call, r) => {
    reply = () => r;
    const e = await call(api).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpErrorClass);
    // The error still says that the server answered, and with which status, but carries no server
    // message. Callers can so tell it from a lost connection and from a refusal.
    expect(e).toMatchObject({ answered: true, status: 200, error: undefined });
    // Only the fixed beginning is compared. The rest names the field: a user without phone gives
    // "Malformed answer (user.phone: expected text)".
    expect((e as Error).message).toMatch(/^Malformed answer/);
  });
});

describe('tolerant answers', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silences the warning and records it. The spy is made anew for each test, so the call counts
    // below start at zero.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('reads a user without email as having none, at sign-in and at restore', async () => {
    // Takes the key out altogether; an email of null is already covered by the ordinary fixture.
    const { email: _e, ...noEmail } = user;
    reply = () => ({ json: { token: 'T', user: noEmail } });
    await expect(api.authVerifyOtp('+99361000001', '123456')).resolves.toEqual({ token: 'T', user: { ...noEmail, email: null } });
    reply = () => ({ json: { user: noEmail, token: null } });
    // The missing email becomes null, and the null token stays null instead of being left out.
    await expect(api.authMe()).resolves.toEqual({ user: { ...noEmail, email: null }, token: null });
  });

  // Goes through two sessions in a row that share one storage, the way an app is closed and opened
  // again: the first signs in, the second must find the user by the token alone.
  it('signs in and restores a user without email through the session', async () => {
    const { createSession } = require('../session/session') as typeof import('../session/session');
    const { email: _e, ...noEmail } = user;
    // Answers by path: the account request gets a user without a new token, all others get the
    // sign-in answer.
    reply = (s) => ({ json: s.path === '/api/auth/me' ? { user: noEmail } : { token: 'T', user: noEmail } });
    // This map and the token variable outlive the first session and are what the second one starts
    // from.
    const kv = new Map<string, string>();
    let token: string | null = null;
    // Real endpoint functions on top of storage held in memory, so the requests and decoding are
    // the true ones. `void` in the storage functions discards the result of the assignment or map
    // call, since they must resolve to nothing.
    const deps: import('../session/session').SessionDeps = {
      api: {
        me: api.authMe,
        login: api.authLogin,
        register: api.authRegister,
        verifyOtp: api.authVerifyOtp,
        resendOtp: api.authResendOtp,
        pushToken: api.authPushToken,
        requestDeleteCode: api.authRequestDeleteCode,
        deleteAccount: api.authDeleteAccount,
        updateProfile: api.authUpdateProfile,
      },
      tokens: { getToken: async () => token, setToken: async (t) => void (token = t), clearToken: async () => void (token = null) },
      kv: { getItem: async (k) => kv.get(k) ?? null, setItem: async (k, v) => void kv.set(k, v), removeItem: async (k) => void kv.delete(k) },
      // This and the two below do nothing: the test is about the user and the token, and needs no
      // health request or background location.
      onUnauthorized: () => undefined,
      pingHealth: async () => undefined,
      stopBackgroundLocation: async () => undefined,
    };
    const first = createSession(deps, () => undefined);
    first.start();
    await first.confirmOtp('+99361000001', '123456');
    expect(first.getState().user).toEqual({ ...noEmail, email: null });
    // The first session is ended before the second starts, so that only one works on the shared
    // storage.
    first.shutdown();
    expect(token).toBe('T');

    // The next start restores from the stored token.
    const states: Array<{ user: unknown; booting: boolean }> = [];
    const second = createSession(deps, (st) => states.push(st));
    second.start();
    // Restoring goes on after start() has returned, so the test polls the last reported state, at
    // most 50 times with 10 ms between, about half a second. Before the first report at(-1) is
    // undefined, which also counts as not ready.
    for (let i = 0; i < 50 && states.at(-1)?.booting !== false; i++) await new Promise((r) => setTimeout(r, 10));
    expect(second.getState()).toEqual({ user: { ...noEmail, email: null }, booting: false });
    // The count covers both sessions, as the list is cleared only between tests: one request for
    // the account in total.
    expect(seen.filter((x) => x.path === '/api/auth/me')).toHaveLength(1);
    second.shutdown();
  });

  it('reads an order answer without `scheduled` or `notifiedDrivers`: the order was made', async () => {
    // Just the id of the ride, the one field this answer cannot do without.
    reply = () => ({ json: { ride: { id: 'r9' } } });
    await expect(api.createRide({ pickupLat: 39.51, pickupLng: 54.36, tariffId: null })).resolves.toEqual({ ride: { id: 'r9' } });
    // Null must give the same result as leaving the two fields out, so the resolved value again
    // has the ride and no other key.
    reply = () => ({ json: { scheduled: null, ride: { id: 'r9' }, notifiedDrivers: null } });
    await expect(api.createRide({ pickupLat: 39.51, pickupLng: 54.36, tariffId: null })).resolves.toEqual({ ride: { id: 'r9' } });
  });

  it('reads null in optional fields as absent, through the real client', async () => {
    const nulls = { ...ride, pickupAddress: null, arrivedAt: null, note: null, finalPrice: null, tariff: null, offeredDriver: null };
    reply = () => ({ json: { ride: nulls } });
    const r = await api.getRide('r1');
    // Asks for the key itself: a field that is present but undefined would slip through a
    // comparison of values.
    for (const k of ['pickupAddress', 'arrivedAt', 'note', 'finalPrice', 'tariff', 'offeredDriver']) expect(k in r).toBe(false);
    reply = () => ({ json: { notifications: [{ id: 'n1', kind: 'message', title: null, text: 'x', unread: false, createdAt: '2026-12-23T10:00:00Z' }] } });
    expect(await api.getNotifications()).toEqual([{ id: 'n1', kind: 'message', text: 'x', unread: false, createdAt: '2026-12-23T10:00:00Z' }]);
    reply = () => ({ json: { results: null } });
    // The decoder drops the null list, and the endpoint function then gives its caller an empty
    // one.
    await expect(api.geocodeSearch('x')).resolves.toEqual([]);
    reply = () => ({ json: { route: null } });
    // The decoder keeps a null route as null; it is the endpoint function that turns it into
    // undefined, so callers meet a single form of "no route".
    await expect(api.fetchRouteBetween({ lat: 1, lng: 2 }, { lat: 3, lng: 4 })).resolves.toBeUndefined();
    reply = () => ({ json: { driverStatus: null, rides: null } });
    await expect(api.getPendingRides()).resolves.toEqual({});
    // A null in an optional field is normal and must not be reported as a dropped element.
    expect(warn).not.toHaveBeenCalled();
  });

  it('accepts a ride without driver or traveledKm', async () => {
    const { driver: _d, traveledKm: _t, ...bare } = ride;
    reply = () => ({ json: { ride: bare } });
    // The two absences are treated differently: the driver comes back as null, while the traveled
    // distance stays a missing key.
    await expect(api.getRide('r1')).resolves.toEqual({ ...bare, driver: null });
  });

  // Title, call, answer, expected result and the pattern of the warning. In the first case { id:
  // 'r3' } has a valid id, so the first field found wrong is its status. The search case drops two
  // elements, and the line names the first and adds "(and 1 more)".
  it.each<[string, (a: Api) => Promise<unknown>, unknown, unknown, RegExp]>([
    ['rides', (a) => a.getMyRides(), { rides: [ride, { id: 'r3' }, ride] }, [ride, ride], /^\[client\] .*: GET \/rides\/mine: rides\[1\]\.status: expected text$/],
    [
      'search results',
      (a) => a.geocodeSearch('x'),
      { results: [{ label: 'A', lat: 1, lng: 2 }, { label: 'B', lat: 'x', lng: 2 }, { label: 3 }] },
      [{ label: 'A', lat: 1, lng: 2 }],
      /GET \/geocode\/search: results\[1\]\.lat: expected number \(and 1 more\)$/,
    ],
    [
      'route points',
      (a) => a.fetchRouteBetween({ lat: 1, lng: 2 }, { lat: 3, lng: 4 }),
      { route: { geometry: [[1, 2], [null, 3], [3, 4]] } },
      { geometry: [[1, 2], [3, 4]] },
      /POST \/route: route\.geometry\[1\]: expected \[lat, lng\]$/,
    ],
    [
      'offers',
      (a) => a.getPendingRides(),
      { driverStatus: 'ONLINE', rides: [{ id: 'bad' }, offer], token: 'secret-token' },
      { driverStatus: 'ONLINE', rides: [offer], token: 'secret-token' },
      /GET \/rides\/pending: rides\[0\]\.pickupLat: expected number$/,
    ],
    [
      'active rides',
      (a) => a.getActiveRides(),
      { ride, rides: [ride, { ...ride, id: 'r2', pickupLng: 'x' }] },
      { ride, rides: [ride] },
      /GET \/rides\/active: rides\[1\]\.pickupLng: expected number$/,
    ],
  ])('a malformed element of %s is dropped with one warning line', async (_n, call, answer, result, line) => {
    reply = () => ({ json: answer });
    await expect(call(api)).resolves.toEqual(result);
    // One line for one answer, however many elements were dropped from it.
    expect(warn).toHaveBeenCalledTimes(1);
    const text = String(warn.mock.calls[0][0]);
    // A single argument, so the answer's body cannot travel along as a second one and end up in
    // the log.
    expect(warn.mock.calls[0]).toHaveLength(1);
    expect(text).toMatch(line);
    // Has effect in the offers case, whose answer contains a token. It passes through to the
    // caller as an unknown field, but must not show in the warning.
    expect(text).not.toContain('secret-token');
  });
});

describe('order-sound beacon', () => {
  it('sends the diagnostic query and swallows a failure', async () => {
    reply = () => ({ status: 500, json: { error: 'boom' } });
    // Returns undefined and not a promise, so a caller has nothing to wait for and nothing to
    // catch, even with the server answering 500.
    expect(api.sendOrderSoundBeacon({ offerBg: 'abcdefgh', native: 2, perm: 'granted', appState: 'background' })).toBeUndefined();
    api.sendOrderSoundBeacon({ chime: 'bundled-after-custom-failed', appState: 'active' });
    // With no promise to await, the test gives both requests 200 ms to arrive and to fail. A
    // rejection that was not swallowed would surface in this time.
    await new Promise((r) => setTimeout(r, 200));
    // The two requests run side by side and may arrive in either order, so the list is only
    // checked to contain both. The number 2 arrives as the text "2", as query values do.
    expect(seen.map((s) => [s.method, s.path, s.query])).toEqual(
      expect.arrayContaining([
        ['GET', '/api/settings/order-sound', { offerBg: 'abcdefgh', native: '2', perm: 'granted', appState: 'background' }],
        ['GET', '/api/settings/order-sound', { chime: 'bundled-after-custom-failed', appState: 'active' }],
      ]),
    );
  });
});

describe('vehicle photo upload', () => {
  it('posts one multipart part "file" named vehicle.jpg of type image/jpeg', async () => {
    const parts: Array<{ field: string; filename?: string; mimeType: string; bytes: Buffer }> = [];
    reply = () => ({ json: {} });
    // Several of these bytes are above 0x7f, so handling the content as UTF-8 text on the way
    // would alter it and fail the comparison.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // The data URL says image/png on purpose: the part must be labelled image/jpeg regardless of
    // what the source claims.
    await api.uploadVehiclePhoto(`data:image/png;base64,${jpeg.toString('base64')}`);
    const s = seen[0];
    expect([s.method, s.path]).toEqual(['POST', '/api/drivers/vehicle-photo']);
    // The boundary has to be in the header, as without it the body cannot be split into parts.
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Wraps the parser's events in a promise. The listeners are attached before the recorded body
    // is fed in, otherwise early events would be lost.
    await new Promise<void>((resolve, reject) => {
      const bb = busboy({ headers: s.headers });
      // Each file's stream has to be read to its end, or the parser never closes and the test
      // would hang.
      bb.on('file', (field, stream, info) => {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => parts.push({ field, filename: info.filename, mimeType: info.mimeType, bytes: Buffer.concat(chunks) }));
      });
      bb.on('close', resolve);
      bb.on('error', reject);
      bb.end(s.raw);
    });
    // Comparing the whole list also proves that there is one file part and no second one.
    expect(parts).toEqual([{ field: 'file', filename: 'vehicle.jpg', mimeType: 'image/jpeg', bytes: jpeg }]);
  });
});

describe('plain addresses', () => {
  // These are plain strings, and no request is made. They are checked against the test server's
  // address, which shows that they share the base the client uses.
  it('builds tiles, the welcome badge and the push-token relay from the base address', () => {
    // Three different numbers pin the order: zoom first, then x, then y.
    expect(addresses.tileUrl(13, 5290, 3120)).toBe(`${base}/api/tiles/13/5290/3120.png`);
    expect(addresses.WELCOME_BADGE_URL).toBe(`${base}/api/uploads/welcome-badge.png`);
    expect(addresses.pushTokenUrl).toBe(`${base}/api/push/expo-token`);
  });
});
