import type { JsonValue, Real } from '../json-codec';

export type ResponseType = 'json' | 'text' | 'bytes';

/** A query value; null or undefined sends the bare key (`?a=1&b`). */
export type QueryValue = string | number | bigint | boolean | Real | null | undefined;

/** Query parameters, sent in exactly this order. */
export type Query =
  ReadonlyMap<string, QueryValue> | ReadonlyArray<readonly [string, QueryValue]> | Readonly<Record<string, QueryValue>>;

export type HeaderMap = Readonly<Record<string, string>>;

export interface RequestOptions<R extends ResponseType = ResponseType> {
  query?: Query;
  /** Added to (and overriding by name) the client's headers for this request. */
  headers?: HeaderMap;
  /** Defaults to 'json'. */
  responseType?: R;
  /** Overrides the client's time-outs for this request (ms; 0 = none). */
  connectTimeout?: number;
  receiveTimeout?: number;
  /** Aborting it fails the request with an HttpError of type 'cancel'. */
  signal?: AbortSignal;
  /** A body longer than this is refused (HttpError 'badResponse') before it is read whole; absent: no bound. */
  maxBytes?: number;
}

/**
 * A POST body: a text or bytes go as they are; anything else is written as
 * JSON (with "application/json; charset=utf-8" unless a content type is given).
 */
export type PostBody =
  string | Uint8Array | JsonValue | ReadonlyMap<string, unknown> | Record<string, unknown> | readonly unknown[];

export interface PostOptions<R extends ResponseType = ResponseType> extends RequestOptions<R> {
  body?: PostBody;
}

export type ResponseData<R extends ResponseType> = R extends 'text'
  ? string
  : R extends 'bytes'
    ? Uint8Array
    : JsonValue;

export interface HttpResponse<T> {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly data: T;
}

/** Where a download goes; the file system layer adapts a file to this. */
export interface DownloadSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Called once after the last chunk of a complete download. */
  close(): Promise<void>;
  /**
   * Called instead of `close` when the download fails, so the partly written
   * file can be discarded.
   */
  abort?(reason: unknown): Promise<void>;
}

export interface DownloadOptions extends Omit<RequestOptions, 'responseType'> {
  /** Called after each chunk with the bytes so far and "content-length" (-1 when absent). */
  onReceiveProgress?: (received: number, total: number) => void;
}
