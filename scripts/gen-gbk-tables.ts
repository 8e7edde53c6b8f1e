// Writes src/util/gbkTableData.ts, the GBK double-byte table that the codec ships with.
// Run by hand in Node: npx tsx scripts/gen-gbk-tables.ts
//
// Source: Node's TextDecoder('gbk'), which is ICU's code page 936. A browser must never be
// used for this: Chromium's "gbk" is GB18030 and maps a number of codes differently.
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '../src/util/gbkTableData.ts');

/** Cells of one grid row: trail bytes 0x40-0x7E, then 0x80-0xFE. */
const TRAILS: number[] = [];
for (let t = 0x40; t <= 0xfe; t++) if (t !== 0x7f) TRAILS.push(t);

/** Code page 936 characters that NFC replaces by their unified ideographs. */
const NFC_CHANGED = new Map<number, number>([
  [0xfd9c, 0xf92c],
  [0xfd9d, 0xf979],
  [0xfd9e, 0xf995],
  [0xfd9f, 0xf9e7],
  [0xfda0, 0xf9f1],
  [0xfe40, 0xfa0c],
  [0xfe41, 0xfa0d],
  [0xfe47, 0xfa18],
  [0xfe49, 0xfa20],
]);

/** Codes that code page 936 leaves undefined but our table carries. */
const ADDED = new Map<number, number>([
  [0xa1a0, 0xe525],
  [0xa2a0, 0xe585],
  [0xa4a0, 0xe645],
  [0xa5a0, 0xe6a5],
  [0xa6a0, 0xe705],
  [0xa7a0, 0xe765],
  [0xa2ab, 0xfffd],
]);

/**
 * Delta digits: a cell holding digit k stands for the previous present character + (k + 1).
 * Quotes, backslash, backtick and "$" are left out so no minifier needs to escape them.
 */
const DELTA_DIGITS = (() => {
  let s = '';
  for (let c = 0x21; c <= 0x7e; c++) {
    const ch = String.fromCharCode(c);
    if (!'"\'\\`$'.includes(ch)) s += ch;
  }
  return s;
})();
const ABSENT = ' ';

/** The decode grid covers the codes 0x8100-0xFEFF, one little-endian unit each. */
const DECODE_GRID_FIRST = 0x8100;
const DECODE_GRID_SIZE = 0xff00 - DECODE_GRID_FIRST;

function fail(msg: string): never {
  throw new Error(`gen-gbk-tables: ${msg}`);
}

function check(cond: boolean, msg: string): void {
  if (!cond) fail(msg);
}

function hex(n: number, width = 4): string {
  return n.toString(16).toUpperCase().padStart(width, '0');
}

/** Code page 936 as ICU reads it: every well-formed code that gives one unit, private use included. */
function readCp936(): Map<number, number> {
  let decoder: InstanceType<typeof TextDecoder>;
  try {
    decoder = new TextDecoder('gbk');
  } catch {
    fail("this Node has no TextDecoder('gbk'); it needs full ICU");
  }
  const all = new Map<number, number>();
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (const trail of TRAILS) {
      const s = decoder.decode(new Uint8Array([lead, trail]));
      if (s.length === 1 && s.charCodeAt(0) !== 0xfffd) all.set((lead << 8) | trail, s.charCodeAt(0));
    }
  }
  return all;
}

/** The pairs (code -> UTF-16 unit) in grid order. */
function deriveGbkPairs(icu: Map<number, number>): Map<number, number> {
  const cp936 = new Map<number, number>();
  // ICU fills the user-defined areas with private-use characters; those are no GBK characters.
  for (const [code, u] of icu) if (u < 0xe000 || u > 0xf8ff) cp936.set(code, u);
  check(cp936.size === 21791, `code page 936 pairs: ${cp936.size}, expected 21791`);

  const pairs = new Map<number, number>();
  const dropped = new Map<number, number>();
  for (const [code, u] of cp936) {
    const ch = String.fromCharCode(u);
    if (ch.normalize('NFC') !== ch) dropped.set(code, u);
    else pairs.set(code, u);
  }
  check(pairs.size === 21782, `pairs unchanged by NFC: ${pairs.size}, expected 21782`);
  check(dropped.size === NFC_CHANGED.size, `NFC dropped ${dropped.size} codes, expected 9`);
  for (const [code, u] of NFC_CHANGED) {
    check(dropped.get(code) === u, `NFC should drop ${hex(code)} (U+${hex(u)})`);
  }

  for (const [code, u] of ADDED) {
    check(!cp936.has(code), `${hex(code)} is defined in code page 936 already`);
    pairs.set(code, u);
  }
  check(pairs.size === 21789, `table pairs: ${pairs.size}, expected 21789`);

  // Back into grid order, so the map's order is the table's order.
  const ordered = new Map<number, number>();
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (const trail of TRAILS) {
      const code = (lead << 8) | trail;
      const u = pairs.get(code);
      if (u !== undefined) ordered.set(code, u);
    }
  }
  return ordered;
}

