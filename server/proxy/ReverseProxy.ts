import { request as httpRequest, type ClientRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { ServerLog } from '../log/ServerLog';
import { refuseUnreadBody } from '../net/refuseUnreadBody';
import { crossSiteRefusal } from './crossSite';
import { pathPart, pathRefusal } from './forwardablePath';
import { clientResponseHeaders, upstreamRequestHeaders } from './headerFilter';
import { sendText } from './sendText';

export interface ReverseProxyOptions {
  /** Path of the app server under which the upstream is mirrored, e.g. "/proxy/api". */
  prefix: string;
  /** The upstream's base address; its path (if any) is put before the forwarded path. */
  upstream: string;
  /** What the upstream is called in the short texts of the proxy's own answers (default "book server"). */
  name?: string;
  /** The media types (lower case, no parameters) this upstream serves; an answer of another type is refused. */
  serves: (mediaType: string) => boolean;
  /** Longest wait for the answer's headers. */
  headersTimeoutMs?: number;
  /** Longest silence while the answer's body streams; above the app's own download time-out. */
  idleTimeoutMs?: number;
  /** Largest request body passed on. */
  maxRequestBytes?: number;
}

/** Reads an upstream setting; throws for anything but an http(s) base address. */
export function parseUpstream(text: string): URL {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    throw new TypeError(`upstream is not an address: ${text}`);
  }
  if (
    (u.protocol !== 'http:' && u.protocol !== 'https:') ||
    u.search !== '' ||
    u.hash !== '' ||
    u.username !== '' ||
    u.password !== ''
  ) {
    throw new TypeError(`upstream must be a plain http(s) base address: ${text}`);
  }
  return u;
}

// Statuses whose answers carry no body.
const NO_BODY = new Set([204, 304]);

// Whatever the upstream sends stays inert on the app's origin: no script runs in
// an answer opened as a page, and no answer is read as another type than it says.
const LOCKED_DOWN = ['Content-Security-Policy', 'sandbox', 'X-Content-Type-Options', 'nosniff'];

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Mirrors one upstream host under a path of the app server: method, path,
 * query text (byte for byte), body and the app's headers go up; status,
 * headers and body stream back. Only the app's own pages may ask, and only
 * for answers of the types that host serves.
 */
export class ReverseProxy {
  readonly prefix: string;
  readonly upstream: URL;
  private readonly name: string;
  private readonly basePath: string;
  private readonly serves: (mediaType: string) => boolean;
  private readonly headersTimeoutMs: number;
  private readonly idleTimeoutMs: number;
  private readonly maxRequestBytes: number;

  constructor(options: ReverseProxyOptions) {
    this.prefix = options.prefix.replace(/\/+$/, '');
    this.upstream = parseUpstream(options.upstream);
    this.name = options.name ?? 'book server';
    this.basePath = this.upstream.pathname.replace(/\/+$/, '');
    this.serves = options.serves;
    this.headersTimeoutMs = options.headersTimeoutMs ?? 30_000;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 130_000;
    this.maxRequestBytes = options.maxRequestBytes ?? 1024 * 1024;
  }

  /** The part of a request target after the prefix ("/a/b?c"), or null when the target is not under it. */
  rest(target: string): string | null {
    if (!target.startsWith(this.prefix)) return null;
    const rest = target.slice(this.prefix.length);
    if (rest === '' || rest[0] === '?') return '/' + rest;
    return rest[0] === '/' ? rest : null;
  }

  /** The upstream request target (path and query) for a request target under the prefix, or null. */
  upstreamPath(target: string): string | null {
    const rest = this.rest(target);
    if (rest === null || pathRefusal(pathPart(rest)) !== null) return null;
    return this.basePath + rest;
  }

