// How a built chunk's bytes split over the modules they came from, read from its source
// map: minified bytes per module and each module's share gzipped on its own (a rough
// guide to what the chunk would save without it; the chunk's own gzip is printed too).
//   npx vite build --sourcemap --outDir /tmp/with-maps && npx tsx scripts/chunk-breakdown.ts /tmp/with-maps/static/index-*.js [top]
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The generated column and source index of each mapping segment, line by line. */
function segments(mappings: string): { col: number; source: number }[][] {
  const lines: { col: number; source: number }[][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const out: { col: number; source: number }[] = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0]!;
      if (fields.length > 1) {
        source += fields[1]!;
        out.push({ col, source });
      } else out.push({ col, source: -1 });
    }
    lines.push(out);
  }
  return lines;
}

const [file, topArg] = process.argv.slice(2);
if (!file) throw new Error('usage: chunk-breakdown.ts <chunk.js> [top]');
const code = readFileSync(file, 'utf8');
const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
const text = new Map<string, string[]>();
const codeLines = code.split('\n');
segments(map.mappings).forEach((segs, i) => {
  const line = codeLines[i] ?? '';
  segs.forEach((s, k) => {
    const end = k + 1 < segs.length ? segs[k + 1]!.col : line.length;
    const name = s.source < 0 ? '(unmapped)' : map.sources[s.source]!.replace(/^.*?\/(node_modules|src)\//, '$1/');
    const parts = text.get(name) ?? [];
    parts.push(line.slice(s.col, end));
    text.set(name, parts);
  });
});
const rows = [...text].map(([name, parts]) => {
  const body = parts.join('');
  return { name, bytes: Buffer.byteLength(body), gzip: gzipSync(body, { level: 9 }).length };
});
rows.sort((a, b) => b.bytes - a.bytes);
const kib = (n: number) => (n / 1024).toFixed(1).padStart(7);
console.log(`${file}: ${kib(Buffer.byteLength(code))} KiB, gzip ${kib(gzipSync(code, { level: 9 }).length)} KiB`);
console.log('    min KiB  gzip alone');
for (const r of rows.slice(0, Number(topArg ?? 60))) console.log(`${kib(r.bytes)} ${kib(r.gzip)}  ${r.name}`);
const byPackage = new Map<string, number>();
for (const r of rows) {
  const pkg =
    /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(r.name)?.[1] ??
    (r.name.startsWith('src/') ? r.name.split('/').slice(0, 2).join('/') : r.name);
  byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + r.bytes);
}
console.log('\nby package or folder, min KiB');
for (const [name, n] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${kib(n)}  ${name}`);
