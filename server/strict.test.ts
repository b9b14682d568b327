/** @jest-environment node */
// STRICT: requests outside the contract are refused and kept, answers and events carry only
// what the contract promises, and the strict behaviours of the other settings come along.
import * as D from '../src/core/api/decode';
import { startServer, type RunningServer } from './app';
import { client, connect, multipart, raw } from './testing/client';
import { tempDir } from './testing/harness';
import { requestProblem } from './strict';

// Raises Jest's default of 5 s for the tests and hooks here, since the service test waits on
// sockets and fixed pauses.
jest.setTimeout(20000);

const pickup = { lat: 39.5108, lng: 54.3671 };
const dropoff = { lat: 39.52, lng: 54.39 };
/**
 * The smallest order the check accepts: both pickup coordinates, the payment method and the
 * tariff. The tariff key must be present even when its value is null, so the cases below spread
 * this object and break one thing at a time.
 */
const order = { pickupLat: pickup.lat, pickupLng: pickup.lng, paymentMethod: 'cash', tariffId: 'comfort' };

// Paths are written without /api, because the middleware mounted there passes on the path below
// its mount point. Some refusals hang on small details: an ETA of 7 is not among 5, 10, 15 and 20,
// and a time without milliseconds fails the pattern. The last row passes because no rule covers
// /tariffs, and routes without a rule are not checked.
describe('requestProblem', () => {
  // [method, path, body or query, refused]
  const cases: Array<[string, string, unknown, boolean]> = [
    ['POST', '/rides', order, false],
    ['POST', '/rides', { ...order, tariffId: null, pickupAddress: 'Magtymguly 1', dropoffLat: dropoff.lat, dropoffLng: dropoff.lng, note: 'x', scheduledAt: '2026-12-24T08:00:00.000Z' }, false],
    ['POST', '/rides', { ...order, pickupLat: String(pickup.lat) }, true],
    ['POST', '/rides', { ...order, pickupAddress: '' }, true],
    ['POST', '/rides', { ...order, note: '  ' }, true],
    ['POST', '/rides', { ...order, paymentMethod: 'card' }, true],
    ['POST', '/rides', { pickupLat: pickup.lat, pickupLng: pickup.lng, paymentMethod: 'cash' }, true],
    ['POST', '/rides', { ...order, dropoffLat: dropoff.lat }, true],
    ['POST', '/rides', { ...order, dropoffAddress: 'Centre' }, true],
    ['POST', '/rides', { ...order, scheduledAt: '2026-12-24T08:00:00Z' }, true],
    ['POST', '/rides', { ...order, dropOffLat: 1 }, true],
    ['POST', '/rides/r1/cancel', {}, false],
    ['POST', '/rides/r1/cancel', { reason: 'Rider cancelled' }, false],
    ['POST', '/rides/r1/cancel', { reason: '' }, true],
    ['POST', '/rides/r1/rate', { stars: 5 }, false],
    ['POST', '/rides/r1/rate', { stars: 4.5 }, true],
    ['POST', '/rides/r1/eta', { etaMinutes: 10 }, false],
    ['POST', '/rides/r1/eta', { etaMinutes: 7 }, true],
    ['POST', '/rides/r1/accept', undefined, false],
    ['POST', '/rides/r1/accept', { rideId: 'r1' }, true],
    ['PATCH', '/drivers/status', { status: 'ONLINE' }, false],
    ['PATCH', '/drivers/status', { status: 'BUSY' }, true],
    ['PATCH', '/drivers/location', { lat: 1, lng: 2 }, false],
    ['PATCH', '/drivers/location', { lat: 1, lng: 2, rideId: 'r1' }, false],
    ['PATCH', '/drivers/location', { lat: 1, lng: 2, rideId: null }, true],
    ['PATCH', '/riders/location', { lat: '1', lng: 2 }, true],
    ['POST', '/favorites', { label: 'Home', lat: 1, lng: 2 }, false],
    ['POST', '/favorites', { label: 'Home', address: ' Street ', lat: 1, lng: 2 }, true],
    ['POST', '/route', { fromLat: 1, fromLng: 2, toLat: 3, toLng: 4 }, false],
    ['POST', '/rides/estimate', { pickupLat: 1, pickupLng: 2, dropoffLat: 3 }, true],
    ['GET', '/geocode/search', { q: 'mag', near: '39.51,54.36' }, false],
    ['GET', '/geocode/search', { q: 'mag', near: '39.51, 54.36' }, true],
    ['GET', '/geocode/search', { near: '39.51,54.36' }, true],
    ['GET', '/settings/order-sound', {}, false],
    ['GET', '/settings/order-sound', { chime: 'bundled', appState: 'active' }, false],
    ['GET', '/settings/order-sound', { offerBg: 'abcd1234', native: '1', perm: 'granted', appState: 'background' }, false],
    ['GET', '/settings/order-sound', { chime: 'loud', appState: 'active' }, true],
    ['GET', '/drivers/nearby', { lat: '39.5', lng: '54.3' }, false],
    ['GET', '/tariffs', { anything: '1' }, false],
  ];
  // For GET rows the third value is the query, for the others the body. An undefined body counts
  // as an empty object, which is why accepting a ride without one passes.
  it.each(cases)('%s %s %j refused: %s', (method, path, v, refused) => {
    const query = method === 'GET' ? v : {};
    const body = method === 'GET' ? undefined : v;
    // Compares only whether there is a problem, so rewording a message does not break the table.
    expect(requestProblem(method, path, body, query) !== null).toBe(refused);
  });
});

