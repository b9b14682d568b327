/** @jest-environment node */
import { startServer, type RunningServer } from './app';
import { ManualClock } from './clock';
import { client, connect } from './testing/client';
import { tempDir } from './testing/harness';

/**
 * Drives the operator endpoints over HTTP and checks what a driver sees through two channels:
 * realtime events and the pending-rides poll. Before each test a new server starts with its own
 * temporary directories and a manual clock, so rides and held-back events do not carry over.
 * onlineDriver then prepares the driver and the rider, and the tests place orders and wait for
 * events matched by ride id.
 */
const quiet = () => undefined;
const RIDER = '+99361000001';
const DRIVER = '+99362000002';
const ORDER = { pickupLat: 39.511, pickupLng: 54.367, paymentMethod: 'cash', tariffId: null };

describe('operator controls for the driver offer intake', () => {
  let server: RunningServer;
  let clock: ManualClock;
  beforeEach(async () => {
    clock = new ManualClock(Date.now());
    server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), fixedOtp: '123456', clock, print: quiet });
  });
  afterEach(() => server.close());

  // The realtime connection opens before the driver goes ONLINE, so an early offer event is not
  // missed. His position is about 25 m from ORDER's pickup: 0.0002 degrees of latitude is roughly
  // 22 m and 0.0001 of longitude roughly 9 m.
  async function onlineDriver() {
    const drv = client(server.url);
    await drv.signIn(DRIVER);
    const rt = await connect(server.url, drv.token);
    await drv.patch('/api/drivers/status', { status: 'ONLINE' });
    await drv.patch('/api/drivers/location', { lat: 39.5108, lng: 54.3671 });
    const rider = client(server.url);
    await rider.signIn(RIDER);
    return { drv, rt, rider };
  }

  it('offers a second ride to a driver who already holds one', async () => {
    const { drv, rt, rider } = await onlineDriver();
    const a = (await rider.post('/api/rides', ORDER)).body.ride;
    const b = (await rider.post('/api/rides', ORDER)).body.ride;
    await rt.waitFor((r) => r.event === 'ride:new_request' && r.payload.ride.id === a.id);
    // Dispatch itself never gives one driver two offers.
    expect((await drv.get('/api/rides/pending')).body.rides.map((r: { id: string }) => r.id)).toEqual([a.id]);

    const offered = await drv.post(`/__ops/rides/${b.id}/offer`, { phone: DRIVER });
    expect(offered.status).toBe(200);
    await rt.waitFor((r) => r.event === 'ride:new_request' && r.payload.ride.id === b.id);
    const pending = (await drv.get('/api/rides/pending')).body.rides.map((r: { id: string }) => r.id);
    // Sorting both sides leaves the order of the poll out of the check.
    expect(pending.sort()).toEqual([a.id, b.id].sort());
    // A ride someone holds is not offered again.
    expect((await drv.post(`/__ops/rides/${a.id}/offer`, { phone: DRIVER })).status).toBe(409);
    expect((await drv.post('/__ops/rides/nope/offer', { phone: DRIVER })).status).toBe(404);
    rt.socket.close();
  });

  it('holds back ride:offer_cancelled for one driver until told to stop', async () => {
    const { drv, rt, rider } = await onlineDriver();
    // The body leaves hold out, which the endpoint reads as true; only an explicit false ends the
    // holding.
    expect((await drv.post('/__ops/drivers/hold-offer-cancelled', { phone: DRIVER })).body).toMatchObject({ hold: true });
    const a = (await rider.post('/api/rides', ORDER)).body.ride;
    await rt.waitFor((r) => r.event === 'ride:new_request' && r.payload.ride.id === a.id);
    clock.advance(20_000);
    // The offer lapsed on the server: the poll no longer lists it, but no event said so.
    expect((await drv.get('/api/rides/pending')).body.rides).toEqual([]);
    // waitFor cannot prove absence, so a real pause gives a late event time to arrive; the manual
    // clock does not shorten it.
    await new Promise((r) => setTimeout(r, 200));
    expect(rt.seen.filter((r) => r.event === 'ride:offer_cancelled')).toEqual([]);

    await drv.post('/__ops/drivers/hold-offer-cancelled', { phone: DRIVER, hold: false });
    await drv.post('/__ops/drivers/offline', { phone: DRIVER });
    await drv.patch('/api/drivers/status', { status: 'ONLINE' });
    const b = (await rider.post('/api/rides', ORDER)).body.ride;
    // Matching on b.id matters, as an event for ride a could otherwise satisfy the wait.
    await rt.waitFor((r) => r.event === 'ride:new_request' && r.payload.ride.id === b.id);
    await drv.post(`/__ops/rides/${b.id}/cancel`, {});
    await rt.waitFor((r) => r.event === 'ride:offer_cancelled' && r.payload.rideId === b.id);
    rt.socket.close();
  });
});
