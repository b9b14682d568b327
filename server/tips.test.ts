/** @jest-environment node */
// Tips reach the driver's dashboard through the operator control; the operator's clock moves
// the service's day forward.
import { startServer, type RunningServer } from './app';
import { ShiftableClock } from './clock';
import { MSG } from './errors';
import { client } from './testing/client';
import { tempDir } from './testing/harness';

// Plays whole rides over HTTP against a running server to check tips and the movable clock. Most
// tests share one server and its data, so rides made in one are still there in the next; the
// simulated rider gets a server of its own. One test drives the clock class directly, without a
// server. Rides are taken through their stages by completedRide, and tips are then read back from
// the driver's dashboard.
jest.setTimeout(20000);

let server: RunningServer;
beforeAll(async () => {
  // The fixed code equals the default of signIn, and the shiftable clock is what the /clock call
  // moves.
  server = await startServer({ port: 0, dataDir: tempDir(), fixedOtp: '123456', print: () => undefined, clock: new ShiftableClock() });
});
afterAll(() => server.close());

/**
 * Builds the client from the bare address, so the operator token is looked up by URL and no user
 * is signed in.
 */
const ops = (path: string, body: unknown) => client(server.url).post(`/__ops${path}`, body);

/**
 * Walks a ride through accept, arrived, start and complete, and returns its id. Both clients must
 * be signed in; the driver is put online by the caller beforehand.
 */
async function completedRide(rider: ReturnType<typeof client>, driver: ReturnType<typeof client>) {
  const created = await rider.post('/api/rides', { pickupLat: 39.5108, pickupLng: 54.3671, dropoffLat: 39.5243, dropoffLng: 54.3911, paymentMethod: 'cash', tariffId: null });
  const id = String(created.body.ride.id);
  expect((await driver.post(`/api/rides/${id}/accept`)).status).toBe(200);
  await driver.patch('/api/drivers/location', { lat: 39.5108, lng: 54.3671, rideId: id });
  await driver.post(`/api/rides/${id}/arrived`);
  await driver.post(`/api/rides/${id}/start`);
  // Moves the driver between the pickup and the dropoff while the ride is under way.
  await driver.patch('/api/drivers/location', { lat: 39.52, lng: 54.38, rideId: id });
  expect((await driver.post(`/api/rides/${id}/complete`)).body.ride.status).toBe('COMPLETED');
  return id;
}

it('a tip counts in today and in all time; tomorrow only in all time', async () => {
  const rider = client(server.url);
  const driver = client(server.url);
  await rider.signIn('+99361000001');
  await driver.signIn('+99362000002');
  await driver.patch('/api/drivers/status', { status: 'ONLINE' });
  await driver.patch('/api/drivers/location', { lat: 39.5108, lng: 54.3671 });
  const id = await completedRide(rider, driver);

  expect((await ops(`/rides/${id}/tip`, { amount: 10 })).status).toBe(200);
  expect((await ops(`/rides/${id}/tip`, { amount: 2.5 })).status).toBe(200);
  // The refused amount must leave the sum alone: 10 + 2.5 = 12.5 is expected below.
  expect((await ops(`/rides/${id}/tip`, { amount: -1 })).body).toEqual({ error: MSG.invalidInput });
  let dash = (await driver.get('/api/drivers/dashboard')).body;
  expect(dash.today).toMatchObject({ rides: 1, tips: 12.5 });

  // Read from the service, not from Date.now here, so both ends of the comparison come from the
  // same clock.
  const before = Date.parse((await client(server.url).get('/health')).body.time);
  // 86,400,000 ms is 24 hours, so the service lands on the next day whatever the time of the run.
  const moved = await ops('/clock', { advanceMs: 86_400_000 });
  expect(Date.parse(moved.body.now) - before).toBeGreaterThanOrEqual(86_400_000);
  dash = (await driver.get('/api/drivers/dashboard')).body;
  expect(dash.today).toMatchObject({ rides: 0, tips: 0 });
  expect(dash.total).toMatchObject({ rides: 1, tips: 12.5 });

  // Ordered after the jump with the same sessions, so this also shows that the sign-ins outlast a
  // day.
  const later = await completedRide(rider, driver);
  const mine = (await rider.get('/api/rides/mine')).body.rides as Array<{ id: string; requestedAt: string }>;
  // The newest ride comes first, and the gap of at least a day shows that request times follow the
  // moved clock.
  expect(mine.map((r) => r.id)).toEqual([later, id]);
  expect(Date.parse(mine[0].requestedAt) - Date.parse(mine[1].requestedAt)).toBeGreaterThanOrEqual(86_400_000);
});

