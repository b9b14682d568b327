/** @jest-environment node */
import { startServer, type RunningServer } from './app';
import { ManualClock } from './clock';
import { Faults, draw, pathShape } from './faults';
import { client, connect } from './testing/client';
import { tempDir } from './testing/harness';

const quiet = () => undefined;
const RIDER = '+99361000001';
const DRIVER = '+99362000002';
/**
 * Long enough and with digits, so pathShape writes it as ":id" and every ride path below falls
 * under one shape.
 */
const RIDE_ID = '5b0c2e8a-7d1f-4c3e-9a61-0f2d8b7e4c11';

/**
 * Each call builds a fresh Faults, so its request counter starts at 1. The method and path stay
 * the same, which leaves the seed and the running number (#1, #2 and so on) as the only inputs
 * that vary the draws.
 */
function decisions(seed: number, n: number, failRate = 0.1) {
  const f = new Faults(new ManualClock(0), () => 0, quiet, { seed, failRate, lostShare: 0.5, latencyMinMs: 0, latencyMaxMs: 2000 });
  const out = [];
  for (let i = 0; i < n; i++) out.push(f.decide('GET', `/api/rides/${RIDE_ID}`));
  f.stop();
  return out;
}

describe('fault draws', () => {
  it('repeat for a seed and differ between seeds', () => {
    expect(decisions(7, 200)).toEqual(decisions(7, 200));
    expect(decisions(7, 200)).not.toEqual(decisions(8, 200));
  });

  // 2000 requests at a rate of 0.1 should give about 200 failures; 140 to 260 leaves more than
  // four standard deviations on either side. The draws depend on the seed alone, so a seed that
  // passes keeps passing until the draw or its labels change.
  it.each([1, 2, 3, 4, 5])('seed %i fails about 10 %% of 2000 requests, half of them after the work, with delays spread over 0–2 s', (seed) => {
    const d = decisions(seed, 2000);
    const failed = d.filter((x) => x.fail !== null);
    expect(failed.length).toBeGreaterThan(140);
    expect(failed.length).toBeLessThan(260);
    const lost = failed.filter((x) => x.fail === 'lost').length;
    expect(lost / failed.length).toBeGreaterThan(0.3);
    expect(lost / failed.length).toBeLessThan(0.7);
    const delays = d.map((x) => x.delayMs);
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...delays)).toBeLessThanOrEqual(2000);
    // Delays are whole milliseconds from 0 to 2000, so each outer quarter should hold about 500 of
    // the 2000 draws. Asking for over 300 in both catches draws that bunch up in the middle or at
    // one end.
    expect(delays.filter((ms) => ms < 500).length).toBeGreaterThan(300);
    expect(delays.filter((ms) => ms > 1500).length).toBeGreaterThan(300);
  });

  // Requests are counted per method and path shape. The extra GET calls on `b` advance only their
  // own counter, so the arrived requests keep the numbers 1 to 50 in both objects and draw alike.
  it('draw the nth request of one path the same whatever other requests come between', () => {
    const a = new Faults(new ManualClock(0), () => 0, quiet, { seed: 3, failRate: 0.5 });
    const b = new Faults(new ManualClock(0), () => 0, quiet, { seed: 3, failRate: 0.5 });
    const mine = [] as unknown[];
    const again = [] as unknown[];
    for (let i = 0; i < 50; i++) {
      mine.push(a.decide('POST', `/api/rides/${RIDE_ID}/arrived`));
      b.decide('GET', '/api/rides/pending');
      again.push(b.decide('POST', `/api/rides/${RIDE_ID}/arrived`));
    }
    expect(again).toEqual(mine);
  });

  // A segment counts as an id when it has a digit and at least six characters. 'pending' is long
  // enough but has no digit, so it stays and keeps a counter separate from the ride ids.
  it.each([
    ['/api/rides/5b0c2e8a-7d1f-4c3e-9a61-0f2d8b7e4c11/arrived', '/api/rides/:id/arrived'],
    ['/api/rides/pending', '/api/rides/pending'],
    ['/api/drivers/messages/msg_3f2a9c1d0b7e/dismiss', '/api/drivers/messages/:id/dismiss'],
  ])('names %s by its shape %s', (p, shape) => {
    expect(pathShape(p)).toBe(shape);
  });

  it('stay in [0, 1)', () => {
    for (let i = 0; i < 1000; i++) {
      const v = draw(i, 'x');
      // The upper bound must stay open: a failure needs a draw below failRate, so a rate of 1 hits
      // every request only while no draw reaches 1. The tests of the running service below rely on
      // that.
      expect(v >= 0 && v < 1).toBe(true);
    }
  });

  it.each([
    [{ failRate: 1.5 }],
    [{ failRate: -0.1 }],
    [{ lostShare: 2 }],
    [{ seed: 1.5 }],
    [{ latencyMaxMs: 120_000 }],
    [{ dropSocketsMs: -1 }],
  ])('refuse the setting %j', (patch) => {
    const f = new Faults(new ManualClock(0), () => 0, quiet);
    expect(() => f.set(patch)).toThrow('Invalid input');
    // set checks a merged copy before storing it, so a refused patch leaves the earlier settings
    // whole; here that is the default rate of 0.
    expect(f.get().failRate).toBe(0);
  });
});

