import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FONT_WEIGHTS as SHEET_WEIGHTS, readFontSheet } from '../../../scripts/fontSheets';
import { FONT_SUBSETS, FONT_WEIGHTS } from './fontFaceTable';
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
    expect(faces.map((f) => [f.subset, codePoints(f.unicodeRange)])).toEqual(
      FONT_SUBSETS.map(([subset, ranges]) => [subset, codePoints(decodeUnicodeRange(ranges))]),
    );
    // The faces are registered as normal, swapping in when loaded, like the sheets' rules.
    expect(new Set(faces.map((f) => `${f.weight} ${f.style} ${f.display}`))).toEqual(
      new Set([`${weight} normal swap`]),
    );
  });

  it.each([
    ['U+4e00', (0x4e00).toString(36)],
    ['U+20-7e,U+a0', `${(0x20).toString(36)}-${(0x7e - 0x20).toString(36)},${(0xa0 - 0x7e).toString(36)}`],
    ['U+1f1e9-1f1f5,U+1f1f7-1f1ff', `${(0x1f1e9).toString(36)}-c,2-8`],
  ])('writes %s as %s and reads it back', (css, encoded) => {
    expect(encodeUnicodeRange(css)).toBe(encoded);
    expect(decodeUnicodeRange(encoded)).toBe(css);
  });
});
