import type { FileLayer } from './fileSystem';

/** The file layer where there are no files (the browser): every call answers "not available". */
export const absentFileSystem: FileLayer = {
  available: false,
  documentDirectory: () => null,
  info: async () => ({ exists: false, size: 0 }),
  readHeadBase64: async () => null,
  download: async () => ({ ok: false, status: null, error: 'not available' }),
  move: async () => false,
  remove: async () => false,
  makeDirectory: async () => false,
};
