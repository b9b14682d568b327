// A 360 × 640 phone, the smallest the app is laid out for: long addresses and labels stay inside
// their controls instead of running under the next one, and the controls a rider meets first
// all have a name a screen reader can say.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { apiSignIn, BASE, fileBrowsers, SEED, shot, signedInStorage, sleep, startServer, waitFor as pollFor, waitRoute } from './harness.mjs';

const SMALL = { width: 360, height: 640 };
/**
 * One server serves all the tests in this file, while each test opens its own browser context, so
 * storage and cookies don't pass from one to the next.
 */
let srv;
const browsers = fileBrowsers();

before(async () => {
  srv = await startServer();
});
after(async () => {
  // If the start failed, `srv` is still undefined; the `?.` keeps this hook from adding a
  // TypeError to the real error.
  await srv?.stop();
});

/**
 * Opens the app at `/` in a fresh context, with `storage` already in localStorage. The returned
 * `errors` is a live array that the page's listener goes on filling, so a test compares it with
 * `[]` as its last step to cover everything it did.
 */
async function openSmall(phone, storage = {}) {
  const browser = await browsers.launch();
  const context = await browser.newContext({ viewport: SMALL, locale: 'ru-RU', geolocation: { latitude: 39.5108, longitude: 54.3671 }, permissions: ['geolocation'] });
  const errors = [];
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  const entries = Object.entries(storage);
  // Has to be registered before `goto`: an init script runs at the start of each later document
  // load, ahead of the page's own scripts, so the app finds the stored session on its first read.
  await context.addInitScript((items) => {
    // The mark in sessionStorage outlives a reload of the tab. Without it a reload would seed
    // again and overwrite whatever the app had changed or removed in localStorage since.
    if (window.sessionStorage.getItem('__seeded')) return;
    for (const [k, v] of items) window.localStorage.setItem(k, v);
    window.sessionStorage.setItem('__seeded', '1');
  }, entries);
  await page.goto(BASE + '/');
  return { page, errors };
}

/**
 * The caller's options are spread last, so a timeout or step of its own wins over these defaults;
 * the calls below pass only `what`.
 */
const waitFor = (fn, options) => pollFor(fn, { timeout: 10000, step: 100, ...options });

/** The box of the text inside a control that reads `text`. */
async function textBox(control, text) {
  const box = await control.evaluate((el, t) => {
    // Visits text nodes in document order and stops at the first that contains `t`. The words must
    // lie within a single text node: a label split over two spans isn't found, and the null result
    // then fails the assertion below instead of breaking the caller's arithmetic.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent.includes(t)) continue;
      // Measures the element that directly holds the text, not the whole control. The numbers are
      // relative to the viewport, as those of Playwright's `boundingBox()` are, so callers can
      // compare the two directly.
      const r = n.parentElement.getBoundingClientRect();
      // `scrollWidth` and `clientWidth` are rounded to whole pixels, hence the 1 px of slack:
      // content of 81 in a box of 80 passes, 82 counts as clipped.
      return { left: r.left, right: r.right, clipped: n.parentElement.scrollWidth > n.parentElement.clientWidth + 1 };
    }
    return null;
  }, text);
  assert.ok(box, `text "${text}" inside the control`);
  return box;
}

/** Visible buttons, switches and text fields without an accessible name. */
async function unnamedControls(page) {
  // Looks once, without waiting, so the caller first waits for the screen it means to check.
  // Returns a line of text per control, so that a failed comparison with `[]` prints the tag, test
  // id and position of each.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role=button],button,[role=switch],input,textarea')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden=true]')) return false;
        // A child of a transparent parent still has a computed opacity of 1, so every ancestor is
        // checked. Only exactly 0 counts as invisible; a control half-way through a fade is still
        // examined.
        for (let e = el; e; e = e.parentElement) if (getComputedStyle(e).opacity === '0') return false;
        // Three sources count as a name: `aria-label`, text that isn't just blanks, and the
        // placeholder. An `input` has no text content, so it needs one of the other two.
        return !(el.getAttribute('aria-label') || el.textContent.trim() || el.getAttribute('placeholder'));
      })
      .map((el) => `${el.tagName} ${el.getAttribute('data-testid') ?? ''} at ${Math.round(el.getBoundingClientRect().left)},${Math.round(el.getBoundingClientRect().top)}`),
  );
}

