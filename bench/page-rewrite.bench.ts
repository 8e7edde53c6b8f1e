// The page proxy's rewrite cost per MB: an ordinary chapter page (the baseline)
// against hostile shapes that once cost time in the square of their length, each
// at 64 KB and 1 MB. Linear cost shows as a ratio near 1 at both sizes.
// Run: npx tsx bench/page-rewrite.bench.ts
import { HtmlRewriter } from '../server/pageProxy/HtmlRewriter';
import { ProxyLinker } from '../server/pageProxy/ProxyLinker';

const ROUNDS = 9;
const SIZES = [64 * 1024, 1024 * 1024];
const PAGE = 'http://site.test/book/7002/1.html';
const INJECTION = '<script>/* bridge */</script><base target="_blank">';

const rewriter = new HtmlRewriter(
  new ProxyLinker('http://p1.localhost:8081', 'Mozilla/5.0 (iPhone) Bench/1.0', 'ticket-bench-0001'),
);

/** A chapter page as novel sites write them, its body repeated to the size. */
function ordinary(size: number): string {
  const head =
    '<!DOCTYPE html><html><head><meta charset="gbk"><title>\xb5\xda\xd2\xbb\xd5\xc2</title>' +
    '<link rel="stylesheet" href="/css/site.css"><style>.c{background:url(/img/bg.png)}</style></head><body>';
  const block =
    '<div class="nav"><a href="/book/7002/">\xc4\xbf\xc2\xbc</a> <a href="2.html">\xcf\xc2\xd2\xbb\xd5\xc2</a></div>' +
    '<p>\xa1\xa1\xa1\xa1\xbe\xc9\xb3\xc7\xd3\xd0\xd2\xbb\xcc\xf5\xba\xd3\xa3\xac\xba\xd3\xc9\xcf\xc3\xbf\xcc\xec\xc7\xe5\xb3\xbf\xb6\xbc\xbb\xe1\xc6\xaf\xc0\xb4\xd2\xbb\xcc\xf5\xc2\xf4\xbb\xa8\xb5\xc4\xd0\xa1\xb4\xac\xa1\xa3</p>' +
    '<img src="/img/p.png" srcset="/img/p.png 1x, /img/p@2x.png 2x" alt="">' +
    '<div style="background:url(\'/img/line.png\')"><form action="/search" method="get"><input name="q"></form></div>\n';
  const parts = [head];
  let length = head.length;
  while (length < size) {
    parts.push(block);
    length += block.length;
  }
  return parts.join('').slice(0, size) + '</body></html>';
}

const SHAPES: Array<[string, (size: number) => string]> = [
  ['ordinary chapter page', ordinary],
  ['"<a " repeated, never closed', (size) => '<body>' + '<a '.repeat(size / 3)],
  ['meta refresh padded with spaces', (size) => `<meta http-equiv="refresh" content="1; url=a${' '.repeat(size)}b">`],
  ['style url( before spaces', (size) => `<style>p{background:url(${' '.repeat(size)}</style>`],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Milliseconds per MB of page, the median of the rounds. */
function msPerMb(html: string): number {
  rewriter.rewrite(html, PAGE, INJECTION); // warm-up
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    rewriter.rewrite(html, PAGE, INJECTION);
    times.push(performance.now() - started);
  }
  return median(times) / (html.length / (1024 * 1024));
}

console.log(`page rewrite, median of ${ROUNDS} rounds; ratio = hostile per MB / ordinary per MB at the same size`);
for (const size of SIZES) {
  const results = SHAPES.map(([name, make]) => [name, msPerMb(make(size))] as const);
  const baseline = results[0][1];
  console.log(`\n${size / 1024} KB`);
  for (const [name, cost] of results) {
    console.log(
      `  ${name.padEnd(34)} ${cost.toFixed(1).padStart(8)} ms/MB   ratio ${(cost / baseline).toFixed(2).padStart(6)}`,
    );
  }
}
