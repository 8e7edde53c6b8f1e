/*
 * Maps pictures and one JSON index onto the entries of a single named cache. `open` is the way in
 * and gives null instead of failing, which lets the caller fall back to another store. Picture
 * addresses pass through `keyOf` on the way in and `urlOf` on the way out, so the two must stay
 * exact inverses.
 */
import type { CacheObject, CacheStore } from './types';

// Entries live under made-up same-origin addresses that are never fetched.
const PREFIX = '/__image_cache__/';
/**
 * Lies outside the `p/` part that pictures use, so no picture address can collide with it.
 */
const INDEX = `${PREFIX}index.json`;

/**
 * Encoding the whole address keeps its query and fragment inside the path: "a?x=1#f" becomes
 * "a%3Fx%3D1%23f".
 */
function keyOf(url: string): string {
  return `${PREFIX}p/${encodeURIComponent(url)}`;
}

/**
 * The base only lets a bare path parse, as just the pathname is used. Null marks an entry that is
 * no picture, such as the index.
 */
function urlOf(key: string): string | null {
  const path = new URL(key, 'http://x').pathname;
  const marker = `${PREFIX}p/`;
  return path.startsWith(marker) ? decodeURIComponent(path.slice(marker.length)) : null;
}

/** Keeps pictures in the browser's Cache Storage under one named cache. */
export class CacheStorageStore implements CacheStore {
  readonly name: string;
  private readonly _cache: Cache;

  private constructor(name: string, cache: Cache) {
    this.name = name;
    this._cache = cache;
  }

  /** The named cache, or null where Cache Storage is missing or refused. */
  static async open(storage: CacheStorage | undefined, name: string): Promise<CacheStorageStore | null> {
    if (!storage) return null;
    try {
      // Awaited inside the try, so that a refusal is caught here and does not reach the caller.
      return new CacheStorageStore(name, await storage.open(name));
    } catch {
      return null;
    }
  }

  async readIndex(): Promise<CacheObject[]> {
    const res = await this._cache.match(INDEX);
    if (!res) return [];
    try {
      const data: unknown = await res.json();
      // Only `url` is checked; the other fields are taken as they were stored.
      return Array.isArray(data) ? (data.filter((o) => o && typeof o.url === 'string') as CacheObject[]) : [];
    } catch {
      return [];
    }
  }

  async writeIndex(objects: readonly CacheObject[]): Promise<void> {
    await this._cache.put(
      INDEX,
      new Response(JSON.stringify(objects), { headers: { 'content-type': 'application/json' } }),
    );
  }

  async getBlob(url: string): Promise<Blob | null> {
    const res = await this._cache.match(keyOf(url));
    return res ? res.blob() : null;
  }

  async putBlob(url: string, blob: Blob): Promise<void> {
    await this._cache.put(
      keyOf(url),
      new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream' } }),
    );
  }

  async deleteBlob(url: string): Promise<void> {
    await this._cache.delete(keyOf(url));
  }

  async blobKeys(): Promise<string[]> {
    const out: string[] = [];
    for (const req of await this._cache.keys()) {
      const u = urlOf(req.url);
      if (u !== null) out.push(u);
    }
    return out;
  }
}
