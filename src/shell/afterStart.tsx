import React, { Suspense, lazy, useEffect, useState, type ComponentType } from 'react';
import { useAuth } from '../core/session/AuthProvider';

/** After the start, signed out (ms): Welcome's own wait before it fetches the later screens. */
export const SIGNED_OUT_WAIT_MS = 1000;

/**
 * A view whose code is fetched once the start is over (the session has settled and the splash
 * has begun to fade), so the first screen does not wait for code it does not show (web). It draws
 * nothing until then and while the code is on its way; `load` must not fail (chunkRetry's shared
 * load asks again until the code arrives).
 */
export function afterStart<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() => load().then((c) => ({ default: c })));
  function Late(props: P) {
    const { booting, user } = useAuth();
    const signedIn = user !== null;
    const [due, setDue] = useState(false);
    // A task after the one that ends the start, so the splash's fade is under way before the
    // fetch begins; signed out, as late as Welcome fetches the later screens, whose chunk may hold
    // the view (signed in, the screens are being fetched already).
    useEffect(() => {
      if (booting || due) return;
      const id = setTimeout(() => setDue(true), signedIn ? 0 : SIGNED_OUT_WAIT_MS);
      return () => clearTimeout(id);
    }, [booting, due, signedIn]);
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
