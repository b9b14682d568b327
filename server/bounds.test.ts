/** @jest-environment node */
// What a client can make the service keep: a probe ordered a ride to the other side of the world
// (20,534 km, a 568 KB route) and filled the push list with tokens nobody signed in for.
import { startServer, type RunningServer } from './app';
import { planRoute } from './geo';
import { client } from './testing/client';
import { tempDir } from './testing/harness';

/**
 * Checks the limits on what one client can make the service store or send back: where a ride may
 * lie, how many points a route has, how many push tokens are kept and how many rides are listed.
 * Every test gets a fresh server on empty temporary directories. The two list tests put their bulk
 * data straight into server.ctx.state, which spares thousands of requests, and then go through
 * HTTP to see the limit applied.
 */
const RIDER = '+99361000001';
const ASHGABAT = { lat: 37.95, lng: 58.38 };

let server: RunningServer;
beforeEach(async () => {
  server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), fixedOtp: '123456', print: () => undefined });
});
afterEach(() => server.close());

const OUTSIDE = { error: 'Point is outside the service area' };

// The last case sits close to the edge on purpose: latitude 42.95 against the 42.8 of the box
// corner used in the route test below.
it.each([
  ['a dropoff in Buenos Aires', { dropoffLat: -34.6, dropoffLng: -58.4 }],
  ['a pickup in Tehran', { pickupLat: 35.7, pickupLng: 51.4 }],
  ['a dropoff just north of the box', { dropoffLat: 42.95, dropoffLng: 59.6 }],
])('refuses %s with 400 and says why, on ordering, estimate and route', async (_what, change) => {
  const c = client(server);
  await c.signIn(RIDER);
  // The change is spread last and replaces one end of a valid trip within Ashgabat, so the refusal
  // can come from that one point alone.
  const ride = { pickupLat: ASHGABAT.lat, pickupLng: ASHGABAT.lng, dropoffLat: 37.9, dropoffLng: 58.4, ...change };
  expect(await c.post('/api/rides', ride)).toEqual({ status: 400, body: OUTSIDE });
  expect(await c.post('/api/rides/estimate', ride)).toEqual({ status: 400, body: OUTSIDE });
  const route = { fromLat: ride.pickupLat, fromLng: ride.pickupLng, toLat: ride.dropoffLat, toLng: ride.dropoffLng };
  expect(await c.post('/api/route', route)).toEqual({ status: 400, body: OUTSIDE });
  // The refused order must leave nothing behind in the state.
  expect(Object.keys(server.ctx.state.rides)).toHaveLength(0);
});

it('keeps the longest route in the country to a bounded number of points', () => {
  // Corner to corner of the box.
  const route = planRoute({ lat: 35.1, lng: 52.4 }, { lat: 42.8, lng: 66.7 });
  // The lower bound on distance proves that thinning the points has not shortened the trip itself.
  expect(route.distanceKm).toBeGreaterThan(1300);
  expect(route.geometry.length).toBeLessThanOrEqual(420);
  expect(JSON.stringify(route.geometry).length).toBeLessThan(20_000);
  // A city ride keeps its street corners.
  expect(planRoute(ASHGABAT, { lat: 37.93, lng: 58.4 }).geometry.length).toBeLessThanOrEqual(5);
});

it('keeps the newest 5,000 push device tokens; one sent again moves to the newest end', async () => {
  const c = client(server);
  // Fills the list with t0 to t5009, already ten over the limit.
  for (let i = 0; i < 5010; i++) server.ctx.state.pushDevices.push(`ExponentPushToken[t${i}]`);
  expect((await c.post('/api/push/device', { token: 'ExponentPushToken[t3]' })).status).toBe(200);
  expect((await c.post('/api/push/device', { token: 'ExponentPushToken[new]' })).status).toBe(200);
  const list = server.ctx.state.pushDevices;
  // There are 5,011 different tokens in all, so eleven must go: t0 to t2 and t4 to t11. t3
  // survives because sending it again made it one of the newest.
  expect(list).toHaveLength(5000);
  expect(list.slice(-2)).toEqual(['ExponentPushToken[t3]', 'ExponentPushToken[new]']);
  expect(list).not.toContain('ExponentPushToken[t0]');
});

it('answers /rides/mine with the newest 200 rides', async () => {
  const c = client(server);
  const me = await c.signIn(RIDER);
  // A real order serves as the pattern, so the copies below carry the fields a stored ride has.
  const template = (await c.post('/api/rides', { pickupLat: ASHGABAT.lat, pickupLng: ASHGABAT.lng })).body.ride;
  const base = server.ctx.state.rides[template.id];
  for (let i = 0; i < 260; i++) {
    const id = `old-${i}`;
    // Copies are requested a minute apart, which makes old-259 the newest of them. With the real
    // ride first, the 200 places run down to old-61.
    server.ctx.state.rides[id] = { ...base, id, riderId: me.id, status: 'CANCELLED', requestedAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString() };
    // These rides skipped the ordering route, so the engine has to be told of them by hand.
    server.engine.indexRide(server.ctx.state.rides[id]);
  }
  const rides = (await c.get('/api/rides/mine')).body.rides as Array<{ id: string }>;
  expect(rides).toHaveLength(200);
  expect(rides[0].id).toBe(template.id);
  expect(rides[1].id).toBe('old-259');
});