/**
 * What the decoder gives each well-formed code (0 for a byte pair that is none): the table's
 * character; for the nine NFC-changed codes the NFC form, a character the table has under its
 * own code; for another code the table lacks, the character whose number is the code, so it
 * encodes back to the same bytes, unless that character is in the table under another code
 * (FE50 and U+FE50 at A96F), where the code gets the private-use character ICU gives it.
 * Either way every character the decoder yields is encoded back to one code: its table code,
 * or for a character outside the table the code it came from.
 */
function deriveDecodeGrid(pairs: Map<number, number>, icu: Map<number, number>): Uint16Array {
  const grid = new Uint16Array(DECODE_GRID_SIZE);
  const tableUnits = new Set(pairs.values());
  const codeOf = new Map<number, number>();
  for (const [code, u] of pairs) codeOf.set(u, code);
  const borrowed: number[] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (const trail of TRAILS) {
      const code = (lead << 8) | trail;
      let u = pairs.get(code);
      if (u === undefined && NFC_CHANGED.has(code)) {
        u = String.fromCharCode(NFC_CHANGED.get(code)!).normalize('NFC').charCodeAt(0);
        check(tableUnits.has(u), `NFC form U+${hex(u)} of ${hex(code)} is not in the table`);
      } else if (u === undefined && !tableUnits.has(code)) {
        check(code < 0xd800 || code > 0xdfff, `${hex(code)} would decode to a lone surrogate`);
        u = code;
      } else if (u === undefined) {
        u = icu.get(code) ?? 0;
        check(u >= 0xe000 && u <= 0xf8ff, `${hex(code)}: code page 936 gives no private-use character`);
        borrowed.push(code);
      }
      grid[code - DECODE_GRID_FIRST] = u;
    }
  }
  check(borrowed.length === 25, `codes given a private-use character: ${borrowed.length}, expected 25`);

  // Encoding takes the lowest code of a character: that must be its table code, and only
  // the NFC forms may be reached from two codes.
  const firstCode = new Map<number, number>();
  for (let i = 0; i < grid.length; i++) {
    const u = grid[i];
    if (u === 0) continue;
    const code = i + DECODE_GRID_FIRST;
    const first = firstCode.get(u);
    if (first === undefined) firstCode.set(u, code);
    else
      check(NFC_CHANGED.has(code) && first === codeOf.get(u), `U+${hex(u)} from both ${hex(first)} and ${hex(code)}`);
    check(u >= 0x80 && (u < 0xd800 || u > 0xdfff), `${hex(code)} decodes to U+${hex(u)}`);
  }
  for (const [u, code] of codeOf) check(firstCode.get(u) === code, `U+${hex(u)} would not encode to ${hex(code)}`);
  return grid;
}

function checkTable(pairs: Map<number, number>): void {
  const byChar = new Map<number, number>();
  const leads = new Set<number>();
  for (const [code, u] of pairs) {
    const prev = byChar.get(u);
    check(prev === undefined, `U+${hex(u)} under both ${hex(prev ?? 0)} and ${hex(code)}`);
    byChar.set(u, code);
    check(u >= 0x80 && (u < 0xd800 || u > 0xdfff), `${hex(code)} has a unit U+${hex(u)} that cannot be a key`);
    check((code & 0xff) !== 0x7f && (code & 0xff) >= 0x40 && (code & 0xff) <= 0xfe, `bad trail in ${hex(code)}`);
    leads.add(code >> 8);
  }
  check(leads.size === 126, `lead bytes in use: ${leads.size}, expected 126`);
  const codes = [...pairs.keys()];
  check(Math.min(...codes) === 0x8140 && Math.max(...codes) === 0xfe4f, 'codes must run from 8140 to FE4F');

  const expectCode: [number, number][] = [
    [0x4e02, 0x8140],
    [0x554a, 0xb0a1],
    [0x4e2d, 0xd6d0],
    [0x9f44, 0xf7fe],
    [0x3007, 0xa996],
    [0x3000, 0xa1a1],
    [0x00b7, 0xa1a4],
    [0x2014, 0xa1aa],
    [0x2015, 0xa844],
    [0xfffd, 0xa2ab],
    [0xe525, 0xa1a0],
    [0xfa29, 0xfe4f],
    [0xfa24, 0xfe4c],
    [0xfa28, 0xfe4e],
    // unified counterparts of the dropped compatibility ideographs
    [0x90ce, 0xc0c9],
    [0x51c9, 0xc1b9],
    [0x79ca, 0xb66a],
    [0x88cf, 0xd159],
    [0x96a3, 0xeb4f],
    [0x5140, 0xd8a3],
    [0x55c0, 0x86d8],
    [0x793c, 0xc0f1],
    [0x8612, 0xcc55],
    // the Latin-1 keys
    [0xa4, 0xa1e8],
    [0xa7, 0xa1ec],
    [0xa8, 0xa1a7],
    [0xb0, 0xa1e3],
    [0xb1, 0xa1c0],
    [0xd7, 0xa1c1],
    [0xe0, 0xa8a4],
    [0xe1, 0xa8a2],
    [0xe8, 0xa8a8],
    [0xe9, 0xa8a6],
    [0xea, 0xa8ba],
    [0xec, 0xa8ac],
    [0xed, 0xa8aa],
    [0xf2, 0xa8b0],
    [0xf3, 0xa8ae],
    [0xf7, 0xa1c2],
    [0xf9, 0xa8b4],
    [0xfa, 0xa8b2],
    [0xfc, 0xa8b9],
  ];
  for (const [u, code] of expectCode) {
    check(byChar.get(u) === code, `U+${hex(u)} should have ${hex(code)}, has ${hex(byChar.get(u) ?? 0)}`);
  }
  const latin1 = [...byChar.keys()].filter((u) => u < 0x100);
  check(latin1.length === 20, `Latin-1 keys: ${latin1.length}, expected 20`);
  for (const u of [0x30fb, 0xe5e5, 0x20ac, ...NFC_CHANGED.values()]) {
    check(!byChar.has(u), `U+${hex(u)} must have no code`);
  }
  for (const code of [0xa3a0, 0xa8a0, 0xa9a0, ...NFC_CHANGED.keys()]) {
    check(!pairs.has(code), `${hex(code)} must have no character`);
  }
}

