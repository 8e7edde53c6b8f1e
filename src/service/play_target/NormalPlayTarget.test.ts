/*
 * Checks NormalPlayTarget, which plays a book from a given chapter list. The tests cover how it
 * limits and moves its pointer, when a move reaches the reading record, and how it loads a
 * chapter's text and prepared audio on request. The repository and the speech service are replaced
 * by spies, so a test decides what a load finds. A part request on an unloaded chapter returns
 * null and reports to the listener later, hence the pattern of asking, settling and then reading
 * the recorder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SourceType } from '../../database/enums/SourceType';
import { MemoryData } from '../../database/MemoryData';
import { Book } from '../../database/model/Book';
import { Chapter } from '../../database/model/Chapter';
import { HistoryRead } from '../../database/model/HistoryRead';
import { SectionContent } from '../../database/model/SectionContent';
import { ChapterAudioConfig } from '../ChapterAudioConfig';
import { ChapterAudioPart } from '../ChapterAudioPart';
import { ServiceTts } from '../ServiceTts';
import { VoiceDesc } from '../VoiceDesc';
import { BookPointer } from '../BookPointer';
import { NormalPlayTarget } from './NormalPlayTarget';
import { AudioLoadRecorder as Recorder } from '../../test/AudioLoadRecorder';

// The spies sit on objects shared by the tests, so one left in place would answer in the next test
// too.
afterEach(() => vi.restoreAllMocks());

function voice(code: string): VoiceDesc {
  const v = new VoiceDesc();
  v.voiceCode = code;
  v.vendor = 'acme';
  v.upLimit = 500;
  return v;
}

/**
 * Orders count from 0 and titles from 1, so the first chapter has order 0 and a title of three
 * characters. The text lengths expected below depend on that.
 */
function chapters(book: Book, n: number): Chapter[] {
  return Array.from({ length: n }, (_, i) => {
    const c = Chapter.create(book.bookId.value, i);
    c.title.value = `第${i + 1}章`;
    return c;
  });
}

/**
 * The id and source name set here come back as arguments of the audio request, where the voice
 * test checks them.
 */
function repoBook(): Book {
  const book = Book.fromId('123');
  book.sourceName.value = 's';
  return book;
}

/**
 * Null stands for a repository that has no text. Calling this again within a test replaces the
 * earlier answer, which the retry test uses.
 */
