/** @jest-environment node */
// The browser tests stop the backend while their browser is still open; a request the browser
// has started but not finished must not keep it from stopping.
import { connect } from 'node:net';
import { startServer } from './app';
import { tempDir } from './testing/harness';

it('closes while a client holds an unfinished request', async () => {
  const server = await startServer({ port: 0, dataDir: tempDir(), webDir: tempDir(), fixedOtp: '123456', print: () => undefined });
  const sock = connect(server.port, '127.0.0.1');
  sock.on('error', () => undefined);
  await new Promise((r) => sock.once('connect', r));
  // Headers without their closing blank line: a request in progress.
  sock.write('GET /health HTTP/1.1\r\nHost: x\r\n');
  await new Promise((r) => setTimeout(r, 100));
  const closed = await Promise.race([server.close().then(() => 'closed'), new Promise((r) => setTimeout(() => r('still open'), 3000))]);
  sock.destroy();
  expect(closed).toBe('closed');
});
