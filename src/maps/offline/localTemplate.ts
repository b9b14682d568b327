import { offlineTiles } from './index';

/** The page's local tile template (files on the phone). */
export const localTileTemplate = (): string | null => offlineTiles.localTileUrlTemplate();
