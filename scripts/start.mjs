// npm start — builds the web app when missing or stale, then runs the development backend,
// which serves it at the same address (PORT, HOST and API_URL as in README.md).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { ROOT, buildWeb, isStale } from './webBuild.mjs';

// The app is built to talk to the address the backend listens on: `PORT=4111 npm start` builds
// for http://127.0.0.1:4111 (or HOST, when it names one machine) unless API_URL says otherwise.
if (!process.env.API_URL && process.env.PORT) {
  const host = process.env.HOST && process.env.HOST !== '0.0.0.0' && process.env.HOST !== '::' ? process.env.HOST : '127.0.0.1';
  process.env.API_URL = `http://${host.includes(':') ? `[${host}]` : host}:${process.env.PORT}`;
}

if (isStale()) {
  console.log('Building the web app into dist/ …');
  buildWeb();
}

const env = {
  SIM_DRIVERS: '3',
  SIM_RIDERS: '2',
  OPS_TOKEN: randomBytes(18).toString('base64url'),
  ...process.env,
};
const host = env.HOST ?? '127.0.0.1';
const port = env.PORT ?? '4000';

const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { cwd: ROOT, env, stdio: 'inherit' });
child.on('spawn', () => {
  console.log(`\nTamzor Taxi: open http://${host}:${port}/ in a browser`);
  console.log('Seed accounts (the sign-in code is printed on this console):');
  console.log('  rider            +993 61000001');
  console.log('  driver           +993 62000002');
  console.log('  driver, 12 h     +993 62000003');
  console.log('  blocked account  +993 63000003');
  console.log(`Operator controls: http://${host}:${port}/__ops/ with the header X-Ops-Token: ${env.OPS_TOKEN}\n`);
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
