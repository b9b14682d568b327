/** @jest-environment node */
// Photo uploads the client gives up on halfway: a probe found each one kept its file and its
// descriptor for good, since the form parser then says neither "close" nor "error".
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { startServer, type RunningServer } from './app';
import { client, multipart, raw } from './testing/client';
import { tempDir } from './testing/harness';

const DRIVER = '+99362000002';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const openFds = () => fs.readdirSync('/proc/self/fd').length;

let server: RunningServer;
let dir: string;
beforeEach(async () => {
  dir = tempDir();
  server = await startServer({ port: 0, dataDir: dir, webDir: tempDir(), fixedOtp: '123456', print: () => undefined });
});
afterEach(() => server.close());

/** Sends the headers and the start of a 1 MB photo, waits till the server holds a file, and hangs up. */
function abortedUpload(token: string, vehicles: string): Promise<void> {
  const boundary = 'cut' + Math.random().toString(16).slice(2);
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="car.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const s = net.connect(Number(port), '127.0.0.1', async () => {
      s.write(
        `POST /api/drivers/vehicle-photo HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${1024 * 1024}\r\n\r\n`,
      );
      s.write(head + 'x'.repeat(64 * 1024));
      for (let i = 0; i < 100 && !(fs.existsSync(vehicles) && fs.readdirSync(vehicles).length); i++) await sleep(5);
      s.destroy();
      resolve();
    });
    s.on('error', reject);
  });
}

it('leaves no descriptor and no partial file after 240 uploads cut off halfway', async () => {
  const c = client(server);
  await c.signIn(DRIVER);
  const vehicles = path.join(dir, 'uploads', 'vehicles');
  const before = openFds();
  for (let i = 0; i < 240; i++) await abortedUpload(c.token as string, vehicles);
  for (let i = 0; i < 100 && (openFds() > before || fs.readdirSync(vehicles).length); i++) await sleep(20);
  expect(fs.readdirSync(vehicles)).toEqual([]);
  expect(openFds()).toBeLessThanOrEqual(before);
  // A whole upload still goes through afterwards.
  const form = multipart('file', 'car.jpg', 'image/jpeg', Buffer.alloc(2000, 1));
  const up = await raw(`${server.url}/api/drivers/vehicle-photo`, {
    method: 'POST',
    headers: { authorization: `Bearer ${c.token}`, 'content-type': form.contentType },
    body: form.body,
  });
  expect(up.status).toBe(200);
  expect(fs.readdirSync(vehicles)).toHaveLength(1);
}, 60_000);
