/*
 * Runs a real app server against a small picture host on loopback and checks what the image proxy
 * route sends to the host and gives back to the app. Tests register handlers in the host's route
 * table, send a request through the proxy, then compare the reply with the host's record of what
 * arrived. The first and third groups share one host and one app server, so the record and the
 * routes are emptied before each of their tests. The second group starts its own pair, because it
 * needs another address policy. The last group uses larger limits, so that bodies stream and
 * fetches have to queue.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, type RunningAppServer } from '../AppServer';
import { ServerLog } from '../log/ServerLog';
import { AddressPolicy, type CheckedAddress } from '../net/AddressPolicy';

/**
 * One request as the host received it. `rawHeaders` is Node's flat list, names at even positions
 * and values at odd ones, which keeps the order and spelling sent.
 */
interface Seen {
  url: string;
  rawHeaders: string[];
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Sixteen bytes are enough: the route judges a picture by its declared type and does not look into
 * the body.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** A picture host on 127.0.0.1 that records what reaches it. */
async function pictureHost() {
  // Both collections are handed to the tests by reference, so a test can add routes while the
  // server is already listening.
  const seen: Seen[] = [];
  const routes = new Map<string, Handler>();
  const server = createServer((req, res) => {
    // Recorded before the route lookup, so a request that ends in 404 counts as well.
    seen.push({ url: req.url ?? '', rawHeaders: [...req.rawHeaders] });
    // The query is cut off for the lookup: "/cover/1.png?v=2" finds the handler of "/cover/1.png",
    // while `seen` keeps the full address.
    const h = routes.get((req.url ?? '').split('?')[0]);
    if (h) h(req, res);
    else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('none');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    seen,
    routes,
    close: () =>
      new Promise<void>((ok) => {
        // `close` alone would wait for connections that are still open, such as one whose handler
        // has not answered.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

function png(type = 'image/png', body: Buffer = PNG): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': type, 'content-length': body.length, 'cache-control': 'max-age=600' });
    res.end(body);
  };
}

interface Reply {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Resolves with the whole body for whatever status comes back, and rejects when the connection
 * breaks, so it suits replies that are expected to be complete. `agent: false` gives every request
 * its own connection.
 */
function get(port: number, target: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const r = request({ host: '127.0.0.1', port, method, path: target, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    r.on('error', reject);
    r.end();
  });
}

/**
 * The encoding keeps the picture's own "?" and "&" inside the single `url` value; a bare "&" would
 * end it early.
 */
const proxied = (url: string) => `/img-proxy?url=${encodeURIComponent(url)}`;

// Names the tests resolve themselves; nothing leaves this machine.
const names: Record<string, CheckedAddress[]> = {
  'intranet.test': [{ address: '10.0.0.5', family: 4 }],
  'metadata.test': [{ address: '169.254.169.254', family: 4 }],
  'loop6.test': [{ address: '::1', family: 6 }],
  'ula.test': [{ address: 'fd00::5', family: 6 }],
  'mapped.test': [{ address: '::ffff:127.0.0.1', family: 6 }],
  'mixed.test': [
    { address: '93.184.216.34', family: 4 },
    { address: '192.168.0.9', family: 4 },
  ],
};
/**
 * Stands in for DNS in the address policy. An unknown name throws, as a failed lookup would, and
 * the proxy is expected to answer 403 for it.
 */
const resolver = async (host: string) => {
  if (host === 'pinned.test') return [{ address: '127.0.0.1', family: 4 } as CheckedAddress];
  const found = names[host];
  if (!found) throw new Error('ENOTFOUND');
  return found;
};

describe('image proxy', () => {
  let pics: Awaited<ReturnType<typeof pictureHost>>;
  let app: RunningAppServer;
  let base: string;

  beforeAll(async () => {
    // The host has to start first: its port goes into both upstreams and into the allow list.
    pics = await pictureHost();
    base = `http://127.0.0.1:${pics.port}`;
    app = await startAppServer({
      distDir: 'no-such-dir',
      proxy: {
        apiUpstream: base,
        resUpstream: base,
        imagePolicy: new AddressPolicy([`127.0.0.1:${pics.port}`], resolver),
        imageMaxBytes: 1000,
        imageTimeoutMs: 400,
      },
    });
  });

  afterAll(async () => {
    await app.close();
    await pics.close();
  });

  beforeEach(() => {
    // Emptied in place, because the host's request callback keeps pushing into this same array;
    // assigning a new one would lose the link.
    pics.seen.length = 0;
    pics.routes.clear();
  });

  it('passes a picture back with its type, length and caching headers, locked down against scripts', async () => {
    pics.routes.set('/cover/1.png', png());
    const reply = await get(app.port, proxied(`${base}/cover/1.png?v=2`));
    expect(reply.status).toBe(200);
    expect(reply.body.equals(PNG)).toBe(true);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['content-length']).toBe(String(PNG.length));
    expect(reply.headers['cache-control']).toBe('max-age=600');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['content-security-policy']).toContain('sandbox');
    expect(pics.seen.map((s) => s.url)).toEqual(['/cover/1.png?v=2']);
  });

  it('sends the picture host no token, cookie or app header', async () => {
    pics.routes.set('/a.png', png());
    await get(app.port, proxied(`${base}/a.png`), {
      'x-auth-token': 'secret-token',
      'x-auth-key': 'k',
      cookie: 'session=1',
      vCode: '1',
      pName: 'com.marlune.reader.ssbh',
      authorization: 'Bearer secret-token',
      referer: 'http://localhost:8080/home',
      'user-agent': 'the-app-browser',
    });
    // Names sit at even indexes: in ['Host', 'h', 'Accept', 'a'] the filter below keeps positions
    // 0 and 2.
    const raw = pics.seen[0].rawHeaders;
    const sent = raw
      .filter((_v, i) => i % 2 === 0)
      .map((n) => n.toLowerCase())
      .sort();
    // The full list is compared, so a header newly passed on fails here even if nobody thought of
    // it. The route sets four of these itself, and Node adds `connection`.
    expect(sent).toEqual(['accept', 'accept-encoding', 'connection', 'host', 'user-agent']);
    expect(raw.join('\n')).not.toContain('secret-token');
    // A user-agent is sent, but it must be the proxy's own and not the one the app's request
    // carried.
    expect(raw.join('\n')).not.toContain('the-app-browser');
  });

  it.each([
    ['ftp', 'ftp://127.0.0.1/a.png', 400],
    ['file', 'file:///etc/passwd', 400],
    ['data', 'data:image/png;base64,iVBORw0KGgo=', 400],
    ['javascript', 'javascript:alert(1)', 400],
    ['a relative address', '/static/cover/1.svg', 400],
    ['credentials', `http://user:pw@127.0.0.1:1/a.png`, 400],
    ['loopback', 'http://127.0.0.1/a.png', 403],
    ['loopback on another port of an allowed host', 'http://127.0.0.1:1/a.png', 403],
    ['loopback as one number', 'http://2130706433/a.png', 403],
    ['localhost', 'http://localhost/a.png', 403],
    ['this network', 'http://0.0.0.0/a.png', 403],
    ['private 10/8', 'http://10.0.0.1/a.png', 403],
    ['private 172.16/12', 'http://172.20.1.1/a.png', 403],
    ['private 192.168/16', 'http://192.168.1.1/a.png', 403],
    ['shared 100.64/10', 'http://100.64.0.1/a.png', 403],
    ['link-local', 'http://169.254.169.254/latest/meta-data', 403],
    ['IPv6 loopback', 'http://[::1]/a.png', 403],
    ['IPv6 link-local', 'http://[fe80::1]/a.png', 403],
    ['IPv6 unique local', 'http://[fd00::1]/a.png', 403],
    ['IPv4-mapped loopback', 'http://[::ffff:127.0.0.1]/a.png', 403],
    ['IPv4-mapped private, hex form', 'http://[::ffff:a00:1]/a.png', 403],
    ['NAT64 of loopback', 'http://[64:ff9b::7f00:1]/a.png', 403],
    ['a name on a private address', 'http://intranet.test/a.png', 403],
    ['a name on link-local', 'http://metadata.test/a.png', 403],
    ['a name on IPv6 loopback', 'http://loop6.test/a.png', 403],
    ['a name on unique local', 'http://ula.test/a.png', 403],
    ['a name on a mapped loopback', 'http://mapped.test/a.png', 403],
    ['a name with one private address among public ones', 'http://mixed.test/a.png', 403],
    ['a name without address', 'http://nowhere.test/a.png', 403],
  ])('refuses %s', async (_what, url, status) => {
    const reply = await get(app.port, proxied(url));
    expect(reply.status).toBe(status);
    expect(reply.body.length).toBeLessThan(80);
    expect(pics.seen).toEqual([]);
  });

  it.each([
    ['no url', '/img-proxy'],
    [
      'two urls',
      `/img-proxy?url=${encodeURIComponent('http://pics.test/a.png')}&url=${encodeURIComponent('http://pics.test/b.png')}`,
    ],
  ])('refuses a request with %s', async (_what, target) => {
    // The route wants exactly one `url` value. With two, it answers 400 instead of picking one.
    expect((await get(app.port, target)).status).toBe(400);
  });

  it.each([
    ['a page', 'text/html; charset=utf-8', 502],
    ['bytes of no type', 'application/octet-stream', 502],
    ['a script', 'text/javascript', 502],
    ['an SVG', 'image/svg+xml; charset=utf-8', 200],
    ['a WebP in capitals', 'IMAGE/WEBP', 200],
  ])('answers %s (%s) with %i', async (_what, type, status) => {
    // The body is the same in all cases, so the declared type alone decides. Parameters are cut at
    // ";" and case is ignored, which is why the SVG with a charset and the capital WebP pass.
    pics.routes.set('/t', png(type));
    expect((await get(app.port, proxied(`${base}/t`))).status).toBe(status);
  });

  it('refuses an answer without a content type', async () => {
    pics.routes.set('/t', (_q, res) => {
      // Node adds no content type of its own, so the proxy sees none, treats it as an empty string
      // and finds that it is no picture type.
      res.removeHeader('content-type');
      res.end(PNG);
    });
    expect((await get(app.port, proxied(`${base}/t`))).status).toBe(502);
  });

  it.each([
    ['declared too large', true, 1001, 502],
    ['streamed too large', false, 1001, 502],
    ['at the cap', false, 1000, 200],
  ])('size cap: %s', async (_what, declare, size, status) => {
    // The cap is inclusive: 1000 bytes pass, 1001 do not. A declared length is refused from the
    // header before the body is read; an undeclared one is counted as it arrives. Both stay below
    // the 64 KiB read before the answer is committed, so the refusal can still carry its own
    // status.
    pics.routes.set('/big.png', (_q, res) => {
      const body = Buffer.alloc(size, 1);
      res.writeHead(
        200,
        declare ? { 'content-type': 'image/png', 'content-length': size } : { 'content-type': 'image/png' },
      );
      // in pieces, so a streamed answer has no length up front
      res.write(body.subarray(0, 500));
      res.end(body.subarray(500));
    });
    const reply = await get(app.port, proxied(`${base}/big.png`));
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body.length).toBe(size);
  });

  // A host may send a coding it was not asked for; the browser would decode it past the cap.
  it.each<[string, string, (b: Buffer) => Buffer, number]>([
    ['gzip within the cap', 'gzip', gzipSync, 1000],
    ['deflate within the cap', 'deflate', deflateSync, 1000],
    ['brotli within the cap', 'br', brotliCompressSync, 1000],
    ['gzip that grows past the cap', 'gzip', gzipSync, 200_000],
    ['brotli that grows past the cap', 'br', brotliCompressSync, 200_000],
  ])(
    'an encoded picture is passed on decoded and capped by its decoded size: %s',
    async (_what, coding, encode, size) => {
      const plain = Buffer.alloc(size, 7);
      const wire = encode(plain);
      // Guards the test itself: with the packed size under the cap, the declared-length check
      // cannot be what refuses the larger cases.
      expect(wire.length).toBeLessThan(1000);
      pics.routes.set('/packed.svg', (_q, res) => {
        res.writeHead(200, {
          'content-type': 'image/svg+xml',
          'content-encoding': coding,
          'content-length': wire.length,
        });
        res.end(wire);
      });
      const reply = await get(app.port, proxied(`${base}/packed.svg`));
      // 200,000 equal bytes pack to less than 1000, yet the proxy counts what leaves the decoder,
      // so the cap is hit there.
      if (size > 1000) {
        expect(reply.status).toBe(502);
        return;
      }
      expect(reply.status).toBe(200);
      // The body is already decoded; a coding header left in place would make the browser try to
      // decode it again.
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.headers['content-length']).toBe(String(size));
      expect(reply.body.equals(plain)).toBe(true);
    },
  );

  it.each([
    ['a coding it cannot read', 'zstd', PNG],
    ['a body that is not what its coding says', 'gzip', PNG],
  ])('refuses a picture in %s', async (_what, coding, body) => {
    // The two cases fail at different points: "zstd" has no decoder and is refused from the
    // header, while the PNG bytes labelled gzip get a decoder that then reports an error.
    pics.routes.set('/odd.png', (_q, res) => {
      res.writeHead(200, { 'content-type': 'image/png', 'content-encoding': coding });
      res.end(body);
    });
    expect((await get(app.port, proxied(`${base}/odd.png`))).status).toBe(502);
  });

  it.each([
    ['no answer', () => {}],
    [
      'a stalled body',
      ((_q, res) => {
        res.writeHead(200, { 'content-type': 'image/png' });
        res.write(PNG);
      }) as Handler,
    ],
  ])('times out on %s with 504', async (_what, handler) => {
    // Without any answer the deadline ends the wait for the head. In the stalled case the head and
    // 16 bytes arrive, but the proxy is still collecting its first 64 KiB, so nothing is committed
    // and 504 can still be sent.
    pics.routes.set('/slow.png', handler);
    const started = Date.now();
    const reply = await get(app.port, proxied(`${base}/slow.png`));
    expect(reply.status).toBe(504);
    // Far above the configured 400 ms to allow for a slow machine, yet low enough to show that the
    // setting is used and not the route's default of 15 seconds.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('gives 502 for a failing picture host', async () => {
    // No handler is registered, so the host answers 404; the proxy reports that as its own 502.
    expect((await get(app.port, proxied(`${base}/missing.png`))).status).toBe(502);
  });

  it('follows a redirect to an allowed address and checks every hop', async () => {
    pics.routes.set('/old.png', (_q, res) => {
      // A relative Location is resolved against the address of the current hop.
      res.writeHead(302, { location: '/new.png' });
      res.end();
    });
    pics.routes.set('/new.png', png());
    pics.routes.set('/to-private.png', (_q, res) => {
      res.writeHead(301, { location: 'http://intranet.test/x.png' });
      res.end();
    });
    pics.routes.set('/to-ftp.png', (_q, res) => {
      res.writeHead(302, { location: 'ftp://example.org/x.png' });
      res.end();
    });
    pics.routes.set('/loop.png', (_q, res) => {
      res.writeHead(302, { location: '/loop.png' });
      res.end();
    });
    expect((await get(app.port, proxied(`${base}/old.png`))).status).toBe(200);
    expect((await get(app.port, proxied(`${base}/to-private.png`))).status).toBe(403);
    expect((await get(app.port, proxied(`${base}/to-ftp.png`))).status).toBe(400);
    pics.seen.length = 0;
    // With the route's default limit of 3, the redirects at hops 0, 1 and 2 are followed and the
    // one answered at hop 3 is refused.
    expect((await get(app.port, proxied(`${base}/loop.png`))).status).toBe(502);
    expect(pics.seen.length).toBe(4); // the first request and three redirects
  });

  it('fetches its own resource-proxy addresses from the upstream behind them', async () => {
    pics.routes.set('/static/cover/3.svg', png('image/svg+xml'));
    // The app's own port is not on the allow list, so a 200 shows that the address was mapped to
    // the upstream and not fetched from this server. The upstream sees the path without
    // "/proxy/res".
    const own = `http://127.0.0.1:${app.port}/proxy/res/static/cover/3.svg`;
    const reply = await get(app.port, proxied(own));
    expect(reply.status).toBe(200);
    expect(pics.seen.map((s) => s.url)).toEqual(['/static/cover/3.svg']);
    // other paths of this server are not its own addresses; paths the reverse proxy would refuse are bad requests
    pics.seen.length = 0;
    for (const [path, status] of [
      ['/img-proxy?url=x', 403],
      ['/proxy/res//10.0.0.1/a.png', 400],
      ['/proxy/res/a%2F..%2F..%2Fx.png', 400],
    ] as const) {
      // `proxied` turns "%2F" into "%252F" and the query parser undoes that once, so the route
      // receives the path exactly as written in the table.
      expect((await get(app.port, proxied(`http://127.0.0.1:${app.port}${path}`))).status).toBe(status);
    }
    expect(pics.seen).toEqual([]);
    // nor does a picture host get there by a redirect
    pics.routes.set('/to-own.png', (_q, res) => {
      res.writeHead(302, { location: `http://127.0.0.1:${app.port}/proxy/res/user/getCode/..%5c..%5cadmin` });
      res.end();
    });
    expect((await get(app.port, proxied(`${base}/to-own.png`))).status).toBe(400);
    expect(pics.seen.map((s) => s.url)).toEqual(['/to-own.png']);
  });

  it('logs a refused picture with its route and reason, never its address', async () => {
    const lines: string[] = [];
    ServerLog.setSink((l) => lines.push(l));
    ServerLog.setEnabled(true);
    try {
      await get(app.port, proxied('http://10.0.0.1/secret-path.png?token=SECRET'));
    } finally {
      // Restored even when the request fails, so later log lines do not land in this array.
      ServerLog.setSink(null);
    }
    // The first word of a line is cut off before comparing. Matching the whole list proves that
    // one line was written and that neither host, path nor token is in it.
    expect(lines.map((l) => l.replace(/^\S+ /, ''))).toEqual([
      '[app] refused route=/img-proxy status=403 reason="address not allowed"',
    ]);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    // For HEAD the proxy still fetches the picture with GET and counts its bytes, which is where
    // the length of 16 comes from.
    pics.routes.set('/a.png', png());
    const head = await get(app.port, proxied(`${base}/a.png`), {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(PNG.length));
    expect(head.body.length).toBe(0);
    expect((await get(app.port, proxied(`${base}/a.png`), {}, 'POST')).status).toBe(405);
  });
});

describe('image proxy connections', () => {
  // A rule that accepts loopback, so a name resolved by the check can be reached here.
  class LoopbackPolicy extends AddressPolicy {
    /**
     * The allow list is empty in this test, so acceptance rests on this rule for the resolved
     * address.
     */
    protected override permits(address: string): boolean {
      return address === '127.0.0.1';
    }
  }

  it('connect to the address that was checked, not to a second lookup of the name', async () => {
    const pics = await pictureHost();
    pics.routes.set('/p.png', png());
    const app = await startAppServer({
      distDir: 'no-such-dir',
      proxy: {
        apiUpstream: 'http://127.0.0.1:9',
        resUpstream: 'http://127.0.0.1:9',
        imagePolicy: new LoopbackPolicy([], resolver),
      },
    });
    // These servers belong to this one test, so they are closed here even if an expectation fails.
    try {
      // "pinned.test" exists only in the check's resolver: the request arrives only if the checked address is used.
      const reply = await get(app.port, proxied(`http://pinned.test:${pics.port}/p.png`));
      expect(reply.status).toBe(200);
      const raw = pics.seen[0].rawHeaders;
      expect(raw[raw.findIndex((v) => v.toLowerCase() === 'host') + 1]).toBe(`pinned.test:${pics.port}`);
    } finally {
      await app.close();
      await pics.close();
    }
  });
});

describe('image proxy under load', () => {
  let pics: Awaited<ReturnType<typeof pictureHost>>;
  let app: RunningAppServer;
  let base: string;
  // 1 MiB, well above the 64 KiB read before the answer is committed, so the big pictures here go
  // through the streaming path.
  const CAP = 1024 * 1024;

  beforeAll(async () => {
    pics = await pictureHost();
    base = `http://127.0.0.1:${pics.port}`;
    app = await startAppServer({
      distDir: 'no-such-dir',
      proxy: {
        apiUpstream: base,
        resUpstream: base,
        imagePolicy: new AddressPolicy([`127.0.0.1:${pics.port}`], resolver),
        imageMaxBytes: CAP,
        imageTimeoutMs: 3000,
        imageMaxFetches: 2,
        imageMaxWaiting: 1,
      },
    });
  });

  afterAll(async () => {
    await app.close();
    await pics.close();
  });

  beforeEach(() => {
    pics.seen.length = 0;
    pics.routes.clear();
  });

  /** Reads an answer as it comes; `onFirstBytes` runs when the first body bytes are in. */
  function watch(target: string, onFirstBytes = () => {}) {
    // Unlike `get`, this also resolves when the answer is cut off, so a test can look at how much
    // came through. `done` may run more than once; the first call settles the promise.
    return new Promise<{ status: number; size: number; complete: boolean }>((resolve, reject) => {
      const r = request({ host: '127.0.0.1', port: app.port, path: target, agent: false }, (res) => {
        let size = 0;
        // `complete` is false when the connection ended before the whole message was received.
        const done = () => resolve({ status: res.statusCode ?? 0, size, complete: res.complete });
        res.on('data', (c: Buffer) => {
          if (size === 0) onFirstBytes();
          size += c.length;
        });
        res.on('end', done);
        res.on('aborted', done);
        res.on('error', done);
      });
      r.on('error', reject);
      r.end();
    });
  }

  it('streams a big picture: its first bytes reach the app before the host has sent the rest', async () => {
    let sendRest = () => {};
    // The executor runs at once, so `sendRest` is already the real resolver when it is handed to
    // `watch` below.
    const rest = new Promise<void>((ok) => (sendRest = ok));
    pics.routes.set('/big.jpg', (_q, res) => {
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': 600 * 1024 });
      res.write(Buffer.alloc(300 * 1024, 1));
      // The second half waits until the app has body bytes. A proxy that collected the whole
      // picture first would wait for the host while the host waits for the app, until its deadline
      // ends the fetch.
      void rest.then(() => res.end(Buffer.alloc(300 * 1024, 2)));
    });
    const reply = await watch(proxied(`${base}/big.jpg`), sendRest);
    expect(reply).toEqual({ status: 200, size: 600 * 1024, complete: true });
  });

  it('checks the cap as the bytes pass: a picture that grows past it is cut off and never looks complete', async () => {
    // Three states: null while the host's response is open, false when it closed before all was
    // sent, true when it was sent in full.
    let hostFinished: boolean | null = null;
    pics.routes.set('/endless.png', (_q, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      const chunk = Buffer.alloc(64 * 1024, 3);
      let sent = 0;
      const pump = () => {
        // Bounded at 4 MiB, so a proxy without a working cap would get a finished picture and fail
        // the test instead of running on. `destroyed` stops the loop once the proxy hangs up.
        while (sent < 4 * CAP && !res.destroyed) {
          sent += chunk.length;
          // Waits for `drain` when the buffer is full; otherwise the whole 4 MiB would pile up in
          // the host's memory.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      res.on('close', () => (hostFinished = res.writableFinished));
      pump();
    });
    const reply = await watch(proxied(`${base}/endless.png`));
    expect(reply.complete).toBe(false);
    // The proxy cuts before it writes the chunk that would cross the cap, so the app can never
    // receive more than `CAP`.
    expect(reply.size).toBeLessThanOrEqual(CAP);
    // Polled, because the host may notice the closed connection later than the app does.
    await expect.poll(() => hostFinished).toBe(false);
  });

  it('runs a bounded number of fetches at once; beyond its queue a quick 503 with Retry-After', async () => {
    let running = 0;
    let most = 0;
    const held: (() => void)[] = [];
    pics.routes.set('/held.png', (_q, res) => {
      most = Math.max(most, ++running);
      // The request is parked: the host answers when the test calls this function, which keeps its
      // fetch place occupied until then.
      held.push(() => {
        running--;
        png()(_q, res);
      });
    });
    // Four requests meet two fetch places and one waiting place: two are fetched, one waits and
    // one is refused, whichever arrives first.
    const replies = [0, 1, 2, 3].map(() => get(app.port, proxied(`${base}/held.png`)));
    // The host is holding its answers, so the first reply to settle has to be the refusal.
    const first = await Promise.race(replies);
    expect(first.status).toBe(503);
    expect(Number(first.headers['retry-after'])).toBeGreaterThan(0);
    await expect.poll(() => held.length).toBe(2);
    // Taking one out leaves a single entry, so the count of 2 polled next can only be reached by
    // the request that was waiting.
    held.shift()!();
    // the queued fetch takes the freed place
    await expect.poll(() => held.length).toBe(2);
    held.splice(0).forEach((release) => release());
    const statuses = (await Promise.all(replies)).map((r) => r.status).sort();
    expect(statuses).toEqual([200, 200, 200, 503]);
    // Three pictures were served, yet the host never had more than two requests open at once.
    expect(most).toBe(2);
  });
});
