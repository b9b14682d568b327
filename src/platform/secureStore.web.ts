import type { SecureKeyStore } from './secureStore';

// expo-secure-store throws on web, and a browser offers this bearer-token contract no key store:
// values live in localStorage (see README.md). The prefix keeps them apart from the plain store,
// which uses the same keys, and says what they are rather than promising a protection they lack.
const PREFIX = 'credential:';
// What earlier versions wrote; moved on first read, so nobody is signed out by the change.
const OLD_PREFIX = 'secure:';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStore: SecureKeyStore = {
  async getItem(key) {
    const s = storage();
    if (!s) return null;
    const value = s.getItem(PREFIX + key);
    if (value !== null) return value;
    const old = s.getItem(OLD_PREFIX + key);
    if (old === null) return null;
    s.setItem(PREFIX + key, old);
    s.removeItem(OLD_PREFIX + key);
    return old;
  },
  async setItem(key, value) {
    const s = storage();
    s?.setItem(PREFIX + key, value);
    s?.removeItem(OLD_PREFIX + key);
  },
  async removeItem(key) {
    const s = storage();
    s?.removeItem(PREFIX + key);
    // An old entry left behind would come back as the value on the next read.
    s?.removeItem(OLD_PREFIX + key);
  },
};
