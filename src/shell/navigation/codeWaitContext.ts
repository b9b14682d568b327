import { createContext } from 'react';

/**
 * Called by a screen that stands in for its code (lazyScreen.tsx) while it waits; the returned call
 * says the code has arrived. The navigator holds back its "drawn" report to the root meanwhile.
 */
export const CodeWaitContext = createContext<() => () => void>(() => () => undefined);
CodeWaitContext.displayName = 'CodeWait';
