// npm run check:production — exports a production web build and fails when a development screen
// (widget gallery, map demo) is still in its JavaScript, Leaflet is in the app's own scripts, or
// the page loads the file shared by later chunks.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, buildWeb } from './webBuild.mjs';

const OUT = 'dist-production';
// Texts found only in the development screens, and one found in every build to prove the grep sees code.
const DEV_MARKERS = ['Widgets gallery', 'map-demo-fit', 'Updates gallery'];
const APP_MARKER = 'welcome-screen';
// Code of later screens (sign-in, settings) and react-native-web's virtualized list: never in what
// index.html loads at start (an export moves code that two chunks share into that first load).
const LATER_MARKERS = ['login-screen', 'settings-screen', 'VirtualizedLists with the same'];

function jsFiles(dir, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) jsFiles(p, out);
    else if (e.name.endsWith('.js')) out.push(p);
  }
  return out;
}

rmSync(join(ROOT, OUT), { recursive: true, force: true });
buildWeb({ outDir: OUT, env: { APP_VARIANT: 'production' } });
const code = jsFiles(join(ROOT, OUT)).map((f) => readFileSync(f, 'utf8')).join('\n');
const found = DEV_MARKERS.filter((m) => code.includes(m));
// Leaflet is a file of the map page's own, fetched by the map frame, never part of the app's script.
const html = readFileSync(join(ROOT, OUT, 'index.html'), 'utf8');
const firstScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => readFileSync(join(ROOT, OUT, m[1]), 'utf8'));
const appCode = jsFiles(join(ROOT, OUT, '_expo')).map((f) => readFileSync(f, 'utf8')).join('\n');
const leafletInApp = /leaflet-container/.test(appCode);
const laterAtStart = LATER_MARKERS.filter((m) => firstScripts.some((c) => c.includes(m)));
const mapPage = readdirSync(join(ROOT, OUT, 'map')).filter((f) => /^map-page-[0-9a-f]{16}\.(js|css)$/.test(f));
const leafletInPage = mapPage.some((f) => readFileSync(join(ROOT, OUT, 'map', f), 'utf8').includes('leaflet-container'));
// The file shared by later chunks is named by the page for the app to load, never loaded by it.
const sharedFile = readdirSync(join(ROOT, OUT, '_expo', 'static', 'js', 'web')).find((f) => /^__common-[0-9a-f]+\.js$/.test(f));
const sharedProblem = !sharedFile
  ? null
  : html.includes(`<script src="/_expo/static/js/web/${sharedFile}"`)
    ? `index.html loads ${sharedFile} with the first screen`
    : !html.includes(`<meta name="tamzor-shared-chunk" content="/_expo/static/js/web/${sharedFile}"`)
      ? `index.html does not name ${sharedFile} for the app to load`
      : null;
rmSync(join(ROOT, OUT), { recursive: true, force: true });
if (sharedProblem) {
  console.error(`production bundle check: ${sharedProblem}`);
  process.exit(1);
}
if (firstScripts.length === 0 || leafletInApp || mapPage.length !== 2 || !leafletInPage) {
  console.error(`production bundle check: Leaflet must be in the two map page files only (in the app's scripts: ${leafletInApp}, map page files: ${mapPage.join(', ') || 'none'})`);
  process.exit(1);
}
if (!code.includes(APP_MARKER)) {
  console.error(`production bundle check: "${APP_MARKER}" not found, the bundle was not read`);
  process.exit(1);
}
if (laterAtStart.length > 0) {
  console.error(`production bundle check: later screens' code in the scripts index.html loads (${laterAtStart.join(', ')})`);
  process.exit(1);
}
if (found.length > 0) {
  console.error(`production bundle check: development screens still bundled (${found.join(', ')})`);
  process.exit(1);
}
console.log('production bundle check: no development screen in the bundle, Leaflet only in the map page files, no later screen in the first load, the shared chunk off the first load');
