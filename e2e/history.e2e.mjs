// Trip history and the notification feed in a browser set to Asia/Ashgabat, against the dev
// backend: a scripted rider and driver run rides through the API while the operator control
// moves the service's clock over ten days and across a local midnight; the browser's clock is
// then set to the service's time.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { api, apiSignIn, BASE, fileBrowsers, openPage, SEED, seedLocalStorage, shot, signedInStorage, startServer, waitRoute } from './harness.mjs';

/**
 * Added to an instant before its UTC fields are read, and subtracted from a local midnight to get
 * back to the instant.
 */
const TZ_OFFSET_MS = 5 * 3600_000; // Asia/Ashgabat, no daylight saving
const DAY_MS = 86_400_000;
/**
 * Where the rides start, where the driver waits and where the browser's geolocation points. It is
 * also sent or spread as the body of location requests, so the key names lat and lng matter.
 */
const PICKUP = { lat: 39.5108, lng: 54.3671 };
const DROPOFF = { lat: 39.5243, lng: 54.3911 };
/**
 * Month tables are indexed 0 to 11, as getUTCMonth counts. Russian needs two: this form for
 * section headings and the one in MONTHS_RU_OF_DAY after a day number. Turkmen uses one form for
 * both.
 */
const MONTHS_RU = ['январь', 'февраль', 'март', 'апрель', 'май', 'июнь', 'июль', 'август', 'сентябрь', 'октябрь', 'ноябрь', 'декабрь'];
const MONTHS_TK = ['ýanwar', 'fewral', 'mart', 'aprel', 'maý', 'iýun', 'iýul', 'awgust', 'sentýabr', 'oktýabr', 'noýabr', 'dekabr'];
const MONTHS_RU_OF_DAY = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

let srv;
let rider;
let driver;
/**
 * Filled once by the before hook with earlier, yesterday, cancelled and today; the tests only read
 * it. Each entry holds the ride's id and order time, and a price if it was completed.
 */
const rides = {};
let browserNow;
const browsers = fileBrowsers();

/**
 * The service's own clock, not Date.now(): the two part by days once the clock has been moved.
 */
const serverNow = async () => Date.parse((await (await fetch(`${BASE}/health`)).json()).time);
/** Local wall-clock parts of an instant in Ashgabat. */
const local = (t) => {
  // Shifting the instant and then reading UTC fields gives Ashgabat time whatever zone the test
  // process runs in: 19:30 UTC becomes 00:30 of the next day. The weekday is turned to start on
  // Monday, so Monday is 0 and Sunday, (0 + 6) % 7, is 6.
  const d = new Date(t + TZ_OFFSET_MS);
  return { y: d.getUTCFullYear(), m: d.getUTCMonth(), d: d.getUTCDate(), hh: d.getUTCHours(), mm: d.getUTCMinutes(), wd: (d.getUTCDay() + 6) % 7 };
};
const hm = (t) => `${String(local(t).hh).padStart(2, '0')}:${String(local(t).mm).padStart(2, '0')}`;

/**
 * Moves the service's clock forward to t. The control takes a distance, so it is worked out from a
 * fresh reading; a target already passed leaves the clock alone. Rides therefore have to be made
 * from the oldest to the newest.
 */
async function moveTo(t) {
  const now = await serverNow();
  if (t > now) await srv.ops('POST', '/clock', { advanceMs: t - now });
}

/** One ride from order to the end, or cancelled by the rider before a driver took it. */
async function runRide({ cancel = false } = {}) {
  const created = await api('POST', '/rides', rider.token, {
    pickupLat: PICKUP.lat,
    pickupLng: PICKUP.lng,
    pickupAddress: 'Magtymguly köçesi 12',
    dropoffLat: DROPOFF.lat,
    dropoffLng: DROPOFF.lng,
    dropoffAddress: 'Balkan welaýat hassahanasy',
    paymentMethod: 'cash',
    tariffId: null,
  });
  const id = String(created.ride.id);
  // Returns without a price, so a cancelled ride must stay out of any sum of prices.
  if (cancel) {
    await api('POST', `/rides/${id}/cancel`, rider.token, {});
    return { id, at: Date.parse(created.ride.requestedAt) };
  }
  await api('POST', `/rides/${id}/accept`, driver.token);
  await api('POST', `/rides/${id}/eta`, driver.token, { etaMinutes: 5 });
  await api('PATCH', '/drivers/location', driver.token, { ...PICKUP, rideId: id });
  await api('POST', `/rides/${id}/arrived`, driver.token);
  await api('POST', `/rides/${id}/start`, driver.token);
  // Four reports going north from the pickup, 0.016 degrees of latitude in all or about 1.8 km,
  // give the ride a distance before it is completed.
  for (let i = 1; i <= 4; i++) await api('PATCH', '/drivers/location', driver.token, { lat: PICKUP.lat + i * 0.004, lng: PICKUP.lng, rideId: id });
  const done = await api('POST', `/rides/${id}/complete`, driver.token);
  // The time kept is that of the order, not of the completion; the cards are checked against it.
  return { id, at: Date.parse(created.ride.requestedAt), price: done.ride.finalPrice };
}

