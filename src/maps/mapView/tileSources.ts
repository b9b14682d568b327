import { tilePath } from '../../core/api/paths';
import { API_URL } from '../../core/http/client';
import type { MapTileSources } from '../page/buildHtml';

const TILE_FILE = '{z}/{x}/{y}.png';

/** The page's two tile templates; the local one is the offline tile store's file template, or none. */
export function mapTileSources(localTemplate: string | null = null): MapTileSources {
  return { local: localTemplate, server: `${API_URL}/api${tilePath('{z}', '{x}', '{y}')}` };
}

/** The tile root as the document's base, so a file:// page may read the offline files. */
export function pageBaseUrl(tiles: MapTileSources): string | undefined {
  const local = tiles.local;
  if (!local || !local.startsWith('file://') || !local.endsWith(TILE_FILE)) return undefined;
  return local.slice(0, local.length - TILE_FILE.length);
}
