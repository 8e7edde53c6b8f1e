// Which headers cross the reverse proxy. Raw header lists (name, value, name,
// value...) keep the spelling the app used ("vCode", "pName").

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

// Cookies of the app's own origin never reach the book server, and the
// book server's never land on the app's origin; nor may an answer wipe what
// the app keeps there (its library, its settings). The proxy sets its own
// X-Content-Type-Options.
const REQUEST_DROPPED = new Set(['host', 'cookie', 'cookie2']);
const RESPONSE_DROPPED = new Set(['set-cookie', 'set-cookie2', 'clear-site-data', 'x-content-type-options']);

function connectionNamed(raw: readonly string[]): Set<string> {
  const named = new Set<string>();
  for (let i = 0; i + 1 < raw.length; i += 2) {
    if (raw[i].toLowerCase() !== 'connection') continue;
    for (const token of raw[i + 1].split(',')) {
      const t = token.trim().toLowerCase();
      if (t !== '') named.add(t);
    }
  }
  return named;
}

function filter(raw: readonly string[], dropped: ReadonlySet<string>): string[] {
  const named = connectionNamed(raw);
  const out: string[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const lower = raw[i].toLowerCase();
    if (HOP_BY_HOP.has(lower) || named.has(lower) || dropped.has(lower)) continue;
    out.push(raw[i], raw[i + 1]);
  }
  return out;
}

/** The request headers the upstream gets: all but hop-by-hop ones, cookies and host. */
export function upstreamRequestHeaders(raw: readonly string[]): string[] {
  return filter(raw, REQUEST_DROPPED);
}

/** The answer headers the app gets: all but hop-by-hop ones, cookies, Clear-Site-Data and X-Content-Type-Options. */
export function clientResponseHeaders(raw: readonly string[]): string[] {
  return filter(raw, RESPONSE_DROPPED);
}
