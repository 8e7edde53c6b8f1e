import { fileSystem } from '../platform/fs';
import { Dirs } from './Dirs';

/** Fixes the base directory; start-up awaits this before it opens the database. */
export async function configInit(): Promise<void> {
  Dirs.baseDir = await fileSystem().applicationSupportDir();
}
