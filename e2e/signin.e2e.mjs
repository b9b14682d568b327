/*
 * Walks through the app's sign-in in a real browser: welcome, phone number, code, then Home, along
 * with the ways it can fail. Each test starts its own backend and page, and most go through
 * toLogin and sendNumber before checking the screen. The server's request log then tells how many
 * requests were really sent, which the screen alone can't show. The last test has no backend to
 * ask, so it counts requests in the page. Two tests look at keyboard focus and measure the ring
 * the browser draws.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fileBrowsers, FIXED_OTP, PORT, SEED, settledShot as shot, startServer, startStaticServer, waitRoute } from './harness.mjs';

const { open } = fileBrowsers();


/**
 * Cuts the first four characters without checking them, so it needs a number in full form:
 * "+99365555555" gives "65555555".
 */
const national = (phone) => phone.slice('+993'.length);

/** From the first screen to the code screen with the given national digits. */
async function toLogin(page) {
  // Needs a page opened without a session. It stops at the sign-in screen; entering a number is
  // left to sendNumber.
  await page.getByTestId('welcome-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('welcome-continue').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 5000 });
}

/**
 * fill replaces what the field held. Nothing is waited for after the press, because callers expect
 * different outcomes: the code screen, a refusal or a network error.
 */
async function sendNumber(page, digits) {
  await page.getByTestId('login-phone').fill(digits);
  await page.getByTestId('login-submit').click();
}

/**
 * Joins what the six boxes show, an empty box adding nothing, so a half-typed code reads "123" and
 * a cleared one "". The typed value lives in the separate otp-input field, so the two can be
 * compared.
 */
async function boxDigits(page) {
  let out = '';
  for (let i = 0; i < 6; i += 1) out += (await page.getByTestId(`otp-box-${i}`).textContent()) ?? '';
  return out;
}

/**
 * Counts what reached the server, so a silent retry or a double press shows up even when the
 * screen looks right.
 */
const loginPosts = async (srv) => (await srv.log()).filter((e) => e.method === 'POST' && e.path === '/api/auth/login');

// Declares one test for each account. The two see the same screens up to Home, so the shared
// screenshots are taken for the rider alone, while Home is taken for both.
for (const [who, phone] of [
  ['rider', SEED.rider],
  ['driver', SEED.driver],
]) {
  test(`the seed ${who} signs in with the code and reaches Home`, async () => {
    const srv = await startServer();
    try {
      const { page } = await open();
      await page.getByTestId('welcome-screen').waitFor({ timeout: 20000 });
      await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 10000 });
      if (who === 'rider') await shot(page, 'signin-welcome');
      await page.getByTestId('welcome-continue').click();
      await page.getByTestId('login-screen').waitFor({ timeout: 5000 });
      // a pasted international number keeps only its national digits
      await page.getByTestId('login-phone').fill(`+993 ${national(phone).replace(/(\d{2})(\d{3})(\d{3})/, '$1 $2 $3')}`);
      assert.equal(await page.getByTestId('login-phone').inputValue(), national(phone));
      if (who === 'rider') await shot(page, 'signin-login-filled');
      await page.getByTestId('login-submit').click();

      await page.getByTestId('otp-screen').waitFor({ timeout: 10000 });
      await page.getByText(`Отправили код на ${phone}`).waitFor({ timeout: 5000 });
      // Checks just that the countdown line is there, as its seconds keep changing.
      assert.ok(await page.getByText('Повторно через').count(), 'the resend line counts down');
      assert.equal(await page.getByTestId('otp-input').getAttribute('autocomplete'), 'one-time-code');
      // Half the code first, to see that the boxes follow the typing and that nothing is sent
      // early; the log further down must hold a single check.
      await page.getByTestId('otp-input').pressSequentially(FIXED_OTP.slice(0, 3));
      assert.equal(await boxDigits(page), FIXED_OTP.slice(0, 3));
      if (who === 'rider') await shot(page, 'signin-otp-partial');
      // the sixth digit starts the check without a press
      await page.getByTestId('otp-input').pressSequentially(FIXED_OTP.slice(3));
      await waitRoute(page, 'Home', 10000);
      await shot(page, `signin-home-${who}`);

      const log = await srv.log();
      const sent = log.filter((e) => e.method === 'POST' && e.path === '/api/auth/login');
      assert.equal(sent.length, 1);
      // The field holds national digits, but the request must carry the full number with "+993"
      // back in front.
      assert.deepEqual(sent[0].body, { phone });
      const verify = log.filter((e) => e.method === 'POST' && e.path === '/api/auth/verify-otp');
      assert.equal(verify.length, 1);
      // The log never keeps a code; reaching Home shows the right one was sent.
      assert.deepEqual(verify[0].body, { phone, code: '[redacted]' });
      // A missing entry is turned into the text "null", which parses to null, so the role check
      // fails with a readable difference instead of a parsing error.
      const cached = JSON.parse((await page.evaluate(() => window.localStorage.getItem('tamzor_user'))) ?? 'null');
      assert.equal(cached?.role, who === 'driver' ? 'DRIVER' : 'RIDER');
    } finally {
      await srv.stop();
    }
  });
}

