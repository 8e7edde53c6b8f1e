// A hand-written scanner: JSON.parse would merge 2 and 2.0 and move
// integer-like keys to the front of objects. Strict RFC 8259 syntax.

import { FormatError } from '../errors';
import { Real } from './Real';
import { JsonListShape, JsonRecord, JsonRecordShape, type JsonShape, type ShapedValue } from './shape';
import type { JsonMap, JsonValue } from './types';

// Deeper nesting than any server answer has; without a bound a hostile text
// would exhaust the call stack instead of giving a format error.
const MAX_DEPTH = 1000;
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

// The scanner is synchronous and never calls out, so one shared state is safe.
let src = '';
let pos = 0;

/**
 * Decodes JSON text; malformed text throws `FormatError`. With a shape, objects where the
 * shape expects a record come back as a `JsonRecord` of the values it asks for; anything
 * else decodes as without one.
 */
export function jsonDecode(text: string): JsonValue;
export function jsonDecode(text: string, shape: JsonShape | null): ShapedValue;
export function jsonDecode(text: string, shape: JsonShape | null = null): ShapedValue {
  if (typeof text !== 'string') throw new TypeError('jsonDecode expects a string');
  src = text;
  pos = 0;
  try {
    skipWs();
    const value = shape === null ? parseValue(0) : parseShaped(0, shape);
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
  let i = pos;
  let c = src.charCodeAt(i);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = src.charCodeAt(++i);
  pos = i;
}

/** Skips the white space at `pos` (whose character is `c`) and gives the character after it. */
function past(c: number): number {
  if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) {
    skipWs();
    return src.charCodeAt(pos);
  }
  return c;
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
  // Each character between the tokens is read once, and tested for white space only
  // when it is not what usually stands there.
  const s = src;
  let c = s.charCodeAt(++pos);
  if (c <= 0x20) c = past(c);
  const map: JsonMap = new Map();
  if (c === 0x7d) {
    pos++;
    return map;
  }
  for (let index = 0; ; index++) {
    if (c !== 0x22) fail('Expected a key text');
    pos++;
    const key = parseKey(index);
    c = s.charCodeAt(pos);
    if (c !== 0x3a) {
      if (past(c) !== 0x3a) fail("Expected ':'");
    }
    c = s.charCodeAt(++pos);
    if (c <= 0x20) c = past(c);
    // A repeated key keeps its first place and takes the last value.
    map.set(key, parseField(s, depth + 1, c));
    c = s.charCodeAt(pos);
    if (c <= 0x20) c = past(c);
    if (c === 0x2c) {
      c = s.charCodeAt(++pos);
      if (c <= 0x20) c = past(c);
    } else if (c === 0x7d) {
      pos++;
      return map;
    } else {
      fail("Expected ',' or '}'");
    }
  }
}

function parseShaped(depth: number, shape: JsonShape): ShapedValue {
  const c = src.charCodeAt(pos);
  if (c === 0x7b && shape instanceof JsonRecordShape) return parseRecord(depth, shape);
  if (c === 0x5b && shape instanceof JsonListShape && shape.item !== null) return parseList(depth, shape.item);
  return parseValue(depth);
}

/** An object read as `parseObject` reads it, its values kept in the shape's order. */
function parseRecord(depth: number, shape: JsonRecordShape): JsonRecord {
  if (depth >= MAX_DEPTH) fail('Nesting too deep');
  const s = src;
  let c = s.charCodeAt(++pos);
  if (c <= 0x20) c = past(c);
  const { codes, index } = shape;
  const n = codes.length;
  const values = new Array<ShapedValue | undefined>(n);
  if (c === 0x7d) {
    pos++;
    return new JsonRecord(shape, values);
  }
  // Texts usually give the keys in the shape's order.
  let next = 0;
  for (let i = 0; ; i++) {
    if (c !== 0x22) fail('Expected a key text');
    pos++;
    let k = next < n ? expectedKey(s, codes[next]) : -1;
    if (k >= 0) k = next;
    else {
      const key = parseKey(i);
      k = index.get(key) ?? -1;
    }
    c = s.charCodeAt(pos);
    if (c !== 0x3a) {
      if (past(c) !== 0x3a) fail("Expected ':'");
    }
    c = s.charCodeAt(++pos);
    if (c <= 0x20) c = past(c);
    if (k >= 0) {
      // A repeated key takes the last value, as in a map.
      const field = shape.field(k);
      values[k] = field === null ? parseField(s, depth + 1, c) : parseShaped(depth + 1, field);
      next = k + 1;
    } else {
      parseValue(depth + 1);
    }
    c = s.charCodeAt(pos);
    if (c <= 0x20) c = past(c);
    if (c === 0x2c) {
      c = s.charCodeAt(++pos);
      if (c <= 0x20) c = past(c);
    } else if (c === 0x7d) {
      pos++;
      return new JsonRecord(shape, values);
    } else {
      fail("Expected ',' or '}'");
    }
  }
}

