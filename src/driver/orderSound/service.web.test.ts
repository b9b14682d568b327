import * as web from './service.web';
import type * as phone from './service';
import { createOrderSound, ORDER_SOUND_CUSTOM_KEY, ORDER_SOUND_VERSION_KEY } from './orderSound';
import { fileSystem } from '../../platform/fileSystem.web';
import { orderSoundModule } from '../../platform/orderSoundModule.web';

// The web module must offer what the phone module offers, under the same names and types.
const sameShape: typeof phone = web;

it.each<[string, Record<string, string>]>([
  ['nothing stored', {}],
  // Left by an earlier build, say: still no file to play in a browser.
  ['a custom sound marked as stored', { [ORDER_SOUND_CUSTOM_KEY]: '1', [ORDER_SOUND_VERSION_KEY]: '3' }],
])('with %s it answers as the sound over the browser adapters would', async (_name, stored) => {
  const asked: string[] = [];
  const kv = {
    getItem: async (k: string) => (asked.push(`get ${k}`), stored[k] ?? null),
    setItem: async (k: string) => void asked.push(`set ${k}`),
    removeItem: async (k: string) => void asked.push(`remove ${k}`),
  };
  const overBrowser = createOrderSound({
    native: orderSoundModule,
    fetchSettings: async () => (asked.push('fetch'), { version: 4, url: 'http://127.0.0.1:4000/sound.mp3' }),
    files: fileSystem,
    kv,
    log: (line) => asked.push(line),
  });

  await expect(overBrowser.syncOrderSound()).resolves.toBeUndefined();
  await expect(sameShape.syncOrderSound()).resolves.toBeUndefined();
  // Nothing fetched and nothing written: the sync stops at the missing native module.
  expect(asked).toEqual([]);
  await expect(overBrowser.getOrderSoundSource()).resolves.toBeNull();
  await expect(sameShape.getOrderSoundSource()).resolves.toBeNull();
});
