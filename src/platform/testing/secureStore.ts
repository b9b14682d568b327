/*
 * Keeps values in a Map that tests can inspect, and rejects reads or writes while the matching
 * `failing` flag is set. Removal has no such flag. reset() clears both the entries and the flags.
 */
import type { SecureKeyStore } from '../secureStore';

export const memory = new Map<string, string>();
export const failing = { get: false, set: false };

export const secureStore: SecureKeyStore & { reset(): void } = {
  async getItem(key) {
    if (failing.get) throw new Error('secure read failed');
    return memory.get(key) ?? null;
  },
  async setItem(key, value) {
    if (failing.set) throw new Error('secure write failed');
    memory.set(key, value);
  },
  async removeItem(key) {
    memory.delete(key);
  },
  reset() {
    memory.clear();
    failing.get = false;
    failing.set = false;
  },
};
