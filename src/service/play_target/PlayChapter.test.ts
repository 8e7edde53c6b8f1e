/*
 * Checks how a PlayChapter cuts its text into slices, picks prepared audio and estimates times,
 * then the speed average and pointer equality it depends on. The helpers build on each other:
 * chapterOf makes the models, audio the prepared parts, and play joins them under a fixed title.
 * That title and its comma take four units, so body text starts at offset 4 in the numbers below.
 */
import { describe, expect, it } from 'vitest';
import { SourceType } from '../../database/enums/SourceType';
import { Book } from '../../database/model/Book';
import { Chapter } from '../../database/model/Chapter';
import { SectionContent } from '../../database/model/SectionContent';
import { captureLog, messages } from '../../test/logCapture';
import { ChapterAudioConfig } from '../ChapterAudioConfig';
import { ChapterAudioPart } from '../ChapterAudioPart';
import { VoiceDesc } from '../VoiceDesc';
import { AverageUpdater } from './AverageUpdater';
import { BookPointer } from '../BookPointer';
import { PlayChapter } from './PlayChapter';

const lines = captureLog();
const TAG = '<img src="http://pic.test/p.png" width="320" height="200">';

function voice(upLimit: number | null = 500): VoiceDesc {
  const v = new VoiceDesc();
  v.voiceCode = 'v1';
  v.vendor = 'acme';
  v.vendorCode = 'a-1';
  v.upLimit = upLimit;
  return v;
}

function chapterOf(title: string | null, text: string, order = 2): [Book, Chapter, SectionContent] {
  const book = Book.create(SourceType.file, 'disk', 'a.txt');
  const chapter = Chapter.create(book.bookId.value, order);
  chapter.title.value = title;
  return [book, chapter, SectionContent.create(book.bookId.value, order, { content: text })];
}

function audio(url: string | null, parts: [number, number, number, string][]): ChapterAudioConfig {
  const c = new ChapterAudioConfig();
  c.url = url;
  // The time is 9000 plus the order, so a test can tell from it which part was picked.
  c.parts = parts.map(([order, textOffset, textLength, path]) => {
    const p = new ChapterAudioPart();
    Object.assign(p, { order, textOffset, textLength, path, timeInMills: 9000 + order, audioType: 'mp3' });
    return p;
  });
  return c;
}

/**
 * The limit given here only reaches the chapter's own voice. Slices are cut by the voice passed to
 * getPlayPart, so tests with a small limit name it in both places.
 */
function play(text: string, config: ChapterAudioConfig | null = null, upLimit: number | null = 500): PlayChapter {
  const [book, chapter, content] = chapterOf('第一章', text);
  return new PlayChapter(book, chapter, content, config, new AverageUpdater(), voice(upLimit));
}

