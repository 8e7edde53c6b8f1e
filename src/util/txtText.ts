// The text of a TXT file: its bytes decoded (UTF-8 when the book says so and
// the bytes mostly are, else GBK) and cut into lines as the chapter splitter
// takes them.
import { MyGbk } from './MyGbk';

const UTF8 = 'utf-8';

/** Cuts at "\n", "\r\n" or a lone "\r"; no empty line after a final line end. */
export function splitTextLines(text: string): string[] {
  const lines: string[] = [];
  let start = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) {
      lines.push(text.substring(start, i));
      start = i + 1;
    } else if (c === 13) {
      lines.push(text.substring(start, i));
      if (i + 1 < n && text.charCodeAt(i + 1) === 10) i++;
      start = i + 1;
    }
  }
  if (start < n) lines.push(text.substring(start));
  return lines;
}

/**
 * Whether the bytes are UTF-8 text with at most a few faults: a character cut
 * off at the end, and at most one bad sequence per thousand good multi-byte
 * ones (a stray byte in a long novel). GBK text read as UTF-8 is full of faults.
 */
export function readsAsUtf8(bytes: Uint8Array): boolean {
  let good = 0;
  let bad = 0;
  let need = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const n = bytes.length;
  for (let i = 0; i < n; i++) {
    const b = bytes[i]!;
    if (need > 0) {
      if (b >= lower && b <= upper) {
        lower = 0x80;
        upper = 0xbf;
        if (--need === 0) good++;
        continue;
      }
      // The sequence breaks off here; this byte starts afresh.
      need = 0;
      lower = 0x80;
      upper = 0xbf;
      bad++;
    }
    if (b < 0x80) continue;
    if (b >= 0xc2 && b <= 0xdf) need = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      if (b === 0xe0) lower = 0xa0;
      else if (b === 0xed) upper = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      if (b === 0xf0) lower = 0x90;
      else if (b === 0xf4) upper = 0x8f;
    } else bad++;
  }
  // A sequence still open at the end is a cut last character: it does not count.
  return bad * 1000 <= good;
}

/**
 * The file's text and the encoding it was read with. A book that looked like
 * UTF-8 stays UTF-8 when its bytes mostly are (the few faults become U+FFFD);
 * otherwise it is read as GBK.
 */
export function decodeTxt(bytes: Uint8Array, encoding: string | null): { text: string; encoding: string } {
  if (encoding === UTF8) {
    try {
      // The default decoder drops a leading byte-order mark.
      return { text: new TextDecoder(UTF8, { fatal: true }).decode(bytes), encoding: UTF8 };
    } catch {
      if (readsAsUtf8(bytes)) return { text: new TextDecoder(UTF8).decode(bytes), encoding: UTF8 };
      // Not UTF-8 after all: the first bytes only looked like it.
    }
  }
  const gbk = MyGbk();
  return { text: gbk.decode(bytes), encoding: gbk.name };
}
