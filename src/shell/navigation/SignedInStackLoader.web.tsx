import { lazy } from 'react';
import { onceWithRetry } from './chunkRetry';

// On web every screen after Welcome is in one chunk (LaterScreens.web.ts), fetched when one first
// opens (or ahead, from Welcome), so a signed-out start does not wait for every screen of the app.
// A failed fetch is tried again.
export const loadLaterScreens = onceWithRetry(() => import('./LaterScreens.web'));
export const loadSignedInStacks = () => loadLaterScreens().then((m) => ({ default: m.SignedInStack }));
export const SignedInStack = lazy(loadSignedInStacks);
