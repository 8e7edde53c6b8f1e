// The unicode ranges of the bundled font's subsets, kept compact: each range is
// written as its distance from the end of the one before, then its length, in
// base 36 ("3k-9" is 3k past the previous end, 9 code points more), so the
// table costs about a sixth of the @font-face rules it stands for.

/** Decodes one subset's ranges into a CSS unicode-range value. */
export function decodeUnicodeRange(encoded: string): string {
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

/** The inverse of `decodeUnicodeRange`, for the table's generator. */
export function encodeUnicodeRange(css: string): string {
  let end = 0;
  return css
    .split(',')
    .map((item) => {
      const [a, b] = item.trim().replace(/^U\+/i, '').split('-');
      const start = parseInt(a, 16);
      const last = b === undefined ? start : parseInt(b, 16);
      const out = (start - end).toString(36) + (last > start ? `-${(last - start).toString(36)}` : '');
      end = last;
      return out;
    })
    .join(',');
}
