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
