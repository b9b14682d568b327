export { createOrderSound, ORDER_SOUND_CUSTOM_KEY, ORDER_SOUND_VERSION_KEY, ORDER_SOUND_FILE } from './orderSound';
export { syncOrderSound, getOrderSoundSource } from './service';
