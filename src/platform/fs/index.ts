// Callers ask for the file system here; start-up (or the test set-up) installs
// the implementation that serves.
import type { FileSystem } from './types';

export * from './types';
export { FsError } from './FsError';
export type { FsErrorCode } from './FsError';
export { STORAGE_ROOT, SUPPORT_ROOT, TEMP_ROOT } from './fsPath';
export { ExternalStorage } from './ExternalStorage';
export { MemoryFileSystem } from './MemoryFileSystem';
export { OpfsFileSystem } from './OpfsFileSystem';

let installed: FileSystem | null = null;

export function installFileSystem(fs: FileSystem | null): void {
  installed = fs;
}

export function fileSystem(): FileSystem {
  if (!installed) throw new Error('no file system installed');
  return installed;
}
