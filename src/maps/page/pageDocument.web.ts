import type { buildHtml } from './buildHtml';
import { pageConfig, scriptJson, type MapTileSources } from './pageConfig';
import { webPageDocument, type WebPageAssets } from './webPageDocument';

// The web build fixes the addresses of the page's style sheet and script (see webPageFiles.ts) as
// a literal, so the condition folds and this bundle carries no Leaflet. The development server
// has no such files and inlines the page.
const inlinePage: typeof buildHtml | null = process.env.MAP_PAGE_ASSETS
  ? null
  : // eslint-disable-next-line @typescript-eslint/no-require-imports -- left out of built bundles
    require('./buildHtml').buildHtml;
const files: WebPageAssets | null = process.env.MAP_PAGE_ASSETS ? (JSON.parse(process.env.MAP_PAGE_ASSETS) as WebPageAssets) : null;

export function pageDocument(
  dark: boolean,
  center: [number, number] | null | undefined,
  zoom: number | null | undefined,
  tiles: MapTileSources,
): string {
  if (!files) return inlinePage!(dark, center, zoom, tiles);
  return webPageDocument(files, scriptJson(pageConfig(dark, center, zoom, tiles)), dark);
}
