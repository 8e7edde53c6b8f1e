import { describe, expect, it } from 'vitest';
import { decodeTxt, splitTextLines } from './txtText';

describe('reading a TXT file into lines', () => {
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
