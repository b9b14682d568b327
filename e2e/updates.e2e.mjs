/*
 * Drives a gallery page whose buttons script the update and store services, and checks what the
 * update sheet and the store banner show in response. One browser page serves the whole run, so
 * settings made in one step stay in force for the next ones, and the order of the steps matters.
 * The sheet is taken through postponing, a ride warning, a download with restart, a manual reopen
 * and a failure. The banner follows, with its texts for both roles and the conditions that hold an
 * install back.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fileBrowsers, settledShot, sleep, startServer } from './harness.mjs';

const { open } = fileBrowsers();

const shot = (page, name) => settledShot(page, name, 500);

/**
 * Reads the gallery's status text once, without retrying on its content, so it suits a value that
 * should already hold.
 */
const state = (page) => page.getByTestId('updates-gallery-state').textContent();

test('the update sheet in each state, driven through the scripted update service', async () => {
  const srv = await startServer();
  try {
    const app = await open({ path: '/?dev=updates' });
    const { page } = app;
    await page.getByText('Updates gallery').waitFor({ timeout: 20000 });
    const sheet = page.getByTestId('update-sheet');
    // Waits for removal from the DOM, not just for invisibility, so that the next offer starts
    // with no old sheet left behind.
    const gone = () => sheet.waitFor({ state: 'detached', timeout: 3000 });

    // an offer with its date; "Позже" closes it
    await page.getByRole('button', { name: 'Offer with a date' }).click();
    await page.getByText('Обновление приложения').waitFor({ timeout: 3000 });
    // The anchors require an element whose whole text is the date and time with two-digit parts:
    // "05.03.2026, 14:30" matches, "5.3.2026, 14:30" does not.
    await page.getByText(/^\d\d\.\d\d\.2026, \d\d:\d\d$/).waitFor();
    await page.getByText('Для установки приложение перезапустится на пару секунд.', { exact: false }).waitFor();
    await shot(page, 'updates-sheet-offer');
    await page.getByRole('button', { name: 'Позже' }).click();
    await gone();

    // no date: no version line; a ride under way: the warning
    await page.getByRole('button', { name: 'Ride under way: off' }).click();
    await page.getByRole('button', { name: 'Offer without a date' }).click();
    await page.getByText('Сейчас идёт поездка — лучше обновить после неё.', { exact: false }).waitFor({ timeout: 3000 });
    // count() does not wait, so the check is meaningful only after the warning above has shown
    // that the sheet is drawn.
    assert.equal(await page.getByText('Версия от', { exact: false }).count(), 0);
    await shot(page, 'updates-sheet-ride');
    // the dimmed area closes it while nothing runs
    await page.getByTestId('update-sheet-dim').click({ position: { x: 200, y: 80 } });
    await gone();
    // Switches the ride off again, so the following offers start without it.
    await page.getByRole('button', { name: 'Ride under way: on' }).click();

    // download: progress, the dim does nothing, then the restart
    await page.getByRole('button', { name: 'Download 3 s' }).click();
    await page.getByRole('button', { name: 'Offer with a date' }).click();
    await page.getByText('Обновление приложения').waitFor({ timeout: 3000 });
    await page.getByRole('button', { name: 'Обновить' }).click();
    await page.getByText(/Загружаем обновление… \d+%/).waitFor({ timeout: 3000 });
    // One second into a three-second download leaves time for the press on the dim to land while
    // it is still running. The state read straight afterwards must then still say working.
    await sleep(1000);
    await page.getByTestId('update-sheet-dim').click({ position: { x: 200, y: 80 } });
    assert.match(await state(page), /working: true/);
    await shot(page, 'updates-sheet-downloading');
    await page.getByText('Перезапускаем приложение…').waitFor({ timeout: 6000 });
    await shot(page, 'updates-sheet-restarting');
    await page.waitForFunction(() => /restarts: 1/.test(document.querySelector('[data-testid="updates-gallery-state"]')?.textContent ?? ''), null, { timeout: 3000 });
    await gone();

    // no restart of its own: the reopen text and one button
    await page.getByRole('button', { name: 'Can restart itself: yes' }).click();
    await page.getByRole('button', { name: 'Offer with a date' }).click();
    await page.getByRole('button', { name: 'Обновить' }).click();
    await page.getByText('полностью закройте приложение', { exact: false }).waitFor({ timeout: 5000 });
    assert.equal(await page.getByRole('button', { name: 'Позже' }).count(), 0);
    await shot(page, 'updates-sheet-reopen');
    await page.getByRole('button', { name: 'Хорошо' }).click();
    await gone();

    // a failed download: the sheet goes and the alert says so
    await page.getByRole('button', { name: 'Download fails after 1 s' }).click();
    await page.getByRole('button', { name: 'Offer with a date' }).click();
    await page.getByRole('button', { name: 'Обновить' }).click();
    await page.getByText('Не удалось проверить обновления').waitFor({ timeout: 5000 });
    // The sheet has to be gone before "Хорошо" is pressed, because the reopen sheet used a button
    // of the same name and a locator that matches two buttons makes the click fail.
    await gone();
    await shot(page, 'updates-download-failed');
    await page.getByRole('button', { name: 'Хорошо' }).click();

    // the store banner through the scripted store service
    const banner = page.getByTestId('update-banner');
    assert.equal(await banner.count(), 0);
    await page.getByRole('button', { name: 'Remote version code: 0' }).click();
    await page.getByRole('button', { name: 'Новая версия, Обновить' }).waitFor({ timeout: 3000 });
    await shot(page, 'updates-banner-rider-new');
    await page.getByRole('button', { name: 'Новая версия, Обновить' }).click();
    // Pressing the banner for a new version opens the store and must not count as an install.
    await page.getByText(/store opened 1 · installs 0/).waitFor({ timeout: 3000 });
    await page.getByRole('button', { name: 'Role: RIDER' }).click();
    await page.getByRole('button', { name: 'Доступна новая версия, Обновить' }).waitFor({ timeout: 3000 });
    await shot(page, 'updates-banner-driver-new');
    // a download that finishes while a ride screen is in front, or an offer shows, waits
    await page.getByRole('button', { name: 'Ride screen in front: no' }).click();
    await page.getByRole('button', { name: 'Offer shown: no' }).click();
    await page.getByRole('button', { name: 'Store download finishes' }).click();
    // The counter already reads 0, so waiting for that text at once would prove nothing; the pause
    // gives a premature install time to show up.
    await sleep(500);
    await page.getByText(/installs 0/).waitFor();
    await page.getByRole('button', { name: 'Ride screen in front: yes' }).click();
    await page.getByRole('button', { name: 'Обновление загружено, Установить' }).waitFor({ timeout: 3000 });
    await shot(page, 'updates-banner-driver-downloaded');
    // The ride screen is out of the way but the offer is still up. One remaining condition must be
    // enough to hold the install back.
    await sleep(500);
    await page.getByText(/installs 0/).waitFor();
    // Lifting the last condition starts the waiting install without a press on the banner: the
    // counter goes from 0 to 1.
    await page.getByRole('button', { name: 'Offer shown: yes' }).click();
    await page.getByText(/installs 1/).waitFor({ timeout: 3000 });
    await page.getByRole('button', { name: 'Role: DRIVER' }).click();
    await page.getByRole('button', { name: 'Загружено, Установить' }).waitFor({ timeout: 3000 });
    await shot(page, 'updates-banner-rider-downloaded');
    await page.getByRole('button', { name: 'Home shown: yes' }).click();
    await banner.waitFor({ state: 'detached', timeout: 3000 });
  } finally {
    await srv.stop();
  }
});
