/*
 * Passes reads, writes and removals of string values straight to expo-secure-store, so a failure
 * there reaches the caller as a rejected promise.
 */
import * as SecureStore from 'expo-secure-store';

/** The platform's secure key store. */
export interface SecureKeyStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const secureStore: SecureKeyStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
