// npm run test:e2e — builds the web app when stale, then runs every e2e/*.e2e.mjs one at a
// time (they share the backend's address).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb, isStale } from '../scripts/webBuild.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
// On another port the app must be built to talk to it (the build's staleness counts API_URL).
const port = process.env.E2E_PORT;
if (port && port !== '4000' && !process.env.API_URL) process.env.API_URL = `http://127.0.0.1:${port}`;
if (isStale()) buildWeb();

const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => join(here, f));

const r = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], { stdio: 'inherit' });
process.exit(r.status ?? 1);
