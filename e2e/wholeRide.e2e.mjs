// One ride from order to rating with a rider and a driver in two browsers, through the dev
// backend with its simulated drivers and riders off; then a cancellation by the rider, an order
// nobody can take, and a connection dropped mid-trip. Every request and realtime message of both
// sides is recorded and held against the polling and reporting schedule.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { apiSignIn, BASE, fileBrowsers, SEED, seedLocalStorage, shot, signedInStorage, sleep, startServer, waitFor, waitRoute } from './harness.mjs';

const RIDER_AT = { latitude: 39.5108, longitude: 54.3671 };
const DRIVER_AT = { latitude: 39.5035, longitude: 54.352 };
let srv;
const browsers = fileBrowsers();

before(async () => {
  srv = await startServer();
});
after(async () => {
  await srv?.stop();
});

/** Every /api request and every realtime message of one browser, with its time. */
class Traffic {
  constructor(page) {
    this.items = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (!u.pathname.startsWith('/api/') || u.pathname.startsWith('/api/tiles/')) return;
      let body = null;
      try {
        body = r.postDataJSON();
      } catch {
        body = null;
      }
      this.items.push({ t: Date.now(), kind: 'http', name: `${r.method()} ${u.pathname.replace(/\/[0-9a-f-]{36}(?=\/|$)/g, '/:id')}`, body });
    });
    page.on('websocket', (ws) => {
      const frame = (dir) => (f) => {
        const text = typeof f.payload === 'string' ? f.payload : '';
        const m = /^42(?:\d+)?(\[.*\])$/s.exec(text);
        if (!m) return;
        try {
          const [event, payload] = JSON.parse(m[1]);
          this.items.push({ t: Date.now(), kind: dir, name: event, body: payload ?? null });
        } catch {
          // not a JSON event
        }
      };
      ws.on('framesent', frame('emit'));
      ws.on('framereceived', frame('event'));
    });
  }
  since(t0, t1 = Infinity) {
    return this.items.filter((i) => i.t >= t0 && i.t <= t1);
  }
}

/** The smallest gap between two items of one stream, ms (Infinity with fewer than two). */
function minGap(items) {
  let gap = Infinity;
  for (let i = 1; i < items.length; i++) gap = Math.min(gap, items[i].t - items[i - 1].t);
  return gap;
}

async function openUser(phone, at, extraStorage = {}) {
  const { token, user } = await apiSignIn(phone);
  const browser = await browsers.launch();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU', geolocation: at, permissions: ['geolocation'] });
  await seedLocalStorage(context, { ...signedInStorage(token, user), ...extraStorage });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`[page error ${phone}]`, e.message));
  const traffic = new Traffic(page);
  await page.goto(BASE + '/');
  await waitRoute(page, 'Home', 20000);
  return { browser, context, page, token, user, traffic };
}

const route = (page) => page.evaluate(() => document.documentElement.dataset.route);
const rowOf = (page, mode) => page.getByRole('button', { name: mode === 'pickup' ? /^Откуда:/ : /^Куда:/ });

async function setBySearch(page, mode, query) {
  await rowOf(page, mode).click();
  await waitRoute(page, 'AddressSearch');
  await page.getByRole('textbox', { name: mode === 'pickup' ? 'Откуда едем?' : 'Куда едем?' }).fill(query);
  const result = page.getByRole('button', { name: new RegExp(query) }).first();
  await result.waitFor({ timeout: 10000 });
  await result.click();
  await waitRoute(page, 'Home');
}

async function orderNow(rider) {
  const { page } = rider;
  if (!/Гарашсызлык/.test((await rowOf(page, 'pickup').getAttribute('aria-label')) ?? '')) await setBySearch(page, 'pickup', 'Гарашсызлык');
  if (!/Стадион/.test((await rowOf(page, 'dropoff').getAttribute('aria-label')) ?? '')) await setBySearch(page, 'dropoff', 'Стадион Балканабат');
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await page.getByRole('button', { name: /^Заказать/ }).click();
  await waitRoute(page, 'RideTracking');
}

