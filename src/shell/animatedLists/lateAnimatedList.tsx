import React, { Suspense, forwardRef, lazy, type ComponentType } from 'react';
import { onceWithRetry } from '../navigation/chunkRetry';

type AnyComponent = ComponentType<any>;

/**
 * An Animated list component (FlatList, ScrollView, SectionList) whose code is fetched when one is
 * first drawn. On web they bring react-native-web's virtualized list (about 60 KB), which the
 * splash's Animated would otherwise load before the first screen, which has no list. A failed
 * fetch is asked for again (chunkRetry.ts); the list draws once it has arrived.
 */
export function lateAnimatedList(load: () => Promise<{ default: AnyComponent }>) {
  const Lazy = lazy(onceWithRetry(load));
  return forwardRef<unknown, Record<string, unknown>>(function LateAnimatedList(props, ref) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} ref={ref} />
      </Suspense>
    );
  });
}
