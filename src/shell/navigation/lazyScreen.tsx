import React, { Suspense, lazy, type ComponentType } from 'react';

/**
 * A screen whose code is fetched when it first opens (web). It waits in its own boundary, so the
 * screen below stays drawn meanwhile; `preload` fetches it ahead.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> & { preload(): void } {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () => (pending ??= load().then((c) => ({ default: c })));
  const Lazy = lazy(fetchOnce);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, {
    preload() {
      // A failed fetch is tried again when the screen opens.
      fetchOnce().catch(() => {
        pending = null;
      });
    },
  });
}
