import { getOrderSoundSettings } from '../../core/api/endpoints';
import { fileSystem } from '../../platform/fileSystem';
import { kvStore } from '../../platform/kvStore';
import { orderSoundModule } from '../../platform/orderSoundModule';
import { createOrderSound } from './orderSound';

export { createOrderSound, ORDER_SOUND_CUSTOM_KEY, ORDER_SOUND_VERSION_KEY, ORDER_SOUND_FILE } from './orderSound';

const orderSound = createOrderSound({
  native: orderSoundModule,
  fetchSettings: getOrderSoundSettings,
  files: fileSystem,
  kv: kvStore,
  log: (line, message) => console.warn(line, message),
});

/** Brings the device in line with the server's sound; on web (no native module) it does nothing. */
export const syncOrderSound = orderSound.syncOrderSound;
/** Asked by the chime before each playback: the custom file, or null for the built-in sound. */
export const getOrderSoundSource = orderSound.getOrderSoundSource;
