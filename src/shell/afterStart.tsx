import React, { Suspense, lazy, useEffect, useState, type ComponentType } from 'react';
import { useAuth } from '../core/session/AuthProvider';

/**
 * A view whose code is fetched once the start is over (the session has settled and the splash
 * has begun to fade), so the first screen does not wait for code it does not show (web). It draws
 * nothing until then and while the code is on its way; `load` must not fail (chunkRetry's shared
 * load asks again until the code arrives).
 */
export function afterStart<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() => load().then((c) => ({ default: c })));
  function Late(props: P) {
    const { booting } = useAuth();
    const [due, setDue] = useState(false);
    // A task after the one that ends the start, so the splash's fade is under way before the
    // fetch begins.
    useEffect(() => {
      if (booting || due) return;
      const id = setTimeout(() => setDue(true), 0);
      return () => clearTimeout(id);
    }, [booting, due]);
    if (!due) return null;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Late.displayName = `Late(${name})`;
  return Late;
}
