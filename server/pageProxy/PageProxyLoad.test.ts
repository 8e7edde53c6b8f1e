/*
 * Runs a real page proxy against a local upstream server and checks its answers under load. One
 * upstream and one proxy serve both tests, and the upstream notes each URL it is asked for, so a
 * test can tell a request that was fetched from one that was turned away. Requests pick a loopback
 * address to act as separate clients, and the admission limits given at startup decide the numbers
 * the burst test expects.
 */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PageProxyUrl } from '../../src/platform/webview/PageProxyUrl';
import { ServerLog } from '../log/ServerLog';
import { startPageProxy, type RunningPageProxy } from './PageProxy';

const APP = 'http://localhost:4321';
const UA = 'Mozilla/5.0 (iPhone) TestView/1.0';
const BIG = 6 * 1024 * 1024;

/** A page of ordinary links, `size` bytes long. */
function linkPage(size: number): Buffer {
  // The repeat count is rounded up, so the page is at least `size` bytes. The link is measured in
  // UTF-8 bytes because its Chinese text takes three bytes a character.
  const head = '<!doctype html><html><head><title>big</title></head><body>';
  const link = '<p><a href="/chapter/1.html">第一章</a> <img src="/img/a.png"></p>\n';
  return Buffer.from(head + link.repeat(Math.ceil(size / Buffer.byteLength(link))) + '</body></html>');
}

let upstream: Server;
let upPort = 0;
let proxy: RunningPageProxy;
const asked: string[] = [];
const BIG_PAGE = linkPage(BIG);

beforeAll(async () => {
  ServerLog.setSink(() => {});
  upstream = createServer((req, res) => {
    asked.push(req.url ?? '');
    const page = req.url?.startsWith('/big') ? BIG_PAGE : linkPage(2000);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': page.length });
    res.end(page);
  });
  // Port 0 lets the system pick a free port, so the proxy can only start after this, when its
  // allow list can name the real port.
  await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', () => ok()));
  upPort = (upstream.address() as AddressInfo).port;
  proxy = await startPageProxy({
    appOrigins: [APP],
    allow: [`127.0.0.1:${upPort}`],
    rewriteAdmission: { maxActive: 2, maxWaiting: 8, perClient: 3, perClientActive: 1 },
  });
});

afterAll(async () => {
  ServerLog.setSink(null);
  await proxy.close();
  // close() waits for open connections to end, so a kept-alive one could hold up the teardown.
  upstream.closeAllConnections();
  await new Promise((ok) => upstream.close(ok));
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A page as the web view asks for it, from the given loopback address (another client). */
function open(page: string, from = '127.0.0.1'): Promise<Answer> {
  const full = PageProxyUrl.encode(proxy.homeOrigin, `http://127.0.0.1:${upPort}${page}`, UA, null)!;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: proxy.port,
        path: full.slice(proxy.homeOrigin.length),
        localAddress: from,
        agent: false,
        headers: { 'sec-fetch-dest': 'iframe' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('page proxy under load', () => {
  it('rewrites a big page as it rewrites a small one, and another client is answered meanwhile', async () => {
    const [big, plain] = await Promise.all([open('/big/1.html'), open('/plain.html', '127.0.0.2')]);
    expect([big.status, plain.status]).toEqual([200, 200]);
    const text = big.body.toString('utf8');
    const small = plain.body.toString('utf8');
    // Gives the two captured addresses, or undefined without a match. Two undefined results would
    // compare equal, but indexing the first one then throws, so the test still fails.
    const rewritten = (t: string) => /<p><a href="([^"]*)">第一章<\/a> <img src="([^"]*)"><\/p>/.exec(t)?.slice(1);
    expect(rewritten(text)).toEqual(rewritten(small));
    expect(rewritten(text)![0]).toContain(PageProxyUrl.pathPrefix);
    // the bridge comes first in its head
    expect(text.indexOf('<script')).toBeGreaterThan(0);
    expect(text.indexOf('<script')).toBeLessThan(text.indexOf('<title>'));
  });

  it("answers one client's burst past its share with a quick 503 and Retry-After, and every request gets an answer", async () => {
    // Drops the URLs noted by the earlier test, as the array is shared.
    asked.length = 0;
    const burst = await Promise.all([1, 2, 3, 4, 5].map((n) => open(`/big/${n}.html`)));
    // the refused ones were never fetched
    expect(asked).toHaveLength(3);
    const statuses = burst.map((a) => a.status).sort();
    expect(statuses).toEqual([200, 200, 200, 503, 503]);
    // A missing header becomes NaN, which also fails the comparison.
    for (const busy of burst.filter((a) => a.status === 503))
      expect(Number(busy.headers['retry-after'])).toBeGreaterThan(0);
    expect((await open('/plain.html', '127.0.0.3')).status).toBe(200);
  });
});
