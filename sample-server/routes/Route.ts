import type { IncomingHttpHeaders } from 'node:http';
import type { ServerState } from '../ServerState';

export interface RequestContext {
  method: string;
  /** Path as sent, not decoded. */
  path: string;
  /** Query text as sent, without the "?". */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
  /** Address under which this server's own files are linked. */
  base: string;
  /** This server's own address, for links to its web pages. */
  siteBase: string;
  state: ServerState;
}

export interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  handle(ctx: RequestContext, match: RegExpMatchArray): Answer;
}
