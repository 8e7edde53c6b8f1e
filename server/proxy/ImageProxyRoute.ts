import { request as httpRequest, type ClientRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Readable, Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { ServerLog } from '../log/ServerLog';
import type { AddressPolicy, CheckedAddress } from '../net/AddressPolicy';
import { Admission } from '../net/Admission';
import { pinnedLookup } from '../net/pinnedLookup';
import { Refusal } from '../net/Refusal';
import { sendText } from './sendText';

export interface ImageProxyOptions {
  policy: AddressPolicy;
  /** Largest picture passed on, in bytes. */
  maxBytes?: number;
  /** Longest time for the whole fetch, redirects included. */
  timeoutMs?: number;
  maxRedirects?: number;
  /** Picture fetches run at once (default 64); more wait, up to `maxWaiting` (default 1024), then get 503. */
  maxFetches?: number;
  maxWaiting?: number;
  /**
   * Addresses this app server answers itself (its own reverse proxy of the
   * book server), mapped to the configured upstream; those skip the address
   * check, since the upstream is a setting and not outside input. `written`
   * is the address as given (the query value or a redirect's Location); a
   * Refusal thrown here is the answer.
   */
  ownAddress?: (url: URL, req: IncomingMessage, written: string) => URL | null;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
// What is read before the answer is committed: a picture this small is sent
// whole, with its length and its own error status; a bigger one streams.
const HEAD_START = 64 * 1024;
const RETRY_AFTER_S = 2;

/** A picture whose answer head passed the checks; its body flows when read. */
interface Picture {
  headers: Record<string, string | number>;
  source: Readable;
  /** The length the host declared, when the body is passed on as sent. */
  declared: number | null;
  /** Told of a broken, cut or undecodable body while someone reads it. */
  onFault: ((e: Error) => void) | null;
  stop(): void;
}

interface HeadStart {
  chunks: Buffer[];
  size: number;
  ended: boolean;
}
const IMAGE_TYPE = /^image\/[a-z0-9][a-z0-9.+-]*$/;
// Picture hosts get nothing of the app's request: no token, cookie or app header.
const UPSTREAM_HEADERS = {
  accept: 'image/avif,image/webp,image/apng,image/svg+xml,image/*;q=0.8',
  'accept-encoding': 'identity',
  'user-agent': 'Mozilla/5.0 (compatible; LanxingImageProxy/1.0)',
};
// A picture goes on decoded: the size cap must count what the browser will hold.
const PASSED_BACK = ['content-type', 'cache-control', 'expires', 'etag', 'last-modified'];

/** The decoder for a content coding; null for none; a Refusal for one we do not read. */
function decoderFor(coding: string | undefined): Transform | null {
  const name = (coding ?? '').trim().toLowerCase();
  if (name === '' || name === 'identity') return null;
  if (name === 'gzip' || name === 'x-gzip') return createGunzip();
  if (name === 'deflate') return createInflate();
  if (name === 'br') return createBrotliDecompress();
  throw new Refusal(502, 'picture in an unknown encoding');
}

function webAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Refusal(400, 'not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Refusal(400, 'only http(s) picture addresses');
  if (url.username !== '' || url.password !== '') throw new Refusal(400, 'no credentials in picture addresses');
  return url;
}

/**
 * "/img-proxy?url=<encoded>": fetches a picture from a public http(s) host for
 * the app's image cache. Only picture types, at most `maxBytes`, within
 * `timeoutMs`; loopback and private hosts are refused unless allow-listed.
 */
export class ImageProxyRoute {
  static readonly path = '/img-proxy';
  private readonly policy: AddressPolicy;
  private readonly maxBytes: number;
  private readonly timeoutMs: number;
  private readonly maxRedirects: number;
  private readonly ownAddress: ImageProxyOptions['ownAddress'];
  private readonly fetches: Admission;

  constructor(options: ImageProxyOptions) {
    this.policy = options.policy;
    this.maxBytes = options.maxBytes ?? 5 * 1024 * 1024;
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.maxRedirects = options.maxRedirects ?? 3;
    this.ownAddress = options.ownAddress;
    this.fetches = new Admission({ maxActive: options.maxFetches ?? 64, maxWaiting: options.maxWaiting ?? 1024 });
  }

  /** Takes requests for the proxy's path; false leaves the request to others. */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    if ((q < 0 ? target : target.slice(0, q)) !== ImageProxyRoute.path) return false;
    req.resume();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      ServerLog.line('app', 'refused', { route: ImageProxyRoute.path, status: 405, reason: 'method not allowed' });
      sendText(res, 405, 'method not allowed', { allow: 'GET, HEAD' });
      return true;
    }
    const urls = new URLSearchParams(q < 0 ? '' : target.slice(q + 1)).getAll('url');
    if (urls.length !== 1) {
      ServerLog.line('app', 'refused', { route: ImageProxyRoute.path, status: 400, reason: 'not one url' });
      sendText(res, 400, 'one "url" parameter expected');
      return true;
    }
    this.serve(req, res, urls[0]).catch(() => res.destroy());
    return true;
  }

  private async serve(req: IncomingMessage, res: ServerResponse, text: string): Promise<void> {
    const ticket = this.fetches.enter('');
    if (ticket === null) {
      this.busy(res, 'too many pictures at once');
      return;
    }
    res.on('close', () => ticket.release());
    let current: ClientRequest | null = null;
    let timedOut = false;
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_ok, fail) => {
      timer = setTimeout(() => {
        timedOut = true;
        current?.destroy();
        fail(new Refusal(504, 'picture host timed out'));
      }, this.timeoutMs);
    });
    const onClose = () => current?.destroy();
    res.on('close', onClose);
    const track = (r: ClientRequest) => {
      if (timedOut || res.destroyed) r.destroy();
      current = r;
    };
    try {
      const placed = await Promise.race([ticket.ready.then(() => true), deadline.catch(() => false)]);
      if (res.destroyed) return;
      if (!placed) {
        this.busy(res, 'no place for the picture in time');
        return;
      }
      const answer = await Promise.race([this.fetchPicture(req, text, track), deadline]);
      const start = await Promise.race([this.headStart(answer, req.method === 'HEAD'), deadline]);
      if (res.destroyed) {
        answer.stop();
        return;
      }
      clearTimeout(timer);
      if (start.ended) {
        answer.headers['content-length'] = start.size;
        res.writeHead(200, answer.headers);
        res.end(req.method === 'HEAD' ? undefined : Buffer.concat(start.chunks, start.size));
        return;
      }
      this.streamRest(answer, start, res);
    } catch (e) {
      if (res.destroyed) return;
      const refusal = e instanceof Refusal ? e : new Refusal(502, 'picture host unreachable');
      this.logRefusal(refusal, e instanceof Refusal ? 'refused' : 'upstream failed');
      sendText(res, refusal.status, refusal.message);
    } finally {
      clearTimeout(timer);
      res.off('close', onClose);
    }
  }

  // The picture's address is a query value: only the route is logged.
  private logRefusal(refusal: Refusal, event: string): void {
    ServerLog.line('app', event, { route: ImageProxyRoute.path, status: refusal.status, reason: refusal.message });
  }

  private busy(res: ServerResponse, reason: string): void {
    this.logRefusal(new Refusal(503, reason), 'refused');
    sendText(res, 503, 'image proxy busy', { 'retry-after': String(RETRY_AFTER_S) });
  }

  /**
   * Reads the picture's first bytes, up to `HEAD_START`: a small picture is
   * then whole, and a fault in it still gets its own status. For HEAD the body
   * is only counted, up to the cap.
   */
  private headStart(answer: Picture, countOnly: boolean): Promise<HeadStart> {
    return new Promise<HeadStart>((resolve, reject) => {
      const start: HeadStart = { chunks: [], size: 0, ended: false };
      const { source } = answer;
      const done = (e: Error | null) => {
        source.off('data', onData);
        source.off('end', onEnd);
        answer.onFault = null;
        if (e) {
          answer.stop();
          reject(e);
        } else resolve(start);
      };
      const onData = (c: Buffer) => {
        start.size += c.length;
        if (start.size > this.maxBytes) return done(new Refusal(502, 'picture too large'));
        if (!countOnly) start.chunks.push(c);
        if (!countOnly && start.size >= HEAD_START) {
          source.pause();
          done(null);
        }
      };
      const onEnd = () => {
        start.ended = true;
        done(null);
      };
      answer.onFault = done;
      source.on('data', onData);
      source.on('end', onEnd);
    });
  }

  /**
   * Sends the head start, then the rest as it comes, at the pace the app
   * reads it; the cap is counted on the way. A picture cut off by the cap, a
   * fault or a stall is ended abruptly, so it never looks complete.
   */
  private streamRest(answer: Picture, start: HeadStart, res: ServerResponse): void {
    const { source } = answer;
    let size = start.size;
    let idle: NodeJS.Timeout | undefined;
    const cut = (why: string | null) => {
      clearTimeout(idle);
      source.off('data', onData);
      answer.onFault = null;
      answer.stop();
      if (why !== null) this.logRefusal(new Refusal(502, why), 'upstream failed');
      res.destroy();
    };
    const awake = () => {
      clearTimeout(idle);
      idle = setTimeout(() => cut('picture stalled'), this.timeoutMs);
    };
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > this.maxBytes) return cut('picture too large');
      awake();
      if (!res.write(c)) source.pause();
    };
    if (answer.declared !== null) answer.headers['content-length'] = answer.declared;
    res.writeHead(200, answer.headers);
    res.write(Buffer.concat(start.chunks, start.size));
    start.chunks.length = 0;
    res.on('drain', () => {
      awake();
      source.resume();
    });
    res.on('close', () => {
      if (!res.writableFinished) cut(null);
    });
    answer.onFault = (e) => cut(e.message);
    source.on('data', onData);
    source.on('end', () => {
      clearTimeout(idle);
      answer.onFault = null;
      res.end();
    });
    awake();
    source.resume();
  }

  /** Follows redirects (each hop checked again) to a picture within the size cap. */
  private async fetchPicture(req: IncomingMessage, text: string, track: (r: ClientRequest) => void): Promise<Picture> {
    let url = webAddress(text);
    let written = text;
    for (let hop = 0; ; hop++) {
      const upstream = await this.fetch(req, url, written, track);
      const location = upstream.headers.location;
      if (REDIRECTS.has(upstream.statusCode ?? 0) && typeof location === 'string') {
        upstream.destroy();
        if (hop >= this.maxRedirects) throw new Refusal(502, 'too many redirects');
        url = webAddress(new URL(location, url).href);
        written = location;
        continue;
      }
      if (upstream.statusCode !== 200) {
        upstream.destroy();
        throw new Refusal(502, `picture host answered ${upstream.statusCode}`);
      }
      const type = upstream.headers['content-type'] ?? '';
      if (!IMAGE_TYPE.test(type.split(';')[0].trim().toLowerCase())) {
        upstream.destroy();
        throw new Refusal(502, 'not a picture');
      }
      const picture = this.openBody(upstream);
      const headers = picture.headers;
      for (const name of PASSED_BACK) {
        const v = upstream.headers[name];
        if (typeof v === 'string') headers[name] = v;
      }
      headers['cache-control'] ??= 'public, max-age=86400';
      headers['x-content-type-options'] = 'nosniff';
      // Opened directly, a picture (an SVG with script) still runs nothing on the app's origin.
      headers['content-security-policy'] = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox";
      return picture;
    }
  }

  /** One GET, after the address check; resolves with the answer's head. */
  private async fetch(
    req: IncomingMessage,
    url: URL,
    written: string,
    track: (r: ClientRequest) => void,
  ): Promise<IncomingMessage> {
    let target = url;
    let pinned: CheckedAddress[] = [];
    const own = this.ownAddress?.(url, req, written) ?? null;
    if (own) {
      target = own;
    } else {
      const verdict = await this.policy.check(url);
      if (!verdict.ok)
        throw new Refusal(403, verdict.reason === 'no-address' ? 'host has no address' : 'address not allowed');
      pinned = verdict.addresses;
    }
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise<IncomingMessage>((resolve, reject) => {
      const r = send(
        {
          protocol: target.protocol,
          hostname: target.hostname.replace(/^\[(.*)\]$/, '$1'),
          port: target.port || undefined,
          method: 'GET',
          path: target.pathname + target.search,
          headers: { host: target.host, ...UPSTREAM_HEADERS },
          agent: false,
          ...(pinned.length > 0 ? { lookup: pinnedLookup(pinned) } : {}),
        },
        resolve,
      );
      r.on('error', reject);
      track(r);
      r.end();
    });
  }

  /** The picture's decoded body, not yet flowing; refuses a declared length over the cap or an unknown coding. */
  private openBody(upstream: IncomingMessage): Picture {
    const length = Number(upstream.headers['content-length']);
    const declared = upstream.headers['content-length'] !== undefined && Number.isSafeInteger(length) ? length : null;
    if (declared !== null && declared > this.maxBytes) {
      upstream.destroy();
      throw new Refusal(502, 'picture too large');
    }
    let decoder: Transform | null;
    try {
      decoder = decoderFor(upstream.headers['content-encoding']);
    } catch (e) {
      upstream.destroy();
      throw e;
    }
    const picture: Picture = {
      headers: {},
      source: decoder ?? upstream,
      // Decoded, the length is known only at the end.
      declared: decoder ? null : declared,
      onFault: null,
      stop: () => {
        upstream.destroy();
        decoder?.destroy();
      },
    };
    const fault = (why: string) => picture.onFault?.(new Refusal(502, why));
    upstream.on('error', () => fault('picture host unreachable'));
    upstream.on('close', () => {
      if (!upstream.complete) fault('picture cut short');
    });
    decoder?.on('error', () => fault('picture could not be decoded'));
    if (decoder) upstream.pipe(decoder);
    return picture;
  }
}
