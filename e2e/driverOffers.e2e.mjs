// The driver's home against the dev backend: going on line, offers that ring and count down,
// decline, accept with the arrival question, withdrawal, a lost withdrawal, a crafted link and
// the 12-hour driver's refusal outside the day shift.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { apiSignIn, BASE, fileBrowsers, openApp, SEED, shot, signedInStorage, sleep, startServer, until, waitRoute } from './harness.mjs';

const browsers = fileBrowsers();

const BALKANABAT = { latitude: 39.5108, longitude: 54.3671 };

/**
 * The driver's app, signed in, with the background disclosure already accepted and a spy on
 * audio play(). `clockAt` starts the page's clock at that instant (it runs on from there);
 * `path` is the address the app is opened at.
 */
async function driverApp(phone, { clockAt, path = '/' } = {}) {
  // The app is opened twice. An init script reaches only pages loaded after it is added, so the
  // permission, the position, the spies and the clock are put in place after the first load, and
  // the `goto` below brings up the app under them. The wait for Home holds for a `path` that names
  // a ride too.
  const { token, user } = await apiSignIn(phone);
  const app = await openApp({
    path: '/?noinit',
    localStorage: { ...signedInStorage(token, user), driverBgLocationDisclosureAck_v1: '1' },
  });
  browsers.keep(app.browser);
  const { context, page } = app;
  await context.grantPermissions(['geolocation'], { origin: BASE });
  await context.setGeolocation(BALKANABAT);
  // Runs again on each page load, so a reload empties `__plays` and sets `__pauses` back to 0.
  // Counts from before a reload cannot be compared with counts after it.
  await context.addInitScript(() => {
    window.__plays = [];
    window.__pauses = 0;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because `this` has to be the audio element. `currentSrc` is
    // empty until the browser has picked a source, hence the fallback to `src`. The original's
    // promise is returned, so the app still sees whether playback started.
    HTMLMediaElement.prototype.play = function spyPlay() {
      window.__plays.push(this.currentSrc || this.src);
      return play.call(this);
    };
    const pause = HTMLMediaElement.prototype.pause;
    // Counts calls, including those on an element that is already paused, so tests compare the
    // count before and after a step instead of expecting a fixed number.
    HTMLMediaElement.prototype.pause = function spyPause() {
      window.__pauses += 1;
      return pause.call(this);
    };
  });
  if (clockAt !== undefined) await context.clock.install({ time: clockAt });
  await page.goto(BASE + path);
  await waitRoute(page, 'Home', 20000);
  return { page, context, token, user };
}

/**
 * Gives back a caller that speaks to the API with this token, without the app. A refusal does not
 * throw: it comes back as `status` and `body`, with null for an empty answer. A test that reads
 * `.body.ride.id` fails there if the order was refused; one that ignores the answer fails later,
 * waiting for the offer.
 */
