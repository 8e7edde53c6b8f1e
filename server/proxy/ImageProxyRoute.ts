import { request as httpRequest, type ClientRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { ServerLog } from '../log/ServerLog';
import type { AddressPolicy, CheckedAddress } from '../net/AddressPolicy';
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

  constructor(options: ImageProxyOptions) {
    this.policy = options.policy;
    this.maxBytes = options.maxBytes ?? 5 * 1024 * 1024;
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.maxRedirects = options.maxRedirects ?? 3;
    this.ownAddress = options.ownAddress;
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
      const answer = await Promise.race([this.fetchPicture(req, text, track), deadline]);
      if (res.destroyed) return;
      res.writeHead(200, answer.headers);
      res.end(req.method === 'HEAD' ? undefined : answer.body);
    } catch (e) {
      if (res.destroyed) return;
      const refusal = e instanceof Refusal ? e : new Refusal(502, 'picture host unreachable');
      // The picture's address is a query value: only the route is logged.
      ServerLog.line('app', e instanceof Refusal ? 'refused' : 'upstream failed', {
        route: ImageProxyRoute.path,
        status: refusal.status,
        reason: refusal.message,
      });
      sendText(res, refusal.status, refusal.message);
    } finally {
      clearTimeout(timer);
      res.off('close', onClose);
    }
  }

  /** Follows redirects (each hop checked again) to a picture within the size cap. */
  private async fetchPicture(
    req: IncomingMessage,
    text: string,
    track: (r: ClientRequest) => void,
  ): Promise<{ headers: Record<string, string | number>; body: Buffer }> {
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
      const body = await this.readCapped(upstream);
      const headers: Record<string, string | number> = {};
      for (const name of PASSED_BACK) {
        const v = upstream.headers[name];
        if (typeof v === 'string') headers[name] = v;
      }
      headers['content-length'] = body.length;
      headers['cache-control'] ??= 'public, max-age=86400';
      headers['x-content-type-options'] = 'nosniff';
      // Opened directly, a picture (an SVG with script) still runs nothing on the app's origin.
      headers['content-security-policy'] = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox";
      return { headers, body };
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

  private readCapped(upstream: IncomingMessage): Promise<Buffer> {
    const declared = Number(upstream.headers['content-length']);
    if (Number.isFinite(declared) && declared > this.maxBytes) {
      upstream.destroy();
      return Promise.reject(new Refusal(502, 'picture too large'));
    }
    let decoder: Transform | null;
    try {
      decoder = decoderFor(upstream.headers['content-encoding']);
    } catch (e) {
      upstream.destroy();
      return Promise.reject(e);
    }
    return new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const source = decoder ?? upstream;
      const stop = (why: Error) => {
        upstream.destroy();
        decoder?.destroy();
        reject(why);
      };
      source.on('data', (c: Buffer) => {
        size += c.length;
        if (size > this.maxBytes) {
          stop(new Refusal(502, 'picture too large'));
          return;
        }
        chunks.push(c);
      });
      upstream.on('error', reject);
      decoder?.on('error', () => stop(new Refusal(502, 'picture could not be decoded')));
      source.on('end', () => resolve(Buffer.concat(chunks, size)));
      upstream.on('close', () => {
        if (!upstream.complete) stop(new Refusal(502, 'picture cut short'));
      });
      if (decoder) upstream.pipe(decoder);
    });
  }
}
