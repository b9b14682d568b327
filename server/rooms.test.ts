/** @jest-environment node */
// A driver whose offer ended leaves the ride's room: he joined it while the offer was his, and
// without this he kept hearing the rider's record and the other driver's position.
import { startServer, type RunningServer } from './app';
import { ManualClock } from './clock';
import { client, connect } from './testing/client';
import { tempDir } from './testing/harness';

const RIDER = '+99361000001';
const FIRST = '+99362000002';
const SECOND = '+99362000003';
const PICKUP = { lat: 39.5108, lng: 54.3671 };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: RunningServer;
let clock: ManualClock;
// A new server and clock per case, so the time advanced for a lapsed offer does not carry over to
// the next.
beforeEach(async () => {
  // 11:00 in Ashgabat: the 12-hour driver is within his shift.
  clock = new ManualClock(Date.UTC(2026, 0, 15, 6, 0));
  server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), fixedOtp: '123456', clock, print: () => undefined });
});
afterEach(() => server.close());

/**
 * Signs a driver in and connects his socket before he goes ONLINE, so that no offer can be sent
 * while he is not yet listening.
 */
async function driver(phone: string, at: { lat: number; lng: number }) {
  const c = client(server);
  await c.signIn(phone);
  const rt = await connect(server.url, c.token);
  expect((await c.patch('/api/drivers/status', { status: 'ONLINE' })).status).toBe(200);
  await c.patch('/api/drivers/location', at);
  return { c, rt };
}

it.each(['declined', 'lapsed'])('the first driver, his offer %s, hears nothing more of the ride the second one takes', async (how) => {
  const first = await driver(FIRST, PICKUP);
  // About 1.1 km further north, while the first driver stands at the pickup itself; the test
  // relies on the first one getting the offer first.
  const second = await driver(SECOND, { lat: PICKUP.lat + 0.01, lng: PICKUP.lng });
  const rider = client(server);
  await rider.signIn(RIDER);
  const { ride } = (await rider.post('/api/rides', { pickupLat: PICKUP.lat, pickupLng: PICKUP.lng })).body;
  await first.rt.waitFor((r) => r.event === 'ride:new_request' && r.payload.ride.id === ride.id);
  first.rt.socket.emit('ride:join', { rideId: ride.id });
  await sleep(100);

  // Two ways to lose the offer: the driver's own request, or 21 seconds passing on the manual
  // clock without any action from him.
  if (how === 'declined') expect((await first.c.post(`/api/rides/${ride.id}/decline`)).status).toBe(200);
  else clock.advance(21_000);
  await second.rt.waitFor((r) => r.event === 'ride:new_request' && r.payload.ride.id === ride.id);
  // The second driver has the offer now, so the first one's is over. What he heard up to here was
  // rightly his; only later events count.
  const ended = first.rt.seen.length;
  // He may not come back in either.
  first.rt.socket.emit('ride:join', { rideId: ride.id });
  await sleep(100);

  second.rt.socket.emit('ride:join', { rideId: ride.id });
  expect((await second.c.post(`/api/rides/${ride.id}/accept`)).status).toBe(200);
  second.rt.socket.emit('driver:location', { lat: PICKUP.lat + 0.005, lng: PICKUP.lng, rideId: ride.id });
  const riderRt = await connect(server.url, rider.token);
  riderRt.socket.emit('ride:join', { rideId: ride.id });
  await sleep(100);
  // Sent once the rider has had time to join: his receiving driver:position proves that positions
  // do flow, so silence at the first driver means something.
  second.rt.socket.emit('driver:location', { lat: PICKUP.lat + 0.004, lng: PICKUP.lng, rideId: ride.id });
  await riderRt.waitFor((r) => r.event === 'driver:position');
  await sleep(100);

  // Searches the whole payload for the ride's id, whatever the event: driver:position is caught
  // too, as it carries rideId.
  const heard = first.rt.seen.slice(ended).filter((r) => JSON.stringify(r.payload).includes(ride.id));
  // Comparing names rather than a count makes a failure show which events got through.
  expect(heard.map((r) => r.event)).toEqual([]);
  for (const rt of [first.rt, second.rt, riderRt]) rt.socket.close();
});