describe('STRICT service', () => {
  // One server serves the whole block, and its refusal log grows across tests. A further test that
  // provokes refusals would change what the exact list at the end of this one sees if it ran
  // first.
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir(), fixedOtp: '123456', print: () => undefined, strict: true });
  });
  afterAll(() => server.close());

  it('refuses and keeps what breaks the contract, and answers no more than it promises', async () => {
    const rider = client(server.url);
    const driver = client(server.url);
    const ops = client(server);
    await rider.signIn('+99361000001');
    await driver.signIn('+99362000002');
    // Both sockets connect before any order exists, so neither can miss an event of the ride.
    const drt = await connect(server.url, driver.token);
    const rrt = await connect(server.url, rider.token);

    // Answers the app does not read carry nothing.
    const online = await driver.patch('/api/drivers/status', { status: 'ONLINE' });
    expect(online).toMatchObject({ status: 200, body: { wireExtra: 'unknown to the app' } });
    // toMatchObject tolerates extra fields, so the missing status needs its own check.
    expect('status' in online.body).toBe(false);
    await driver.patch('/api/drivers/location', pickup);

    // The latitude goes out as the text "39.5108", which fails the number test. This is the first
    // entry expected in the refusal log.
    const refused = await rider.post('/api/rides', { ...order, pickupLat: String(pickup.lat) });
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatch(/^Request outside the contract: /);

    const created = await rider.post('/api/rides', { ...order, dropoffLat: dropoff.lat, dropoffLng: dropoff.lng });
    expect(created.status).toBe(201);
    // Runs the answer through the app's own decoder, which shows that the cut-down body is still
    // readable to the app.
    const answer = D.decodeCreateRideAnswer(created.body, '');
    // The ride's id only (nulls written for the rest), no status nor price.
    expect(answer.ride.status).toBeUndefined();
    expect(created.body.ride.price).toBeNull();
    const id = String(answer.ride.id);

    // A bare id is not the contract's ride:join: no updates reach that connection.
    rrt.socket.emit('ride:join', id);
    // Waiting for the offer makes sure the driver has been offered the ride before accepting it.
    const offer = await drt.waitFor((r) => r.event === 'ride:new_request');
    expect(offer.payload.ride.id).toBe(id);
    // toEqual is exact here: any ride data left in the answer to accept would fail.
    expect((await driver.post(`/api/rides/${id}/accept`)).body).toEqual({ wireExtra: 'unknown to the app' });
    // An event that must not come cannot be awaited, so the test allows 200 ms for it and then
    // looks at everything received.
    await new Promise((r) => setTimeout(r, 200));
    expect(rrt.seen.filter((r) => r.event === 'ride:update')).toEqual([]);

    rrt.socket.emit('ride:join', { rideId: id });
    drt.socket.emit('ride:join', { rideId: id });
    // The emits are not acknowledged here, so this pause gives the server time to handle both
    // joins before the ETA triggers an update.
    await new Promise((r) => setTimeout(r, 100));
    expect((await driver.post(`/api/rides/${id}/eta`, { etaMinutes: 5 })).status).toBe(200);
    // Matching on the value 5 skips any other update of the ride that might arrive first.
    await rrt.waitFor((r) => r.event === 'ride:update' && r.payload.ride.etaMinutes === 5);
    // rideId is optional in this event, so the bare coordinates are within the contract and leave
    // no refusal.
    drt.socket.emit('driver:location', { lat: pickup.lat + 0.001, lng: pickup.lng });
    const moved = await rrt.waitFor((r) => r.event === 'driver:position');
    // Sorting makes the comparison independent of key order, while any further key, such as a ride
    // id, still fails it.
    expect(Object.keys(moved.payload).sort()).toEqual(['lat', 'lng', 'wireExtra']);

    // A photo part that is not the app's.
    const form = multipart('file', 'car.png', 'image/png', Buffer.from('x'));
    // Sent raw because the multipart content type has to travel with the body it was built for.
    const photo = await raw(`${server.url}/api/drivers/vehicle-photo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${driver.token}`, 'content-type': form.contentType },
      body: form.body,
    });
    expect(photo.status).toBe(400);

    const kept = (await ops.get('/__ops/strict')).body;
    expect(kept.strict).toBe(true);
    // The log keeps refusals in the order they happened, and the text after " from " is cut off
    // before comparing. Since the list is exact, it also proves that no other request or event in
    // this run was refused, including the correct joins and the driver's location.
    expect(kept.refusals.map((r: { what: string }) => r.what.split(' from ')[0])).toEqual([
      'POST /api/rides',
      'EMIT ride:join',
      'POST /api/drivers/vehicle-photo',
    ]);
    expect(drt.bad).toEqual([]);
    expect(rrt.bad).toEqual([]);
    drt.socket.close();
    rrt.socket.close();
  });
});
