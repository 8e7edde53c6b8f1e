/*
 * Holds blobs by address in a map and the index in a list, both gone when the object is. The index
 * is copied on the way in and out, while blobs, being immutable, are shared.
 */
import type { CacheObject, CacheStore } from './types';

/** Keeps pictures in memory for the run: where the browser offers no Cache Storage, and in tests. */
export class MemoryCacheStore implements CacheStore {
  readonly name: string;
  private _index: CacheObject[] = [];
  private readonly _blobs = new Map<string, Blob>();

  constructor(name = 'memory') {
    this.name = name;
  }

  async readIndex(): Promise<CacheObject[]> {
    // Entries have writable fields: a caller's change to `touched` must not show here until
    // `writeIndex`.
    return this._index.map((o) => ({ ...o }));
  }

  async writeIndex(objects: readonly CacheObject[]): Promise<void> {
    this._index = objects.map((o) => ({ ...o }));
  }

  async getBlob(url: string): Promise<Blob | null> {
    return this._blobs.get(url) ?? null;
  }

  async putBlob(url: string, blob: Blob): Promise<void> {
    this._blobs.set(url, blob);
  }

  async deleteBlob(url: string): Promise<void> {
    this._blobs.delete(url);
  }

  async blobKeys(): Promise<string[]> {
    return [...this._blobs.keys()];
  }
}
