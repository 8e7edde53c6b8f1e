import { request as httpRequest, type ClientRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { clientResponseHeaders, upstreamRequestHeaders } from './headerFilter';
import { sendText } from './sendText';

export interface ReverseProxyOptions {
  /** Path of the app server under which the upstream is mirrored, e.g. "/proxy/api". */
  prefix: string;
  /** The upstream's base address; its path (if any) is put before the forwarded path. */
  upstream: string;
  /** Longest wait for the answer's headers. */
  headersTimeoutMs?: number;
  /** Longest silence while the answer's body streams; above the app's own download time-out. */
  idleTimeoutMs?: number;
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

// "." and ".." (also percent-encoded) would leave the mirrored path.
function hasDotSegment(path: string): boolean {
  return path.split('/').some((s) => {
    const d = s.replace(/%2e/gi, '.');
    return d === '.' || d === '..';
  });
}

/**
 * Mirrors one upstream host under a path of the app server: method, path,
 * query text (byte for byte), body and the app's headers go up; status,
 * headers and body stream back.
 */
export class ReverseProxy {
  readonly prefix: string;
  readonly upstream: URL;
  private readonly basePath: string;
  private readonly headersTimeoutMs: number;
  private readonly idleTimeoutMs: number;

  constructor(options: ReverseProxyOptions) {
    this.prefix = options.prefix.replace(/\/+$/, '');
    this.upstream = parseUpstream(options.upstream);
    this.basePath = this.upstream.pathname.replace(/\/+$/, '');
    this.headersTimeoutMs = options.headersTimeoutMs ?? 30_000;
    this.idleTimeoutMs = options.idleTimeoutMs ?? 130_000;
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
    return rest === null ? null : this.basePath + rest;
  }

  /** Takes the request when its target is under the prefix; false leaves it to others. */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    const target = req.url ?? '/';
    const rest = this.rest(target);
    if (rest === null) return false;
    const q = rest.indexOf('?');
    if (hasDotSegment(q < 0 ? rest : rest.slice(0, q))) {
      req.resume();
      sendText(res, 400, 'bad path');
      return true;
    }
    this.forward(req, res, this.basePath + rest);
    return true;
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
        this.relay(upRes, res);
      },
    );
    up.on('error', () => {
      clearTimeout(headersTimer);
      if (res.headersSent) res.destroy();
      else sendText(res, timedOut ? 504 : 502, timedOut ? 'book server timed out' : 'book server unreachable');
    });
    // The app gave up: so does the upstream exchange.
    res.on('close', () => {
      clearTimeout(headersTimer);
      if (!res.writableFinished) up?.destroy();
    });
    req.on('error', () => up?.destroy());
    req.pipe(up);
  }

  private relay(upRes: IncomingMessage, res: ServerResponse): void {
    if (res.destroyed) {
      upRes.destroy();
      return;
    }
    res.writeHead(upRes.statusCode ?? 502, upRes.statusMessage, clientResponseHeaders(upRes.rawHeaders));
    upRes.setTimeout(this.idleTimeoutMs, () => {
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
