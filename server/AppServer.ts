/*
 * Serves the built app over HTTP, with the book proxies, the page proxy's published origin and
 * optional test pages in front of it. A request is offered to the proxies first, then checked for
 * its method, then matched against the special paths, and falls through to the static files.
 * Faults thrown at once and faults from a rejected promise both end in the same logged 500 answer.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { asError } from '../src/platform/errors';
import { ServerLog } from './log/ServerLog';
import { refuseUnreadBody } from './net/refuseUnreadBody';
import { ProxyRoutes, type ProxyRoutesOptions } from './proxy/ProxyRoutes';
import { serveStatic } from './staticFiles';

export interface AppServerOptions {
  port?: number;
  host?: string;
  /** The built app. */
  distDir?: string;
  /** Test-only pages, served under /__harness/ when set. */
  harnessDir?: string | null;
  /** The page proxy's origin, published at /page-proxy.json for the web view; null when none runs. */
  pageProxyOrigin?: () => string | null;
  /** The book server's upstreams and the image proxy's settings; no proxy paths when absent. */
  proxy?: ProxyRoutesOptions | null;
}

export interface RunningAppServer {
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

// Only the kind of fault is logged: a message may quote the request target.
function failed(req: IncomingMessage, res: ServerResponse, e: unknown): void {
  const kind = asError(e);
  // System errors from Node carry a string code such as ENOENT, which tells more than the bare
  // name "Error" and quotes nothing from the request.
  const code = (kind as { code?: unknown }).code;
  ServerLog.line('app', 'failed', {
    route: ServerLog.pathOf(req.url ?? '/'),
    status: 500,
    reason: typeof code === 'string' ? `${kind.name} ${code}` : kind.name,
  });
  // Once headers are out the status can't change and writeHead would throw, so the response is
  // only ended.
  if (!res.headersSent) res.writeHead(500);
  res.end();
}

export async function startAppServer(options: AppServerOptions = {}): Promise<RunningAppServer> {
  const distDir = resolve(options.distDir ?? 'dist');
  const harnessDir = options.harnessDir ? resolve(options.harnessDir) : null;
  const proxies = options.proxy ? new ProxyRoutes(options.proxy) : null;
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    // Comes before the method check, so that a proxied request may use methods other than GET and
    // HEAD.
    if (proxies?.handle(req, res)) return;
    // The base only lets a bare path parse; its host is not used. A target that can't be parsed,
    // such as "//", throws here and is answered with 500.
    const url = new URL(req.url ?? '/', 'http://local');
    const done = (served: boolean) => {
      if (!served) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('not found');
      }
    };
    // A rejected promise does not reach the try block around handle, so the static branches pass
    // this as their rejection handler.
    const fail = (e: unknown) => failed(req, res, e);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      ServerLog.line('app', 'refused', { route: ServerLog.pathOf(req.url ?? '/'), status: 405, reason: 'method' });
      refuseUnreadBody(req, res, () => res.writeHead(405).end());
      return;
    }
    if (url.pathname === '/page-proxy.json') {
      // Asked on every request, because the origin may become known or change after the server has
      // started; no-store below keeps browsers from holding an old one.
      const origin = options.pageProxyOrigin?.() ?? null;
      if (!origin) return done(false);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : JSON.stringify({ origin }));
      return;
    }
    if (harnessDir && url.pathname.startsWith('/__harness/')) {
      // The cut leaves the slash in place: "/__harness/a.html" becomes "/a.html".
      serveStatic(req, res, harnessDir, url.pathname.slice('/__harness'.length), false).then(done, fail);
      return;
    }
    serveStatic(req, res, distDir, url.pathname, true).then(done, fail);
  };
  // One request's fault answers that request alone; the server goes on.
  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch (e) {
      failed(req, res, e);
    }
  });
  await new Promise<void>((ok, ko) => {
    // A failed bind, such as a port already in use, arrives as an event; this turns it into a
    // rejection of startAppServer.
    server.once('error', ko);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => ok());
  });
  // Read back after listening, since port 0 lets the system choose a free one.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    server,
    // Resolves only when open connections have ended, so a caller in a hurry closes those first.
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