async function apiAs(token) {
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

/**
 * The pickup is about 24 m from `BALKANABAT`, where `driverApp` puts the driver: 0.0002° of
 * latitude is 22 m and 0.0001° of longitude about 9 m. Tests that need to tell two offers apart
 * spread this and change `pickupAddress`.
 */
const ORDER = { pickupLat: 39.511, pickupLng: 54.367, pickupAddress: 'Магтымгулы, 5', dropoffLat: 39.52, dropoffLng: 54.38, dropoffAddress: 'Вокзал', paymentMethod: 'cash', tariffId: null };

// The steps share one server, one driver and one rider, and each order is answered or cancelled
// before the next is made, so a step moved or left out changes what the following ones start from.
test('the seed driver goes on line; offers ring, count down, are declined, accepted, withdrawn and never stick', async () => {
  const srv = await startServer();
  try {
    const { page } = await driverApp(SEED.driver);
    const rider = await apiAs((await apiSignIn(SEED.rider)).token);
    const plays = () => page.evaluate(() => window.__plays.length);

    // 1. On line.
    await page.getByRole('switch', { name: 'Вы офлайн' }).click();
    await page.getByText('Вы на линии').waitFor({ timeout: 10000 });
    // The label on the page is not proof that the server has the new status, and a ride is offered
    // only to a driver it holds as on line, so the order waits for the server's own record.
    await until('the server to see the driver on line', async () => {
      const { users } = await srv.ops('GET', '/users');
      return users.find((u) => u.phone === SEED.driver)?.driverProfile?.status === 'ONLINE';
    });
    await shot(page, 'driver-home-online');

    // 2. A rider orders: the offer rings (the audio element's play) and 3. counts down from 20.
    const first = (await rider('POST', '/rides', ORDER)).body.ride;
    const timer = page.getByRole('timer');
    await page.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 10000 });
    const startText = await timer.getAttribute('aria-label');
    // The label is read a moment after the dialog appears, by which time the first second may have
    // passed, so 19 is accepted as well.
    assert.match(startText, /^Осталось (20|19) с$/);
    await until('the chime to play', async () => (await plays()) >= 1, 5000);
    assert.match((await page.evaluate(() => window.__plays[0])) ?? '', /new_order/);
    // the diagnostic report of the chime
    await until('the chime report', async () =>
      (await srv.log()).some((e) => e.method === 'GET' && e.path === '/api/settings/order-sound' && e.query.chime === 'bundled' && e.query.appState === 'active'),
    5000);
    // Only for the screenshot: if 20 has already gone by, the failed wait is swallowed and the
    // test goes on.
    await page.getByText('Осталось 20 с').waitFor({ timeout: 1500 }).catch(() => undefined);
    await sleep(600);
    await shot(page, 'driver-offer-20s');
    // From 20 down to 4 takes 16 s, so the 20 s limit leaves some slack. The decline must then
    // come within the 4 s left, or the offer would end by itself.
    await page.getByText('Осталось 4 с').waitFor({ timeout: 20000 });
    await shot(page, 'driver-offer-4s');

    // 4. Decline: the dialog goes, the chime stops; the next order rings again.
    const pausesBefore = await page.evaluate(() => window.__pauses);
    await page.getByRole('button', { name: 'Отклонить' }).click();
    await page.getByRole('button', { name: 'Принять' }).waitFor({ state: 'detached', timeout: 5000 });
    assert.ok((await page.evaluate(() => window.__pauses)) > pausesBefore, 'the chime was stopped');
    assert.ok((await srv.log()).some((e) => e.method === 'POST' && e.path === `/api/rides/${first.id}/decline`));

    const second = (await rider('POST', '/rides', ORDER)).body.ride;
    await page.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 10000 });
    // The page has not been reloaded since the first offer, so its play is still counted and the
    // second offer has to bring the total to at least 2.
    await until('the chime to ring again', async () => (await plays()) >= 2, 5000);

    // Accept: the active ride opens, and its arrival question reaches the server.
    await page.getByRole('button', { name: 'Принять' }).click();
    await waitRoute(page, 'ActiveRide', 10000);
    await page.getByRole('button', { name: '10 мин' }).click();
    await until('the ETA to reach the server', async () => {
      const { rides } = await srv.ops('GET', '/rides');
      return rides.find((r) => r.id === second.id)?.etaMinutes === 10;
    });
    await page.getByRole('button', { name: '10 мин' }).waitFor({ state: 'detached', timeout: 5000 });
    await shot(page, 'driver-active-after-eta');

    // A fresh start during the ride: the running-ride check hands over to the ride, whose
    // arrival time is already set.
    await page.reload();
    await waitRoute(page, 'ActiveRide', 20000);
    // Nothing can be waited for when the point is that something does not appear, so the question
    // gets 1.5 s to show up before the count is taken.
    await sleep(1500);
    assert.equal(await page.getByRole('button', { name: '10 мин' }).count(), 0, 'no second arrival question');

    // The ride ends (dispatcher); a fresh home is on line again.
    await srv.ops('POST', `/rides/${second.id}/cancel`, { reason: 'Проверка' });
    await page.reload();
    await waitRoute(page, 'Home', 20000);
    await page.getByText('Вы на линии').waitFor({ timeout: 10000 });

    // 5. A withdrawn offer closes the dialog.
    const third = (await rider('POST', '/rides', ORDER)).body.ride;
    await page.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 10000 });
    await srv.ops('POST', `/rides/${third.id}/cancel`, { reason: 'Проверка' });
    // The 5 s limit is far shorter than the 20 s window, so a dialog that goes in time was closed
    // by the withdrawal and not by running out.
    await page.getByRole('button', { name: 'Принять' }).waitFor({ state: 'detached', timeout: 5000 });

    // 6. With ride:offer_cancelled held back, the dialog still goes after the window, and the next offer shows.
    await srv.ops('POST', '/drivers/hold-offer-cancelled', { phone: SEED.driver });
    const fourth = (await rider('POST', '/rides', ORDER)).body.ride;
    await page.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 10000 });
    const shownAt = Date.now();
    // The limit is longer than the 32 s allowed below, so a dialog that goes somewhat late fails
    // the assertion, which reports the measured time, and not this wait.
    await page.getByRole('button', { name: 'Принять' }).waitFor({ state: 'detached', timeout: 40000 });
    // The count starts only when the test has seen the button, so it comes out a little short of
    // the real time; the lower bound of 18 s leaves 2 s for that. The upper one leaves 7 s beyond
    // the 20 s window and a 5 s poll.
    const gone = Date.now() - shownAt;
    // 20 s window, then the next poll (5 s) or the 3 s grace clears it; room for a loaded machine
    assert.ok(gone >= 18000 && gone < 32000, `the stale offer went after its window (${gone} ms)`);
    // Without this check the step would also pass if the event had arrived and closed the dialog
    // in the usual way.
    assert.ok(srv.output.some((l) => l.includes('ride:offer_cancelled held back')), 'the withdrawal really was held back');
    await srv.ops('POST', `/rides/${fourth.id}/cancel`, {});
    const fifth = (await rider('POST', '/rides', ORDER)).body.ride;
    await page.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 10000 });
    await srv.ops('POST', `/rides/${fifth.id}/cancel`, {});
  } finally {
    await srv.stop();
  }
});

