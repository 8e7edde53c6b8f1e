/** What the cache knows of one kept picture. */
export interface CacheObject {
  /** The picture's address, which is also its key. */
  readonly url: string;
  /** Fresh until then (Unix ms); later it is fetched again (revalidated with `eTag`). */
  validTill: number;
  /** Last use (Unix ms): unused for the stale period, it is dropped. */
  touched: number;
  eTag: string | null;
  contentType: string | null;
  length: number;
}

/** Where the cache keeps its pictures and its index. */
export interface CacheStore {
  /** A name for the place (shown in logs). */
  readonly name: string;
  readIndex(): Promise<CacheObject[]>;
  writeIndex(objects: readonly CacheObject[]): Promise<void>;
  getBlob(url: string): Promise<Blob | null>;
  putBlob(url: string, blob: Blob): Promise<void>;
  deleteBlob(url: string): Promise<void>;
  /** Keys of every picture held, for dropping those the index lost. */
  blobKeys(): Promise<string[]>;
}

/** One answer to a picture request. */
export interface FileFetcherResponse {
  readonly statusCode: number;
  header(name: string): string | null;
  blob(): Promise<Blob>;
}

/**
 * Where network pictures are kept between runs and how they are fetched: the
 * platform side of the image cache, which adds the limits and freshness rules.
 */
export interface ImageStore {
  /**
   * The named picture store: kept between runs where the platform allows it,
   * else in memory for this run. Never fails.
   */
  openStore(name: string): Promise<CacheStore>;
  /**
   * One GET of `url` exactly as given, with `headers` and never a cookie. Any
   * status is an answer for the caller to judge; no answer at all rejects
   * with HttpError "connection".
   */
  fetch(url: string, headers?: Readonly<Record<string, string>>): Promise<FileFetcherResponse>;
}
