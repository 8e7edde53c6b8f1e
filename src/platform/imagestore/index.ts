// Callers reach the picture store and fetcher of the image cache here; start-up
// (or the test set-up) installs the implementation that serves.
import type { ImageStore } from './types';

export * from './types';
export type { FetchFunction } from './fetchPicture';
export { BrowserImageStore, type BrowserImageEnvironment } from './BrowserImageStore';
export { MemoryCacheStore } from './MemoryCacheStore';
export { MemoryImageStore } from './MemoryImageStore';
export { pictureSource, type PictureSource } from './pictureSource';

let installed: ImageStore | null = null;

export function installImageStore(store: ImageStore | null): void {
  installed = store;
}

export function imageStore(): ImageStore {
  if (!installed) throw new Error('no image store installed');
  return installed;
}
