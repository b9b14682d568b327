// Ordering from the rider's home against the dev backend with simulated drivers: prices from the
// straight line, then the road; an order for now; a booked order with a note; the operator putting
// it out early and the rider taken to its search once; the fourth booked order refused.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { apiSignIn, BASE, fileBrowsers, openPage, SEED, seedLocalStorage, shot, signedInStorage, sleep, startServer, waitFor, waitRoute } from './harness.mjs';

const CENTER = { latitude: 39.5108, longitude: 54.3671 };
let srv;
const browsers = fileBrowsers();

before(async () => {
  srv = await startServer({ env: { SIM_DRIVERS: '3' } });
});
after(async () => {
  await srv?.stop();
});

async function api(token, method, path, body) {
  const r = await fetch(`${BASE}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: r.status, body: await r.json().catch(() => null) };
}

async function openRider({ viewport = { width: 412, height: 860 } } = {}) {
  const { token, user } = await apiSignIn(SEED.rider);
  const browser = await browsers.launch();
  const context = await browser.newContext({ viewport, locale: 'ru-RU', geolocation: CENTER, permissions: ['geolocation'] });
  await seedLocalStorage(context, signedInStorage(token, user));
  const page = await openPage(context);
  // A ride still running (a simulated driver may have started one of the rides above) opens
  // tracking at start; its back arrow gives Home.
  await page.waitForSelector('html[data-route="Home"], html[data-route="RideTracking"]', { state: 'attached', timeout: 20000 });
  if ((await page.evaluate(() => document.documentElement.dataset.route)) === 'RideTracking') {
    await page.getByRole('button', { name: 'Назад' }).click();
  }
  await waitRoute(page, 'Home', 20000);
  // The map page answers once it has loaded; the sheet works on it.
  await waitFor(async () => {
    for (const h of await page.$$('iframe')) {
      const f = await h.contentFrame();
      if (f && (await f.evaluate(() => typeof window.setMarkers === 'function'))) return true;
    }
    return null;
  }, { what: 'the map page' });
  return { page, token };
}

const rowOf = (page, mode) => page.getByRole('button', { name: mode === 'pickup' ? /^Откуда:/ : /^Куда:/ });

async function setBySearch(page, mode, query) {
  await rowOf(page, mode).click();
  await waitRoute(page, 'AddressSearch');
  await page.getByRole('textbox', { name: mode === 'pickup' ? 'Откуда едем?' : 'Куда едем?' }).fill(query);
  const result = page.getByRole('button', { name: new RegExp(query) }).first();
  await result.waitFor({ timeout: 10000 });
  const label = await result.getAttribute('aria-label');
  await result.click();
  await waitRoute(page, 'Home');
  await rowOf(page, mode).and(page.getByRole('button', { name: new RegExp(label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })).waitFor({ timeout: 5000 });
}

const tilePrice = async (page, name) => {
  const label = await page.getByRole('button', { name: new RegExp(`^${name}, `) }).getAttribute('aria-label');
  return label.slice(name.length + 2);
};

const pillCount = async (page) => {
  const pill = page.getByRole('button', { name: /^Мои заказы · \d+$/ });
  if ((await pill.count()) === 0) return 0;
  return Number((await pill.getAttribute('aria-label')).split('· ')[1]);
};

test('ordering now and for later, the early dispatch, and the limit of booked orders', async () => {
  const { page, token } = await openRider();

  // 1. both points; the road estimate is held back so the straight-line prices show first
  let release;
  const held = new Promise((r) => (release = r));
  await page.route('**/api/rides/estimate', async (route) => {
    await held;
    await route.continue();
  });
  await setBySearch(page, 'pickup', 'Гарашсызлык');
  await setBySearch(page, 'dropoff', 'Стадион Балканабат');
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await page.getByRole('button', { name: 'Изменить адрес' }).waitFor();
  const linePrices = {};
  for (const n of ['Эконом', 'Комфорт', 'Минивэн']) linePrices[n] = await tilePrice(page, n);
  for (const p of Object.values(linePrices)) assert.match(p, /^\d+(\.\d+)? TMT$/, 'a price, not the lower bound');
  await shot(page, 'order-1a-line-prices');
  release();
  const roadPrices = await waitFor(async () => {
    const now = {};
    for (const n of Object.keys(linePrices)) now[n] = await tilePrice(page, n);
    return now['Эконом'] !== linePrices['Эконом'] ? now : null;
  }, { what: 'the road estimate prices' });
  await page.unroute('**/api/rides/estimate');
  await shot(page, 'order-1b-road-prices');
  const estimates = (await srv.log()).filter((e) => e.path === '/api/rides/estimate');
  assert.ok(estimates.length >= 1);

  // 2. order now: tracking opens with the new ride
  const orderNow = page.getByRole('button', { name: `Заказать Эконом · ${roadPrices['Эконом']}` });
  await orderNow.click();
  await waitRoute(page, 'RideTracking');
  const created = (await srv.log()).filter((e) => e.method === 'POST' && e.path === '/api/rides');
  assert.equal(created.length, 1);
  const sent = created[0].body;
  if (sent) {
    assert.deepEqual(Object.keys(sent), ['pickupLat', 'pickupLng', 'pickupAddress', 'dropoffLat', 'dropoffLng', 'dropoffAddress', 'paymentMethod', 'tariffId']);
    assert.equal(sent.paymentMethod, 'cash');
  }
  const active = (await api(token, 'GET', '/rides/active')).body;
  const rideId = String(active.ride.id);
  // The tracking screen reads the ride it was given.
  await waitFor(async () => (await srv.log()).some((e) => e.method === 'GET' && e.path === `/api/rides/${rideId}`), { what: 'the tracked ride read' });
  await page.getByRole('button', { name: 'Отменить поездку' }).waitFor();
  await sleep(500); // dialogs fade in and out
  await shot(page, 'order-2-tracking');
  // The sheet's grip takes a tap on its bars (the map beside it does not) and says what it does.
  await page.getByRole('button', { name: 'Свернуть', exact: true }).click();
  await page.getByRole('button', { name: 'Развернуть', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Отменить поездку' }).waitFor({ state: 'detached' });
  await shot(page, 'order-2b-tracking-folded');
  await page.getByRole('button', { name: 'Развернуть', exact: true }).click();
  await page.getByRole('button', { name: 'Отменить поездку' }).waitFor();

  // 3. back on Home: tomorrow with a note
  await page.getByRole('button', { name: 'Назад' }).click();
  await waitRoute(page, 'Home');
  await page.getByRole('button', { name: 'Время' }).click();
  await page.getByRole('tab', { name: 'Завтра', exact: true }).click();
  await sleep(500); // dialogs fade in and out
  await shot(page, 'order-3a-schedule');
  await page.getByRole('button', { name: 'Готово' }).click();
  const timeChip = page.getByRole('button', { name: /^Завтра, \d\d:\d\d$/ });
  await timeChip.waitFor();
  const when = await timeChip.getAttribute('aria-label');
  await page.getByRole('button', { name: 'Комментарий' }).click();
  await page.getByRole('checkbox', { name: 'С ребёнком' }).click();
  await page.getByRole('checkbox', { name: 'Большой багаж' }).click();
  await page.getByRole('textbox', { name: 'Комментарий водителю' }).waitFor();
  assert.equal(await page.getByRole('textbox', { name: 'Комментарий водителю' }).inputValue(), 'С ребёнком, Большой багаж');
  await sleep(500); // dialogs fade in and out
  await shot(page, 'order-3b-note');
  await page.getByRole('button', { name: 'Готово' }).click();
  // The chip starts with the day word; inside the button's and the alert's sentences it is lower-case.
  const inSentence = when.replace(/^Завтра/, 'завтра');
  await page.getByRole('button', { name: `Заказать на ${inSentence}`, exact: true }).click();
  await page.getByText('Заказ запланирован').waitFor({ timeout: 10000 });
  // (a text match without `exact` ignores case; a pattern does not)
  await page.getByText(new RegExp(`^Машина на ${inSentence}\\. `)).waitFor();
  await sleep(500); // dialogs fade in and out
  await shot(page, 'order-3c-booked');
  await page.getByRole('button', { name: 'Хорошо' }).click();
  await page.getByText('Заказ запланирован').waitFor({ state: 'detached' });
  // The log keeps a body only while its summary is short; the record tells the rest.
  const booked = (await srv.log()).filter((e) => e.method === 'POST' && e.path === '/api/rides').at(-1);
  const sentAt = booked.body?.scheduledAt ?? /"scheduledAt":"([^"]+)"/.exec(booked.bodyPreview ?? '')?.[1];
  if (sentAt) assert.match(sentAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
  const scheduled = (await api(token, 'GET', '/rides/scheduled')).body.rides;
  assert.equal(scheduled.length, 1);
  assert.equal(scheduled[0].note, 'С ребёнком, Большой багаж');
  // The pill counts the booked order beside whatever is still running.
  await waitFor(async () => {
    const running = (await api(token, 'GET', '/rides/active')).body.rides?.length ?? 0;
    return (await pillCount(page)) === running + 1;
  }, { what: 'the orders pill' });
  assert.equal(await rowOf(page, 'pickup').getAttribute('aria-label'), 'Откуда: Откуда едем?', 'the points are cleared');
  await sleep(500); // dialogs fade in and out
  await shot(page, 'order-3d-pill');

  // 4. the operator puts the booked order out now: the rider is taken to its search, once
  const bookedId = String(scheduled[0].id);
  await srv.ops('POST', `/rides/${bookedId}/dispatch`);
  await waitRoute(page, 'RideTracking', 10000);
  await waitFor(async () => (await srv.log()).some((e) => e.method === 'GET' && e.path === `/api/rides/${bookedId}`), { what: 'the booked ride read' });
  await sleep(500); // dialogs fade in and out
  await shot(page, 'order-4a-auto-opened');
  await page.getByRole('button', { name: 'Назад' }).click();
  await waitRoute(page, 'Home');
  // A reconnect lists it again among the active rides: it does not open a second time.
  await srv.ops('POST', '/sockets/drop');
  await sleep(4000);
  assert.equal(await page.evaluate(() => document.documentElement.dataset.route), 'Home');
  await shot(page, 'order-4b-home-again');

  // 5. three booked orders already: the fourth is refused with the app's text
  const inTwoDays = Date.now() + 2 * 24 * 3600_000;
  for (let i = 0; i < 3; i++) {
    const r = await api(token, 'POST', '/rides', { pickupLat: 39.511, pickupLng: 54.367, paymentMethod: 'cash', tariffId: null, scheduledAt: new Date(inTwoDays + i * 600_000).toISOString() });
    assert.ok(r.status >= 200 && r.status < 300, JSON.stringify(r.body));
  }
  await setBySearch(page, 'pickup', 'Гарашсызлык');
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await page.getByRole('button', { name: 'Время' }).click();
  await page.getByRole('tab', { name: 'Послезавтра' }).click();
  await page.getByRole('button', { name: 'Готово' }).click();
  await page.getByRole('button', { name: /^Заказать на / }).click();
  await page.getByText('Не удалось заказать поездку').waitFor({ timeout: 10000 });
  await page.getByText('У вас уже есть три запланированных заказа').waitFor();
  await sleep(500); // dialogs fade in and out
  await shot(page, 'order-5-too-many');
  await page.getByRole('button', { name: 'Хорошо' }).click();
  // Input survives a refusal: the same order can be sent again.
  await page.getByRole('button', { name: /^Заказать на Послезавтра|^Заказать на \d\d\.\d\d/ }).waitFor();
  await page.getByRole('button', { name: 'Изменить адрес' }).click();
  assert.match(await rowOf(page, 'pickup').getAttribute('aria-label'), /Гарашсызлык/);
});

test('on a small phone the order step keeps its order button in view and the back row clear of the chips', async () => {
  const viewport = { width: 320, height: 568 };
  // The rides left running above would open tracking at start: they go first.
  const { token } = await apiSignIn(SEED.rider);
  for (const r of (await api(token, 'GET', '/rides/active')).body.rides ?? []) {
    if (r.status !== 'IN_PROGRESS') await api(token, 'POST', `/rides/${r.id}/cancel`);
  }
  // A message sent while the app was closed is listed, not queued: the bell counts it in its name.
  await srv.ops('POST', '/rider-message', { phone: SEED.rider, text: 'Плановые работы ночью' });
  const { page } = await openRider({ viewport });
  await page.getByRole('button', { name: 'Уведомления, непрочитанных: 1', exact: true }).waitFor({ timeout: 10000 });
  await setBySearch(page, 'pickup', 'Гарашсызлык');
  await setBySearch(page, 'dropoff', 'Стадион Балканабат');
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  const orderButton = page.getByRole('button', { name: /^Заказать / });
  await orderButton.waitFor();
  await sleep(800); // the sheet settles
  await shot(page, 'order-6-small-phone');
  const button = await orderButton.boundingBox();
  assert.ok(button.y >= viewport.height / 2 && button.y + button.height <= viewport.height, `the order button lies inside the sheet's half of the screen: ${JSON.stringify(button)}`);
  const text = await page.getByText('Изменить адрес', { exact: true }).boundingBox();
  const chip = await page.getByRole('button', { name: 'Время', exact: true }).boundingBox();
  assert.ok(text.x + text.width <= chip.x + 0.5, `the back row's text ends before the time chip: ${JSON.stringify({ text, chip })}`);
  // A chosen time marks its chip as selected for screen readers; "Сейчас" takes it back.
  await page.getByRole('button', { name: 'Время', exact: true }).click();
  await page.getByRole('tab', { name: 'Завтра', exact: true }).click();
  await page.getByRole('button', { name: 'Готово' }).click();
  const timeChip = page.getByRole('button', { name: /^Завтра, \d\d:\d\d$/ });
  await timeChip.waitFor();
  assert.equal(await timeChip.getAttribute('aria-selected'), 'true');
  await timeChip.click();
  await page.getByRole('button', { name: 'Сейчас' }).click();
  await page.getByRole('button', { name: 'Время', exact: true }).waitFor();
  await sleep(500); // dialogs fade in and out
  // Folded, the row reads as it shows: the route and the price.
  await page.getByRole('button', { name: 'Нажмите, чтобы свернуть', exact: true }).click();
  const folded = page.getByRole('button', { name: /Гарашсызлык.* → .*Стадион.*, ≈ \d+(\.\d+)? TMT$/ });
  await folded.waitFor({ timeout: 5000 });
  await sleep(500); // the layout animation
  await shot(page, 'order-6b-folded');
  // The price stays in view beside a route too long for the row.
  const priceBox = await page.getByText(/^≈ \d+(\.\d+)? TMT$/).boundingBox();
  assert.ok(priceBox && priceBox.x + priceBox.width <= viewport.width, `the folded price is in view: ${JSON.stringify(priceBox)}`);
  await folded.click();
  // And the button takes the tap: tracking opens.
  await orderButton.click();
  await waitRoute(page, 'RideTracking', 10000);
});
