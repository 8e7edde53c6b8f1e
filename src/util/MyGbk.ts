import { Logger } from './Logger';
import { GBK_DECODE_GRID_BASE64, GBK_DECODE_GRID_FIRST } from './gbkTableData';
import { json_char_to_gbk } from './json_char_to_gbk';
import { GBK_ENCODING_NAME } from './MyGbkName';

// Each worker (the UI loop, "io_worker") has its own copy of these, made by its first MyGbk().
// The character map of `gbkBytesEncode` is built when that is first called; nothing else needs it.
let _char2GbkCode: ReadonlyMap<string, number> | null = null;

// Flat lookups for the byte paths. _pairUnit[lead << 8 | trail]: the unit that a well-formed
// pair decodes to, 0 for a byte pair that is no GBK pair; shipped ready-made, so the first
// decode pays for no table. _unitBytes[unit]: the bytes that give the unit back, first byte in
// bits 0-7, second (none for ASCII) in bits 8-15; _NO_BYTES for none, as 0xFF is never a
// second byte. Derived from _pairUnit at the first encode.
let _pairUnit: Uint16Array = new Uint16Array(0);
let _unitBytes: Uint16Array | null = null;
const _NO_BYTES = 0xffff;

const _STRING_CHUNK = 8192;
// Decoding goes through one small buffer that stays in cache: first writes to fresh memory
// (a buffer as large as the book) cost more than the table lookups themselves.
const _DECODE_CHUNK = 16384;
let _decodeUnits: Uint16Array | null = null;
let _utf16: InstanceType<typeof TextDecoder> | null | undefined;

function _isLead(b: number): boolean {
  return b >= 0x81 && b <= 0xfe;
}

function _isTrail(b: number): boolean {
  return (b >= 0x40 && b <= 0x7e) || (b >= 0x80 && b <= 0xfe);
}

/** The text encoding of GBK books; the same shape as the UTF-8 one the TXT reader also takes. */
export interface MyGbk {
  readonly name: string;
  readonly encoder: _GbkEncoder;
  readonly decoder: _GbkDecoder;
  /** Whole input at once; malformed bytes become U+FFFD, nothing is skipped. */
  decode(bytes: Uint8Array): string;
  /** GBK bytes of the text; throws a RangeError for a character GBK cannot write. */
  encode(text: string): Uint8Array;
}

class _GbkEncoder {
  convert(text: string): number[] {
    return MyGbk.gbkBytesEncode(text);
  }
}

class _GbkDecoder {
  convert(bytes: ArrayLike<number>): string {
    return MyGbk.gbkBytesDecode(bytes);
  }
}

class _MyGbk implements MyGbk {
  static _instance: _MyGbk | null = null;

  /** Installs the code maps; runs once per worker, from the factory only. */
  constructor() {
    _pairUnit = _decodeGrid();
    Logger.log('test', 'construct gbk');
  }

  get name(): string {
    return GBK_ENCODING_NAME;
  }

  get encoder(): _GbkEncoder {
    return new _GbkEncoder();
  }

  get decoder(): _GbkDecoder {
    return new _GbkDecoder();
  }

  decode(bytes: Uint8Array): string {
    return this.decoder.convert(bytes);
  }

  encode(text: string): Uint8Array {
    return _encodeBytes(text);
  }
}

/** The GBK text encoding "gbk_bytes": one instance per worker, made on the first call. */
export function MyGbk(): MyGbk {
  return (_MyGbk._instance ??= new _MyGbk());
}

/**
 * Bytes to text. A lead byte 0x81-0xFE and a trail byte 0x40-0x7E or 0x80-0xFE form a code,
 * which becomes:
 * - its table character;
 * - for the nine codes whose code page 936 character Unicode normalisation (NFC) replaces
 *   (FD9C-FDA0, FE40, FE41, FE47, FE49), that NFC form, as a reader sees it; it encodes to
 *   the code the table gives it (FD9C reads as U+90CE, which encodes to C0C9);
 * - for any other code the table lacks, the character whose number is the code, so such text
 *   encodes back to the same bytes; except the 25 codes from FE50 to FE6B whose number is a
 *   table character of another code (U+FE50 is A96F): they read as the private-use
 *   characters code page 936 gives them (FE50 as U+E815), which encode back to them.
 * Any other byte from 0x80 to 0xFF, a lead without a trail included, becomes U+FFFD and the
 * byte after it is read on its own. A value outside 0-255 is a code by itself, read the same
 * way, or when it is no code the character of that number; an invalid number throws a RangeError.
 */
MyGbk.gbkBytesDecode = function gbkBytesDecode(bytes: ArrayLike<number>): string {
  MyGbk();
  if (bytes instanceof Uint8Array) return _decodeBytes(bytes);

  const pairUnit = _pairUnit;
  const points: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b1 = bytes[i];
    if (!(b1 >= 0x80 && b1 <= 0xff)) {
      const u = b1 >= 0 && b1 <= 0xffff ? pairUnit[b1] : 0;
      points.push(u !== 0 ? u : b1);
      i += 1;
    } else if (_isLead(b1) && i + 1 < bytes.length && _isTrail(bytes[i + 1])) {
      points.push(pairUnit[(b1 << 8) | bytes[i + 1]]);
      i += 2;
    } else {
      points.push(0xfffd);
      i += 1;
    }
  }
  let text = '';
  for (let p = 0; p < points.length; p += _STRING_CHUNK) {
    // fromCodePoint throws the RangeError for negative or too large values
    text += String.fromCodePoint(...points.slice(p, p + _STRING_CHUNK));
  }
  return text;
};

