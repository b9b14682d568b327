import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fileBrowsers, openBeforeStart, PORT, refuseFetches, SEED, shot, startServer, waitRoute } from './harness.mjs';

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
