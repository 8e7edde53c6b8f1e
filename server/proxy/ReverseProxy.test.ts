import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, type RunningAppServer } from '../AppServer';

interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

interface Reply {
  status: number;
  rawHeaders: string[];
  headers: IncomingMessage['headers'];
  body: Buffer;
}

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

async function listen(server: Server): Promise<number> {
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  return (server.address() as AddressInfo).port;
}

/** A stand-in book server that records what reaches it and answers as told. */
async function upstream(): Promise<{
  port: number;
  seen: Seen[];
  reply: { handler: Handler };
  close(): Promise<void>;
}> {
  const seen: Seen[] = [];
  const reply: { handler: Handler } = { handler: (_q, res) => res.end('ok') };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      seen.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: [...req.rawHeaders], body });
      reply.handler(req, res, body);
    });
  });
  const port = await listen(server);
  return {
    port,
    seen,
    reply,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** Sends a request with the target and headers exactly as given. */
function send(port: number, method: string, target: string, headers: string[] = [], body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const r = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: target,
        headers: ['Host', `127.0.0.1:${port}`, ...headers],
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            rawHeaders: res.rawHeaders,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    r.on('error', reject);
    r.end(body);
  });
}

function headerNames(raw: string[]): string[] {
  return raw.filter((_v, i) => i % 2 === 0);
}

function headerValue(raw: string[], name: string): string | undefined {
  const i = raw.findIndex((v, j) => j % 2 === 0 && v.toLowerCase() === name.toLowerCase());
  return i < 0 ? undefined : raw[i + 1];
}

