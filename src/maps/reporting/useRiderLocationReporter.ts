import { useEffect, useRef } from 'react';
import { reportRiderLocation } from '../../core/api/endpoints';
import { getQuickLocation, locationPermission, watchPositionWithFallback } from '../location';
import { createRiderReporter, type RiderReporterDeps } from './riderReporter';

const defaultDeps: RiderReporterDeps = {
  requestPermission: () => locationPermission.requestForeground(),
  getQuickLocation: (o) => getQuickLocation(o),
  watch: watchPositionWithFallback,
  send: reportRiderLocation,
};

/** Reports the rider's position while `active`; stops when it turns false or the owner closes. */
export function useRiderLocationReporter(active: boolean, deps: RiderReporterDeps = defaultDeps): void {
  const ref = useRef<ReturnType<typeof createRiderReporter> | null>(null);
  const depsRef = useRef(deps);
  useEffect(() => {
    const reporter = createRiderReporter(depsRef.current);
    ref.current = reporter;
    return () => {
      reporter.close();
      ref.current = null;
    };
  }, []);
  useEffect(() => {
    ref.current?.setActive(active);
  }, [active]);
}

/** The same as a component that draws nothing, for screens that prefer to place it. */
export function RiderLocationReporter({ active }: { active: boolean }): null {
  useRiderLocationReporter(active);
  return null;
}
