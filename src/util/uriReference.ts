// Resolution of a URI reference against a base URI (RFC 3986, section 5).
// The WHATWG URL parser would also normalise and percent-encode; links taken
// from web pages are kept as they were written.

interface UriParts {
  scheme: string | undefined;
  authority: string | undefined;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
}

// RFC 3986, appendix B.
const URI_PARTS = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function parse(text: string): UriParts {
  const m = URI_PARTS.exec(text)!;
  // Groups that did not take part are undefined, whatever the typings say.
  let scheme: string | undefined = m[2];
  let authority: string | undefined = m[4];
  let path = m[5];
  if (scheme !== undefined && !SCHEME.test(scheme)) {
    // "第1章:x.html" is a relative path with a colon, not a scheme.
    const rest = parse('./' + text);
    scheme = undefined;
    authority = undefined;
    path = rest.path.substring(2);
    return { scheme, authority, path, query: rest.query, fragment: rest.fragment };
  }
  if (scheme !== undefined) scheme = scheme.toLowerCase();
  if (authority !== undefined) authority = lowerCaseHost(authority);
  return { scheme, authority, path, query: m[7] as string | undefined, fragment: m[9] as string | undefined };
}

// Scheme and host are case-insensitive; the rest of an authority is not.
function lowerCaseHost(authority: string): string {
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.substring(0, at + 1) : '';
  const hostPort = authority.substring(at + 1);
  const portAt = hostPort.startsWith('[') ? hostPort.indexOf(':', hostPort.indexOf(']')) : hostPort.lastIndexOf(':');
  const host = portAt >= 0 ? hostPort.substring(0, portAt) : hostPort;
  const port = portAt >= 0 ? hostPort.substring(portAt) : '';
  return userInfo + host.toLowerCase() + port;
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

/** `ref` resolved against `base`, as text. */
export function resolveUriReference(base: string, ref: string): string {
  const b = parse(base);
  const r = parse(ref);
  const t: UriParts = { scheme: undefined, authority: undefined, path: '', query: undefined, fragment: r.fragment };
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
