import { Platform } from 'react-native';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { base64FromBytes } from './base64';
import { absentFileSystem } from './fileSystemAbsent';

/** What a download answered. A non-2xx answer leaves nothing at the destination. */
export type DownloadResult =
  | { ok: true; status: number; size: number }
  | { ok: false; status: number | null; error: string };

export interface FileInfo {
  exists: boolean;
  /** Bytes; 0 for a missing file. */
  size: number;
}

/**
 * The app's files, by `file://` address. Nothing here throws: a failed call answers false, null or
 * a failed result, so callers need no try blocks around every step.
 */
export interface FileLayer {
  /** False where the platform has no file system (the browser). */
  readonly available: boolean;
  /** The app's documents folder, ending in "/"; null when not available. */
  documentDirectory(): string | null;
  info(uri: string): Promise<FileInfo>;
  /** The first `count` bytes as Base64 (fewer if the file is shorter); null when unreadable. */
  readHeadBase64(uri: string, count: number): Promise<string | null>;
  /** Downloads `url` to `uri`, replacing a file already there. The parent folder must exist. */
  download(url: string, uri: string): Promise<DownloadResult>;
  /** Moves a file, replacing the destination. */
  move(from: string, to: string): Promise<boolean>;
  /** Deletes a file or a folder with its contents; true when nothing is left there. */
  remove(uri: string): Promise<boolean>;
  /** Makes a folder and its parents; true when it exists afterwards. */
  makeDirectory(uri: string): Promise<boolean>;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// The native download rejects every non-2xx answer with "...response has status: 404".
export function statusFromError(text: string): number | null {
  const m = /status:?\s*(\d{3})\b/i.exec(text);
  return m ? Number(m[1]) : null;
}

function isFolder(uri: string): boolean {
  return uri.endsWith('/');
}

const native: FileLayer = {
  available: true,
  documentDirectory() {
    try {
      const uri = Paths.document.uri;
      return uri.endsWith('/') ? uri : `${uri}/`;
    } catch {
      return null;
    }
  },
  async info(uri) {
    try {
      if (isFolder(uri)) return { exists: new Directory(uri).exists, size: 0 };
      const file = new File(uri);
      if (!file.exists) return { exists: false, size: 0 };
      return { exists: true, size: file.size ?? 0 };
    } catch {
      return { exists: false, size: 0 };
    }
  },
  async readHeadBase64(uri, count) {
    let handle: ReturnType<File['open']> | null = null;
    try {
      handle = new File(uri).open(FileMode.ReadOnly);
      return base64FromBytes(handle.readBytes(count));
    } catch {
      return null;
    } finally {
      try {
        handle?.close();
      } catch {
        // already closed
      }
    }
  },
  async download(url, uri) {
    try {
      const file = await File.downloadFileAsync(url, new File(uri), { idempotent: true });
      return { ok: true, status: 200, size: file.size ?? 0 };
    } catch (e) {
      const text = message(e);
      return { ok: false, status: statusFromError(text), error: text };
    }
  },
  async move(from, to) {
    try {
      new File(from).moveSync(new File(to), { overwrite: true });
      return true;
    } catch {
      return false;
    }
  },
  async remove(uri) {
    try {
      const entry = isFolder(uri) ? new Directory(uri) : new File(uri);
      if (entry.exists) entry.delete();
      return true;
    } catch {
      return false;
    }
  },
  async makeDirectory(uri) {
    try {
      const dir = new Directory(uri);
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      return true;
    } catch {
      return false;
    }
  },
};

// Metro picks fileSystem.web.ts for the browser; this guard covers anything else without files.
export const fileSystem: FileLayer = Platform.OS === 'web' ? absentFileSystem : native;