test('a driver standing still sees their own car on the map, off line and on line', async () => {
  const srv = await startServer();
  try {
    const { page } = await driverApp(SEED.driver);
    // The map lives in an iframe, so its elements cannot be found from the page itself. Each frame
    // is tried until one has both the `setMarkers` function and a Leaflet container; null makes
    // `until` try again while the map is still loading.
    const frame = await until('the map page', async () => {
      for (const handle of await page.$$('iframe')) {
        const f = await handle.contentFrame();
        if (f && (await f.evaluate(() => typeof window.setMarkers === 'function' && !!document.querySelector('.leaflet-container')))) return f;
      }
      return null;
    });
    // No second fix ever comes: the position is set once, before the app opened.
    const cars = () => frame.evaluate(() => document.querySelectorAll('.tz-car').length);
    await until('the own car off line', async () => (await cars()) === 1, 10000);
    await page.getByRole('switch', { name: 'Вы офлайн' }).click();
    await page.getByText('Вы на линии').waitFor({ timeout: 10000 });
    await sleep(1500);
    // Exactly 1 covers two failures: the car lost when the status changes, and a second marker
    // drawn beside the first. The pause before it gives the map time to redraw.
    assert.equal(await cars(), 1, 'the own car stays on line');
    await shot(page, 'driver-home-own-car');
  } finally {
    await srv.stop();
  }
});

