import { fetchPicture, type FetchFunction } from './fetchPicture';
import { MemoryCacheStore } from './MemoryCacheStore';
import type { CacheStore, FileFetcherResponse, ImageStore } from './types';

/**
 * Pictures in memory, one store per name for the life of this object, so a
 * store opened again holds what was put before. Requests go to `fetchFn`,
 * by default the global fetch as it is at the time of the call (which tests stub).
 */
export class MemoryImageStore implements ImageStore {
  private readonly _stores = new Map<string, MemoryCacheStore>();
  private readonly _fetch: FetchFunction;

  constructor(fetchFn?: FetchFunction) {
    this._fetch = fetchFn ?? ((input, init) => fetch(input, init));
  }

  async openStore(name: string): Promise<CacheStore> {
    let store = this._stores.get(name);
    if (!store) {
      store = new MemoryCacheStore(name);
      this._stores.set(name, store);
    }
    return store;
  }

  fetch(url: string, headers?: Readonly<Record<string, string>>): Promise<FileFetcherResponse> {
    return fetchPicture(this._fetch, url, headers);
  }
}
