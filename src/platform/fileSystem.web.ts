import type { FileLayer } from './fileSystem';

export type { DownloadResult, FileInfo, FileLayer } from './fileSystem';

// expo-file-system has no documents folder in a browser (Paths.document throws): every call
// answers "not available" instead of failing.
export const fileSystem: FileLayer = {
  available: false,
  documentDirectory: () => null,
  info: async () => ({ exists: false, size: 0 }),
  readHeadBase64: async () => null,
  download: async () => ({ ok: false, status: null, error: 'not available' }),
  move: async () => false,
  remove: async () => false,
  makeDirectory: async () => false,
};
