import { test } from 'node:test';
import assert from 'node:assert/strict';
import { apiSignIn, BASE, fileBrowsers, SEED, shot, signedInStorage, sleep, startServer, waitRoute } from './harness.mjs';

// On web the signed-in screens are a chunk of their own, fetched once the session knows the user.
// However slowly it comes, the splash stays opaque until the signed-in Home has drawn, so the page
// never shows the bare background between the two.
const { open } = fileBrowsers();
const LIMIT = { timeout: 120000 };
const LATER_CHUNK = /\/_expo\/static\/js\/web\/LaterScreens-[0-9a-f]+\.js$/;
const HOLD_MS = 3000;

/** From the first byte of the page: each frame where the splash is neither opaque nor over Home. */
function watchSplash() {
  const seen = { bare: [], splashFrames: 0, homeUnderSplash: false };
  window.__splashWatch = seen;
  const tick = () => {
    const splash = document.querySelector('[data-testid="boot-splash"]');
    const opacity = splash ? Number(getComputedStyle(splash).opacity) : 0;
    const route = document.documentElement.dataset.route ?? null;
    if (splash) seen.splashFrames += 1;
    if (splash && route === 'Home') seen.homeUnderSplash = true;
    if (opacity < 1 && route !== 'Home' && seen.splashFrames > 0) seen.bare.push({ at: Math.round(performance.now()), route, opacity });
    if (seen.bare.length < 20) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

test('a signed-in start whose screens come slowly keeps the splash up until Home has drawn, then fades to it', LIMIT, async () => {
  const srv = await startServer();
  try {
    const { token } = await apiSignIn(SEED.rider);
    const { page } = await open({ path: '/health', localStorage: signedInStorage(token) });
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(watchSplash);
    let held = 0;
    let released = 0;
    let askedAt = 0;
    let meAnsweredAt = 0;
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/auth/me' && !meAnsweredAt) meAnsweredAt = Date.now();
    });
    await page.route(LATER_CHUNK, async (route) => {
      held += 1;
      askedAt ||= Date.now();
      await sleep(HOLD_MS);
      released = Date.now();
      await route.continue();
    });
    await page.goto(`${BASE}/`);

    // The session has its answer and the screens' code is on its way: the splash is all there is.
    const start = Date.now();
    for (;;) {
      const log = await srv.log();
      if (log.some((e) => e.path === '/api/auth/me') && held > 0) break;
      assert.ok(Date.now() - start < 20000, 'the app asked for /auth/me and the screens');
      await sleep(100);
    }
    await sleep(1000); // well past the 250 ms delay and the 320 ms fade
    assert.equal(released, 0, 'still holding the screens');
    // With a stored session the screens are asked for beside the restore, not after its answer.
    assert.ok(askedAt > 0 && meAnsweredAt > 0 && askedAt < meAnsweredAt, `screens asked for at ${askedAt}, /auth/me answered at ${meAnsweredAt}`);
    const splash = page.getByTestId('boot-splash');
    assert.equal(await splash.count(), 1);
    assert.equal(await splash.evaluate((el) => getComputedStyle(el).opacity), '1');
    await shot(page, 'slow-start-splash-waits');

    await waitRoute(page, 'Home', 20000);
    await splash.waitFor({ state: 'detached', timeout: 5000 });
    await page.getByRole('button', { name: 'Уведомления' }).waitFor({ timeout: 5000 });
    await shot(page, 'slow-start-home');
    const seen = await page.evaluate(() => window.__splashWatch);
    assert.deepEqual(seen.bare, [], 'no frame without the opaque splash before Home');
    assert.equal(seen.homeUnderSplash, true, 'Home was drawn under the splash before it went');
    assert.deepEqual(errors, []);
  } finally {
    await srv.stop();
  }
});
