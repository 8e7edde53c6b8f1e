// Writes brotli (.br) and gzip (.gz) copies beside the built app's text and wasm
// files, for the app server to send to browsers that accept them. scripts/start.sh
// and scripts/test.sh run it after `vite build`; by hand:
//   npx tsx scripts/precompress.ts [dir]
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** What is worth compressing; pictures, fonts and sound are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.wasm', '.svg', '.txt', '.map']);

/** The copies, in the order the server prefers them. */
export const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

const MIN_BYTES = 1024;
// A copy that saves less than this is not worth a second file.
const MIN_SAVING = 0.9;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

async function compress(path: string): Promise<number> {
  const bytes = await readFile(path);
  if (bytes.length < MIN_BYTES) return 0;
  const copies = await Promise.all([
    brotli(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
    gz(bytes, { level: 9 }),
  ]);
  let written = 0;
  for (const [i, { suffix }] of ENCODINGS.entries()) {
    if (copies[i].length > bytes.length * MIN_SAVING) continue;
    await writeFile(path + suffix, copies[i]);
    written++;
  }
  return written;
}

/** Compresses every compressible file under `dir`; returns how many copies it wrote. */
export async function precompress(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()));
  const counts = await Promise.all(files.map(compress));
  return counts.reduce((a, b) => a + b, 0);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  if (!(await stat(dir).catch(() => null))?.isDirectory()) throw new Error(`no directory ${dir}`);
  console.log(`precompressed ${await precompress(dir)} copies under ${dir}`);
}
