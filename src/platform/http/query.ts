import { formatReal, Real } from '../json-codec';
import type { Query, QueryValue } from './types';

// Only the RFC 3986 unreserved characters stay as they are; a blank becomes "+".
function encodeComponent(text: string): string {
  // A lone surrogate cannot be written as UTF-8; it goes as U+FFFD.
  const wellFormed = text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
  return encodeURIComponent(wellFormed)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function renderValue(v: Exclude<QueryValue, null | undefined>): string {
  if (typeof v === 'string') return v;
  if (v instanceof Real) return formatReal(v.value);
  if (typeof v === 'number' && !Number.isInteger(v)) return formatReal(v);
  return String(v);
}

function entriesOf(query: Query): Iterable<readonly [string, QueryValue]> {
  if (query instanceof Map) return query.entries();
  if (Array.isArray(query)) return query as ReadonlyArray<readonly [string, QueryValue]>;
  return Object.entries(query as Record<string, QueryValue>);
}

/** "a=1&b&c=x+y": in the given order, unset values as the bare key. */
export function encodeQuery(query: Query | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of entriesOf(query)) {
    parts.push(
      value === null || value === undefined
        ? encodeComponent(key)
        : encodeComponent(key) + '=' + encodeComponent(renderValue(value)),
    );
  }
  return parts.join('&');
}

/** The base URL and the path joined, then the query appended. */
export function buildUrl(baseUrl: string, path: string, query: Query | undefined): string {
  let url: string;
  if (/^https?:/i.test(path) || baseUrl === '') {
    url = path;
  } else {
    const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
    url = base + (path === '' || path.startsWith('/') ? path : '/' + path);
  }
  const q = encodeQuery(query);
  if (q !== '') url += (url.includes('?') ? '&' : '?') + q;
  return url;
}
