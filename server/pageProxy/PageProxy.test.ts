/*
 * Runs the page proxy against a real HTTP server on loopback and checks both sides of each
 * exchange: what the client gets back and what the upstream saw. One upstream and one proxy serve
 * the whole run, so the upstream must listen before the proxy starts, because its port goes into
 * the proxy's allow list. A test sets the shared handler, builds a proxy address from an upstream
 * one, sends a request, then compares the answer with the recorded upstream requests and resolver
 * calls. The handler and both records are reset before each test, while the proxy keeps its
 * tickets, so tests that need a known one ask for their own.
 */
import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { PageProxyUrl } from '../../src/platform/webview/PageProxyUrl';
import { ServerLog } from '../log/ServerLog';
import type { CheckedAddress as ResolvedAddress } from '../net/AddressPolicy';
import { startPageProxy, type RunningPageProxy } from './PageProxy';

/**
 * The one origin given to the proxy as the app's. Requests that send it as their origin header
 * count as the app; any other value stands for somebody else.
 */
const APP = 'http://localhost:4321';
/**
 * This agent travels inside the proxy address, not in a request header, so finding it upstream
 * shows that it was taken from the path.
 */
const UA = 'Mozilla/5.0 (iPhone) TestView/1.0';
/**
 * Far below the proxy's default of 8 MiB, so small bodies can cross it. It is also below the
 * proxy's 128 KiB limit for rewriting inline, so no page here reaches the rewrite pool.
 */
const CAP = 64 * 1024;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let upstream: Server;
let upPort = 0;
/**
 * Looked up anew for each upstream request, which is why a test can replace it although the server
 * is already running.
 */
let handler: Handler;
/**
 * Upstream requests in order of arrival. An empty list after a refusal means that nothing was
 * fetched from this server.
 */
const hits: Array<{ url: string; method: string; headers: IncomingHttpHeaders; body: string }> = [];
/**
 * Host names that reached the resolver. Together with the upstream record it tells a refusal made
 * before the lookup from one made after it.
 */
const resolved: string[] = [];
let proxy: RunningPageProxy;

// Host names resolve through this table: the tests never ask a real resolver.
const NAMES: Record<string, ResolvedAddress[]> = {
  'intranet.test': [{ address: '10.1.2.3', family: 4 }],
  'mixed.test': [
    { address: '93.184.216.34', family: 4 },
    { address: '192.168.0.5', family: 4 },
  ],
  'loop6.test': [{ address: '::1', family: 6 }],
  'mapped.test': [{ address: '::ffff:127.0.0.1', family: 6 }],
  'ula.test': [{ address: 'fd00::5', family: 6 }],
};

/**
 * A log sink that drops its lines, so that expected refusals do not fill the test output.
 */
const quiet = () => {};

