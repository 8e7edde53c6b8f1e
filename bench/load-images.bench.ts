// The image proxy under a crowd: many clients fetch one 5 MB picture at once.
// Prints the app server's memory before, its peak per concurrent request against
// a single request's, and what it holds afterwards; every request must end in a
// 200 or a quick 503, none without an answer. All on loopback.
// Run: npx tsx bench/load-images.bench.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchOnce, runServer, tally, type Outcome } from './loadServers';

const PICTURE = Buffer.alloc(5 * 1024 * 1024 - 1024, 0x5a);
const CROWD = [100, 400];

const host = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': PICTURE.length });
  res.end(PICTURE);
});
await new Promise<void>((ok) => host.listen(0, '127.0.0.1', () => ok()));
const hostPort = (host.address() as AddressInfo).port;
const app = await runServer('server/appMain.ts', {
  PORT: '0',
  HOST: '127.0.0.1',
  BOOK_API_UPSTREAM: `http://127.0.0.1:${hostPort}`,
  IMG_PROXY_ALLOW: `127.0.0.1:${hostPort}`,
});
const target = `/img-proxy?url=${encodeURIComponent(`http://127.0.0.1:${hostPort}/cover.jpg`)}`;
const settle = () => new Promise((ok) => setTimeout(ok, 1500));

async function round(n: number): Promise<{ outcomes: Outcome[]; peak: number }> {
  let peak = app.rssMb();
  const sampler = setInterval(() => (peak = Math.max(peak, app.rssMb())), 20);
  const outcomes = await Promise.all(Array.from({ length: n }, () => fetchOnce(app.port, target)));
  clearInterval(sampler);
  return { outcomes, peak: Math.max(peak, app.rssMb()) };
}

try {
  await round(1); // warm the code paths
  await settle();
  const idle = app.rssMb();
  const single = await round(1);
  const perSingle = single.peak - idle;
  console.log(`idle: ${idle.toFixed(0)} MB; one request: peak +${perSingle.toFixed(1)} MB (${tally(single.outcomes)})`);
  for (const n of CROWD) {
    const before = app.rssMb();
    const { outcomes, peak } = await round(n);
    await settle();
    const after = app.rssMb();
    const per = (peak - idle) / n;
    const slow503 = outcomes.filter((o) => o.status === 503 && o.ms > 1000).length;
    console.log(
      `${n} at once: peak ${peak.toFixed(0)} MB, ${per.toFixed(2)} MB per request ` +
        `(${(per / Math.max(perSingle, 0.01)).toFixed(2)}× one request's), after ${after.toFixed(0)} MB ` +
        `(+${(after - before).toFixed(0)} MB); answers: ${tally(outcomes)}; 503s slower than 1 s: ${slow503}; ` +
        `app server ${app.alive() ? 'up' : 'DOWN'}`,
    );
  }
} finally {
  await app.stop();
  host.close();
}
