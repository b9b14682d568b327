import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE, fileBrowsers, openBeforeStart, PORT, refuseFetches, SEED, shot, sleep, startServer, until, waitRoute } from './harness.mjs';

// Code the first screen does not need comes later on web: the Turkmen texts when Turkmen is
// stored or chosen, axios with the first request. Refused fetches must not show in the app.
const { open } = fileBrowsers();
const LIMIT = { timeout: 120000 };
const TK_CHUNK = /\/_expo\/static\/js\/web\/tk-[0-9a-f]+\.js$/;
const AXIOS_CHUNK = /\/_expo\/static\/js\/web\/axiosLib-[0-9a-f]+\.js$/;

/** The app's start with Turkmen stored and `refuse` deciding per fetch of the chunk whether it is refused. */
async function openTurkmen(chunk, refuse) {
  const { page, errors, start } = await openBeforeStart(open);
  await page.evaluate(() => window.localStorage.setItem('tamzor_lang_pref', 'tk'));
  // From the first byte of the next load: was the Russian title ever in sight, not under the
  // opaque boot splash (which covers the first drawing while the stored choice is read)?
  await page.addInitScript(() => {
    window.__sawRussian = false;
    const tick = () => {
      const splash = document.querySelector('[data-testid="boot-splash"]');
      const covered = !!splash && getComputedStyle(splash).opacity === '1';
      if (!covered && document.body && document.body.innerText.includes('Погнали?')) window.__sawRussian = true;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const fetches = await refuseFetches(page, chunk, refuse);
  await start();
  return { page, errors, fetches };
}

test('with Turkmen stored, Welcome comes up in Turkmen and the Russian texts are never in sight', LIMIT, async () => {
  const srv = await startServer();
  try {
    const { page, errors, fetches } = await openTurkmen(TK_CHUNK, () => false);
    await waitRoute(page, 'Welcome', 20000);
    await page.getByText('Ýola düşeliňmi?').waitFor({ timeout: 10000 });
    await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });
    await shot(page, 'late-code-tk-welcome');
    assert.equal(await page.evaluate(() => window.__sawRussian), false);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'tk');
    assert.equal(fetches.passed, 1);
    assert.deepEqual(errors, []);
  } finally {
    await srv.stop();
  }
});