/**
 * A value in an object, `c` its first character: a text or a short integer (the usual
 * ones) read here, anything else as `parseValue` reads it.
 */
function parseField(s: string, depth: number, c: number): JsonValue {
  if (c === 0x22) {
    pos++;
    return parseString();
  }
  if (c >= 0x31 && c <= 0x39) {
    let i = pos;
    let v = 0;
    do {
      v = v * 10 + (c - 0x30);
      c = s.charCodeAt(++i);
    } while (c >= 0x30 && c <= 0x39);
    if (c !== 0x2e && c !== 0x65 && c !== 0x45 && i - pos <= 15) {
      pos = i;
      return v;
    }
  } else if (c === 0x30) {
    // A lone 0; "01", "0.5" and "0e1" go the long way, which also tells the errors.
    c = s.charCodeAt(pos + 1);
    if (!(c >= 0x30 && c <= 0x39) && c !== 0x2e && c !== 0x65 && c !== 0x45) {
      pos++;
      return 0;
    }
  }
  return parseValue(depth);
}

/** 0 and `pos` past the key when the key literal at `pos` is exactly `codes` without escapes; else -1. */
function expectedKey(s: string, codes: readonly number[]): number {
  let i = pos;
  const n = codes.length;
  for (let k = 0; k < n; k++) if (s.charCodeAt(i++) !== codes[k]) return -1;
  if (s.charCodeAt(i) !== 0x22) return -1;
  pos = i + 1;
  return 0;
}

/** An array read as `parseArray` reads it, each entry with `item`. */
function parseList(depth: number, item: JsonShape): ShapedValue[] {
  if (depth >= MAX_DEPTH) fail('Nesting too deep');
  const s = src;
  let c = s.charCodeAt(++pos);
  if (c <= 0x20) c = past(c);
  const list: ShapedValue[] = [];
  if (c === 0x5d) {
    pos++;
    return list;
  }
  // Entries that are records, the usual ones, go to the record reader straight away.
  const record = item instanceof JsonRecordShape ? item : null;
  for (;;) {
    list.push(record !== null && c === 0x7b ? parseRecord(depth + 1, record) : parseShaped(depth + 1, item));
    c = s.charCodeAt(pos);
    if (c <= 0x20) c = past(c);
    if (c === 0x2c) {
      c = s.charCodeAt(++pos);
      if (c <= 0x20) c = past(c);
    } else if (c === 0x5d) {
      pos++;
      return list;
    } else {
      fail("Expected ',' or ']'");
    }
  }
}

function parseArray(depth: number): JsonValue[] {
  if (depth >= MAX_DEPTH) fail('Nesting too deep');
  const s = src;
  let c = s.charCodeAt(++pos);
  if (c <= 0x20) c = past(c);
  const list: JsonValue[] = [];
  if (c === 0x5d) {
    pos++;
    return list;
  }
  for (;;) {
    list.push(parseValue(depth + 1));
    c = s.charCodeAt(pos);
    if (c <= 0x20) c = past(c);
    if (c === 0x2c) {
      c = s.charCodeAt(++pos);
      if (c <= 0x20) c = past(c);
    } else if (c === 0x5d) {
      pos++;
      return list;
    } else {
      fail("Expected ',' or ']'");
    }
  }
}

// The records of a list repeat their keys in the same order: the key last seen at the
// same place in an object (with the same first character) is compared in place and handed
// out again, so the keys of a long list are a few shared, already hashed strings and not
// one fresh copy each. Only keys without escapes are kept.
const keyCache: string[] = new Array<string>(256).fill('');
// The same keys as character codes and their closing quote, which compare faster than
// characters of a string.
const keyCodes: number[][] = Array.from({ length: 256 }, () => []);

/**
 * The key as a string of its own: a slice may point into the whole text, which the cache
 * would then keep alive. A property name is a flat, interned copy.
 */
function ownCopy(key: string): string {
  const holder: Record<string, true> = Object.create(null) as Record<string, true>;
  holder[key] = true;
  for (const name in holder) return name;
  return key;
}

