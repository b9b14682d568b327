import { lazy } from 'react';

// On web the signed-in stacks are a chunk of their own, fetched when one first opens, so a
// signed-out start does not wait for every screen of the app.
export const SignedInStack = lazy(() => import('./SignedInStacks'));
