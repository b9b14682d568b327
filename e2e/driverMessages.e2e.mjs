// A message from the operator reaches the signed-in driver once, even when the relay sends it
// twice, and closing it tells the server.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { apiSignIn, fileBrowsers, SEED, shot, signedInStorage, sleep, startServer, until as pollUntil } from './harness.mjs';

const { open } = fileBrowsers();

const until = (what, fn, ms) => pollUntil(what, fn, ms, 200);

test('a driver message sent twice shows once and is dismissed on the server', async () => {
  const srv = await startServer();
  try {
    const { token, user } = await apiSignIn(SEED.driver);
    const app = await open({ localStorage: signedInStorage(token, user) });
    const { page } = app;
    await until('the realtime connection', async () => ((await srv.ops('GET', '/sockets')).connections ?? []).length === 1);

    const sent = await srv.ops('POST', '/driver-message', { phone: SEED.driver, title: 'Диспетчер', text: 'Проверка связи', repeat: 2 });
    const id = sent.messages[0].id;
    const close = page.getByRole('button', { name: 'Закрыть' });
    await close.waitFor({ timeout: 15000 });
    await page.getByText('Проверка связи').waitFor();
    assert.equal(await page.getByText('Диспетчер').count(), 1);
    await sleep(600); // the fade-in
    await shot(page, 'driver-message-shown');

    await close.click();
    await until('the dismissal', async () =>
      (await srv.log()).some((e) => e.method === 'POST' && e.path === `/api/drivers/messages/${id}/dismiss`),
    );
    // The repeated event did not queue a second copy.
    await sleep(800);
    assert.equal(await page.getByText('Проверка связи').count(), 0);
    assert.equal(await close.count(), 0);
    const dismissals = (await srv.log()).filter((e) => e.path.startsWith('/api/drivers/messages/'));
    assert.equal(dismissals.length, 1);

    // A message without a title falls back to the administration's heading.
    await srv.ops('POST', '/driver-message', { phone: SEED.driver, text: 'Второе сообщение' });
    await page.getByText('Сообщение от администрации').waitFor({ timeout: 15000 });
    await sleep(600);
    await shot(page, 'driver-message-default-title');
  } finally {
    await srv.stop();
  }
});
