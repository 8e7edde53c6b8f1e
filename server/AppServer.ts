import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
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

export async function startAppServer(options: AppServerOptions = {}): Promise<RunningAppServer> {
  const distDir = resolve(options.distDir ?? 'dist');
  const harnessDir = options.harnessDir ? resolve(options.harnessDir) : null;
  const proxies = options.proxy ? new ProxyRoutes(options.proxy) : null;
  const server = createServer((req, res) => {
    if (proxies?.handle(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://local');
    const done = (served: boolean) => {
      if (!served) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('not found');
      }
    };
    const fail = () => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (url.pathname === '/page-proxy.json') {
      const origin = options.pageProxyOrigin?.() ?? null;
      if (!origin) return done(false);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : JSON.stringify({ origin }));
      return;
    }
    if (harnessDir && url.pathname.startsWith('/__harness/')) {
      serveStatic(req, res, harnessDir, url.pathname.slice('/__harness'.length), false).then(done, fail);
      return;
    }
    serveStatic(req, res, distDir, url.pathname, true).then(done, fail);
  });
  await new Promise<void>((ok, ko) => {
    server.once('error', ko);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    server,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