test('an unregistered number shows the "not registered" box with "+993", a space and the digits', async () => {
  const srv = await startServer();
  try {
    const { page } = await open();
    await toLogin(page);
    // Has to be a number no seed account uses, otherwise the code screen would open instead of the
    // box.
    await sendNumber(page, '65555555');
    const box = page.getByTestId('login-not-registered');
    await box.waitFor({ timeout: 10000 });
    await page.getByText('Аккаунт не найден').waitFor();
    await page.getByText('Номер +993 65555555 ещё не зарегистрирован. Создайте аккаунт — это займёт меньше минуты.').waitFor();
    // An unknown number has its own box, so the general error line must stay empty.
    assert.equal(await page.getByTestId('login-error').count(), 0);
    assert.equal(await page.getByTestId('login-phone').inputValue(), '65555555');
    await shot(page, 'signin-not-registered');
    // editing the number hides the box
    await page.getByTestId('login-phone').fill('6555555');
    await box.waitFor({ state: 'detached', timeout: 3000 });
    // Neither the refusal nor the edit may cause another request, unlike a lost connection, which
    // is tried three times.
    assert.equal((await loginPosts(srv)).length, 1);
  } finally {
    await srv.stop();
  }
});

test('a wrong code shows "Неверный код" with empty boxes', async () => {
  const srv = await startServer();
  try {
    const { page } = await open();
    await toLogin(page);
    await sendNumber(page, national(SEED.rider));
    await page.getByTestId('otp-screen').waitFor({ timeout: 10000 });
    // Picks a code that is sure to differ from FIXED_OTP, whatever that is set to.
    const wrong = FIXED_OTP === '000000' ? '111111' : '000000';
    await page.getByTestId('otp-input').pressSequentially(wrong);
    await page.getByTestId('otp-error').getByText('Неверный код', { exact: true }).waitFor({ timeout: 10000 });
    // Both the boxes and the field behind them must be empty; a leftover digit in either would mix
    // with the next code typed.
    assert.equal(await boxDigits(page), '');
    assert.equal(await page.getByTestId('otp-input').inputValue(), '');
    await shot(page, 'signin-wrong-code');
    // the right code still works afterwards
    await page.getByTestId('otp-input').pressSequentially(FIXED_OTP);
    await waitRoute(page, 'Home', 10000);
  } finally {
    await srv.stop();
  }
});

test('"Изменить номер" leads back to the sign-in screen with the number kept; "Войти" on Welcome opens it too', async () => {
  const srv = await startServer();
  try {
    const { page } = await open();
    await page.getByTestId('welcome-screen').waitFor({ timeout: 20000 });
    // Uses the other button on Welcome, so toLogin, which presses "continue", is not used here.
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 5000 });
    await sendNumber(page, national(SEED.rider));
    await page.getByTestId('otp-screen').waitFor({ timeout: 10000 });
    await page.getByTestId('otp-change-number').click();
    // The code screen must be gone before the number is read, so the value comes from the screen
    // the user is back on.
    await page.getByTestId('otp-screen').waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await page.getByTestId('login-phone').inputValue(), national(SEED.rider));
    await page.getByTestId('login-back').click();
    await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('welcome-screen').waitFor({ timeout: 5000 });
  } finally {
    await srv.stop();
  }
});