function withText(text: string | null): ReturnType<typeof vi.spyOn> {
  return vi
    .spyOn(MemoryData.instance(), 'getSectionContent')
    .mockImplementation(async (book, chapter) =>
      text === null ? null : SectionContent.create(book.bookId.value, chapter.chapterOrder.value, { content: text }),
    );
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a load built on resolved
 * mocks has finished by then. It needs real timers.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('NormalPlayTarget', () => {
  // With 5 chapters the last order is 4. A point outside goes to the nearest end and loses its
  // offset, so (7, 55) becomes (4, 0).
  it.each([
    [new BookPointer(7, 55), new BookPointer(4, 0)],
    [new BookPointer(-1, 9), new BookPointer(0, 0)],
  ])('clamps %s into the chapter list as %s', (point, expected) => {
    const book = Book.create(SourceType.file, 'd', 'f');
    const t = new NormalPlayTarget(book, new BookPointer(0, 0), chapters(book, 5));
    expect(t.validatePoint(point)).toEqual(expected);
  });

  it('keeps a point inside the list as it is, and has none without chapters', () => {
    const book = Book.create(SourceType.file, 'd', 'f');
    const t = new NormalPlayTarget(book, new BookPointer(0, 0), chapters(book, 5));
    const p = new BookPointer(2, 55);
    expect(t.validatePoint(p)).toBe(p);
    expect(t.validatePoint(null)).toBeNull();
    expect(new NormalPlayTarget(book, new BookPointer(0, 0), []).validatePoint(p)).toBeNull();
  });

  // The target stands on chapter 0 of 3, so there is nothing before it, and order 2 has no
  // successor. Without a chapterId, the pointer's chapter is meant.
  it('answers chapter lookups at both ends with null', () => {
    const book = Book.create(SourceType.file, 'd', 'f');
    const first = new NormalPlayTarget(book, new BookPointer(0, 0), chapters(book, 3));
    expect(first.chapterNavigate(false)).toBeNull();
    expect(first.chapterNavigate(true)?.chapterOrder.value).toBe(1);
    expect(first.getNextChapter({ chapterId: 2 })).toBeNull();
    expect(first.getPlayingSection({ chapterId: 3 })).toBeNull();
    expect(first.getPlayingSection()?.chapterOrder.value).toBe(0);
  });

  // Within a chapter a move is written once it is at least 40 characters from the record, in
  // either direction: 139 and 61 are 39 away and are not written, 140 and 60 are. A change of
  // chapter is written even at the same offset, as (4, 100) shows.
  it.each([
    // new point, written
    [3, 139, false],
    [3, 61, false],
    [3, 140, true],
    [3, 60, true],
    [4, 100, true],
  ])('with the record at (3, 100) a move to (%i, %i) writes: %s', (chapter, offset, written) => {
    const book = Book.create(SourceType.file, 'd', 'f');
    const record = HistoryRead.create(book);
    record.pointSection = 3;
    record.pointOffset = 100;
    vi.spyOn(MemoryData.instance(), 'getRecordOfBook').mockReturnValue(record);
    const update = vi.spyOn(MemoryData.instance(), 'updateChangedRecord').mockImplementation(() => undefined);
    const t = new NormalPlayTarget(book, new BookPointer(3, 100), chapters(book, 5));
    expect(t.updateNewPosition(chapter, offset)).toBe(true);
    // The pointer moves in every row; only the write to the record is held back.
    expect(t.getBookPointer()).toEqual(new BookPointer(chapter, offset));
    expect(update).toHaveBeenCalledTimes(written ? 1 : 0);
    expect([record.pointSection, record.pointOffset]).toEqual(written ? [chapter, offset] : [3, 100]);
    if (written) expect(record.lastReadTime.value).toBeGreaterThan(1_700_000_000);
  });

  it('measures the distance from the last written position, not from the previous pointer', () => {
    const book = Book.create(SourceType.file, 'd', 'f');
    const record = HistoryRead.create(book);
    record.pointSection = 0;
    record.pointOffset = 0;
    vi.spyOn(MemoryData.instance(), 'getRecordOfBook').mockReturnValue(record);
    const update = vi.spyOn(MemoryData.instance(), 'updateChangedRecord').mockImplementation(() => undefined);
    const t = new NormalPlayTarget(book, new BookPointer(0, 0), chapters(book, 2));
    // No step is longer than 10, so measuring from the previous pointer would never write, however
    // far playback got. Measured from the record at 0, 39 is still too near and 40 is written.
    for (const off of [10, 20, 30, 39]) t.updateNewPosition(null, off);
    expect(update).not.toHaveBeenCalled();
    t.updateNewPosition(null, 40);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('writes the first position into a record that has no offset yet', () => {
    const book = Book.create(SourceType.file, 'd', 'f');
    const record = HistoryRead.create(book);
    vi.spyOn(MemoryData.instance(), 'getRecordOfBook').mockReturnValue(record);
    vi.spyOn(MemoryData.instance(), 'updateChangedRecord').mockImplementation(() => undefined);
    // A move of 5 would be too short against a recorded offset, but a record without one must take
    // the first position it gets.
    new NormalPlayTarget(book, new BookPointer(0, 0), chapters(book, 2)).updateNewPosition(0, 5);
    expect([record.pointSection, record.pointOffset]).toEqual([0, 5]);
  });

  // Null keeps the current value, so (null, null) and (1, 7) both mean the place the pointer
  // already has. The return value false reports that nothing moved.
  it('a move to the same place changes and writes nothing', () => {
    const book = Book.create(SourceType.file, 'd', 'f');
    const update = vi.spyOn(MemoryData.instance(), 'updateChangedRecord');
    const t = new NormalPlayTarget(book, new BookPointer(1, 7), chapters(book, 2));
    expect(t.updateNewPosition(null, null)).toBe(false);
    expect(t.updateNewPosition(1, 7)).toBe(false);
    expect(update).not.toHaveBeenCalled();
  });

  // The second ask comes while the first load is still running and must join it. The part is cut
  // for the pointer as it stands when the load ends, so the listener gets offset 300 and not the 0
  // that was first asked for.
  it('starts one load for two asks of an unloaded chapter and delivers the part of the latest pointer', async () => {
    const book = Book.create(SourceType.file, 'd', 'f');
    const load = withText('x'.repeat(1000));
    const tts = vi.spyOn(ServiceTts, 'chapterAudioConfig');
    vi.spyOn(MemoryData.instance(), 'updateChangedRecord').mockImplementation(() => undefined);
    const t = new NormalPlayTarget(book, new BookPointer(0, 0), chapters(book, 2));
    const lsn = new Recorder();
    expect(t.getPlayPart(lsn, voice('a'))).toBeNull();
    expect(t.getPlayProgress().total).toBe(0);
    // Null means that the length is not known yet, which differs from the 0 that progress gives as
    // its total.
    expect(t.textLengthOf(0)).toBeNull();
    t.updateNewPosition(0, 300);
    expect(t.getPlayPart(lsn, voice('a'))).toBeNull();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(tts).not.toHaveBeenCalled(); // a file book has no prepared audio
    expect(lsn.seen).toEqual(['end 0 true', 'part ReadPointer(0, 300)']);
    expect(lsn.parts[0].chapterOffset).toBe(300);
    // The title's 3 characters and the joining comma come before the content: 3 + 1 + 1000 = 1004.
    // Offsets count from the start of the title.
    expect(t.textLengthOf(0)).toBe(1004);
    expect(t.getPlayPart(lsn, voice('a'))?.chapterOffset).toBe(300);
  });

  it('loads a chapter again for another voice and asks for that voice’s audio', async () => {
    const book = repoBook();
    withText('x'.repeat(100));
    // Null means no prepared audio. The chapter still loads, and its part is made from the text
    // alone.
    const tts = vi.spyOn(ServiceTts, 'chapterAudioConfig').mockResolvedValue(null);
    const t = new NormalPlayTarget(book, new BookPointer(1, 0), chapters(book, 2));
    const lsn = new Recorder();
    t.getPlayPart(lsn, voice('a'));
    await settle();
    expect(t.getPlayPart(lsn, voice('a'))).not.toBeNull();
    // The loaded chapter belongs to voice a, so asking with voice b returns null and starts a new
    // load, although chapter and pointer are unchanged.
    expect(t.getPlayPart(lsn, voice('b'))).toBeNull();
    await settle();
    expect(tts.mock.calls.map((c) => [c[0], c[1], c[2], c[3], c[4].voiceCode])).toEqual([
      [SourceType.repo, 's', '123', 1, 'a'],
      [SourceType.repo, 's', '123', 1, 'b'],
    ]);
    expect(t.getPlayPart(lsn, voice('b'))?.voiceCode).toBe('b');
  });

  it.each([
    ['ends before the text', 50],
    ['ends after the text', 5000],
  ])('stretches the server’s last part to the end of the text when it %s', async (_name, lastLength) => {
    const book = repoBook();
    withText('x'.repeat(196)); // 200 units with title and comma
    const config = new ChapterAudioConfig();
    config.url = 'https://a.test';
    // The second part starts at 100 in a text of 200. Its claimed end is 150 in one row and 5100
    // in the other, and both must become 200.
    config.parts = [
      [1, 0, 100, 20000],
      [2, 100, lastLength, 30000],
    ].map(([order, textOffset, textLength, timeInMills]) =>
      Object.assign(new ChapterAudioPart(), { order, textOffset, textLength, timeInMills, path: `${order}.mp3` }),
    );
    vi.spyOn(ServiceTts, 'chapterAudioConfig').mockResolvedValue(config);
    // Offset 199 is the last character. In the first row it lies beyond the claimed end of 150, so
    // it finds a part only because the last one is stretched.
    const t = new NormalPlayTarget(book, new BookPointer(0, 199), chapters(book, 1));
    const lsn = new Recorder();
    t.getPlayPart(lsn, voice('a'));
    await settle();
    const part = lsn.parts[0];
    // The part begins at 100 and covers the remaining 100 characters. Playback starts 199 - 100 =
    // 99 characters into it.
    expect([part.url, part.chapterOffset, part.textLength, part.playStartOffset]).toEqual([
      'https://a.test/2.mp3',
      100,
      100,
      99,
    ]);
    // every server part counts into the speed estimate
    expect(t.averageUpdater.totalMills).toBe(50000);
  });

  // Each row holds a function and not a ready spy: the table is built before any test runs, so
  // spies made there would overlap and be undone after the first test. Missing text, a plain error
  // and a TypeError must all end the same way.
  it.each([
    ['answers no text', () => withText(null)],
    ['throws', () => vi.spyOn(MemoryData.instance(), 'getSectionContent').mockRejectedValue(new Error('disk gone'))],
    [
      'throws a TypeError',
      () => vi.spyOn(MemoryData.instance(), 'getSectionContent').mockRejectedValue(new TypeError('bad row')),
    ],
  ])(
    'a load whose repository %s ends with a failure for the pending pointer and can be tried again',
    async (_n, arrange) => {
      const book = Book.create(SourceType.file, 'd', 'f');
      arrange();
      const t = new NormalPlayTarget(book, new BookPointer(1, 5), chapters(book, 2));
      const lsn = new Recorder();
      t.getPlayPart(lsn, voice('a'));
      await settle();
      expect(lsn.seen).toEqual(['end 1 false', 'fail ReadPointer(1, 5)']);
      // A failed load must not stay marked as running, or this second ask would join it and never
      // be answered.
      withText('back');
      t.getPlayPart(lsn, voice('a'));
      await settle();
      expect(lsn.seen.slice(2)).toEqual(['end 1 true', 'part ReadPointer(1, 5)']);
    },
  );

  // The constructor takes the pointer as given, so chapter 9 of 2 gets as far as the load. There
  // is no chapter to name, hence null, but the failure carries the pointer that was asked for.
  it('a pointer outside the chapter list fails its load instead of waiting forever', async () => {
    const book = Book.create(SourceType.file, 'd', 'f');
    const t = new NormalPlayTarget(book, new BookPointer(9, 0), chapters(book, 2));
    const lsn = new Recorder();
    t.getPlayPart(lsn, voice('a'));
    await settle();
    expect(lsn.seen).toEqual(['end null false', 'fail ReadPointer(9, 0)']);
  });

  it('gives the pointer at a fraction of its loaded chapter', async () => {
    const book = Book.create(SourceType.file, 'd', 'f');
    withText('x'.repeat(96));
    const t = new NormalPlayTarget(book, new BookPointer(0, 0), chapters(book, 1));
    // Before the load there is no text length to take a fraction of, so the answer is null.
    // Afterwards the length is 3 + 1 + 96 = 100, and 0.5 gives offset 50.
    expect(t.getBpOfChapterAtPercent(0.5)).toBeNull();
    t.getPlayPart(new Recorder(), voice('a'));
    await settle();
    expect(t.getBpOfChapterAtPercent(0.5)).toEqual(new BookPointer(0, 50));
  });
});