describe('book server reverse proxy', () => {
  let api: Awaited<ReturnType<typeof upstream>>;
  let res: Awaited<ReturnType<typeof upstream>>;
  let app: RunningAppServer;

  beforeAll(async () => {
    api = await upstream();
    res = await upstream();
    app = await startAppServer({
      distDir: 'no-such-dir',
      proxy: {
        apiUpstream: `http://127.0.0.1:${api.port}`,
        resUpstream: `http://127.0.0.1:${res.port}/cdn/`,
        headersTimeoutMs: 400,
      },
    });
  });

  afterAll(async () => {
    await app.close();
    await api.close();
    await res.close();
  });

  beforeEach(() => {
    api.seen.length = 0;
    res.seen.length = 0;
    api.reply.handler = (_q, r) => r.end('ok');
  });

  it.each([
    ['/proxy/api/api/book/search?word=%E5%89%91', '/api/book/search?word=%E5%89%91'],
    [
      '/proxy/api/api/book/application/channel/spec?time=5&channel',
      '/api/book/application/channel/spec?time=5&channel',
    ],
    ['/proxy/api/x?a=1&a=2&b=%2F%3F&c=+&d=%zz', '/x?a=1&a=2&b=%2F%3F&c=+&d=%zz'],
    ['/proxy/api?only=query', '/?only=query'],
    ['/proxy/api', '/'],
    ['/proxy/api/path%20with%2Fslash/', '/path%20with%2Fslash/'],
  ])('forwards %s as %s, query text untouched', async (target, forwarded) => {
    const reply = await send(app.port, 'GET', target);
    expect(reply.status).toBe(200);
    expect(api.seen.map((s) => s.url)).toEqual([forwarded]);
  });

  it('sends the resource paths to the resource host under its base path', async () => {
    await send(app.port, 'GET', '/proxy/res/api/book/application/channel/spec?time=1&channel=boy');
    expect(res.seen.map((s) => s.url)).toEqual(['/cdn/api/book/application/channel/spec?time=1&channel=boy']);
    expect(api.seen).toEqual([]);
  });

  it('passes the app headers and the body, and strips hop-by-hop headers, cookies and host', async () => {
    const body = JSON.stringify({ name: '13800000000', password: '1234' });
    await send(
      app.port,
      'POST',
      '/proxy/api/user/phone/login',
      [
        'vCode',
        '1',
        'pName',
        'com.marlune.reader.ssbh',
        'x-auth-token',
        'tok-1',
        'x-auth-key',
        'key-1',
        'pkgName',
        'com.marlune.reader.ssbh',
        'fromName',
        'com.marlune.reader.ssbh',
        'fromVersion',
        '1',
        'Content-Type',
        'application/json; charset=utf-8',
        'Content-Length',
        String(Buffer.byteLength(body)),
        'Cookie',
        'session=app-origin',
        'Connection',
        'keep-alive, X-Secret-Hop',
        'X-Secret-Hop',
        'drop me',
        'Keep-Alive',
        'timeout=5',
        'Proxy-Authorization',
        'Basic eDp5',
        'TE',
        'trailers',
      ],
      body,
    );
    const [seen] = api.seen;
    expect(seen.method).toBe('POST');
    expect(seen.body).toBe(body);
    const names = headerNames(seen.rawHeaders);
    for (const kept of [
      'vCode',
      'pName',
      'x-auth-token',
      'x-auth-key',
      'pkgName',
      'fromName',
      'fromVersion',
      'Content-Type',
      'Content-Length',
    ]) {
      expect(names).toContain(kept);
    }
    expect(headerValue(seen.rawHeaders, 'x-auth-token')).toBe('tok-1');
    const lower = names.map((n) => n.toLowerCase());
    for (const dropped of ['cookie', 'x-secret-hop', 'keep-alive', 'proxy-authorization', 'te'])
      expect(lower).not.toContain(dropped);
    expect(headerValue(seen.rawHeaders, 'host')).toBe(`127.0.0.1:${api.port}`);
  });

  it('streams the answer back with its status and headers', async () => {
    const payload = Buffer.from('\x89PNG captcha bytes');
    api.reply.handler = (_q, r) => {
      r.writeHead(201, [
        'x-auth-key',
        'captcha-key-7',
        'Content-Type',
        'image/png',
        'Content-Length',
        String(payload.length),
        'Set-Cookie',
        'up=1',
        'X-Hop',
        'x',
        'Connection',
        'X-Hop',
      ]);
      r.end(payload);
    };
    const reply = await send(app.port, 'GET', '/proxy/api/user/validate/graph/drawCode?refresh');
    expect(reply.status).toBe(201);
    expect(reply.headers['x-auth-key']).toBe('captcha-key-7');
    expect(reply.headers['content-length']).toBe(String(payload.length));
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['set-cookie']).toBeUndefined();
    expect(reply.headers['x-hop']).toBeUndefined();
    expect(reply.body.equals(payload)).toBe(true);
  });

  it.each([404, 500, 204, 304])('passes status %i through unchanged', async (status) => {
    api.reply.handler = (_q, r) => {
      r.writeHead(status, { 'content-type': 'application/json' });
      r.end(status === 204 || status === 304 ? undefined : '{"code":1}');
    };
    const reply = await send(app.port, 'GET', '/proxy/api/api/book/get/1');
    expect(reply.status).toBe(status);
  });

  it('answers HEAD without a body and keeps the length header', async () => {
    api.reply.handler = (_q, r) => {
      r.writeHead(200, { 'content-length': '1234', 'content-type': 'application/octet-stream' });
      r.end();
    };
    const reply = await send(app.port, 'HEAD', '/proxy/api/static/update/x.apk');
    expect(api.seen[0].method).toBe('HEAD');
    expect(reply.headers['content-length']).toBe('1234');
    expect(reply.body.length).toBe(0);
  });

  it('gives 504 with a short text when the upstream sends no answer in time', async () => {
    api.reply.handler = () => {}; // never answers
    const reply = await send(app.port, 'GET', '/proxy/api/slow');
    expect(reply.status).toBe(504);
    expect(reply.body.toString()).toBe('book server timed out');
  });

  it('cuts the answer off when the upstream dies mid-body, so it never looks complete', async () => {
    api.reply.handler = (_q, r) => {
      r.writeHead(200, { 'content-length': '100' });
      r.write('partial');
      setTimeout(() => r.socket?.destroy(), 20);
    };
    await expect(send(app.port, 'GET', '/proxy/api/cut')).rejects.toThrow();
  });

  it.each(['/proxy/api/../admin', '/proxy/api/a/%2e%2E/b', '/proxy/res/./x'])(
    'refuses dot segments: %s',
    async (target) => {
      const reply = await send(app.port, 'GET', target);
      expect(reply.status).toBe(400);
      expect(api.seen).toEqual([]);
      expect(res.seen).toEqual([]);
    },
  );

  it('leaves paths that only look alike to the app files', async () => {
    const reply = await send(app.port, 'GET', '/proxy/apix/thing.js');
    expect(reply.status).toBe(404);
    expect(api.seen).toEqual([]);
  });
});

describe('book server reverse proxy with the upstream down', () => {
  it('gives 502 with a short text', async () => {
    const dead = createServer();
    const port = await listen(dead);
    await new Promise<void>((ok) => dead.close(() => ok()));
    const app = await startAppServer({
      distDir: 'no-such-dir',
      proxy: { apiUpstream: `http://127.0.0.1:${port}`, resUpstream: `http://127.0.0.1:${port}` },
    });
    try {
      for (const target of ['/proxy/api/api/book/get/1', '/proxy/res/static/cover/1.svg']) {
        const reply = await send(app.port, 'GET', target);
        expect(reply.status).toBe(502);
        expect(reply.body.toString()).toBe('book server unreachable');
      }
    } finally {
      await app.close();
    }
  });
});
