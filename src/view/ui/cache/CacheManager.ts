import { HttpError } from '../../../platform/errors';
import { Logger } from '../../../util/Logger';
import type { CacheObject, CacheStore, FileFetcherResponse } from '../../../platform/imagestore';

const DAY_MS = 24 * 60 * 60 * 1000;
const TAG = 'CacheManager';

/** Fetches one picture with the headers the cache adds (If-None-Match). */
export type FileFetcher = (url: string, headers?: Readonly<Record<string, string>>) => Promise<FileFetcherResponse>;

export interface CacheConfig {
  /** Names the cache (and its storage area). */
  readonly key: string;
  /** Pictures unused for longer than this are dropped (default 30 days). */
  readonly stalePeriodMs?: number;
  /** At most this many pictures are kept; the least recently used go first (default 200). */
  readonly maxNrOfCacheObjects?: number;
  readonly fileFetcher: FileFetcher;
  /** Where the pictures live; asked for once. */
  readonly store: () => Promise<CacheStore>;
  /** Unix ms; tests pass their own clock. */
  readonly clock?: () => number;
}

/** How long an answer stays fresh: its max-age, none for no-cache, else 7 days. */
export function freshFor(response: FileFetcherResponse): number {
  let age = 7 * DAY_MS;
  const control = response.header('cache-control');
  if (control) {
    for (const setting of control.split(',')) {
      const s = setting.trim().toLowerCase();
      if (s === 'no-cache') age = 0;
      if (s.startsWith('max-age=')) {
        const seconds = Number.parseInt(s.split('=')[1] ?? '', 10);
        if (seconds > 0) age = seconds * 1000;
      }
    }
  }
  return age;
}

/**
 * A file cache for network pictures: a picture is fetched only when the cache holds
 * no fresh copy; a stale copy is revalidated (If-None-Match) and still shown when the
 * fetch fails. Limits: `maxNrOfCacheObjects` pictures, none unused for longer than
 * `stalePeriodMs`.
 */
export class CacheManager {
  readonly config: Required<Omit<CacheConfig, 'clock'>> & { clock: () => number };
  private _store: Promise<CacheStore> | null = null;
  private _index: Promise<Map<string, CacheObject>> | null = null;
  private readonly _inflight = new Map<string, Promise<Blob>>();
  /** Index writes run one after another. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(config: CacheConfig) {
    this.config = {
      key: config.key,
      stalePeriodMs: config.stalePeriodMs ?? 30 * DAY_MS,
      maxNrOfCacheObjects: config.maxNrOfCacheObjects ?? 200,
      fileFetcher: config.fileFetcher,
      store: config.store,
      clock: config.clock ?? Date.now,
    };
  }

  protected store(): Promise<CacheStore> {
    this._store ??= this.config.store();
    return this._store;
  }

  private _loadIndex(): Promise<Map<string, CacheObject>> {
    this._index ??= (async () => {
      const store = await this.store();
      const map = new Map<string, CacheObject>();
      for (const o of await store.readIndex()) map.set(o.url, o);
      // Pictures whose index entry was lost (a tab closed mid-write) are dropped.
      for (const key of await store.blobKeys()) if (!map.has(key)) await store.deleteBlob(key);
      await this._cleanup(map, store);
      return map;
    })();
    return this._index;
  }

  /** The cached picture's record, fresh or stale, or null. */
  async getFileInfo(url: string): Promise<CacheObject | null> {
    const o = (await this._loadIndex()).get(url);
    return o ? { ...o } : null;
  }

  /** The number of pictures held. */
  async size(): Promise<number> {
    return (await this._loadIndex()).size;
  }

  /**
   * The picture as the view should show it: first the cached copy when there is one
   * (even stale), then, when that was missing or stale, the downloaded one. Fails only
   * when nothing could be given.
   */
  async *getFileStream(url: string, headers?: Readonly<Record<string, string>>): AsyncGenerator<Blob> {
    const index = await this._loadIndex();
    const store = await this.store();
    const now = this.config.clock();
    const cached = index.get(url);
    let cachedBlob: Blob | null = null;
    if (cached) {
      cachedBlob = await store.getBlob(url);
      if (cachedBlob) {
        cached.touched = now;
        this._saveIndex(index);
        yield cachedBlob;
        if (cached.validTill > now) return;
      } else {
        index.delete(url);
      }
    }
    try {
      yield await this.downloadFile(url, headers);
    } catch (e) {
      if (!cachedBlob) throw e;
      Logger.log(TAG, `refresh failed, stale copy kept: ${url}`);
    }
  }

