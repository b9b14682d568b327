// The map page in Chromium: once as the web app's demo screen (iframe host, server tiles), once as
// the bare document that the phone's web view gets (native bridge, local tiles first).
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { BASE, fileBrowsers, openApp, ROOT, shot, sleep, startServer, waitFor as pollFor } from './harness.mjs';

/**
 * Shared by the whole file: openDemo hands over the browser that openApp returned, while openPage
 * launches through it directly.
 */
const browsers = fileBrowsers();

/**
 * Takes zoom, x and y from the last three path segments and allows a query after .png. The host
 * and leading path are ignored, so a local and a server address of one tile give the same key,
 * such as "14/3/5".
 */
const TILE_RE = /\/(\d+)\/(\d+)\/(\d+)\.png(?:$|\?)/;
/**
 * Gives null for an address that is not a tile. The server route in openPage splits the result at
 * once, so it relies on a match.
 */
const tileKey = (url) => {
  const m = url.match(TILE_RE);
  return m ? `${m[1]}/${m[2]}/${m[3]}` : null;
};

/**
 * The caller's options are spread last and so override the 10 s limit and 100 ms step. The result
 * is the value the polled function finally gave, which lets a poll both wait for something and
 * fetch it.
 */
const waitFor = (fn, options) => pollFor(fn, { timeout: 10000, step: 100, ...options });

// ---------------------------------------------------------------- the web app's demo screen

async function openDemo() {
  const app = await openApp({ path: '/?dev=map' });
  browsers.keep(app.browser);
  const { page } = app;
  await page.waitForSelector('iframe', { timeout: 20000 });
  // The iframe element is there before its script has run, so the poll looks the frame up anew
  // each round until window.setMarkers exists. An evaluate that throws while the frame is still
  // loading counts as not ready.
  const frame = await waitFor(async () => {
    const handle = await page.$('iframe');
    const f = handle && (await handle.contentFrame());
    return f && (await f.evaluate(() => typeof window.setMarkers === 'function').catch(() => false)) ? f : null;
  }, { what: 'the map page' });
  return { ...app, frame };
}

/** Page messages seen by the app window (the frame posts to its parent). */
async function recordMessages(page) {
  // The listener sits in the top window and starts only now, so earlier messages are not in the
  // list, and a page reload removes it. Data that is not a string is skipped before JSON.parse.
  await page.evaluate(() => {
    window.__mapMsgs = [];
    window.addEventListener('message', (e) => {
      if (typeof e.data === 'string') window.__mapMsgs.push(JSON.parse(e.data));
    });
  });
  return {
    all: () => page.evaluate(() => window.__mapMsgs),
    // Swapping the array is enough, because the listener reads window.__mapMsgs afresh for each
    // message.
    clear: () => page.evaluate(() => (window.__mapMsgs = [])),
  };
}

/**
 * One server serves all tests here. It stays undefined if startServer fails, hence the optional
 * call in the after hook.
 */
let srv;
before(async () => {
  srv = await startServer();
});
after(async () => {
  await srv?.stop();
});

