import { useEffect, useState } from 'react';

/** The current time, redrawn every `tickMs` and at once whenever `record` changes. */
export function useClock(tickMs: number, record: unknown): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), tickMs);
    return () => clearInterval(timer);
  }, [tickMs, record]);
  return now;
}