test('two offers at once: the shown one stays, the other comes by poll once it is answered', async () => {
  const srv = await startServer();
  try {
    const { page } = await driverApp(SEED.driver);
    const rider = await apiAs((await apiSignIn(SEED.rider)).token);
    await page.getByRole('switch', { name: 'Вы офлайн' }).click();
    await page.getByText('Вы на линии').waitFor({ timeout: 10000 });
    await until('the server to see the driver on line', async () => {
      const { users } = await srv.ops('GET', '/users');
      return users.find((u) => u.phone === SEED.driver)?.driverProfile?.status === 'ONLINE';
    });

    const a = (await rider('POST', '/rides', { ...ORDER, pickupAddress: 'Первый подъезд' })).body.ride;
    // The first offer must be on screen before the second order is made; otherwise it would be
    // open which of the two is shown and which waits.
    await page.getByText('Первый подъезд').waitFor({ timeout: 10000 });
    const b = (await rider('POST', '/rides', { ...ORDER, pickupAddress: 'Второй подъезд' })).body.ride;
    // Offers the second ride to this driver by name, so the test does not depend on whether he is
    // picked while another offer is before him.
    await srv.ops('POST', `/rides/${b.id}/offer`, { phone: SEED.driver });
    // a poll lists both; the shown offer is never replaced
    await sleep(6000);
    // The 6 s pause spans at least one 5 s poll and still ends well inside the first offer's 20 s
    // window, so the first offer has to be there untouched.
    assert.equal(await page.getByText('Второй подъезд').count(), 0, 'the second offer waits');
    assert.equal(await page.getByText('Первый подъезд').count(), 1);

    await page.getByRole('button', { name: 'Отклонить' }).click();
    await page.getByText('Второй подъезд').waitFor({ timeout: 8000 });
    await page.getByRole('button', { name: 'Отклонить' }).click();
    await page.getByRole('button', { name: 'Принять' }).waitFor({ state: 'detached', timeout: 8000 });
    const declines = (await srv.log()).filter((e) => e.method === 'POST' && e.path.endsWith('/decline')).map((e) => e.path);
    // Compares the whole list in order: the shown ride was declined first, the waiting one second,
    // and neither twice.
    assert.deepEqual(declines, [`/api/rides/${a.id}/decline`, `/api/rides/${b.id}/decline`]);
  } finally {
    await srv.stop();
  }
});

test('accepting an offer the server has withdrawn (the withdrawal lost) shows the server\'s text and closes the dialog', async () => {
  const srv = await startServer();
  try {
    const { page } = await driverApp(SEED.driver);
    const rider = await apiAs((await apiSignIn(SEED.rider)).token);
    await page.getByRole('switch', { name: 'Вы офлайн' }).click();
    await page.getByText('Вы на линии').waitFor({ timeout: 10000 });
    await until('the server to see the driver on line', async () => {
      const { users } = await srv.ops('GET', '/users');
      return users.find((u) => u.phone === SEED.driver)?.driverProfile?.status === 'ONLINE';
    });
    // The hold has to be in place before the cancellation below, or the event would close the
    // dialog and leave no button to press.
    await srv.ops('POST', '/drivers/hold-offer-cancelled', { phone: SEED.driver });
    const ride = (await rider('POST', '/rides', ORDER)).body.ride;
    await page.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 10000 });
    await srv.ops('POST', `/rides/${ride.id}/cancel`, { by: 'ADMIN' });
    // Pressed straight after the cancellation, while the dialog still shows an offer that the
    // server has already taken back.
    await page.getByRole('button', { name: 'Принять' }).click();
    await page.getByText('Не удалось принять заказ').waitFor({ timeout: 10000 });
    // The server's own wording, shown as it came, under the app's Russian heading.
    await page.getByText('Ride is no longer available').waitFor({ timeout: 5000 });
    // the dialog closes (it fades out under the alert)
    await page.getByRole('button', { name: 'Отклонить' }).waitFor({ state: 'detached', timeout: 5000 });
    await sleep(700);
    await shot(page, 'driver-accept-refused');
    // A refused accept must leave the driver on Home; going to ActiveRide before the answer is
    // known would fail here.
    assert.equal(await page.evaluate(() => document.documentElement.dataset.route), 'Home');
  } finally {
    await srv.stop();
  }
});

