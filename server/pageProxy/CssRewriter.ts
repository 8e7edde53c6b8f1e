import type { ProxyLinker } from './ProxyLinker';

// url(...) with or without quotes, and @import with a bare string.
const CSS_URL = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)"'\s]*))\s*\)|@import\s+(?:"([^"]*)"|'([^']*)')/gi;

/** Points the addresses of a style sheet (url() and @import) at the proxy. */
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
    return css.replace(CSS_URL, (whole, d1, s1, bare, d2, s2) => {
      const isImport = d2 !== undefined || s2 !== undefined;
      const raw = (d1 ?? s1 ?? bare ?? d2 ?? s2 ?? '') as string;
      const proxied = this.linker.proxify(decode(raw), base);
      if (proxied === null) return whole;
      return isImport ? `@import ${quote(`"${proxied}"`)}` : `url(${quote(`"${proxied}"`)})`;
    });
  }
}