/**
 * Starts on Home and ends there, which lets calls follow one another for the two addresses.
 * `label` goes into a regular expression as it is, so it must hold no special characters; `pick`
 * is matched against the names of the results, and the first match is taken.
 */
async function setBySearch(page, label, query, pick) {
  // The start anchor and the colon pick the address row, with or without an address in it; the
  // clear cross has the label at the end of its name, as in «Очистить: Откуда».
  await page.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
  await waitRoute(page, 'AddressSearch');
  await page.getByRole('textbox').first().fill(query);
  const result = page.getByRole('button', { name: pick }).first();
  await result.waitFor({ timeout: 10000 });
  await result.click();
  await waitRoute(page, 'Home');
}

test('sign-in: the back arrow and the code field have names', async () => {
  const { page, errors } = await openSmall(SEED.rider);
  await page.getByTestId('welcome-continue').click({ timeout: 20000 });
  await page.getByTestId('login-screen').waitFor();
  assert.deepEqual(await unnamedControls(page), []);
  await page.getByRole('button', { name: 'Назад' }).waitFor();
  await page.getByTestId('login-phone').fill(SEED.rider.slice(4));
  await page.getByTestId('login-submit').click();
  await page.getByRole('textbox', { name: 'Введите 6-значный код из SMS' }).waitFor({ timeout: 10000 });
  // The code field is a new step of the same sign-in, so the names are checked again, after the
  // wait above has shown that the step is there.
  assert.deepEqual(await unnamedControls(page), []);
  assert.deepEqual(errors, []);
});

test('rider home and the order step: long addresses end before the clear crosses, the back label before the chips', async () => {
  const { token, user } = await apiSignIn(SEED.rider);
  const { page, errors } = await openSmall(SEED.rider, signedInStorage(token, user));
  await waitRoute(page, 'Home', 20000);
  await page.getByRole('button', { name: 'Моё местоположение' }).waitFor();

  await setBySearch(page, 'Откуда', 'Гарашсызлык', /улица Гарашсызлык, Балканабат/);
  await setBySearch(page, 'Куда', 'Стадион Балканабат', /Стадион Балканабат, Балканабат/);
  await sleep(500); // the sheet settles
  await shot(page, 'small-home-addresses');
  for (const [label, text] of [
    ['Откуда', 'улица Гарашсызлык'],
    ['Куда', 'Стадион Балканабат'],
  ]) {
    const row = page.getByRole('button', { name: new RegExp(`^${label}: `) });
    const value = await textBox(row, text);
    const clear = await page.getByRole('button', { name: `Очистить: ${label}` }).boundingBox();
    // One pixel of slack allows for fractional layout: with the cross at 300, text ending at 300.6
    // passes and at 301.5 fails.
    assert.ok(value.right <= clear.x + 1, `${label}: the address (right ${value.right}) ends before its clear cross (left ${clear.x})`);
  }

  await page.getByRole('button', { name: 'Подтвердить' }).click();
  const back = page.getByRole('button', { name: 'Изменить адрес' });
  await back.waitFor();
  await sleep(500);
  await shot(page, 'small-order-step');
  const label = await textBox(back, 'Изменить адрес');
  const time = await page.getByRole('button', { name: 'Время' }).boundingBox();
  assert.ok(label.right <= time.x + 1, `"Изменить адрес" (right ${label.right}) ends before the time chip (left ${time.x})`);
  assert.deepEqual(errors, []);
});

test('history: the three period pills show their whole labels', async () => {
  const { token, user } = await apiSignIn(SEED.rider);
  const { page, errors } = await openSmall(SEED.rider, signedInStorage(token, user));
  await waitRoute(page, 'Home', 20000);
  await page.getByRole('button', { name: 'Настройки' }).click();
  await waitRoute(page, 'Settings');
  await page.getByRole('button', { name: 'История поездок' }).click();
  await waitRoute(page, 'History');
  for (const text of ['Все', 'Эта неделя', 'Месяц']) {
    const pill = page.getByRole('button', { name: text, exact: true });
    await pill.waitFor();
    assert.equal((await textBox(pill, text)).clipped, false, `"${text}" is not cut`);
  }
  await shot(page, 'small-history');
  assert.deepEqual(errors, []);
});