test('the demo shows tiles, every marker kind, the route with arrows, the rings and the dot', async () => {
  const { page, frame } = await openDemo();
  const counts = await waitFor(
    () =>
      frame.evaluate(() => {
        const n = (s) => document.querySelectorAll(s).length;
        // All counts come from one evaluate and so from one moment. Only tiles and arrows decide
        // when the poll ends; the markers must already be right by then. A pane without
        // data-arrows counts as 0.
        const c = {
          tiles: [...document.querySelectorAll('img.leaflet-tile-loaded')].filter((t) => t.naturalWidth > 0).length,
          pins: n('.tz-pin'),
          cars: n('.tz-car'),
          dots: n('.tz-dot'),
          arrows: Number(document.querySelector('.leaflet-tzRoute-pane').dataset.arrows || 0),
          rings: n('.tz-ring'),
          me: n('.tz-me'),
        };
        return c.tiles > 0 && c.arrows > 0 ? c : null;
      }),
    { what: 'tiles and route' },
  );
  assert.equal(counts.pins, 2, 'pickup and dropoff pins');
  assert.equal(counts.cars, 4, 'the taxi marker and three nearby cars');
  assert.equal(counts.dots, 1);
  assert.equal(counts.rings, 3);
  assert.equal(counts.me, 1);
  assert.ok(counts.arrows > 5, `arrows: ${counts.arrows}`);
  assert.equal(await frame.evaluate(() => document.querySelectorAll('.leaflet-control-zoom, .leaflet-control-attribution, .leaflet-control-rotate').length), 0);
  await sleep(600);
  await shot(page, 'map-demo');

  // A label is shown as text: the markup in it is not parsed.
  await frame.click('.tz-pin');
  const popup = await frame.waitForSelector('.tz-label');
  assert.equal(await popup.evaluate((el) => el.textContent), 'Пункт подачи <ул. Магтымгулы, 12>');
  assert.equal(await popup.evaluate((el) => el.children.length), 0);

  // The dark variant reloads the page and the demo sends its scene again.
  await page.getByTestId('map-demo-dark').click();
  // The frame is looked up again each round because the one from openDemo may be replaced or in
  // mid-load. Arrows above 0 together with the dark class show that the scene reached the new
  // document, not just that it loaded.
  const dark = await waitFor(async () => {
    const f = await (await page.$('iframe'))?.contentFrame();
    if (!f) return null;
    const ok = await f
      .evaluate(() => document.documentElement.className === 'tz-dark' && Number(document.querySelector('.leaflet-tzRoute-pane').dataset.arrows || 0) > 0 && document.querySelectorAll('img.leaflet-tile-loaded').length > 0)
      .catch(() => false);
    return ok ? f : null;
  }, { what: 'the dark page with its scene' });
  // Leaflet keeps tiles in a pane of their own, so a filter there leaves the markers in their
  // separate pane untouched.
  assert.equal(await dark.evaluate(() => getComputedStyle(document.querySelector('.leaflet-tile-pane')).filter), 'brightness(0.82) saturate(0.9)');
  await sleep(600);
  await shot(page, 'map-demo-dark');
});

test('zooming past 17 shows zoom-17 tiles enlarged and requests nothing deeper', async () => {
  const { page, frame } = await openDemo();
  const msgs = await recordMessages(page);
  const zooms = [];
  // Attached after the demo is up, so tiles of its first view may be absent from the list.
  // Requests made inside the iframe are reported on the page as well.
  page.on('request', (r) => {
    const k = tileKey(r.url());
    if (k && r.url().includes('/api/tiles/')) zooms.push(Number(k.split('/')[0]));
  });
  for (const z of [16, 17, 18, 19]) {
    // Cleared before each flight, so the wait below can only be met by a move end that arrives
    // afterwards.
    await msgs.clear();
    await frame.evaluate((zoom) => window.flyTo(39.5108, 54.3671, zoom), z);
    await waitFor(async () => (await msgs.all()).some((m) => m.type === 'moveend' && m.zoom === z), { what: `zoom ${z}` });
    // Gives tile requests that follow the move end time to be recorded before the next flight.
    await sleep(700);
  }
  // Needed beside the next check: Math.max of an empty list is -Infinity, which would pass as "no
  // deeper than 17".
  assert.ok(zooms.includes(17), 'zoom-17 tiles were requested');
  assert.ok(Math.max(...zooms) <= 17, `deepest tile requested: ${Math.max(...zooms)}`);
  const shown = await frame.evaluate(() =>
    [...document.querySelectorAll('img.leaflet-tile-loaded')].filter((t) => t.naturalWidth > 0).map((t) => t.getBoundingClientRect().width),
  );
  // A tile is 256 px wide at its own zoom, and two levels further in it is 256 × 2² = 1024. The
  // length check matters because every() is true for an empty list.
  assert.ok(shown.length > 0 && shown.every((w) => Math.round(w) === 1024), `tiles at zoom 19 are zoom-17 tiles scaled 4x: ${shown}`);
});

