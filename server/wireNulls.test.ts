/** @jest-environment node */
// WIRE_NULLS: the service answers with nulls for what it leaves out and an unknown field on every
// record; the app's decoders read those answers as they read the plain ones.
import * as D from '../src/core/api/decode';
import { decodeEventPayload } from '../src/core/api/events';
import { startServer, type RunningServer } from './app';
import { client, connect } from './testing/client';
import { tempDir } from './testing/harness';
import { withWireNulls } from './wireNulls';

// The first test makes many requests and waits for socket events in one go, so it gets more than
// Jest's default of 5 seconds.
jest.setTimeout(20000);

/**
 * Spelled out here instead of imported from wireNulls, so a change to the field's name or value
 * there fails these tests.
 */
const EXTRA = { wireExtra: 'unknown to the app' };
/**
 * Serves both as the ride's pickup and as the driver's reported location, so the driver stands
 * right at the pickup.
 */
const pickup = { lat: 39.5108, lng: 54.3671 };

describe('WIRE_NULLS answers', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: tempDir(), fixedOtp: '123456', print: () => undefined, wireNulls: true });
  });
  afterAll(() => server.close());

  it('write left-out optional fields as null, add the extra field to every record, and still decode', async () => {
    const rider = client(server.url);
    const driver = client(server.url);
    const signed = await rider.signIn('+99361000001');
    // An account without ratings has no riderRating in its view, so this null comes from the wire
    // layer; driverProfile is already null for a rider.
    expect(signed).toMatchObject({ riderRating: null, driverProfile: null, ...EXTRA });
    await driver.signIn('+99362000002');

    const me = (await rider.get('/api/auth/me')).body;
    // The extra field is expected on the answer and again on the user inside it, since each nested
    // record named in the schema is filled too.
    expect(me).toMatchObject({ token: null, ...EXTRA, user: { id: signed.id, ...EXTRA } });
    const meRead = D.decodeMeAnswer(me, '');
    // The decoder treats the two nulls differently: riderRating is dropped as if left out, while
    // token is kept as null.
    expect('riderRating' in meRead.user).toBe(false);
    expect(meRead.token).toBeNull();
    const driverMe = (await driver.get('/api/auth/me')).body;
    expect(driverMe.user.driverProfile).toMatchObject(EXTRA);

    const tariffs = (await rider.get('/api/tariffs')).body;
    // Tests that the key is present, so a tariff with a photo and one with null both pass.
    expect(tariffs.tariffs.every((t: object) => 'wireExtra' in t && 'photoUrl' in t)).toBe(true);
    D.listAnswer('tariffs', D.decodeTariff)(tariffs, '');
    const results = (await rider.get(`/api/geocode/search?q=${encodeURIComponent('zzzz-nothing')}`)).body;
    // A search without hits may decode to an empty list or to no list at all; both are accepted.
    expect(D.decodeGeocodeSearchAnswer(results, '').results ?? []).toEqual([]);

    // Both sockets are open before the ride exists, because the offer and the updates are pushed
    // when they happen.
    const drt = await connect(server.url, driver.token);
    const rrt = await connect(server.url, rider.token);
    expect((await driver.patch('/api/drivers/status', { status: 'ONLINE' })).status).toBe(200);
    await driver.patch('/api/drivers/location', pickup);

    // No destination and no note: left out by the service.
    const created = await rider.post('/api/rides', { pickupLat: pickup.lat, pickupLng: pickup.lng, paymentMethod: 'cash', tariffId: 'comfort' });
    expect(created.status).toBe(201);
    expect(created.body.ride).toMatchObject({ dropoffAddress: null, note: null, dropoffLat: null, arrivedAt: null, ...EXTRA });
    const order = D.decodeCreateRideAnswer(created.body, '');
    const id = String(order.ride.id);
    rrt.socket.emit('ride:join', { rideId: id });

    const offer = await drt.waitFor((r) => r.event === 'ride:new_request');
    expect(offer.payload).toMatchObject({ ...EXTRA, ride: { note: null, dropoffAddress: null, dropoffLat: null, ...EXTRA } });
    // Only names listed in a schema are filled with null, and the offer's schema does not list
    // arrivedAt. A null would still count as present for "in", so this catches a ride filled by
    // the wrong schema.
    expect('arrivedAt' in offer.payload.ride).toBe(false); // not part of the offer form
    const offerRead = decodeEventPayload('ride:new_request', offer.payload);
    // The texts that were null vanish on decoding, but dropoffLat below stays as null: the app's
    // offer keeps that key even without a destination.
    expect('dropoffAddress' in offerRead.ride || 'note' in offerRead.ride).toBe(false);
    expect(offerRead.ride.dropoffLat).toBeNull();

    const pending = (await driver.get('/api/rides/pending')).body;
    expect(D.decodePendingRidesAnswer(pending, '').rides?.map((r) => r.id)).toEqual([order.ride.id]);

    expect((await driver.post(`/api/rides/${id}/accept`)).status).toBe(200);
    // The status is part of the condition, so an update that does not yet show the accept is
    // passed over.
    const update = await rrt.waitFor((r) => r.event === 'ride:update' && r.payload.ride.status === 'ACCEPTED');
    // Reaches three records deep, from ride to driver to user, to show that filling follows the
    // nested schemas all the way down.
    expect(update.payload.ride).toMatchObject({ arrivedAt: null, startedAt: null, ...EXTRA, driver: { ...EXTRA, user: EXTRA } });
    const ride = decodeEventPayload('ride:update', update.payload).ride;
    // Collects the names that wrongly survived, so a failure shows which fields they were.
    expect(['arrivedAt', 'startedAt', 'dropoffAddress', 'note', 'finalPrice'].filter((k) => k in ride)).toEqual([]);
    expect(ride.driver?.vehiclePlate).toEqual(expect.any(String));

    const got = D.itemAnswer('ride', D.decodeRide)((await rider.get(`/api/rides/${id}`)).body, '');
    expect(got.status).toBe('ACCEPTED');
    const active = D.decodeActiveRidesAnswer((await rider.get('/api/rides/active')).body, '');
    expect(active.rides?.map((r) => r.id)).toEqual([order.ride.id]);

    // Failures keep the bare error body.
    expect((await rider.get('/api/rides/nope')).body).toEqual({ error: expect.any(String) });
    expect(drt.bad).toEqual([]);
    expect(rrt.bad).toEqual([]);
    drt.socket.close();
    rrt.socket.close();
  });
});

describe('withWireNulls', () => {
  it('works on a copy and leaves present values alone', () => {
    // Covers the cases side by side: note has a value, pickupAddress is undefined, and the
    // tariff's photoUrl is missing altogether. The JSON copy drops the undefined key, so the last
    // two are filled by the same rule.
    const body = { rides: [{ id: 'r1', note: 'x', pickupAddress: undefined, tariff: { id: 't' } }] };
    const schema = { opt: [], sub: { rides: { opt: ['note', 'pickupAddress', 'tariff'], sub: { tariff: { opt: ['photoUrl'] } } } } };
    // The extra field appears three times, once each for the body, the ride and the tariff.
    expect(withWireNulls(body, schema)).toEqual({
      ...EXTRA,
      rides: [{ id: 'r1', note: 'x', pickupAddress: null, tariff: { id: 't', photoUrl: null, ...EXTRA }, ...EXTRA }],
    });
    // toEqual treats an undefined property like a missing one, so what this pins is that no null
    // and no extra field was written into the original.
    expect(body).toEqual({ rides: [{ id: 'r1', note: 'x', pickupAddress: undefined, tariff: { id: 't' } }] });
  });
});
