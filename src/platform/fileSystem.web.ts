import type { FileLayer } from './fileSystem';
import { absentFileSystem } from './fileSystemAbsent';

export type { DownloadResult, FileInfo, FileLayer } from './fileSystem';

// expo-file-system has no documents folder in a browser (Paths.document throws): every call
// answers "not available" instead of failing.
export const fileSystem: FileLayer = absentFileSystem;
