// Percent-decoding of a URI component, strictly: every "%" takes two hex
// digits, only ASCII is accepted, and the bytes must be UTF-8.
import { FormatError } from '../platform/errors';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x41 + 10;
  if (c >= 0x61 && c <= 0x66) return c - 0x61 + 10;
  return -1;
}

/** The decoded text; a FormatError for a bad escape, a non-ASCII character or bytes that are not UTF-8. */
export function percentDecodeStrict(text: string): string {
  const bytes = new Uint8Array(text.length);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7f) throw new FormatError('not an ASCII character in an escaped text', text, i);
    if (c !== 0x25) {
      bytes[n++] = c;
      continue;
    }
    const hi = i + 2 < text.length ? hexValue(text.charCodeAt(i + 1)) : -1;
    const lo = i + 2 < text.length ? hexValue(text.charCodeAt(i + 2)) : -1;
    if (hi < 0 || lo < 0) throw new FormatError('a "%" without two hex digits', text, i);
    bytes[n++] = hi * 16 + lo;
    i += 2;
  }
  try {
    return strictUtf8.decode(bytes.subarray(0, n));
  } catch {
    throw new FormatError('escaped bytes are not UTF-8', text);
  }
}

/**
 * A file name as shown to the user: decoded when it holds three or more "%"
 * (a name that arrived escaped), else as it is. A name that does not decode
 * keeps its raw form, so a title with percent figures still imports.
 */
export function readableFileName(name: string): string {
  if (name.split('%').length < 4) return name;
  try {
    return percentDecodeStrict(name);
  } catch {
    return name;
  }
}
