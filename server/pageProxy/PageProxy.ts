import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { PageProxyUrl } from '../../src/platform/webview/PageProxyUrl';
import { Admission, type AdmissionOptions, type Ticket } from '../net/Admission';
import { AddressPolicy, type CheckedAddress as ResolvedAddress, type Resolver } from '../net/AddressPolicy';
import { pinnedLookup } from '../net/pinnedLookup';
import { failurePage } from './failurePage';
import { LoadTickets } from './LoadTickets';
import { PageBridge } from './PageBridge';
import { PageProxyRefusal as Refusal } from './PageProxyRefusal';
import { ProxyLinker } from './ProxyLinker';
import { rewritePage, type RewriteJob, type RewriteResult } from './rewritePage';
import { RewritePool } from './RewritePool';
import { errorSummary } from '../../src/platform/errors';
import { ServerLog } from '../log/ServerLog';
import { isLoopbackHost, publishedPageProxyOrigin } from './publishedOrigin';

export interface PageProxyOptions {
  /**
   * This proxy's origin as the browser sees it (another site than the app). A
   * "*" as the first label of its host stands for any one label: the app then
   * gives every load a site of its own, so that a page that hangs its renderer
   * takes no later page with it.
   */
  proxyOrigin: string;
  /** Another origin the proxy answers on as itself (the address it listens on). */
  homeOrigin?: string | null;
  /** Origins of the app: the only ones that may frame proxied pages or post forms through the proxy. */
  appOrigins: string[];
  /** "host:port" entries that may be fetched although they are loopback or private (tests). */
  allow?: Iterable<string>;
  resolver?: Resolver;
  /** Largest upstream body, compressed or not. */
  maxBodyBytes?: number;
  /** Time until the upstream's answer headers. */
  headersTimeoutMs?: number;
  /** Time for the whole exchange. */
  totalTimeoutMs?: number;
  /** How many pages and style sheets are read and rewritten at once, in all and per client (tests). */
  rewriteAdmission?: AdmissionOptions;
}

const DEFAULT_MAX_BODY = 8 * 1024 * 1024;
const MAX_FORM_BODY = 64 * 1024;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const DOCUMENT_DESTS = new Set(['', 'document', 'iframe', 'frame']);
const ESCAPE_PATH = /^\/escape\/([A-Za-z0-9_-]{8,64})$/;
const LOAD_PATH = /^\/load(?:\/([A-Za-z0-9_-]{8,64}))?$/;
const SITE_LABEL = /^[a-z0-9]{1,63}$/;
const ESCAPE_WAIT_MS = 3000;
// Pages up to this size are rewritten on the loop (a few milliseconds); bigger ones on the pool.
const INLINE_REWRITE_BYTES = 128 * 1024;
const RETRY_AFTER_S = 2;
// A page being rewritten holds its body a few times over: this bounds the memory it takes,
// and one client's share leaves room for everyone else's pages.
const REWRITE_ADMISSION: AdmissionOptions = { maxActive: 6, maxWaiting: 512, perClient: 64, perClientActive: 3 };

/**
 * The in-app browser's page proxy. It serves upstream pages on a site of its own,
 * so that a page never shares the app's origin or cookies; it sends the web
 * view's user agent and nothing of the browser's own credentials, refuses
 * addresses that are not public, and hands out pages with the bridge script
 * first in their head and every loading address pointing back at itself.
 */
export class PageProxy {
  private readonly guard: AddressPolicy;
  private readonly maxBody: number;
  private readonly headersTimeout: number;
  private readonly totalTimeout: number;
  private readonly frameAncestors: string;
  private readonly tickets = new LoadTickets();
  private readonly rewrites: Admission;
  private readonly pool = new RewritePool();
  /** With a "*" label: the scheme and the host after the label, e.g. ["http:", "localhost:8081"]. */
  private readonly sites: [string, string] | null;

