// The page proxy under one user's big pages: that user asks for many 8 MiB pages
// of ordinary links at once (then for gzip bombs), and meanwhile another user
// (another loopback address) asks for a plain page. Prints the plain page's time
// under 10 and 30 big ones against its time alone, what every request got (a 200,
// a quick 503, or none: there must be none) and the proxy's memory. All on loopback.
// Run: npx tsx bench/load-pages.bench.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { PageProxyUrl } from '../src/platform/webview/PageProxyUrl';
import { fetchOnce, median, runServer, tally, type Outcome } from './loadServers';

const UA = 'Mozilla/5.0 (iPhone) LoadBench/1.0';
const HEAVY_USER = '127.0.0.1';
const OTHER_USER = '127.0.0.2';
const BIG = 8 * 1024 * 1024 - 4096;

function linkPage(size: number): Buffer {
  const link = '<p><a href="/chapter/1.html">next</a> <a href="../list.html">list</a> <img src="/i/a.png"></p>\n';
  return Buffer.from(
    `<!doctype html><html><head><title>p</title></head><body>${link.repeat(size / link.length)}</body></html>`,
  );
}
const BIG_PAGE = linkPage(BIG);
const PLAIN_PAGE = linkPage(4 * 1024);
const BOMB = gzipSync(Buffer.alloc(64 * 1024 * 1024, 0x20));

const host = createServer((req, res) => {
  const path = req.url ?? '/';
  if (path.startsWith('/bomb')) {
    res.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip', 'content-length': BOMB.length });
    res.end(BOMB);
    return;
  }
  const page = path.startsWith('/big') ? BIG_PAGE : PLAIN_PAGE;
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': page.length });
  res.end(page);
});
await new Promise<void>((ok) => host.listen(0, '127.0.0.1', () => ok()));
const hostPort = (host.address() as AddressInfo).port;
const proxy = await runServer('server/pageProxy/main.ts', {
  PORT: '1',
  PAGE_PROXY_PORT: '0',
  PAGE_PROXY_HOST: '127.0.0.1',
  PAGE_PROXY_APP_ORIGINS: 'http://localhost:1',
  PAGE_PROXY_ALLOW: `127.0.0.1:${hostPort}`,
});
const home = `http://127.0.0.1:${proxy.port}`;
const target = (path: string) =>
  PageProxyUrl.encode(home, `http://127.0.0.1:${hostPort}${path}`, UA, null)!.slice(home.length);
const asPage = { headers: { 'sec-fetch-dest': 'iframe' }, timeoutMs: 90_000 };
const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function plainTimes(n: number): Promise<Outcome[]> {
  const out: Outcome[] = [];
  for (let i = 0; i < n; i++)
    out.push(await fetchOnce(proxy.port, target(`/plain/${i}.html`), { ...asPage, localAddress: OTHER_USER }));
  return out;
}

/** `count` heavy requests at once; the other user's plain page is asked `delayMs` later. */
async function round(label: string, path: string, count: number, delayMs: number, alone: number): Promise<void> {
  const idle = proxy.rssMb();
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, proxy.rssMb())), 20);
  const heavy = Promise.all(
    Array.from({ length: count }, (_v, i) =>
      fetchOnce(proxy.port, target(`${path}/${i}.html`), { ...asPage, localAddress: HEAVY_USER }),
    ),
  );
  await pause(delayMs);
  const plain = await plainTimes(3);
  const heavyOutcomes = await heavy;
  clearInterval(sampler);
  const plainMs = median(plain.map((o) => o.ms));
  const slow503 = heavyOutcomes.filter((o) => o.status === 503 && o.ms > 1000).length;
  console.log(
    `${label}: plain page ${plainMs.toFixed(0)} ms (${(plainMs / alone).toFixed(1)}× alone; ${tally(plain)}); ` +
      `heavy answers: ${tally(heavyOutcomes)}, 503s slower than 1 s: ${slow503}; ` +
      `proxy memory ${idle.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB, after ${proxy.rssMb().toFixed(0)} MB; ` +
      `proxy ${proxy.alive() ? 'up' : 'DOWN'}`,
  );
}

try {
  await plainTimes(3); // warm up
  const alone = median((await plainTimes(7)).map((o) => o.ms));
  console.log(`plain page alone: ${alone.toFixed(1)} ms`);
  await round('10 big pages', '/big', 10, 2000, alone);
  await round('30 big pages', '/big', 30, 2000, alone);
  await round('100 big pages', '/big', 100, 2000, alone);
  await round('50 gzip bombs', '/bomb', 50, 500, alone);
  await pause(8000);
  console.log(`proxy memory after 8 s idle: ${proxy.rssMb().toFixed(0)} MB; proxy ${proxy.alive() ? 'up' : 'DOWN'}`);
} finally {
  await proxy.stop();
  host.close();
}
