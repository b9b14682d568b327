/*
 * Checks in a real browser that the address bar, the history entries and the app's own screen
 * stack stay in step. The tests start a backend, open a page signed out or with a stored session,
 * wait for the app to name its current route, and then compare that with the URL path. They cover
 * Back and Forward, addresses typed by hand, reloads and a ride in progress. The last two hold
 * back or refuse script files to see what the user gets until the code arrives.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { api, apiSignIn, BASE, fileBrowsers, openBeforeStart, SEED, shot, signedInStorage, sleep, startServer, waitRoute } from './harness.mjs';

// Each screen has its own address on web, and the browser's Back goes back a screen.
const { open } = fileBrowsers();
/**
 * Takes the address as it is at that moment, without waiting and without the query, so the calls
 * come after waitRoute.
 */
const pathOf = (page) => new URL(page.url()).pathname;
// A stuck browser or backend fails the test instead of holding the whole run.
const LIMIT = { timeout: 120000 };

test('Back from the sign-in screen returns to Welcome, and Forward to sign-in again', LIMIT, async () => {
  const srv = await startServer();
  try {
    const { page } = await open();
    await waitRoute(page, 'Welcome', 20000);
    assert.equal(pathOf(page), '/welcome');
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await waitRoute(page, 'Login', 5000);
    assert.equal(pathOf(page), '/login');
    await shot(page, 'history-login');
    await page.goBack();
    await waitRoute(page, 'Welcome', 5000);
    assert.equal(pathOf(page), '/welcome');
    // The route name and the address can be right before the screen itself is drawn, so the screen
    // is waited for separately.
    await page.getByTestId('welcome-screen').waitFor({ timeout: 5000 });
    await shot(page, 'history-back-welcome');
    // Forward works only if going back kept the later entry. Had the app answered Back by pushing
    // Welcome as a new entry, the browser would have discarded the one for sign-in.
    await page.goForward();
    await waitRoute(page, 'Login', 5000);
  } finally {
    await srv.stop();
  }
});

test('sign-in opened from the first Welcome, before the screens are built, still has Back to Welcome', LIMIT, async () => {
  const srv = await startServer();
  try {
    const { page, errors, start } = await openBeforeStart(open);
    // A slow phone: the press lands while Welcome stands alone, before the navigator exists.
    const cdp = await page.context().newCDPSession(page);
    // A rate of 4 makes the processor four times slower, which widens the gap between the first
    // Welcome and the navigator so the press can land in it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await start();
    // Counted before the press, to be compared afterwards. One entry more means that sign-in was
    // pushed; an unchanged count would mean it had replaced Welcome, and Back would then leave the
    // app.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await waitRoute(page, 'Login', 15000);
    assert.equal(pathOf(page), '/login');
    assert.equal(await page.evaluate(() => history.length), entries + 1, 'the sign-in screen has an entry of its own');
    // A rate of 1 is normal speed, so the shorter waits below are not spent on the slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goBack();
    await waitRoute(page, 'Welcome', 5000);
    assert.equal(pathOf(page), '/welcome');
    await page.getByTestId('welcome-screen').waitFor({ timeout: 5000 });
    await shot(page, 'history-back-first-welcome');
    assert.deepEqual(errors, []);
  } finally {
    await srv.stop();
  }
});

// Registers a separate test for each address, with its own backend, so a failure names the path
// concerned. The address must be rewritten to /welcome as well, not just the screen shown.
for (const path of ['/settings', '/ride/r1', '/profile']) {
  test(`a signed-out user who types ${path} gets Welcome`, LIMIT, async () => {
    const srv = await startServer();
    try {
      const { page } = await open({ path });
      await waitRoute(page, 'Welcome', 20000);
      await page.getByTestId('welcome-screen').waitFor({ timeout: 5000 });
      assert.equal(pathOf(page), '/welcome');
    } finally {
      await srv.stop();
    }
  });
}

test('a signed-in rider goes to Settings and back to Home with the browser', LIMIT, async () => {
  const srv = await startServer();
  try {
    const { token } = await apiSignIn(SEED.rider);
    const { page } = await open({ localStorage: signedInStorage(token) });
    await waitRoute(page, 'Home', 20000);
    assert.equal(pathOf(page), '/');
    // This is a full page load, not a move inside the app. The session survives it because it is
    // kept in localStorage.
    await page.goto(`${BASE}/welcome`);
    // A signed-in user who opens a signed-out path stays in the signed-in stack.
    await waitRoute(page, 'Home', 20000);
    // The route can already be named while the splash is still up, so its removal is awaited
    // before anything is pressed.
    await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });
    // The name may match more than one button, which would make a plain click fail, hence first().
    await page.getByRole('button', { name: 'Настройки' }).first().click();
    await waitRoute(page, 'Settings', 5000);
    assert.equal(pathOf(page), '/settings');
    await page.goBack();
    await waitRoute(page, 'Home', 5000);
    assert.equal(pathOf(page), '/');
  } finally {
    await srv.stop();
  }
});