beforeAll(async () => {
  ServerLog.setSink(quiet);
  upstream = createServer((req, res) => {
    let body = '';
    // Latin-1 maps each byte to one character, so a recorded body can be compared byte for byte.
    req.setEncoding('latin1');
    req.on('data', (c: string) => (body += c));
    // The request is recorded once its body is complete and before the handler answers, so a test
    // may read the record as soon as its own request has settled.
    req.on('end', () => {
      hits.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers, body });
      handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port. It is known only after listening has begun, and the
  // allow list below needs it.
  await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', () => ok()));
  upPort = (upstream.address() as AddressInfo).port;
  // Only this host and port are exempt from the loopback refusal. The header timeout of 300 ms is
  // well under the total of 2000 ms, so a silent upstream runs into the header timeout first.
  proxy = await startPageProxy({
    appOrigins: [APP],
    allow: [`127.0.0.1:${upPort}`],
    maxBodyBytes: CAP,
    headersTimeoutMs: 300,
    totalTimeoutMs: 2000,
    // A name missing from the table throws, as a failed lookup would, and the proxy turns that
    // into a 502.
    resolver: async (name) => {
      resolved.push(name);
      const found = NAMES[name];
      if (!found) throw new Error('ENOTFOUND');
      return found;
    },
  });
});

afterAll(async () => {
  ServerLog.setSink(null);
  await proxy.close();
  // Closing a server waits for its open connections, so those that are left are cut first;
  // otherwise a kept connection could hold up the end of the run.
  upstream.closeAllConnections();
  await new Promise((ok) => upstream.close(ok));
});

beforeEach(() => {
  // Emptied in place, because the upstream callback and the resolver keep pushing to these same
  // arrays.
  hits.length = 0;
  resolved.length = 0;
  handler = (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><head><title>t</title></head><body>ok</body></html>');
  };
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function send(path: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: proxy.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Settles at the end of a complete answer. One that is cut off raises an error and rejects,
      // so tests that expect a cut use their own reader.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A ticket the proxy hands the app for a load. */
async function issue(): Promise<string> {
  // The app's origin is required here; without it the proxy answers 403 and no ticket exists.
  const answer = await send('/load', { origin: APP }, 'POST');
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.body.toString()) as { ticket: string }).ticket;
}

/**
 * Turns an upstream address into the request path the proxy expects, by encoding it and cutting
 * the origin off again. It throws when the address cannot be encoded, so a bad test address fails
 * at once instead of producing a misleading 404.
 */
function path(url: string, ticket: string | null = null): string {
  const full = PageProxyUrl.encode(proxy.homeOrigin, url, UA, ticket);
  if (!full) throw new Error(`cannot encode ${url}`);
  return full.slice(proxy.homeOrigin.length);
}

/**
 * An address on the test upstream. It must be called inside a test, since the port is unknown
 * while the tables of cases are being built.
 */
const site = (p: string) => `http://127.0.0.1:${upPort}${p}`;

describe('refusals', () => {
  // The targets are functions because this table is evaluated before the upstream has its port.
  // The status shows where each case stops: 404 when the path does not decode as a proxy address,
  // 400 when it decodes but its scheme is neither http nor https.
  it.each([
    ['ftp', () => `/p/${PageProxyUrl.encodeAgent(UA)}/ftp/127.0.0.1:${upPort}/file.txt`, 400],
    ['file', () => `/p/${PageProxyUrl.encodeAgent(UA)}/file/fileserver/etc/passwd`, 400],
    ['javascript', () => `/p/${PageProxyUrl.encodeAgent(UA)}/javascript/x/alert(1)`, 400],
    ['credentials in the address', () => `/p/${PageProxyUrl.encodeAgent(UA)}/http/user:pw@127.0.0.1:${upPort}/`, 404],
    ['no proxy address at all', () => '/etc/passwd', 404],
  ])('refuses %s without contacting anyone', async (_name, target, status) => {
    const answer = await send(target());
    expect(answer.status).toBe(status);
    expect(hits).toHaveLength(0);
    // The scheme is checked before the address policy runs, so not even a name lookup may happen.
    expect(resolved).toHaveLength(0);
  });

  it.each([
    'http://127.0.0.2:9/',
    `http://127.0.0.1:${1}/`, // loopback, on a port that is not allow-listed
    'http://10.0.0.1/',
    'http://172.16.5.4/',
    'http://192.168.1.1/',
    'http://169.254.169.254/latest/meta-data/',
    'http://100.64.0.1/',
    'http://0.0.0.0/',
    'http://2130706433/', // 127.0.0.1 written as one number
    'http://[::1]/',
    'http://[::ffff:7f00:1]/',
    'http://[::ffff:192.168.0.1]/',
    'http://[fe80::1]/',
    'http://[fd12:3456::1]/',
    'http://[64:ff9b::a00:1]/', // NAT64 form of 10.0.0.1
    'http://intranet.test/',
    'http://mixed.test/', // one public and one private address
    'http://loop6.test/',
    'http://mapped.test/',
    'http://ula.test/',
  ])('refuses %s, a loopback or private address', async (url) => {
    const answer = await send(path(url));
    expect(answer.status).toBe(403);
    expect(hits).toHaveLength(0);
  });

  // A failed lookup counts as an upstream failure, unlike the 403 for an address that was found
  // but is not public.
  it('answers 502 for a host name that does not resolve', async () => {
    expect((await send(path('http://nowhere.test/'))).status).toBe(502);
  });

  it('gives a refused document a page with the bridge, so the web view still sees it finish', async () => {
    const answer = await send(path('http://10.0.0.1/x'), { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' });
    expect(answer.status).toBe(403);
    const html = answer.body.toString('utf8');
    expect(html).toMatch(/^<!doctype html><html><head><script>/);
    expect(html).toContain('"url":"http://10.0.0.1/x"');
    // An image request cannot show a page, so the same refusal comes back as plain text without
    // the bridge.
    const image = await send(path('http://10.0.0.1/x.png'), { 'sec-fetch-dest': 'image' });
    expect(image.headers['content-type']).toMatch(/^text\/plain/);
  });

  // The last two cases take different ways through the proxy: a dropped connection is an error of
  // the upstream request and becomes 502, while silence lets the header timer destroy that request
  // with a 504 refusal, which is passed on unchanged.
  it.each([
    ['a private address', () => path('http://10.0.0.1/book/1/2.html'), 403, '这个网址不能在浏览器里打开'],
    ['a host name that does not resolve', () => path('http://nowhere.test/book/1/2.html'), 502, '找不到这个网站'],
    ['a site that drops the connection', () => path(site('/drop')), 502, '网站连接不上'],
    ['a site that does not answer in time', () => path(site('/slow')), 504, '网站太久没有回应'],
  ])('tells the reader in Chinese why %s is not shown, with a retry', async (_name, target, status, reason) => {
    handler = (req, res) => {
      // Closes the connection before any answer header. For the other path the handler returns
      // without answering, so the proxy's timer has to end the exchange.
      if (req.url === '/drop') res.socket?.destroy();
      // /slow never answers
    };
    // The retry link carries the upstream address rather than the proxy one, so the expected value
    // is decoded back out of the target.
    const address = PageProxyUrl.decode(target())!.url;
    const answer = await send(target(), { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' });
    expect(answer.status).toBe(status);
    const html = answer.body.toString('utf8');
    expect(html).toContain('<title>页面无法打开</title>');
    expect(html).toContain(reason);
    expect(html).toContain(`<a id="page-retry" href="${address}">重试</a>`);
    // What the reader sees is all Chinese.
    expect(html.split('<body')[1].replace(/<[^>]*>/g, '')).not.toMatch(/[A-Za-z]{3,}/);
  });

  // Both bodies are one byte over the cap and declare their length. The proxy compares that length
  // before it writes any header, so even the image, which would otherwise be streamed, can still
  // be answered with a clean 502.
  it.each([
    ['a page', 'text/html', 'x'.repeat(CAP + 1)],
    ['an image', 'image/png', 'x'.repeat(CAP + 1)],
  ])('refuses %s larger than the cap', async (_name, type, body) => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
      res.end(body);
    };
    expect((await send(path(site('/big')))).status).toBe(502);
  });

  it('stops reading a page without a declared length at the cap', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      // Twenty writes of 8 KiB make 160 KiB against a cap of 64 KiB, with no declared length to
      // check beforehand. The running count passes the cap during reading. Since a page is
      // buffered whole before its headers go out, the answer can still be a 502.
      for (let i = 0; i < 20; i++) res.write('y'.repeat(8 * 1024));
      res.end();
    };
    const answer = await send(path(site('/chunked')));
    expect(answer.status).toBe(502);
    expect(answer.body.length).toBeLessThan(CAP);
  });

  it('gives up on a site that does not answer in time', async () => {
    handler = () => {
      // never answers
    };
    const started = Date.now();
    expect((await send(path(site('/slow')))).status).toBe(504);
    // The bound lies between the header timeout of 300 ms and the total of 2000 ms, so passing
    // means that the header timeout ended the wait.
    expect(Date.now() - started).toBeLessThan(1500);
  });
});

describe('headers', () => {
  it("sends the web view's user agent and none of the browser's credentials or the app's headers", async () => {
    await send(path(site('/page')), {
      cookie: 'appSession=SECRET',
      authorization: 'Bearer SECRET',
      'x-auth-token': 'SECRET',
      vCode: '100',
      pName: 'com.example',
      referer: `${APP}/home`,
      origin: APP,
      'x-forwarded-for': '1.2.3.4',
      'user-agent': 'BrowserOwnAgent',
      accept: 'text/html',
      'accept-language': 'zh-CN',
    });
    expect(hits).toHaveLength(1);
    const sent = hits[0].headers;
    expect(sent['user-agent']).toBe(UA);
    // The exact list makes this fail as soon as one more header is forwarded. Host and connection
    // come from Node's client; the rest are set by the proxy.
    expect(Object.keys(sent).sort()).toEqual([
      'accept',
      'accept-encoding',
      'accept-language',
      'connection',
      'host',
      'user-agent',
    ]);
    // Also catches a secret that was passed on under one of the permitted header names.
    expect(JSON.stringify(sent)).not.toContain('SECRET');
  });

  it("drops the site's framing, policy and cookie headers and adds its own", async () => {
    handler = (_req, res) => {
      res.writeHead(200, {
        'content-type': 'text/html',
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'; script-src 'none'",
        'set-cookie': 'site=1',
        'strict-transport-security': 'max-age=1',
      });
      res.end('<html><head></head><body></body></html>');
    };
    const answer = await send(path(site('/framed')));
    expect(answer.status).toBe(200);
    expect(answer.headers['x-frame-options']).toBeUndefined();
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['strict-transport-security']).toBeUndefined();
    // The site's policy is replaced, not merged: the proxy builds its own headers from scratch. An
    // HTML page gets the sandbox that permits scripts and forms, and only the app may frame it.
    expect(answer.headers['content-security-policy']).toBe(`sandbox allow-scripts allow-forms; frame-ancestors ${APP}`);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // An SVG can carry scripts but does not count as HTML, so it is streamed through under a bare
  // sandbox, which permits none.
  it('lets no other document run scripts', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      res.end('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    };
    const answer = await send(path(site('/a.svg')));
    expect(answer.headers['content-security-policy']).toBe(`sandbox; frame-ancestors ${APP}`);
  });

  it('points a redirect at the proxy, keeping the user agent and the load ticket', async () => {
    handler = (_req, res) => {
      res.writeHead(302, { location: '/next?x=1' });
      res.end();
    };
    // A made-up ticket is enough here: the request lacks the headers of a frame navigation, so the
    // proxy does not check admission and just carries the ticket into the new address.
    const ticket = 'abcdefghijklmnop';
    const answer = await send(path(site('/old'), ticket));
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(proxy.homeOrigin + path(site('/next?x=1'), ticket));
  });

  // The target has no proxy form, and the fault is the site's, so the answer is 502 and not the
  // 400 given when such an address is asked for directly.
  it('refuses a redirect to another scheme', async () => {
    handler = (_req, res) => {
      res.writeHead(301, { location: 'file:///etc/passwd' });
      res.end();
    };
    expect((await send(path(site('/old')))).status).toBe(502);
  });
});

describe('pages', () => {
  it.each([
    ['a page', () => path(site('/ok')), 200],
    ["a site's own error page", () => path(site('/missing')), 404],
    ["a site's own server error page", () => path(site('/broken')), 503],
    ['a page the proxy could not fetch', () => path('http://10.0.0.1/'), 403],
  ])(
    "tells the page's bridge the status of %s, so the app reads no failure as a page",
    async (_name, target, status) => {
      handler = (req, res) => {
        const code = req.url === '/missing' ? 404 : req.url === '/broken' ? 503 : 200;
        res.writeHead(code, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><html><head><title>t</title></head><body>x</body></html>');
      };
      // This looks like a frame navigation, but the address has no ticket, so the admission check
      // is skipped.
      const answer = await send(target(), { 'sec-fetch-dest': 'iframe', 'sec-fetch-mode': 'navigate' });
      expect(answer.status).toBe(status);
      // The closing brace belongs to the match: the status is the last key of the bridge's config,
      // and a key added after it would break this check.
      expect(answer.body.toString('utf8')).toContain(`"status":${status}}`);
    },
  );

  // The upstream header names no charset, so the encoding has to come from the meta tag. The
  // link's query must keep its GBK bytes: b5 da d2 bb d5 c2 becomes %B5%DA%D2%BB%D5%C2, where
  // encoding the same text as UTF-8 would ask the site for something else.
  it('keeps the bytes of a GBK page and names its encoding', async () => {
    // "第一章" in GBK, with a GBK query in a link
    const gbk = Buffer.from([0xb5, 0xda, 0xd2, 0xbb, 0xd5, 0xc2]);
    const page = Buffer.concat([
      Buffer.from('<!DOCTYPE html><html><head><meta charset="gbk"><title>'),
      gbk,
      Buffer.from('</title></head><body><a href="s?q='),
      gbk,
      Buffer.from('">x</a></body></html>'),
    ]);
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(page);
    };
    const answer = await send(path(site('/book/1.html')));
    expect(answer.headers['content-type']).toBe('text/html; charset=gbk');
    expect(answer.body.includes(Buffer.concat([Buffer.from('<title>'), gbk, Buffer.from('</title>')]))).toBe(true);
    // Read as Latin-1 so that the ASCII markup can be searched without the GBK bytes being
    // replaced.
    const html = answer.body.toString('latin1');
    expect(html).toContain(`href="${proxy.homeOrigin}${path(site('/book/s?q=%B5%DA%D2%BB%D5%C2'))}"`);
    expect(new TextDecoder('gbk').decode(answer.body)).toContain('<title>第一章</title>');
  });

  // The same kind of answer is treated in two ways by its destination. For "empty", which a
  // script's fetch sends, the HTML is plain data and an added bridge would corrupt it; for a frame
  // it is a page and gets the bridge.
  it('hands HTML that a script fetches over unchanged', async () => {
    const fragment = '<p><a href="/x">x</a></p>';
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(fragment);
    };
    expect((await send(path(site('/ajax')), { 'sec-fetch-dest': 'empty' })).body.toString()).toBe(fragment);
    expect((await send(path(site('/page')), { 'sec-fetch-dest': 'iframe' })).body.toString()).toContain('<script>');
  });

  it('decompresses a gzip page before rewriting it', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'gzip' });
      res.end(gzipSync('<html><head></head><body><a href="/x">x</a></body></html>'));
    };
    const answer = await send(path(site('/gz')));
    // The encoding header has to go with the compression, or the browser would try to unpack plain
    // text.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toContain(`href="${proxy.homeOrigin}${path(site('/x'))}"`);
  });

  // Relative addresses resolve against the style sheet's own address, so base.css becomes
  // /css/base.css. The data address loads nothing from the network and stays as it is.
  it("points a style sheet's addresses at the proxy", async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/css' });
      res.end(
        '@import "base.css"; body { background: url(img/bg.png) } .a { background: url("data:image/png;base64,AA") }',
      );
    };
    const css = (await send(path(site('/css/site.css')))).body.toString();
    expect(css).toBe(
      `@import "${proxy.homeOrigin}${path(site('/css/base.css'))}"; body { background: url("${proxy.homeOrigin}${path(site('/css/img/bg.png'))}") } .a { background: url("data:image/png;base64,AA") }`,
    );
  });

  it("posts a page's form only when the app sends it", async () => {
    handler = (req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(req.method);
    };
    // The page's encoded form travels as the value of one field, so it is encoded twice: %B9
    // becomes %25B9 on the way in, and reading the field undoes one layer. The upstream thus gets
    // the original bytes in their percent form.
    const body = `b=${encodeURIComponent('searchkey=%B9%E9%CD%BE&x=1')}`;
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    expect((await send(path(site('/search')), { ...form, origin: 'http://evil.example' }, 'POST', body)).status).toBe(
      403,
    );
    expect((await send(path(site('/search')), form, 'POST', body)).status).toBe(403);
    // Both a foreign origin and a missing one are refused before anything is fetched.
    expect(hits).toHaveLength(0);
    const answer = await send(path(site('/search')), { ...form, origin: APP }, 'POST', body);
    expect(answer.body.toString()).toBe('POST');
    expect(hits[0].body).toBe('searchkey=%B9%E9%CD%BE&x=1');
    expect(hits[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(hits[0].headers.origin).toBeUndefined();
  });
});

