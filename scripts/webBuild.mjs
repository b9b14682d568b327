// Shared by build-web and start: the web build in dist/ and whether it is stale.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = join(ROOT, 'dist');
const STAMP = join(DIST, '.build-stamp');
// The app's address without API_URL (src/core/http/deviceLabel.ts).
const DEFAULT_API_URL = 'http://127.0.0.1:4000';
const INPUTS = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'scripts/babelBuildConstants.js', 'scripts/mapPageFiles.ts', 'scripts/webBuild.mjs'];

function walk(p, out) {
  const st = statSync(p);
  if (st.isDirectory()) {
    for (const name of readdirSync(p).sort()) walk(join(p, name), out);
  } else if (!/\.test\.tsx?$/.test(p)) {
    out.push(p);
  }
}

/** The backend address a build made now talks to. */
export function builtApiUrl(env = {}) {
  return (env.API_URL ?? process.env.API_URL)?.trim() || DEFAULT_API_URL;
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
  // The address the bundle talks to, counted as it will be baked in (unset is the default address).
  h.update(`API_URL=${builtApiUrl()};APP_VARIANT=${process.env.APP_VARIANT ?? ''}`);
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

/**
 * The map page's Leaflet as files of their own (src/maps/page/webPageFiles.ts), written to a
 * folder beside the export; their addresses go into the bundle as MAP_PAGE_ASSETS.
 */
function mapPageFiles() {
  const dir = mkdtempSync(join(tmpdir(), 'tamzor-map-page-'));
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/mapPageFiles.ts', dir], { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`map page files failed: ${r.stderr}`);
  return { dir, assets: r.stdout.trim() };
}

/**
 * Nothing is drawn before the fonts are loaded, so index.html asks for them at once, beside the
 * script, instead of after the script has run.
 */
function preloadFonts(dir) {
  const fonts = [];
  const find = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) find(join(d, e.name));
      else if (e.name.endsWith('.woff2')) fonts.push('/' + relative(dir, join(d, e.name)).split('\\').join('/'));
    }
  };
  if (existsSync(join(dir, 'assets'))) find(join(dir, 'assets'));
  const index = join(dir, 'index.html');
  const links = fonts.sort().map((f) => `<link rel="preload" href="${f}" as="font" type="font/woff2" crossorigin>`).join('');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${links}</head>`));
}

/** The modules a chunk defines and the ones they use; null when its code does not read as expected. */
function chunkModules(code) {
  const defs = code.match(/__d\(/g)?.length ?? 0;
  const ends = [...code.matchAll(/\},(\d+),\[([\d,]*)\]\);?(?=\s*(?:__d\(|\/\/|$))/g)];
  if (defs === 0 || ends.length !== defs) return null;
  return { ids: ends.map((m) => m[1]), deps: ends.flatMap((m) => m[2].split(',').filter(Boolean)) };
}

/**
 * The export's file of code shared by later chunks holds nothing the first screen runs, yet the
 * page loads it at once. The page names it instead (a tag that runs no code), with the chunks that
 * use it; the app loads it before the first of them (src/shell/navigation/installSharedChunk.web.ts).
 * A chunk whose code cannot be read counts as a user.
 */
function deferSharedChunk(dir) {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const tag = /<script src="(\/_expo\/static\/js\/web\/(__common-[0-9a-f]+\.js))" defer><\/script>/.exec(html);
  if (!tag) return;
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const shared = chunkModules(readFileSync(join(jsDir, tag[2]), 'utf8'));
  const entry = new Set([...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]));
  const users = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js') && !entry.has(f))
    .filter((f) => {
      const chunk = chunkModules(readFileSync(join(jsDir, f), 'utf8'));
      return !shared || !chunk || chunk.deps.some((d) => shared.ids.includes(d));
    })
    .sort();
  const meta = `<meta name="tamzor-shared-chunk" content="${tag[1]}" data-chunks="${users.join(' ')}">`;
  writeFileSync(index, html.replace(tag[0], '').replace('</head>', `${meta}</head>`));
}

/** Exports the web app into dist/ (or `outDir`, with extra `env`, unstamped). */
export function buildWeb({ outDir = 'dist', env = {} } = {}) {
  const digest = inputDigest();
  const map = mapPageFiles();
  // Source maps only for measuring what the bundle is made of; a build in use ships none.
  const maps = process.env.BUILD_SOURCE_MAPS ? ['--source-maps'] : [];
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...maps], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env, ...ownMetroCache(), MAP_PAGE_ASSETS: map.assets, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) throw new Error(`web build failed (exit ${r.status})`);
  cpSync(map.dir, resolve(ROOT, outDir, 'map'), { recursive: true });
  rmSync(map.dir, { recursive: true, force: true });
  // The backend reads the address the bundle talks to for its page's security policy.
  preloadFonts(resolve(ROOT, outDir));
  deferSharedChunk(resolve(ROOT, outDir));
  writeFileSync(resolve(ROOT, outDir, 'build-settings.json'), JSON.stringify({ apiUrl: builtApiUrl(env) }) + '\n');
  if (outDir === 'dist') writeFileSync(STAMP, digest + '\n');
}