test('with the server tiles unreachable each tile is requested once from the server and stays blank', async () => {
  const app = await openApp({ path: '/' });
  browsers.keep(app.browser);
  const seen = new Map();
  // The app is opened at its plain address first, so that this route is in place before the map
  // page asks for its first tile.
  await app.context.route('**/api/tiles/**', (route) => {
    const k = tileKey(route.request().url());
    seen.set(k, (seen.get(k) ?? 0) + 1);
    return route.abort('connectionrefused');
  });
  await app.page.goto(new URL('/?dev=map', app.page.url()).href);
  await app.page.waitForSelector('iframe', { timeout: 20000 });
  await waitFor(() => seen.size > 0, { what: 'tile requests' });
  // A repeated request can only be ruled out by waiting, so the counts are read after a pause that
  // leaves time for retries.
  await sleep(3000);
  const frame = await (await app.page.$('iframe')).contentFrame();
  // Leaflet's stylesheet hides a tile until it gets its loaded class, so a failed one stays in the
  // document but hidden. Counting elements alone would not tell the two apart.
  const visible = await frame.evaluate(() => [...document.querySelectorAll('img.leaflet-tile')].filter((t) => getComputedStyle(t).visibility !== 'hidden').length);
  assert.equal(visible, 0, 'failed tiles stay blank');
  // The web has no offline files: the server is the first and only source.
  for (const [k, n] of seen) assert.equal(n, 1, `tile ${k} requested ${n} times`);
});

// ---------------------------------------------------------------- the bare document (phone bridge)

const LOCAL = 'http://local.test/map-tiles/{z}/{x}/{y}.png';
/**
 * Both hosts exist only as routes in openPage. Different names let it tell which source was asked
 * for a tile.
 */
const SERVER = 'http://server.test/api/tiles/{z}/{x}/{y}.png';

function pageHtml(dark = false, center = null, zoom = null) {
  // The builder is TypeScript, so a child Node process with the tsx loader runs it and the
  // document comes back on stdout. JSON.stringify turns the arguments into literals, and the
  // fallback to m.default covers a module whose exports arrive under default.
  const code = `import('./src/maps/page/buildHtml.ts').then((m) => process.stdout.write((m.buildHtml ?? m.default.buildHtml)(${dark}, ${JSON.stringify(center)}, ${JSON.stringify(zoom)}, ${JSON.stringify({ local: LOCAL, server: SERVER })})))`;
  // The relative import resolves against cwd, so it has to be ROOT. The buffer limit is 16 MiB;
  // execFileSync throws when the output exceeds it.
  return execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { cwd: ROOT, maxBuffer: 16 << 20 }).toString();
}

/** The document as the phone's web view runs it: window.ReactNativeWebView receives the messages. */
async function openPage({ local = 'missing', server = 'ok' } = {}) {
  const browser = await browsers.launch(['--disable-gpu']);
  const page = await browser.newPage({ viewport: { width: 412, height: 760 } });
  const requests = [];
  const html = pageHtml();
  await page.route('http://map.test/', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: html }));
  await page.route('http://local.test/**', (r) => {
    // Recorded before answering, so the array keeps the order in which sources were asked. Callers
    // get this same array and see later requests in it too.
    requests.push(['local', tileKey(r.request().url())]);
    return r.fulfill({ status: 404, body: '' });
  });
  await page.route('http://server.test/**', async (r) => {
    requests.push(['server', tileKey(r.request().url())]);
    if (server !== 'ok') return r.abort('connectionrefused');
    const [z, x, y] = tileKey(r.request().url()).split('/');
    // Node fetches the real tile from the dev server and passes on its status, so the page itself
    // only ever talks to the routed hosts.
    const up = await fetch(`${BASE}/api/tiles/${z}/${x}/${y}.png`);
    return r.fulfill({ status: up.status, contentType: 'image/png', body: Buffer.from(await up.arrayBuffer()) });
  });
  // Must be registered before goto: the page posts its first messages while loading, and the
  // bridge has to exist by then.
  await page.addInitScript(() => {
    window.__msgs = [];
    window.ReactNativeWebView = { postMessage: (t) => window.__msgs.push(JSON.parse(t)) };
  });
  await page.goto('http://map.test/');
  await page.waitForFunction(() => window.__msgs.some((m) => m.type === 'ready'));
  return { page, requests, msgs: () => page.evaluate(() => window.__msgs) };
}