it('a tip for a ride not completed is refused', async () => {
  const rider = client(server.url);
  await rider.signIn('+99361000001');
  // The ride is only requested, never accepted, so the tip meets a conflict with its state.
  const created = await rider.post('/api/rides', { pickupLat: 39.5108, pickupLng: 54.3671, paymentMethod: 'cash', tariffId: null });
  expect((await ops(`/rides/${created.body.ride.id}/tip`, { amount: 5 })).status).toBe(409);
});

it('a move of the clock fires the timers that fell due, in time order, and keeps the rest', async () => {
  const c = new ShiftableClock();
  const fired: string[] = [];
  // Set before the 30-second timer but due after it, so the expected order a, b proves sorting by
  // due time.
  c.setTimeout(() => fired.push('b'), 60_000);
  c.setTimeout(() => fired.push('a'), 30_000);
  const gone = c.setTimeout(() => fired.push('x'), 40_000);
  // Due 50 ms beyond the jump: it must not fire during advance, but does within the 200 ms of real
  // waiting below.
  c.setTimeout(() => fired.push('late'), 3_600_000 + 50);
  // Cleared although it would fall due inside the jump, so x must never appear.
  c.clearTimeout(gone);
  c.advance(3_600_000);
  expect(fired).toEqual(['a', 'b']);
  await new Promise((r) => setTimeout(r, 200));
  expect(fired).toEqual(['a', 'b', 'late']);
});

it('a simulated rider may tip after the ride', async () => {
  // Intervals are cut to milliseconds and the speed raised so that the simulation fits into the
  // test's time limit.
  const fast = { stepMs: 25, speedKmh: 30000, acceptMinMs: 30, acceptMaxMs: 60, declineChance: 0, pauseMs: 30, waitAtPickupMs: 150, riderIntervalMs: 60_000, riderGiveUpMs: 20000 };
  // random 0.1: every draw under the tip chance, and the first amount.
  const sim = await startServer({ port: 0, dataDir: tempDir(), fixedOtp: '123456', simRiders: 1, print: () => undefined, sim: fast, random: () => 0.1 });
  try {
    const driver = client(sim.url);
    await driver.signIn('+99362000002');
    await driver.patch('/api/drivers/status', { status: 'ONLINE' });
    await driver.patch('/api/drivers/location', { lat: 39.5108, lng: 54.3671 });
    let id: string | null = null;
    // Polls up to 100 times with 100 ms pauses, about 10 seconds, because the simulated rider
    // orders in its own time.
    for (let i = 0; i < 100 && !id; i++) {
      const pending = (await driver.get('/api/rides/pending')).body.rides ?? [];
      id = pending[0]?.id ?? null;
      if (!id) await new Promise((r) => setTimeout(r, 100));
    }
    expect(id).not.toBeNull();
    const ride = (await driver.get(`/api/rides/${id}`)).body.ride;
    await driver.post(`/api/rides/${id}/accept`);
    // Uses the pickup point of the ride itself, since the simulation chose it.
    await driver.patch('/api/drivers/location', { lat: ride.pickupLat, lng: ride.pickupLng, rideId: id });
    await driver.post(`/api/rides/${id}/arrived`);
    await driver.post(`/api/rides/${id}/start`);
    expect((await driver.post(`/api/rides/${id}/complete`)).body.ride.status).toBe('COMPLETED');
    let tips = 0;
    // The tip comes some time after completion, so the dashboard is polled for about 2.5 seconds
    // and the loop ends at the first amount above zero.
    for (let i = 0; i < 50 && tips === 0; i++) {
      await new Promise((r) => setTimeout(r, 50));
      tips = (await driver.get('/api/drivers/dashboard')).body.today.tips;
    }
    expect(tips).toBe(5);
  } finally {
    // Closed even when an expectation fails, so this second server does not keep running after the
    // test.
    await sim.close();
  }
});