/** Reads the rest of the `index`th key literal of an object; `pos` is just after its opening quote. */
function parseKey(index: number): string {
  const s = src;
  const start = pos;
  let c = s.charCodeAt(start);
  const slot = ((index << 4) ^ c) & 0xff;
  // The key's codes end with its closing quote, so that a match is the whole key.
  const codes = keyCodes[slot];
  const n = codes.length;
  let k = 0;
  while (k < n && c === codes[k]) c = s.charCodeAt(start + ++k);
  if (k === n && n !== 0) {
    pos = start + n;
    return keyCache[slot];
  }
  let i = start + k;
  while (c !== 0x22 && c !== 0x5c && c >= 0x20) c = s.charCodeAt(++i);
  if (c === 0x5c) {
    pos = i;
    return parseEscapedString(start);
  }
  if (c !== 0x22) return parseString();
  pos = i + 1;
  const key = ownCopy(s.slice(start, i));
  keyCache[slot] = key;
  const keyCodesOf: number[] = [];
  for (let j = 0; j < key.length; j++) keyCodesOf.push(key.charCodeAt(j));
  keyCodesOf.push(0x22);
  keyCodes[slot] = keyCodesOf;
  return key;
}

/** Reads the rest of a text literal; `pos` is just after the opening quote. */
function parseString(): string {
  const start = pos;
  let i = start;
  let c = src.charCodeAt(i);
  // Stops at the quote, a backslash, a control character or the end (NaN).
  while (c !== 0x22 && c !== 0x5c && c >= 0x20) c = src.charCodeAt(++i);
  if (c === 0x22) {
    pos = i + 1;
    return src.slice(start, i);
  }
  pos = i;
  if (c === 0x5c) return parseEscapedString(start);
  return fail('Control character in text');
}

// The code units of an escaped text on its way: one shared list of fixed length, as the
// scanner is not re-entered and a list that shrinks and grows again is copied each time.
// Beyond PART units a part is turned into text, as a call takes only so many arguments.
const PART = 8192;
const units: number[] = new Array<number>(PART).fill(0);
// A short text's units are handed over in a list of exactly their number, which the call
// reads as it is; a slice of `units` would be one more list per text.
const SHORT = 32;
const exactly: number[][] = Array.from({ length: SHORT + 1 }, (_x, n) => new Array<number>(n).fill(0));
// A run of plain characters at least this long is sliced rather than copied unit by unit.
const RUN = 16;

// Hex digit values by character code, anything else far below zero: a \u escape with one
// bad digit then adds up to a negative value.
const HEX = new Int32Array(128).fill(-0x10000);
for (let d = 0; d < 16; d++) HEX['0123456789abcdef'.charCodeAt(d)] = HEX['0123456789ABCDEF'.charCodeAt(d)] = d;

// What a one-letter escape stands for, by the letter's code; -1 for none.
const ESCAPED = new Int32Array(128).fill(-1);
for (const [letter, unit] of [
  ['"', 0x22],
  ['\\', 0x5c],
  ['/', 0x2f],
  ['b', 0x08],
  ['f', 0x0c],
  ['n', 0x0a],
  ['r', 0x0d],
  ['t', 0x09],
] as const) {
  ESCAPED[letter.charCodeAt(0)] = unit;
}

/**
 * The first `n` collected units as a text. Up to 13 (most titles and names) they are
 * passed as arguments of their own: a call through `apply` first spreads a list.
 */
function unitsText(n: number): string {
  const u = units;
  switch (n) {
    case 1:
      return String.fromCharCode(u[0]);
    case 2:
      return String.fromCharCode(u[0], u[1]);
    case 3:
      return String.fromCharCode(u[0], u[1], u[2]);
    case 4:
      return String.fromCharCode(u[0], u[1], u[2], u[3]);
    case 5:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4]);
    case 6:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5]);
    case 7:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6]);
    case 8:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7]);
    case 9:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8]);
    case 10:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9]);
    case 11:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10]);
    case 12:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10], u[11]);
    case 13:
      return String.fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10], u[11], u[12]);
  }
  if (n <= SHORT) {
    const list = exactly[n];
    for (let k = 0; k < n; k++) list[k] = u[k];
    return String.fromCharCode.apply(null, list);
  }
  return String.fromCharCode.apply(null, u.slice(0, n));
}

/**
 * A text with escapes, undone in one pass: escapes and short runs of plain characters
 * are collected as code units, a run that grows long is sliced instead (lone surrogates
 * kept as they are). `pos` is at the first backslash.
 */
