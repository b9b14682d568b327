import { useCallback, useEffect, useRef } from 'react';

export type ScreenWaits = {
  /** Resolves after `ms`, or at once when the screen closes (the caller then checks `isOpen`). */
  sleep(ms: number): Promise<void>;
  /** False once the screen has closed: a late answer must not touch its state. */
  isOpen(): boolean;
};

/** Waits between attempts that belong to one screen; closing it cuts every wait under way short. */
export function useScreenWaits(): ScreenWaits {
  const open = useRef(true);
  const waits = useRef(new Set<() => void>());

  useEffect(() => {
    open.current = true;
    const pending = waits.current;
    return () => {
      open.current = false;
      pending.forEach((stop) => stop());
      pending.clear();
    };
  }, []);

  const sleep = useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const stop = () => {
          clearTimeout(timer);
          waits.current.delete(stop);
          resolve();
        };
        const timer = setTimeout(stop, ms);
        waits.current.add(stop);
      }),
    [],
  );
  const isOpen = useCallback(() => open.current, []);

  return { sleep, isOpen };
}
