// The unicode ranges of the bundled font's subsets, kept compact: each range is
// its distance from the end of the one before, doubled, plus one when the range
// is longer than one code point, followed then by its length less two. Each number
// is written in base 32, most significant digit first, a digit that is not the
// last from the upper half of a 64-letter alphabet, so no separators are needed.

const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ-_';
const MORE = 32;

const VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < DIGITS.length; i++) VALUE[DIGITS.charCodeAt(i)] = i;

// Code points written with at least four hex digits (CSS takes leading zeros): by
// table, as number-to-hex conversion is most of what decoding costs otherwise.
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
const hex = (n: number) =>
  n > 0xffff ? (n >> 16).toString(16) + HEX[(n >> 8) & 255] + HEX[n & 255] : HEX[n >> 8] + HEX[n & 255];

/** Decodes one subset's ranges into a CSS unicode-range value. */
export function decodeUnicodeRange(encoded: string): string {
  const parts: string[] = [];
  let end = 0;
  let at = 0;
  const next = (): number => {
    let n = 0;
    for (;;) {
      const c = encoded.charCodeAt(at++);
      const v = c < 128 ? VALUE[c] : -1;
      if (v < 0) throw new Error(`bad unicode range table at ${at - 1}`);
      if (v < MORE) return n * MORE + v;
      n = n * MORE + v - MORE;
    }
  };
  while (at < encoded.length) {
    const head = next();
    const start = end + Math.floor(head / 2);
    if (head % 2 === 0) {
      end = start;
      parts.push('U+' + hex(start));
    } else {
      end = start + next() + 1;
      parts.push('U+' + hex(start) + '-' + hex(end));
    }
  }
  return parts.join(',');
}

function digits(n: number): string {
  let out = DIGITS[n % MORE];
  for (n = Math.floor(n / MORE); n > 0; n = Math.floor(n / MORE)) out = DIGITS[MORE + (n % MORE)] + out;
  return out;
}

/** The inverse of `decodeUnicodeRange`, for the table's generator. */
export function encodeUnicodeRange(css: string): string {
  let end = 0;
  let out = '';
  for (const item of css.split(',')) {
    const [a, b] = item.trim().replace(/^U\+/i, '').split('-');
    const start = parseInt(a, 16);
    const last = b === undefined ? start : parseInt(b, 16);
    if (!(start >= end && last >= start)) throw new Error(`unicode ranges out of order at ${item}`);
    out += last > start ? digits((start - end) * 2 + 1) + digits(last - start - 1) : digits((start - end) * 2);
    end = last;
  }
  return out;
}