describe('fault control of a running service', () => {
  let server: RunningServer;
  let clock: ManualClock;
  // The service runs on a clock moved by hand, started at the present time. Injected delays use
  // setTimeout instead, so they still pass in real time.
  beforeEach(async () => {
    clock = new ManualClock(Date.now());
    server = await startServer({ port: 0, dataDir: tempDir(), fixedOtp: '123456', clock, print: quiet });
  });
  afterEach(() => server.close());

  it('switches failures on and off at run time; sign-in before stays untouched', async () => {
    const c = client(server);
    await c.signIn(RIDER);
    expect((await c.get('/api/tariffs')).status).toBe(200);
    // lostShare is still 0, so each hit is of kind 'failed' and is answered before the route runs.
    expect((await c.post('/__ops/faults', { failRate: 1 })).body.settings).toMatchObject({ failRate: 1 });
    expect(await c.get('/api/tariffs')).toEqual({ status: 503, body: { error: 'Injected failure' } });
    // Map tiles have their own faults.
    expect((await c.get('/api/tiles/3/5/3.png')).status).toBe(200);
    const report = (await c.get('/__ops/faults')).body;
    // The tile request left the middleware before any draw, so only the tariffs request is
    // counted.
    expect(report.counts).toMatchObject({ failed: 1, lost: 0 });
    expect(report.recent).toEqual([expect.objectContaining({ method: 'GET', path: '/api/tariffs', kind: 'failed' })]);
    await c.del('/__ops/faults');
    expect((await c.get('/api/tariffs')).status).toBe(200);
  });

  it('a lost answer: the step is done and journaled once, the 503 comes back, and the repeat is refused and journaled', async () => {
    const rider = client(server);
    await rider.signIn(RIDER);
    const driver = client(server);
    await driver.signIn(DRIVER);
    await driver.patch('/api/drivers/status', { status: 'ONLINE' });
    await driver.patch('/api/drivers/location', { lat: 39.5108, lng: 54.3671 });
    const created = await rider.post('/api/rides', { pickupLat: 39.5108, pickupLng: 54.3671, dropoffLat: 39.5243, dropoffLng: 54.3911, paymentMethod: 'cash', tariffId: 'comfort' });
    const id = String(created.body.ride.id);
    expect((await driver.post(`/api/rides/${id}/accept`)).status).toBe(200);

    // With both shares at 1 every draw falls below them, so the next /api request is certain to
    // lose its answer. The accept above had to come first, or its answer would be lost too.
    await driver.post('/__ops/faults', { failRate: 1, lostShare: 1 });
    expect(await driver.post(`/api/rides/${id}/arrived`)).toEqual({ status: 503, body: { error: 'Injected failure' } });
    // Faults go off before the ride is read back; otherwise that read would also come back as 503.
    // Turning them off keeps the counts, which are checked at the end.
    await driver.del('/__ops/faults');
    expect((await rider.get(`/api/rides/${id}`)).body.ride.status).toBe('ARRIVED');
    // The first call already moved the ride to ARRIVED although the driver saw a 503, so the
    // repeat meets a ride past that step and gets 409.
    expect((await driver.post(`/api/rides/${id}/arrived`)).status).toBe(409);

    const steps = (await driver.get(`/__ops/steps?rideId=${id}`)).body;
    expect(steps.applied).toMatchObject({ accept: 1, arrived: 1, start: 0, complete: 0 });
    expect(steps.refused).toMatchObject({ arrived: 1 });
    expect(steps.entries.map((e: { step: string; outcome: string }) => `${e.step} ${e.outcome}`)).toEqual(['accept applied', 'arrived applied', 'arrived refused']);
    expect((await driver.get('/__ops/faults')).body.counts).toMatchObject({ lost: 1, failed: 0 });
  });

  it('a failure before the work leaves the ride as it was and journals nothing', async () => {
    const rider = client(server);
    await rider.signIn(RIDER);
    const driver = client(server);
    await driver.signIn(DRIVER);
    await driver.patch('/api/drivers/status', { status: 'ONLINE' });
    const created = await rider.post('/api/rides', { pickupLat: 39.5108, pickupLng: 54.3671, paymentMethod: 'cash', tariffId: 'comfort' });
    const id = String(created.body.ride.id);
    // A lostShare of 0 makes the failure come before the route, so the accept never reaches the
    // ride.
    await driver.post('/__ops/faults', { failRate: 1, lostShare: 0 });
    expect((await driver.post(`/api/rides/${id}/accept`)).status).toBe(503);
    await driver.del('/__ops/faults');
    expect((await rider.get(`/api/rides/${id}`)).body.ride.status).toBe('REQUESTED');
    expect((await driver.get(`/__ops/steps?rideId=${id}`)).body.entries).toEqual([]);
  });

  it('drops the realtime connections at an interval set at run time, and stops when set to 0', async () => {
    const c = client(server);
    await c.signIn(RIDER);
    const rt = await connect(server.url, c.token);
    await c.post('/__ops/faults', { dropSocketsMs: 20_000 });
    // The listener is attached before the clock moves, so the disconnect cannot slip by unnoticed.
    const gone = new Promise((r) => rt.socket.once('disconnect', r));
    // One millisecond short of the interval nothing may drop; the next millisecond completes
    // 20,000 and fires the timer.
    clock.advance(19_999);
    expect(rt.socket.connected).toBe(true);
    clock.advance(1);
    await gone;
    const again = await connect(server.url, c.token);
    await c.post('/__ops/faults', { dropSocketsMs: 0 });
    // Three times the old interval, so a timer left running after the change to 0 would have
    // dropped this connection.
    clock.advance(60_000);
    expect(again.socket.connected).toBe(true);
    again.socket.close();
  });

  it('delays requests by a draw from the range', async () => {
    const c = client(server);
    // The reset sets the request counters back, so the tariffs request below is number 1 of its
    // kind and seed 4 gives it the same delay in every run.
    await c.post('/__ops/faults', { latencyMinMs: 150, latencyMaxMs: 300, seed: 4, reset: true });
    const t0 = Date.now();
    expect((await c.get('/api/tariffs')).status).toBe(200);
    const took = Date.now() - t0;
    // Five milliseconds under the set minimum, to allow for rounding between the timer and
    // Date.now. The upper limit is loose because a busy machine adds time of its own.
    expect(took).toBeGreaterThanOrEqual(145);
    expect(took).toBeLessThan(1500);
  });

  it('refuses a malformed setting with 400 and keeps the old ones', async () => {
    const c = client(server);
    await c.post('/__ops/faults', { failRate: 0.2 });
    // Settings must arrive as JSON numbers; numeric text is refused here, not converted.
    expect((await c.post('/__ops/faults', { failRate: '0.5' })).status).toBe(400);
    expect((await c.post('/__ops/faults', { latencyMinMs: 5, latencyMaxMs: 99_999_999 })).status).toBe(400);
    // latencyMinMs 5 was valid by itself but came with a maximum that was refused. A patch is
    // applied whole or not at all, so the minimum is still 0.
    expect((await c.get('/__ops/faults')).body.settings).toMatchObject({ failRate: 0.2, latencyMinMs: 0 });
  });
});