describe('PlayChapter', () => {
  it('counts the title, one full-width comma, then the stored text unchanged', () => {
    const [book, chapter, content] = chapterOf('标题一', '正文\n');
    const pc = new PlayChapter(book, chapter, content, null, new AverageUpdater(), voice());
    expect(pc.text).toBe('标题一，正文\n');
    expect(pc.text.length).toBe(7);
    expect(pc.text[3]).toBe('，');
    expect(pc.text[4]).toBe('正');
  });

  // The last two rows ask at or past the end of 1200 units: the start is pulled back to 1199 and
  // one unit is returned, while chapterOffset stays as asked, so playback still moves past the
  // end.
  it.each([
    // offset, start, length, chapterOffset
    [0, 0, 500, 0],
    [500, 500, 500, 500],
    [1000, 1000, 200, 1000],
    [1200, 1199, 1, 1200],
    [5000, 1199, 1, 5000],
  ])('cuts a text slice at offset %i', (offset, start, length, chapterOffset) => {
    const body = 'x'.repeat(1200 - 4);
    const pc = play(body);
    expect(pc.text.length).toBe(1200);
    const part = pc.getPlayPart(new BookPointer(2, offset), null, voice());
    expect([part.text, part.textLength, part.chapterOffset]).toEqual([
      pc.text.substring(start, start + length),
      length,
      chapterOffset,
    ]);
    expect([part.playStartOffset, part.url, part.chapter, part.voiceCode, part.vendor, part.vendorCode]).toEqual([
      0,
      null,
      2,
      'v1',
      'acme',
      'a-1',
    ]);
  });

  // No report has reached the updater, so its default speed applies: 119731.8 ms rounds to 119732.
  it('estimates a slice from the speaking speed, halves rounded away from zero', () => {
    const part = play('x'.repeat(1196)).getPlayPart(new BookPointer(2, 0), null, voice());
    expect(part.timeInMills).toBe(119732); // 500 / 0.004176
  });

  // The tag opens at 15 and is longer than the limit of 10. From 10 the slice would end at 20,
  // inside the tag, so it stops at 15. From 15 it takes the tag whole and ten characters past the
  // line break. Offset 20 lies inside the tag and moves back to 15.
  it.each([
    // offset, text of the part, chapterOffset
    [4, '一二三四五六七八九十', 4],
    [10, '七八九十\n', 10],
    [15, `${TAG}\n甲乙丙丁戊己庚辛壬癸`, 15],
    [20, `${TAG}\n甲乙丙丁戊己庚辛壬癸`, 15],
  ])('never cuts a picture tag: a slice at offset %i', (offset, text, chapterOffset) => {
    const pc = play(`一二三四五六七八九十\n${TAG}\n甲乙丙丁戊己庚辛壬癸子丑`, null, 10);
    const part = pc.getPlayPart(new BookPointer(2, offset), null, voice(10));
    expect([part.text, part.chapterOffset, part.textLength]).toEqual([text, chapterOffset, text.length]);
    expect(pc.text.substring(part.chapterOffset, part.chapterOffset + part.textLength)).toBe(text);
  });

  // The first full stop is at offset 7, so it opens the second slice instead of closing the first.
  it('slices by the voice limit, not by sentences', () => {
    const pc = play('一二三。四五六。七八九。', null, 3);
    expect(pc.getPlayPart(new BookPointer(2, 4), null, voice(3)).text).toBe('一二三');
    expect(pc.getPlayPart(new BookPointer(2, 7), null, voice(3)).text).toBe('。四五');
  });

  // Parts are half-open: offset 99 still belongs to the first and 100 does not. Offsets 100 to 149
  // have no audio and are spoken as text. At 160 the whole second part is returned, to be started
  // 10 units in.
  it.each([
    // offset, expected kind, chapterOffset, playStartOffset
    [0, 'audio', 0, 0],
    [99, 'audio', 0, 99],
    [100, 'text', 100, 0],
    [120, 'text', 120, 0],
    [150, 'audio', 150, 0],
    [160, 'audio', 150, 10],
  ])('prepared parts 0..99 and 150..299 at offset %i: %s', (offset, kind, chapterOffset, playStartOffset) => {
    const pc = play(
      'y'.repeat(400),
      audio('https://a.test/c', [
        [1, 0, 100, 'p1.mp3'],
        [2, 150, 150, 'p2.mp3'],
      ]),
    );
    const part = pc.getPlayPart(new BookPointer(2, offset), null, voice());
    expect(part.url !== null ? 'audio' : 'text').toBe(kind);
    expect([part.chapterOffset, part.playStartOffset]).toEqual([chapterOffset, playStartOffset]);
    if (offset === 160) {
      expect(part).toMatchObject({ url: 'https://a.test/c/p2.mp3', textLength: 150, timeInMills: 9002 });
      expect(part.text).toBe(pc.text.substring(150, 300));
    }
  });

  it.each([
    ['config base and path', 'https://a.test/c', 'p.mp3', 'https://a.test/c/p.mp3'],
    ['a full path without base', null, 'http://b.test/p.mp3', 'http://b.test/p.mp3'],
    ['a file address', null, 'file:///etc/passwd', null],
    ['a script address', 'javascript:alert(1)//', 'p', null],
    ['a relative path without base', null, 'p.mp3', null],
  ])('prepared audio from %s', (_name, base, path, url) => {
    // The part spans all 104 units, title included, so offset 10 is covered and a null url can
    // only come from the address check.
    const pc = play('z'.repeat(100), audio(base, [[1, 0, 104, path]]));
    const part = pc.getPlayPart(new BookPointer(2, 10), null, voice());
    // Only web addresses are played; anything else is spoken as text.
    expect(part.url).toBe(url);
  });

  // The end, 2 + 50, is cut to 7, which leaves 5 units. Offset 6 is then 4 units into the part,
  // its last one.
  it('clamps a prepared part that reaches past the text', () => {
    const pc = play('abc', audio('https://a.test', [[1, 2, 50, 'p']])); // text: 第一章，abc (7 units)
    const part = pc.getPlayPart(new BookPointer(2, 6), null, voice());
    expect([part.text, part.textLength, part.chapterOffset, part.playStartOffset]).toEqual(['章，abc', 5, 2, 4]);
  });

  // In the first row the audio covers offsets 0 to 4 and a text slice carries on from 5; in the
  // other two it reaches the end at 10.
  it.each([
    // textOffset, textLength: a part that starts before the text and ends inside it, at its end, past it
    [-5, 10],
    [-5, 15],
    [-5, 40],
  ])('a prepared part at %i, %i units moves playback on', (textOffset, textLength) => {
    const pc = play('abcdef', audio('https://a.test', [[1, textOffset, textLength, 'p']])); // 10 units
    let offset = 0;
    const starts: number[] = [];
    // What the service does after each part: the next part starts where this one ends.
    while (offset < pc.text.length && starts.length < 5) {
      const part = pc.getPlayPart(new BookPointer(2, offset), null, voice());
      starts.push(part.chapterOffset);
      expect(part.text).toBe(pc.text.substring(part.chapterOffset, part.chapterOffset + part.textLength));
      offset = part.chapterOffset + part.textLength;
    }
    expect(offset).toBeGreaterThanOrEqual(pc.text.length);
    expect(starts[0]).toBe(0);
  });

  it('starts a negative offset (the reader’s last page mark) at the beginning', () => {
    const part = play('abcdef').getPlayPart(new BookPointer(2, -1), null, voice());
    expect([part.chapterOffset, part.text]).toEqual([0, '第一章，abcdef']);
  });

  // The four title units bring the text to 2088, which takes 500000 ms at this speed; 522 is a
  // quarter of it. An offset past the end is held at 1.0.
  it('gives the progress from the speed: 2,088 units at the default speed', () => {
    const pc = play('q'.repeat(2084));
    const p = pc.getProgress(new BookPointer(2, 522), 0.004176);
    expect([p.total, p.position, p.percent]).toEqual([500000, 125000, 0.25]);
    expect(pc.getProgress(new BookPointer(2, 9999), 0.004176).percent).toBe(1.0);
  });
});

describe('AverageUpdater', () => {
  it('is a length-weighted average of everything counted; empty reports change nothing', () => {
    const a = new AverageUpdater();
    expect(a.textPerMills).toBe(0.004176);
    // A report with no length or no time must not count, or it would pull the average towards zero
    // or infinity.
    a.update(0, 1000);
    a.update(100, 0);
    expect(a.average).toBeNull();
    a.update(500, 100000);
    expect(a.textPerMills).toBe(0.005);
    // Now 800 units over 200000 ms, which gives 0.004.
    a.update(300, 100000);
    expect(a.textPerMills).toBe(0.004);
    expect(messages(lines, 'PlayTarget')).toEqual(['update to >>> 0.0', 'update to >>> 0.0']);
  });
});

describe('BookPointer', () => {
  // NormalPlayTarget builds a new pointer for each move and uses equals to see whether anything
  // changed, so comparing by identity would report every call as a move.
  it('compares by value and prints as a read pointer', () => {
    expect(new BookPointer(3, 120).equals(new BookPointer(3, 120))).toBe(true);
    expect(new BookPointer(3, 120).equals(new BookPointer(3, 121))).toBe(false);
    expect(String(new BookPointer(3, 120))).toBe('ReadPointer(3, 120)');
  });
});
