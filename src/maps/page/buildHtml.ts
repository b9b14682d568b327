/*
 * Joins libraries, styles, settings and page script into one HTML string. Inline scripts run in
 * document order, so Leaflet precedes its rotate plugin, and the geometry and settings globals
 * exist before the page script starts.
 */
import { LEAFLET_CSS, LEAFLET_JS, LEAFLET_ROTATE_JS, PAGE_GEOMETRY_JS } from './leafletAssets';
import { PAGE_CSS, PAGE_SCRIPT } from './pageScript';
import { escapeEndTags, pageConfig, scriptJson, type MapTileSources } from './pageConfig';

export { PAGE_MAX_ZOOM, TILE_ATTRIBUTION, escapeEndTags, pageConfig, scriptJson } from './pageConfig';
export type { MapTileSources, PageConfig } from './pageConfig';

/** The whole map page: Leaflet, the page script and its settings, with no outside resource. */
export function buildHtml(
  dark: boolean,
  center: [number, number] | null | undefined,
  zoom: number | null | undefined,
  tiles: MapTileSources,
): string {
  const cfg = pageConfig(dark, center, zoom, tiles);
  const background = dark ? '#000000' : '#ffffff';
  // The function wrapper gives the geometry code a local `exports` to fill and hands it back as
  // TZ_GEOM. The line break before `return` keeps a trailing line comment in that code from
  // swallowing it.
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