describe('load tickets', () => {
  const nav = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };

  // One ticket admits one navigation. A second one is answered with 204, which makes a browser
  // stay on the page it has, and its address is kept for the bridge to ask about.
  it("holds back a page's own second navigation and tells its bridge where it went", async () => {
    const ticket = await issue();
    expect((await send(path(site('/a.html'), ticket), nav)).status).toBe(200);
    // Sub-resources of the page carry the same ticket and load normally.
    expect((await send(path(site('/a.png'), ticket), { 'sec-fetch-dest': 'image' })).status).toBe(200);
    const escaped = await send(path(site('/b.html?x=1'), ticket), nav);
    expect(escaped.status).toBe(204);
    expect(hits.map((h) => h.url)).toEqual(['/a.html', '/a.png']);
    // The proxy records the address before it sends the 204, so a question asked afterwards finds
    // the answer there.
    const told = await send(`/escape/${ticket}`);
    expect(told.status).toBe(200);
    expect(told.body.toString()).toBe(site('/b.html?x=1'));
  });

  // Answering a navigation with a redirect lets the ticket admit one more, so /old and then /new
  // count as one load. The next navigation, to /other, is an escape again.
  it("lets a redirect's follow-up through as the load's own", async () => {
    handler = (req, res) => {
      if (req.url === '/old') {
        res.writeHead(301, { location: '/new' });
        res.end();
      } else {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<p>new</p>');
      }
    };
    const ticket = await issue();
    expect((await send(path(site('/old'), ticket), nav)).status).toBe(301);
    expect((await send(path(site('/new'), ticket), nav)).status).toBe(200);
    expect((await send(path(site('/other'), ticket), nav)).status).toBe(204);
  });
});

