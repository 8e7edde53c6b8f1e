import type { HeaderMap } from './types';

export interface BaseOptionsInit {
  /** Prefix of every relative path; empty for clients that get absolute URLs. */
  baseUrl?: string;
  /** Longest wait for a connection, in ms (0 = none); the headers may take it plus the receive time-out. */
  connectTimeout?: number;
  /** Longest gap between two body chunks, in ms (0 = none). */
  receiveTimeout?: number;
  headers?: HeaderMap;
}

/** The options a client is made from; immutable, so static sets can be shared. */
export class BaseOptions {
  readonly baseUrl: string;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly headers: HeaderMap;

  constructor(init: BaseOptionsInit = {}) {
    this.baseUrl = init.baseUrl ?? '';
    this.connectTimeout = init.connectTimeout ?? 0;
    this.receiveTimeout = init.receiveTimeout ?? 0;
    this.headers = Object.freeze({ ...(init.headers ?? {}) });
  }

  /** A copy with other time-outs; given headers replace the whole header set. */
  merge(changes: { connectTimeout?: number; receiveTimeout?: number; headers?: HeaderMap }): BaseOptions {
    return new BaseOptions({
      baseUrl: this.baseUrl,
      connectTimeout: changes.connectTimeout ?? this.connectTimeout,
      receiveTimeout: changes.receiveTimeout ?? this.receiveTimeout,
      headers: changes.headers ?? this.headers,
    });
  }
}