test('the blocked account gets its text after one attempt', async () => {
  const srv = await startServer();
  try {
    const { page } = await open();
    await toLogin(page);
    await sendNumber(page, national(SEED.blocked));
    await page.getByTestId('login-error').getByText('Аккаунт заблокирован. Обратитесь в поддержку.').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('login-not-registered').count(), 0);
    await shot(page, 'signin-blocked');
    // A blocked account is a final answer, so a second request would mean it was retried like a
    // network failure.
    assert.equal((await loginPosts(srv)).length, 1);
  } finally {
    await srv.stop();
  }
});

test('the keyboard focus stays on "Получить код" while its request runs and after it fails, so Enter sends again', async () => {
  const srv = await startServer();
  try {
    const { page } = await open();
    await toLogin(page);
    await page.getByTestId('login-phone').fill(national(SEED.blocked));
    // A slow line, so the request is seen running.
    await page.route('**/api/auth/login', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    const submit = page.getByRole('button', { name: 'Получить код' });
    // Gives the focused element's test id, or its tag name when it has none, so lost focus reads
    // as "BODY" in a failed assertion.
    const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);
    await submit.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('login-submit-spinner').waitFor({ timeout: 5000 });
    assert.equal(await focusedId(), 'login-submit');
    // aria-disabled announces the button as unavailable yet lets it keep the focus, which the
    // native disabled attribute would not.
    assert.equal(await submit.getAttribute('aria-disabled'), 'true');
    await page.keyboard.press('Enter'); // ignored while the request runs
    await page.getByTestId('login-error').getByText('Аккаунт заблокирован. Обратитесь в поддержку.').waitFor({ timeout: 10000 });
    assert.equal(await focusedId(), 'login-submit');
    assert.equal(await submit.getAttribute('aria-disabled'), null);
    await shot(page, 'signin-focus-after-failure');
    // Two presses of Enter so far but one request: the press made while the spinner was showing
    // sent nothing.
    assert.equal((await loginPosts(srv)).length, 1);
    await page.keyboard.press('Enter');
    await page.getByTestId('login-submit-spinner').waitFor({ timeout: 5000 });
    // The count is read after the spinner has gone, since the delayed request reaches the server
    // well after the press.
    await page.getByTestId('login-submit-spinner').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal((await loginPosts(srv)).length, 2);
    assert.equal(await focusedId(), 'login-submit');
  } finally {
    await srv.stop();
  }
});

/** The outline a control draws now, as the browser computes it. */
const outlineOf = (control) =>
  control.evaluate((el) => {
    // The computed style is a live object that can't leave the page, so its values are copied into
    // a plain one.
    const st = getComputedStyle(el);
    return { style: st.outlineStyle, width: st.outlineWidth, color: st.outlineColor, offset: st.outlineOffset, band: st.boxShadow };
  });

