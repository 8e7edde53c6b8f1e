/*
 * Checks the `Tool` helpers, mostly through tables of inputs and expected results whose rows sit
 * on the limits where a helper changes its answer. The pure helpers are called directly, and the
 * clock ones under a faked `Date`. The file tests share state: before each, a fresh memory file
 * system inside a counting wrapper is installed as the global one, and the former one is put back
 * afterwards. Test files are written straight to the memory system, while `Tool` reads through the
 * wrapper, so the counters see its reads alone.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetBundle, installAssetBundle } from '../platform/assets';
import { FormatError } from '../platform/errors';
import {
  FsError,
  MemoryFileSystem,
  fileSystem,
  installFileSystem,
  type FileReader,
  type FileSystem,
  type FsEntry,
} from '../platform/fs';
import { captureLog, messages } from '../test/logCapture';
import { Tool } from './Tool';

describe('formatting', () => {
  it.each([
    [null, '0.0'],
    [850, '8.5'],
    [85, '0.8'], // 0.85 as a double lies below 0.85
    [25, '0.3'], // an exact half, away from zero
    [-25, '-0.3'],
    [105, '1.1'], // 1.05 as a double lies above 1.05
    [0, '0.0'],
  ])('score(%s) = %s', (s, text) => {
    expect(Tool.score(s)).toBe(text);
  });

  // The unit is chosen from the raw count before rounding: 9999 / 1000 = 9.999 shows as 10.0 and
  // still keeps 千, and 99999 likewise stays at 10.0万. From 100000 on the decimal is dropped.
  it.each([
    [null, ''],
    [-5, '-5字'],
    [1000, '1000字'],
    [1001, '1.0千字'],
    [1250, '1.3千字'],
    [9999, '10.0千字'],
    [10000, '1.0万字'],
    [12500, '1.3万字'],
    [99999, '10.0万字'],
    [100000, '10万字'],
    [125000, '13万字'], // 12.5 with no decimals
    [134999, '13万字'],
  ])('wordSize(%s) = %s', (n, text) => {
    expect(Tool.wordSize(n)).toBe(text);
  });

  // These are the two parts `wordSize` joins. A missing unit is '' so that plain joining works.
  it.each([
    [null, ['', '']],
    [1000, ['1000', '']],
    [1001, ['1.0', '千']],
    [99999, ['10.0', '万']],
    [125000, ['13', '万']],
  ])('toStringWithUnit(%s) = %j', (n, parts) => {
    expect(Tool.toStringWithUnit(n)).toEqual(parts);
  });

  // As with word counts, the unit comes from the unrounded size, so 1048575 bytes, one short of a
  // megabyte, read 1024.0KB.
  it.each([
    [0, '0字节'],
    [1023, '1023字节'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [1073741823, '1024.0MB'],
    [1073741824, '1.0GB'],
    [5 * 1073741824, '5.0GB'],
  ])('formatFileSize(%s) = %s', (n, text) => {
    expect(Tool.formatFileSize(n)).toBe(text);
  });

  // Both parts are truncated: 65,000 ms gives 1 minute, and 65 whole seconds mod 60 gives 5. That
  // is why 59,999 ms stays at 00:59. Padding to two digits never shortens, hence 100:00.
  it.each([
    [65_000, '01:05'],
    [0, '00:00'],
    [59_999, '00:59'],
    [600_000, '10:00'],
    [6_000_000, '100:00'],
  ])('durToMinuteSecondString(%s ms) = %s', (ms, text) => {
    expect(Tool.durToMinuteSecondString(ms)).toBe(text);
  });

  // A `Date` reaches 8.64e15 ms, which is 8,640,000,000,000 s; one second more makes it invalid.
  // NaN is caught earlier, because `!(s > 0)` holds for it where `s <= 0` would not.
  it.each([
    [null, '未知'],
    [0, '未知'],
    [-1, '未知'],
    [86400, '1970-01-02'],
    [1, '1970-01-01'],
    [951782400, '2000-02-29'],
    [1704067199, '2023-12-31'], // one second before 2024 in UTC, whatever the local zone
    [8_640_000_000_000, '275760-09-13'], // the last day a date can show
    [8_640_000_000_001, '未知'],
    [Number.MAX_SAFE_INTEGER, '未知'],
    [NaN, '未知'],
  ])('secondToFormatData(%s) = %s', (s, text) => {
    expect(Tool.secondToFormatData(s)).toBe(text);
  });

  // Unlike `secondToFormatData`, zero and negative seconds are real times here. Leftover seconds
  // are dropped: 3661 is 01:01 and one second.
  it.each([
    [3661, '1970-01-01 01:01'],
    [0, '1970-01-01 00:00'],
    [-60, '1969-12-31 23:59'],
    [1704067199, '2023-12-31 23:59'],
  ])('secondToFormatTime(%s) = %s', (s, text) => {
    expect(Tool.secondToFormatTime(s)).toBe(text);
  });
});

describe('texts', () => {
  // U+0085 is the row that `String.prototype.trim` would fail, as JavaScript does not count it as
  // white space.
  it.each([
    [null, true],
    ['', true],
    [' \t\n', true],
    ['\u3000\u00a0\ufeff\u0085', true], // ideographic, no-break, BOM, next line
    ['\u200b', false], // zero width space is not white space
    [' a ', false],
  ])('isBlank(%j) = %s', (s, blank) => {
    expect(Tool.isBlank(s)).toBe(blank);
  });

  // Collapsing line breaks cannot remove a line that holds only U+0085 or U+3000; such a line goes
  // when it is trimmed to nothing and filtered out. Text with no content left gives '', and null
  // is kept for null input.
  it.each([
    [null, null],
    ['\r\n  a  \n\n\n b\n', 'a\nb'],
    ['a\n\rb', 'a\nb'],
    ['a\rb', 'a\rb'], // a lone carriage return stays
    ['x     y', 'x y'],
    ['\u3000\u3000第一段\u3000\n\u0085\n  第二段', '第一段\n第二段'],
    [' \n \u3000 \n', ''],
  ])('formString(%j) = %j', (text, out) => {
    expect(Tool.formString(text)).toBe(out);
  });

  // The length is checked through the numeric range, exclusive at both ends, so 10000000000 and
  // 20000000000 both fail. The digit pattern runs before `Number`, which would read '0x33' as 51.
  it.each([
    ['13800138000', 13800138000],
    ['  13800138000 \u3000', 13800138000],
    ['+13800138000', 13800138000],
    ['10000000000', null],
    ['10000000001', 10000000001],
    ['19999999999', 19999999999],
    ['20000000000', null],
    ['1380013800a', null],
    ['138 0013 8000', null],
    ['0x33', null],
    ['', null],
    ['   ', null],
    [null, null],
  ])('validTelephone(%j) = %s', (s, n) => {
    expect(Tool.validTelephone(s)).toBe(n);
  });

  it.each([
    ['www.example.com', true],
    ['a.cn/x', true],
    ['abc.cool', true], // ".co" anywhere
    ['A.COM', false], // case as written
    ['hello', false],
    [null, false],
  ])('isUrlBySuffix(%j) = %s', (s, yes) => {
    expect(Tool.isUrlBySuffix(s)).toBe(yes);
  });

  // A scheme must begin with an ASCII letter, so '第1章:x.html' is a relative path despite its
  // colon, whereas 'javascript:' is a scheme and comes back as it was. An escape already present
  // (%41) is kept, but a stray percent sign becomes %25.
  it.each([
    ['http://h.example/b/c.html', '../d.html', 'http://h.example/d.html'],
    ['http://h.example/b/c.html', 'd.html?x=1', 'http://h.example/b/d.html?x=1'],
    ['http://h.example/b/c.html', '/e/f', 'http://h.example/e/f'],
    ['http://h.example/b/c.html', '//o.example/g', 'http://o.example/g'],
    ['http://h.example/b/c.html', 'https://o.example/a/../g', 'https://o.example/g'],
    ['http://h.example', 'd.html', 'http://h.example/d.html'],
    ['http://h.example/b/c.html', '第1章:x.html', 'http://h.example/b/%E7%AC%AC1%E7%AB%A0:x.html'],
    ['http://h.example/b/c.html', '?q=风 铃&x=%41', 'http://h.example/b/c.html?q=%E9%A3%8E%20%E9%93%83&x=%41'],
    ['http://h.example/b/c.html', '100%.html', 'http://h.example/b/100%25.html'],
    ['http://h.example/b/c.html', 'javascript:void(0)', 'javascript:void(0)'],
    ['http://h.example/b/c.html', ' ', null],
    ['http://h.example/b/c.html', null, null],
  ])('getAbsUrl(%j, %j) = %j', (base, ref, out) => {
    expect(Tool.getAbsUrl(base, ref)).toBe(out);
  });

  it.each([
    ['a ref whose port is no number', 'http://h.example/b/c.html', 'http://o.example:8x/g'],
    ['a ref with a broken IP literal', 'http://h.example/b/c.html', '//[::1/g'],
    ['a base whose port is no number', 'http://h.example:port/', 'g.html'],
  ])('getAbsUrl refuses %s with a FormatError', (_name, base, ref) => {
    expect(() => Tool.getAbsUrl(base, ref)).toThrow(FormatError);
  });

  it.each([
    ['/support/a/b.txt', 'b.txt'],
    ['b.txt', 'b.txt'],
    ['/support/a/', ''],
  ])('getFileName(%j) = %j', (path, name) => {
    expect(Tool.getFileName(path)).toBe(name);
  });
});

describe('clock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives Unix milliseconds and whole seconds', () => {
    // Faking `Date` alone leaves timers and promises running as usual. The 999 ms show that
    // seconds are rounded down, not to the nearest.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1700000000999);
    expect(Tool.nowUnix()).toBe(1700000000999);
    expect(Tool.nowUnixSecond()).toBe(1700000000);
  });
});

describe('digests', () => {
  // The last row hashes explicit UTF-8 bytes with Node's own MD5, which pins the encoding `genMD5`
  // applies to text beyond ASCII.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['中文', createHash('md5').update('中文', 'utf8').digest('hex')],
  ])('genMD5(%j) = %s', (text, hex) => {
    expect(Tool.genMD5(text)).toBe(hex);
  });
});

// Wraps a file system to see how many bytes readers take and whether they are closed.
function countingFs(inner: FileSystem): { fs: FileSystem; bytesRead: () => number; openReaders: () => number } {
  let read = 0;
  let open = 0;
  // The wrapper inherits from `inner`, so what is not overridden still works and `inner` itself
  // stays unchanged.
  const fs = Object.create(inner) as FileSystem;
  fs.open = async (path: string): Promise<FileReader> => {
    const r = await inner.open(path);
    // Counted after the await, so an open that fails leaves no reader on the books.
    open++;
    return {
      length: r.length,
      read: async (n) => {
        const chunk = await r.read(n);
        // The chunk's length is added, not `n`, since a read near the end of a file may return
        // less than was asked for.
        read += chunk.length;
        return chunk;
      },
      close: async () => {
        open--;
        await r.close();
      },
    };
  };
  // The counters are handed out as functions because plain numbers would stay at 0, their value at
  // this moment.
  return { fs, bytesRead: () => read, openReaders: () => open };
}

describe('files', () => {
  let saved: FileSystem;
  let mem: MemoryFileSystem;
  let probe: ReturnType<typeof countingFs>;
  const lines = captureLog();

  beforeEach(() => {
    saved = fileSystem();
    // The fixed clock stamps written files, which is what the `lastModifyTime` test expects back
    // as 1700000000 once the 999 ms are cut.
    mem = new MemoryFileSystem({ now: () => 1700000000999 });
    probe = countingFs(mem);
    installFileSystem(probe.fs);
  });
  afterEach(() => {
    installFileSystem(saved);
  });

  const ascii = (n: number) => new Uint8Array(n).fill(0x61);
  // `at` counts from 0, so byte 2000 in the case names is offset 1999.
  const withBytes = (size: number, at: number, bytes: number[]) => {
    const b = ascii(size);
    b.set(bytes, at);
    return b;
  };
  const gbkChinese = (size: number) => {
    const b = new Uint8Array(size);
    // 0xD6 opens a two-byte UTF-8 character, but 0xD0 cannot continue one, so the text fails at
    // its first pair and no extra bytes can mend it.
    for (let i = 0; i + 1 < size; i += 2) b.set(i % 4 === 0 ? [0xd6, 0xd0] : [0xce, 0xc4], i); // 中文 in GBK
    return b;
  };

  // With a three-byte character at offset 1999, the 2000-byte prefix ends after 0xE4; one more
  // byte is still not enough, and the second completes it. The four-byte case needs all three
  // extra bytes. A file under 3000 bytes has nothing to extend with, so a character cut at its end
  // fails.
  it.each([
    ['empty', new Uint8Array(0), true],
    ['three-byte char starting at byte 2000 of 5000', withBytes(5000, 1999, [0xe4, 0xb8, 0xad]), true],
    ['four-byte char starting at byte 2000', withBytes(5000, 1999, [0xf0, 0x9f, 0x98, 0x80]), true],
    ['bad byte after the tested prefix', withBytes(5000, 2500, [0xff]), true],
    ['GBK Chinese text', gbkChinese(5000), false],
    ['bad byte inside the first 2000', withBytes(5000, 100, [0xff]), false],
    ['2999 bytes tested whole, bad last byte', withBytes(2999, 2998, [0xff]), false],
    ['3000 bytes, bad last byte beyond the prefix', withBytes(3000, 2999, [0xff]), true],
    ['short file cut inside a character', withBytes(10, 8, [0xe4, 0xb8]), false],
    ['overlong form', withBytes(10, 3, [0xc0, 0x80]), false],
    ['above U+10FFFF', withBytes(10, 3, [0xf4, 0x90, 0x80, 0x80]), false],
  ])('isUtf8File: %s -> %s', async (_name, bytes, utf8) => {
    await mem.writeAsBytes('/tmp/f.txt', bytes);
    expect(await Tool.isUtf8File('/tmp/f.txt')).toBe(utf8);
    // The reader must be closed on the early returns too, which the `finally` in `isUtf8File` sees
    // to.
    expect(probe.openReaders()).toBe(0);
    // A long file costs at most 2000 + 3 = 2003 bytes, within this bound.
    expect(probe.bytesRead()).toBeLessThanOrEqual(bytes.length < 3000 ? bytes.length : 2004);
  });

  it('isUtf8File fails for a missing file', async () => {
    await expect(Tool.isUtf8File('/tmp/none.txt')).rejects.toBeInstanceOf(FsError);
  });

  it('lastModifyTime gives Unix seconds, or null without a file', async () => {
    await mem.writeAsBytes('/support/a.txt', 'x');
    expect(await Tool.lastModifyTime('/support/a.txt')).toBe(1700000000);
    expect(await Tool.lastModifyTime('/support/none.txt')).toBeNull();
    expect(await Tool.lastModifyTime('/support')).toBeNull();
  });

  it('genFileMd5 streams the file in chunks', async () => {
    const data = new Uint8Array(200 * 1024).map((_, i) => (i * 31) & 0xff);
    await mem.writeAsBytes('/support/self.apk', data);
    expect(await Tool.genFileMd5('/support/self.apk')).toBe(createHash('md5').update(data).digest('hex'));
    // One 'add ...' is logged per chunk, so this list depends on the chunk size of `openRead`:
    // 204800 bytes arrive in four pieces.
    expect(messages(lines, 'Tool')).toEqual(['add ...', 'add ...', 'add ...', 'add ...', 'close ...']);
    expect(await Tool.genFileMd5('/support/none.apk')).toBeNull();
  });

  // An empty file has the MD5 of no data, the same as `genMD5('')`; null is kept for a missing
  // file.
  it('genFileMd5 of an empty file', async () => {
    await mem.writeAsBytes('/tmp/e', new Uint8Array(0));
    expect(await Tool.genFileMd5('/tmp/e')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('readDiskFile decodes strict UTF-8 and keeps a BOM', async () => {
    await mem.writeAsBytes('/tmp/ok.txt', new Uint8Array([0xef, 0xbb, 0xbf, 0xe4, 0xb8, 0xad]));
    expect(await Tool.readDiskFile('/tmp/ok.txt')).toBe('\ufeff中');
    await mem.writeAsBytes('/tmp/bad.txt', new Uint8Array([0x61, 0xff]));
    await expect(Tool.readDiskFile('/tmp/bad.txt')).rejects.toBeInstanceOf(FormatError);
    // The read happens outside the `try` that makes a FormatError, so the file system's own error
    // comes through unchanged.
    await expect(Tool.readDiskFile('/tmp/none.txt')).rejects.toMatchObject({ code: 'notFound' });
  });

  it('readAssetFile replaces malformed bytes, and gives "" for a missing asset', async () => {
    installAssetBundle(new MemoryAssetBundle({ 'assets/a.txt': new Uint8Array([0x61, 0xff, 0x62]) }));
    expect(await Tool.readAssetFile('assets/a.txt')).toBe('a\ufffdb');
    expect(await Tool.readAssetFile('assets/none.txt')).toBe('');
    // The malformed asset logs nothing; the one message comes from the failed load, which is
    // reported and not thrown.
    expect(messages(lines, 'Tool')).toEqual(['load [assets/none.txt] fail [Unable to load asset: "assets/none.txt"]']);
    installAssetBundle(new MemoryAssetBundle());
  });

  it('sortFileEntry puts directories first, then names without regard to case', () => {
    const entry = (path: string, kind: FsEntry['kind']): FsEntry => ({ path, name: Tool.getFileName(path), kind });
    const list = [
      entry('/tmp/b.txt', 'file'),
      entry('/tmp/A.txt', 'file'),
      entry('/tmp/z', 'directory'),
      entry('/tmp/Y', 'directory'),
    ];
    // Sorts in place, so the same array is inspected afterwards.
    Tool.sortFileEntry(list);
    expect(list.map((e) => e.name)).toEqual(['Y', 'z', 'A.txt', 'b.txt']);
  });
});
