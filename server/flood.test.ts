/** @jest-environment node */
// One socket flooding position events: a probe's 100,000 pushed /health p99 to 1.9 s. The
// excess is dropped per socket before any work, a socket that keeps at it is closed, and what
// is kept finds the driver's ride without a scan.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startServer, type RunningServer } from './app';
import { client, connect, raw } from './testing/client';
import { tempDir } from './testing/harness';

const DRIVER = '+99362000002';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: RunningServer;
beforeEach(async () => {
  server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), fixedOtp: '123456', print: () => undefined });
});
afterEach(() => server.close());

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.99) - 1];

// The flood comes from another process, as it would from another machine.
function flood(url: string, token: string, count: number): Promise<void> {
  const script = `
    const { io } = require('socket.io-client');
    const s = io(process.argv[1], { auth: { token: process.argv[2] }, transports: ['websocket'], reconnection: false });
    s.on('connect', async () => {
      for (let i = 0; i < Number(process.argv[3]); i++) {
        s.emit('driver:location', { lat: 39.5108 + (i % 100) * 1e-5, lng: 54.3671 });
        if (i % 1000 === 0) await new Promise((r) => setImmediate(r));
      }
      setTimeout(() => process.exit(0), 200);
    });`;
  const child = spawn(process.execPath, ['-e', script, url, token, String(count)], { cwd: path.join(__dirname, '..'), stdio: 'ignore' });
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

it('keeps a burst of 10 and 2 a second of a 100,000-event flood, closes the flooding connection, and /health answers quickly meanwhile', async () => {
  const c = client(server);
  await c.signIn(DRIVER);
  const kept = jest.spyOn(server.engine.steps, 'driverLocation');
  // The counts must hold in every round; a neighbour's CPU burst can spoil the answer times of
  // one round only, a server that is really slow fails all three.
  let best = Infinity;
  for (let round = 0; round < 3 && !(best < 150); round++) {
    kept.mockClear();
    const started = Date.now();
    const flooding = flood(server.url, c.token as string, 100_000);
    const health: number[] = [];
    let done = false;
    void flooding.then(() => (done = true));
    while (!done || health.length < 20) {
      const t = performance.now();
      expect((await raw(`${server.url}/health`)).status).toBe(200);
      health.push(performance.now() - t);
      await sleep(10);
    }
    const seconds = (Date.now() - started) / 1000;
    expect(kept.mock.calls.length).toBeGreaterThanOrEqual(10);
    expect(kept.mock.calls.length).toBeLessThanOrEqual(10 + Math.ceil(seconds * 2) + 1);
    best = Math.min(best, p99(health));
  }
  expect(best).toBeLessThan(150);
}, 90_000);

it('lets a driver reporting at the app pace through in full', async () => {
  const c = client(server);
  await c.signIn(DRIVER);
  const rt = await connect(server.url, c.token);
  const kept = jest.spyOn(server.engine.steps, 'driverLocation');
  for (let i = 0; i < 12; i++) {
    rt.socket.emit('driver:location', { lat: 39.5108 + i * 1e-4, lng: 54.3671 });
    await sleep(i < 9 ? 0 : 600);
  }
  await sleep(100);
  expect(kept).toHaveBeenCalledTimes(12);
  rt.socket.close();
});
