// The operator's custom new-order sound: kept in step with the server's version, downloaded to
// a temporary file first so that a failed download leaves the previous sound in place.
import type { FileLayer } from '../../platform/fileSystem';
import type { KvStore } from '../../platform/kvStore';
import type { OrderSoundNative } from '../../platform/orderSoundModule';
import type { OrderSoundSettings } from '../../core/api/types';

export const ORDER_SOUND_VERSION_KEY = 'tamzor_order_sound_version';
export const ORDER_SOUND_CUSTOM_KEY = 'tamzor_order_sound_custom';
export const ORDER_SOUND_FILE = 'order-sound.mp3';
const PARTIAL_SUFFIX = '.download';

export type OrderSoundDeps = {
  native(): OrderSoundNative | null;
  /** GET /settings/order-sound */
  fetchSettings(): Promise<OrderSoundSettings>;
  files: Pick<FileLayer, 'available' | 'documentDirectory' | 'info' | 'download' | 'move' | 'remove'>;
  kv: KvStore;
  log(line: string, message: string): void;
};

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Missing, blank or non-numeric text gives -1, which differs from the 0 used when the server names
 * no version. A fresh device therefore goes through one full sync even against version 0; '3'
 * gives 3.
 */
function storedVersion(text: string | null): number {
  if (text === null || text.trim() === '') return -1;
  const n = Number(text);
  return Number.isFinite(n) ? n : -1;
}

/** The plain path the native side wants: the address without its "file://" scheme. */
export function plainPath(uri: string): string {
  return uri.replace(/^file:\/\//, '');
}

export function createOrderSound(deps: OrderSoundDeps) {
  let running: Promise<void> | null = null;

  function soundFile(): string | null {
    const dir = deps.files.available ? deps.files.documentDirectory() : null;
    return dir ? `${dir}${ORDER_SOUND_FILE}` : null;
  }

  // Returns the final address of the new sound. The move comes after the status, existence and
  // size checks, so a download that fails one of them throws with the previous file untouched.
  async function download(url: string): Promise<string> {
    const target = soundFile();
    if (!target) throw new Error('no documents folder');
    const partial = `${target}${PARTIAL_SUFFIX}`;
    try {
      const got = await deps.files.download(url, partial);
      if (!got.ok) throw new Error(got.error || `download failed (${got.status ?? 'no answer'})`);
      // A finished transfer can still carry an unwanted status, so ok is not enough: 304 with ok
      // true fails here.
      if (got.status < 200 || got.status > 299) throw new Error(`download answered ${got.status}`);
      const info = await deps.files.info(partial);
      if (!info.exists || !(info.size > 0)) throw new Error('downloaded file is empty');
      if (!(await deps.files.move(partial, target))) throw new Error('could not replace the sound file');
      return target;
    } finally {
      // Clears what a failed attempt left behind. A failure of the removal itself is swallowed, so
      // it neither hides the first error nor spoils a finished move.
      await deps.files.remove(partial).catch(() => false);
    }
  }

  async function sync(): Promise<void> {
    const native = deps.native();
    if (!native) return;
    try {
      const answer = await deps.fetchSettings();
      const raw = Number(answer?.version);
      // No version, null and text such as 'abc' become 0; '7' becomes 7.
      const version = answer?.version === undefined || answer?.version === null || !Number.isFinite(raw) ? 0 : raw;
      if (storedVersion(await deps.kv.getItem(ORDER_SOUND_VERSION_KEY)) === version) return;
      const url = typeof answer?.url === 'string' ? answer.url.trim() : '';
      if (url) {
        const file = await download(url);
        await deps.kv.setItem(ORDER_SOUND_CUSTOM_KEY, '1');
        await native.applyCustomSound(plainPath(file));
      } else {
        await deps.kv.removeItem(ORDER_SOUND_CUSTOM_KEY);
        await native.resetToDefault();
      }
      // Written last, because an equal version ends the next run early: after a throw anywhere
      // above, the old number stays and the next sync tries the whole work again.
      await deps.kv.setItem(ORDER_SOUND_VERSION_KEY, String(version));
    } catch (e) {
      deps.log('[order-sound] sync skipped:', messageOf(e));
    }
  }

  return {
    /** One run at a time: a call while one runs shares it. */
    syncOrderSound(): Promise<void> {
      if (!running) {
        // The slot is cleared on success and failure alike. The callback runs only after this
        // assignment, so even a sync that returns at once cannot leave a settled promise in it.
        running = sync().finally(() => {
          running = null;
        });
      }
      return running;
    },
    /** The custom sound's file address, or null for the built-in sound. */
    async getOrderSoundSource(): Promise<string | null> {
      try {
        // The flag is asked before the file, since a reset removes the flag but leaves the
        // downloaded file on disk.
        if ((await deps.kv.getItem(ORDER_SOUND_CUSTOM_KEY)) !== '1') return null;
        const file = soundFile();
        if (!file) return null;
        const info = await deps.files.info(file);
        return info.exists && info.size > 0 ? file : null;
      } catch {
        return null;
      }
    },
  };
}
