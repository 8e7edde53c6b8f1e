// One client per request, made from shared base options, over fetch.

import { HttpError } from '../errors';
import { jsonDecode, jsonEncode } from '../json-codec';
import { BaseOptions } from './BaseOptions';
import { Exchange } from './Exchange';
import { buildUrl } from './query';
import type {
  DownloadOptions,
  DownloadSink,
  HeaderMap,
  HttpResponse,
  PostBody,
  PostOptions,
  RequestOptions,
  ResponseData,
  ResponseType,
} from './types';

/**
 * 304 counts as an answer, so a caller making conditional requests gets it as a result and not as
 * an error.
 */
function acceptedStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

/**
 * In a browser a relative URL is resolved against the page; where there is no location, as in
 * Node, it throws and becomes a 'connection' error.
 */
function resolveUrl(url: string): URL {
  const base = (globalThis as { location?: { href?: string } }).location?.href;
  try {
    return new URL(url, base);
  } catch (e) {
    throw new HttpError('connection', `Invalid URL: ${url}`, null, { cause: e });
  }
}

/**
 * A single chunk is returned as it is, without a copy; `length` must be the sum of all chunk
 * lengths, or set() would run past the end.
 */
function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The longest wait for the answer's headers; without a connect time-out there is none. */
function headerWait(connectTimeout: number, receiveTimeout: number): number {
  // For example 3000 and 10000 give 13000, while 0 and 10000 give 0, meaning no limit on the
  // headers.
  return connectTimeout > 0 ? connectTimeout + Math.max(0, receiveTimeout) : 0;
}

/** The answer's "content-length", -1 when there is none. */
function declaredLength(res: Response): number {
  const text = res.headers.get('content-length');
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text.trim()) : -1;
}

/**
 * ignoreBOM keeps a leading U+FEFF in the text instead of dropping it. Sharing one decoder works
 * because each decode() call gets a whole body and leaves no state behind.
 */
const textDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

export class HttpClient {
  readonly options: BaseOptions;

  constructor(options: BaseOptions = new BaseOptions()) {
    this.options = options;
  }

  get<R extends ResponseType = 'json'>(
    path: string,
    options: RequestOptions<R> = {},
  ): Promise<HttpResponse<ResponseData<R>>> {
    return this._request('GET', path, options, undefined);
  }

  post<R extends ResponseType = 'json'>(
    path: string,
    options: PostOptions<R> = {},
  ): Promise<HttpResponse<ResponseData<R>>> {
    return this._request('POST', path, options, options.body);
  }

  /**
   * GET into a sink, chunk by chunk. On any failure the sink is aborted (not
   * closed) and the error is raised.
   */
  async download(url: string, sink: DownloadSink, options: DownloadOptions = {}): Promise<HttpResponse<null>> {
    const ex = this._start(options.signal);
    const { connectTimeout, receiveTimeout } = this._timeouts(options);
    try {
      const res = await this._fetch(ex, 'GET', url, options, undefined, connectTimeout, receiveTimeout);
      const total = declaredLength(res);
      let received = 0;
      await this._readBody(ex, res, connectTimeout, receiveTimeout, async (chunk) => {
        // The next chunk is read only after this write ends, so a slow sink slows the download.
        // The receive timer is off meanwhile, so slow writing cannot cause a time-out.
        await sink.write(chunk);
        received += chunk.length;
        options.onReceiveProgress?.(received, total);
      });
      // Inside the try, so a close() that fails also leads to the sink's abort.
      await sink.close();
      return { status: res.status, statusText: res.statusText, headers: res.headers, data: null };
    } catch (e) {
      // Stops the transfer when the error came from the sink or the progress callback; after a
      // time-out the earlier cause stays.
      ex.abort('cancel');
      try {
        await sink.abort?.(e);
      } catch {
        // the original failure is the one to report
      }
      throw e;
    } finally {
      ex.finish();
    }
  }

  private _timeouts(options: { connectTimeout?: number; receiveTimeout?: number }): {
    connectTimeout: number;
    receiveTimeout: number;
  } {
    // Uses ??, so a request can pass 0 to switch off a time-out the client has set.
    return {
      connectTimeout: options.connectTimeout ?? this.options.connectTimeout,
      receiveTimeout: options.receiveTimeout ?? this.options.receiveTimeout,
    };
  }

  private _start(signal: AbortSignal | undefined): Exchange {
    return new Exchange(signal);
  }

