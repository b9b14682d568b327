import React, { Suspense, lazy, useContext, useLayoutEffect, type ComponentType } from 'react';
import { onceWithRetry } from './chunkRetry';
import { CodeWaitContext } from './codeWaitContext';
import { ScreenLoading } from './ScreenLoading';

// Holds its stack's drawn report (codeWaitContext.ts) until the code is in.
function WaitingForCode() {
  const hold = useContext(CodeWaitContext);
  useLayoutEffect(() => hold(), [hold]);
  return <ScreenLoading />;
}

/**
 * A screen whose code is fetched when it first opens (web). It waits in its own boundary, with a
 * busy mark once the wait is noticeable; `preload` fetches it ahead. Meanwhile its stack does not
 * count as drawn, so the boot splash does not fade onto the busy mark.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> & { preload(): void } {
  // A failed fetch is tried again (chunkRetry.ts), so the screen waits for the network instead of failing.
  const fetchOnce = onceWithRetry(() => load().then((c) => ({ default: c })));
  const Lazy = lazy(fetchOnce);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<WaitingForCode />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, {
    preload() {
      void fetchOnce();
    },
  });
}
