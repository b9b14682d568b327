// npm run test:e2e — builds the web app when stale, then runs every e2e/*.e2e.mjs one at a
// time (they share the backend's address).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb, isStale } from '../scripts/webBuild.mjs';
import { portProblem } from './harness.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
// On another port the app must be built to talk to it (the build's staleness counts API_URL).
const port = process.env.E2E_PORT;
const refused = portProblem();
if (refused) {
  console.error(refused);
  process.exit(2);
}
if (port && port !== '4000' && !process.env.API_URL) process.env.API_URL = `http://127.0.0.1:${port}`;
if (isStale()) buildWeb();

const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => join(here, f));

// A limit per file (on this Node --test-timeout bounds a whole file), so one that hangs fails and
// the run goes on: 15 minutes, or 6 per chaos seed; E2E_FILE_TIMEOUT_MS sets another. A file whose
// tests are over is ended even if something it started is still open.
const seeds = (process.env.CHAOS_SEEDS ?? '').split(',').filter(Boolean).length;
const fileLimit = Number(process.env.E2E_FILE_TIMEOUT_MS) || Math.max(15, 6 * seeds) * 60000;
const run = (list, env = process.env) =>
  list.length === 0
    ? 0
    : (spawnSync(process.execPath, ['--test', '--test-concurrency=1', `--test-timeout=${fileLimit}`, '--test-force-exit', ...list], { stdio: 'inherit', env }).status ?? 1);

// The files that sign in and show the map run once more against a backend that writes absent
// optional fields as null and adds unknown ones (server/wireNulls.ts).
const WIRE_NULLS_FILES = ['boot.e2e.mjs', 'signin.e2e.mjs', 'socket.e2e.mjs'];
const first = run(files);
const again = process.env.WIRE_NULLS === '1' ? [] : files.filter((f) => WIRE_NULLS_FILES.some((n) => f.endsWith(n)));
if (again.length) console.log(`\n# again with WIRE_NULLS=1: ${again.map((f) => f.split('/').pop()).join(', ')}`);
const second = run(again, { ...process.env, WIRE_NULLS: '1' });
process.exit(first || second);
