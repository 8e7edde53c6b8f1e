/*
 * Checks how FileChapter turns lines of text into titled chapters: first the heading pattern
 * alone, then whole line lists through parseFile, then the cutting rules, the log lines and the
 * failure on a missing line. The table cases reduce chapters to title and content pairs, while the
 * long texts are compared by length. The log capture is shared and has to be empty when a test
 * starts, because one test expects its exact lines.
 */
import { describe, expect, it } from 'vitest';
import { captureLog, messages } from '../../test/logCapture';
import { FileChapter } from './FileChapter';

const log = captureLog();
const I = '\u3000';

const parse = (lines: string[]) => FileChapter.parseFile('/b.txt', lines).map((c) => [c.title, c.content]);

describe('FileChapter.parseFile', () => {
  it.each([
    ['第12章', true],
    ['第 一百零三 章', true],
    ['第十篇', true],
    ['第 章', true],
    ['第一卷', false],
    ['第1节', false],
    ['第两章', false],
    ['第１章', false],
  ])('heading pattern on %s: %s', (heading, isHeading) => {
    // The pattern has no g flag, so this shared object keeps no position between tests. A space
    // counts as a numeral, which lets 第 章 pass, while 两 and full-width digits are not in its set.
    expect(FileChapter.titleReg.test(heading)).toBe(isHeading);
  });

  it.each([
    // [lines, chapters]
    [[], []],
    [['', '  ', I], []],
    [['', '', '第一章 出发', '正文'], [['第一章 出发', '正文']]],
    [['第一章', '第二章'], []],
    [['第一章', '第二章', '后文'], [['第二章', '后文']]],
    [['第一章 短', '', ' ', '第二章 长', '文'], [['第二章 长', '文']]],
    // The heading must start within the first five units of the trimmed line.
    [['正文开始第一章', 'x'], [['正文开始第一章', 'x']]],
    [['正文开始了第一章', 'x'], [['正文开始了第一章', '正文开始了第一章\nx']]],
    [['这一段讲的是第三章的故事'], [['这一段讲的是第三', '这一段讲的是第三章的故事']]],
    [['正文 第一章 出发', 'x'], [['正文 第一章 出发', 'x']]],
    [[`${I.repeat(6)}第一章 出发`, 'x'], [['第一章 出发', 'x']]],
    // A byte-order mark and carriage returns are trimmed away.
    [['\ufeff第一章 出发\r', 'x\r', 'y'], [['第一章 出发', 'x\ny']]],
    [
      ['书名', '作者：某', '第一章', '  a  ', '', '  b   c'],
      [
        ['书名', '书名\n作者：某'],
        ['第一章', 'a\nb c'],
      ],
    ],
  ])('%j gives %j', (lines, chapters) => {
    expect(parse(lines)).toEqual(chapters);
  });

  it('a heading line running on past 16 units after the heading keeps the line in the text', () => {
    const tail30 = '一二三四五六七八九十'.repeat(3);
    // The heading ends at unit 6, and 6 + 16 = 22 is less than the line's 36 units, so the title
    // is cut. With the 16-unit tail the line is exactly 22 long and becomes the title whole.
    const [c] = FileChapter.parseFile('p', [`卷一 第1章${tail30}`, '正文']);
    expect(c.title).toBe(`第1章${tail30.substring(0, 16)}`);
    expect(c.content).toBe(`卷一 第1章${tail30}\n正文`);
    const tail16 = tail30.substring(0, 16);
    const [d] = FileChapter.parseFile('p', [`卷一 第1章${tail16}`, '正文']);
    expect([d.title, d.content]).toEqual([`卷一 第1章${tail16}`, '正文']);
  });

  it('cuts text without headings into chunks that close past 3000 units', () => {
    const lines = Array.from({ length: 10 }, (_, i) => String(i).repeat(1000));
    const chapters = FileChapter.parseFile('p', lines);
    // Three lines make 3000, which is not yet past the limit, so a fourth joins and the chunk
    // closes at 4000: 4, 4 and 2 lines.
    expect(chapters.map((c) => c.title)).toEqual(['00000000', '44444444', '88888888']);
    expect(chapters.map((c) => c.content.split('\n').length)).toEqual([4, 4, 2]);
    const single = FileChapter.parseFile('p', ['x'.repeat(10_000)]);
    expect(single.map((c) => c.content.length)).toEqual([10_000]);
  });

  it('never cuts text after a heading, however long', () => {
    const lines = ['第一章', ...Array.from({ length: 100 }, () => '字'.repeat(1000))];
    const chapters = FileChapter.parseFile('p', lines);
    expect(chapters).toHaveLength(1);
    expect(chapters[0].content.length).toBe(100_000 + 99);
  });

  it('does not split a surrogate pair when it cuts a title', () => {
    // The eighth unit is the first half of the emoji, so the cut moves back to 7.
    const [c] = FileChapter.parseFile('p', ['一二三四五六七😀八九']);
    expect(c.title).toBe('一二三四五六七');
  });

  it('logs the groups, the dropped headings and the chapters', () => {
    FileChapter.parseFile('/b.txt', ['第一章', '第二章 x', 'y']);
    expect(messages(log, 'test')).toEqual([
      '[/b.txt] title split to: 2',
      'content is empty for 第一章',
      'parse file[/b.txt] to 1 chapters',
    ]);
  });

  it('fails on a missing line', () => {
    expect(() => FileChapter.parseFile('p', ['a', null as unknown as string])).toThrow(TypeError);
  });
});
