import type { IncomingMessage, ServerResponse } from 'node:http';
import { AddressPolicy } from '../net/AddressPolicy';
import { Refusal } from '../net/Refusal';
import { pathRefusal, writtenPath } from './forwardablePath';
import { ImageProxyRoute } from './ImageProxyRoute';
import { ReverseProxy } from './ReverseProxy';

export interface ProxyRoutesOptions {
  apiUpstream: string;
  resUpstream: string;
  /** The speech server; unset: the API upstream, which may answer its paths too. */
  ttsUpstream?: string;
  /** "host:port" entries the image proxy may reach although they are not public (tests). */
  imageAllow?: readonly string[];
  /** Replaces the image proxy's address rule (tests). */
  imagePolicy?: AddressPolicy;
  imageMaxBytes?: number;
  imageTimeoutMs?: number;
  imageMaxFetches?: number;
  imageMaxWaiting?: number;
  headersTimeoutMs?: number;
  /** Largest request body the reverse proxies pass on (default 1 MiB). */
  maxRequestBytes?: number;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

const isJson = (t: string) => t === 'application/json' || t === 'text/json' || /^[a-z]+\/[\w.+-]+\+json$/.test(t);
const isPicture = (t: string) => /^image\/[\w.+-]+$/.test(t);
/** The API host: JSON, and the captcha picture of the login. */
const apiServes = (t: string) => isJson(t) || isPicture(t);
/** The resource host: JSON (channel rows, voices), pictures, audio, text and the update package. */
const resServes = (t: string) =>
  isJson(t) ||
  isPicture(t) ||
  /^audio\/[\w.+-]+$/.test(t) ||
  t === 'text/plain' ||
  t === 'application/vnd.android.package-archive' ||
  t === 'application/octet-stream';
/** The speech server: JSON only (the voice list, a chapter's prepared parts); their audio is on the resource host. */
const ttsServes = isJson;

/**
 * The app server's proxies: "/proxy/api/*" to the book server's API host,
 * "/proxy/res/*" to its resource host, "/proxy/tts/*" to the speech server,
 * and the image proxy "/img-proxy".
 */
export class ProxyRoutes {
  static readonly apiPrefix = '/proxy/api';
  static readonly resPrefix = '/proxy/res';
  static readonly ttsPrefix = '/proxy/tts';
  readonly api: ReverseProxy;
  readonly res: ReverseProxy;
  readonly tts: ReverseProxy;
  readonly images: ImageProxyRoute;

  constructor(options: ProxyRoutesOptions) {
    const limits = { headersTimeoutMs: options.headersTimeoutMs, maxRequestBytes: options.maxRequestBytes };
    this.api = new ReverseProxy({
      prefix: ProxyRoutes.apiPrefix,
      upstream: options.apiUpstream,
      serves: apiServes,
      ...limits,
    });
    this.res = new ReverseProxy({
      prefix: ProxyRoutes.resPrefix,
      upstream: options.resUpstream,
      serves: resServes,
      ...limits,
    });
    this.tts = new ReverseProxy({
      prefix: ProxyRoutes.ttsPrefix,
      upstream: options.ttsUpstream ?? options.apiUpstream,
      name: 'speech server',
      serves: ttsServes,
      ...limits,
    });
    this.images = new ImageProxyRoute({
      policy: options.imagePolicy ?? new AddressPolicy(options.imageAllow ?? []),
      maxBytes: options.imageMaxBytes,
      timeoutMs: options.imageTimeoutMs,
      maxFetches: options.imageMaxFetches,
      maxWaiting: options.imageMaxWaiting,
      ownAddress: (url, req, written) => this.ownAddress(url, req, written),
    });
  }

  /** True when one of the proxies took the request. */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    return (
      this.api.handle(req, res) ||
      this.res.handle(req, res) ||
      this.tts.handle(req, res) ||
      this.images.handle(req, res)
    );
  }

  /**
   * A picture address on this server's own proxy paths (the sample server
   * writes its links that way) maps straight to the upstream behind them.
   * Such an address is held to the reverse proxy's path rules, checked on the
   * path as written (`written`), before parsing folded or resolved anything.
   */
  private ownAddress(url: URL, req: IncomingMessage, written: string): URL | null {
    const port = url.port || (url.protocol === 'https:' ? '443' : '80');
    const own =
      url.host === (req.headers.host ?? '').toLowerCase() ||
      (LOOPBACK_NAMES.has(url.hostname) && port === String(req.socket.localPort));
    if (!own) return null;
    const badPath = pathRefusal(writtenPath(written));
    if (badPath !== null) throw new Refusal(400, 'bad path');
    for (const proxy of [this.api, this.res]) {
      const target = url.pathname + url.search;
      if (proxy.rest(target) === null) continue;
      const path = proxy.upstreamPath(target);
      if (path === null) throw new Refusal(400, 'bad path');
      // Joined as text: a path like "//host/x" must not become another host.
      return new URL(proxy.upstream.origin + path);
    }
    return null;
  }
}
