import { createContext } from 'react';

/**
 * Told by the navigator, in the commit that draws a stack's first screens, which stack that was
 * (its key, routes.ts `stackKey`); the root keeps its splash until the stack in front has drawn.
 */
export const FrontDrawnContext = createContext<(stackKey: string) => void>(() => undefined);
FrontDrawnContext.displayName = 'FrontDrawn';
