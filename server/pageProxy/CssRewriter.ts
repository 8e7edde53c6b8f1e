import type { ProxyLinker } from './ProxyLinker';

// Finds the starts only; what follows is read by hand, one pass, so that a
// hostile sheet (an open "url(" before a sea of spaces) costs no more than its length.
const START = /url\(|@import/gi;

/** Points the addresses of a style sheet (url() and @import with a string) at the proxy. */
export class CssRewriter {
  constructor(private readonly linker: ProxyLinker) {}

  /**
   * `css` is a byte string; `decode` turns the text between the quotes into an
   * address (style attributes carry HTML entities), `quote` escapes the result
   * for where it is written back.
   */
  rewrite(
    css: string,
    base: string,
    decode: (s: string) => string = (s) => s,
    quote: (s: string) => string = (s) => s,
  ): string {
    const out: string[] = [];
    let cursor = 0;
    // Where a quote character is known to occur no more: a later search for it would only rescan.
    const absentFrom: Record<string, number> = {};
    const closing = (q: string, from: number): number => {
      const known = absentFrom[q];
      if (known !== undefined && from >= known) return -1;
      const at = css.indexOf(q, from);
      if (at < 0) absentFrom[q] = from;
      return at;
    };
    const find = new RegExp(START.source, START.flags);
    for (let m = find.exec(css); m !== null; m = find.exec(css)) {
      const at = m.index;
      const isImport = m[0].length !== 4;
      let p = at + m[0].length;
      let raw: string | null = null;
      let end = -1;
      if (isImport) {
        const q0 = skipSpace(css, p);
        const q = css[q0];
        if (q0 > p && (q === '"' || q === "'")) {
          const close = closing(q, q0 + 1);
          if (close >= 0) {
            raw = css.slice(q0 + 1, close);
            end = close + 1;
          }
        }
        if (raw === null) {
          find.lastIndex = q0 > p ? q0 : p;
          continue;
        }
      } else {
        p = skipSpace(css, p);
        const q = css[p];
        if (q === '"' || q === "'") {
          const close = closing(q, p + 1);
          if (close < 0) {
            find.lastIndex = p + 1;
            continue;
          }
          const after = skipSpace(css, close + 1);
          if (css[after] !== ')') {
            find.lastIndex = after;
            continue;
          }
          raw = css.slice(p + 1, close);
          end = after + 1;
        } else {
          let v = p;
          while (v < css.length && !isBareStop(css.charCodeAt(v))) v++;
          const after = skipSpace(css, v);
          if (css[after] !== ')') {
            // An inner "url(" that ends where this value stopped may still match.
            find.lastIndex = Math.max(at + 1, v - 4);
            continue;
          }
          raw = css.slice(p, v);
          end = after + 1;
        }
      }
      find.lastIndex = end;
      const proxied = this.linker.proxify(decode(raw), base);
      if (proxied === null) continue;
      out.push(css.slice(cursor, at), isImport ? `@import ${quote(`"${proxied}"`)}` : `url(${quote(`"${proxied}"`)})`);
      cursor = end;
    }
    if (cursor === 0) return css;
    out.push(css.slice(cursor));
    return out.join('');
  }
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;
}

/** Ends an unquoted url(): ')', a quote or white space. */
function isBareStop(c: number): boolean {
  return c === 0x29 || c === 0x22 || c === 0x27 || isSpace(c);
}

function skipSpace(s: string, from: number): number {
  let i = from;
  while (i < s.length && isSpace(s.charCodeAt(i))) i++;
  return i;
}
