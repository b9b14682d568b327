// Runs the token store over in-memory plain and secure stores whose operations can be made to
// fail. The cases cover the one-time move of a token from the plain store to the secure one, and
// the read begun ahead at load. Jest lifts these mocks above the imports, so the token store gets
// the same store modules that the tests inspect.
jest.mock('../../platform/kvStore', () => require('../../platform/testing/kvStore'));
jest.mock('../../platform/secureStore', () => require('../../platform/testing/secureStore'));

import * as kv from '../../platform/testing/kvStore';
import * as sec from '../../platform/testing/secureStore';
import { __resetTokenStoreForTests, clearToken, getToken, noTokenReadAhead, readTokenAhead, setToken } from './tokenStore';

beforeEach(() => {
  kv.kvStore.reset();
  sec.secureStore.reset();
  // The token store remembers within a run that it has looked at the plain store; without this
  // reset, later cases would start with that look already spent.
  __resetTokenStoreForTests();
});

describe('token store', () => {
  it('moves a token from the plain store into the secure store once', async () => {
    kv.memory.set('tamzor_token', 'old');
    expect(await getToken()).toBe('old');
    expect(sec.memory.get('tamzor_token')).toBe('old');
    expect(kv.memory.has('tamzor_token')).toBe(false);
    // The plain copy is gone by now, so this answer can only come from the secure store.
    expect(await getToken()).toBe('old');
  });

  it('looks at the plain store at most once per start', async () => {
    expect(await getToken()).toBeNull();
    // Put there after the first read has spent the single look, so it must stay unseen.
    kv.memory.set('tamzor_token', 'late');
    expect(await getToken()).toBeNull();
  });

  it('never migrates after a sign-in or sign-out in the same run', async () => {
    kv.memory.set('tamzor_token', 'old');
    await setToken('new');
    await clearToken();
    expect(kv.memory.has('tamzor_token')).toBe(false);
    expect(await getToken()).toBeNull();
  });

  // Each of these would bring an older account's token back from the plain store without the
  // once-per-run flag.
  it('a sign-out whose plain-store removal fails does not bring the old token back', async () => {
    // The old token survives the failed removal, as the last check shows, yet the read gives null:
    // the attempted sign-out alone rules out a later move.
    kv.memory.set('tamzor_token', 'old');
    kv.failing.remove = true;
    await expect(clearToken()).rejects.toThrow();
    kv.failing.remove = false;
    expect(await getToken()).toBeNull();
    expect(kv.memory.get('tamzor_token')).toBe('old');
  });

  it('a sign-in whose secure write fails does not fall back to the old token', async () => {
    kv.memory.set('tamzor_token', 'old');
    sec.failing.set = true;
    await expect(setToken('new')).rejects.toThrow();
    sec.failing.set = false;
    // Nothing was written to the secure store, and the attempted sign-in already rules out taking
    // 'old' from the plain one.
    expect(await getToken()).toBeNull();
  });

  it('prefers the secure store', async () => {
    sec.memory.set('tamzor_token', 'secure');
    kv.memory.set('tamzor_token', 'plain');
    expect(await getToken()).toBe('secure');
    // Finding a secure token ends the search, so the plain copy is neither used nor removed.
    expect(kv.memory.get('tamzor_token')).toBe('plain');
  });

  it('fails when the secure store cannot be read', async () => {
    sec.failing.get = true;
    await expect(getToken()).rejects.toThrow('secure read failed');
  });
});

describe('token read begun at load', () => {
  const settle = async () => {
    // Lets up to ten promise turns pass without a timer, enough for the in-memory reads to finish.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('tells when it found no token, and not before it has answered', async () => {
    // A fixed clock shows that the answer is a time: 5000, not just a flag.
    jest.spyOn(Date, 'now').mockReturnValue(5000);
    readTokenAhead();
    // No promise turn has passed yet, so null here means "not known", not "a token was found".
    expect(noTokenReadAhead()).toBeNull();
    await settle();
    expect(noTokenReadAhead()).toBe(5000);
    jest.restoreAllMocks();
  });

  // Null covers a token found in either store as well as a failed read, so it must not be taken as
  // proof that a token exists.
  it.each([
    ['a token in the secure store', () => sec.memory.set('tamzor_token', 'secure')],
    ['a token left in the plain store', () => kv.memory.set('tamzor_token', 'plain')],
    ['a secure store that cannot be read', () => (sec.failing.get = true)],
  ])('says nothing with %s, so the session reads for itself', async (_label, arrange) => {
    arrange();
    readTokenAhead();
    await settle();
    expect(noTokenReadAhead()).toBeNull();
  });

  it('is made once per start', async () => {
    readTokenAhead();
    await settle();
    sec.memory.set('tamzor_token', 'later');
    // A second real read would find 'later' and turn the answer to null; it stays non-null because
    // this call does nothing.
    readTokenAhead();
    await settle();
    expect(noTokenReadAhead()).not.toBeNull();
    // The session's own reads still see the store as it is now.
    expect(await getToken()).toBe('later');
  });
});