test('a signed-in rider who reloads the Settings address is on Settings, with Home under it', LIMIT, async () => {
  const srv = await startServer();
  try {
    const { token } = await apiSignIn(SEED.rider);
    const { page } = await open({ path: '/settings', localStorage: signedInStorage(token) });
    await waitRoute(page, 'Settings', 20000);
    assert.equal(pathOf(page), '/settings');
    await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });
    await page.reload();
    await waitRoute(page, 'Settings', 20000);
    assert.equal(pathOf(page), '/settings');
    await shot(page, 'history-reload-settings');
    await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });
    // The app's own back button is used here, not the browser's. The visit began at /settings, so
    // the browser has no earlier Home entry, and Home has to come from the stack the app built
    // under Settings.
    await page.getByRole('button', { name: 'Назад' }).first().click();
    await waitRoute(page, 'Home', 5000);
    assert.equal(pathOf(page), '/');
  } finally {
    await srv.stop();
  }
});

test('a rider with a running ride who reloads the Settings address goes back to the ride, not to the map', LIMIT, async () => {
  const srv = await startServer();
  try {
    const { token } = await apiSignIn(SEED.rider);
    const order = {
      pickupLat: 39.511,
      pickupLng: 54.367,
      pickupAddress: 'Магтымгулы, 5',
      dropoffLat: 39.525,
      dropoffLng: 54.39,
      dropoffAddress: 'Вокзал',
      paymentMethod: 'cash',
      tariffId: null,
      note: '',
    };
    // The ride is ordered through the API before the browser opens, so the app finds it already
    // running when it starts.
    const { ride } = await api('POST', '/rides', token, order);
    const { page } = await open({ path: '/settings', localStorage: signedInStorage(token) });
    await waitRoute(page, 'Settings', 20000);
    await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });
    // Home's check of the running ride has answered under the settings by now.
    await sleep(2000);
    // Finding the ride must not pull the user off Settings; it takes effect only on the way back,
    // when tracking appears in place of Home.
    assert.equal(pathOf(page), '/settings');
    await page.getByRole('button', { name: 'Назад' }).first().click();
    await waitRoute(page, 'RideTracking', 10000);
    assert.equal(pathOf(page), `/ride/${ride.id}`);
    await shot(page, 'history-reload-settings-ride');
  } finally {
    await srv.stop();
  }
});

test('a screen whose code fails to arrive opens once the network is back, and the app stays up', LIMIT, async () => {
  const srv = await startServer();
  try {
    const { page } = await open();
    const errors = [];
    // Collects uncaught page errors, so that a failed script load which the app does not handle
    // fails the test at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    let blocked = true;
    let refused = 0;
    // The handler reads the flag at each request, so clearing it later lets the next attempt
    // through. Aborting with internetdisconnected makes the request fail as it would offline.
    await page.route(/\/_expo\/static\/js\/web\/LaterScreens-[0-9a-f]+\.js$/, (route) => {
      if (blocked) {
        refused += 1;
        return route.abort('internetdisconnected');
      }
      return route.continue();
    });
    await waitRoute(page, 'Welcome', 20000);
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await waitRoute(page, 'Login', 5000);
    await page.waitForTimeout(1500);
    assert.ok(refused >= 1, 'the sign-in screen was asked for while offline');
    // The route already says Login although its screen is not there, which shows that navigation
    // does not wait for the code.
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    // There is no press or reload after this, so the screen can appear only if the app asks for
    // the file again.
    blocked = false;
    await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
    assert.deepEqual(errors, []);
  } finally {
    await srv.stop();
  }
});

test('the page is in the splash colour before the script has run, and says its language', LIMIT, async () => {
  const srv = await startServer();
  try {
    // Opening a page also loads an address, so a throwaway one is used first. The handler that
    // holds the bundle can then be installed before the address under test is requested.
    const app = await open({ path: '/__nothing_yet' });
    const { page } = app;
    let release;
    // The promise's executor runs at once, so release is set before anything can call it.
    const held = new Promise((r) => (release = r));
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The bundle is deferred, so the document is parsed while it is held back.
    await page.goto(`${BASE}/`, { waitUntil: 'commit' });
    // The navigation above returns at commit because the default wait for the load event includes
    // deferred scripts and would never end while the bundle is held. The root is awaited as
    // attached since an empty element may have no size and so not count as visible.
    await page.waitForSelector('#root', { state: 'attached', timeout: 10000 });
    // The third value tells whether the root has any content; false proves that the colour and the
    // language come from the document itself, not from the app.
    const before = await page.evaluate(() => [getComputedStyle(document.body).backgroundColor, document.documentElement.lang, !!document.querySelector('#root *')]);
    assert.deepEqual(before, ['rgb(21, 22, 29)', 'ru', false]);
    await shot(page, 'history-before-script');
    // Lets the held request continue, and the app must then start normally from the same page.
    release();
    await waitRoute(page, 'Welcome', 20000);
  } finally {
    await srv.stop();
  }
});