test('the schedule dialog: each day label keeps clear of its segment\'s edges', async () => {
  const { token, user } = await apiSignIn(SEED.rider);
  const { page, errors } = await openSmall(SEED.rider, signedInStorage(token, user));
  await waitRoute(page, 'Home', 20000);
  await setBySearch(page, 'Откуда', 'Гарашсызлык', /улица Гарашсызлык, Балканабат/);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await page.getByRole('button', { name: 'Время' }).click();
  await sleep(500); // the dialog fades in
  await shot(page, 'small-schedule-dialog');
  for (const text of ['Сегодня', 'Завтра', 'Послезавтра']) {
    // `exact` is needed here: by default Playwright matches a part of the name and ignores case,
    // so «Завтра» would also find «Послезавтра», and measuring a locator with two matches throws.
    const tab = page.getByRole('tab', { name: text, exact: true });
    const edge = await tab.boundingBox();
    const label = await textBox(tab, text);
    assert.equal(label.clipped, false, `"${text}" is not cut`);
    // The narrower of the two side gaps decides. For a segment from 20 to 120 and a label from 28
    // to 110 the gaps are 8 and 10, so 8 is tested; a label reaching 115 would leave 5 and fail.
    const gap = Math.min(label.left - edge.x, edge.x + edge.width - label.right);
    assert.ok(gap >= 6, `"${text}" keeps 6 px from its segment's edges (${gap.toFixed(1)})`);
  }
  assert.deepEqual(errors, []);
});

/** The order step with four tariff tiles, which overflow the strip at 360 px. */
async function openOrderStep() {
  const { token, user } = await apiSignIn(SEED.rider);
  const { page, errors } = await openSmall(SEED.rider, signedInStorage(token, user));
  // Three tiles fit at 360 px; a fourth class makes the strip overflow.
  await page.route('**/api/tariffs', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    // Copies the last real tariff and replaces only its id and name, so the extra tile has all the
    // other fields the app gets for a tariff.
    body.tariffs.push({ ...body.tariffs[body.tariffs.length - 1], id: 'cargo', name: 'Грузовой' });
    // `response` keeps the status and headers of the real answer; `json` replaces its body.
    await route.fulfill({ response: answer, json: body });
  });
  await waitRoute(page, 'Home', 20000);
  await page.getByRole('button', { name: 'Моё местоположение' }).waitFor();
  await setBySearch(page, 'Откуда', 'Гарашсызлык', /улица Гарашсызлык, Балканабат/);
  await setBySearch(page, 'Куда', 'Стадион Балканабат', /Стадион Балканабат, Балканабат/);
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await page.getByRole('button', { name: 'Изменить адрес' }).waitFor();
  // The route above is set after the page was opened and changes only requests sent from then on.
  // This tile shows that the app has received the longer list.
  await page.getByRole('button', { name: /^Грузовой, / }).waitFor({ state: 'attached' });
  await sleep(500); // the sheet and the arrows settle
  return { page, errors };
}