  constructor(private readonly options: PageProxyOptions) {
    const wild = /^(https?:)\/\/\*\.([^/]+)$/.exec(options.proxyOrigin);
    this.sites = wild ? [wild[1], wild[2].toLowerCase()] : null;
    this.guard = new AddressPolicy(options.allow ?? [], options.resolver);
    this.maxBody = options.maxBodyBytes ?? DEFAULT_MAX_BODY;
    this.headersTimeout = options.headersTimeoutMs ?? 15_000;
    this.totalTimeout = options.totalTimeoutMs ?? 30_000;
    this.frameAncestors = options.appOrigins.length > 0 ? options.appOrigins.join(' ') : "'none'";
    this.rewrites = new Admission(options.rewriteAdmission ?? REWRITE_ADMISSION);
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  readonly handle = (req: IncomingMessage, res: ServerResponse): void => {
    this.serve(req, res).catch((err: unknown) => {
      ServerLog.line('page-proxy', 'failed', { route: routeOf(req.url ?? '/'), reason: errorSummary(err) });
      if (!res.headersSent) this.refuse(req, res, new Refusal(502, 'The page could not be fetched.'), null);
      else res.destroy();
    });
  };

  /** The origin this request came to, or null when its host is none of the proxy's. */
  private originOf(req: IncomingMessage): string | null {
    if (!this.sites) return this.options.proxyOrigin;
    const host = String(req.headers.host ?? '').toLowerCase();
    const home = this.options.homeOrigin;
    if (home && `${this.sites[0]}//${host}` === home) return home;
    const dot = host.indexOf('.');
    if (dot < 0 || host.slice(dot + 1) !== this.sites[1] || !SITE_LABEL.test(host.slice(0, dot))) return null;
    return `${this.sites[0]}//${host}`;
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const rawTarget = req.url ?? '/';
    const origin = this.originOf(req);
    if (origin === null) {
      this.refuse(req, res, new Refusal(421, 'Not a host of this proxy.'), null, rawTarget, this.options.proxyOrigin);
      return;
    }
    const load = LOAD_PATH.exec(rawTarget);
    if (load) {
      this.serveLoad(req, res, load[1] ?? null, origin);
      return;
    }
    const escape = ESCAPE_PATH.exec(rawTarget);
    const target = escape ? null : PageProxyUrl.decode(rawTarget);
    const cors = this.corsHeaders(req, escape ? escape[1] : (target?.ticket ?? null));
    if (method === 'OPTIONS') {
      if (cors['access-control-allow-origin'] === undefined) {
        this.refuse(req, res, new Refusal(403, 'Not for this origin.'), null, rawTarget, origin);
        return;
      }
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, HEAD',
        'access-control-allow-headers': '*',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
      this.refuse(req, res, new Refusal(405, 'Method not allowed.'), null, rawTarget, origin);
      return;
    }
    if (escape && method === 'GET') {
      const url = await this.tickets.waitEscape(escape[1], ESCAPE_WAIT_MS);
      res.writeHead(url === null ? 204 : 200, {
        ...this.baseHeaders(false, cors),
        'content-type': 'text/plain; charset=utf-8',
      });
      res.end(url ?? undefined);
      return;
    }
    if (!target) {
      this.refuse(req, res, new Refusal(404, 'Not a proxied address.'), null, rawTarget, origin, rawTarget);
      return;
    }
    const url = new URL(target.url);
    if (isFrameNavigation(req) && target.ticket !== null) {
      const admitted = this.tickets.admit(target.ticket);
      if (admitted === 'escape') {
        // The page is moving its frame by itself: keep it where it is, and tell its bridge where it wanted to go.
        this.tickets.recordEscape(target.ticket, url.href);
        res.writeHead(204, this.baseHeaders(false, cors));
        res.end();
        return;
      }
      if (admitted === null) {
        this.refuse(req, res, new Refusal(403, 'This load was not started by the app.'), target, rawTarget, origin);
        return;
      }
      const ticket = target.ticket;
      res.once('finish', () => {
        if (!REDIRECTS.has(res.statusCode)) this.tickets.served(ticket);
      });
    }
    const linker = new ProxyLinker(origin, target.userAgent, target.ticket);
    try {
      if (url.protocol !== 'http:' && url.protocol !== 'https:')
        throw new Refusal(400, 'Only http and https addresses can be opened.');
      let body: Buffer | null = null;
      if (method === 'POST') body = await this.readForm(req);
      const check = await this.guard.check(url);
      if (!check.ok && check.reason === 'not-public') throw new Refusal(403, 'This address may not be opened.');
      if (!check.ok || check.addresses.length === 0) throw new Refusal(502, 'The host name could not be resolved.');
      await this.forward(req, res, url, target.userAgent, body, check.addresses, linker, cors);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      if (res.headersSent) {
        this.logRefusal(err, url.href);
        res.destroy();
        return;
      }
      this.refuse(req, res, err, target, rawTarget, origin);
    }
  }

  /**
   * The app's own requests: POST /load hands out a ticket for a load about to
   * start; GET /load/<ticket> tells how long ago that load's page was sent
   * (a page that was sent but never said hello has hung its renderer).
   */
  private serveLoad(req: IncomingMessage, res: ServerResponse, ticket: string | null, proxyOrigin: string): void {
    const origin = req.headers.origin;
    const wanted = ticket === null ? 'POST' : 'GET';
    if (!origin || !this.options.appOrigins.includes(origin) || req.method !== wanted) {
      this.refuse(req, res, new Refusal(403, 'Only the app may start loads.'), null, '/load', proxyOrigin);
      return;
    }
    const body =
      ticket === null
        ? JSON.stringify({ ticket: this.tickets.issue() })
        : JSON.stringify({ servedAgoMs: this.tickets.servedAgo(ticket) });
    res.writeHead(200, {
      ...this.baseHeaders(false, this.corsHeaders(req, null)),
      'content-type': 'application/json; charset=utf-8',
    });
    res.end(body);
  }

  /**
   * Answers are readable by a script only for the app, and for pages the app
   * opened: theirs come from an opaque origin ("null", like any sandboxed
   * frame's), so the load ticket in the address is what tells them apart.
   */
  private corsHeaders(req: IncomingMessage, ticket: string | null): OutgoingHttpHeaders {
    const origin = req.headers.origin;
    const allowed =
      origin !== undefined &&
      (this.options.appOrigins.includes(origin) || (origin === 'null' && this.tickets.known(ticket)));
    return allowed ? { 'access-control-allow-origin': origin, vary: 'origin' } : { vary: 'origin' };
  }

  /** The body of the app's form post: one field "b" holding the page form's encoded body. */
  private async readForm(req: IncomingMessage): Promise<Buffer> {
    const origin = req.headers.origin;
    if (!origin || !this.options.appOrigins.includes(origin))
      throw new Refusal(403, 'Forms are only sent for the app.');
    const text = (await readAll(req, MAX_FORM_BODY, () => new Refusal(413, 'The form is too large.'))).toString(
      'latin1',
    );
    const b = new URLSearchParams(text).get('b');
    if (b === null || /[^\x20-\x7e]/.test(b)) throw new Refusal(400, 'Bad form.');
    return Buffer.from(b, 'latin1');
  }

  private async forward(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    userAgent: string,
    body: Buffer | null,
    addresses: ResolvedAddress[],
    linker: ProxyLinker,
    cors: OutgoingHttpHeaders,
  ): Promise<void> {
    // Only what describes the wanted content goes upstream: no cookies, no
    // authorisation, no app headers, no referrer. Answers are decoded here (the
    // size cap counts decoded bytes), and a range is a range of the plain bytes.
    const headers: OutgoingHttpHeaders = {
      accept: req.headers.accept ?? '*/*',
      'accept-encoding': req.headers.range ? 'identity' : 'gzip, deflate, br',
    };
    // A header carries bytes: send the agent's UTF-8, without control characters.
    // eslint-disable-next-line no-control-regex
    const agent = Buffer.from(userAgent.replace(/[\x00-\x1f\x7f]/g, ''), 'utf8').toString('latin1');
    if (agent !== '') headers['user-agent'] = agent;
    if (req.headers['accept-language']) headers['accept-language'] = req.headers['accept-language'];
    if (req.headers.range) headers.range = req.headers.range;
    if (body) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      headers['content-length'] = body.length;
    }
    const method = body ? 'POST' : req.method === 'HEAD' ? 'HEAD' : 'GET';
    const abort = new AbortController();
    const total = setTimeout(() => abort.abort(), this.totalTimeout);
    res.on('close', () => abort.abort());
    const slot: Slot = { ticket: null };
    try {
      // A page or style sheet is let in before its fetch starts, so a refusal comes at once.
      const dest = String(req.headers['sec-fetch-dest'] ?? '');
      if (method !== 'HEAD' && (DOCUMENT_DESTS.has(dest) || dest === 'style'))
        await this.admit(slot, req, res, abort.signal);
      const up = await this.request(url, method, headers, body, addresses, abort.signal);
      await this.answer(req, res, url, up, linker, userAgent, abort.signal, cors, slot);
    } catch (err) {
      if (err instanceof Refusal) throw err;
      if (abort.signal.aborted) throw new Refusal(504, 'The site took too long to answer.');
      throw new Refusal(502, 'The site could not be reached.');
    } finally {
      clearTimeout(total);
      slot.ticket?.release();
    }
  }

