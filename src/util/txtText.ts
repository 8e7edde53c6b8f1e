// The text of a TXT file: its bytes decoded (strict UTF-8 when the book says
// so and the bytes allow it, else GBK) and cut into lines as the chapter
// splitter takes them.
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

/** The file's text and the encoding it was read with. */
export function decodeTxt(bytes: Uint8Array, encoding: string | null): { text: string; encoding: string } {
  if (encoding === UTF8) {
    try {
      // The default decoder drops a leading byte-order mark.
      return { text: new TextDecoder(UTF8, { fatal: true }).decode(bytes), encoding: UTF8 };
    } catch {
      // Not UTF-8 after all: the first bytes only looked like it.
    }
  }
  const gbk = MyGbk();
  return { text: gbk.decode(bytes), encoding: gbk.name };
}
