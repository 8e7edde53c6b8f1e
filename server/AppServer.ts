import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serveStatic } from './staticFiles';

export interface AppServerOptions {
  port?: number;
  host?: string;
  /** The built app. */
  distDir?: string;
  /** Test-only pages, served under /__harness/ when set. */
  harnessDir?: string | null;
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
  const server = createServer((req, res) => {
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
