// The map page's settings and the escaping its documents need; shared by the inline page of the
// phone and the web page that loads Leaflet as files. Pure.
import { TAXI_LOGO_DATA_URI } from './taxiLogo';
import { BALKANABAT_CENTER, CITY_ZOOM, MIN_ZOOM, OFFLINE_MAX_ZOOM } from '../cities';

/** Deepest zoom the map allows; tiles stop at OFFLINE_MAX_ZOOM and are scaled up beyond it. */
export const PAGE_MAX_ZOOM = 19;
export const TILE_ATTRIBUTION = '&copy; OpenStreetMap contributors';

/** Tile address templates with {z}, {x} and {y}; `local` is null where there are no offline files. */
export type MapTileSources = { local: string | null; server: string };

/** The settings the page script reads from `window.TZ_CFG`. */
export type PageConfig = {
  dark: boolean;
  center: [number, number];
  zoom: number;
  minZoom: number;
  maxZoom: number;
  maxNativeZoom: number;
  localTiles: string | null;
  serverTiles: string;
  attribution: string;
  logo: string;
};

/** Keeps embedded text from closing its <script>/<style> element early. */
export function escapeEndTags(text: string): string {
  return text.replace(/<\/(script|style)/gi, '<\\/$1');
}

/** JSON that is safe inside a <script> element: no "<" (so no "</script" or "<!--"), no line separators. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function pageConfig(
  dark: boolean,
  center: [number, number] | null | undefined,
  zoom: number | null | undefined,
  tiles: MapTileSources,
): PageConfig {
  const start: [number, number] =
    center && finite(center[0]) && finite(center[1]) ? [center[0], center[1]] : [BALKANABAT_CENTER[0], BALKANABAT_CENTER[1]];
  return {
    dark,
    center: start,
    zoom: finite(zoom) && zoom !== 0 ? zoom : CITY_ZOOM,
    minZoom: MIN_ZOOM,
    maxZoom: PAGE_MAX_ZOOM,
    maxNativeZoom: OFFLINE_MAX_ZOOM,
    localTiles: tiles.local || null,
    serverTiles: tiles.server,
    attribution: TILE_ATTRIBUTION,
    logo: TAXI_LOGO_DATA_URI,
  };
}

