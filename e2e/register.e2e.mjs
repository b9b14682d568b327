/*
 * Takes the registration screens through a real browser, for a rider, for a driver with a vehicle
 * and photo, and for a phone number already taken. Each test starts its own server before opening
 * a page and stops it in a finally block, so a failed assertion does not leave it running. The
 * small helpers walk from the welcome screen to the form, type the code and choose from pickers.
 * The two successful sign-ups are then checked from both sides: the route reached in the page and
 * the request bodies in the server's log.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { deflateSync, crc32 } from 'node:zlib';
import { BASE, fileBrowsers, FIXED_OTP, SEED, settledShot as shot, sleep, startServer, waitRoute } from './harness.mjs';

const { open } = fileBrowsers();


/** A w × h PNG of stripes, so the picked photo is a real image for the browser to decode. */
function png(w, h) {
  // The length counts the data alone, while the CRC covers type and data. The empty IEND chunk
  // therefore has length 0 and takes 12 bytes in all.
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    // writeUInt32BE throws on a negative number; the shift keeps the checksum in the unsigned
    // range.
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  // Bytes 10 to 12 stay zero, which in PNG means the standard compression and filter methods and
  // no interlacing.
  const head = Buffer.alloc(13);
  head.writeUInt32BE(w, 0);
  head.writeUInt32BE(h, 4);
  head[8] = 8; // bit depth
  head[9] = 2; // RGB
  const rows = [];
  for (let y = 0; y < h; y++) {
    // Each row starts with a filter byte, left at 0 for "no filter", so a row 160 pixels wide
    // takes 481 bytes.
    const row = Buffer.alloc(1 + w * 3);
    // Red changes every 10 columns and blue every 10 rows. The pixel at x 12, y 3 is (30, 120,
    // 200) and starts at offset 37.
    for (let x = 0; x < w; x++) row.set([x % 20 < 10 ? 230 : 30, 120, y % 20 < 10 ? 200 : 40], 1 + x * 3);
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Welcome → sign-in → "Зарегистрироваться" at the bottom. */
async function toRegister(page) {
  await page.getByRole('button', { name: 'Продолжить' }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await waitRoute(page, 'Login');
  // Playwright refuses to click a locator with several matches, so the last one in the page is
  // taken.
  await page.getByText('Зарегистрироваться', { exact: true }).last().click();
  await waitRoute(page, 'Register');
  await page.getByText('Создать аккаунт').waitFor({ timeout: 5000 });
}

async function enterCode(page) {
  await waitRoute(page, 'VerifyOtp');
  // No button follows the code: the callers go straight on to wait for Home, so the last digit has
  // to submit it.
  await page.getByTestId('otp-input').pressSequentially(FIXED_OTP);
}

/**
 * Both arguments are accessible names. The trigger may match part of a name, but the option must
 * match whole.
 */
async function pick(page, trigger, option) {
  await page.getByRole('button', { name: trigger }).click();
  await page.getByRole('button', { name: option, exact: true }).last().click();
  // The next step must not start before the choice shows; the pause after it gives the list time
  // to close.
  await page.getByRole('button', { name: option, exact: true }).first().waitFor();
  await sleep(300);
}

test('a new rider registers, confirms the code and lands on the rider Home', async () => {
  const srv = await startServer();
  try {
    const { page } = await open();
    await toRegister(page);
    await shot(page, 'register-rider-empty');
    await page.getByRole('textbox', { name: 'Имя' }).fill('Aman Rider');
    // Typed without the country code: 64444444 has to reach the server as +99364444444.
    await page.getByRole('textbox', { name: 'Телефон' }).fill('64444444');
    await shot(page, 'register-rider-filled');
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await enterCode(page);
    await waitRoute(page, 'Home');
    await shot(page, 'register-rider-home');
    const log = await srv.log();
    const reg = log.filter((e) => e.method === 'POST' && e.path === '/api/auth/register');
    assert.equal(reg.length, 1);
    // A strict comparison, so a rider's request carrying any vehicle field would fail here.
    assert.deepEqual(reg[0].body, { name: 'Aman Rider', phone: '+99364444444', role: 'RIDER' });
    const verify = log.find((e) => e.path === '/api/auth/verify-otp');
    // The log never keeps a code; reaching Home shows the right one was sent.
    assert.deepEqual(verify.body, { phone: '+99364444444', code: '[redacted]' });
    // With nothing stored this gives null, and the role check fails as a plain mismatch instead of
    // throwing.
    const cached = JSON.parse((await page.evaluate(() => window.localStorage.getItem('tamzor_user'))) ?? 'null');
    assert.equal(cached?.role, 'RIDER');
    assert.equal(cached?.name, 'Aman Rider');
  } finally {
    await srv.stop();
  }
});

test('a new driver registers with make, model, plate, year and a photo from the file chooser; the server holds them', async () => {
  const srv = await startServer();
  try {
    const { page } = await open();
    await toRegister(page);
    await page.getByRole('textbox', { name: 'Имя' }).fill('Nowruz');
    await page.getByRole('textbox', { name: 'Телефон' }).fill('62111111');
    await page.getByRole('tab', { name: 'Я водитель' }).click();
    await page.getByText('После регистрации аккаунт должен одобрить администратор', { exact: false }).waitFor();
    await shot(page, 'register-driver-empty');

    // a send with nothing chosen marks the fields and names the vehicle
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await page.getByText('Укажите марку, модель и гос. номер автомобиля').waitFor({ timeout: 3000 });
    await shot(page, 'register-driver-refused');

    await pick(page, 'Выберите марку', 'Kia');
    await pick(page, 'Выберите модель', 'Rio');
    // Typed key by key in an untidy form: the field must raise the case, drop the dash and
    // regroup, giving AG 1234 BN.
    await page.getByRole('textbox', { name: 'Гос. номер' }).pressSequentially('ag-12 34bn');
    assert.equal(await page.getByRole('textbox', { name: 'Гос. номер' }).inputValue(), 'AG 1234 BN');
    await pick(page, 'Выберите год выпуска', '2020');

    // everything but the photo
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await page.getByText('Добавьте фото автомобиля').waitFor({ timeout: 3000 });

    await page.getByRole('button', { name: 'Фото автомобиля' }).click();
    await page.getByRole('button', { name: 'Галерея' }).waitFor({ timeout: 3000 });
    assert.equal(await page.getByRole('button', { name: 'Камера' }).count(), 1);
    // The wait for the chooser starts together with the click; started afterwards, it could miss
    // the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Галерея' }).click()]);
    // 160 by 90 is wider than 4:3, so the crop has something to cut: at full height, 120 by 90
    // would remain.
    await chooser.setFiles({ name: 'car.png', mimeType: 'image/png', buffer: png(160, 90) });
    await page.getByTestId('register-photo-image').waitFor({ timeout: 5000 });
    await shot(page, 'register-driver-filled');

    // the square now opens the preview
    await page.getByRole('button', { name: 'Фото автомобиля' }).click();
    await page.getByRole('button', { name: 'Заменить фото' }).waitFor({ timeout: 3000 });
    await shot(page, 'register-driver-preview');
    await page.getByRole('button', { name: 'Закрыть' }).last().click();
    // The preview has to be gone before the register button behind it is clicked.
    await page.getByRole('button', { name: 'Заменить фото' }).waitFor({ state: 'detached', timeout: 3000 });

    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await enterCode(page);
    await waitRoute(page, 'Home');

    const reg = (await srv.log()).filter((e) => e.method === 'POST' && e.path === '/api/auth/register');
    // The button was clicked three times; a single request shows that the two refused attempts
    // stopped in the browser.
    assert.equal(reg.length, 1);
    // The year arrives as a number although it was picked as text, the plate in its formatted
    // form, and the photo is not part of this body.
    assert.deepEqual(reg[0].body, {
      name: 'Nowruz',
      phone: '+99362111111',
      role: 'DRIVER',
      vehicleMake: 'Kia',
      vehicleModel: 'Rio',
      vehiclePlate: 'AG 1234 BN',
      vehicleYear: 2020,
    });
    // the photo goes up after the code check
    let user;
    // Up to 50 reads, 100 ms apart, give the upload about five seconds. If no photo address
    // appears, the test fails where the address is used below.
    for (let i = 0; i < 50; i++) {
      const { users } = await srv.ops('GET', '/users');
      user = users.find((u) => u.phone === '+99362111111');
      if (user?.driverProfile?.vehiclePhotoUrl) break;
      await sleep(100);
    }
    assert.equal(user.role, 'DRIVER');
    assert.equal(user.driverProfile.vehicleMake, 'Kia');
    assert.equal(user.driverProfile.vehicleModel, 'Rio');
    assert.equal(user.driverProfile.vehiclePlate, 'AG 1234 BN');
    assert.equal(user.driverProfile.vehicleYear, 2020);
    // Only the scheme and host are replaced by those of the test server; the path stays as stored.
    const photo = await fetch(user.driverProfile.vehiclePhotoUrl.replace(/^https?:\/\/[^/]+/, BASE));
    assert.equal(photo.status, 200);
    const bytes = Buffer.from(await photo.arrayBuffer());
    // re-encoded as JPEG in the browser, cut to 4:3
    assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8]);
    await shot(page, 'register-driver-home');
  } finally {
    await srv.stop();
  }
});

test('an already registered number shows its error and keeps the typed values', async () => {
  const srv = await startServer();
  try {
    const { page } = await open();
    await toRegister(page);
    await page.getByRole('textbox', { name: 'Имя' }).fill('Again');
    // The field takes the number without its prefix, so the four characters of +993 are cut off.
    await page.getByRole('textbox', { name: 'Телефон' }).fill(SEED.rider.slice(4));
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await page.getByText('Этот номер телефона уже зарегистрирован').waitFor({ timeout: 10000 });
    assert.equal(await page.getByRole('textbox', { name: 'Имя' }).inputValue(), 'Again');
    await shot(page, 'register-phone-taken');
  } finally {
    await srv.stop();
  }
});