// The sign-ins come before the clock is moved, and the same tokens serve afterwards, so they have
// to outlast the ten-day jump.
before(async () => {
  srv = await startServer();
  rider = await apiSignIn(SEED.rider);
  driver = await apiSignIn(SEED.driver);
  await api('PATCH', '/drivers/status', driver.token, { status: 'ONLINE' });
  await api('PATCH', '/drivers/location', driver.token, PICKUP);

  const t0 = await serverNow();
  rides.earlier = await runRide();
  // The first local midnight at least ten days on: yesterday 23:59 and today 00:00 around it.
  const l = local(t0 + 10 * DAY_MS);
  // Date.UTC carries a day past the month's end into the next month. With a start on 5 March, l is
  // 15 March and the result is 16 March 00:00 local, which is 15 March 19:00 UTC.
  const midnight = Date.UTC(l.y, l.m, l.d + 1) - TZ_OFFSET_MS;
  // At 23:58:50 local, leaving 70 seconds for both of yesterday's rides to be ordered before the
  // date changes. The exact minute does not matter, since the tests format each ride's own time.
  await moveTo(midnight - 70_000);
  rides.yesterday = await runRide();
  rides.cancelled = await runRide({ cancel: true });
  await moveTo(midnight + 5_000);
  rides.today = await runRide();
  // Sent after the move past midnight, so it belongs to today's group in the feed.
  await srv.ops('POST', '/rider-message', { phone: SEED.rider, title: 'Новогодняя скидка', text: 'Скидка 10% на все поездки до конца недели.' });
  // The 20 seconds put the rides and the message in the browser's past when a page opens.
  browserNow = (await serverNow()) + 20_000;
});

after(async () => {
  // srv is undefined if startServer threw; the optional call keeps that first error from being
  // joined by a second one.
  await srv?.stop();
});

/**
 * Signs the rider in without the login screens, in a browser of its own, so no local storage
 * passes between tests. The account on the backend is shared, though. The interface language comes
 * from the stored preference, as the browser locale stays ru-RU for both.
 */
async function openRider(lang) {
  const browser = await browsers.launch();
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'ru-RU',
    timezoneId: 'Asia/Ashgabat',
    geolocation: { latitude: PICKUP.lat, longitude: PICKUP.lng },
    permissions: ['geolocation'],
  });
  // The clock and the storage entries must be in place before the page opens, because the app
  // reads them as it starts. The installed clock runs on from this time.
  await context.clock.install({ time: browserNow });
  await seedLocalStorage(context, { ...signedInStorage(rider.token, rider.user), tamzor_lang_pref: lang });
  const page = await openPage(context);
  await waitRoute(page, 'Home', 20000);
  // The route mark alone does not tell that the splash has gone, so wait for its removal before
  // anything is clicked.
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });
  return { browser, page };
}

/**
 * Expects the page on Home. settingsName is the button's label in the page's language; the
 * remaining steps use test ids and work in either language.
 */
async function toHistory(page, settingsName) {
  await page.getByRole('button', { name: settingsName }).click();
  await waitRoute(page, 'Settings');
  await page.getByTestId('settings-row-history').click();
  await waitRoute(page, 'History');
  await page.getByTestId('history-filter-all').waitFor({ timeout: 10000 });
}

const card = (page, ride) => page.getByTestId(`trip-${ride.id}`);

test('the browser runs in Ashgabat at the moved time', async () => {
  const { page } = await openRider('ru');
  const seen = await page.evaluate(() => ({ tz: Intl.DateTimeFormat().resolvedOptions().timeZone, now: Date.now() }));
  assert.equal(seen.tz, 'Asia/Ashgabat');
  // The minute of slack covers the start of the app, during which the browser's clock keeps
  // running.
  assert.ok(Math.abs(seen.now - browserNow) < 60_000, 'browser clock at the service time');
});

