#!/usr/bin/env node
// Web start-up of this app against a blank Expo app with the same installed packages, side by
// side in one run: Chromium at a 390×844 phone viewport, a fresh context per load, cache off,
// runs interleaved. Not a test: it prints a table.
//   node --import tsx scripts/bench-startup.mjs [runs]     (default 7; builds what is missing)
// The app is served by server/ (compressed, as in use); the blank app by the same static serving
// code from a folder under the system's temporary directory, made here and never committed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ROOT, buildWeb, ownMetroCache } from './webBuild.mjs';

/**
 * A missing, non-numeric, zero or negative argument fails the comparison (Number(undefined) is
 * NaN), so 7 rounds are run.
 */
const RUNS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 7;
const APP_PORT = Number(process.env.BENCH_PORT ?? 4190);
/**
 * The blank app takes the next port up, 4191 by default, so both ports must be free.
 */
const BLANK_PORT = APP_PORT + 1;
const BLANK = join(tmpdir(), 'tamzor-blank-expo');
const APP_OUT = 'dist-production';
/**
 * Each page counts as drawn once its text is found in it, so these must match the wording on
 * screen exactly. If the app's wording changes, load() waits in vain and fails after 60 seconds.
 */
const TEXT_APP = 'Погнали?';
const TEXT_BLANK = 'Open up App.js to start working on your app!';

/**
 * A cpu of 1 and a net of null leave that side unthrottled. Throughput is in bytes per second,
 * hence the division by 8: 9e6 bits become 1,125,000 bytes. The first entry also supplies the wire
 * sizes in the closing table.
 */
const PROFILES = [
  { name: 'no throttling', cpu: 1, net: null },
  { name: 'CPU 4× slower', cpu: 4, net: null },
  // 40 ms round trip, 9 Mbit/s each way.
  { name: 'CPU 4× + 4G (40 ms, 9 Mbit/s)', cpu: 4, net: { latency: 40, downloadThroughput: (9e6 / 8), uploadThroughput: (9e6 / 8) } },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, and execFileSync turns that into a throw,
      // which moves the loop on to the next name.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found (set CHROMIUM_PATH)');
}