describe('tickets', () => {
  const nav = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };

  // A sandboxed frame sends the origin "null". That can be enough to read an answer when a known
  // ticket comes with it, but not to obtain a ticket.
  it.each([
    ['no origin', {}],
    ['another site', { origin: 'http://evil.example' }],
    ['a sandboxed frame', { origin: 'null' }],
  ])('hands out tickets to the app only, not to %s', async (_name, headers) => {
    const answer = await send('/load', headers, 'POST');
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The ticket is well formed, so the address decodes and the refusal comes from the admission
  // check, before any fetch.
  it('refuses a load with a ticket it never handed out', async () => {
    expect((await send(path(site('/a.html'), 'made-up-ticket-1'), nav)).status).toBe(403);
    expect(hits).toHaveLength(0);
  });

  it("tells the app once the load's page has been sent", async () => {
    const ticket = await issue();
    const ask = async () =>
      JSON.parse((await send(`/load/${ticket}`, { origin: APP })).body.toString()) as { servedAgoMs: number | null };
    // Null means that no page has been sent for this ticket yet; the proxy notes the time when the
    // answer to the navigation has finished.
    expect((await ask()).servedAgoMs).toBeNull();
    await send(path(site('/a.html'), ticket), nav);
    // Zero is a valid result, since both requests may fall within one millisecond.
    expect((await ask()).servedAgoMs).toBeGreaterThanOrEqual(0);
    expect((await send(`/load/${ticket}`, { origin: 'http://evil.example' })).status).toBe(403);
  });
});

describe('an open proxy for any site', () => {
  // Every answer said "access-control-allow-origin: *", so any page anywhere could read any site through it.
  it.each([
    ['the app', () => APP, false, APP],
    ["a page the app opened (opaque origin, the load's ticket)", () => 'null', true, 'null'],
    ['a sandboxed frame elsewhere without a ticket', () => 'null', false, undefined],
    ['another site, even with a ticket', () => 'http://evil.example', true, undefined],
  ])('answers CORS to %s only as allowed', async (_name, origin, withTicket, allowed) => {
    const ticket = withTicket ? await issue() : null;
    const answer = await send(path(site('/data.json'), ticket), { origin: origin(), 'sec-fetch-dest': 'empty' });
    // The fetch succeeds for every origin; what differs is the header without which a browser
    // keeps the answer from the script. The preflight below does differ in status: 204 when
    // allowed, 403 when not.
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    const preflight = await send(path(site('/data.json'), ticket), { origin: origin() }, 'OPTIONS');
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    expect(preflight.status).toBe(allowed === undefined ? 403 : 204);
  });

  it('gives a made-up ticket no CORS', async () => {
    const answer = await send(path(site('/data.json'), 'made-up-ticket-2'), { origin: 'null' });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('a compressed answer that grows in the browser', () => {
  /** Reads an answer that may be cut off: what arrived, and whether it ended cleanly. */
  function receive(p: string): Promise<{ headers: IncomingHttpHeaders; bytes: Buffer; complete: boolean }> {
    // Settles on close instead of end and swallows the error, because a cut answer is an expected
    // result here and not a failed request.
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: proxy.port, path: p }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', () => {});
        res.on('close', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks), complete: res.complete }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    ['gzip', (b: Buffer) => gzipSync(b)],
    ['deflate', (b: Buffer) => deflateSync(b)],
    ['br', (b: Buffer) => brotliCompressSync(b)],
  ])('counts decoded bytes of a %s image against the cap', async (encoding, encode) => {
    // This is 1 MiB of zeros, sixteen times the cap, packed into less than the cap. The declared
    // length therefore passes the first check, and only counting decoded bytes can stop it.
    const bomb = encode(Buffer.alloc(CAP * 16));
    expect(bomb.length).toBeLessThan(CAP);
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png', 'content-encoding': encoding, 'content-length': bomb.length });
      res.end(bomb);
    };
    const answer = await receive(path(site('/bomb.png')));
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The headers are already out when the count passes the cap, so no error status is possible
    // any more; cutting the connection is what tells the browser that the image is incomplete.
    expect(answer.complete).toBe(false);
    // The chunk that crosses the cap is dropped before it is written, so the client receives no
    // more than the cap.
    expect(answer.bytes.length).toBeLessThanOrEqual(CAP);
  });

  it('passes a small compressed image on decoded', async () => {
    const image = Buffer.from('not really a png, but bytes all the same '.repeat(50));
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png', 'content-encoding': 'gzip' });
      res.end(gzipSync(image));
    };
    const answer = await receive(path(site('/small.png')));
    expect(answer.complete).toBe(true);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.bytes.equals(image)).toBe(true);
  });

  // A range counts plain bytes, so a compressed answer would not fit it. The proxy therefore asks
  // for no encoding and can pass the content-range header on.
  it('asks for plain bytes when the browser wants a range', async () => {
    handler = (req, res) => {
      res.writeHead(206, { 'content-type': 'audio/mpeg', 'content-range': 'bytes 0-1/10' });
      res.end('ab');
    };
    const answer = await send(path(site('/a.mp3')), { range: 'bytes=0-1' });
    expect(hits[0].headers['accept-encoding']).toBe('identity');
    expect(answer.headers['content-range']).toBe('bytes 0-1/10');
  });
});