test('with Turkmen stored and its texts refused twice, Welcome is Russian until they arrive, then Turkmen', LIMIT, async () => {
  const srv = await startServer();
  try {
    const { page, errors, fetches } = await openTurkmen(TK_CHUNK, (f) => f.refused < 2);
    await waitRoute(page, 'Welcome', 20000);
    await page.getByText('Погнали?').waitFor({ timeout: 10000 });
    await page.getByText('Ýola düşeliňmi?').waitFor({ timeout: 15000 });
    assert.equal(await page.getByText('Погнали?').count(), 0);
    assert.deepEqual(fetches, { refused: 2, passed: 1 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'tk');
    assert.deepEqual(errors, []);
  } finally {
    await srv.stop();
  }
});

test('a request whose HTTP code cannot be fetched fails like a dropped connection, and the next press gets through', LIMIT, async () => {
  const srv = await startServer();
  try {
    // Every fetch of axios is the app's own start.
    const { page, errors, start } = await openBeforeStart(open);
    let blocked = true;
    const fetches = await refuseFetches(page, AXIOS_CHUNK, () => blocked);
    await start();
    await page.getByTestId('welcome-screen').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
    await page.getByTestId('login-phone').fill(SEED.rider.slice('+993'.length));
    await page.getByTestId('login-submit').click();
    const error = page.getByTestId('login-error');
    await error.waitFor({ timeout: 30000 });
    // The same text and diagnosis as with the server down.
    assert.match((await error.textContent()) ?? '', new RegExp(`^Нет связи с сервером\\. Проверьте интернет и попробуйте ещё раз\\. \\[ERR_NETWORK: Network Error @ http://127\\.0\\.0\\.1:${PORT}\\]$`));
    assert.ok(fetches.refused >= 3, `axios asked for ${fetches.refused} times`);
    assert.equal((await srv.log()).filter((e) => e.path === '/api/auth/login').length, 0);
    assert.equal(await page.getByTestId('login-phone').inputValue(), SEED.rider.slice('+993'.length));
    await shot(page, 'late-code-no-axios');
    blocked = false;
    await page.getByTestId('login-submit').click();
    await page.getByTestId('otp-screen').waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  } finally {
    await srv.stop();
  }
});

test('while the sign-in screens\' code is refused, the opened screen shows a busy mark, then the sign-in screen once it arrives', LIMIT, async () => {
  const srv = await startServer();
  try {
    let blocked = true;
    const { page, errors, start } = await openBeforeStart(open);
    const fetches = await refuseFetches(page, /\/_expo\/static\/js\/web\/LaterScreens-[0-9a-f]+\.js$/, () => blocked);
    await start();
    await waitRoute(page, 'Welcome', 20000);
    await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('welcome-continue').click();
    await page.getByLabel('Загрузка…').waitFor({ timeout: 5000 });
    await shot(page, 'late-code-screen-loading');
    blocked = false;
    await page.getByTestId('login-phone').waitFor({ timeout: 60000 });
    assert.equal(await page.getByLabel('Загрузка…').count(), 0);
    assert.ok(fetches.refused >= 1);
    assert.deepEqual(errors, []);
  } finally {
    await srv.stop();
  }
});

/**
 * From the first byte of the page: every frame where the splash is no longer opaque while the
 * screen `testId` is not yet there (the busy mark or a bare background under a fading splash).
 */
function watchScreenUnderSplash(testId) {
  const seen = { early: [], splashFrames: 0 };
  window.__screenWatch = seen;
  const tick = () => {
    const splash = document.querySelector('[data-testid="boot-splash"]');
    if (splash) seen.splashFrames += 1;
    const opacity = splash ? Number(getComputedStyle(splash).opacity) : 0;
    const shown = !!document.querySelector(`[data-testid="${testId}"]`);
    const busy = !!document.querySelector('[aria-label="Загрузка…"]');
    if (seen.splashFrames > 0 && opacity < 1 && !shown) seen.early.push({ at: Math.round(performance.now()), opacity, busy, splash: !!splash });
    if (seen.early.length < 20 && !(shown && !splash)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

for (const [address, testId, name] of [
  ['/login', 'login-screen', 'login'],
  ['/register', 'register-screen', 'register'],
  [`/verify?phone=${encodeURIComponent(SEED.rider)}&purpose=LOGIN`, 'otp-screen', 'verify'],
]) {
  test(`a reload at ${address.split('?')[0]} while its code is held keeps the splash opaque, then fades straight onto that screen`, LIMIT, async () => {
    const srv = await startServer();
    try {
      const { page, errors } = await openBeforeStart(open);
      await page.addInitScript(watchScreenUnderSplash, testId);
      let asked = 0;
      let released = 0;
      await page.route(/\/_expo\/static\/js\/web\/LaterScreens-[0-9a-f]+\.js$/, async (route) => {
        asked += 1;
        await sleep(2000);
        released = Date.now();
        await route.continue();
      });
      await page.goto(`${BASE}${address}`);
      await until('the screens\' code asked for', () => asked > 0, 20000, 50);
      // Well past the 250 ms delay and the 320 ms fade, the code still held: the splash is all there is.
      await sleep(1200);
      assert.equal(released, 0, 'still holding the code');
      const splash = page.getByTestId('boot-splash');
      assert.equal(await splash.evaluate((el) => getComputedStyle(el).opacity), '1');
      await shot(page, `late-code-${name}-reload-held`);

      await page.getByTestId(testId).waitFor({ timeout: 20000 });
      await splash.waitFor({ state: 'detached', timeout: 5000 });
      await shot(page, `late-code-${name}-reload-shown`);
      const seen = await page.evaluate(() => window.__screenWatch);
      assert.ok(seen.splashFrames > 0, 'the splash was watched');
      assert.deepEqual(seen.early, [], 'no frame of a fading splash before the screen');
      assert.equal(await page.getByLabel('Загрузка…').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await srv.stop();
    }
  });
}
