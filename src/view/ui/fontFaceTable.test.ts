/*
 * Holds the compact font table to the installed font package and checks the encoding it is written
 * in. The package tests read sheets and files from disk and compare them with the table's weights,
 * subsets and version. The encoding tests need no files: they pass short literal ranges through
 * the two range functions, in both directions and with input that must be refused.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FONT_WEIGHTS as SHEET_WEIGHTS, readFontSheet } from '../../../scripts/fontSheets';
import { FONT_SUBSETS, FONT_VERSION, FONT_WEIGHTS } from './fontFaceTable';
import { decodeUnicodeRange, encodeUnicodeRange } from './fontRanges';

/** A unicode-range value as code point pairs, however its digits are written. */
const codePoints = (css: string) =>
  css.split(',').map((item) =>
    item
      .trim()
      .replace(/^U\+/i, '')
      .split('-')
      .map((h) => parseInt(h, 16)),
  );

describe('the font face table', () => {
  it.each(SHEET_WEIGHTS.map((w) => [w]))('stands for every rule of the %i sheet, in its order', (weight) => {
    const faces = readFontSheet(weight, (p) => readFileSync(p, 'utf8'));
    expect(FONT_WEIGHTS).toContain(weight);
    // Both sides are parsed to numbers, so leading zeros and letter case make no difference, while
    // a changed order of subsets or ranges does.
    expect(faces.map((f) => [f.subset, codePoints(f.unicodeRange)])).toEqual(
      FONT_SUBSETS.map(([subset, ranges]) => [subset, codePoints(decodeUnicodeRange(ranges))]),
    );
    // The faces are registered as normal, swapping in when loaded, like the sheets' rules.
    expect(new Set(faces.map((f) => `${f.weight} ${f.style} ${f.display}`))).toEqual(
      new Set([`${weight} normal swap`]),
    );
  });

  it("names the installed package's version and each of its files the faces ask for", () => {
    // The path is relative, so the tests must run from the directory that holds node_modules.
    const pkg = 'node_modules/@fontsource/noto-sans-sc';
    expect(FONT_VERSION).toBe((JSON.parse(readFileSync(`${pkg}/package.json`, 'utf8')) as { version: string }).version);
    const missing = FONT_WEIGHTS.flatMap((w) =>
      FONT_SUBSETS.map(([subset]) => `noto-sans-sc-${subset}-${w}-normal.woff2`).filter(
        (f) => !existsSync(`${pkg}/files/${f}`),
      ),
    );
    expect(missing).toEqual([]);
  });

  // For U+0041-0042 the distance from 0 is 65, doubled plus one 131 = 4 × 32 + 3. The 4 is not the
  // last digit, so it is taken from the upper half (32 + 4 = 36, "A"), then "3"; the length less
  // two is "0", giving A30.
  it.each([
    ['U+4e00', 'xDw0'],
    ['U+0020-007e,U+00a0', 'y1yty4'],
    ['U+0041,U+0042', 'A22'],
    ['U+0041-0042', 'A30'],
    ['U+1f1e9-1f1f5,U+1f1f7-1f1ff', 'DU-jb57'],
  ])('writes %s as %s and reads it back', (css, encoded) => {
    expect(encodeUnicodeRange(css)).toBe(encoded);
    expect(decodeUnicodeRange(encoded)).toBe(css);
  });

  // "A" announces a further digit that never comes; in the other, "y1" opens a range whose length
  // should follow, and the comma is no digit.
  it.each([
    ['a number cut short', 'A'],
    ['a letter outside the table', 'y1,y4'],
  ])('refuses a table with %s', (_, encoded) => {
    expect(() => decodeUnicodeRange(encoded)).toThrow(/bad unicode range/);
  });

  it('refuses ranges out of order, which the table cannot write', () => {
    expect(() => encodeUnicodeRange('U+42,U+41')).toThrow(/out of order/);
  });
});
