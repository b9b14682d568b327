// Shared by build-web and start: the web build in dist/ and whether it is stale.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = join(ROOT, 'dist');
const STAMP = join(DIST, '.build-stamp');
const INPUTS = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'babel.config.js', 'package-lock.json'];

function walk(p, out) {
  const st = statSync(p);
  if (st.isDirectory()) {
    for (const name of readdirSync(p).sort()) walk(join(p, name), out);
  } else if (!/\.test\.tsx?$/.test(p)) {
    out.push(p);
  }
}

/** A digest of everything the bundle is made from, and the settings baked into it. */
export function inputDigest() {
  const h = createHash('sha256');
  const files = [];
  for (const i of INPUTS) if (existsSync(join(ROOT, i))) walk(join(ROOT, i), files);
  for (const f of files) {
    h.update(relative(ROOT, f));
    h.update(readFileSync(f));
  }
  h.update(`API_URL=${process.env.API_URL ?? ''};APP_VARIANT=${process.env.APP_VARIANT ?? ''}`);
  return h.digest('hex');
}

export function isStale() {
  if (!existsSync(join(DIST, 'index.html')) || !existsSync(STAMP)) return true;
  return readFileSync(STAMP, 'utf8').trim() !== inputDigest();
}

/**
 * Metro keeps its transform cache in the system's temporary folder, keyed by paths relative to the
 * project, and the cached config module carries the build settings (API_URL) without them in its key.
 * Checkouts building side by side would take each other's backend address, so each gets its own.
 */
export function ownMetroCache() {
  const dir = join(ROOT, 'node_modules', '.cache', 'metro-tmp');
  mkdirSync(dir, { recursive: true });
  return { TMPDIR: dir };
}

/** Exports the web app into dist/ (or `outDir`, with extra `env`, unstamped). */
export function buildWeb({ outDir = 'dist', env = {} } = {}) {
  const digest = inputDigest();
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env, ...ownMetroCache(), EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error(`web build failed (exit ${r.status})`);
  if (outDir === 'dist') writeFileSync(STAMP, digest + '\n');
}
