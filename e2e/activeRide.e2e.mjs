// The driver's running ride against the dev backend with joined-only delivery of ride events:
// accept, arrival estimate, arrival with the waiting timer, the trip with the live fare from the
// backend's meter, completion with the rating, and a second ride cancelled by the rider right
// after the realtime connection was dropped.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { apiSignIn, BASE, fileBrowsers, SEED, shot, signedInStorage, sleep, startServer, until, waitRoute } from './harness.mjs';

const { open } = fileBrowsers();

const START = { latitude: 39.5108, longitude: 54.3671 };
const ORDER = {
  pickupLat: 39.511,
  pickupLng: 54.367,
  pickupAddress: 'Магтымгулы, 5',
  dropoffLat: 39.525,
  dropoffLng: 54.39,
  dropoffAddress: 'Вокзал',
  paymentMethod: 'cash',
  tariffId: null,
  note: 'Подъезд 3',
};

function apiAs(token) {
  return async (method, path, body) => {
    const r = await fetch(`${BASE}/api${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await r.text();
    return { status: r.status, body: text ? JSON.parse(text) : null };
  };
}

async function rideOf(srv, id) {
  const { rides } = await srv.ops('GET', '/rides');
  return rides.find((r) => String(r.id) === String(id));
}

/** The rider orders; the offer shows in the app and is accepted with a 10-minute estimate. */
async function acceptNext(srv, page, rider) {
  const ride = (await rider('POST', '/rides', ORDER)).body.ride;
  await page.getByRole('button', { name: 'Принять' }).click({ timeout: 15000 });
  await waitRoute(page, 'ActiveRide', 10000);
  await page.getByRole('button', { name: '10 мин' }).click({ timeout: 10000 });
  await until('the estimate on the server', async () => (await rideOf(srv, ride.id))?.etaMinutes === 10);
  await page.getByRole('button', { name: '10 мин' }).waitFor({ state: 'detached', timeout: 5000 });
  return ride;
}

test('a ride from the accept to the rating, then one cancelled by the rider after a dropped connection', async () => {
  const srv = await startServer({ env: { RIDE_EVENTS_JOINED_ONLY: '1' } });
  try {
    const { token, user } = await apiSignIn(SEED.driver);
    const app = await open({
      path: '/?noinit',
      localStorage: { ...signedInStorage(token, user), driverBgLocationDisclosureAck_v1: '1' },
    });
    const { context, page } = app;
    await context.grantPermissions(['geolocation'], { origin: BASE });
    await context.setGeolocation(START);
    await page.goto(BASE + '/');
    await waitRoute(page, 'Home', 20000);
    const rider = apiAs((await apiSignIn(SEED.rider)).token);

    await page.getByRole('switch', { name: 'Вы офлайн' }).click();
    await page.getByText('Вы на линии').waitFor({ timeout: 10000 });

    // 1. Accepted with 10 min, then arrived: the waiting timer runs.
    const first = await acceptNext(srv, page, rider);
    await page.getByText('Пассажир: ').first().waitFor();
    await page.getByText('Подъезд 3').waitFor();
    await sleep(800);
    await shot(page, 'active-ride-accepted');

    await page.getByRole('button', { name: 'Я приехал' }).click();
    await page.getByRole('button', { name: 'Начать поездку' }).waitFor({ timeout: 3000 });
    await until('ARRIVED on the server', async () => (await rideOf(srv, first.id))?.status === 'ARRIVED');
    const clock = page.getByTestId('waiting-clock');
    const c1 = await clock.textContent({ timeout: 5000 });
    await sleep(2200);
    const c2 = await clock.textContent();
    assert.match(c1, /^00:0\d$/);
    assert.notEqual(c2, c1, 'the waiting clock moves');
    await page.getByText('Бесплатное ожидание').waitFor();
    // The Escape key (the web's back key for dialogs) leaves nothing.
    await page.keyboard.press('Escape');
    await sleep(300);
    await waitRoute(page, 'ActiveRide', 2000);
    await shot(page, 'active-ride-arrived');

    // 2. The trip: the car moves (about 90 m every 3.3 s, a believable speed), the backend's meter
    // counts, the live fare grows.
    await page.getByRole('button', { name: 'Начать поездку' }).click();
    await page.getByRole('button', { name: 'Завершить поездку' }).waitFor({ timeout: 3000 });
    await until('IN_PROGRESS on the server', async () => (await rideOf(srv, first.id))?.status === 'IN_PROGRESS');
    const bill = page.getByTestId('live-fare-bill');
    const b1 = Number(await bill.textContent({ timeout: 5000 }));
    for (let i = 1; i <= 6; i++) {
      await context.setGeolocation({ latitude: START.latitude + i * 0.0006, longitude: START.longitude + i * 0.0006 });
      await sleep(3300);
    }
    await until('the live fare to grow from the meter', async () => Number(await bill.textContent()) > b1, 15000);
    const km = Number(await page.getByTestId('live-fare-distance').textContent());
    assert.ok(km > 0, `distance shown (${km})`);
    // The ride screen's own reports carry the ride id (the home underneath keeps its own, without).
    const emits = (await srv.log()).filter((e) => e.method === 'EMIT' && e.path === 'driver:location' && e.body?.rideId !== undefined);
    assert.ok(emits.length >= 4, `positions of this ride sent over the channel (${emits.length})`);
    assert.ok(emits.every((e) => String(e.body.rideId) === String(first.id)), 'each names this ride');
    await shot(page, 'active-ride-in-progress');

    // 3. Completion: the rating opens at once, the final price comes, the driver rates, home on line.
    await page.getByRole('button', { name: 'Завершить поездку' }).click();
    const price = page.getByTestId('rating-price');
    await price.waitFor({ timeout: 5000 });
    const finalPrice = (await rideOf(srv, first.id))?.finalPrice;
    assert.equal(await price.textContent(), `${finalPrice} TMT`);
    await page.getByText('Оцените пассажира — ').waitFor();
    await sleep(500);
    await shot(page, 'active-ride-rating');
    await page.getByTestId('star-5').click();
    await page.getByRole('button', { name: 'Отправить оценку' }).click();
    await waitRoute(page, 'Home', 10000);
    await page.getByText('Вы на линии').waitFor({ timeout: 10000 });
    const rated = (await srv.log()).filter((e) => e.method === 'POST' && e.path === `/api/rides/${first.id}/rate`);
    assert.equal(rated.length, 1);
    assert.deepEqual(rated[0].body, { stars: 5 });
    await shot(page, 'active-ride-home-again');

    // 4. A second ride; the connection drops; the rider cancels: the rejoined room still hears it.
    const second = await acceptNext(srv, page, rider);
    const before = (await srv.ops('GET', '/sockets')).connections.map((c) => c.sid);
    assert.equal(before.length, 1);
    await srv.ops('POST', '/sockets/drop');
    await until('the app to reconnect', async () => {
      const now = (await srv.ops('GET', '/sockets')).connections;
      return now.length === 1 && now[0].sid !== before[0];
    });
    await sleep(500);
    assert.equal((await rider('POST', `/rides/${second.id}/cancel`, { reason: 'Передумал' })).status, 200);
    await page.getByText('Заказ отменён пассажиром').waitFor({ timeout: 5000 });
    await page.getByText('Передумал').waitFor();
    await sleep(400);
    await shot(page, 'active-ride-cancelled-by-rider');
    await page.getByRole('button', { name: 'OK' }).click();
    await waitRoute(page, 'Home', 10000);
    await page.getByText('Вы на линии').waitFor({ timeout: 10000 });
    const joins = (await srv.log()).filter((e) => e.method === 'EMIT' && e.path === 'ride:join' && String(e.body.rideId) === String(second.id));
    assert.ok(joins.length >= 2, `joined again after the reconnection (${joins.length})`);
  } finally {
    await srv.stop();
  }
});
