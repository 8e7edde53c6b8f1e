import { request } from 'node:http';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { basename, dirname } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAppServer, type RunningAppServer } from './AppServer';
import { acceptedEncodings } from './staticFiles';
import { precompress } from '../scripts/precompress';

// A file named "vanishing.js" is gone by the time it is opened, as when a
// rebuild empties the folder between a request's stat and its read.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const createReadStream = ((path: string, options?: Parameters<typeof fs.createReadStream>[1]) =>
    fs.createReadStream(path.endsWith('vanishing.js') ? `${path}.gone` : path, options)) as typeof fs.createReadStream;
  return { ...fs, default: { ...fs, createReadStream }, createReadStream };
});

let dir: string;
let server: RunningAppServer;

const SCRIPT = 'console.log("中文");\n'.repeat(200);
const INDEX = `<!doctype html><title>app</title>${'<p>lines of the page</p>'.repeat(100)}`;
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'static-'));
  await mkdir(join(dir, 'static'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), INDEX);
  await writeFile(join(dir, 'static/app-abc123.js'), SCRIPT);
  await writeFile(join(dir, 'assets/welcome.png'), PICTURE);
  await writeFile(join(dir, 'assets/vanishing.js'), SCRIPT);
  await writeFile(join(dir, 'assets/stale.json'), JSON.stringify({ text: 'x'.repeat(4000) }));
  await precompress(dir);
  // A copy older than its file is left over from an earlier build.
  await writeFile(join(dir, 'assets/stale.json'), JSON.stringify({ text: 'y'.repeat(4000) }));
  const past = new Date(Date.now() - 60_000);
  await utimes(join(dir, 'assets/stale.json.br'), past, past);
  await utimes(join(dir, 'assets/stale.json.gz'), past, past);
  server = await startAppServer({ distDir: dir });
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request over a socket: nothing decodes the body on the way. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((ok, ko) => {
    const req = request(`${server.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', ko);
    req.end();
  });
}

describe('acceptedEncodings', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=1, br;q=0', ['gzip']],
    ['identity', ['identity']],
    ['GZIP ; q=0.8', ['gzip']],
  ])('%j accepts %j', (header, codings) => {
    expect([...acceptedEncodings(header)].sort()).toEqual(codings.sort());
  });
});

describe('serveStatic over a socket', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['brotli first', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['the file itself without an accepted coding', undefined, undefined],
    ['the file itself for an unknown coding', 'zstd', undefined],
  ])('sends %s', async (_, accept, encoding) => {
    const res = await get('/static/app-abc123.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const decoded =
      encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body;
    expect(decoded.toString()).toBe(SCRIPT);
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('never sends a compressed copy older than its file', async () => {
    const res = await get('/assets/stale.json', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toContain('yyyy');
  });

  it.each([
    ['a picture of ours', '/assets/welcome.png', 'no-cache'],
    ['the index', '/', 'no-cache'],
    ['a client route (the index)', '/home', 'no-cache'],
    ['a hashed bundle file', '/static/app-abc123.js', 'public, max-age=31536000, immutable'],
  ])('%s answers a revalidation with 304 and the same validator', async (_, path, cacheControl) => {
    const accept = { 'accept-encoding': 'gzip, br' };
    const first = await get(path, accept);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);

    const again = await get(path, { ...accept, 'if-none-match': `W/"other", ${etag}` });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe(cacheControl);

    const since = await get(path, { ...accept, 'if-modified-since': String(first.headers['last-modified']) });
    expect(since.status).toBe(304);
  });

  it('a validator of one coding does not stand for another', async () => {
    const br = await get('/static/app-abc123.js', { 'accept-encoding': 'br' });
    const plain = await get('/static/app-abc123.js', { 'if-none-match': String(br.headers.etag) });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.etag).not.toBe(br.headers.etag);
  });

  it('a changed file gets a new validator', async () => {
    const first = await get('/assets/welcome.png');
    await writeFile(join(dir, 'assets/welcome.png'), Buffer.concat([PICTURE, PICTURE]));
    const after = await get('/assets/welcome.png', { 'if-none-match': String(first.headers.etag) });
    expect(after.status).toBe(200);
    expect(after.body.length).toBe(PICTURE.length * 2);
    expect(after.headers.vary).toBeUndefined();
  });

  it('HEAD gives the headers of the compressed copy without a body', async () => {
    const res = await get('/static/app-abc123.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(Number(res.headers['content-length'])).toBe(gzipSync(Buffer.from(SCRIPT), { level: 9 }).length);
    expect(res.body.length).toBe(0);
  });

  it('keeps requests inside the directory', async () => {
    const outside = `${basename(dir)}.secret.txt`;
    await writeFile(join(dirname(dir), outside), 'secret');
    try {
      expect((await get(`/%2e%2e/${outside}`)).status).toBe(404);
    } finally {
      await rm(join(dirname(dir), outside));
    }
  });

  it('a file that cannot be read any more ends its own answer, and the server goes on', async () => {
    await expect(get('/assets/vanishing.js')).rejects.toThrow();
    const next = await get('/static/app-abc123.js');
    expect(next.status).toBe(200);
    expect(next.body.toString()).toBe(SCRIPT);
  });
});