/**
 * Text to a list of integers: each UTF-16 unit the table holds gives its two bytes, lead first;
 * any other unit is passed on as its own value, which may be above 0xFF.
 */
MyGbk.gbkBytesEncode = function gbkBytesEncode(text: string): number[] {
  MyGbk();
  const table = (_char2GbkCode ??= json_char_to_gbk());
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    const code = table.get(String.fromCharCode(u));
    if (code !== undefined) out.push((code >> 8) & 0xff, code & 0xff);
    else out.push(u);
  }
  return out;
};

/** The shipped decode grid, placed at its codes in a lookup over every pair of bytes. */
function _decodeGrid(): Uint16Array {
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  let bytes: Uint8Array;
  if (typeof fromBase64 === 'function') {
    bytes = fromBase64(GBK_DECODE_GRID_BASE64);
  } else {
    const binary = atob(GBK_DECODE_GRID_BASE64);
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  }
  const lookup = new Uint16Array(0x10000);
  if (new Uint8Array(new Uint16Array([1]).buffer)[0] === 1) {
    lookup.set(new Uint16Array(bytes.buffer, bytes.byteOffset, bytes.length >> 1), GBK_DECODE_GRID_FIRST);
  } else {
    for (let i = 0; i < bytes.length >> 1; i++) {
      lookup[GBK_DECODE_GRID_FIRST + i] = bytes[2 * i] | (bytes[2 * i + 1] << 8);
    }
  }
  return lookup;
}

/** Each unit the decoder yields, to the lowest code that yields it (its table code), packed as in `_unitBytes`. */
function _encodeLookup(): Uint16Array {
  const unitBytes = new Uint16Array(0x10000).fill(_NO_BYTES);
  const pairUnit = _pairUnit;
  for (let code = 0x8140; code <= 0xfefe; code++) {
    const u = pairUnit[code];
    if (u !== 0 && unitBytes[u] === _NO_BYTES) unitBytes[u] = (code >> 8) | ((code & 0xff) << 8);
  }
  for (let u = 0; u < 0x80; u++) unitBytes[u] = u;
  return unitBytes;
}

function _decodeBytes(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n === 0) return '';
  const pairUnit = _pairUnit;
  const out = (_decodeUnits ??= new Uint16Array(_DECODE_CHUNK + 1));
  const last = n - 1;
  const parts: string[] = [];
  let i = 0;
  while (i < n) {
    // at most one unit per byte, so a chunk of bytes fits the buffer
    const end = Math.min(last, i + _DECODE_CHUNK);
    let k = 0;
    while (i < end) {
      const b = bytes[i];
      if (b < 0x80) {
        out[k++] = b;
        i += 1;
        continue;
      }
      const u = pairUnit[(b << 8) | bytes[i + 1]];
      if (u !== 0) {
        out[k++] = u;
        i += 2;
      } else {
        out[k++] = 0xfffd;
        i += 1;
      }
    }
    if (i === last) {
      const b = bytes[last];
      out[k++] = b < 0x80 ? b : 0xfffd;
      i += 1;
    }
    parts.push(_unitsToString(out, k));
  }
  return parts.length === 1 ? parts[0] : parts.join('');
}

function _unitsToString(units: Uint16Array, length: number): string {
  if (_utf16 === undefined) {
    // The native UTF-16 decoder builds the string in one go; it needs the units little-endian
    // in memory. Our units are never lone surrogates, so it changes none of them.
    const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
    try {
      _utf16 = littleEndian ? new TextDecoder('utf-16le', { ignoreBOM: true }) : null;
    } catch {
      _utf16 = null;
    }
  }
  if (_utf16 !== null) return _utf16.decode(units.subarray(0, length));
  let text = '';
  for (let p = 0; p < length; p += _STRING_CHUNK) {
    text += String.fromCharCode.apply(
      null,
      units.subarray(p, Math.min(length, p + _STRING_CHUNK)) as unknown as number[],
    );
  }
  return text;
}

function _noCode(text: string, i: number): RangeError {
  const u = text.charCodeAt(i);
  return new RangeError(`U+${u.toString(16).toUpperCase().padStart(4, '0')} at ${i} has no GBK code`);
}

function _encodeBytes(text: string): Uint8Array {
  const unitBytes = (_unitBytes ??= _encodeLookup());
  const n = text.length;
  const out = new Uint8Array(n * 2);
  let j = 0;
  // No branch on the kind of character: both bytes are written and only as many as it has
  // are kept; an ASCII character's spare byte is overwritten by the next one.
  for (let i = 0; i < n; i++) {
    const v = unitBytes[text.charCodeAt(i)];
    if (v === _NO_BYTES) throw _noCode(text, i);
    out[j] = v;
    out[j + 1] = v >> 8;
    // two bytes exactly when there is a second one (a trail byte is never 0)
    j += 1 + ((v + 0xff00) >>> 16);
  }
  // Copying megabytes costs more than a little unused room at the end: the bytes stay
  // where they are unless much of the room (text with much ASCII) would go unused.
  return j === out.length ? out : out.length - j <= out.length >> 3 ? out.subarray(0, j) : out.slice(0, j);
}