  /** Waits for a place among the pages being read and rewritten; a Refusal (503) when there is none. */
  private async admit(slot: Slot, req: IncomingMessage, res: ServerResponse, signal: AbortSignal): Promise<void> {
    if (slot.ticket !== null) return;
    const ticket = this.rewrites.enter(req.socket.remoteAddress ?? '');
    if (ticket === null) throw this.busy(res, 'too many pages at once');
    slot.ticket = ticket;
    await waitFor(ticket, signal).catch(() => {
      throw this.busy(res, 'no place for the page in time');
    });
  }

  private request(
    url: URL,
    method: string,
    headers: OutgoingHttpHeaders,
    body: Buffer | null,
    addresses: ResolvedAddress[],
    signal: AbortSignal,
  ): Promise<IncomingMessage> {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
      const upReq = send(
        {
          protocol: url.protocol,
          hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'),
          port: url.port || undefined,
          path: url.pathname + url.search,
          method,
          headers,
          lookup: pinnedLookup(addresses),
          agent: false,
          signal,
        },
        (up) => {
          clearTimeout(timer);
          resolve(up);
        },
      );
      const timer = setTimeout(
        () => upReq.destroy(new Refusal(504, 'The site took too long to answer.')),
        this.headersTimeout,
      );
      upReq.on('error', (err) => {
        clearTimeout(timer);
        reject(err);
      });
      upReq.end(body ?? undefined);
    });
  }

  private async answer(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    up: IncomingMessage,
    linker: ProxyLinker,
    userAgent: string,
    signal: AbortSignal,
    cors: OutgoingHttpHeaders,
    slot: Slot,
  ): Promise<void> {
    const status = up.statusCode ?? 502;
    const location = up.headers.location;
    if (REDIRECTS.has(status) && location) {
      up.resume();
      const next = linker.resolve(location, url.href);
      const proxied = next === null ? null : linker.toProxy(next);
      if (proxied === null) throw new Refusal(502, 'The site redirected to an address that cannot be opened.');
      if (linker.ticket !== null && isFrameNavigation(req)) this.tickets.redirected(linker.ticket);
      res.writeHead(status, { ...this.baseHeaders(false, cors), location: proxied });
      res.end();
      return;
    }
    const contentType = up.headers['content-type'];
    const dest = String(req.headers['sec-fetch-dest'] ?? '');
    let kind = contentKind(contentType, DOCUMENT_DESTS.has(dest));
    // HTML that a script fetches is data for that script: no bridge, no rewriting.
    if (kind === 'html' && !DOCUMENT_DESTS.has(dest)) kind = 'other';
    if (req.method === 'HEAD') {
      up.resume();
      res.writeHead(status, {
        ...this.baseHeaders(kind === 'html', cors),
        'content-type': contentType ?? 'application/octet-stream',
      });
      res.end();
      return;
    }
    const declared = Number(up.headers['content-length'] ?? NaN);
    if (declared > this.maxBody) {
      up.destroy();
      throw new Refusal(502, 'The page is too large.');
    }
    if (kind === 'other' || status === 204 || status === 304) {
      await this.pass(res, up, status, cors, url.href);
      return;
    }
    await this.admit(slot, req, res, signal).catch((e: unknown) => {
      up.destroy();
      throw e;
    });
    const raw = await readAll(decoded(up), this.maxBody, () => new Refusal(502, 'The page is too large.'), signal);
    const job: RewriteJob = {
      kind,
      raw,
      contentType,
      pageUrl: url.href,
      injection:
        kind === 'html'
          ? PageBridge.injection({
              url: url.href,
              path: null,
              proxyOrigin: linker.proxyOrigin,
              userAgent,
              ticket: linker.ticket,
              appOrigins: this.options.appOrigins,
              status,
            })
          : '',
      proxyOrigin: linker.proxyOrigin,
      userAgent: linker.userAgent,
      ticket: linker.ticket,
    };
    const out = await this.rewrite(job);
    if (res.destroyed) return;
    res.writeHead(status, {
      ...this.baseHeaders(kind === 'html', cors),
      'content-type': kind === 'css' ? (contentType ?? 'text/css') : `text/html; charset=${out.charset}`,
      'content-length': out.body.byteLength,
    });
    res.end(out.body);
  }

  private async rewrite(job: RewriteJob): Promise<RewriteResult> {
    if (job.raw.byteLength <= INLINE_REWRITE_BYTES) return rewritePage(job);
    try {
      return await this.pool.run(job);
    } catch {
      throw new Refusal(502, 'The page could not be rewritten.');
    }
  }

  /** The refusal for work beyond the bound; the answer tells when to ask again. */
  private busy(res: ServerResponse, reason: string): Refusal {
    if (!res.headersSent) res.setHeader('retry-after', String(RETRY_AFTER_S));
    return new Refusal(503, `The proxy is busy (${reason}); try again in a moment.`);
  }

  /**
   * Streams a resource through, decoded: the cap counts the bytes the browser
   * would hold, so a small compressed answer cannot grow past it.
   */
  private pass(
    res: ServerResponse,
    up: IncomingMessage,
    status: number,
    cors: OutgoingHttpHeaders,
    upstream: string,
  ): Promise<void> {
    const empty = status === 204 || status === 304;
    const plain = empty || isIdentity(up.headers['content-encoding']);
    const body = empty ? up : decoded(up);
    const headers: OutgoingHttpHeaders = { ...this.baseHeaders(false, cors) };
    const kept = plain
      ? ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified']
      : ['content-type', 'last-modified'];
    for (const name of kept) {
      const v = up.headers[name];
      if (v !== undefined) headers[name] = v;
    }
    res.writeHead(status, headers);
    return new Promise((resolve) => {
      let seen = 0;
      let done = false;
      const finish = (cut: boolean) => {
        if (done) return;
        done = true;
        if (cut) {
          up.destroy();
          body.destroy();
          res.destroy();
        } else {
          res.end();
        }
        resolve();
      };
      body.on('data', (chunk: Buffer) => {
        seen += chunk.length;
        if (seen > this.maxBody) {
          this.logRefusal(new Refusal(502, 'The page is too large.'), upstream);
          finish(true);
          return;
        }
        if (!res.write(chunk)) {
          body.pause();
          res.once('drain', () => body.resume());
        }
      });
      body.on('end', () => finish(false));
      body.on('error', () => finish(true));
      up.on('error', () => finish(true));
      up.on('aborted', () => finish(true));
      res.on('close', () => finish(true));
    });
  }

  private baseHeaders(html: boolean, cors: OutgoingHttpHeaders = { vary: 'origin' }): OutgoingHttpHeaders {
    // Pages may run scripts and forms inside the app's frame and nowhere else;
    // anything else opened as a document runs no script at all.
    const sandbox = html ? 'sandbox allow-scripts allow-forms' : 'sandbox';
    return {
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': `${sandbox}; frame-ancestors ${this.frameAncestors}`,
      ...cors,
    };
  }

  /** One line per refusal or upstream failure: the route and the upstream's path, never a query. */
  private logRefusal(refusal: Refusal, upstream: string | null, target: string | null = null): void {
    ServerLog.line('page-proxy', refusal.status >= 502 ? 'upstream-failed' : 'refused', {
      route: upstream !== null ? PageProxyUrl.pathPrefix.slice(0, -1) : routeOf(target ?? '/'),
      url: upstream !== null ? ServerLog.pathOf(upstream) : undefined,
      status: refusal.status,
      reason: refusal.message,
    });
  }

  private refuse(
    req: IncomingMessage,
    res: ServerResponse,
    refusal: Refusal,
    page: { url: string; userAgent: string } | null,
    target: string | null = null,
    proxyOrigin: string = this.options.proxyOrigin,
    /** A request target that was no proxy address (a root-relative address a script built). */
    path: string | null = null,
  ): void {
    this.logRefusal(refusal, page?.url ?? null, target ?? req.url ?? '/');
    const cors = this.corsHeaders(req, null);
    const dest = String(req.headers['sec-fetch-dest'] ?? '');
    if (!DOCUMENT_DESTS.has(dest) || req.method === 'HEAD') {
      res.writeHead(refusal.status, { ...this.baseHeaders(false, cors), 'content-type': 'text/plain; charset=utf-8' });
      res.end(req.method === 'HEAD' ? undefined : refusal.message);
      return;
    }
    // A document still gets the bridge, so the web view sees this page start and finish like any other.
    const injection = PageBridge.injection({
      url: page?.url ?? null,
      path,
      proxyOrigin,
      userAgent: page?.userAgent ?? '',
      ticket: null,
      appOrigins: this.options.appOrigins,
      status: refusal.status,
    });
    const html = failurePage(refusal, page?.url ?? null, injection);
    const out = Buffer.from(html, 'utf8');
    res.writeHead(refusal.status, {
      ...this.baseHeaders(true, cors),
      'content-type': 'text/html; charset=utf-8',
      'content-length': out.length,
    });
    res.end(out);
  }
}