  private async _request<R extends ResponseType>(
    method: 'GET' | 'POST',
    path: string,
    options: RequestOptions<R>,
    body: PostBody | undefined,
  ): Promise<HttpResponse<ResponseData<R>>> {
    const ex = this._start(options.signal);
    const { connectTimeout, receiveTimeout } = this._timeouts(options);
    try {
      const res = await this._fetch(ex, method, path, options, body, connectTimeout, receiveTimeout);
      const max = options.maxBytes;
      // Ends the transfer, yet the caller sees 'badResponse': the error is thrown outside the
      // places where failure() would turn the 'cancel' cause into a cancel error.
      const tooBig = (): HttpError => {
        ex.abort('cancel');
        return new HttpError('badResponse', `Answer larger than ${max} bytes`, res.status);
      };
      // An undeclared length is -1 and never exceeds a bound of 0 or more, so such bodies are
      // caught by the running count below.
      if (max !== undefined && declaredLength(res) > max) {
        res.body?.cancel().catch(() => {});
        throw tooBig();
      }
      const chunks: Uint8Array[] = [];
      let length = 0;
      await this._readBody(ex, res, connectTimeout, receiveTimeout, (chunk) => {
        length += chunk.length;
        if (max !== undefined && length > max) throw tooBig();
        chunks.push(chunk);
      });
      // Joined before decoding, since a UTF-8 character may be split between two chunks.
      const bytes = concat(chunks, length);
      const type = options.responseType ?? 'json';
      let data: unknown;
      if (type === 'bytes') data = bytes;
      else if (type === 'text') data = textDecoder.decode(bytes);
      // 204 and 304 carry no body by definition.
      else
        data =
          length === 0 && (res.status === 204 || res.status === 304) ? null : jsonDecode(textDecoder.decode(bytes));
      return { status: res.status, statusText: res.statusText, headers: res.headers, data: data as ResponseData<R> };
    } finally {
      ex.finish();
    }
  }

  private _headers(extra: HeaderMap | undefined): Headers {
    const headers = new Headers();
    // set() ignores the case of names, so a later "vcode" replaces an earlier "vCode"; the
    // request's headers come second and win.
    for (const [k, v] of Object.entries(this.options.headers)) headers.set(k, v);
    if (extra) for (const [k, v] of Object.entries(extra)) headers.set(k, v);
    return headers;
  }

  /** Sends the request and waits for the headers; refuses unaccepted statuses. */
  private async _fetch(
    ex: Exchange,
    method: 'GET' | 'POST',
    path: string,
    options: RequestOptions,
    body: PostBody | undefined,
    connectTimeout: number,
    receiveTimeout: number,
  ): Promise<Response> {
    const url = resolveUrl(buildUrl(this.options.baseUrl, path, options.query));
    const headers = this._headers(options.headers);
    let payload: string | Uint8Array | undefined;
    if (body !== undefined) {
      if (typeof body === 'string' || body instanceof Uint8Array) {
        payload = body;
      } else {
        payload = jsonEncode(body);
        // Checked on the merged headers, so a content type from the client's options also counts
        // as given.
        if (!headers.has('content-type')) headers.set('content-type', 'application/json; charset=utf-8');
      }
    }
    // fetch cannot tell connecting from waiting for the first byte, so the headers may take both time-outs.
    const headerTimeout = headerWait(connectTimeout, receiveTimeout);
    ex.arm('connectTimeout', headerTimeout);
    let res: Response;
    try {
      // The caller's signal may have aborted before this point; throwing here sends nothing and
      // goes through failure(), which makes it a 'cancel' error.
      if (ex.cause !== null) throw new Error(ex.cause);
      res = await fetch(url, { method, headers, body: payload as BodyInit | undefined, signal: ex.controller.signal });
    } catch (e) {
      // Gets the combined limit, so the message names the time really waited, such as 13000ms for
      // 3000 and 10000.
      throw ex.failure(e, headerTimeout, receiveTimeout);
    } finally {
      // The header timer must not run on into the body, which has its own limit per chunk.
      ex.disarm();
    }
    if (!acceptedStatus(res.status)) {
      ex.abort('cancel');
      // Cancelling a body whose fetch was just aborted may reject; the empty catch keeps that from
      // surfacing as an unhandled rejection.
      res.body?.cancel().catch(() => {});
      throw new HttpError('badResponse', `Http status error [${res.status}]`, res.status);
    }
    return res;
  }

  /** Reads the body chunk by chunk; the receive time-out runs while waiting for each. */
  private async _readBody(
    ex: Exchange,
    res: Response,
    connectTimeout: number,
    receiveTimeout: number,
    onChunk: (chunk: Uint8Array) => void | Promise<void>,
  ): Promise<void> {
    if (!res.body) return;
    const reader = res.body.getReader();
    try {
      for (;;) {
        let step: ReadableStreamReadResult<Uint8Array>;
        // Armed anew for each read, so a long body may take any total time as long as the chunks
        // keep coming.
        ex.arm('receiveTimeout', receiveTimeout);
        try {
          if (ex.cause !== null) throw new Error(ex.cause);
          step = await reader.read();
        } catch (e) {
          throw ex.failure(e, connectTimeout, receiveTimeout);
        } finally {
          ex.disarm();
        }
        if (step.done) return;
        // Runs outside the inner try, so errors from onChunk, such as a full disk, reach the
        // caller unchanged instead of becoming connection errors.
        if (step.value.length > 0) await onChunk(step.value);
      }
    } finally {
      reader.releaseLock();
    }
  }
}
