/** @jest-environment node */
import { io, type Socket } from 'socket.io-client';
import { startServer, type RunningServer } from '../../../server/app';
import { client } from '../../../server/testing/client';
import { tempDir } from '../../../server/testing/harness';
import type { Ride } from '../api/types';
import { followRide } from './rideRoom';

// Real servers and reconnections: slow on a loaded machine.
jest.setTimeout(20000);

const RIDER = '+99361000001';
const DRIVER = '+99362000002';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Returns the first truthy value rather than just true, so a caller can wait for an item and use
 * it directly, as the cancellation test does with find().
 */
async function until<T>(what: string, fn: () => T | undefined | false, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

let server: RunningServer;
const sockets: Socket[] = [];
afterEach(async () => {
  // Clients close before the server. Closing a client also stops its automatic reconnection, which
  // would otherwise keep dialling a server that is gone.
  sockets.forEach((s) => s.close());
  sockets.length = 0;
  await server.close();
});

/** An accepted ride, with the backend delivering ride events only to joined connections. */
async function acceptedRide() {
  server = await startServer({ port: 0, dataDir: tempDir(), fixedOtp: '123456', print: () => undefined, rideEventsJoinedOnly: true });
  const rider = client(server.url);
  await rider.signIn(RIDER);
  const drv = client(server.url);
  await drv.signIn(DRIVER);
  await drv.patch('/api/drivers/status', { status: 'ONLINE' });
  await drv.patch('/api/drivers/location', { lat: 39.5108, lng: 54.3671 });
  const { ride } = (await rider.post('/api/rides', { pickupLat: 39.511, pickupLng: 54.367, paymentMethod: 'cash', tariffId: null })).body;
  // Checked inside the helper so that a failed accept stops the test here and not later as a
  // missing event.
  expect((await drv.post(`/api/rides/${ride.id}/accept`)).status).toBe(200);
  // The app's own connection: automatic reconnection on, as the app's client has it.
  const socket = io(server.url, { auth: { token: drv.token }, transports: ['websocket'], forceNew: true, reconnectionDelay: 50 });
  sockets.push(socket);
  return { rider, drv, socket, rideId: String(ride.id) };
}

it("joins again after a reconnection, so the rider's cancellation still arrives", async () => {
  const { rider, drv, socket, rideId } = await acceptedRide();
  const updates: Ride[] = [];
  let connects = 0;
  // Attached before the socket has connected, so the first onConnect comes from the initial
  // connection and the second from the reconnection.
  followRide(socket, rideId, { onUpdate: (r) => updates.push(r), onConnect: () => (connects += 1) });
  await until('the first connect', () => connects === 1);
  await drv.post(`/api/rides/${rideId}/eta`, { etaMinutes: 10 });
  // Events go only to joined connections here, so receiving the 10 minute estimate proves that the
  // first join took effect.
  await until('an update through the room', () => updates.some((r) => r.etaMinutes === 10));

  await drv.post('/__ops/sockets/drop');
  await until('the reconnection', () => connects === 2);
  // The repeated join is sent without an acknowledgement. The pause gives the server time to
  // process it before the rider cancels.
  await sleep(100);
  await rider.post(`/api/rides/${rideId}/cancel`, { reason: 'Передумал' });
  const cancelled = await until('the cancellation', () => updates.find((r) => r.status === 'CANCELLED'));
  expect(cancelled).toMatchObject({ cancelledBy: 'RIDER', cancelReason: 'Передумал' });
});

it('a single join is lost with the connection (why the join is repeated)', async () => {
  const { rider, drv, socket, rideId } = await acceptedRide();
  const updates: string[] = [];
  await until('the connect', () => socket.connected);
  // Joins by hand, once, with no `connect` handler to repeat it. The update awaited below shows
  // that this join worked until the drop.
  socket.emit('ride:join', { rideId });
  socket.on('ride:update', (p: { ride: Ride }) => updates.push(p.ride.status));
  await drv.post(`/api/rides/${rideId}/eta`, { etaMinutes: 10 });
  await until('an update through the room', () => updates.length > 0);
  let reconnected = false;
  // `reconnect` is an event of the manager, not of the socket, hence `socket.io`. It is registered
  // before the drop so that it cannot be missed.
  socket.io.once('reconnect', () => (reconnected = true));
  await drv.post('/__ops/sockets/drop');
  await until('the reconnection', () => reconnected && socket.connected);
  await rider.post(`/api/rides/${rideId}/cancel`, { reason: 'Передумал' });
  // An event that must not come can only be given time to come; 400 ms pass before its absence is
  // checked.
  await sleep(400);
  expect(updates).not.toContain('CANCELLED');
});

it('another ride and the detach leave the handlers quiet', async () => {
  const { drv, socket, rideId } = await acceptedRide();
  const updates: Ride[] = [];
  const onConnect = jest.fn();
  const detach = followRide(socket, 'other', { onUpdate: (r) => updates.push(r), onConnect });
  await until('the connect', () => onConnect.mock.calls.length === 1);
  // Puts the connection in the real ride's room while followRide watches 'other'. Updates for the
  // real ride can then reach the socket, and the id comparison in followRide has to discard them.
  socket.emit('ride:join', { rideId });
  await sleep(100);
  await drv.post(`/api/rides/${rideId}/eta`, { etaMinutes: 15 });
  await sleep(300);
  expect(updates).toEqual([]);
  detach();
  await drv.post('/__ops/sockets/drop');
  await until('the reconnection', () => socket.connected);
  await sleep(200);
  // The count stays at the one initial connect, because detach() removed the `connect` handler
  // before the drop.
  expect(onConnect).toHaveBeenCalledTimes(1);
});
