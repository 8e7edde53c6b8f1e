/*
 * Checks the one-shot MD5 functions and the streaming one against fixed digests and against Node's
 * own implementation. Both share the same known texts, and generated byte patterns cover longer
 * input and uneven chunks.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createMd5Stream, md5HexOfBytes, md5HexSync } from '.';

const KNOWN: [string, string][] = [
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['a', '0cc175b9c0f1b6a831c399e269772661'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
  [
    '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
    '57edf4a22be3c955ac49da2e2107b67a',
  ],
];

// Lengths around the padding borders (55/56 and 63/64/65 bytes) and several blocks.
const LENGTHS = [1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 70000];
/**
 * The pattern starts 7, 138, 13 and runs through 256 different values before repeating, so
 * misplaced bytes within a block change the digest.
 */
const bytesOf = (n: number) => new Uint8Array(n).map((_, i) => (i * 131 + 7) & 0xff);
const nodeMd5 = (b: Uint8Array | string) => createHash('md5').update(b).digest('hex');

describe('md5HexSync', () => {
  it.each(KNOWN)('of %j is %s', (text, hex) => {
    expect(md5HexSync(text)).toBe(hex);
  });

  it.each(LENGTHS)('of %i bytes matches a reference digest', (n) => {
    // Padding needs at least 9 bytes: 55 bytes fill one 64-byte block exactly, while 56 spill into
    // a second.
    expect(md5HexOfBytes(bytesOf(n))).toBe(nodeMd5(bytesOf(n)));
  });

  it('hashes the UTF-8 bytes, lone surrogates as U+FFFD', () => {
    expect(md5HexSync('中文😀')).toBe(nodeMd5(Buffer.from('中文😀', 'utf8')));
    expect(md5HexSync('a\ud800b')).toBe(nodeMd5(Buffer.from([0x61, 0xef, 0xbf, 0xbd, 0x62])));
  });
});

describe('createMd5Stream', () => {
  it.each(KNOWN)('of %j is %s', async (text, hex) => {
    const md5 = await createMd5Stream();
    md5.update(new TextEncoder().encode(text));
    expect(md5.digestHex()).toBe(hex);
  });

  it('gives the same digest whatever the chunking', async () => {
    const data = bytesOf(70000);
    const md5 = await createMd5Stream();
    // 4093 is no multiple of 64, so chunks end at shifting places inside a block. The last one
    // holds the remaining 419 bytes.
    for (let pos = 0; pos < data.length; pos += 4093) md5.update(data.subarray(pos, pos + 4093));
    expect(md5.digestHex()).toBe(nodeMd5(data));
  });

  it('two streams do not share state', async () => {
    const [a, b] = await Promise.all([createMd5Stream(), createMd5Stream()]);
    a.update(new TextEncoder().encode('a'));
    b.update(new TextEncoder().encode('abc'));
    // Stream a is finished while b is still open, so shared state would spoil the digest of b.
    expect(a.digestHex()).toBe('0cc175b9c0f1b6a831c399e269772661');
    expect(b.digestHex()).toBe('900150983cd24fb0d6963f7d28e17f72');
    // A finished stream refuses a second digest instead of returning the first one again.
    expect(() => a.digestHex()).toThrow(TypeError);
  });
});
