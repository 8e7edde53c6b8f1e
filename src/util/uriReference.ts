// URI parsing and resolution of a reference against a base (RFC 3986). The
// WHATWG URL parser would rewrite what pages wrote; here links stay as written,
// except that characters a URI cannot hold (non-ASCII, blanks, a stray "%")
// are percent-encoded as UTF-8. What cannot mean an address at all (a port
// that is no number, a broken IP literal) is a FormatError.
import { FormatError } from '../platform/errors';

export interface UriParts {
  /** Lower case. */
  scheme: string | undefined;
  /** User information, host and port, the host in lower case. */
  authority: string | undefined;
  /** The authority's host without user information, port or IP-literal brackets; lower case. */
  host: string | undefined;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
}

// RFC 3986, appendix B.
const URI_PARTS = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const HEX = /^[0-9A-Fa-f]{2}$/;
const PORT = /^[0-9]*$/;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const IPV6_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const IPV_FUTURE = /^v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/i;

const UNRESERVED = "A-Za-z0-9\\-._~!$&'()*+,;=";
const REG_NAME = new RegExp(`[${UNRESERVED}]`);
const USER_INFO = new RegExp(`[${UNRESERVED}:]`);
const PATH = new RegExp(`[${UNRESERVED}:@/]`);
const QUERY = new RegExp(`[${UNRESERVED}:@/?]`);

const utf8 = new TextEncoder();

/** Keeps allowed characters and valid escapes; percent-encodes everything else as UTF-8. */
function encode(text: string, allowed: RegExp): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    const c = text[i];
    if (c === '%' && HEX.test(text.substring(i + 1, i + 3))) {
      out += text.substring(i, i + 3);
      i += 3;
      continue;
    }
    if (c.charCodeAt(0) < 0x80 && allowed.test(c)) {
      out += c;
      i += 1;
      continue;
    }
    const cp = text.codePointAt(i)!;
    const ch = String.fromCodePoint(cp);
    // A lone surrogate encodes as U+FFFD, which TextEncoder does for us.
    for (const b of utf8.encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
    i += ch.length;
  }
  return out;
}

function isIPv6(s: string): boolean {
  const halves = s.split('::');
  if (halves.length > 2) return false;
  const head = halves[0] === '' ? [] : halves[0].split(':');
  const tail = halves.length === 2 && halves[1] !== '' ? halves[1].split(':') : [];
  const groups = [...head, ...tail];
  const lastMayBeV4 = halves.length === 1 || tail.length > 0;
  let count = 0;
  for (let i = 0; i < groups.length; i++) {
    const g = groups[i];
    if (lastMayBeV4 && i === groups.length - 1 && g.includes('.')) {
      if (!IPV4.test(g)) return false;
      count += 2;
    } else if (IPV6_GROUP.test(g)) count += 1;
    else return false;
  }
  return halves.length === 2 ? count < 8 : count === 8;
}

function asciiLowerCase(s: string): string {
  return s.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

function parseAuthority(authority: string, source: string): { authority: string; host: string } {
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? encode(authority.substring(0, at), USER_INFO) + '@' : '';
  const hostPort = authority.substring(at + 1);
  let host: string;
  let shown: string;
  let port: string | undefined;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw new FormatError('Missing end `]` to match `[` in host', source);
    const literal = hostPort.substring(1, close);
    if (!isIPv6(literal) && !IPV_FUTURE.test(literal)) throw new FormatError('Invalid IP literal', source);
    host = literal.toLowerCase();
    shown = `[${host}]`;
    const rest = hostPort.substring(close + 1);
    if (rest !== '' && !rest.startsWith(':')) throw new FormatError('Invalid character after IP literal', source);
    if (rest !== '') port = rest.substring(1);
  } else {
    // A registered name holds no ":", so the first one starts the port.
    const colon = hostPort.indexOf(':');
    const name = colon < 0 ? hostPort : hostPort.substring(0, colon);
    if (colon >= 0) port = hostPort.substring(colon + 1);
    if (name.includes('[') || name.includes(']')) throw new FormatError('Invalid character in host', source);
    host = encode(asciiLowerCase(name), REG_NAME);
    shown = host;
  }
  if (port !== undefined && !PORT.test(port)) throw new FormatError('Invalid port', source);
  return { authority: userInfo + shown + (port === undefined ? '' : ':' + port), host };
}

/** The parts of a URI or relative reference; FormatError for one that cannot be an address. */
export function parseUri(text: string): UriParts {
  const m = URI_PARTS.exec(text)!;
  // Groups that did not take part are undefined, whatever the typings say.
  const scheme = m[2] as string | undefined;
  if (scheme !== undefined && !SCHEME.test(scheme)) {
    // "第1章:x.html" is a relative path with a colon, not a scheme.
    const rest = parseUri('./' + text);
    return { ...rest, path: rest.path.substring(2) };
  }
  const rawAuthority = m[4] as string | undefined;
  const auth = rawAuthority === undefined ? undefined : parseAuthority(rawAuthority, text);
  const query = m[7] as string | undefined;
  const fragment = m[9] as string | undefined;
  return {
    scheme: scheme?.toLowerCase(),
    authority: auth?.authority,
    host: auth?.host,
    path: encode(m[5], PATH),
    query: query === undefined ? undefined : encode(query, QUERY),
    fragment: fragment === undefined ? undefined : encode(fragment, QUERY),
  };
}

/** RFC 3986, 5.2.4. */
export function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.substring(3);
    else if (input.startsWith('./')) input = input.substring(2);
    else if (input.startsWith('/./')) input = input.substring(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.substring(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.substring(0, next);
      output.push(segment);
      input = next < 0 ? '' : input.substring(next);
    }
  }
  return output.join('');
}

function merge(base: UriParts, refPath: string): string {
  if (base.authority !== undefined && base.path === '') return '/' + refPath;
  const slash = base.path.lastIndexOf('/');
  return slash < 0 ? refPath : base.path.substring(0, slash + 1) + refPath;
}

function recompose(t: UriParts): string {
  let out = '';
  if (t.scheme !== undefined) out += t.scheme + ':';
  if (t.authority !== undefined) out += '//' + t.authority;
  out += t.path;
  if (t.query !== undefined) out += '?' + t.query;
  if (t.fragment !== undefined) out += '#' + t.fragment;
  return out;
}

/** `ref` resolved against `base`, as text; FormatError when either cannot be parsed. */
export function resolveUriReference(base: string, ref: string): string {
  const b = parseUri(base);
  const r = parseUri(ref);
  const t: UriParts = {
    scheme: undefined,
    authority: undefined,
    host: undefined,
    path: '',
    query: undefined,
    fragment: r.fragment,
  };
  if (r.scheme !== undefined) {
    t.scheme = r.scheme;
    t.authority = r.authority;
    t.path = removeDotSegments(r.path);
    t.query = r.query;
  } else {
    if (r.authority !== undefined) {
      t.authority = r.authority;
      t.path = removeDotSegments(r.path);
      t.query = r.query;
    } else {
      if (r.path === '') {
        t.path = b.path;
        t.query = r.query !== undefined ? r.query : b.query;
      } else {
        t.path = removeDotSegments(r.path.startsWith('/') ? r.path : merge(b, r.path));
        t.query = r.query;
      }
      t.authority = b.authority;
    }
    t.scheme = b.scheme;
  }
  return recompose(t);
}