describe('a site of its own per load', () => {
  it('writes the addresses of a page on the host it was asked on', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<a href="/x">x</a>');
    };
    const own = `http://p1a2.localhost:${proxy.port}`;
    const answer = await send(path(site('/a.html')), { host: `p1a2.localhost:${proxy.port}` });
    expect(proxy.origin).toBe(`http://*.localhost:${proxy.port}`);
    expect(answer.body.toString()).toContain(`href="${own}${path(site('/x'))}"`);
    expect(answer.body.toString()).toContain(`"proxyOrigin":"${own}"`);
  });

  // The text after the first dot must equal "localhost" with the proxy's port, and the label
  // before it may hold only lower-case letters and digits. A bare localhost has no dot and so no
  // label. The host is checked before the path is read, so nothing is fetched.
  it.each(['evil.example', `a.b.localhost:${1}`, 'localhost', `x_y.localhost`])(
    'refuses a request for the host %s',
    async (host) => {
      expect((await send(path(site('/a.html')), { host })).status).toBe(421);
      expect(hits).toHaveLength(0);
    },
  );
});

describe('server log', () => {
  // Puts the silent sink back, so that later lines do not land in a finished test's array.
  afterEach(() => ServerLog.setSink(quiet));

  it('logs a refused private address by its path, never its query', async () => {
    const lines: string[] = [];
    ServerLog.setSink((l) => lines.push(l));
    const ticket = await issue();
    await send(path('http://10.0.0.1/search?q=SECRET-WORDS&token=SECRET-TOKEN', ticket), {
      'sec-fetch-dest': 'iframe',
    });
    // Handing out the ticket succeeds and logs nothing, so the one line belongs to the refusal.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /\[page-proxy\] refused route=\/p url=http:\/\/10\.0\.0\.1\/search status=403 reason="This address may not be opened\."$/,
    );
    expect(lines[0]).not.toContain('SECRET');
    expect(lines[0]).not.toContain(ticket);
  });

  it('logs an upstream failure', async () => {
    const lines: string[] = [];
    ServerLog.setSink((l) => lines.push(l));
    handler = () => {};
    await send(path(site('/slow?q=SECRET')));
    expect(lines).toHaveLength(1);
    // A status from 502 up is logged as an upstream failure and a lower one as a refusal. The 504
    // here comes from the header timeout, as the handler does not answer.
    expect(lines[0]).toMatch(/\[page-proxy\] upstream-failed route=\/p url=\S+\/slow status=504 /);
    expect(lines[0]).not.toContain('SECRET');
  });
});