test('order step for screen readers: the shown tariff arrow and the grip are named, the schedule dialog hides the screen behind it', async () => {
  const { page, errors } = await openOrderStep();
  await shot(page, 'small-a11y-order-step');

  // Only the arrow that can be pressed is offered.
  await page.getByRole('button', { name: 'К концу списка' }).waitFor();
  // `getByRole` passes over what is hidden from the accessibility tree, so 0 means the arrow isn't
  // offered, not that it has left the document. `count()` doesn't wait, hence the wait for the
  // other arrow first.
  assert.equal(await page.getByRole('button', { name: 'К началу списка' }).count(), 0);
  await page.getByRole('button', { name: 'К концу списка' }).click();
  await page.getByRole('button', { name: 'К началу списка' }).waitFor();
  await waitFor(async () => (await page.getByRole('button', { name: 'К концу списка' }).count()) === 0, { what: 'the right arrow hidden' });
  // The pressed arrow fades out; the keyboard focus goes on to the one that shows, back and forth.
  const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);
  await waitFor(async () => (await focusedName()) === 'К началу списка', { what: 'the focus on the left arrow' });
  // Enter goes to whichever element has the focus, so it presses the left arrow only because the
  // wait above has seen the focus arrive there.
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'К концу списка' }).waitFor();
  await waitFor(async () => (await focusedName()) === 'К концу списка', { what: 'the focus on the right arrow' });
  await sleep(300);
  await shot(page, 'small-a11y-arrow-focus');
  await page.keyboard.press('Enter');
  await waitFor(async () => (await focusedName()) === 'К началу списка', { what: 'the focus back on the left arrow' });
  assert.equal(await page.getByRole('button', { name: 'К концу списка' }).count(), 0);
  await page.getByRole('button', { name: 'Нажмите, чтобы свернуть' }).waitFor();
  assert.deepEqual(await unnamedControls(page), []);

  // A locator is looked up anew at each use, so this one can be found now, count 0 under the
  // dialog and be found again after it closes.
  const order = page.getByRole('button', { name: /^Заказать / });
  await order.waitFor();
  await page.getByRole('button', { name: 'Время' }).click();
  await page.getByRole('dialog', { name: 'Когда подать машину' }).waitFor();
  await page.getByRole('tab', { name: 'Завтра', exact: true }).waitFor();
  // Behind the dialog: gone from the accessibility tree, and no tab stop.
  assert.equal(await order.count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Время' }).count(), 0);
  assert.equal(await page.locator('#root').getAttribute('aria-hidden'), 'true');
  await waitFor(() => page.evaluate(() => !!document.activeElement?.closest('[role=dialog]')), { what: 'focus inside the dialog' });
  // The focus is checked after each press, so a Tab that leaves the dialog fails even if a later
  // one would come back into it.
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    assert.ok(await page.evaluate(() => !!document.activeElement?.closest('[role=dialog]')), `tab ${i + 1} stays in the dialog`);
  }
  await sleep(300);
  await shot(page, 'small-a11y-schedule-dialog');

  await page.getByRole('button', { name: 'Закрыть' }).click();
  await order.waitFor();
  // The attribute has to be gone, not set to "false".
  assert.equal(await page.locator('#root').getAttribute('aria-hidden'), null);
  await waitFor(async () => (await page.getByRole('dialog').count()) === 0, { what: 'the dialog faded out' });

  // The note field: focus shows on its rounded frame, with no square ring inside it.
  await page.getByRole('button', { name: 'Комментарий' }).click();
  const note = page.getByRole('textbox', { name: 'Комментарий водителю' });
  await note.waitFor();
  await waitFor(() => note.evaluate((el) => document.activeElement === el), { what: 'the note field focused' });
  assert.deepEqual(await focusMark(note), { frame: 'rgb(255, 255, 255)', ring: '0px' });
  await sleep(300);
  await shot(page, 'small-a11y-note-focus');
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await order.waitFor();
  await sleep(500); // the dialog fades out, then hands the focus back to the chip that opened it

  // The address search field likewise.
  await page.getByRole('button', { name: 'Изменить адрес' }).click();
  await page.getByRole('button', { name: /^Куда:/ }).click();
  await waitRoute(page, 'AddressSearch');
  const search = page.getByRole('textbox', { name: 'Куда едем?' });
  await waitFor(() => search.evaluate((el) => document.activeElement === el), { what: 'the search field focused' });
  assert.deepEqual(await focusMark(search), { frame: 'rgb(255, 255, 255)', ring: '0px' });
  await shot(page, 'small-a11y-search-focus');
  await search.blur();
  // Without the focus the frame must have another colour; otherwise a frame that is white at all
  // times would pass the check above.
  assert.notEqual((await focusMark(search)).frame, 'rgb(255, 255, 255)');
  assert.deepEqual(errors, []);
});

