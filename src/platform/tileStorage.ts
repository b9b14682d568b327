import { fileSystem, type DownloadResult } from './fileSystem';

/**
 * Where offline map tiles live. Names are relative to the tile root: "z/x/y.png", a temporary
 * "z/x/y.png.<run>.tmp" and folders "z/x/". Unlike the file layer, a failed step throws.
 */
export interface TileStorage {
  /** Whether stored tiles reach the map page; nothing should be downloaded when false. */
  available(): Promise<boolean>;
  /** The page's local tile template, or null where the page's server addresses are served locally. */
  localTemplate(): string | null;
  exists(name: string): Promise<boolean>;
  /** The first 8 bytes as Base64; null when unreadable. */
  readHead(name: string): Promise<string | null>;
  download(url: string, name: string): Promise<DownloadResult>;
  move(from: string, to: string): Promise<void>;
  /**
   * A move whose write may end later, where writes are slow but can overlap the next download.
   * Resolves once the storage has taken the entry (it may hold the caller back while many
   * writes wait); `written` settles when the entry is stored or its write failed. Until then
   * `exists` and `readHead` see the entry.
   */
  moveDeferred?(from: string, to: string): Promise<{ written: Promise<void> }>;
  /** A missing entry is no error. */
  remove(name: string): Promise<void>;
  makeDir(name: string): Promise<void>;
  /** Deletes the tile root with everything in it. */
  removeAll(): Promise<void>;
  /**
   * Drops tiles that an earlier form of this storage kept; true when there were any (the city
   * statuses written for them no longer hold). Asked once per app run.
   */
  discardEarlierTiles?(): Promise<boolean>;
}

const ROOT = 'map-tiles/';

function root(): string {
  const docs = fileSystem.documentDirectory();
  if (!docs) throw new Error('no documents directory');
  return docs + ROOT;
}

export const tileStorage: TileStorage = {
  available: async () => fileSystem.available && fileSystem.documentDirectory() !== null,
  localTemplate() {
    const docs = fileSystem.documentDirectory();
    return docs ? `${docs}${ROOT}{z}/{x}/{y}.png` : null;
  },
  exists: async (name) => (await fileSystem.info(root() + name)).exists,
  readHead: (name) => fileSystem.readHeadBase64(root() + name, 8),
  download: (url, name) => fileSystem.download(url, root() + name),
  async move(from, to) {
    if (!(await fileSystem.move(root() + from, root() + to))) throw new Error('move failed');
  },
  async remove(name) {
    if (!(await fileSystem.remove(root() + name))) throw new Error('delete failed');
  },
  async makeDir(name) {
    if (!(await fileSystem.makeDirectory(root() + name))) throw new Error('mkdir failed');
  },
  async removeAll() {
    if (!(await fileSystem.remove(root()))) throw new Error('delete failed');
  },
};
