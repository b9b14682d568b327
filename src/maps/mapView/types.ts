import type { StyleProp, ViewStyle } from 'react-native';

/** A ride marker. "pickup" and "dropoff" are the numbered, draggable pins; `type` "taxi" is the car badge. */
export type MapMarker = {
  id: string;
  lat: number;
  lng: number;
  label?: string;
  type?: string;
};

export type NearbyDriverPoint = { id: string; lat: number; lng: number };

/** [lat, lng] in travel order. */
export type RoutePoint = [number, number];

/** Operations a screen calls through a ref. Each one is dropped while no page is loaded. */
export type MapViewHandle = {
  setMarkers(markers: MapMarker[]): void;
  setNearbyDrivers(drivers?: NearbyDriverPoint[] | null): void;
  setPolyline(points: RoutePoint[]): void;
  setMyLocation(lat: number, lng: number): void;
  /** Without a zoom (or with 0) the map keeps its current zoom. */
  flyTo(lat: number, lng: number, zoom?: number): void;
  fitToMarkers(): void;
  setSearching(lat: number, lng: number, active: boolean): void;
};

export type MapViewProps = {
  onPress?: (lat: number, lng: number) => void;
  onMarkerDrag?: (id: string, lat: number, lng: number) => void;
  onMoveEnd?: (lat: number, lng: number, zoom: number) => void;
  centerPin?: boolean;
  centerPinNumber?: string;
  style?: StyleProp<ViewStyle>;
  dark?: boolean;
  /** Distance of the locate-me button from the bottom edge, px. */
  locateBottomOffset?: number;
};
