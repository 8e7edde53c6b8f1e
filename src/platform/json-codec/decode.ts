// A hand-written scanner: JSON.parse would merge 2 and 2.0 and move
// integer-like keys to the front of objects. Strict RFC 8259 syntax.

import { FormatError } from '../errors';
import { Real } from './Real';
import type { JsonMap, JsonValue } from './types';

// Deeper nesting than any server answer has; without a bound a hostile text
// would exhaust the call stack instead of giving a format error.
const MAX_DEPTH = 1000;
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

// The scanner is synchronous and never calls out, so one shared state is safe.
let src = '';
let pos = 0;

/** Decodes JSON text; malformed text throws `FormatError`. */
export function jsonDecode(text: string): JsonValue {
  if (typeof text !== 'string') throw new TypeError('jsonDecode expects a string');
  src = text;
  pos = 0;
  try {
    skipWs();
    const value = parseValue(0);
    skipWs();
    if (pos < src.length) fail('Unexpected character');
    return value;
  } finally {
    src = '';
  }
}

function fail(message: string): never {
  const text = src;
  const at = pos;
  src = '';
  throw new FormatError(at >= text.length ? 'Unexpected end of input' : message, text, at);
}

function skipWs(): void {
  let c = src.charCodeAt(pos);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = src.charCodeAt(++pos);
}

function parseValue(depth: number): JsonValue {
  const c = src.charCodeAt(pos);
  switch (c) {
    case 0x22:
      pos++;
      return parseString();
    case 0x7b:
      return parseObject(depth);
    case 0x5b:
      return parseArray(depth);
    case 0x74:
      expectWord('true');
      return true;
    case 0x66:
      expectWord('false');
      return false;
    case 0x6e:
      expectWord('null');
      return null;
    default:
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return parseNumber();
      return fail('Unexpected character');
  }
}

function expectWord(word: string): void {
  if (src.startsWith(word, pos)) {
    pos += word.length;
    return;
  }
  // Point at the first character that differs.
  let i = 0;
  while (i < word.length && src.charCodeAt(pos) === word.charCodeAt(i)) {
    pos++;
    i++;
  }
  fail('Unexpected character');
}

function parseObject(depth: number): JsonMap {
  if (depth >= MAX_DEPTH) fail('Nesting too deep');
  pos++;
  skipWs();
  const map: JsonMap = new Map();
  if (src.charCodeAt(pos) === 0x7d) {
    pos++;
    return map;
  }
  for (;;) {
    if (src.charCodeAt(pos) !== 0x22) fail('Expected a key text');
    pos++;
    const key = parseString();
    skipWs();
    if (src.charCodeAt(pos) !== 0x3a) fail("Expected ':'");
    pos++;
    skipWs();
    // A repeated key keeps its first place and takes the last value.
    map.set(key, parseValue(depth + 1));
    skipWs();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWs();
    } else if (c === 0x7d) {
      pos++;
      return map;
    } else {
      fail("Expected ',' or '}'");
    }
  }
}

function parseArray(depth: number): JsonValue[] {
  if (depth >= MAX_DEPTH) fail('Nesting too deep');
  pos++;
  skipWs();
  const list: JsonValue[] = [];
  if (src.charCodeAt(pos) === 0x5d) {
    pos++;
    return list;
  }
  for (;;) {
    list.push(parseValue(depth + 1));
    skipWs();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipWs();
    } else if (c === 0x5d) {
      pos++;
      return list;
    } else {
      fail("Expected ',' or ']'");
    }
  }
}

/** Reads the rest of a text literal; `pos` is just after the opening quote. */
function parseString(): string {
  const start = pos;
  for (;;) {
    const c = src.charCodeAt(pos);
    if (c === 0x22) {
      const s = src.slice(start, pos);
      pos++;
      return s;
    }
    if (c === 0x5c) return parseEscapedString(start);
    // Also true for NaN, the end of the text.
    if (!(c >= 0x20)) fail('Control character in text');
    pos++;
  }
}

function parseEscapedString(start: number): string {
  let out = src.slice(start, pos);
  let chunk = pos;
  for (;;) {
    const c = src.charCodeAt(pos);
    if (c === 0x22) {
      out += src.slice(chunk, pos);
      pos++;
      return out;
    }
    if (c === 0x5c) {
      out += src.slice(chunk, pos);
      pos++;
      const e = src.charCodeAt(pos);
      switch (e) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          let code = 0;
          for (let k = 1; k <= 4; k++) {
            const h = src.charCodeAt(pos + k);
            let d: number;
            if (h >= 0x30 && h <= 0x39) d = h - 0x30;
            else if (h >= 0x61 && h <= 0x66) d = h - 0x57;
            else if (h >= 0x41 && h <= 0x46) d = h - 0x37;
            else {
              pos += k;
              return fail('Bad \\u escape');
            }
            code = code * 16 + d;
          }
          out += String.fromCharCode(code);
          pos += 4;
          break;
        }
        default:
          fail('Bad escape');
      }
      pos++;
      chunk = pos;
      continue;
    }
    if (!(c >= 0x20)) fail('Control character in text');
    pos++;
  }
}

function parseNumber(): JsonValue {
  const start = pos;
  let c = src.charCodeAt(pos);
  const negative = c === 0x2d;
  if (negative) c = src.charCodeAt(++pos);
  let value = 0;
  let digits = 0;
  if (c === 0x30) {
    c = src.charCodeAt(++pos);
    if (c >= 0x30 && c <= 0x39) fail('Leading zero');
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      value = value * 10 + (c - 0x30);
      digits++;
      c = src.charCodeAt(++pos);
    } while (c >= 0x30 && c <= 0x39);
  } else {
    fail('Expected a digit');
  }
  let real = false;
  if (c === 0x2e) {
    real = true;
    c = src.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) fail('Expected a digit');
    do c = src.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    real = true;
    c = src.charCodeAt(++pos);
    if (c === 0x2b || c === 0x2d) c = src.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) fail('Expected a digit');
    do c = src.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  }
  if (real) return finiteReal(Number(src.slice(start, pos)), start);
  // Up to 15 digits the running value is exact; "-0" is the integer 0.
  if (digits <= 15) return negative && value !== 0 ? -value : value;
  const big = BigInt(src.slice(start, pos));
  if (big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(big);
  if (big >= INT64_MIN && big <= INT64_MAX) return big;
  // Integers are 64-bit; a longer integer literal reads as the nearest double.
  return finiteReal(Number(big), start);
}

/**
 * A literal beyond the largest double (1e400) is no number this codec can hold: it
 * would turn into an infinity that the encoder refuses, so the text is malformed here.
 */
function finiteReal(v: number, start: number): Real {
  if (v === Infinity || v === -Infinity) {
    pos = start;
    fail('Number out of range');
  }
  return new Real(v);
}
