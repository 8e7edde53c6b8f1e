/*
 * Checks the GBK code tables and the codec built on them, against fixed samples, Node's own gbk
 * decoder and iconv-lite. The table tests come first, since the codec tests take their characters
 * and codes from the same two maps. Decoding is checked along two paths that must agree: decode on
 * a byte array and gbkBytesDecode on a list of numbers. Encoding has two forms as well, and they
 * differ for characters that have no GBK code.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import iconv from 'iconv-lite';
import { describe, expect, it, vi } from 'vitest';
import { MyGbk } from './MyGbk';
import { json_char_to_gbk } from './json_char_to_gbk';
import { json_gbk_to_char } from './json_gbk_to_char';

/**
 * Gives the key form of the code table: four lower-case hex digits, so 0xB0A1 becomes "b0a1".
 */
const hex = (n: number): string => n.toString(16).padStart(4, '0');
const u = (cp: number): string => String.fromCodePoint(cp);

/**
 * 0x7F and 0xFF are no trail bytes. That leaves 63 + 127 = 190 values, and with 126 lead bytes
 * 23,940 possible pairs.
 */
function isTrail(b: number): boolean {
  return (b >= 0x40 && b <= 0x7e) || (b >= 0x80 && b <= 0xfe);
}

/** Every well-formed lead/trail code. */
function allPairCodes(): number[] {
  const codes: number[] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (isTrail(trail)) codes.push((lead << 8) | trail);
  }
  return codes;
}

/**
 * Puts the high byte first: 0xB0A1 becomes B0 A1. A code must fit in 16 bits.
 */
function codesToBytes(codes: number[]): Uint8Array {
  return new Uint8Array(codes.flatMap((c) => [c >> 8, c & 0xff]));
}

/**
 * Without the u flag the pattern sees single UTF-16 units, so it finds a high surrogate with no
 * low one after it, or a low one with no high one before it.
 */
function hasLoneSurrogate(s: string): boolean {
  return /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(s);
}

/**
 * Gives a short failure message in place of a diff of two very long texts. Where one text has
 * ended, its side reads "NaN".
 */
function firstMismatch(a: string, b: string): string {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if (a[i] !== b[i]) return `at ${i}: ${a.charCodeAt(i).toString(16)} vs ${b.charCodeAt(i).toString(16)}`;
  }
  return 'none';
}

