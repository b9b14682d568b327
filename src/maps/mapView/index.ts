export { MapView } from './MapView';
export type { MapMarker, MapViewHandle, MapViewProps, NearbyDriverPoint, RoutePoint } from './types';
