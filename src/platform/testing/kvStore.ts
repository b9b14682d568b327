/*
 * Keeps strings in a Map that tests can read or fill directly. A flag in `failing` stays in force
 * until the test or reset() clears it, and a failed write or removal leaves the map as it was.
 */
import type { KvStore } from '../kvStore';

/** In-memory store; `failing` makes the next calls of a kind throw. */
export const memory = new Map<string, string>();
export const failing = { get: false, set: false, remove: false };

export const kvStore: KvStore & { reset(): void } = {
  async getItem(key) {
    if (failing.get) throw new Error('kv read failed');
    return memory.get(key) ?? null;
  },
  async setItem(key, value) {
    if (failing.set) throw new Error('kv write failed');
    memory.set(key, value);
  },
  async removeItem(key) {
    if (failing.remove) throw new Error('kv remove failed');
    memory.delete(key);
  },
  reset() {
    memory.clear();
    failing.get = failing.set = failing.remove = false;
  },
};
