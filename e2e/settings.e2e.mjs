/*
 * Drives the settings page of the built web app in a real browser against a backend started for
 * each test. Accounts and rides are prepared with direct API calls through api(), while the page
 * gets its session from storage, so the sign-in screens are skipped. The checks then compare three
 * sides: what the page shows, what the server logged, and what is left in the browser's storage.
 * Order matters in the long tests: each dialog must be gone before the next step, and the deletion
 * comes last because it ends the session.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { apiSignIn, BASE, fileBrowsers, FIXED_OTP, SEED, settledShot as shot, signedInStorage, startServer, waitRoute } from './harness.mjs';

const { open } = fileBrowsers();


/**
 * Resolves with the status and parsed body for error answers too, since fetch rejects only when no
 * answer comes; callers assert the status themselves. A null token sends no authorization header,
 * and an undefined body sends neither content nor content type.
 */
async function api(method, path, token, body) {
  const r = await fetch(`${BASE}/api${path}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because r.json() throws on an empty body; an empty answer becomes null
  // here.
  const text = await r.text();
  return { status: r.status, body: text ? JSON.parse(text) : null };
}

/** A rider of its own, registered through the API, so deleting it leaves the seed accounts alone. */
async function newRider(phone, name) {
  // Registering alone gives no session. The code check that follows answers with the token and
  // user that signedInStorage needs, so both calls must succeed, and a failed one prints the
  // server's answer.
  const reg = await api('POST', '/auth/register', null, { phone, name, role: 'RIDER' });
  assert.equal(reg.status, 200, JSON.stringify(reg.body));
  const ok = await api('POST', '/auth/verify-otp', null, { phone, code: FIXED_OTP });
  assert.equal(ok.status, 200, JSON.stringify(ok.body));
  return ok.body;
}

/** From Home through the profile button to the settings page. */
async function toSettings(page) {
  // The long limit covers the app's first start. On a later call, with Home already open, the wait
  // ends at once.
  await waitRoute(page, 'Home', 20000);
  await page.getByRole('button', { name: 'Настройки' }).click();
  await waitRoute(page, 'Settings');
  await page.getByTestId('settings-screen').waitFor({ timeout: 5000 });
}

/**
 * Finds a button whose accessible name contains the text and which also shows it, so a button with
 * the text just in its label is passed over. first() keeps Playwright from failing when several
 * match.
 */
const row = (page, name) => page.getByRole('button', { name, exact: false }).filter({ hasText: name }).first();

test('a rider edits the name, switches to Turkmen and back, and deletes the account with the code', async () => {
  const srv = await startServer();
  try {
    const phone = '+99364555001';
    const { token, user } = await newRider(phone, 'Aman Rider');
    const { page } = await open({ localStorage: signedInStorage(token, user) });
    await toSettings(page);
    await page.getByTestId('settings-screen').getByText('Aman Rider', { exact: true }).waitFor({ timeout: 5000 });
    // The avatar's initials come from the two words of the name, "Aman Rider" giving "AR"; the
    // exact match keeps longer texts from counting.
    await page.getByTestId('settings-screen').getByText('AR', { exact: true }).waitFor();
    await shot(page, 'settings-rider');

    // profile: the name is trimmed, an empty e-mail goes as null
    await page.getByRole('button', { name: 'Изменить профиль' }).click();
    await waitRoute(page, 'EditProfile');
    const name = page.getByRole('textbox', { name: 'Имя' });
    assert.equal(await name.inputValue(), 'Aman Rider');
    // Three characters typed, but one once the spaces are trimmed, so saving has to be refused
    // with the message.
    await name.fill(' M ');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Введите имя').waitFor({ timeout: 3000 });
    await shot(page, 'settings-profile-too-short');
    await page.getByRole('button', { name: 'Хорошо' }).click();
    // The message must be gone before the form is filled again, and its absence here lets the next
    // save be judged on its own.
    await page.getByText('Введите имя').waitFor({ state: 'detached', timeout: 3000 });
    await name.fill('  Merdan Ataýew  ');
    await shot(page, 'settings-profile-filled');
    // Emptied right before the press, so the PATCH count below starts with this save.
    await srv.clearLog();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await waitRoute(page, 'Settings');
    await page.getByTestId('settings-screen').getByText('Merdan Ataýew', { exact: true }).waitFor({ timeout: 5000 });
    const patches = (await srv.log()).filter((e) => e.method === 'PATCH' && e.path === '/api/auth/me');
    // Exactly one request: a save sent twice would leave the same name on screen and show up just
    // here.
    assert.equal(patches.length, 1);
    // The strict comparison also fails on an extra field, or on an e-mail left out instead of sent
    // as null.
    assert.deepEqual(patches[0].body, { name: 'Merdan Ataýew', email: null });

    // the home's profile button shows the new initials
    await page.getByRole('button', { name: 'Назад' }).click();
    await waitRoute(page, 'Home');
    await page.getByRole('button', { name: 'Настройки' }).getByText('MA', { exact: true }).waitFor({ timeout: 5000 });
    await shot(page, 'settings-home-new-initials');
    await toSettings(page);

    // Turkmen and back
    await row(page, 'Язык').click();
    await page.getByRole('button', { name: 'Türkmençe', exact: true }).click();
    await page.getByText('Täzelenmeleri barla').waitFor({ timeout: 5000 });
    await page.getByText('Hasaby poz').waitFor();
    // The visible texts prove the switch; the stored value proves the choice was written down as
    // well.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('tamzor_lang_pref')), 'tk');
    await shot(page, 'settings-turkmen');
    // The row is looked up by its Turkmen label now, because the page has already changed
    // language.
    await row(page, 'Dil').click();
    await page.getByRole('button', { name: 'Русский', exact: true }).click();
    await page.getByText('Проверить обновления').waitFor({ timeout: 5000 });
    assert.equal(await page.evaluate(() => window.localStorage.getItem('tamzor_lang_pref')), 'ru');

    // the web build has no over-the-air updates: the check answers "unavailable", no error
    await row(page, 'Проверить обновления').click();
    // A passing state, so it is waited for before the final answer replaces it.
    await page.getByText('Проверяем обновления…').waitFor({ timeout: 3000 });
    await page.getByText('Обновления недоступны в режиме разработки').waitFor({ timeout: 5000 });
    // count() does not wait, so it is read after the answer is on screen, when an error would have
    // had its chance to appear.
    assert.equal(await page.getByText('Не удалось проверить обновления').count(), 0);
    await shot(page, 'settings-update-unavailable');
    await page.getByRole('button', { name: 'Хорошо' }).click();
    await page.getByText('Обновления недоступны в режиме разработки').waitFor({ state: 'detached', timeout: 3000 });

    // deletion: warning, code dialog, a wrong code, then the right one
    await row(page, 'Удалить аккаунт').click();
    await page.getByText('Удалить аккаунт?').waitFor({ timeout: 3000 });
    await shot(page, 'settings-delete-warning');
    await page.getByRole('button', { name: 'Удалить навсегда' }).click();
    await page.getByText('Введите код из SMS').waitFor({ timeout: 5000 });
    await page.getByText(`Мы отправили код подтверждения на ${phone}`, { exact: false }).waitFor();
    // the warning fades out over the code dialog
    await page.getByText('Удалить аккаунт?').waitFor({ state: 'detached', timeout: 3000 });
    await shot(page, 'settings-delete-code');
    // The seconds change while the test runs, so the pattern accepts any number.
    const resend = page.getByRole('button', { name: /Отправить ещё раз через \d+ с/ });
    assert.ok(await resend.isDisabled(), 'resend waits');
    const submit = page.getByTestId('delete-code-submit');
    const code = page.getByTestId('delete-code-input');
    // Typed key by key so that the field filters each character as it would for a person: "12-ab
    // 3" leaves "123".
    await code.pressSequentially('12-ab 3');
    assert.equal(await code.inputValue(), '123');
    assert.ok(await submit.isDisabled(), 'three digits cannot be sent');
    await code.fill('');
    // Seven digits typed, the first six kept: "0000001" becomes "000000". That value also serves
    // as the wrong code, so FIXED_OTP has to be a different one.
    await code.pressSequentially('0000001');
    assert.equal(await code.inputValue(), '000000');
    await submit.click();
    await page.getByText('Неверный код. Проверьте и попробуйте ещё раз.').waitFor({ timeout: 5000 });
    // The refused code stays in the field, so it is cleared before the right one is typed; further
    // digits would otherwise be cut off at six.
    assert.equal(await code.inputValue(), '000000');
    await shot(page, 'settings-delete-wrong-code');
    await code.fill('');
    await code.pressSequentially(FIXED_OTP);
    await submit.click();
    await waitRoute(page, 'Welcome', 10000);
    await page.getByTestId('welcome-screen').waitFor({ timeout: 5000 });
    await shot(page, 'settings-deleted-welcome');

    const dels = (await srv.log()).filter((e) => e.method === 'DELETE' && e.path === '/api/auth/me');
    // the wrong code, then the right one (the request log keeps codes out)
    assert.equal(dels.length, 2);
    // getItem gives null for a key that does not exist, so this and the next check show that the
    // cached user and the token were removed.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('tamzor_user')), null);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('credential:tamzor_token')), null);
    // the number is no longer registered, for the server and in the app
    assert.deepEqual(await api('POST', '/auth/login', null, { phone }), { status: 404, body: { error: 'Phone not registered' } });
    await page.getByTestId('welcome-continue').click();
    // The field takes national digits, so the four characters of "+993" are cut: "+99364555001"
    // becomes "64555001".
    await page.getByTestId('login-phone').fill(phone.slice(4));
    await page.getByTestId('login-submit').click();
    await page.getByText('Аккаунт не найден').waitFor({ timeout: 5000 });
    await shot(page, 'settings-deleted-login');
  } finally {
    // Runs after a failed assertion too, so the backend is stopped before the next test starts its
    // own.
    await srv.stop();
  }
});

test('a driver with a ride open is told to finish it, at the code and at the first step', async () => {
  const srv = await startServer();
  try {
    const driver = await apiSignIn(SEED.driver);
    const { page } = await open({ localStorage: { ...signedInStorage(driver.token, driver.user), driverBgLocationDisclosureAck_v1: '1' } });
    await toSettings(page);
    await shot(page, 'settings-driver');

    // the code goes out while no ride is open
    await row(page, 'Удалить аккаунт').click();
    await page.getByRole('button', { name: 'Удалить навсегда' }).click();
    await page.getByText('Введите код из SMS').waitFor({ timeout: 5000 });
    await page.getByText('Удалить аккаунт?').waitFor({ state: 'detached', timeout: 3000 });

    // meanwhile a rider orders and the driver takes the ride
    assert.equal((await api('PATCH', '/drivers/status', driver.token, { status: 'ONLINE' })).status, 200);
    const rider = await apiSignIn(SEED.rider);
    const created = await api('POST', '/rides', rider.token, { pickupLat: 39.5108, pickupLng: 54.3671, pickupAddress: 'Merkez' });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    // The id is taken from a nested ride when there is one, otherwise from the top level of the
    // answer.
    const rideId = created.body.ride?.id ?? created.body.id;
    // Accepted through the API and not in the page, so the open code dialog is left as it was
    // while the ride becomes the driver's.
    const accepted = await api('POST', `/rides/${rideId}/accept`, driver.token);
    assert.equal(accepted.status, 200, JSON.stringify(accepted.body));

    // the ride's offer reached the app meanwhile: opened last, it is drawn over the code dialog
    // and is the one within reach; declining it (the ride stays taken) gives the turn back
    const offer = page.getByRole('dialog', { name: 'Новый заказ' });
    await offer.waitFor({ timeout: 10000 });
    // Role lookups skip what is hidden from assistive technology. A count of 0 therefore means the
    // dialog is out of reach, even if its elements are still in the page.
    assert.equal(await page.getByRole('dialog', { name: 'Введите код из SMS' }).count(), 0, 'the code dialog is below the offer');
    await shot(page, 'settings-driver-offer-over-code');
    await offer.getByRole('button', { name: 'Отклонить' }).click();
    await offer.waitFor({ state: 'hidden', timeout: 5000 });
    await page.getByRole('dialog', { name: 'Введите код из SMS' }).waitFor({ timeout: 3000 });

    // The right code is used on purpose, so the refusal can come from the open ride and not from
    // the code.
    await page.getByTestId('delete-code-input').pressSequentially(FIXED_OTP);
    await page.getByTestId('delete-code-submit').click();
    await page.getByText('Сначала завершите или отмените текущую поездку.').waitFor({ timeout: 5000 });
    await shot(page, 'settings-driver-409-code');
    await page.getByTestId('delete-code-cancel').click();
    await page.getByText('Введите код из SMS').waitFor({ state: 'detached', timeout: 3000 });

    // asking again is refused at once
    await row(page, 'Удалить аккаунт').click();
    await page.getByRole('button', { name: 'Удалить навсегда' }).click();
    await page.getByText('Не удалось удалить аккаунт').waitFor({ timeout: 5000 });
    await page.getByText('Сначала завершите или отмените текущую поездку.').waitFor();
    // This time the refusal comes before a code is asked for, so the code dialog must not open.
    assert.equal(await page.getByText('Введите код из SMS').count(), 0);
    await shot(page, 'settings-driver-409-request');
    // The driver's token still works, so neither refused try deleted the account or ended its
    // session.
    assert.equal((await api('GET', '/auth/me', driver.token)).status, 200);
  } finally {
    await srv.stop();
  }
});

test('a settings row reached with the keyboard shows its focus ring inside its edges, which the card clips', async () => {
  const srv = await startServer();
  try {
    const { token, user } = await apiSignIn(SEED.rider);
    const { page } = await open({ localStorage: signedInStorage(token, user) });
    await toSettings(page);
    const row = page.getByRole('button', { name: 'История поездок' });
    // Focus set by script is just the starting point; going away with Tab and back with Shift+Tab
    // makes the browser treat the focus as coming from the keyboard.
    await row.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    // With an offset of -3px and a width of 2px, the ring covers the band from 3px to 1px inside
    // the row's edge, so a card that clips at that edge cuts nothing off.
    assert.deepEqual(
      await row.evaluate((el) => {
        const st = getComputedStyle(el);
        return { on: document.activeElement === el, style: st.outlineStyle, width: st.outlineWidth, color: st.outlineColor, offset: st.outlineOffset };
      }),
      { on: true, style: 'solid', width: '2px', color: 'rgb(255, 255, 255)', offset: '-3px' },
    );
    await shot(page, 'settings-row-focus-mark');
  } finally {
    await srv.stop();
  }
});