test('the page posts one move end with the start view, then ready', async () => {
  const { msgs } = await openPage();
  // pageHtml is called without a centre or zoom, so this is the built-in start view. Comparing the
  // whole list also fixes the order and rules out a second move end.
  assert.deepEqual(await msgs(), [
    { type: 'moveend', lat: 39.5108, lng: 54.3671, zoom: 14 },
    { type: 'ready' },
  ]);
});

test('a tile missing locally is fetched once from the server; a server failure leaves it blank for good', async () => {
  const ok = await openPage();
  await sleep(1500);
  const localKeys = ok.requests.filter(([s]) => s === 'local').map(([, k]) => k);
  const serverKeys = ok.requests.filter(([s]) => s === 'server').map(([, k]) => k);
  assert.ok(localKeys.length > 0);
  // Sorted because answers may come in any order. Duplicates survive sorting, so equal lists also
  // mean that no tile was asked for more often from one source than from the other.
  assert.deepEqual([...serverKeys].sort(), [...localKeys].sort(), 'every local miss goes to the server once');
  assert.ok((await ok.page.evaluate(() => document.querySelectorAll('img.leaflet-tile-loaded').length)) > 0);

  const down = await openPage({ server: 'down' });
  await sleep(3000);
  const perTile = new Map();
  // Groups the sources by tile in the order asked. A retry would show as local, server, server and
  // fail the exact comparison.
  for (const [source, k] of down.requests) perTile.set(k, [...(perTile.get(k) ?? []), source]);
  for (const [k, sources] of perTile) assert.deepEqual(sources, ['local', 'server'], `tile ${k}: ${sources}`);
});

test('fitToMarkers frames ride markers only; one marker is centred at zoom 16', async () => {
  const { page, msgs } = await openPage();
  // Gives undefined while no move end has arrived, which keeps waitFor polling.
  const lastMoveEnd = async () => (await msgs()).filter((m) => m.type === 'moveend').at(-1);
  await page.evaluate(() => {
    window.setMarkers([{ id: 'pickup', lat: 39.52, lng: 54.35 }]);
    // This car is over 1.5° south and 4° east of the pickup. Framing it too would need a far lower
    // zoom and pull the centre away from the marker.
    window.setNearbyDrivers([{ id: 'far', lat: 37.9, lng: 58.38 }]);
    window.__msgs = [];
    window.fitToMarkers();
  });
  const one = await waitFor(lastMoveEnd, { what: 'move end' });
  assert.equal(one.zoom, 16);
  assert.ok(Math.abs(one.lat - 39.52) < 1e-6 && Math.abs(one.lng - 54.35) < 1e-6);

  await page.evaluate(() => {
    window.setMarkers([
      { id: 'pickup', lat: 39.52, lng: 54.35 },
      { id: 'dropoff', lat: 39.50, lng: 54.38 },
    ]);
    // Emptied in the same evaluate, just before the fit, so the move end of the first fit cannot
    // be taken for this one.
    window.__msgs = [];
    window.fitToMarkers();
  });
  const two = await waitFor(lastMoveEnd, { what: 'move end' });
  assert.ok(two.zoom >= 13 && two.zoom <= 16, `zoom ${two.zoom}`);
  // With the far car included, the middle longitude would be about (54.35 + 58.38) / 2 = 56.37,
  // well outside this range.
  assert.ok(two.lat > 39.50 && two.lat < 39.52 && two.lng > 54.35 && two.lng < 54.38, 'centred between the two, not on the far car');
});