test('tariff strip moved by hand: the keyboard focus leaves the arrow that hides, for the strip or the arrow that shows', async () => {
  const { page, errors } = await openOrderStep();
  const strip = page.getByTestId('tariff-scroller');
  const right = page.getByRole('button', { name: 'К концу списка' });
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return { name: el?.getAttribute('aria-label') ?? el?.tagName, role: el?.getAttribute('role') ?? el?.tagName, hidden: !!el?.closest('[aria-hidden=true]') };
    });
  // `max` is the largest `scrollLeft` possible: a row of 520 px in a strip of 328 gives 192.
  const scroll = () => strip.evaluate((el) => ({ x: el.scrollLeft, max: el.scrollWidth - el.clientWidth }));
  const { max } = await scroll();
  assert.ok(max > 40, `the strip overflows (${max} px)`);

  // Over the light map a focused button's white ring runs on a dark band.
  for (const name of ['Позвонить диспетчеру', 'Моё местоположение']) {
    const button = page.getByRole('button', { name });
    await button.focus();
    // Going away and back by keys makes the focus arrive from the keyboard, which is what browsers
    // go by when they decide whether to show a focus ring. `on` below confirms that the round trip
    // ended on the same button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    assert.deepEqual(
      await button.evaluate((el) => ({ on: document.activeElement === el, ring: getComputedStyle(el).outlineColor, band: getComputedStyle(el).boxShadow })),
      { on: true, ring: 'rgb(255, 255, 255)', band: 'rgb(21, 22, 29) 0px 0px 0px 6px' },
      name,
    );
    await shot(page, `small-focus-mark-on-map-${name === 'Моё местоположение' ? 'locate' : 'dispatcher'}`);
  }

  // Shift+Tab from the order button reaches the right arrow.
  await page.getByRole('button', { name: /^Заказать / }).focus();
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused()).name, 'К концу списка');
  // The wheel takes the row half-way: neither arrow shows, the strip itself has the focus.
  const box = await strip.boundingBox();
  // Wheel events go to whatever lies under the pointer. It stays over the strip from here on, so
  // the later wheel steps need no move of their own.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(Math.round(max / 2), 0);
  await waitFor(async () => (await right.count()) === 0, { what: 'the right arrow hidden' });
  await waitFor(async () => (await focused()).name === 'Тарифы', { what: 'the focus on the strip' });
  assert.deepEqual(await focused(), { name: 'Тарифы', role: 'group', hidden: false });
  const half = (await scroll()).x;
  // More than 8 px from either end, so the row really rests between them: with a `max` of 192 the
  // wheel asks for 96, and anything between 8 and 184 passes.
  assert.ok(half > 8 && half < max - 8, `half-way (${half} of ${max})`);
  // The keyboard focus shows on it as on the controls: the frame holding the row and the arrows.
  assert.deepEqual(
    await page.evaluate(() => {
      const el = document.activeElement;
      return { holdsRow: !!el.querySelector('[data-testid=tariff-scroller]'), style: getComputedStyle(el).outlineStyle, color: getComputedStyle(el).outlineColor };
    }),
    { holdsRow: true, style: 'solid', color: 'rgb(255, 255, 255)' },
  );
  await shot(page, 'small-strip-focus-half-way');
  // Tab goes on from the strip to a control that shows.
  await page.keyboard.press('Tab');
  assert.equal((await focused()).hidden, false);
  await shot(page, 'small-strip-tab-on');

  // After an arrow's jump the focus is on the left arrow; the wheel takes the row back half-way.
  await page.mouse.wheel(-max, 0);
  // The right arrow is used next, so the row has to be back at 0 first; a turn of `-max` from
  // half-way is more than enough, as scrolling stops at the start.
  await waitFor(async () => (await scroll()).x === 0, { what: 'back at the start' });
  await right.focus();
  await page.keyboard.press('Enter');
  await waitFor(async () => (await focused()).name === 'К началу списка', { what: 'the focus on the left arrow after the jump' });
  // Lets the jump finish, because the next turn counts from the far end: 192 less 96 is half-way
  // again, while a row still moving would stop elsewhere.
  await sleep(300);
  await page.mouse.wheel(-Math.round(max / 2), 0);
  await waitFor(async () => (await focused()).name === 'Тарифы', { what: 'the focus on the strip after the wheel back' });
  const back = (await scroll()).x;
  assert.ok(back > 8 && back < max - 8, `half-way again (${back} of ${max})`);
  assert.equal(await page.getByRole('button', { name: 'К началу списка' }).count(), 0);
  assert.equal(await right.count(), 0);

  // Wheeled to the other end, the arrow that shows there takes it.
  await page.mouse.wheel(-max, 0);
  await right.waitFor();
  await right.focus();
  await page.mouse.wheel(max, 0);
  await waitFor(async () => (await focused()).name === 'К началу списка', { what: 'the focus on the left arrow' });
  assert.deepEqual(errors, []);
});

/** The border colour of a text field's frame and the width of the browser's ring on the field. */
function focusMark(field) {
  // Climbs from the field to the nearest ancestor with a top border and reads its colour, or gives
  // null if there is none. It reads the styles once, so callers wait for the focus first. Computed
  // colours come back in `rgb()` form, which is why the tests compare with such strings.
  return field.evaluate((el) => {
    let frame = el.parentElement;
    while (frame && getComputedStyle(frame).borderTopWidth === '0px') frame = frame.parentElement;
    return { frame: frame ? getComputedStyle(frame).borderTopColor : null, ring: getComputedStyle(el).outlineWidth };
  });
}