test('a message from the dispatcher waits while an offer is shown and comes once it is answered', async () => {
  const srv = await startServer();
  try {
    const { page } = await driverApp(SEED.driver);
    const rider = await apiAs((await apiSignIn(SEED.rider)).token);
    await page.getByRole('switch', { name: 'Вы офлайн' }).click();
    await page.getByText('Вы на линии').waitFor({ timeout: 10000 });
    await until('the server to see the driver on line', async () => {
      const { users } = await srv.ops('GET', '/users');
      return users.find((u) => u.phone === SEED.driver)?.driverProfile?.status === 'ONLINE';
    });
    await rider('POST', '/rides', ORDER);
    await page.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 10000 });
    await srv.ops('POST', '/driver-message', { phone: SEED.driver, title: 'Диспетчер', text: 'Проверка связи' });
    // Long enough for the message to arrive and, if it were not held, to show; short enough for
    // the offer, with its 20 s, to be still open when the decline is pressed.
    await sleep(2000);
    assert.equal(await page.getByText('Проверка связи').count(), 0, 'the message waits behind the offer');
    await page.getByRole('button', { name: 'Отклонить' }).click();
    await page.getByText('Проверка связи').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Закрыть' }).waitFor({ timeout: 5000 });
  } finally {
    await srv.stop();
  }
});

test('in the background an offer posts a sticky web notification when allowed, else the chime plays', async () => {
  const srv = await startServer();
  try {
    const { page } = await driverApp(SEED.driver);
    // The page's visibility and the Notification API under the test's control.
    await page.evaluate(() => {
      window.__vis = 'visible';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => window.__vis });
      window.__notes = [];
      // Records each notification in `__notes` instead of showing it. The entry stays there after
      // `close()`, which only sets a flag, so the length of the list counts all those ever posted.
      class FakeNotification {
        static permission = 'granted';
        /**
         * Answers with whatever `permission` holds at that moment, so no browser prompt can hold
         * up the test.
         */
        static requestPermission = async () => FakeNotification.permission;
        constructor(title, options) {
          this.title = title;
          this.options = options;
          this.closed = false;
          window.__notes.push(this);
        }
        close() {
          this.closed = true;
        }
      }
      window.Notification = FakeNotification;
    });
    const setVisible = (v) =>
      page.evaluate((vis) => {
        window.__vis = vis;
        // Changing the variable alone tells the app nothing; its listeners run only on this event,
        // so the value is set first and the event sent after it.
        document.dispatchEvent(new Event('visibilitychange'));
      }, v ? 'visible' : 'hidden');
    const notes = () => page.evaluate(() => window.__notes.map((n) => ({ title: n.title, tag: n.options.tag, sticky: n.options.requireInteraction, closed: n.closed })));
    const plays = () => page.evaluate(() => window.__plays.length);
    const rider = await apiAs((await apiSignIn(SEED.rider)).token);

    await page.getByRole('switch', { name: 'Вы офлайн' }).click();
    await page.getByText('Вы на линии').waitFor({ timeout: 10000 });
    await until('the server to see the driver on line', async () => {
      const { users } = await srv.ops('GET', '/users');
      return users.find((u) => u.phone === SEED.driver)?.driverProfile?.status === 'ONLINE';
    });

    // Allowed: after the 2500 ms grace, a sticky notification named by the ride; no chime.
    await setVisible(false);
    const a = (await rider('POST', '/rides', ORDER)).body.ride;
    await page.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 10000 });
    const shownAt = Date.now();
    await until('the offer notification', async () => (await notes()).length === 1, 6000);
    // `shownAt` is taken a little after the dialog really opened, so the 2500 ms grace can measure
    // shorter here; the bound of 2000 allows for 500 ms of that.
    assert.ok(Date.now() - shownAt >= 2000, 'posted after the grace');
    const [note] = await notes();
    assert.equal(note.tag, String(a.id));
    assert.equal(note.sticky, true);
    assert.match(note.title, /^Новый заказ/);
    assert.equal(await plays(), 0, 'no chime while the notification alerts');
    await until('the background report', async () =>
      (await srv.log()).some((e) => e.path === '/api/settings/order-sound' && e.query.offerBg === String(a.id).slice(0, 8) && e.query.perm === 'granted' && e.query.native === '0'),
    5000);

    // Back in front: the chime plays; the answer takes the notification away.
    await setVisible(true);
    // Exactly 1: the first play since the page was loaded, as the notification took the chime's
    // place until now.
    await until('the chime in front', async () => (await plays()) === 1, 5000);
    await page.getByRole('button', { name: 'Отклонить' }).click();
    await until('the notification closed', async () => (await notes())[0].closed, 5000);

    // Not allowed: the chime plays in the background instead.
    await page.evaluate(() => {
      window.Notification.permission = 'default';
    });
    await setVisible(false);
    await rider('POST', '/rides', ORDER);
    await page.getByRole('button', { name: 'Принять' }).waitFor({ timeout: 10000 });
    // The second play in all: one when the page came back in front for the first offer, one now
    // for the new offer in the background.
    await until('the chime in the background', async () => (await plays()) === 2, 6000);
    // The closed notification of the first offer is still in the list, so a length of 1 means that
    // nothing was added for this one.
    assert.equal((await notes()).length, 1, 'no second notification');
    await setVisible(true);
  } finally {
    await srv.stop();
  }
});