describe('code tables', () => {
  it('holds 21,789 unique pairs from 8140 to fe4f, one UTF-16 unit each, the reverse in the same order', () => {
    const byCode = json_gbk_to_char();
    const byChar = json_char_to_gbk();
    expect(byCode.size).toBe(21789);
    expect(byChar.size).toBe(21789);
    const keys = [...byCode.keys()];
    expect(keys.every((k) => /^[0-9a-f]{4}$/.test(k))).toBe(true);
    expect(keys[0]).toBe('8140');
    expect(keys[keys.length - 1]).toBe('fe4f');
    expect(keys.every((k) => isTrail(parseInt(k, 16) & 0xff))).toBe(true);
    // 126 is the number of lead bytes from 0x81 to 0xFE.
    expect(new Set(keys.map((k) => k.slice(0, 2))).size).toBe(126);
    expect([...byCode.values()].every((v) => v.length === 1 && v.charCodeAt(0) >= 0x80)).toBe(true);
    // A Map lists its entries in insertion order, so this compares the order as well as the
    // content. Codes are hex text in one map and numbers in the other.
    expect([...byChar]).toEqual([...byCode].map(([k, v]) => [v, parseInt(k, 16)]));
  });

  it('builds each map once per worker', () => {
    expect(json_gbk_to_char()).toBe(json_gbk_to_char());
    expect(json_char_to_gbk()).toBe(json_char_to_gbk());
  });

  // Each row is checked in both directions. The test title shows the code in decimal, so 0x8140
  // appears as 33088.
  it.each([
    ['丂', 0x8140],
    ['啊', 0xb0a1],
    ['中', 0xd6d0],
    ['齄', 0xf7fe],
    ['〇', 0xa996],
    ['\u3000', 0xa1a1],
    ['\u00b7', 0xa1a4],
    ['\u2014', 0xa1aa],
    ['\u2015', 0xa844],
    ['\ufffd', 0xa2ab],
    ['\ue525', 0xa1a0],
    ['\ue585', 0xa2a0],
    ['\ue645', 0xa4a0],
    ['\ue6a5', 0xa5a0],
    ['\ue705', 0xa6a0],
    ['\ue765', 0xa7a0],
    ['\u90ce', 0xc0c9],
    ['\ufa24', 0xfe4c],
    ['\ufa28', 0xfe4e],
    ['\ufa29', 0xfe4f],
    ['\u00a4', 0xa1e8],
    ['\u00fc', 0xa8b9],
  ])('gives %s the code %i', (ch, code) => {
    expect(json_char_to_gbk().get(ch)).toBe(code);
    expect(json_gbk_to_char().get(hex(code))).toBe(ch);
  });

  it('leaves out the compatibility ideographs that NFC changes, and the codes nobody defines', () => {
    const removed = [0xfd9c, 0xfd9d, 0xfd9e, 0xfd9f, 0xfda0, 0xfe40, 0xfe41, 0xfe47, 0xfe49];
    for (const code of [...removed, 0xa3a0, 0xa8a0, 0xa9a0]) expect(json_gbk_to_char().has(hex(code))).toBe(false);
    // The last two are no keys for plain reasons: ASCII is not held in the table, and a key is a
    // single character.
    for (const ch of ['\uf92c', '\uf979', '\ufa0c', '\ufa20', '\u30fb', '\ue5e5', '\ue766', '\u20ac', 'A', '中文']) {
      expect(json_char_to_gbk().has(ch)).toBe(false);
    }
    expect([...json_char_to_gbk().keys()].filter((ch) => ch < '\u0100')).toHaveLength(20);
  });
});

describe('the table matches a fresh derivation from code page 936', () => {
  // skipIf needs its answer while the tests are collected, so the decoder is tried here and not
  // inside the test. The constructor throws where the runtime has no gbk support, and the test is
  // then skipped.
  let cp936: TextDecoder | null = null;
  try {
    cp936 = new TextDecoder('gbk');
  } catch {
    cp936 = null;
  }

  it.skipIf(cp936 === null)(
    "equals Node's gbk decoder less private use and NFC-changed, plus the seven additions",
    () => {
      const expected = new Map<string, string>();
      for (const code of allPairCodes()) {
        const s = cp936!.decode(new Uint8Array([code >> 8, code & 0xff]));
        const unit = s.charCodeAt(0);
        // An undefined pair decodes to U+FFFD, with the trail byte after it if that is ASCII, so
        // both the length and the unit are tested. Private-use results are dropped here too.
        if (s.length !== 1 || unit === 0xfffd || (unit >= 0xe000 && unit <= 0xf8ff)) continue;
        // Drops characters that normalization would replace: FD9C gives U+F92C, whose NFC form is
        // U+90CE.
        if (s.normalize('NFC') === s) expected.set(hex(code), s);
      }
      const added: [number, string][] = [
        [0xa1a0, '\ue525'],
        [0xa2a0, '\ue585'],
        [0xa4a0, '\ue645'],
        [0xa5a0, '\ue6a5'],
        [0xa6a0, '\ue705'],
        [0xa7a0, '\ue765'],
        [0xa2ab, '\ufffd'],
      ];
      // Must follow the loop, whose filter would throw these out: six are private-use characters
      // and the seventh is U+FFFD itself.
      for (const [code, ch] of added) expected.set(hex(code), ch);
      // The additions were set last and have to move to their places. The keys have equal length
      // and lower-case digits, so text order is numeric order.
      const sorted = [...expected].sort(([a], [b]) => (a < b ? -1 : 1));
      expect([...json_gbk_to_char()]).toEqual(sorted);
    },
  );
});

