import { lazy } from 'react';
import { onceWithRetry } from './chunkRetry';

// On web the signed-in stacks are a chunk of their own, fetched when one first opens (or ahead,
// from Welcome), so a signed-out start does not wait for every screen of the app. A failed fetch
// is tried again.
export const loadSignedInStacks = onceWithRetry(() => import('./SignedInStacks'));
export const SignedInStack = lazy(loadSignedInStacks);
