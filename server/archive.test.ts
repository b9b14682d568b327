/** @jest-environment node */
// Ended rides past the retention window leave the hot state for the archive file; the driver's
// all-time figures keep them, and nothing else is touched.
import fs from 'node:fs';
import path from 'node:path';

import { startServer } from './app';
import { ManualClock } from './clock';
import { client } from './testing/client';
import { tempDir } from './testing/harness';

/**
 * Runs one whole life of two rides against a real server on a hand-driven clock: one is completed,
 * one cancelled, and time then moves past the retention window in steps. After the steps it looks
 * at the hot state, the archive file on disk and the figures the driver and rider get over HTTP.
 */
const RIDER = '+99361000001';
const DRIVER = '+99362000002';
const PICKUP = { pickupLat: 39.5108, pickupLng: 54.3671 };

it('moves rides ended 90 days ago to the archive at the next hourly pass; the dashboard total keeps them', async () => {
  const dir = tempDir();
  const clock = new ManualClock(Date.UTC(2026, 0, 15, 6, 0));
  const server = await startServer({ port: 0, dataDir: dir, webDir: tempDir(), fixedOtp: '123456', clock, print: () => undefined });
  try {
    const rider = client(server);
    await rider.signIn(RIDER);
    const drv = client(server);
    await drv.signIn(DRIVER);
    await drv.patch('/api/drivers/status', { status: 'ONLINE' });
    await drv.patch('/api/drivers/location', { lat: PICKUP.pickupLat, lng: PICKUP.pickupLng });
    const done = (await rider.post('/api/rides', PICKUP)).body.ride.id as string;
    for (const step of ['accept', 'arrived', 'start', 'complete']) expect((await drv.post(`/api/rides/${done}/${step}`)).status).toBe(200);
    const cancelled = (await rider.post('/api/rides', PICKUP)).body.ride.id as string;
    expect((await rider.post(`/api/rides/${cancelled}/cancel`, {})).status).toBe(200);
    const before = (await drv.get('/api/drivers/dashboard')).body.total;
    expect(before.rides).toBe(1);

    // At 89 days the cutoff still lies a day before both rides ended, so the hourly passes run
    // here find nothing due.
    clock.advance(89 * 86_400_000);
    expect(Object.keys(server.ctx.state.rides)).toEqual(expect.arrayContaining([done, cancelled]));
    // The extra hour matters: pass() compares with a strict "older than", and the pass itself
    // comes once an hour, so landing exactly on day 90 might move nothing.
    clock.advance(86_400_000 + 3600_000);
    // (the sessions ended after 30 idle days)
    await rider.signIn(RIDER);
    await drv.signIn(DRIVER);
    // An open ride stays.
    const open = (await rider.post('/api/rides', PICKUP)).body.ride.id as string;
    clock.advance(3600_000);
    expect(Object.keys(server.ctx.state.rides)).toEqual([open]);
    // The file ends with a newline; without trim() the split would yield an empty last entry and
    // JSON.parse would throw on it.
    const lines = fs.readFileSync(path.join(dir, 'rides-archive.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    expect(lines.map((r) => r.id).sort()).toEqual([done, cancelled].sort());
    // The completed ride is now counted from the driver's archived figures instead of the state.
    // The cancelled one adds nothing to them.
    expect((await drv.get('/api/drivers/dashboard')).body.total).toEqual(before);
    expect((await rider.get('/api/rides/mine')).body.rides.map((r: { id: string }) => r.id)).toEqual([open]);
  } finally {
    await server.close();
  }
});