  /** Takes the request when its target is under the prefix; false leaves it to others. */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    const target = req.url ?? '/';
    const rest = this.rest(target);
    if (rest === null) return false;
    const crossSite = crossSiteRefusal(req);
    if (crossSite !== null) {
      this.refuse(req, res, 403, 'cross-site request refused', crossSite);
      return true;
    }
    // The path as it will be sent, not as the log shows it.
    const badPath = pathRefusal(pathPart(rest));
    if (badPath !== null) {
      this.refuse(req, res, 400, 'bad path', badPath);
      return true;
    }
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > this.maxRequestBytes) {
      this.refuse(req, res, 413, 'request body too large', 'declared body too large');
      return true;
    }
    this.forward(req, res, this.basePath + rest);
    return true;
  }

  private refuse(req: IncomingMessage, res: ServerResponse, status: number, text: string, reason: string): void {
    ServerLog.line('app', 'refused', { route: ServerLog.pathOf(req.url ?? '/'), status, reason });
    refuseUnreadBody(req, res, () => sendText(res, status, text));
  }

  private failed(req: IncomingMessage, status: number | null, reason: string): void {
    ServerLog.line('app', 'upstream failed', { route: ServerLog.pathOf(req.url ?? '/'), status, reason });
  }

  private forward(req: IncomingMessage, res: ServerResponse, path: string): void {
    const send = this.upstream.protocol === 'https:' ? httpsRequest : httpRequest;
    let timedOut = false;
    let up: ClientRequest | null = null;
    const headersTimer = setTimeout(() => {
      timedOut = true;
      up?.destroy(new Error('upstream headers timed out'));
    }, this.headersTimeoutMs);
    up = send(
      {
        protocol: this.upstream.protocol,
        hostname: this.upstream.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: this.upstream.port || undefined,
        method: req.method,
        path,
        headers: ['Host', this.upstream.host, ...upstreamRequestHeaders(req.rawHeaders)],
      },
      (upRes) => {
        clearTimeout(headersTimer);
        this.relay(req, upRes, res);
      },
    );
    let oversized = false;
    up.on('error', () => {
      clearTimeout(headersTimer);
      if (oversized) return;
      if (res.headersSent) {
        this.failed(req, null, 'upstream connection lost');
        res.destroy();
        return;
      }
      const status = timedOut ? 504 : 502;
      this.failed(req, status, timedOut ? 'no answer in time' : 'unreachable');
      sendText(res, status, `${this.name} ${timedOut ? 'timed out' : 'unreachable'}`);
    });
    // The app gave up: so does the upstream exchange.
    res.on('close', () => {
      clearTimeout(headersTimer);
      if (!res.writableFinished) up?.destroy();
    });
    req.on('error', () => up?.destroy());
    // Streamed, counted on the way: a body without a declared length is cut off at the cap.
    let received = 0;
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > this.maxRequestBytes) {
        oversized = true;
        req.off('data', onData);
        req.unpipe();
        clearTimeout(headersTimer);
        up?.destroy();
        if (res.headersSent) {
          res.destroy();
          return;
        }
        this.refuse(req, res, 413, 'request body too large', 'streamed body too large');
      }
    };
    req.on('data', onData);
    req.pipe(up);
  }

  private relay(req: IncomingMessage, upRes: IncomingMessage, res: ServerResponse): void {
    if (res.destroyed) {
      upRes.destroy();
      return;
    }
    const status = upRes.statusCode ?? 502;
    const bodyless =
      req.method === 'HEAD' || NO_BODY.has(status) || status < 200 || upRes.headers['content-length'] === '0';
    const type = mediaType(upRes.headers['content-type']);
    if (!bodyless && !this.serves(type)) {
      upRes.destroy();
      this.failed(req, 502, `answer of type ${type === '' ? 'none' : type}`);
      sendText(res, 502, `${this.name} sent an unexpected type`);
      return;
    }
    res.writeHead(status, upRes.statusMessage, [...clientResponseHeaders(upRes.rawHeaders), ...LOCKED_DOWN]);
    upRes.setTimeout(this.idleTimeoutMs, () => {
      this.failed(req, null, 'answer stalled');
      upRes.destroy();
      res.destroy();
    });
    // A body cut short must not look complete to the app.
    upRes.on('error', () => res.destroy());
    upRes.on('close', () => {
      if (!upRes.complete) res.destroy();
    });
    upRes.pipe(res);
  }
}
