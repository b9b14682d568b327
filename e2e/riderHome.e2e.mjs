// The rider's home map, address search and favourite places against the dev backend with
// simulated drivers: cars nearby, points by search, by the centre pin and by dragging, the
// country check, a favourite's whole life, and no nearby requests without any position.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { apiSignIn, fileBrowsers, openPage, SEED, seedLocalStorage, shot, signedInStorage, sleep, startServer, waitFor, waitRoute } from './harness.mjs';

const CENTER = { latitude: 39.5108, longitude: 54.3671 };
let srv;
const browsers = fileBrowsers();

before(async () => {
  srv = await startServer({ env: { SIM_DRIVERS: '3' } });
});
after(async () => {
  await srv?.stop();
});

/** A signed-in rider's app in its own browser, with the position allowed (or refused). */
async function openRider({ geolocation = true } = {}) {
  const { token, user } = await apiSignIn(SEED.rider);
  const browser = await browsers.launch();
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ru-RU',
    ...(geolocation ? { geolocation: CENTER, permissions: ['geolocation'] } : { permissions: [] }),
  });
  await seedLocalStorage(context, signedInStorage(token, user));
  const page = await openPage(context);
  await waitRoute(page, 'Home', 20000);
  return { browser, context, page, token };
}

/** The map page inside the home screen's frame, once it answers. */
async function mapFrame(page) {
  return waitFor(async () => {
    for (const handle of await page.$$('iframe')) {
      const f = await handle.contentFrame();
      if (f && (await f.evaluate(() => typeof window.setMarkers === 'function' && !!document.querySelector('.leaflet-container')))) {
        if (await handle.isVisible()) return f;
      }
    }
    return null;
  }, { what: 'the map page' });
}

const pinBox = async (frame, n) =>
  waitFor(async () => {
    for (const el of await frame.$$('.tz-pin')) {
      if (((await el.textContent()) ?? '').trim() === String(n)) return el.boundingBox();
    }
    return null;
  }, { what: `pin ${n}` });

async function drag(page, box, dx, dy) {
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 10 });
  await page.mouse.up();
}

const pickupRow = (page) => page.getByRole('button', { name: /^Откуда:/ });
const dropoffRow = (page) => page.getByRole('button', { name: /^Куда:/ });

// The profile button opens the settings, which hold the favourites row.
async function openFavorites(page) {
  await page.getByRole('button', { name: 'Настройки' }).click();
  await waitRoute(page, 'Settings');
  await page.getByRole('button', { name: /Избранные адреса/ }).click();
  await waitRoute(page, 'Favorites');
}

