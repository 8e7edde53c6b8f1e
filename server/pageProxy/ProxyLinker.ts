import { PageProxyUrl } from '../../src/platform/webview/PageProxyUrl';

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * Turns the addresses found in a page into proxy addresses. Page text is held
 * as a "byte string" (one char per byte, latin1), so a char above 0x7F is a raw
 * byte of the page's own encoding and is percent-encoded as that byte, which is
 * what a browser sends for the query of a page in that encoding.
 */
export class ProxyLinker {
  /** The agent (and ticket) part of every address, made once: a page holds thousands of addresses. */
  private readonly prefix: string;
  private readonly framePrefix: string;

  constructor(
    readonly proxyOrigin: string,
    readonly userAgent: string,
    /** The ticket of the load the page belongs to; frames inside the page get none. */
    readonly ticket: string | null = null,
  ) {
    this.prefix = PageProxyUrl.agentPrefix(userAgent, ticket);
    this.framePrefix = PageProxyUrl.agentPrefix(userAgent, null);
  }

  /** Absolute upstream address of a reference, or null when it is not http(s) or does not parse. */
  resolve(reference: string, base: string): string | null {
    return this.parse(stripUrlWhitespace(reference), base)?.href ?? null;
  }

  /**
   * The proxy address for a reference in the page, or null to leave the reference
   * as it is (fragment-only, empty, or another scheme such as javascript: or data:).
   */
  proxify(reference: string, base: string, forFrame = false): string | null {
    const ref = stripUrlWhitespace(reference);
    if (ref === '' || ref.startsWith('#')) return null;
    const u = this.parse(ref, base);
    return u === null ? null : this.encode(u, forFrame);
  }

  /** The proxy address of an absolute upstream address (a redirect target, the page itself). */
  toProxy(absolute: string, forFrame = false): string | null {
    let u: URL;
    try {
      u = new URL(absolute);
    } catch {
      return null;
    }
    return this.encode(u, forFrame);
  }

  private parse(ref: string, base: string): URL | null {
    const scheme = SCHEME.exec(ref);
    if (scheme && !/^https?$/i.test(scheme[1])) return null;
    let u: URL;
    try {
      u = new URL(escapeBytes(ref), base);
    } catch {
      return null;
    }
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  }

  private encode(u: URL, forFrame: boolean): string | null {
    return PageProxyUrl.encodeParsed(this.proxyOrigin, forFrame ? this.framePrefix : this.prefix, u);
  }
}

/** Browsers drop leading and trailing C0 controls and spaces, and tabs and line breaks anywhere. */
function stripUrlWhitespace(s: string): string {
  // By hand: a trailing-run pattern would rescan every run of spaces inside the address.
  let from = 0;
  let to = s.length;
  while (from < to && s.charCodeAt(from) <= 0x20) from++;
  while (to > from && s.charCodeAt(to - 1) <= 0x20) to--;
  return s.slice(from, to).replace(/[\t\n\r]/g, '');
}

function escapeBytes(s: string): string {
  return s.replace(/[\x80-\xff]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}