export interface RunningPageProxy {
  /**
   * The origin to tell the app, e.g. "http://*.localhost:8081": a "*" label
   * stands for a label of the app's choosing, a new one per load.
   */
  origin: string;
  /** The address the proxy listens on, as an origin it also answers on, e.g. "http://127.0.0.1:8081". */
  homeOrigin: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

export interface StartPageProxyOptions extends Omit<PageProxyOptions, 'proxyOrigin' | 'homeOrigin'> {
  port?: number;
  host?: string;
  /**
   * The origin the browser uses for the proxy, when it differs from the
   * default; may carry a "*" label (see `PageProxyOptions.proxyOrigin`). By
   * default a proxy on a loopback address is "http://*.localhost:<port>":
   * browsers resolve every name under localhost to loopback themselves, and
   * each one is a site of its own.
   */
  publicOrigin?: string;
}

export async function startPageProxy(options: StartPageProxyOptions): Promise<RunningPageProxy> {
  let proxy: PageProxy | null = null;
  const server = createServer((req, res) => {
    if (proxy) proxy.handle(req, res);
    else res.writeHead(503).end();
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ok, ko) => {
    server.once('error', ko);
    server.listen(options.port ?? 0, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  const homeOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const loopback = isLoopbackHost(host);
  const origin = options.publicOrigin ?? publishedPageProxyOrigin(host, port);
  proxy = new PageProxy({ ...options, proxyOrigin: origin, homeOrigin: loopback ? homeOrigin : null });
  return {
    origin,
    homeOrigin,
    port,
    server,
    close: async () => {
      await new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      });
      await proxy?.close();
    },
  };
}

/** What a log line may name of a request target: never the agent, a ticket or a query. */
function routeOf(target: string): string {
  const path = ServerLog.pathOf(target);
  for (const route of ['/p/', '/escape/', '/load/']) if (path.startsWith(route)) return route.slice(0, -1);
  return path;
}

function isIdentity(encoding: string | undefined): boolean {
  const e = String(encoding ?? '')
    .trim()
    .toLowerCase();
  return e === '' || e === 'identity';
}

function isFrameNavigation(req: IncomingMessage): boolean {
  const dest = req.headers['sec-fetch-dest'];
  return req.headers['sec-fetch-mode'] === 'navigate' && (dest === 'iframe' || dest === 'frame');
}

function contentKind(contentType: string | undefined, isDocument: boolean): 'html' | 'css' | 'other' {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'text/html' || type === 'application/xhtml+xml') return 'html';
  if (type === 'text/css') return 'css';
  if (type === '' && isDocument) return 'html';
  return 'other';
}

function decoded(up: IncomingMessage): Readable {
  if (isIdentity(up.headers['content-encoding'])) return up;
  const encoding = String(up.headers['content-encoding']).trim().toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : null;
  if (!decoder) throw new Refusal(502, 'The page came in an unknown encoding.');
  up.on('error', (err) => decoder.destroy(err));
  return up.pipe(decoder);
}

/** The place a request holds among the pages being rewritten, once it has one. */
interface Slot {
  ticket: Ticket | null;
}

/** Resolves once the ticket's turn comes; rejects when the exchange is given up first. */
function waitFor(ticket: Ticket, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.reject(new Error('aborted'));
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    void ticket.ready.then(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    });
  });
}

function readAll(stream: Readable, cap: number, tooLarge: () => Error, signal?: AbortSignal): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onAbort = () => {
      stream.destroy();
      reject(new Refusal(504, 'The site took too long to answer.'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > cap) {
        signal?.removeEventListener('abort', onAbort);
        stream.destroy();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    stream.on('end', () => {
      signal?.removeEventListener('abort', onAbort);
      resolve(Buffer.concat(chunks));
    });
    stream.on('error', (err) => {
      signal?.removeEventListener('abort', onAbort);
      reject(err);
    });
  });
}
