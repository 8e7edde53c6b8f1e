import { GBK_DELTA_DIGITS, GBK_PAIR_COUNT, GBK_TABLE_ROWS } from './gbkTableData';

let _pairs: Uint16Array | null = null;
let _table: ReadonlyMap<string, string> | null = null;

/**
 * The GBK table unpacked once per worker: code at slot 2i, its UTF-16 unit at slot 2i + 1,
 * in lead/trail order. Callers only read it.
 */
export function gbkTablePairs(): Uint16Array {
  if (_pairs !== null) return _pairs;
  const digit = new Int8Array(128).fill(-1);
  for (let k = 0; k < GBK_DELTA_DIGITS.length; k++) digit[GBK_DELTA_DIGITS.charCodeAt(k)] = k + 1;

  const pairs = new Uint16Array(GBK_PAIR_COUNT * 2);
  let n = 0;
  let prev = 0;
  for (let r = 0; r < GBK_TABLE_ROWS.length; r++) {
    const row = GBK_TABLE_ROWS[r];
    const lead = (0x81 + r) << 8;
    for (let c = 0; c < row.length; c++) {
      const cell = row.charCodeAt(c);
      if (cell === 0x20) continue;
      prev = cell < 0x80 ? prev + digit[cell] : cell;
      // cells 0..62 are trails 0x40..0x7E, the rest 0x80..0xFE
      pairs[n++] = lead | (c < 63 ? 0x40 + c : 0x41 + c);
      pairs[n++] = prev;
    }
  }
  if (n !== pairs.length) throw new Error(`GBK table holds ${n / 2} pairs, expected ${GBK_PAIR_COUNT}`);
  _pairs = pairs;
  return pairs;
}

/**
 * Four lower-case hex digits of a GBK code ("b0a1") to its one-unit character, 21,789 entries.
 * Built at the first call in a worker; later calls give the same map.
 */
export function json_gbk_to_char(): ReadonlyMap<string, string> {
  if (_table !== null) return _table;
  const pairs = gbkTablePairs();
  const table = new Map<string, string>();
  for (let i = 0; i < pairs.length; i += 2) {
    table.set(pairs[i].toString(16), String.fromCharCode(pairs[i + 1]));
  }
  _table = table;
  return table;
}
