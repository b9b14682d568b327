import { useEffect } from 'react';

type RemovalEvent = { preventDefault(): void; data?: { action?: { type?: string } } };
type Navigation = { addListener(type: 'beforeRemove', cb: (e: RemovalEvent) => void): () => void };

/**
 * Refuses every back removal of the screen (hardware back, go-back, pop, pop-to-top, the
 * browser's back through the history integration) while `mayLeave()` says no. A reset of the
 * stack always goes through; the screen's own way out sets it to yes first anyway.
 */
export function useBackBlock(navigation: Navigation, mayLeave: () => boolean): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (e.data?.action?.type === 'RESET') return;
        if (!mayLeave()) e.preventDefault();
      }),
    [navigation, mayLeave],
  );
}
