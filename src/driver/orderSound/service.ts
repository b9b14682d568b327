// The app's one order sound over the platform: synced by the session, asked by the chime.
import { getOrderSoundSettings } from '../../core/api/settingsEndpoints';
import { fileSystem } from '../../platform/fileSystem';
import { kvStore } from '../../platform/kvStore';
import { orderSoundModule } from '../../platform/orderSoundModule';
import { createOrderSound } from './orderSound';

const orderSound = createOrderSound({
  native: orderSoundModule,
  fetchSettings: getOrderSoundSettings,
  files: fileSystem,
  kv: kvStore,
  log: (line, message) => console.warn(line, message),
});

/** Brings the device in line with the server's sound; without the native module it does nothing. */
export const syncOrderSound = orderSound.syncOrderSound;
/** Asked by the chime before each playback: the custom file, or null for the built-in sound. */
export const getOrderSoundSource = orderSound.getOrderSoundSource;
