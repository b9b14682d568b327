/*
 * Runs the web store against a Map-backed localStorage, put on a fake global window before each
 * test and deleted after it. The store looks the window up at each call, so a test can swap it
 * midway without importing the module again. Entries are checked in the map itself, which shows
 * the prefixed keys that the store's own interface hides.
 */
import { secureStore } from './secureStore.web';

function fakeStorage() {
  const map = new Map<string, string>();
  return {
    map,
    // Like a browser's Storage, a missing key reads as null and not undefined: the store compares
    // with null to decide whether to try the old prefix.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
  };
}

let ls: ReturnType<typeof fakeStorage>;
beforeEach(() => {
  ls = fakeStorage();
  (globalThis as { window?: unknown }).window = { localStorage: ls };
});
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('web credential store', () => {
  it('keeps values under "credential:", apart from the plain store', async () => {
    ls.map.set('tamzor_token', 'plain');
    await secureStore.setItem('tamzor_token', 'tok');
    expect([...ls.map.entries()]).toEqual([
      ['tamzor_token', 'plain'],
      ['credential:tamzor_token', 'tok'],
    ]);
    expect(await secureStore.getItem('tamzor_token')).toBe('tok');
  });

  it('moves a value of the old "secure:" prefix once, so the user stays signed in', async () => {
    ls.map.set('secure:tamzor_token', 'old-tok');
    expect(await secureStore.getItem('tamzor_token')).toBe('old-tok');
    expect([...ls.map.entries()]).toEqual([['credential:tamzor_token', 'old-tok']]);
    expect(await secureStore.getItem('tamzor_token')).toBe('old-tok');
  });

  it('prefers the new entry when both are there, and drops the old one on write and removal', async () => {
    ls.map.set('secure:tamzor_token', 'stale');
    ls.map.set('credential:tamzor_token', 'fresh');
    expect(await secureStore.getItem('tamzor_token')).toBe('fresh');
    await secureStore.setItem('tamzor_token', 'next');
    expect(ls.map.has('secure:tamzor_token')).toBe(false);
    // Put back by hand, because the write above dropped it and the removal has to be seen dropping
    // it too.
    ls.map.set('secure:tamzor_token', 'stale');
    await secureStore.removeItem('tamzor_token');
    expect(await secureStore.getItem('tamzor_token')).toBeNull();
    expect(ls.map.size).toBe(0);
  });

  it('answers nothing where the browser gives no storage', async () => {
    (globalThis as { window?: unknown }).window = {
      // Reading the property itself throws, before any storage method is called.
      get localStorage(): Storage {
        throw new Error('denied');
      },
    };
    expect(await secureStore.getItem('tamzor_token')).toBeNull();
    await expect(secureStore.setItem('tamzor_token', 'x')).resolves.toBeUndefined();
  });
});