  /** The picture, fresh from the cache or downloaded (a stale copy is not used). */
  async getSingleFile(url: string, headers?: Readonly<Record<string, string>>): Promise<Blob> {
    const index = await this._loadIndex();
    const cached = index.get(url);
    if (cached && cached.validTill > this.config.clock()) {
      const blob = await (await this.store()).getBlob(url);
      if (blob) {
        cached.touched = this.config.clock();
        this._saveIndex(index);
        return blob;
      }
    }
    return this.downloadFile(url, headers);
  }

  /** Fetches the picture (one download per address at a time) and keeps it. */
  downloadFile(url: string, headers?: Readonly<Record<string, string>>): Promise<Blob> {
    let running = this._inflight.get(url);
    if (!running) {
      running = this._download(url, headers).finally(() => this._inflight.delete(url));
      this._inflight.set(url, running);
    }
    return running;
  }

  /** Forgets one picture (for example one that turned out not to be a picture). */
  async removeFile(url: string): Promise<void> {
    const index = await this._loadIndex();
    const store = await this.store();
    if (index.delete(url)) this._saveIndex(index);
    await store.deleteBlob(url);
  }

  async emptyCache(): Promise<void> {
    const index = await this._loadIndex();
    const store = await this.store();
    for (const url of [...index.keys()]) await store.deleteBlob(url);
    index.clear();
    this._saveIndex(index);
  }

  /** Resolves when the index writes started so far are done. */
  flush(): Promise<void> {
    return this._writes;
  }

  private async _download(url: string, headers?: Readonly<Record<string, string>>): Promise<Blob> {
    const index = await this._loadIndex();
    const store = await this.store();
    const cached = index.get(url);
    const send: Record<string, string> = { ...(headers ?? {}) };
    if (cached?.eTag) send['if-none-match'] = cached.eTag;
    const response = await this.config.fileFetcher(url, send);
    const now = this.config.clock();
    if (response.statusCode === 304 && cached) {
      const blob = await store.getBlob(url);
      if (blob) {
        cached.validTill = now + freshFor(response);
        cached.touched = now;
        this._saveIndex(index);
        return blob;
      }
    }
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw new HttpError('badResponse', `picture answered with status ${response.statusCode}`, response.statusCode);
    }
    const blob = await response.blob();
    try {
      await store.putBlob(url, blob);
    } catch (e) {
      // A full or refused store (a private window's small quota) still shows the
      // picture it was handed; it is fetched again next time.
      Logger.e(TAG, `picture not kept: ${String(e)}`);
      return blob;
    }
    index.set(url, {
      url,
      validTill: now + freshFor(response),
      touched: now,
      eTag: response.header('etag'),
      contentType: response.header('content-type'),
      length: blob.size,
    });
    await this._cleanup(index, store);
    this._saveIndex(index);
    return blob;
  }

  /** Drops pictures unused for the stale period, then the least recently used beyond the count. */
  private async _cleanup(index: Map<string, CacheObject>, store: CacheStore): Promise<void> {
    const now = this.config.clock();
    const drop: string[] = [];
    for (const o of index.values()) if (o.touched < now - this.config.stalePeriodMs) drop.push(o.url);
    // Newest first; among equal times the later arrival counts as the more recent.
    const rest = [...index.values()]
      .reverse()
      .filter((o) => !drop.includes(o.url))
      .sort((a, b) => b.touched - a.touched);
    for (const o of rest.slice(this.config.maxNrOfCacheObjects)) drop.push(o.url);
    for (const url of drop) {
      index.delete(url);
      await store.deleteBlob(url);
    }
    if (drop.length > 0) this._saveIndex(index);
  }

  private _saveIndex(index: Map<string, CacheObject>): void {
    const snapshot = [...index.values()].map((o) => ({ ...o }));
    this._writes = this._writes
      .then(async () => (await this.store()).writeIndex(snapshot))
      .catch((e) => Logger.e(TAG, `index not saved: ${String(e)}`));
  }
}
