// The built app's files. Text and wasm go out as the brotli or gzip copy made at
// build time when the browser accepts it; every answer carries a validator, so a
// reload revalidates with 304s instead of downloading again.
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { COMPRESSIBLE, ENCODINGS } from '../scripts/precompress';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Resolves a URL path inside root, or null when it would leave it. */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(join(root, normalize('/' + decoded)));
  const base = resolve(root);
  return full === base || full.startsWith(base + sep) ? full : null;
}

/** The content codings the request accepts (q above 0), by name. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let any = false;
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const ok = Number.isFinite(weight) && weight > 0;
    if (name === '*') any = ok;
    else (ok ? accepted : refused).add(name);
  }
  if (any) for (const { encoding } of ENCODINGS) if (!refused.has(encoding)) accepted.add(encoding);
  return accepted;
}

/** A validator of one file's content in one coding: size and modification time stand in for a hash. */
function entityTag(info: Stats, encoding: string | null): string {
  const tag = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
  return `"${encoding ? `${tag}-${encoding}` : tag}"`;
}

/** If-None-Match compares weakly; If-Modified-Since counts only without it. */
function notModified(req: IncomingMessage, etag: string, info: Stats): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    return match
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
      .some((t) => t === '*' || t === etag);
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const at = Date.parse(since);
  return Number.isFinite(at) && Math.floor(info.mtimeMs / 1000) * 1000 <= at;
}

async function fileStat(path: string): Promise<Stats | null> {
  const info = await stat(path).catch(() => null);
  return info?.isFile() ? info : null;
}

/** The build's compressed copy the request accepts, if one is there and not older than the file. */
async function compressedCopy(
  req: IncomingMessage,
  file: string,
  info: Stats,
): Promise<{ path: string; info: Stats; encoding: string } | null> {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const { encoding, suffix } of ENCODINGS) {
    if (!accepted.has(encoding)) continue;
    const copy = await fileStat(file + suffix);
    if (copy && copy.mtimeMs >= info.mtimeMs) return { path: file + suffix, info: copy, encoding };
  }
  return null;
}

/**
 * Serves files under root. With `spaFallback`, unknown paths without an
 * extension get index.html so client-side routes survive a reload.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  spaFallback: boolean,
): Promise<boolean> {
  let file = safeJoin(root, urlPath);
  if (!file) return false;
  let info = await stat(file).catch(() => null);
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info && spaFallback && extname(urlPath) === '') {
    file = join(root, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!info || !info.isFile()) return false;
  const ext = extname(file).toLowerCase();
  const type = MIME[ext] ?? 'application/octet-stream';
  const compressible = COMPRESSIBLE.has(ext);
  const copy = compressible ? await compressedCopy(req, file, info) : null;
  const etag = entityTag(info, copy?.encoding ?? null);
  // Only the bundler's content-hashed files (under /static/) may be cached for
  // good; our own assets keep their names across releases, so they revalidate.
  const immutable = urlPath.startsWith('/static/');
  const headers: OutgoingHttpHeaders = {
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag,
    'last-modified': info.mtime.toUTCString(),
    'x-content-type-options': 'nosniff',
  };
  if (compressible) headers.vary = 'Accept-Encoding';
  if (notModified(req, etag, info)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  headers['content-type'] = type;
  headers['content-length'] = (copy?.info ?? info).size;
  if (copy) headers['content-encoding'] = copy.encoding;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  // A file gone since its stat (a rebuild under way) cuts this answer short, and
  // a client that leaves closes the file: neither reaches the server as a fault.
  pipeline(createReadStream(copy?.path ?? file), res, () => {});
  return true;
}
