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

/** The answer of the cache's fetcher. */
export interface FileFetcherResponse {
  readonly statusCode: number;
  header(name: string): string | null;
  blob(): Promise<Blob>;
}

export type FileFetcher = (url: string, headers?: Readonly<Record<string, string>>) => Promise<FileFetcherResponse>;
