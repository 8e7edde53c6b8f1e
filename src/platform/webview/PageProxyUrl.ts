// Addresses on the page proxy. The upstream address is mirrored in the path
// (`/p/<agent>[~<ticket>]/<scheme>/<host[:port]>/<path>?<query>`), so relative
// addresses that a page's own scripts build still resolve through the proxy.
// The agent segment carries the web view's user agent, which the proxy sends
// upstream, and the ticket of the load that showed the page: a page that then
// navigates its frame by itself comes back with a used ticket, and the proxy
// stops that navigation before it adds to the window's history.
// Shared by the app (building addresses) and the proxy (reading them).

const LAYOUT = /^\/p\/([A-Za-z0-9_-]+)(?:~([A-Za-z0-9_-]{8,64}))?\/([a-z][a-z0-9+.-]*)\/([^/?#\\@]+)(.*)$/s;
const TICKET = /^[A-Za-z0-9_-]{8,64}$/;
const NO_AGENT = '-';

export interface ProxiedAddress {
  userAgent: string;
  /** The load the address belongs to, or null. */
  ticket: string | null;
  /** The upstream address, absolute. */
  url: string;
}

export class PageProxyUrl {
  static readonly pathPrefix = '/p/';

  /** The proxy address of an http(s) address; null for other schemes, credentials or text that is no URL. */
  static encode(proxyOrigin: string, url: string, userAgent: string, ticket: string | null = null): string | null {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return null;
    }
    return PageProxyUrl.encodeParsed(proxyOrigin, PageProxyUrl.agentPrefix(userAgent, ticket), u);
  }

  /** `encode` for an address already parsed, with its `agentPrefix` made once for many addresses. */
  static encodeParsed(proxyOrigin: string, agentPrefix: string, u: URL): string | null {
    if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username !== '' || u.password !== '') return null;
    const scheme = u.protocol.slice(0, -1);
    return `${proxyOrigin}${agentPrefix}${scheme}/${u.host}${u.pathname}${u.search}${u.hash}`;
  }

  /** "/p/<agent>[~<ticket>]/": the part of a proxy path before the upstream scheme. */
  static agentPrefix(userAgent: string, ticket: string | null = null): string {
    if (ticket !== null && !TICKET.test(ticket)) throw new RangeError('bad load ticket');
    return `${PageProxyUrl.pathPrefix}${PageProxyUrl.encodeAgent(userAgent)}${ticket === null ? '' : `~${ticket}`}/`;
  }

  /**
   * The origin for one load: a "*" label in the proxy's origin becomes a fresh
   * label, so that every load is a site (and a renderer) of its own.
   */
  static siteOrigin(proxyOrigin: string): string {
    if (!proxyOrigin.includes('//*.')) return proxyOrigin;
    const bytes = crypto.getRandomValues(new Uint8Array(8));
    const label = 'p' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return proxyOrigin.replace('//*.', `//${label}.`);
  }

  /**
   * Reads a proxy path with its query (a request target); null when it is not one.
   * Any scheme is read back, so that the proxy can refuse what is not http(s).
   */
  static decode(pathAndQuery: string): ProxiedAddress | null {
    const m = LAYOUT.exec(pathAndQuery);
    if (!m) return null;
    const userAgent = PageProxyUrl.decodeAgent(m[1]);
    if (userAgent === null) return null;
    const authority = m[4];
    let rest = m[5];
    if (rest !== '' && rest[0] !== '/' && rest[0] !== '?') return null;
    if (rest === '' || rest[0] === '?') rest = '/' + rest;
    let u: URL;
    try {
      u = new URL(`${m[3]}://${authority}${rest}`);
    } catch {
      return null;
    }
    // The authority must be read the same way on both ends: no credentials, no tricks.
    if (u.username !== '' || u.password !== '' || u.host !== authority.toLowerCase()) return null;
    return { userAgent, ticket: m[2] ?? null, url: u.href };
  }

  static encodeAgent(userAgent: string): string {
    if (userAgent === '') return NO_AGENT;
    return base64Url(new TextEncoder().encode(userAgent));
  }

  static decodeAgent(segment: string): string | null {
    if (segment === NO_AGENT) return '';
    try {
      const bin = atob(segment.replace(/-/g, '+').replace(/_/g, '/'));
      const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
}

function base64Url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
