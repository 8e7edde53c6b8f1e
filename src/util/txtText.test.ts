/*
 * Checks how a TXT file's bytes become text and how text becomes lines. The decoding tables pair
 * bytes and a claimed encoding with the text and the encoding really used, since a claim of UTF-8
 * gives way to GBK when the bytes hold too many faults. The larger samples are built from
 * generated text with faults placed at known spots.
 */
import { describe, expect, it } from 'vitest';
import { MyGbk } from './MyGbk';
import { decodeTxt, splitTextLines } from './txtText';

describe('reading a TXT file into lines', () => {
  // A line end closes a line and opens none: "\n" gives one empty line, "" gives none. "\n\r" is
  // two ends, so an empty line lies between them.
  it.each([
    ['', []],
    ['a\nb', ['a', 'b']],
    ['a\r\nb\r\n', ['a', 'b']],
    ['a\rb', ['a', 'b']],
    ['a\n\rb', ['a', '', 'b']],
    ['a\n\n', ['a', '']],
    ['\n', ['']],
  ])('%j cuts into %j', (text, lines) => {
    expect(splitTextLines(text)).toEqual(lines);
  });

  // In the last row 0xb3 cannot start a character: one fault against no good sequence, so GBK is
  // used.
  it.each([
    ['a UTF-8 book drops the byte-order mark', [0xef, 0xbb, 0xbf, 0x61], 'utf-8', 'a', 'utf-8'],
    ['"UTF-8" in capitals reads as GBK', [0x61, 0x62], 'UTF-8', 'ab', 'gbk_bytes'],
    ['no encoding reads as GBK', [0xc9, 0xbd], null, '山', 'gbk_bytes'],
    [
      'a last byte of 0x80 or above stands alone',
      [0x61, 0x81],
      'gbk_bytes',
      expect.stringMatching(/^a.$/su),
      'gbk_bytes',
    ],
    ['a UTF-8 book that is not UTF-8 further on reads as GBK', [0x61, 0xb3, 0xc7], 'utf-8', 'a城', 'gbk_bytes'],
  ])('%s', (_what, bytes, encoding, text, used) => {
    expect(decodeTxt(new Uint8Array(bytes), encoding)).toEqual({ text, encoding: used });
  });
});

describe('telling UTF-8 from GBK by the whole file', () => {
  const enc = (text: string) => new TextEncoder().encode(text);
  const join = (...parts: ArrayLike<number>[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));
  // About 300 KB of Chinese, about 100 000 three-byte characters.
  const novel = '第一章 灯\n　　夜里，对面屋顶上总亮着一盏小灯。\n'.repeat(4000);
  const novelBytes = enc(novel);
  /** The novel with a 0xFF after the first character that ends at or past byte `at`, and its reading. */
  const strayAt = (at: number): [Uint8Array, string] => {
    // `k` grows by whole characters, so the 0xFF falls between two of them. Inside one it would
    // also break that character and add further faults.
    let k = 0;
    while (enc(novel.slice(0, k)).length < at) k++;
    return [join(enc(novel.slice(0, k)), [0xff], enc(novel.slice(k))), `${novel.slice(0, k)}\uFFFD${novel.slice(k)}`];
  };
  // Both places must give the same verdict, because faults are weighed against the good characters
  // of the whole file.
  const [stray2k, stray2kText] = strayAt(2048);
  const [stray200k, stray200kText] = strayAt(200 * 1024);
  const gbkText = '第一章 山城\n　　山城的雾总是很浓。\n'.repeat(200);
  const gbkBytes = MyGbk().encode(gbkText);
  const ascii = 'Chapter notes, written in plain ASCII.\n'.repeat(80);
  // Each character is one good three-byte sequence, so `count` is exactly the number that one
  // fault is weighed against: 1 * 1000 <= 1000 passes, 1 * 1000 <= 999 does not.
  const han = (count: number) => enc('灯'.repeat(count));

  // ASCII counts as neither good nor bad, so a long ASCII opening cannot outvote the GBK behind
  // it.
  it.each([
    ['pure UTF-8', novelBytes, 'utf-8', 'utf-8', novel],
    ['a byte-order mark', join([0xef, 0xbb, 0xbf], novelBytes), 'utf-8', 'utf-8', novel],
    ['a cut last character', join(novelBytes, [0xe5, 0xb0]), 'utf-8', 'utf-8', `${novel}\uFFFD`],
    ['a cut last character of a short text', join(enc('第一章'), [0xe5]), 'utf-8', 'utf-8', '第一章\uFFFD'],
    ['one stray byte at 2 KB', stray2k, 'utf-8', 'utf-8', stray2kText],
    ['one stray byte at 200 KB', stray200k, 'utf-8', 'utf-8', stray200kText],
    ['one fault in a thousand characters', join(han(1000), [0xff]), 'utf-8', 'utf-8', `${'灯'.repeat(1000)}\uFFFD`],
    ['one fault in fewer characters', join(han(999), [0xff]), 'utf-8', 'gbk_bytes', null],
    ['GBK that opens with 3 KB of ASCII', join(enc(ascii), gbkBytes), 'utf-8', 'gbk_bytes', ascii + gbkText],
    ['pure GBK that passed as UTF-8', gbkBytes, 'utf-8', 'gbk_bytes', gbkText],
    ['pure GBK', gbkBytes, 'gbk_bytes', 'gbk_bytes', gbkText],
  ])('%s', (_what, bytes, marked, used, text) => {
    const decoded = decodeTxt(bytes, marked);
    expect(decoded.encoding).toBe(used);
    // A null text means that only the choice of encoding is checked.
    if (text !== null) expect(decoded.text).toBe(text);
  });
});