test('home map: cars, search, centre pin, dragging, the country check and a favourite', async () => {
  const { page, browser } = await openRider();
  const frame = await mapFrame(page);

  // 1. the simulated cars near Balkanabat
  const cars = await waitFor(async () => {
    const n = await frame.evaluate(() => document.querySelectorAll('.tz-car').length);
    return n > 0 ? n : null;
  }, { what: 'nearby cars', timeout: 20000 });
  assert.ok(cars >= 1);
  await shot(page, 'home-1-cars');

  // 2. pickup by search
  await pickupRow(page).click();
  await waitRoute(page, 'AddressSearch');
  await page.getByRole('textbox', { name: 'Откуда едем?' }).fill('Гарашсызлык');
  const result = page.getByRole('button', { name: /Гарашсызлык/ }).first();
  await result.waitFor({ timeout: 10000 });
  await shot(page, 'home-2a-search');
  const picked = await result.getAttribute('aria-label');
  await result.click();
  await waitRoute(page, 'Home');
  await page.getByRole('button', { name: `Откуда: ${picked}` }).waitFor({ timeout: 5000 });
  await pinBox(frame, 1);
  await shot(page, 'home-2b-pickup');

  // 3. destination by the centre pin
  await dropoffRow(page).click();
  await waitRoute(page, 'AddressSearch');
  await page.getByRole('button', { name: 'Выбрать на карте' }).click();
  await waitRoute(page, 'Home');
  await page.getByText('Переместите карту, чтобы точка назначения оказалась под меткой').waitFor({ timeout: 5000 });
  // move the map a little so the pin stands somewhere new
  const mapBox = await (await page.$('iframe')).boundingBox();
  await drag(page, { x: mapBox.x + 200, y: mapBox.y + 250, width: 0, height: 0 }, -60, -80);
  await sleep(600);
  await shot(page, 'home-3a-pin');
  await page.getByRole('button', { name: 'Выбрать эту точку' }).click();
  const dropoffName = await waitFor(async () => {
    const label = await dropoffRow(page).getAttribute('aria-label');
    return label && !label.includes('Куда едем?') && !/\d+\.\d{4}, /.test(label) ? label : null;
  }, { what: 'the destination address' });
  assert.match(dropoffName, /^Куда: /);
  await pinBox(frame, 2);
  await shot(page, 'home-3b-dropoff');

  // 4. dragging the pickup marker: its address follows
  const before = await pickupRow(page).getAttribute('aria-label');
  await drag(page, await pinBox(frame, 1), 0, 90);
  const after = await waitFor(async () => {
    const label = await pickupRow(page).getAttribute('aria-label');
    return label !== before && !/\d+\.\d{4}, /.test(label) ? label : null;
  }, { what: 'the dragged pickup address' });
  assert.notEqual(after, before);
  await shot(page, 'home-4-dragged');

  // 5. out of the country: the alert, and the marker back where it was. The destination goes
  // first: with both points set the sheet fits the view to them on every change, the refused
  // drag's redraw included, and at this zoom pin 2 would cover pin 1.
  await page.getByRole('button', { name: 'Очистить: Куда' }).click();
  await frame.evaluate(() => window.flyTo(39.5, 54.3, 5));
  await sleep(4000);
  await shot(page, 'home-5-zoomed-out');
  const atFar = await pinBox(frame, 1);
  await drag(page, atFar, -170, 0);
  await page.getByText('Только Туркменистан').waitFor({ timeout: 5000 });
  await shot(page, 'home-5a-outside');
  const back = await pinBox(frame, 1);
  assert.ok(Math.abs(back.x - atFar.x) < 3 && Math.abs(back.y - atFar.y) < 3, 'the marker is back in its place');
  // The alert hides the screen behind it from screen readers: the row is read once it is closed.
  assert.equal(await pickupRow(page).count(), 0, 'the sheet is out of the accessibility tree under the alert');
  await page.getByRole('button', { name: 'Хорошо' }).click();
  await page.getByText('Только Туркменистан').waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await pickupRow(page).getAttribute('aria-label'), after, 'the pickup point is unchanged');
  await shot(page, 'home-5b-restored');

  // 6. a favourite: added through the pin, found in the search, deleted
  await openFavorites(page);
  await page.getByText('Пока нет избранных адресов').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: '+ Добавить адрес' }).click();
  await page.getByRole('button', { name: 'Выбрать это место' }).waitFor({ timeout: 10000 });
  // The add map opens where the last map stopped (zoomed out above) and flies to the rider,
  // even when the position is known before its page has loaded.
  await waitFor(async () => {
    const v = JSON.parse((await page.evaluate(() => localStorage.getItem('@zuziduvara/lastMapView'))) ?? 'null');
    return v && v.zoom === 14 && Math.abs(v.lat - CENTER.latitude) < 1e-3 && Math.abs(v.lng - CENTER.longitude) < 1e-3;
  }, { what: 'the add map at the rider position' });
  await waitFor(async () => (await page.getByText('Определяем адрес…').count()) === 0, { what: 'the address' });
  await shot(page, 'home-6a-fav-map');
  await page.getByRole('button', { name: 'Выбрать это место' }).click();
  await page.getByRole('button', { name: 'Работа' }).click();
  await shot(page, 'home-6b-fav-form');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByRole('button', { name: 'Удалить: Работа' }).waitFor({ timeout: 10000 });
  await shot(page, 'home-6c-fav-list');
  await page.getByRole('button', { name: 'Назад' }).click();
  await waitRoute(page, 'Settings');
  await page.getByRole('button', { name: 'Назад' }).click();
  await waitRoute(page, 'Home');
  await dropoffRow(page).click();
  await waitRoute(page, 'AddressSearch');
  await page.getByRole('button', { name: /^Работа/ }).waitFor({ timeout: 10000 });
  await shot(page, 'home-6d-fav-in-search');
  await page.getByRole('button', { name: /^Работа/ }).click();
  await waitRoute(page, 'Home');
  await openFavorites(page);
  const del = page.getByRole('button', { name: 'Удалить: Работа' });
  await del.click();
  await del.click().catch(() => undefined);
  await page.getByText('Пока нет избранных адресов').waitFor({ timeout: 10000 });
  const deletes = (await srv.log()).filter((e) => e.method === 'DELETE' && e.path.startsWith('/api/favorites/'));
  assert.equal(deletes.length, 1, 'a second tap while the delete ran sent nothing');
  await shot(page, 'home-6e-fav-deleted');
  await browser.close();
});

test('with the position refused and no pickup point, no nearby request is sent', async () => {
  await srv.clearLog();
  const { page } = await openRider({ geolocation: false });
  await mapFrame(page);
  await sleep(7000);
  await shot(page, 'home-7-no-position');
  const log = await srv.log();
  assert.ok(log.some((e) => e.path === '/api/tariffs'), 'the home screen started');
  assert.equal(log.filter((e) => e.path === '/api/drivers/nearby').length, 0);
});
