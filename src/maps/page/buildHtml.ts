import { LEAFLET_CSS, LEAFLET_JS, LEAFLET_ROTATE_JS, PAGE_GEOMETRY_JS } from './leafletAssets';
import { PAGE_CSS, PAGE_SCRIPT } from './pageScript';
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

/** The whole map page: Leaflet, the page script and its settings, with no outside resource. */
export function buildHtml(
  dark: boolean,
  center: [number, number] | null | undefined,
  zoom: number | null | undefined,
  tiles: MapTileSources,
): string {
  const cfg = pageConfig(dark, center, zoom, tiles);
  const background = dark ? '#000000' : '#ffffff';
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">' +
    '<style>' + LEAFLET_CSS + '</style>' +
    '<style>' + escapeEndTags(PAGE_CSS) + '</style>' +
    '</head><body style="background:' + background + '"><div id="map"></div>' +
    '<script>' + LEAFLET_JS + '</script>' +
    '<script>' + LEAFLET_ROTATE_JS + '</script>' +
    '<script>window.TZ_GEOM=(function(){var exports={};' + PAGE_GEOMETRY_JS + '\nreturn exports;})();</script>' +
    '<script>window.TZ_CFG=' + scriptJson(cfg) + ';</script>' +
    '<script>' + escapeEndTags(PAGE_SCRIPT) + '</script>' +
    '</body></html>'
  );
}
