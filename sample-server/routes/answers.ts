import { jsonText } from '../json/jsonText';
import type { Answer } from './Route';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonAnswer(value: unknown, status = 200): Answer {
  return { status, headers: { 'content-type': JSON_TYPE }, body: jsonText(value) };
}

/** The envelope of a successful answer. */
export function ok(data: unknown, msg = 'ok'): Answer {
  return jsonAnswer({ code: 0, msg, data });
}

/** The envelope of a refused request; the HTTP status stays 200 unless given. */
export function fail(code: number, msg: string, status = 200): Answer {
  return jsonAnswer({ code, msg, data: null }, status);
}

export function bytesAnswer(body: Uint8Array, type: string, headers: Record<string, string> = {}): Answer {
  return { status: 200, headers: { 'content-type': type, ...headers }, body };
}

/**
 * A file's answer narrowed to the one byte range a GET asked for, as file
 * servers answer (audio elements seek with these). Several ranges, or a
 * header that is not a byte range, get the whole file.
 */
export function rangedAnswer(a: Answer, method: string, range: string | undefined): Answer {
  if (a.status !== 200 || !(a.body instanceof Uint8Array)) return a;
  const whole: Answer = { ...a, headers: { ...a.headers, 'accept-ranges': 'bytes' } };
  const m = method === 'GET' && range !== undefined ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return whole;
  const size = a.body.length;
  let first: number;
  let last: number;
  if (m[1] === '') {
    first = Math.max(0, size - Number(m[2]));
    last = size - 1;
  } else {
    first = Number(m[1]);
    last = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (first >= size || first > last) {
    return { status: 416, headers: { 'accept-ranges': 'bytes', 'content-range': `bytes */${size}` } };
  }
  return {
    status: 206,
    headers: { ...whole.headers, 'content-range': `bytes ${first}-${last}/${size}` },
    body: a.body.subarray(first, last + 1),
  };
}

export function textAnswer(body: string, type: string, status = 200): Answer {
  return { status, headers: { 'content-type': type }, body };
}

export function notFound(): Answer {
  return fail(404, 'not found', 404);
}

/** An integer query value: digits with an optional sign, nothing else. */
export function intParam(q: URLSearchParams, key: string): number | null {
  const v = q.get(key);
  if (v === null || !/^\s*[-+]?\d+\s*$/.test(v)) return null;
  const n = Number(v.trim());
  return Number.isSafeInteger(n) ? n : null;
}
