import { requireOptionalNativeModule } from 'expo';
import { NativeModules, Platform } from 'react-native';

/** The app's native order-sound module: it may be absent (web, older builds). */
export type OrderSoundNative = {
  /** a plain file-system path, without "file://" */
  applyCustomSound(path: string): Promise<unknown> | unknown;
  resetToDefault(): Promise<unknown> | unknown;
};

type Raw = Partial<Record<keyof OrderSoundNative, unknown>>;

let looked = false;
let found: OrderSoundNative | null = null;

function wrap(raw: Raw | null | undefined): OrderSoundNative | null {
  if (!raw || typeof raw.applyCustomSound !== 'function' || typeof raw.resetToDefault !== 'function') return null;
  const apply = raw.applyCustomSound as OrderSoundNative['applyCustomSound'];
  const reset = raw.resetToDefault as OrderSoundNative['resetToDefault'];
  return { applyCustomSound: (path) => apply.call(raw, path), resetToDefault: () => reset.call(raw) };
}

/** Looked up once; null when the build has no such module. */
export function orderSoundModule(): OrderSoundNative | null {
  if (looked) return found;
  looked = true;
  if (Platform.OS === 'web') return null;
  try {
    found = wrap(requireOptionalNativeModule('OrderSoundModule') as Raw | null);
  } catch {
    found = null;
  }
  if (!found) found = wrap((NativeModules as Record<string, Raw | undefined>).OrderSoundModule);
  return found;
}