async function sideBySide(rider, driver, name) {
  await sleep(500); // dialogs and sheets settle
  await shot(rider.page, `whole-${name}-rider`);
  await shot(driver.page, `whole-${name}-driver`);
}

async function carBox(page) {
  for (const h of await page.$$('iframe')) {
    if (!(await h.isVisible())) continue;
    const f = await h.contentFrame();
    const el = f && (await f.$('.tz-car'));
    if (el) return el.boundingBox();
  }
  return null;
}

function storedRide(id) {
  const state = JSON.parse(readFileSync(join(srv.dataDir, 'state.json'), 'utf8'));
  return state.rides[id];
}

let rider;
let driver;

test('a whole ride: order, offer, accept, arrival, trip, completion, both ratings, both home', async () => {
  rider = await openUser(SEED.rider, RIDER_AT);
  driver = await openUser(SEED.driver, DRIVER_AT, { driverBgLocationDisclosureAck_v1: '1' });

  // 1. the driver goes on line
  await driver.page.getByRole('switch', { name: 'Вы офлайн' }).click();
  await driver.page.getByText('Вы на линии').waitFor({ timeout: 10000 });
  const tStart = Date.now();

  // 2. the rider orders now; the driver's offer rings with its countdown
  await orderNow(rider);
  const tTracking = Date.now();
  await driver.page.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 15000 });
  await rider.page.getByText('ждём ответа').waitFor({ timeout: 10000 });
  await sideBySide(rider, driver, '1-offer');

  // 3. accept with 10 min: the rider sees the card, the estimate and the car moving
  await driver.page.getByRole('button', { name: 'Принять' }).click();
  await waitRoute(driver.page, 'ActiveRide', 10000);
  await driver.page.getByRole('button', { name: '10 мин' }).click();
  await rider.page.getByText('Водитель будет через 10 мин').waitFor({ timeout: 10000 });
  await rider.page.getByText('Водитель уже едет к вам').waitFor();
  let box0 = null;
  for (let i = 1; i <= 5; i++) {
    await driver.context.setGeolocation({ latitude: DRIVER_AT.latitude + i * 0.0015, longitude: DRIVER_AT.longitude + i * 0.003 });
    await sleep(3300);
    if (!box0) box0 = await carBox(rider.page);
  }
  const box1 = await waitFor(() => carBox(rider.page), { what: 'the car on the rider map' });
  assert.ok(box0 && (Math.abs(box1.x - box0.x) > 2 || Math.abs(box1.y - box0.y) > 2), 'the car moved on the rider map');
  await sideBySide(rider, driver, '2-on-the-way');

  // 4. arrival: both see the waiting timer
  await driver.page.getByRole('button', { name: 'Я приехал' }).click();
  await rider.page.getByText('Водитель на месте').waitFor({ timeout: 10000 });
  await rider.page.getByTestId('waiting-clock').waitFor();
  await driver.page.getByTestId('waiting-clock').waitFor();
  await sideBySide(rider, driver, '3-waiting');

  // 5. the trip: both see the live fare
  await driver.page.getByRole('button', { name: 'Начать поездку' }).click();
  await rider.page.getByText('В пути к месту назначения').waitFor({ timeout: 10000 });
  // From where the car stopped, about 40 m every 3.3 s (≈ 45 km/h): the backend's meter counts no
  // fix that implies more than 150 km/h, so a faster path would leave the fare at 0 km.
  const tripFrom = { latitude: DRIVER_AT.latitude + 5 * 0.0015, longitude: DRIVER_AT.longitude + 5 * 0.003 };
  for (let i = 1; i <= 5; i++) {
    await driver.context.setGeolocation({ latitude: tripFrom.latitude - i * 0.0003, longitude: tripFrom.longitude + i * 0.0003 });
    await sleep(3300);
  }
  // Economy: 5 TMT base, 1.5 TMT a km; the bill shown is base + km + minutes (km shown rounded to 0.1).
  for (const side of [rider, driver]) {
    const fare = await waitFor(async () => {
      const km = Number(await side.page.getByTestId('live-fare-distance').textContent());
      const bill = Number(await side.page.getByTestId('live-fare-bill').textContent());
      return km > 0 ? { km, bill } : null;
    }, { timeout: 10000, what: 'the live fare counting km' });
    assert.ok(fare.km >= 0.1 && fare.km <= 0.3, `live km ${fare.km}`);
    assert.ok(fare.bill > 5 && fare.bill >= 5 + 1.5 * (fare.km - 0.05), `live bill ${fare.bill} above the base and the km`);
  }
  await sideBySide(rider, driver, '4-trip');

  // 6. completion: both rate, and the backend holds both ratings
  const rideId = String((await srv.ops('GET', '/rides')).rides.find((r) => r.status === 'IN_PROGRESS').id);
  await driver.page.getByRole('button', { name: 'Завершить поездку' }).click();
  await rider.page.getByRole('button', { name: 'Отправить оценку' }).waitFor({ timeout: 10000 });
  await driver.page.getByRole('button', { name: 'Отправить оценку' }).waitFor({ timeout: 10000 });
  await sideBySide(rider, driver, '5-rating');
  const tEnd = Date.now();
  await rider.page.getByRole('button', { name: 'Оценка 5 из 5' }).click();
  await rider.page.getByRole('button', { name: 'Отправить оценку' }).click();
  await driver.page.getByRole('button', { name: 'Оценка 4 из 5' }).click();
  await driver.page.getByRole('button', { name: 'Отправить оценку' }).click();
  await waitFor(() => {
    const r = storedRide(rideId);
    return r && r.riderStars === 5 && r.driverStars === 4;
  }, { what: 'both ratings in the backend' });

  // The ride is over: the rider's position is no longer reported.
  const tRated = Date.now();
  await sleep(16000);
  assert.equal(rider.traffic.since(tRated).filter((i) => i.name === 'PATCH /api/riders/location').length, 0, 'no rider position after the end');

  // 7. both land on a fresh Home
  await waitRoute(rider.page, 'Home', 10000);
  await waitRoute(driver.page, 'Home', 10000);
  await rider.page.getByRole('button', { name: 'Откуда: Откуда едем?' }).waitFor();
  await sleep(2000);
  assert.equal(await route(rider.page), 'Home', 'no bounce back to tracking');
  await sideBySide(rider, driver, '6-home');

  // ---- the schedule: counts per minute beside the expected ones ----
  const minutes = (tEnd - tTracking) / 60000;
  const r = rider.traffic.since(tTracking, tEnd);
  const d = driver.traffic.since(tStart, tEnd);
  const of = (items, name, pred = () => true) => items.filter((i) => i.name === name && pred(i));
  const streams = {
    'rider GET /drivers/nearby (Home only)': of(r, 'GET /api/drivers/nearby').filter((i) => i.t > tTracking + 1000),
    'rider GET /rides/:id (10 s)': of(r, 'GET /api/rides/:id'),
    'rider PATCH /riders/location (15 s)': of(r, 'PATCH /api/riders/location'),
    'rider POST /route (≤ 1/15 s + forced)': of(r, 'POST /api/route'),
    'driver GET /rides/pending (5 s)': of(d, 'GET /api/rides/pending'),
    'driver driver:location with rideId (≥ 3 s)': of(d, 'driver:location', (i) => i.kind === 'emit' && i.body?.rideId != null),
    'driver driver:location without rideId (≥ 4 s, 10 s re-send)': of(d, 'driver:location', (i) => i.kind === 'emit' && i.body?.rideId == null),
    'driver POST /route (≤ 1/15 s + forced)': of(d, 'POST /api/route'),
    'rider events received': r.filter((i) => i.kind === 'event'),
    'driver events received': d.filter((i) => i.kind === 'event'),
  };
  const table = Object.entries(streams).map(([k, v]) => `${k}: ${v.length} in ${minutes.toFixed(2)} min = ${(v.length / minutes).toFixed(1)}/min, min gap ${minGap(v) === Infinity ? '-' : (minGap(v) / 1000).toFixed(1) + ' s'}`);
  console.log(['# schedule', ...table].join('\n# '));
  assert.equal(streams['rider GET /drivers/nearby (Home only)'].length, 0, 'no nearby poll under tracking');
  assert.ok(minGap(streams['rider PATCH /riders/location (15 s)']) >= 13500, 'rider position at most every 15 s');
  assert.ok(minGap(streams['driver driver:location with rideId (≥ 3 s)']) >= 2700, 'ride screen positions at most every 3 s');
  assert.ok(minGap(streams['driver GET /rides/pending (5 s)']) >= 4500, 'pending poll at most every 5 s');
  const span = tEnd - tStart;
  assert.ok(
    streams['driver driver:location without rideId (≥ 4 s, 10 s re-send)'].length <= Math.ceil(span / 4000) + Math.ceil(span / 10000),
    'driver home positions at most every 4 s plus the 10 s re-send',
  );
  // Reads on connect add to the 10 s refresh; four status changes may each force one route.
  assert.ok(streams['rider GET /rides/:id (10 s)'].length <= Math.ceil((tEnd - tTracking) / 10000) + 3, 'tracking refresh every 10 s');
  assert.ok(streams['rider POST /route (≤ 1/15 s + forced)'].length <= Math.ceil((tEnd - tTracking) / 15000) + 4, 'rider route requests');

  // Nothing the screens have no use for.
  const RIDER_ALLOWED = /^(GET \/api\/(auth\/me|tariffs|dispatcher-contacts|rides\/active|rides\/scheduled|riders\/messages|drivers\/nearby|geocode\/(search|reverse)|rides\/:id|favorites|settings\/(app|order-sound)|uploads\/[\w./-]+|notifications)|POST \/api\/(rides|rides\/estimate|route|rides\/:id\/(cancel|rate)|devices|auth\/push-token)|PATCH \/api\/riders\/location)$/;
  const DRIVER_ALLOWED = /^(GET \/api\/(auth\/me|rides\/pending|rides\/active|rides\/:id|drivers\/messages|drivers\/dashboard|geocode\/reverse|settings\/(app|order-sound)|uploads\/[\w./-]+|notifications)|POST \/api\/(rides\/:id\/(accept|decline|eta|arrived|start|complete|cancel|rate)|route|devices|auth\/push-token)|PATCH \/api\/(drivers\/status|drivers\/location|rides\/:id\/eta))$/;
  const strange = [
    ...rider.traffic.items.filter((i) => i.kind === 'http' && !RIDER_ALLOWED.test(i.name)).map((i) => `rider ${i.name}`),
    ...driver.traffic.items.filter((i) => i.kind === 'http' && !DRIVER_ALLOWED.test(i.name)).map((i) => `driver ${i.name}`),
  ];
  assert.deepEqual([...new Set(strange)], [], 'requests outside the schedule');
});