describe('MyGbk', () => {
  it('is one instance named "gbk_bytes", logging "construct gbk" once', async () => {
    // Forces a new copy of the modules, because an earlier call in this file would already have
    // used up the one construction. Logger is imported after the reset so that it is the copy the
    // new MyGbk writes to.
    vi.resetModules();
    const { Logger } = await import('./Logger');
    const fresh = await import('./MyGbk');
    const lines: string[] = [];
    const sink = Logger.sink;
    // Unmuted only after the import, so the expected line also shows that construction waits for
    // the first call.
    Logger.setMute(false);
    Logger.sink = (line) => lines.push(line);
    try {
      const a = fresh.MyGbk();
      const b = fresh.MyGbk();
      expect(a).toBe(b);
      expect(lines.filter((l) => l.endsWith('[test] construct gbk'))).toHaveLength(1);
      expect(a.name).toBe('gbk_bytes');
      // Every read of decoder or encoder hands out a new object, unlike the codec itself.
      expect(a.decoder).not.toBe(a.decoder);
      expect(a.encoder).not.toBe(a.encoder);
      expect(a.decoder.convert([0xb0, 0xa1])).toBe('啊');
      expect(a.encoder.convert('啊')).toEqual([0xb0, 0xa1]);
    } finally {
      Logger.sink = sink;
      Logger.setMute(true);
    }
  });

  it('reads the same way as a UTF-8 text decoder, so a file reader can take either', () => {
    const codecs: { decode(bytes: Uint8Array): string }[] = [MyGbk(), new TextDecoder('utf-8')];
    expect(codecs.map((c) => c.decode(new Uint8Array([0x68, 0x69, 0x0a])))).toEqual(['hi\n', 'hi\n']);
  });

  it('decodes every table code to its character and encodes it back', () => {
    const entries = [...json_gbk_to_char()];
    const codes = entries.map(([k]) => parseInt(k, 16));
    const text = entries.map(([, v]) => v).join('');
    const bytes = codesToBytes(codes);

    const decoded = MyGbk().decode(bytes);
    // Compared as a boolean, with the first difference as the message, to keep a failure readable.
    expect(decoded.length === text.length && decoded === text, firstMismatch(decoded, text)).toBe(true);
    expect(MyGbk.gbkBytesDecode(Array.from(bytes))).toBe(text);
    // a code handed over as one value reads through the code map too
    expect(MyGbk.gbkBytesDecode(codes)).toBe(text);

    // encode returns a byte array, while gbkBytesEncode returns a plain list of numbers.
    expect(MyGbk().encode(text)).toEqual(bytes);
    expect(MyGbk.gbkBytesEncode(text)).toEqual(Array.from(bytes));
  });

  // A lead without a valid trail becomes one U+FFFD, and the next byte is read afresh: D8 0A DF 20
  // gives U+FFFD, a line feed, U+FFFD and a space. Pairs are taken from the left, so B0 B0 A1 is
  // the pair B0B0 and then a lone A1.
  it.each<[string, number[], string]>([
    ['nothing', [], ''],
    ['ASCII with CR LF and NUL', [0x41, 0x0d, 0x0a, 0x00, 0x7f], 'A\r\n\u0000\u007f'],
    ['a table pair', [0xb0, 0xa1], '啊'],
    ['an added pair', [0xa2, 0xab, 0xa1, 0xa0], '\ufffd\ue525'],
    ['a removed pair, as the NFC form of its character', [0xfd, 0x9c], '\u90ce'],
    ['an undefined pair, as the number of its code', [0xa3, 0xa0], '\ua3a0'],
    ['a lead at the very end', [0x41, 0xc4], 'A\ufffd'],
    ['a lead before a digit', [0x81, 0x30], '\ufffd0'],
    ['a lead before a line feed', [0xb0, 0x0a], '\ufffd\n'],
    ['a lead before 0x7F', [0xb0, 0x7f], '\ufffd\u007f'],
    ['a lead before a Latin letter, which is a trail byte', [0xdf, 0x41], '逜'],
    ['a surrogate-range lead before a line feed', [0xd8, 0x0a, 0xdf, 0x20], '\ufffd\n\ufffd '],
    ['a lead before 0xFF, then a pair', [0xb0, 0xff, 0xb0, 0xa1], '\ufffd\ufffd啊'],
    ['0x80 before ASCII', [0x80, 0x41], '\ufffdA'],
    ['0x80 before a trail byte, which then leads', [0x80, 0xb0, 0xa1], '\ufffd啊'],
    ['0xFF 0xFF', [0xff, 0xff], '\ufffd\ufffd'],
    ['a pair, then a lead at the end', [0xb0, 0xb0, 0xa1], '鞍\ufffd'],
  ])('decodes %s', (_what, bytes, text) => {
    expect(MyGbk().decode(new Uint8Array(bytes))).toBe(text);
    expect(MyGbk.gbkBytesDecode(bytes)).toBe(text);
  });

  // A list may hold values above 0xFF. B0A1 is a table code and gives its character, while 4E2D is
  // not and is taken as a character number. Such a value is no trail byte, so a lead before it
  // stands alone.
  it.each<[string, number[], string]>([
    ['a code as one value', [0x4e2d], '中'],
    ['a table code as one value', [0xb0a1], '啊'],
    ['a value beyond the basic plane', [0x1f600], '\u{1f600}'],
    ['a lead before a value above 0xFF', [0xb0, 0x4e2d], '\ufffd中'],
  ])('decodes a list holding %s', (_what, values, text) => {
    expect(MyGbk.gbkBytesDecode(values)).toBe(text);
  });

  // The limits are those of Unicode code points, 0 to 0x10FFFF. The last row shows that a valid
  // value in front does not help.
  it.each([[[-1]], [[0x110000]], [[0x41, 0x10ffff + 1]]])('stops with a RangeError on %j', (values) => {
    expect(() => MyGbk.gbkBytesDecode(values)).toThrow(RangeError);
  });

  it('decodes any bytes without a lone surrogate, the byte and list paths alike', () => {
    let seed = 7;
    // A fixed seed makes each run produce the same bytes, so a failure can be repeated. Math.imul
    // keeps the product within 32 bits.
    const next = (): number => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 16) & 0xff;
    for (let round = 0; round < 50; round++) {
      // Biased towards lead and surrogate-range bytes, where mistakes would show.
      const bytes = Uint8Array.from({ length: 400 }, () => {
        const r = next();
        // A quarter of the bytes are D8 to DF and an eighth are line feeds. Joining D8 and 0A into
        // the number D80A would give a lone surrogate, which is what this mix provokes.
        return r < 64 ? 0xd8 + (r & 7) : r < 96 ? 0x0a : next();
      });
      const text = MyGbk().decode(bytes);
      expect(hasLoneSurrogate(text)).toBe(false);
      expect(MyGbk.gbkBytesDecode(Array.from(bytes))).toBe(text);
    }
  });

  // These mirror the decoding cases: U+A3A0 goes back to A3 A0, the bytes that were read as that
  // number.
  it.each<[string, string, number[]]>([
    ['the empty text', '', []],
    ['ASCII', 'A\n', [0x41, 0x0a]],
    ['ASCII with NUL and DEL', '\u0000A\u007f', [0x00, 0x41, 0x7f]],
    ['中', '中', [0xd6, 0xd0]],
    ['the ideographic space', '\u3000', [0xa1, 0xa1]],
    ['the replacement character', '\ufffd', [0xa2, 0xab]],
    ['an added private-use character', '\ue525', [0xa1, 0xa0]],
    ['the number of a code the table lacks', '\ua3a0', [0xa3, 0xa0]],
    ['the private-use character of FE50', '\ue815', [0xfe, 0x50]],
  ])('encodes %s', (_what, text, bytes) => {
    expect(Array.from(MyGbk().encode(text))).toEqual(bytes);
  });

  // The list form can carry a value above 0xFF, but a byte array cannot, hence the RangeError.
  // U+1F600 is passed on as its two UTF-16 units, D83D and DE00.
  it.each<[string, string, number[]]>([
    ['the euro sign', '\u20ac', [0x20ac]],
    ['a removed compatibility ideograph', '\uf92c', [0xf92c]],
    ['the number of a removed code, which now reads as its NFC form', '\ufd9c', [0xfd9c]],
    ['a character outside the basic plane', '\u{1f600}', [0xd83d, 0xde00]],
  ])('passes %s on as its own value, and refuses it as bytes', (_what, text, values) => {
    expect(MyGbk.gbkBytesEncode(text)).toEqual(values);
    expect(() => MyGbk().encode(text)).toThrow(RangeError);
  });

  it.each<[number, string, string, number]>([
    [0xfd9c, '\uf92c', '\u90ce', 0xc0c9],
    [0xfd9d, '\uf979', '\u51c9', 0xc1b9],
    [0xfd9e, '\uf995', '\u79ca', 0xb66a],
    [0xfd9f, '\uf9e7', '\u88cf', 0xd159],
    [0xfda0, '\uf9f1', '\u96a3', 0xeb4f],
    [0xfe40, '\ufa0c', '\u5140', 0xd8a3],
    [0xfe41, '\ufa0d', '\u55c0', 0x86d8],
    [0xfe47, '\ufa18', '\u793c', 0xc0f1],
    [0xfe49, '\ufa20', '\u8612', 0xcc55],
  ])(
    'an NFC-changed code %i reads as the NFC form of its character, not an unrelated one, and that encodes to its own code',
    (code, compat, nfc, main) => {
      // Checks the row itself against the runtime's normalization before the codec is tested with
      // it.
      expect(compat.normalize('NFC')).toBe(nfc);
      const bytes = codesToBytes([code]);
      expect(MyGbk().decode(bytes)).toBe(nfc);
      expect(MyGbk.gbkBytesDecode(Array.from(bytes))).toBe(nfc);
      expect(MyGbk.gbkBytesDecode([code])).toBe(nfc);
      // These codes do not round-trip: FD9C reads as U+90CE, which is written as C0C9.
      expect(Array.from(MyGbk().encode(nfc))).toEqual([main >> 8, main & 0xff]);
      expect(MyGbk.gbkBytesEncode(nfc)).toEqual([main >> 8, main & 0xff]);
    },
  );

  it('reads every code the table lacks as one character that encodes back to it, the nine NFC-changed codes to their NFC form', () => {
    const table = json_gbk_to_char();
    const nfcCodes = new Set([0xfd9c, 0xfd9d, 0xfd9e, 0xfd9f, 0xfda0, 0xfe40, 0xfe41, 0xfe47, 0xfe49]);
    const missing = allPairCodes().filter((c) => !table.has(hex(c)));
    // 2,151 well-formed pairs have no table entry.
    expect(missing).toHaveLength(23940 - 21789);
    const privateUse: string[] = [];
    for (const code of missing) {
      const bytes = codesToBytes([code]);
      const text = MyGbk().decode(bytes);
      expect(text).toHaveLength(1);
      expect(MyGbk.gbkBytesDecode(Array.from(bytes))).toBe(text);
      if (nfcCodes.has(code)) {
        expect(json_char_to_gbk().has(text)).toBe(true);
        // The nine normalized codes encode to another code, so the round-trip check below does not
        // apply to them.
        continue;
      }
      expect(Array.from(MyGbk().encode(text)), hex(code)).toEqual(Array.from(bytes));
      // Collects the codes that do not read as their own number; A3A0, read as U+A3A0, is not
      // among them.
      if (text !== u(code)) privateUse.push(`${hex(code)}:${text.charCodeAt(0).toString(16)}`);
    }
    // Their own number is a table character of another code (U+FE50 is A96F), so they take
    // the private-use character code page 936 gives them.
    expect(privateUse).toHaveLength(25);
    expect(privateUse[0]).toBe('fe50:e815');
    expect(privateUse.at(-1)).toBe('fe6b:e830');
    // This is why FE50 cannot read as U+FE50: that character already belongs to A96F, and encoding
    // would not lead back.
    expect(Array.from(MyGbk().encode('\ufe50'))).toEqual([0xa9, 0x6f]);
  });

  it('agrees with iconv-lite on every table code but the added A2AB, alone and in long mixed text', () => {
    // A2AB is left out because the table's U+FFFD for it is an addition of its own.
    const entries = [...json_gbk_to_char()].filter(([k]) => k !== 'a2ab');
    for (const [k, ch] of entries) {
      const bytes = codesToBytes([parseInt(k, 16)]);
      expect(iconv.decode(Buffer.from(bytes), 'gbk'), k).toBe(ch);
      expect(Array.from(iconv.encode(ch, 'gbk')), k).toEqual(Array.from(bytes));
    }
    // Long enough for many rounds of any buffer the codec works through, and one run starting
    // on an odd byte, so pairs and single bytes fall on every kind of boundary.
    let seed = 11;
    const next = (n: number): number => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 8) % n;
    const ascii = ['\u0000', '\n', '\r\n', 'a', '0', '~', '\u007f'];
    for (const start of ['', 'A']) {
      let text = start;
      // About one piece in five is ASCII, which shifts the pairs after it by one byte, or by two
      // for CR LF.
      while (text.length < 300_000) text += next(10) < 2 ? ascii[next(ascii.length)] : entries[next(entries.length)][1];
      const bytes = new Uint8Array(iconv.encode(text, 'gbk'));
      const decoded = MyGbk().decode(bytes);
      expect(decoded === text, firstMismatch(decoded, text)).toBe(true);
      expect(MyGbk().encode(text)).toEqual(bytes);
    }
  });

  it('decodes long malformed bytes as the list path does', () => {
    let seed = 5;
    const next = (): number => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 16) & 0xff;
    const bytes = Uint8Array.from({ length: 300_001 }, () => {
      const r = next();
      // A quarter of the bytes are the lead B0; the 0x41 and 0x80 shares add a letter that can
      // also be a trail and a byte that cannot lead.
      return r < 64 ? 0xb0 : r < 80 ? 0x41 : r < 88 ? 0x80 : next();
    });
    // Ends the input on a lead with no trail. A lead left open just before would take the 0x41 as
    // its trail and the text would not end in "A", so the expectation depends on the fixed seed.
    bytes.set([0x41, 0xb0], bytes.length - 2);
    const text = MyGbk().decode(bytes);
    expect(text.endsWith('A\ufffd')).toBe(true);
    expect(text === MyGbk.gbkBytesDecode(Array.from(bytes))).toBe(true);
  });

  it('round-trips a GBK text file', () => {
    const bytes = new Uint8Array(
      readFileSync(fileURLToPath(new URL('./__fixtures__/sample-gbk.txt', import.meta.url))),
    );
    const text = MyGbk().decode(bytes);
    expect(text).toBe(iconv.decode(Buffer.from(bytes), 'gbk'));
    expect(text).toContain('第一章　灯塔旁的小镇\n');
    expect(text).toContain('小林·阿树');
    expect(text).toContain('久到茶都凉了');
    expect(text).toContain('镇长王喆');
    expect(text).not.toContain('\ufffd');
    // Holds only while the sample has none of the nine normalized codes, since those are written
    // back as different bytes.
    expect(MyGbk().encode(text)).toEqual(bytes);
  });
});
