// Bench page: reading the font faces' ranges out of the compact table, against the
// same ranges written as comma-separated base-36 gaps and lengths (the table's
// earlier form) and as JSON of the CSS values, on the page's thread.
import { FONT_SUBSETS } from '../../src/view/ui/fontFaceTable';
import { decodeUnicodeRange } from '../../src/view/ui/fontRanges';

export type FontTableWay = 'table' | 'base-36 list' | 'JSON';

declare global {
  interface Window {
    /** Each way `repeat` times; ms per run. */
    fontTableBench: (repeat: number, ways: readonly FontTableWay[]) => Record<string, number>;
  }
}

function decodeList(encoded: string): string {
  let end = 0;
  return encoded
    .split(',')
    .map((part) => {
      const [gap, more] = part.split('-');
      const start = end + parseInt(gap, 36);
      end = start + (more === undefined ? 0 : parseInt(more, 36));
      return end === start ? `U+${start.toString(16)}` : `U+${start.toString(16)}-${end.toString(16)}`;
    })
    .join(',');
}

function encodeList(css: string): string {
  let end = 0;
  return css
    .split(',')
    .map((item) => {
      const [a, b] = item.replace(/^U\+/, '').split('-');
      const start = parseInt(a, 16);
      const last = b === undefined ? start : parseInt(b, 16);
      const out = (start - end).toString(36) + (last > start ? `-${(last - start).toString(36)}` : '');
      end = last;
      return out;
    })
    .join(',');
}

const decoded = FONT_SUBSETS.map(([subset, encoded]) => [subset, decodeUnicodeRange(encoded)] as const);
const list = decoded.map(([subset, css]) => [subset, encodeList(css)] as const);
const json = JSON.stringify(decoded);

const WAYS: Record<FontTableWay, () => number> = {
  table: () => FONT_SUBSETS.map(([s, e]) => [s, decodeUnicodeRange(e)]).length,
  'base-36 list': () => list.map(([s, e]) => [s, decodeList(e)]).length,
  JSON: () => (JSON.parse(json) as unknown[]).length,
};

window.fontTableBench = (repeat, ways) => {
  const out: Record<string, number> = {};
  let sink = 0;
  for (const way of ways) {
    const t = performance.now();
    for (let i = 0; i < repeat; i++) sink += WAYS[way]();
    out[way] = (performance.now() - t) / repeat;
  }
  if (sink === 0) throw new Error('nothing decoded');
  return out;
};
document.getElementById('out')!.textContent = 'ready';