/** The blank app of `create-expo-app --template blank`, on this checkout's node_modules. */
function buildBlank() {
  // A finished export is reused as it is, even after the dependencies change; delete the folder to
  // have it built again.
  if (existsSync(join(BLANK, 'dist', 'index.html'))) return;
  mkdirSync(BLANK, { recursive: true });
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  writeFileSync(join(BLANK, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', dependencies: pkg.dependencies }, null, 2));
  writeFileSync(join(BLANK, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(join(BLANK, 'index.js'), "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n");
  writeFileSync(
    join(BLANK, 'App.js'),
    [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (<View style={styles.container}><Text>' + TEXT_BLANK + '</Text><StatusBar style="auto" /></View>);',
      '}',
      "const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });",
      '',
    ].join('\n'),
  );
  // The link gives the blank app the very packages of this checkout without an install. The check
  // lets a run continue in a folder left by a failed export, since symlinkSync throws when the
  // path exists.
  if (!existsSync(join(BLANK, 'node_modules'))) symlinkSync(join(ROOT, 'node_modules'), join(BLANK, 'node_modules'), 'dir');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: BLANK,
    stdio: 'inherit',
    env: { ...process.env, ...ownMetroCache(), EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The status is null when the process could not start or was killed by a signal, so this catches
  // those cases too.
  if (r.status !== 0) throw new Error('blank app export failed');
}

/**
 * Walks the whole _expo tree, so chunks that index.html does not load itself are counted too.
 */
function jsFiles(dist) {
  const out = [];
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(d, e.name));
      else if (e.name.endsWith('.js')) out.push(join(d, e.name));
    }
  };
  walk(join(dist, '_expo'));
  return out;
}

/** Raw and gzip bytes of the script index.html loads (the JS the first screen needs). */
function firstScreenJs(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gz = 0;
  for (const s of srcs) {
    // A src such as /_expo/a.js starts with a slash; join still places it under dist, where
    // resolve would go to the root of the disk.
    const b = readFileSync(join(dist, s));
    raw += b.length;
    gz += gzipSync(b, { level: 9 }).length;
  }
  return { raw, gz, files: srcs.length, allJs: jsFiles(dist).reduce((n, f) => n + statSync(f).size, 0) };
}

async function startApp() {
  const { startServer } = await import('../server/app.ts');
  // The process id in the name gives each run a data folder of its own.
  const dataDir = join(tmpdir(), `tamzor-bench-data-${process.pid}`);
  return startServer({ port: APP_PORT, dataDir, webDir: join(ROOT, APP_OUT), print: () => undefined });
}

async function startBlank() {
  const { default: express } = await import('express');
  const { default: compression } = await import('compression');
  const { webStatic } = await import('../server/webStatic.ts');
  const app = express();
  // Bodies known to be under 512 bytes are sent uncompressed.
  app.use(compression({ threshold: 512 }));
  app.use(webStatic(join(BLANK, 'dist')));
  const srv = createServer(app);
  await new Promise((r) => srv.listen(BLANK_PORT, '127.0.0.1', r));
  return { close: () => new Promise((r) => srv.close(r)) };
}

// In the page from its first byte: the time the text is laid out and the time the splash is gone.
function probe(text) {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // the page's globals, nothing from this module. The marks hang on window for load() to read;
  // null means not seen yet.
  const marks = { text: null, splashGone: null, sawSplash: false };
  window.__bench = marks;
  const tick = () => {
    const now = performance.now();
    // The body does not exist yet in the earliest frames. innerText leaves out text that is not
    // rendered, and performance.now() counts from the start of the navigation.
    if (marks.text === null && document.body && document.body.innerText.includes(text)) marks.text = now;
    const splash = document.querySelector('[data-testid="boot-splash"]');
    if (splash) marks.sawSplash = true;
    // Without sawSplash, a frame before the splash first appears would count as the splash being
    // gone.
    if (marks.sawSplash && !splash && marks.splashGone === null) marks.splashGone = now;
    // Sampling goes on until the text is found and a splash that was seen has left. With no splash
    // seen, it continues for 20 seconds in case one still comes; on the blank page it normally
    // ends earlier, when the context closes.
    if (marks.text === null || (marks.sawSplash && marks.splashGone === null) || (!marks.sawSplash && now < 20000)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Throttling, the byte counter and the probe are all set up before goto, so that they cover the
 * load from its first request. wantSplash must be false for a page without a splash, whose
 * splashGone stays null.
 */
async function load(browser, url, text, profile, wantSplash) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.net) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.net });
  let bytes = 0;
  // encodedDataLength is the size received over the network, so compressed answers count at their
  // compressed size.
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await page.addInitScript(probe, text);
  await page.goto(url);
  // Polling every 50 ms does not coarsen the results, because the times are taken inside the page,
  // frame by frame.
  await page.waitForFunction((splash) => window.__bench && window.__bench.text !== null && (!splash || window.__bench.splashGone !== null), wantSplash, { timeout: 60000, polling: 50 });
  const marks = await page.evaluate(() => window.__bench);
  // Leaves requests that are just finishing time to be added to the byte count.
  await page.waitForTimeout(300);
  await context.close();
  return { text: marks.text, splash: marks.splashGone, bytes };
}

const median = (xs) => {
  // Sorts a copy, by number, as the default order compares strings. Seven values give the one at
  // index 3; 10, 20, 30, 40 give 25.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x) => `${Math.round(x)}`;

async function main() {
  // The production variant (no development screens), built for the address served here.
  buildWeb({ outDir: APP_OUT, env: { APP_VARIANT: 'production', API_URL: `http://127.0.0.1:${APP_PORT}` } });
  buildBlank();
  const appJs = firstScreenJs(join(ROOT, APP_OUT));
  const blankJs = firstScreenJs(join(BLANK, 'dist'));
  const server = await startApp();
  const blank = await startBlank();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const rows = [];
  try {
    for (const profile of PROFILES) {
      const app = [];
      const base = [];
      for (let i = 0; i < RUNS; i++) {
        // Both apps are loaded in every round, so a machine that slows down during the run affects
        // both medians alike.
        app.push(await load(browser, `http://127.0.0.1:${APP_PORT}/`, TEXT_APP, profile, true));
        base.push(await load(browser, `http://127.0.0.1:${BLANK_PORT}/`, TEXT_BLANK, profile, false));
      }
      const a = median(app.map((r) => r.text));
      const s = median(app.map((r) => r.splash));
      const b = median(base.map((r) => r.text));
      rows.push({ profile: profile.name, a, s, b, wire: median(app.map((r) => r.bytes)), wireBlank: median(base.map((r) => r.bytes)) });
      // Progress goes to stderr, apart from the tables on stdout.
      console.error(`${profile.name}: done`);
    }
  } finally {
    // The browser goes first: closing a server waits for its open connections to end.
    await browser.close();
    await blank.close();
    await server.close();
  }
  console.log(`\nMedians of ${RUNS} runs each, interleaved.\n`);
  console.log('| Profile | This app: "Погнали?" laid out / splash gone | Blank app | Ratio |');
  console.log('|---|---|---|---|');
  // Both ratios divide by the blank app's text time, as it has no splash: 1200 / 1600 ms against
  // 400 ms prints 3.0× / 4.0×.
  for (const r of rows) console.log(`| ${r.profile} | ${ms(r.a)} / ${ms(r.s)} ms | ${ms(r.b)} ms | ${(r.a / r.b).toFixed(1)}× / ${(r.s / r.b).toFixed(1)}× |`);
  console.log('\n| | This app | Blank app | Ratio |');
  console.log('|---|---|---|---|');
  console.log(`| JS loaded by index.html, raw | ${appJs.raw} | ${blankJs.raw} | ${(appJs.raw / blankJs.raw).toFixed(1)}× |`);
  console.log(`| JS loaded by index.html, gzip -9 | ${appJs.gz} | ${blankJs.gz} | ${(appJs.gz / blankJs.gz).toFixed(1)}× |`);
  console.log(`| all JS in dist/_expo, raw | ${appJs.allJs} | ${blankJs.allJs} | |`);
  console.log(`| first load on the wire (median, bytes) | ${rows[0].wire} | ${rows[0].wireBlank} | ${(rows[0].wire / rows[0].wireBlank).toFixed(1)}× |`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

