// The route estimate of the two points: the straight line at once, then the server's road
// estimate, where only the newest request's answer counts. Pure: the request is handed in.
import type { EstimateInput, FareEstimate } from '../../core/api/types';
import type { OrderPoint } from '../home/points';
import { localEstimate, roadEstimate, type RouteEstimate } from './orderRules';

export type EstimateDeps = {
  estimate(input: EstimateInput): Promise<FareEstimate>;
  /** The estimate to show (null when a point is missing), and where it came from. */
  onEstimate(est: RouteEstimate | null, source: 'none' | 'line' | 'road'): void;
};

export type EstimateRunner = {
  /** On every change of either point (also when only an address arrives). */
  update(pickup: OrderPoint | null, dropoff: OrderPoint | null): void;
  close(): void;
};

export function createEstimateRunner(deps: EstimateDeps): EstimateRunner {
  let counter = 0;
  let closed = false;
  return {
    update(pickup, dropoff) {
      if (closed) return;
      if (!pickup || !dropoff) {
        // An answer still on its way belongs to points that are gone.
        counter += 1;
        deps.onEstimate(null, 'none');
        return;
      }
      deps.onEstimate(localEstimate(pickup, dropoff), 'line');
      const mine = ++counter;
      deps
        .estimate({ pickupLat: pickup.lat, pickupLng: pickup.lng, dropoffLat: dropoff.lat, dropoffLng: dropoff.lng })
        .then(
          (fare) => {
            if (closed || mine !== counter) return;
            deps.onEstimate(roadEstimate(fare), 'road');
          },
          // Silent: the straight line stays.
          () => undefined,
        );
    },
    close() {
      closed = true;
    },
  };
}