/** WCAG contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a, b) {
  // Relative luminance, from 0 for black to 1 for white. Each channel is made linear before
  // weighting, as equal steps in the colour value are not equal steps in light.
  const lum = (c) => {
    // Takes the first three numbers, so the alpha of an "rgba" colour is left out.
    const [r, g, bl] = c.match(/\d+/g).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top, so the order of the arguments does not matter and the ratio is
  // at least 1; white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('a control reached with Tab shows a clear focus ring set off from it; after a mouse press it shows none', async () => {
  const srv = await startServer();
  try {
    const { page } = await open();
    await toLogin(page);
    await page.getByTestId('login-phone').fill(national(SEED.blocked));
    const submit = page.getByRole('button', { name: 'Получить код' });
    // Presses Tab until the button has the focus, at most eight times, so the test does not depend
    // on how many controls come before it. The assertion after the loop catches the case where it
    // was never reached.
    for (let i = 0; i < 8 && (await submit.evaluate((el) => document.activeElement !== el)); i += 1) await page.keyboard.press('Tab');
    assert.equal(await submit.evaluate((el) => document.activeElement === el), true, 'Tab reaches "Получить код"');
    const ring = await outlineOf(submit);
    // The ring covers 2 to 4 px from the button's edge, while the band behind it reaches 6 px,
    // which leaves 2 px of dark on either side of the ring.
    assert.deepEqual(ring, { style: 'solid', width: '2px', color: 'rgb(255, 255, 255)', offset: '2px', band: 'rgb(21, 22, 29) 0px 0px 0px 6px' });
    // The ring stands 2 px off the white button, on a band of the page's dark colour.
    const pageColour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.equal(pageColour, 'rgb(21, 22, 29)');
    // White on rgb(21, 22, 29) comes to about 18:1, far above the 3:1 that WCAG asks of such
    // marks.
    assert.ok(contrast(ring.color, pageColour) >= 3, `ring against the page ${contrast(ring.color, pageColour).toFixed(1)}:1`);
    await shot(page, 'signin-focus-mark-keyboard');

    // A mouse press focuses the button too, but draws no ring.
    await page.getByTestId('login-phone').click();
    await submit.click();
    // The blocked number brings an error and keeps the page on this screen, so the button is still
    // there to measure.
    await page.getByTestId('login-error').waitFor({ timeout: 10000 });
    assert.equal(await submit.evaluate((el) => document.activeElement === el), true, 'the pressed button has the focus');
    assert.equal((await outlineOf(submit)).style, 'none');
    assert.equal((await outlineOf(submit)).band, 'none');
    await shot(page, 'signin-focus-mark-mouse');
    // Back on the keyboard, the ring shows again.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await submit.evaluate((el) => document.activeElement === el), true, 'Shift+Tab comes back to the button');
    assert.equal((await outlineOf(submit)).style, 'solid');
  } finally {
    await srv.stop();
  }
});

test('with the server down the network text with its diagnosis appears after three attempts', async () => {
  // Starting and stopping ours takes the address's lock, so no other run's backend answers meanwhile.
  await (await startServer()).stop();
  // Serves the web app alone, so the page loads while its calls to the backend's address find
  // nobody listening.
  const web = await startStaticServer();
  try {
    const { page } = await open({ origin: web.origin });
    const attempts = [];
    // The request event fires when a request goes out, even if it then fails. Checking for POST
    // keeps a browser's OPTIONS preflight from being counted.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/auth/login')) attempts.push(Date.now());
    });
    await toLogin(page);
    await sendNumber(page, national(SEED.rider));
    const error = page.getByTestId('login-error');
    // Long enough for three failed attempts and the two waits between them, as the text comes
    // after the last one.
    await error.waitFor({ timeout: 60000 });
    const text = await error.textContent();
    // The text must end in a bracket holding an error name, a colon, some detail and the address
    // tried, such as "[TypeError: Failed to fetch @ ...]". Backslashes are doubled because the
    // pattern is built from a string.
    assert.match(text ?? '', new RegExp(`^Нет связи с сервером\\. Проверьте интернет и попробуйте ещё раз\\. \\[[^:\\]]+: .+ @ http://127\\.0\\.0\\.1:${PORT}\\]$`));
    assert.equal(attempts.length, 3);
    // Lower bounds only: the times are taken as each request starts, so they also include how long
    // the attempt before took to fail. The second wait has to be the longer one.
    assert.ok(attempts[1] - attempts[0] >= 750, `first wait ${attempts[1] - attempts[0]} ms`);
    assert.ok(attempts[2] - attempts[1] >= 1550, `second wait ${attempts[2] - attempts[1]} ms`);
    assert.equal(await page.getByTestId('login-phone').inputValue(), national(SEED.rider));
    await shot(page, 'signin-network');
  } finally {
    // The backend was stopped before the page opened, so the static server is what remains to be
    // closed.
    await web.stop();
  }
});