test('history in Russian: today, yesterday and an earlier week; week filter; summary; a card unfolds', async () => {
  const { page } = await openRider('ru');
  await toHistory(page, 'Настройки');
  await card(page, rides.today).waitFor({ timeout: 10000 });
  assert.match(await card(page, rides.today).innerText(), new RegExp(`Сегодня, ${hm(rides.today.at)}`));
  assert.match(await card(page, rides.yesterday).innerText(), new RegExp(`Вчера, ${hm(rides.yesterday.at)}`));
  assert.match(await card(page, rides.cancelled).innerText(), /Отменена/);
  const e = local(rides.earlier.at);
  assert.match(await card(page, rides.earlier).innerText(), new RegExp(`${e.d} ${MONTHS_RU_OF_DAY[e.m]}, ${hm(rides.earlier.at)}`));
  // Month sections, in the order of their first ride.
  const t = local(rides.today.at);
  const title = `${MONTHS_RU[t.m]} ${t.y} г.`.toUpperCase();
  await page.getByRole('heading', { name: title }).first().waitFor();
  // One heading whether or not the months differ: rides on 5 and 16 March share a single section.
  assert.equal(await page.getByRole('heading', { name: `${MONTHS_RU[e.m]} ${e.y} г.`.toUpperCase() }).count(), 1);
  const summary = page.getByTestId('history-summary');
  // Three of the four rides count, as the cancelled one is left out. [\s\S]* is used because a dot
  // would not cross the line breaks of innerText.
  assert.match(await summary.innerText(), /3[\s\S]*Поездок[\s\S]*Потрачено[\s\S]*км[\s\S]*Проехали/);
  // Rounding to two decimals drops floating-point residue, such as 0.1 + 0.2 giving
  // 0.30000000000000004, which would never match the text shown.
  const spent = Math.round((rides.today.price + rides.yesterday.price + rides.earlier.price) * 100) / 100;
  assert.match(await summary.innerText(), new RegExp(`${spent} TMT`));
  await shot(page, 'history-ru-all');

  await page.getByTestId('history-filter-week').click();
  await card(page, rides.today).waitFor();
  assert.equal(await card(page, rides.earlier).count(), 0, 'ten days back is not this week');
  // Yesterday is still this week unless today is a Monday.
  assert.equal(await card(page, rides.yesterday).count(), t.wd === 0 ? 0 : 1);
  await shot(page, 'history-ru-week');

  await page.getByTestId('history-filter-month').click();
  await card(page, rides.today).waitFor();
  // The expected counts follow the date of the run. If today is 16 March, a ride of 5 March is in
  // the month; if today is 8 May, one of 27 April is not, and on the 1st even yesterday drops out.
  const sameMonth = (r) => local(r.at).m === t.m && local(r.at).y === t.y;
  assert.equal(await card(page, rides.yesterday).count(), sameMonth(rides.yesterday) ? 1 : 0);
  assert.equal(await card(page, rides.earlier).count(), sameMonth(rides.earlier) ? 1 : 0);

  await page.getByTestId('history-filter-all').click();
  await card(page, rides.today).getByRole('button', { name: 'Развернуть' }).click();
  // The changed label shows that the card has unfolded, so the text read next includes the
  // details.
  await card(page, rides.today).getByRole('button', { name: 'Свернуть' }).waitFor();
  const open = await card(page, rides.today).innerText();
  assert.match(open, /Водитель/);
  assert.match(open, /Toyota Camry · /);
  await shot(page, 'history-ru-unfolded');
});

test('history in Turkmen: our own month names, not the browser’s English ones', async () => {
  const { page } = await openRider('tk');
  await toHistory(page, 'Sazlamalar');
  await card(page, rides.today).waitFor({ timeout: 10000 });
  assert.match(await card(page, rides.today).innerText(), new RegExp(`Şu gün, ${hm(rides.today.at)}`));
  assert.match(await card(page, rides.yesterday).innerText(), new RegExp(`Düýn, ${hm(rides.yesterday.at)}`));
  const e = local(rides.earlier.at);
  assert.match(await card(page, rides.earlier).innerText(), new RegExp(`${e.d} ${MONTHS_TK[e.m]}, `));
  const t = local(rides.today.at);
  await page.getByRole('heading', { name: `${MONTHS_TK[t.m]} ${t.y}`.toUpperCase() }).first().waitFor();
  // The Turkmen "maý" does not trip the check for May, since ý is a different letter from y.
  assert.doesNotMatch(await page.getByTestId('history-screen').innerText(), /January|February|March|April|May|June|July|August|September|October|November|December/i);
  assert.match(await page.getByTestId('history-summary').innerText(), /Harçlandy/);
  await shot(page, 'history-tk-all');
});

