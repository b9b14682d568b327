import type { MapMarker, NearbyDriverPoint, RoutePoint } from '../mapView/types';

// A made-up ride in Balkanabat that shows every drawing of the map at once.
export const DEMO_MARKERS: MapMarker[] = [
  { id: 'pickup', lat: 39.5152, lng: 54.3562, label: 'Пункт подачи <ул. Магтымгулы, 12>' },
  { id: 'dropoff', lat: 39.5046, lng: 54.3773, label: 'Пункт назначения' },
  { id: 'driver', lat: 39.5131, lng: 54.3621, type: 'taxi', label: 'Водитель' },
  { id: 'stop', lat: 39.5166, lng: 54.3722, label: 'Остановка' },
];

export const DEMO_NEARBY: NearbyDriverPoint[] = [
  { id: 'n1', lat: 39.5186, lng: 54.3601 },
  { id: 'n2', lat: 39.5071, lng: 54.3655 },
  { id: 'n3', lat: 39.5102, lng: 54.3811 },
];

// South-east, a hairpin back to the north-east, then down to the drop-off.
export const DEMO_ROUTE: RoutePoint[] = [
  [39.5152, 54.3562],
  [39.5118, 54.3583],
  [39.5086, 54.3611],
  [39.5121, 54.3648],
  [39.5129, 54.3702],
  [39.5094, 54.3731],
  [39.5062, 54.3748],
  [39.5046, 54.3773],
];

export const DEMO_ME: [number, number] = [39.5108, 54.3671];
