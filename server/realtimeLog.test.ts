/*
 * Checks over real HTTP and socket connections what the server logs of client events, how a
 * repeated driver message arrives, and who receives ride updates. Each test starts its own server
 * on a free port with its own data directory, signs clients in with the fixed code and then opens
 * sockets with their tokens. The shared `server` must be assigned before a client is made, and
 * afterEach closes it. Emits are not acknowledged, so short sleeps give the server time to act on
 * them.
 */
import { startServer, type RunningServer } from './app';
import { client, connect } from './testing/client';
import { tempDir } from './testing/harness';

const quiet = () => undefined;
// Real servers and reconnections: slow on a loaded machine.
jest.setTimeout(20000);

const RIDER = '+99361000001';
const DRIVER = '+99362000002';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: RunningServer;
afterEach(() => server.close());

it('records realtime events from clients in the request log beside the HTTP requests', async () => {
  server = await startServer({ port: 0, dataDir: tempDir(), fixedOtp: '123456', print: quiet });
  const drv = client(server);
  const user = await drv.signIn(DRIVER);
  const rt = await connect(server.url, drv.token);
  await drv.patch('/api/drivers/location', { lat: 39.5, lng: 54.3 });
  rt.socket.emit('driver:location', { lat: 39.51, lng: 54.36, rideId: '9' });
  // No ride is created in this test: the recorder runs before the handlers, so the entry does not
  // depend on the join succeeding.
  rt.socket.emit('ride:join', { rideId: '9' });
  await sleep(100);
  const entries = (await drv.get('/__ops/log')).body.entries as Array<Record<string, unknown>>;
  // Leaves out the sign-in requests, so the exact array below checks both the number and the order
  // of the three entries.
  const tail = entries.filter((e) => e.path === '/api/drivers/location' || e.method === 'EMIT');
  expect(tail).toEqual([
    expect.objectContaining({ method: 'PATCH', path: '/api/drivers/location' }),
    expect.objectContaining({ method: 'EMIT', path: 'driver:location', body: { lat: 39.51, lng: 54.36, rideId: '9' }, userId: user.id }),
    expect.objectContaining({ method: 'EMIT', path: 'ride:join', body: { rideId: '9' }, userId: user.id }),
  ]);
  rt.socket.close();
});

it('sends the same driver message again with repeat', async () => {
  server = await startServer({ port: 0, dataDir: tempDir(), fixedOtp: '123456', print: quiet });
  const drv = client(server);
  await drv.signIn(DRIVER);
  const rt = await connect(server.url, drv.token);
  await drv.post('/__ops/driver-message', { phone: DRIVER, text: 'Дважды', repeat: 2 });
  await rt.waitFor((r) => r.event === 'driver:message');
  // waitFor is satisfied by the first copy; the pause lets the second arrive, and would also let
  // an unwanted third one show.
  await sleep(100);
  const got = rt.seen.filter((r) => r.event === 'driver:message');
  expect(got).toHaveLength(2);
  expect(got[0].payload).toEqual(got[1].payload);
  rt.socket.close();
});

// With joinedOnly false, toRide also addresses each party's own `user:` room, so the rider hears
// the update without joining; with true only the `ride:` room is addressed.
it.each([
  [false, true],
  [true, false],
])('joinedOnly %s: a party that did not join gets ride:update = %s; one that joined always does', async (joinedOnly, unjoinedGets) => {
  server = await startServer({ port: 0, dataDir: tempDir(), fixedOtp: '123456', print: quiet, rideEventsJoinedOnly: joinedOnly });
  const rider = client(server);
  await rider.signIn(RIDER);
  const drv = client(server);
  await drv.signIn(DRIVER);
  const riderRt = await connect(server.url, rider.token);
  const drvRt = await connect(server.url, drv.token);
  await drv.patch('/api/drivers/status', { status: 'ONLINE' });
  await drv.patch('/api/drivers/location', { lat: 39.5108, lng: 54.3671 });
  const { ride } = (await rider.post('/api/rides', { pickupLat: 39.511, pickupLng: 54.367, paymentMethod: 'cash', tariffId: null })).body;
  // Only the driver joins, and before accepting, so he is in the room when the update goes out in
  // both cases.
  drvRt.socket.emit('ride:join', { rideId: ride.id });
  await sleep(100);
  await drv.post(`/api/rides/${ride.id}/accept`);
  await drvRt.waitFor((r) => r.event === 'ride:update' && r.payload.ride.status === 'ACCEPTED');
  // The driver already has the update here; the extra wait makes a missing one on the rider's side
  // mean "not sent" rather than "not yet arrived".
  await sleep(200);
  expect(riderRt.seen.some((r) => r.event === 'ride:update')).toBe(unjoinedGets);
  // Switched at run time by the operator control.
  expect((await drv.post('/__ops/realtime', { joinedOnly: !joinedOnly })).body).toEqual({ joinedOnly: !joinedOnly });
  // Only a boolean switches the mode; a string is refused, not taken as true.
  expect((await drv.post('/__ops/realtime', { joinedOnly: 'yes' })).status).toBe(400);
  riderRt.socket.close();
  drvRt.socket.close();
});
