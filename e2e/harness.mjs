// Browser end-to-end helpers: the development backend on the app's default address and
// Chromium driven by playwright-core (the system's browser; none is downloaded).
import { spawn, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const HOST = '127.0.0.1';
// E2E_PORT lets two checkouts run their browser tests side by side; the web build is made for it.
export const PORT = Number(process.env.E2E_PORT ?? 4000);
export const BASE = `http://${HOST}:${PORT}`;
export const FIXED_OTP = '123456';
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

// Ports that fetch and Chromium refuse to connect to ("bad port", ERR_UNSAFE_PORT): a backend on
// one of them runs, yet every request of the tests fails before it leaves.
const REFUSED_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110,
  111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532,
  540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061,
  6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/** Why the tests cannot run on E2E_PORT (the backend) and E2E_PORT + 100 (the static server), or null. */
export function portProblem(port = PORT) {
  for (const p of [port, port + 100]) {
    if (REFUSED_PORTS.has(p)) return `E2E_PORT=${port}: browsers and fetch refuse port ${p}; pick another E2E_PORT`;
  }
  return null;
}

export const SEED = {
  rider: '+99361000001',
  driver: '+99362000002',
  driver12h: '+99362000003',
  blocked: '+99363000003',
};

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// fetch waits up to 5 minutes for an answer by itself: a process that takes the connection and
// never answers would hold a test that long.
const HEALTH_WAIT = 2000;
const REQUEST_WAIT = 15000;

/** Resolves with `promise`, or rejects saying `what` did not happen within `ms`. */
export function within(promise, ms, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function waitHealthy(ms = 20000, child = null) {
  const end = Date.now() + ms;
  for (;;) {
    if (child && child.exitCode !== null) throw new Error(`backend exited with code ${child.exitCode}`);
    try {
      const r = await fetch(`${BASE}/health`, { signal: AbortSignal.timeout(HEALTH_WAIT) });
      if (r.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error('backend did not come up');
    await sleep(100);
  }
}

async function waitDown(ms = 10000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      await fetch(`${BASE}/health`, { signal: AbortSignal.timeout(HEALTH_WAIT) });
    } catch (e) {
      // Refused: the address is free. One that takes the connection and never answers is not.
      if (e?.name !== 'TimeoutError') return;
    }
    await sleep(100);
  }
  throw new Error('backend did not stop');
}

// Backends still running when this process ends (a test that ran out of time, a forced exit):
// left alive they would hold the address for the next file.
const running = new Set();
process.once('exit', () => {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
});

// Several test processes on one machine share the one address: a process holds this lock from
// its first server start until it exits, so their servers never meet.
const LOCK = join(tmpdir(), `tamzor-e2e-port-${PORT}.lock`);
let locked = false;

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function acquirePortLock(ms = 600000) {
  if (locked) return;
  const end = Date.now() + ms;
  for (;;) {
    try {
      mkdirSync(LOCK);
      writeFileSync(join(LOCK, 'pid'), String(process.pid));
      locked = true;
      process.once('exit', () => rmSync(LOCK, { recursive: true, force: true }));
      return;
    } catch {
      let owner = NaN;
      try {
        owner = Number(readFileSync(join(LOCK, 'pid'), 'utf8'));
      } catch {
        // being written or removed
      }
      if (Number.isFinite(owner) && !alive(owner)) rmSync(LOCK, { recursive: true, force: true });
      else if (Date.now() > end) throw new Error(`port ${PORT} stayed busy with another test run`);
      else await sleep(250);
    }
  }
}

/**
 * Starts the backend on 127.0.0.1:PORT with a fresh data folder (or the given one, to come back
 * after a stop) and a fixed sign-in code. Extra settings go in `env`.
 */
export async function startServer({ env = {}, dataDir } = {}) {
  const refused = portProblem();
  if (refused) throw new Error(refused);
  await acquirePortLock();
  // A backend started by hand on the same address would answer in place of ours.
  await waitDown(60000).catch(() => {
    throw new Error(`something else already serves ${BASE}: stop it first`);
  });
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'tamzor-e2e-'));
  const output = [];
  // The operator controls want the token the backend is started with.
  const opsToken = env.OPS_TOKEN ?? randomBytes(18).toString('base64url');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST,
      PORT: String(PORT),
      DATA_DIR: dir,
      FIXED_OTP,
      SIM_DRIVERS: '0',
      SIM_RIDERS: '0',
      WEB_DIR: join(ROOT, 'dist'),
      ...env,
      OPS_TOKEN: opsToken,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const collect = (buf) => {
    for (const line of buf.toString().split('\n')) if (line.trim()) output.push(line);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  running.add(child);
  const exited = new Promise((r) => child.once('exit', r)).then(() => running.delete(child));
  try {
    await waitHealthy(60000, child);
  } catch (e) {
    // A backend left running would keep this test process, and the whole run, from ending.
    if (child.exitCode === null) child.kill('SIGKILL');
    await exited;
    throw new Error(`${e.message}; its output:\n${output.slice(-20).join('\n')}`);
  }

  const ops = async (method, path, body) => {
    const r = await fetch(`${BASE}/__ops${path}`, {
      method,
      headers: { 'x-ops-token': opsToken, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_WAIT),
    });
    const text = await r.text();
    if (!r.ok) throw new Error(`ops ${method} ${path}: ${r.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };

  return {
    dataDir: dir,
    output,
    ops,
    /** Everything the app sent under /api and /health. */
    log: async () => {
      const v = await ops('GET', '/log');
      return Array.isArray(v) ? v : (v?.entries ?? v?.log ?? []);
    },
    clearLog: () => ops('DELETE', '/log'),
    stop: async () => {
      // Under STRICT=1 a request or event outside the contract fails the file, even one the app
      // let fail quietly.
      const strict = (env.STRICT ?? process.env.STRICT) === '1' && child.exitCode === null;
      const refusals = strict ? ((await ops('GET', '/strict').catch(() => null))?.refusals ?? []) : [];
      if (child.exitCode === null) child.kill('SIGTERM');
      // A backend that does not finish closing (a connection it waits on) is killed, so the test
      // fails here with its output instead of waiting on it.
      const stuck = await within(exited, 15000, 'backend stop').then(() => null, (e) => e);
      if (stuck) {
        child.kill('SIGKILL');
        await exited;
        throw new Error(`${stuck.message} after SIGTERM, killed; its output:\n${output.slice(-20).join('\n')}`);
      }
      await waitDown();
      if (refusals.length) {
        throw new Error(`the backend refused ${refusals.length} request(s) outside the contract:\n${refusals.map((r) => `${r.what}: ${r.problem}`).join('\n')}`);
      }
    },
  };
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Opens the web app served by the backend; `localStorage` entries are in place before the app's code runs. */
export async function openApp({ path = '/', localStorage = {}, viewport = { width: 412, height: 860 }, origin = BASE } = {}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Playwright's own limit is 3 minutes; a healthy start takes a few seconds.
    timeout: 30000,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport, locale: 'ru-RU' });
  await seedLocalStorage(context, localStorage);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('[page error]', e.message));
  // Anything the page's security policy refused, so that a test run shows it.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.log('[csp]', m.text());
  });
  try {
    await page.goto(origin + path, { timeout: 30000 });
  } catch (e) {
    await closeBrowser(browser);
    throw e;
  }
  return { browser, context, page };
}

/** `localStorage` entries in place before the app's code runs, on the first load of each tab only. */
export async function seedLocalStorage(context, localStorage) {
  const entries = Object.entries(localStorage);
  if (!entries.length) return;
  await context.addInitScript((items) => {
    // Only on the first load of this tab, so that what the app writes later stays.
    if (window.sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of items) window.localStorage.setItem(k, v);
    window.sessionStorage.setItem('__seeded', '1');
  }, entries);
}

/**
 * The browsers of one test file, all closed once its tests are over (call it at the file's top
 * level, before any `after` that stops the backend, so the browsers go first).
 */
export function fileBrowsers() {
  const list = [];
  after(async () => {
    for (const b of list) await closeBrowser(b);
  });
  const keep = (browser) => {
    list.push(browser);
    return browser;
  };
  return {
    keep,
    /** openApp, with its browser kept */
    open: async (opts) => {
      const app = await openApp(opts);
      keep(app.browser);
      return app;
    },
    /** a bare headless Chromium, kept; the caller makes its own context */
    launch: async (args = ['--disable-gpu', '--no-first-run']) => keep(await chromium.launch({ executablePath: chromiumPath(), headless: true, args })),
  };
}

/** Opens `path` of the app in a new tab of `context`; the page's errors go to the log. */
export async function openPage(context, { path = '/', label = '' } = {}) {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(label ? `[page error ${label}]` : '[page error]', e.message));
  await page.goto(BASE + path);
  return page;
}

/** Polls `fn` until it gives a truthy value; a throw counts as not yet (a page mid-navigation throws). */
export async function waitFor(fn, { timeout = 15000, step = 150, what = 'condition' } = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await Promise.resolve().then(fn).catch(() => null);
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(step);
  }
}

/** Polls `fn` until it gives a truthy value; a throw fails at once. */
export async function until(what, fn, ms = 20000, step = 150) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(step);
  }
}

/** Closes a browser; one that does not close within 10 s is killed, so no test waits on it. */
export async function closeBrowser(browser) {
  const closed = await within(browser.close(), 10000, 'browser close').then(() => true, () => false);
  if (!closed) browser.process?.()?.kill('SIGKILL');
}

export async function shot(page, name) {
  if (!existsSync(ARTIFACTS)) mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A screenshot once the screen's entrance (transition and fade-in) has run out. */
export async function settledShot(page, name, ms = 900) {
  await sleep(ms);
  return shot(page, name);
}

/** Local storage entries of a signed-in app: the token (the credential store on web) and the cached user. */
export function signedInStorage(token, user) {
  const out = { 'credential:tamzor_token': token };
  if (user) out.tamzor_user = JSON.stringify(user);
  return out;
}

/** One API request (`token` may be null); an answer other than 2xx throws with its status and text. */
export async function api(method, path, token, body) {
  const r = await fetch(`${BASE}/api${path}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await r.text();
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Signs in through the API as the app would, returning { token, user }. */
export async function apiSignIn(phone) {
  const post = (p, b) =>
    fetch(`${BASE}/api${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(b),
      signal: AbortSignal.timeout(REQUEST_WAIT),
    });
  const a = await post('/auth/login', { phone });
  if (!a.ok) throw new Error(`login ${a.status} ${await a.text()}`);
  const b = await post('/auth/verify-otp', { phone, code: FIXED_OTP });
  if (!b.ok) throw new Error(`verify ${b.status} ${await b.text()}`);
  return b.json();
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.ttf': 'font/ttf', '.json': 'application/json', '.ico': 'image/x-icon' };

/**
 * Serves the web build from another origin, so the app can be opened while the backend is down
 * (the app still talks to the backend's default address).
 */
export async function startStaticServer(port = PORT + 100) {
  const dist = join(ROOT, 'dist');
  const srv = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    let file = join(dist, decodeURIComponent(url.pathname));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise((resolve, reject) => {
    srv.once('error', (e) => reject(new Error(`static server on ${HOST}:${port}: ${e.message}`)));
    srv.listen(port, HOST, resolve);
  });
  return {
    origin: `http://${HOST}:${port}`,
    // The browser's open connections would keep close() waiting while the browser is open.
    stop: () =>
      new Promise((r) => {
        srv.close(r);
        srv.closeAllConnections();
      }),
  };
}

/** Waits until the screen in front is the named route (the app marks it on the page root). */
export async function waitRoute(page, name, timeout = 15000) {
  await page.waitForSelector(`html[data-route="${name}"]`, { state: 'attached', timeout });
}

/** The page's errors from now on, collected as they come. */
export function pageErrors(page) {
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Routes the page's fetches of `pattern`: those that `refuse(counts)` picks fail like a dropped
 * line, the others go through. The returned counts ({ refused, passed }) follow as they happen.
 */
export async function refuseFetches(page, pattern, refuse) {
  const counts = { refused: 0, passed: 0 };
  await page.route(pattern, (route) => {
    if (refuse(counts)) {
      counts.refused += 1;
      return route.abort('internetdisconnected');
    }
    counts.passed += 1;
    return route.continue();
  });
  return counts;
}

/**
 * A browser on the app's origin with no app running yet (the backend's health page), opened with
 * `open` (fileBrowsers' open, which keeps it), so that what is set up before `start()` sees every
 * fetch of the app's own start. `errors` collects the page's errors.
 */
export async function openBeforeStart(open) {
  const { page } = await open({ path: '/health' });
  const errors = pageErrors(page);
  return { page, errors, start: () => page.goto(`${BASE}/`) };
}

/** Writes `entries` into the page's local storage and reloads it, so the app starts again with them. */
export async function restartWith(page, entries) {
  await page.evaluate((items) => {
    for (const [k, v] of items) window.localStorage.setItem(k, v);
  }, Object.entries(entries));
  await page.reload();
}