function literal(s: string): string {
  let out = '"';
  for (const ch of s) {
    const u = ch.charCodeAt(0);
    // Private-use, replacement and line/paragraph separators are escaped so the file reads safely.
    const escape =
      u < 0x20 || (u >= 0xe000 && u <= 0xf8ff) || u >= 0xfff0 || u === 0x2028 || u === 0x2029 || u === 0xfeff;
    out += escape ? `\\u${hex(u)}` : ch;
  }
  return out + '"';
}

/** One text per lead byte, one cell per trail byte; see the header of the written file. */
function packGbkRows(pairs: Map<number, number>): string[] {
  const rows: string[] = [];
  let prev = 0;
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    let row = '';
    for (const trail of TRAILS) {
      const u = pairs.get((lead << 8) | trail);
      if (u === undefined) {
        row += ABSENT;
        continue;
      }
      const delta = u - prev;
      row += delta >= 1 && delta <= DELTA_DIGITS.length ? DELTA_DIGITS[delta - 1] : String.fromCharCode(u);
      prev = u;
    }
    rows.push(row);
  }
  return rows;
}

/** Reads the rows back the way the app does, to prove the packing before it is written. */
function unpackGbkRows(rows: string[]): Map<number, number> {
  const out = new Map<number, number>();
  let prev = 0;
  rows.forEach((row, r) => {
    check(row.length === TRAILS.length, `row ${r} has ${row.length} cells`);
    for (let c = 0; c < row.length; c++) {
      const cell = row.charCodeAt(c);
      if (cell === 0x20) continue;
      prev = cell < 0x80 ? prev + DELTA_DIGITS.indexOf(row[c]) + 1 : cell;
      out.set(((0x81 + r) << 8) | TRAILS[c], prev);
    }
  });
  return out;
}

function main(): void {
  const icu = readCp936();
  const pairs = deriveGbkPairs(icu);
  checkTable(pairs);
  const rows = packGbkRows(pairs);
  const back = unpackGbkRows(rows);
  check(back.size === pairs.size && [...pairs].every(([k, v]) => back.get(k) === v), 'packed rows do not read back');
  const grid = deriveDecodeGrid(pairs, icu);
  const gridBytes = Buffer.alloc(grid.length * 2);
  grid.forEach((u, i) => gridBytes.writeUInt16LE(u, 2 * i));

  const text = `// Generated by scripts/gen-gbk-tables.ts from Node's code page 936 decoder; do not edit.
//
// The GBK double-byte table, ${pairs.size} pairs. Row r is the lead byte 0x81 + r; its ${TRAILS.length} cells are the
// trail bytes 0x40-0x7E, then 0x80-0xFE. A cell is " " when the code has no character, a digit of
// GBK_DELTA_DIGITS (index k) for the previous present character plus k + 1, or the character itself.

export const GBK_PAIR_COUNT = ${pairs.size};

export const GBK_DELTA_DIGITS = ${JSON.stringify(DELTA_DIGITS)};

export const GBK_TABLE_ROWS: readonly string[] = [
${rows.map((row) => `  ${literal(row)},`).join('\n')}
];

// What the decoder gives each code from 0x${hex(DECODE_GRID_FIRST)} to 0x${hex(DECODE_GRID_FIRST + DECODE_GRID_SIZE - 1)}: ${DECODE_GRID_SIZE} little-endian
// UTF-16 units in base64, 0 where the two bytes are no GBK code. The table's pairs, the nine
// NFC-changed codes as their NFC forms, and other codes as the character of their number or,
// where that character has another code, the private-use character code page 936 gives them.
export const GBK_DECODE_GRID_FIRST = 0x${hex(DECODE_GRID_FIRST)};

export const GBK_DECODE_GRID_BASE64 =
  "${gridBytes.toString('base64')}";
`;
  writeFileSync(OUT_FILE, text, 'utf8');
  console.log(`wrote ${OUT_FILE}: ${pairs.size} pairs, ${Buffer.byteLength(text)} bytes`);
}

main();