test('a link naming a ride never offered here sends nothing', async () => {
  const srv = await startServer();
  try {
    const rider = await apiAs((await apiSignIn(SEED.rider)).token);
    // The driver is off line: the ride is offered to nobody, least of all to him.
    const ride = (await rider('POST', '/rides', ORDER)).body.ride;
    // The order comes first because the link needs the id of a ride that exists.
    const { page } = await driverApp(SEED.driver, { path: `/ride/${ride.id}/accept` });
    await page.getByText('Вы офлайн').waitFor({ timeout: 10000 });
    await sleep(4000);
    // Looks for an accept or decline of any ride, not just the one in the link, after 4 s in which
    // the app could have acted on the address.
    const answers = (await srv.log()).filter((e) => e.method === 'POST' && /\/rides\/[^/]+\/(accept|decline)$/.test(e.path));
    assert.deepEqual(answers, [], 'no accept or decline was sent');
    assert.equal(await page.getByRole('button', { name: 'Принять' }).count(), 0, 'no offer dialog');
    const { rides } = await srv.ops('GET', '/rides');
    assert.equal(rides.find((r) => r.id === ride.id)?.driverId ?? null, null, 'the ride has no driver');
  } finally {
    await srv.stop();
  }
});

test('the 12-hour driver is refused at 21:30 Turkmenistan time, with the time until the next shift', async () => {
  // 21:30 in Turkmenistan (UTC+5) is 16:30 UTC; the next shift starts at 07:00, 9 h 30 min later.
  // The service's clock only moves forward: the next 16:30 UTC from now.
  const now = Date.now();
  const day = new Date(now);
  // Opened at 10:00 UTC this gives today's 16:30, 6 h 30 min ahead; at 18:00 UTC that time has
  // passed, so one day of 86,400,000 ms is added. The same happens with less than a minute to go,
  // as starting the server takes time and the advance must not turn negative.
  let at = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 16, 30, 0);
  if (at < now + 60_000) at += 86_400_000;
  const srv = await startServer();
  try {
    // The time is read again here, not taken from `now`, so the seconds spent starting the server
    // are not added on top and its clock lands on `at`.
    await srv.ops('POST', '/clock', { advanceMs: at - Date.now() });
    // The page's clock starts at the same instant as the service's, so both sides agree on the
    // hour and on the 9 h 30 min left.
    const { page } = await driverApp(SEED.driver12h, { clockAt: at });
    await page.getByRole('switch', { name: 'Вы офлайн' }).click();
    await page.getByText('Не удалось изменить статус').waitFor({ timeout: 10000 });
    await page
      .getByText('По тарифу «12 часов» выйти на линию можно только днём, с 07:00 до 19:00. Сможете выйти через 9 ч 30 мин')
      .waitFor({ timeout: 5000 });
    await sleep(700); // the alert fades in
    await shot(page, 'driver-12h-refused');
    const patch = (await srv.log()).filter((e) => e.method === 'PATCH' && e.path === '/api/drivers/status');
    // Exactly one request: the app did ask the server, and did not try again after the refusal.
    assert.deepEqual(patch.map((e) => e.body), [{ status: 'ONLINE' }]);
    const { users } = await srv.ops('GET', '/users');
    // The alert alone would not show what was stored, so the server's record is checked too.
    assert.notEqual(users.find((u) => u.phone === SEED.driver12h)?.driverProfile?.status, 'ONLINE');
  } finally {
    await srv.stop();
  }
});
