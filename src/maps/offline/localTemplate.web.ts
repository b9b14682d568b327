/** None in a browser: the page keeps its server addresses, which the tile worker answers locally. */
export const localTileTemplate = (): string | null => null;