function parseEscapedString(start: number): string {
  const s = src;
  const end = s.length;
  let out = '';
  let n = 0;
  let i = pos;
  if (i - start >= RUN) out = s.slice(start, i);
  else for (let k = start; k < i; k++) units[n++] = s.charCodeAt(k);
  // Where the plain characters last collected began.
  let run = i;
  for (;;) {
    const c = s.charCodeAt(i);
    if (c === 0x5c) {
      const e = s.charCodeAt(i + 1);
      if (e === 0x75) {
        if (i + 5 >= end) return failInString(start);
        const h1 = s.charCodeAt(i + 2);
        const h2 = s.charCodeAt(i + 3);
        const h3 = s.charCodeAt(i + 4);
        const h4 = s.charCodeAt(i + 5);
        if ((h1 | h2 | h3 | h4) > 0x7f) return failInString(start);
        const h = (HEX[h1] << 12) | (HEX[h2] << 8) | (HEX[h3] << 4) | HEX[h4];
        if (h < 0) return failInString(start);
        units[n++] = h;
        i += 6;
      } else {
        const u = e < 0x80 ? ESCAPED[e] : -1;
        if (u < 0) return failInString(start);
        units[n++] = u;
        i += 2;
      }
      run = i;
    } else if (c === 0x22) {
      break;
    } else if (c >= 0x20) {
      units[n++] = c;
      if (++i - run >= RUN) {
        // The run's characters are the last units collected: they go as one slice.
        n -= RUN;
        if (n > 0) out += unitsText(n);
        n = 0;
        let d = s.charCodeAt(i);
        while (d !== 0x22 && d !== 0x5c && d >= 0x20) d = s.charCodeAt(++i);
        out += s.slice(run, i);
      }
    } else {
      return failInString(start);
    }
    if (n >= PART) {
      out += unitsText(n);
      n = 0;
      run = i;
    }
  }
  pos = i + 1;
  return n === 0 ? out : out + unitsText(n);
}

function isHexDigit(h: number): boolean {
  return (h >= 0x30 && h <= 0x39) || (h >= 0x61 && h <= 0x66) || (h >= 0x41 && h <= 0x46);
}

/** Finds what is wrong in a text literal that could not be read, and fails there. */
function failInString(start: number): never {
  const s = src;
  let i = start;
  for (;;) {
    const c = s.charCodeAt(i);
    if (c === 0x5c) {
      const e = s.charCodeAt(i + 1);
      if (e === 0x75) {
        for (let k = 2; k <= 5; k++) if (!isHexDigit(s.charCodeAt(i + k))) failAt(i + k, 'Bad \\u escape');
        i += 6;
      } else if ('"\\/bfnrt'.includes(String.fromCharCode(e))) {
        i += 2;
      } else {
        failAt(i + 1, 'Bad escape');
      }
    } else if (!(c >= 0x20)) {
      failAt(i, 'Control character in text');
    } else if (c === 0x22) {
      failAt(start, 'Bad text');
    } else {
      i++;
    }
  }
}

function parseNumber(): JsonValue {
  const s = src;
  const start = pos;
  let i = start;
  let c = s.charCodeAt(i);
  const negative = c === 0x2d;
  if (negative) c = s.charCodeAt(++i);
  let value = 0;
  if (c === 0x30) {
    c = s.charCodeAt(++i);
    if (c >= 0x30 && c <= 0x39) return failAt(i, 'Leading zero');
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      value = value * 10 + (c - 0x30);
      c = s.charCodeAt(++i);
    } while (c >= 0x30 && c <= 0x39);
  } else {
    return failAt(i, 'Expected a digit');
  }
  const digits = i - start - (negative ? 1 : 0);
  let real = false;
  if (c === 0x2e) {
    real = true;
    c = s.charCodeAt(++i);
    if (!(c >= 0x30 && c <= 0x39)) return failAt(i, 'Expected a digit');
    do c = s.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    real = true;
    c = s.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = s.charCodeAt(++i);
    if (!(c >= 0x30 && c <= 0x39)) return failAt(i, 'Expected a digit');
    do c = s.charCodeAt(++i);
    while (c >= 0x30 && c <= 0x39);
  }
  pos = i;
  if (real) return finiteReal(Number(s.slice(start, i)), start);
  // Up to 15 digits the running value is exact; "-0" is the integer 0.
  if (digits <= 15) return negative && value !== 0 ? -value : value;
  const big = BigInt(s.slice(start, i));
  if (big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(big);
  if (big >= INT64_MIN && big <= INT64_MAX) return big;
  // Integers are 64-bit; a longer integer literal reads as the nearest double.
  return finiteReal(Number(big), start);
}

function failAt(at: number, message: string): never {
  pos = at;
  return fail(message);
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