test('notifications: grouped by day, the message marked new for this visit only, read once', async () => {
  // Clears the requests of earlier tests, so the count below covers this visit alone. The new mark
  // is expected because no earlier test opens the feed; a test that did so would have to come
  // after this one.
  await srv.clearLog();
  const { page } = await openRider('ru');
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await waitRoute(page, 'Notifications');
  const screen = page.getByTestId('notifications-screen');
  await screen.getByText('Новогодняя скидка').waitFor({ timeout: 10000 });
  await shot(page, 'notifications-ru');
  const e = local(rides.earlier.at);
  const oldest = `${e.d} ${MONTHS_RU_OF_DAY[e.m]}`.toUpperCase();
  // The list draws its lower items once scrolled to.
  await screen.hover();
  // The wheel acts on whatever is under the pointer, hence the hover first. Scrolling stops once
  // the oldest day's heading exists, or after 20 turns, when the comparison below fails with the
  // headings found.
  for (let i = 0; i < 20 && (await page.getByRole('heading', { name: oldest }).count()) === 0; i++) await page.mouse.wheel(0, 600);
  assert.deepEqual(await page.getByRole('heading').allInnerTexts(), ['СЕГОДНЯ', 'ВЧЕРА', oldest]);
  await shot(page, 'notifications-ru-older');
  const text = await screen.innerText();
  assert.match(text, /Новое/);
  assert.doesNotMatch(text, /Tamzor Taxi:/, 'the sender label is dropped');
  assert.match(text, /Поездка завершена\. Стоимость/);
  // Three rides ran to the end, so each icon is due at least three times; the lower bound leaves
  // room for entries from the cancelled ride.
  assert.ok((await screen.getByTestId('notification-icon-check').count()) >= 3);
  assert.ok((await screen.getByTestId('notification-icon-clock').count()) >= 3);
  assert.ok((await screen.getByTestId('notification-icon-car').count()) >= 3);
  const reads = (await srv.log()).filter((x) => x.method === 'POST' && x.path === '/api/notifications/read');
  assert.equal(reads.length, 1);

  // The next visit finds the feed read: no pill, and no second read request.
  await srv.clearLog();
  await page.getByRole('button', { name: /Назад|Back/ }).first().click();
  await waitRoute(page, 'Home');
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await waitRoute(page, 'Notifications');
  // Waiting for the message first matters: a feed still loading would have no new mark either, and
  // the next check would pass on nothing.
  await screen.getByText('Новогодняя скидка').waitFor({ timeout: 10000 });
  assert.doesNotMatch(await screen.innerText(), /Новое/);
  assert.equal((await srv.log()).filter((x) => x.path === '/api/notifications/read').length, 0);
  await shot(page, 'notifications-ru-read');
});

test('notifications in Turkmen: the same days in our own words', async () => {
  const { page } = await openRider('tk');
  await page.getByRole('button', { name: 'Bildirişler' }).click();
  await waitRoute(page, 'Notifications');
  const screen = page.getByTestId('notifications-screen');
  // The operator's message shows as it was sent, in Russian, also when the interface is in
  // Turkmen.
  await screen.getByText('Новогодняя скидка').waitFor({ timeout: 10000 });
  const e = local(rides.earlier.at);
  const oldest = `${e.d} ${MONTHS_TK[e.m]}`.toUpperCase();
  await screen.hover();
  for (let i = 0; i < 20 && (await page.getByRole('heading', { name: oldest }).count()) === 0; i++) await page.mouse.wheel(0, 600);
  // Compares the full list in order, newest day first, so an extra, missing or untranslated
  // heading fails.
  assert.deepEqual(await page.getByRole('heading').allInnerTexts(), ['ŞU GÜN', 'DÜÝN', oldest]);
  await shot(page, 'notifications-tk');
});
