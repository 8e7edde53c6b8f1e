// Cache Storage is missing outside secure contexts (a plain http address on the
// LAN) and can be refused (private windows, no quota): pictures then live in
// memory for the run, so covers still show.
import { CacheStorageStore } from './CacheStorageStore';
import { fetchPicture, type FetchFunction } from './fetchPicture';
import { MemoryCacheStore } from './MemoryCacheStore';
import type { CacheStore, FileFetcherResponse, ImageStore } from './types';

export interface BrowserImageEnvironment {
  /** The browser's Cache Storage; missing outside secure contexts. */
  readonly caches?: () => CacheStorage | undefined;
  readonly fetch?: FetchFunction;
}

/** Pictures in the browser's Cache Storage, or in memory where it is missing or refused. */
export class BrowserImageStore implements ImageStore {
  private readonly _caches: () => CacheStorage | undefined;
  private readonly _fetch: FetchFunction;

  constructor(env: BrowserImageEnvironment = {}) {
    this._caches = env.caches ?? (() => (globalThis as { caches?: CacheStorage }).caches);
    this._fetch = env.fetch ?? ((input, init) => fetch(input, init));
  }

  async openStore(name: string): Promise<CacheStore> {
    return (await CacheStorageStore.open(this._caches(), name)) ?? new MemoryCacheStore(name);
  }

  fetch(url: string, headers?: Readonly<Record<string, string>>): Promise<FileFetcherResponse> {
    return fetchPicture(this._fetch, url, headers);
  }
}
