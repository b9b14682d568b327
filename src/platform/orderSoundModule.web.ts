import type { OrderSoundNative } from './orderSoundModule';

export type { OrderSoundNative };

// A browser has no native side: the built-in sound is all there is.
export function orderSoundModule(): OrderSoundNative | null {
  return null;
}
