import { useEffect } from 'react';

type RemovalEvent = { preventDefault(): void };
type Navigation = { addListener(type: 'beforeRemove', cb: (e: RemovalEvent) => void): () => void };

/**
 * Refuses every removal of the screen (hardware back, go-back, pop, the browser's back through
 * the history integration) while `mayLeave()` says no. The screen's own way out sets it to yes first.
 */
export function useBackBlock(navigation: Navigation, mayLeave: () => boolean): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!mayLeave()) e.preventDefault();
      }),
    [navigation, mayLeave],
  );
}
