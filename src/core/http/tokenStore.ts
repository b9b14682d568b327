import { kvStore } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';

export const TOKEN_KEY = 'tamzor_token';

// Set once the plain store has been looked at (or a sign-in/out made it moot) in this run.
let migrated = false;

/** The session token; moves a token left in the plain store by older versions, once per start. */
export async function getToken(): Promise<string | null> {
  const secure = await secureStore.getItem(TOKEN_KEY);
  if (secure) return secure;
  if (migrated) return null;
  const plain = await kvStore.getItem(TOKEN_KEY);
  migrated = true;
  if (!plain) return null;
  await secureStore.setItem(TOKEN_KEY, plain);
  await kvStore.removeItem(TOKEN_KEY);
  return plain;
}

export async function setToken(token: string): Promise<void> {
  migrated = true;
  await secureStore.setItem(TOKEN_KEY, token);
}

export async function clearToken(): Promise<void> {
  migrated = true;
  await secureStore.removeItem(TOKEN_KEY);
  await kvStore.removeItem(TOKEN_KEY);
}

// The read begun when the code loads, once it has answered.
let ahead: { done: boolean; token: string | null; at: number } | null = null;

/** Begins the start's token read at load, so that the session finds its answer when it is built. */
export function readTokenAhead(): void {
  if (ahead) return;
  const read = { done: false, token: null as string | null, at: 0 };
  ahead = read;
  getToken().then(
    (token) => {
      read.done = true;
      read.token = token;
      read.at = Date.now();
    },
    () => undefined, // the session's own read tries again
  );
}

/** When (ms since the epoch) the read begun at load answered that no token is stored; null otherwise. */
export function noTokenReadAhead(): number | null {
  return ahead && ahead.done && ahead.token === null ? ahead.at : null;
}

/** Tests only: a fresh app start. */
export function __resetTokenStoreForTests(): void {
  migrated = false;
  ahead = null;
}