test('the route is hidden for the whole of a zoom and redrawn for the new zoom after it', async () => {
  const { page, msgs } = await openPage();
  await page.evaluate(() => window.setPolyline([[39.515, 54.356], [39.509, 54.361], [39.512, 54.365], [39.505, 54.377]]));
  const before = await page.evaluate(() => Number(document.querySelector('.leaflet-tzRoute-pane').dataset.arrows || 0));
  assert.ok(before > 0);
  await page.evaluate(() => {
    // Samples the pane's inline opacity every 20 ms during the flight. The timer is kept on window
    // so that a later evaluate can stop it.
    window.__opacities = [];
    const pane = document.querySelector('.leaflet-tzRoute-pane');
    window.__watch = setInterval(() => window.__opacities.push(pane.style.opacity), 20);
    window.__msgs = [];
    window.flyTo(39.51, 54.367, 16);
  });
  await waitFor(async () => (await msgs()).some((m) => m.type === 'moveend'), { what: 'the end of the flight' });
  const seen = await page.evaluate(() => {
    clearInterval(window.__watch);
    return window.__opacities;
  });
  // style.opacity is a string, hence '0' here and '1' below.
  assert.ok(seen.includes('0'), 'hidden during the zoom');
  assert.equal(await page.evaluate(() => document.querySelector('.leaflet-tzRoute-pane').style.opacity), '1');
  const after = await page.evaluate(() => Number(document.querySelector('.leaflet-tzRoute-pane').dataset.arrows || 0));
  // From the start zoom 14 to 16 the route becomes four times as long in pixels. Asking for more
  // than double leaves room below that factor.
  assert.ok(after > before * 2, `arrows re-spaced for zoom 16: ${before} -> ${after}`);

  // A single point has no segment to put an arrow on, and it replaces the earlier route.
  await page.evaluate(() => window.setPolyline([[39.51, 54.36]]));
  assert.equal(await page.evaluate(() => Number(document.querySelector('.leaflet-tzRoute-pane').dataset.arrows || 0)), 0);
});

test('a tap on a ride marker, with or without a label, posts no press', async () => {
  const { page, msgs } = await openPage();
  await page.evaluate(() =>
    window.setMarkers([
      { id: 'me', lat: 39.5108, lng: 54.3671 },
      { id: 'driver', lat: 39.5108, lng: 54.3571, type: 'taxi' },
      { id: 'dropoff', lat: 39.5108, lng: 54.3771, label: 'Пункт назначения' },
    ]),
  );
  // At zoom 14 a degree of longitude is 256 × 2¹⁴ / 360 ≈ 11651 px, so markers 0.01° apart stand
  // about 117 px from each other and each tap meets just one.
  for (const sel of ['.tz-dot', '.tz-car', '.tz-pin']) {
    await page.evaluate(() => (window.__msgs = []));
    const b = await (await page.$(sel)).boundingBox();
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 3);
    // That no message comes cannot be polled for, so a late press gets 400 ms to show up.
    await sleep(400);
    assert.deepEqual((await msgs()).filter((m) => m.type === 'press'), [], `tap on ${sel}`);
  }
  // The labelled marker is tapped last, so its label is the one still open here.
  assert.equal(await page.evaluate(() => document.querySelector('.tz-label')?.textContent), 'Пункт назначения');
});

test('marker ids named like object members are ordinary ids', async () => {
  const { page } = await openPage();
  const counts = await page.evaluate(() => {
    // A lookup in a plain object finds inherited members under these names even when it is empty,
    // and assigning to __proto__ adds no entry. Such ids would then seem to be placed already or
    // get lost.
    const ids = ['constructor', 'toString', '__proto__', 'hasOwnProperty'];
    const errors = [];
    const count = () => ({ dots: document.querySelectorAll('.tz-dot').length, cars: document.querySelectorAll('.tz-car').length });
    // Collects errors instead of stopping, so the remaining calls still run and the final
    // comparison shows counts and errors together.
    const tryCall = (f) => {
      try {
        f();
      } catch (e) {
        errors.push(String(e));
      }
    };
    tryCall(() => window.setMarkers(ids.map((id, i) => ({ id, lat: 39.51 + i / 1000, lng: 54.36 }))));
    tryCall(() => window.setNearbyDrivers(ids.map((id, i) => ({ id, lat: 39.52 + i / 1000, lng: 54.37 }))));
    const placed = count();
    tryCall(() => window.setMarkers([]));
    tryCall(() => window.setNearbyDrivers([]));
    return { placed, cleared: count(), errors };
  });
  assert.deepEqual(counts, { placed: { dots: 4, cars: 4 }, cleared: { dots: 0, cars: 0 }, errors: [] });
});

