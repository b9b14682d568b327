import React, { Suspense, lazy, type ComponentType } from 'react';
import { onceWithRetry } from './chunkRetry';
import { ScreenLoading } from './ScreenLoading';

/**
 * A screen whose code is fetched when it first opens (web). It waits in its own boundary, with a
 * busy mark once the wait is noticeable; `preload` fetches it ahead.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> & { preload(): void } {
  // A failed fetch is tried again (chunkRetry.ts), so the screen waits for the network instead of failing.
  const fetchOnce = onceWithRetry(() => load().then((c) => ({ default: c })));
  const Lazy = lazy(fetchOnce);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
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