test('variants: the rider cancels on the way; nobody takes the order; the connection drops mid-trip', async () => {
  // a. the rider cancels while the driver is on the way; the driver is told
  await orderNow(rider);
  await driver.page.getByRole('button', { name: 'Принять' }).click({ timeout: 15000 });
  await waitRoute(driver.page, 'ActiveRide', 10000);
  await driver.page.getByRole('button', { name: '10 мин' }).click();
  await rider.page.getByText('Водитель будет через 10 мин').waitFor({ timeout: 10000 });
  await rider.page.getByRole('button', { name: 'Отменить поездку' }).click();
  await waitRoute(rider.page, 'Home', 10000);
  await driver.page.getByText('Заказ отменён пассажиром').waitFor({ timeout: 10000 });
  await sideBySide(rider, driver, '7-cancelled');
  await driver.page.getByRole('button', { name: 'OK' }).click();
  await waitRoute(driver.page, 'Home', 10000);

  // b. nobody on line: the no-drivers alert; a driver comes on line and accepts, and the alert
  // closes by itself
  await driver.page.getByRole('switch', { name: 'Вы на линии' }).click();
  await driver.page.getByText('Вы офлайн').waitFor({ timeout: 10000 });
  await orderNow(rider);
  await rider.page.getByText('Не можем найти водителя').waitFor({ timeout: 10000 });
  await sideBySide(rider, driver, '8-no-drivers');
  await driver.page.getByRole('switch', { name: 'Вы офлайн' }).click();
  await driver.page.getByRole('button', { name: 'Принять' }).click({ timeout: 15000 });
  await driver.page.getByRole('button', { name: '10 мин' }).click();
  await rider.page.getByText('Не можем найти водителя').waitFor({ state: 'detached', timeout: 10000 });
  await rider.page.getByText('Водитель будет через 10 мин').waitFor({ timeout: 10000 });
  await sideBySide(rider, driver, '8b-accepted-after-all');
  // A fresh start with the ride running lands on tracking; its back arrow, with no Home below,
  // gives a fresh Home that stays.
  await rider.page.reload();
  await waitRoute(rider.page, 'RideTracking', 20000);
  await rider.page.getByText('Водитель будет через 10 мин').waitFor({ timeout: 10000 });
  await rider.page.getByRole('button', { name: 'Назад' }).click();
  await waitRoute(rider.page, 'Home', 10000);
  await sleep(3000);
  assert.equal(await route(rider.page), 'Home', 'no bounce back to tracking');
  await shot(rider.page, 'whole-8d-home-after-back-rider');
  const running = (await srv.ops('GET', '/rides')).rides.find((r) => r.status === 'ACCEPTED');
  const cancel = await fetch(`${BASE}/api/rides/${running.id}/cancel`, {
    method: 'POST',
    headers: { authorization: `Bearer ${rider.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ reason: 'Передумал' }),
  });
  assert.equal(cancel.status, 200);
  await driver.page.getByRole('button', { name: 'OK' }).click({ timeout: 10000 });
  await waitRoute(driver.page, 'Home', 10000);

  // b2. the offer runs out unanswered: ride:no_drivers brings the alert; the rider cancels from it
  await orderNow(rider);
  await driver.page.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 15000 });
  await rider.page.getByText('Не можем найти водителя').waitFor({ timeout: 30000 });
  await sideBySide(rider, driver, '8c-offer-ran-out');
  // The alert's button, above the sheet's own cancel button.
  await rider.page.getByRole('button', { name: 'Отменить поездку' }).last().click();
  await waitRoute(rider.page, 'Home', 10000);
  assert.ok(rider.traffic.items.some((i) => i.kind === 'event' && i.name === 'ride:no_drivers'), 'the alert came by the event');

  // c. the connection drops mid-trip: both catch up on reconnect
  await driver.page.getByText('Вы на линии').waitFor({ timeout: 10000 });
  await orderNow(rider);
  await driver.page.getByRole('button', { name: 'Принять' }).click({ timeout: 15000 });
  await driver.page.getByRole('button', { name: '10 мин' }).click();
  await driver.page.getByRole('button', { name: 'Я приехал' }).click();
  // The next step's button shows at once, but a press while the arrival is still on its way is
  // ignored: wait until the arrival has reached the rider.
  await rider.page.getByText('Водитель на месте').waitFor({ timeout: 10000 });
  await driver.page.getByRole('button', { name: 'Начать поездку' }).click();
  await rider.page.getByText('В пути к месту назначения').waitFor({ timeout: 10000 });
  await srv.ops('POST', '/sockets/drop');
  // The step goes over REST while the rider's channel is down: its event is lost, the read on
  // reconnect brings the completion.
  await driver.page.getByRole('button', { name: 'Завершить поездку' }).click();
  await rider.page.getByRole('button', { name: 'Отправить оценку' }).waitFor({ timeout: 20000 });
  await driver.page.getByRole('button', { name: 'Отправить оценку' }).waitFor({ timeout: 20000 });
  await sideBySide(rider, driver, '9-after-drop');
  const joins = rider.traffic.items.filter((i) => i.kind === 'emit' && i.name === 'ride:join');
  assert.ok(joins.length >= 2);
});