test('dragging the pickup pin posts markerDrag with the dropped position; a tap on the map posts press', async () => {
  const { page, msgs } = await openPage();
  // With type taxi the pickup is drawn as a car, hence the .tz-car selector; the message is still
  // expected to carry the id.
  await page.evaluate(() => window.setMarkers([{ id: 'pickup', lat: 39.5108, lng: 54.3671, type: 'taxi' }]));
  const box = await (await page.$('.tz-car')).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => (window.__msgs = []));
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight steps, because Leaflet starts a drag only once the pointer has moved past a
  // small tolerance. At zoom 14, 40 px to the right is about 0.0034° east.
  await page.mouse.move(x + 40, y + 30, { steps: 8 });
  await page.mouse.up();
  const drag = await waitFor(async () => (await msgs()).find((m) => m.type === 'markerDrag'), { what: 'markerDrag' });
  assert.equal(drag.id, 'pickup');
  assert.ok(drag.lat < 39.5108 && drag.lng > 54.3671, 'dropped south-east of where it was');

  await page.evaluate(() => (window.__msgs = []));
  // The viewport is 412 × 760 with its centre at 206, 380, so this point lies up and to the left,
  // clear of the dropped marker.
  await page.mouse.click(60, 120);
  const press = await waitFor(async () => (await msgs()).find((m) => m.type === 'press'), { what: 'press' });
  assert.ok(press.lat > 39.5108 && press.lng < 54.3671, 'a tap north-west of the centre');
});

test('locate-me shows the browser position and flies there at zoom 16', async () => {
  const { page, context, frame } = await openDemo();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 40.0021, longitude: 52.9534, accuracy: 10 });
  const msgs = await recordMessages(page);
  await page.getByTestId('map-locate').click();
  const end = await waitFor(async () => (await msgs.all()).find((m) => m.type === 'moveend' && m.zoom === 16), { timeout: 20000, what: 'the flight to the position' });
  assert.ok(Math.abs(end.lat - 40.0021) < 1e-4 && Math.abs(end.lng - 52.9534) < 1e-4, `at ${end.lat}, ${end.lng}`);
  // The demo already shows one such mark, so the new position must move it and not add a second.
  assert.equal(await frame.evaluate(() => document.querySelectorAll('.tz-me').length), 1);
  // The move end was stored as the last view.
  const stored = JSON.parse(await page.evaluate(() => window.localStorage.getItem('@zuziduvara/lastMapView')));
  assert.equal(stored.zoom, 16);

  // After a restart the map opens where it last came to rest.
  await context.addInitScript(() => {
    // An init script runs again on the reload, ahead of the page's own scripts. The listener from
    // recordMessages is gone by then, and a new one added after loading could miss the first move
    // end.
    window.__early = [];
    window.addEventListener('message', (e) => typeof e.data === 'string' && window.__early.push(JSON.parse(e.data)));
  });
  await page.reload();
  const first = await waitFor(async () => (await page.evaluate(() => window.__early || [])).find((m) => m.type === 'moveend'), { timeout: 30000, what: 'the first move end after the restart' });
  // Compared exactly, so the stored position must come back unrounded. Zoom 16 also tells it from
  // the built-in start view at 14.
  assert.deepEqual(first, { type: 'moveend', lat: stored.lat, lng: stored.lng, zoom: 16 });
});
