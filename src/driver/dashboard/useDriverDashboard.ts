/*
 * Loads the driver's dashboard on mount, on a timer and on request, and keeps the last good
 * record. All three ways go through `load`, which shares its counters and the mounted flag through
 * refs, so changing them causes no render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { getDriverDashboard } from '../../core/api/endpoints';
import type { DriverDashboard } from '../../core/api/types';
import { DASHBOARD_RELOAD_MS } from './dashboardFigures';

export type DriverDashboardModel = { record: DriverDashboard | null; refreshing: boolean; refresh(): void };

export function useDriverDashboard(): DriverDashboardModel {
  const [record, setRecord] = useState<DriverDashboard | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Grows with every load: if request 1 answers after request 2 has started, 1 no longer matches
  // and is dropped.
  const request = useRef(0);
  const inFlight = useRef(0);
  const alive = useRef(true);

  /** One load; only the newest request's answer is kept, a failure keeps the last figures. */
  const load = useCallback((): Promise<void> => {
    const n = ++request.current;
    inFlight.current += 1;
    return getDriverDashboard()
      .then(
        (d) => {
          if (alive.current && n === request.current) setRecord(d);
        },
        () => undefined,
      )
      .finally(() => {
        inFlight.current -= 1;
      });
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it and an effect can run more than once.
    alive.current = true;
    void load();
    const timer = setInterval(() => {
      // A reload still waiting for its answer is not joined by another.
      if (inFlight.current === 0) void load();
    }, DASHBOARD_RELOAD_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [load]);

  const refresh = useCallback(() => {
    // A pull does not look at `inFlight`; it sends at once, and its number outdates any load still
    // waiting.
    setRefreshing(true);
    void load().finally(() => {
      if (alive.current) setRefreshing(false);
    });
  }, [load]);

  return { record, refreshing, refresh };
}
