/*
 * Drives NetPlayTarget without a browser: the tests hand it page information through
 * updateNetPageInfo and collect the pages it asks for. They follow one cycle: a page arrives and
 * becomes chapter 1, a move to 0 or 2 leaves the target unstable, and the next page settles it
 * again. A part request for a page with no play chapter polls every 500 ms, so the clock is faked
 * and moved by hand, while a recorder keeps the listener calls in order as strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SourceType } from '../../database/enums/SourceType';
import { Book } from '../../database/model/Book';
import { captureLog, messages } from '../../test/logCapture';
import { NetPageInfo } from '../../transcode/NetPageInfo';
import { BookPointer } from '../BookPointer';
import { VoiceDesc } from '../VoiceDesc';
import { NetPlayTarget } from './NetPlayTarget';
import { AudioLoadRecorder as Recorder } from '../../test/AudioLoadRecorder';

const log = captureLog();

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function page(url: string, opts: { pre?: string; next?: string; sourceId?: string; name?: string } = {}): NetPageInfo {
  const info = new NetPageInfo(url, `${opts.name ?? '书'}_站`, 'site', opts.sourceId ?? 'b1');
  info.bookName = opts.name ?? '书';
  // The target compares its own book's name with bookName but copies the columns of info.book.
  // Both must carry the same name, or a repeated page would look like a changed book and be copied
  // again.
  info.book.name.value = info.bookName;
  info.chapterName = `章 ${url}`;
  info.content = '正文一句。正文二句。';
  info.pageUrlPre = opts.pre ?? null;
  info.pageUrlNext = opts.next ?? null;
  return info;
}

/**
 * asked collects what the target passes to its onCenterUrlChanged callback, standing in for the
 * browser that would open the page.
 */
function target(): { t: NetPlayTarget; asked: (string | null)[] } {
  const asked: (string | null)[] = [];
  const t = new NetPlayTarget(Book.create(SourceType.net, '', ''), (u) => asked.push(u));
  return { t, asked };
}

describe('NetPlayTarget', () => {
  it('answers nothing before the first page', () => {
    const { t } = target();
    expect(t.getBookPointer()).toEqual(new BookPointer(1, 0));
    expect(t.validatePoint(new BookPointer(1, 3))).toBeNull();
    expect(t.getPlayingSection()).toBeNull();
    expect(t.getNextChapter()).toBeNull();
    expect(t.chapterNavigate(true)).toBeNull();
    expect(t.getBpOfChapterAtPercent(0.5)).toBeNull();
    expect(t.updateNewPosition(1, 5)).toBe(false);
  });

  it('stands on a delivered page as chapter 1, and its text length waits for its play chapter', async () => {
    const { t } = target();
    t.updateNetPageInfo(page('http://s/a', { next: 'http://s/b' }));
    expect(t.getPlayingSection()?.title.value).toBe('章 http://s/a');
    expect(t.getPlayingSection()?.chapterOrder.value).toBe(1);
    // The chapter argument is ignored: the length is that of the centre page's play chapter, and 0
    // until a part request has built one.
    expect(t.textLengthOf(5)).toBe(0);
    expect(t.book.name.value).toBe('书');
    const rec = new Recorder();
    expect(t.getPlayPart(rec, null)).toBeNull();
    // The wait sleeps a full step before its first check, so even a page that is already there is
    // delivered at 500 ms and not earlier.
    await vi.advanceTimersByTimeAsync(499);
    expect(rec.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rec.seen).toEqual(['end 1 true', `part ${String(new BookPointer(1, 0))}`]);
    expect(rec.parts[0].text.startsWith('章 http://s/a，正文一句。')).toBe(true);
    // The text is title, comma and content: 12 + 1 + 10 = 23 characters. Half of that is 11.5,
    // which is floored to offset 11 below.
    expect(t.textLengthOf(0)).toBe('章 http://s/a，正文一句。正文二句。'.length);
    expect(t.getBpOfChapterAtPercent(0.5)).toEqual(new BookPointer(1, Math.floor(t.textLengthOf(1) * 0.5)));
  });

  // The offset of a move to a neighbour is dropped: 99 in the second row still ends at (1, 0), as
  // the pointer restarts with the new page.
  it.each([
    [2, 0, 'http://s/next'],
    [0, 99, 'http://s/pre'],
  ])('moving to chapter %i asks the browser for the neighbour page and waits for it', (chapter, offset, url) => {
    const { t, asked } = target();
    t.updateNetPageInfo(page('http://s/a', { pre: 'http://s/pre', next: 'http://s/next' }));
    expect(t.updateNewPosition(1, 30)).toBe(true);
    expect(t.updateNewPosition(1, 30)).toBe(true);
    expect(t.getBookPointer()).toEqual(new BookPointer(1, 30));
    expect(t.updateNewPosition(chapter, offset)).toBe(true);
    expect(t.getBookPointer()).toEqual(new BookPointer(1, 0));
    expect(asked).toEqual([url]);
    expect(t.centerUrl).toBe(url);
    // Unstable until the page arrives: host position reports are ignored.
    expect(t.updateNewPosition(1, 10)).toBe(false);
    expect(t.getPlayingSection()).toBeNull();
    // The delivered page matches centerUrl again, which makes the target stable and lets it answer
    // as chapter 1.
    t.updateNetPageInfo(page(url));
    expect(t.getPlayingSection()?.title.value).toBe(`章 ${url}`);
  });

  // The second request arrives at 300 ms with the pointer unchanged, so it finds the running wait
  // under the same key and only replaces listener, voice and check count. The timer of the first
  // request still fires at 500 ms. The long advance afterwards would bring out a second delivery
  // if there were one.
  it('a second request of a part still awaited joins the wait: one delivery, in the voice asked last', async () => {
    const { t } = target();
    t.updateNetPageInfo(page('http://s/a'));
    const rec = new Recorder();
    expect(t.getPlayPart(rec, null)).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    const short = new VoiceDesc();
    // A limit of 4 makes the voice visible in the result: the part is 4 characters long only if
    // the later request's voice was used.
    short.upLimit = 4;
    expect(t.getPlayPart(rec, short)).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(rec.seen).toEqual(['end 1 true', `part ${String(new BookPointer(1, 0))}`]);
    expect(rec.parts[0].textLength).toBe(4);
    // Once the page's text is held, a request is answered at once.
    expect(t.getPlayPart(rec, null)?.text.startsWith('章 http://s/a')).toBe(true);
  });

  // Waits are keyed by pointer, so (1, 0) and (1, 3) run side by side although both are for the
  // same page. Each hands out the pointer it was started with, not the target's current one.
  it('a request of another point waits on its own, and each wait delivers its own point', async () => {
    const { t } = target();
    t.updateNetPageInfo(page('http://s/a', { next: 'http://s/b' }));
    t.updateNewPosition(2, 0);
    const rec = new Recorder();
    t.getPlayPart(rec, null);
    t.updateNetPageInfo(page('http://s/b'));
    t.updateNewPosition(1, 3);
    t.getPlayPart(rec, null);
    await vi.advanceTimersByTimeAsync(500);
    expect(rec.seen).toEqual([
      'end 1 true',
      `part ${String(new BookPointer(1, 0))}`,
      'end 1 true',
      `part ${String(new BookPointer(1, 3))}`,
    ]);
    expect(rec.parts.map((p) => p.chapterOffset)).toEqual([0, 3]);
  });

  // By 9000 ms the wait has made 18 checks, and the second request sets the count back to 0. The
  // next 20 checks run until 19000 ms, and the one after them, at 19500 ms, ends the wait as
  // failed.
  it('a request that joins a wait for a page not yet there waits its full time from then', async () => {
    const { t } = target();
    t.updateNetPageInfo(page('http://s/a', { next: 'http://s/b' }));
    t.updateNewPosition(2, 0);
    const rec = new Recorder();
    t.getPlayPart(rec, null);
    await vi.advanceTimersByTimeAsync(9000);
    t.getPlayPart(rec, null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rec.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    // The failed chapter is reported with order 2, while the failed part keeps the pointer (1, 0)
    // that was asked for.
    expect(rec.seen).toEqual(['end 2 false', `fail ${String(new BookPointer(1, 0))}`]);
    // The failed wait is over: the next request starts a new one.
    t.getPlayPart(rec, null);
    t.updateNetPageInfo(page('http://s/b'));
    await vi.advanceTimersByTimeAsync(500);
    expect(rec.seen.slice(2)).toEqual(['end 1 true', `part ${String(new BookPointer(1, 0))}`]);
  });

  // Clamping the chapter also drops the offset, since 30 belonged to another chapter: (5, 30)
  // becomes (2, 0). A point in range comes back as the same object.
  it('clamps a point outside 0..2 and keeps one inside', () => {
    const { t } = target();
    t.updateNetPageInfo(page('http://s/a'));
    expect(t.validatePoint(new BookPointer(5, 30))).toEqual(new BookPointer(2, 0));
    const p = new BookPointer(1, 30);
    expect(t.validatePoint(p)).toBe(p);
  });

  // A neighbour's real title is not known before its page is opened, so its address serves as both
  // title and sourceId.
  it('links the neighbour pages as chapters 0 and 2, and none where there is no such page', () => {
    const { t } = target();
    t.updateNetPageInfo(page('http://s/a', { next: 'http://s/b' }));
    expect(t.chapterNavigate(true)?.sourceId.value).toBe('http://s/b');
    expect(t.chapterNavigate(true)?.chapterOrder.value).toBe(2);
    expect(t.getNextChapter()?.title.value).toBe('http://s/b');
    expect(t.chapterNavigate(false)).toBeNull();
    expect(t.getPlayingSection({ chapterId: 0 })).toBeNull();
    expect(t.getPlayingSection({ chapterId: 2 })?.sourceId.value).toBe('http://s/b');
    expect(t.getPlayingSection({ chapterId: 3 })).toBeNull();
  });

  it('takes the columns of another book but leaves its own book object and an unchanged book alone', () => {
    const { t } = target();
    const own = t.book;
    t.updateNetPageInfo(page('http://s/a', { sourceId: 'b1', name: '甲' }));
    expect(t.book).toBe(own);
    const id = own.bookId.value;
    expect(own.name.value).toBe('甲');
    // This edit acts as a marker: it survives the next page only if the columns are not copied
    // again when book id and name are unchanged.
    own.author.value = '本地改动';
    t.updateNetPageInfo(page('http://s/a2', { sourceId: 'b1', name: '甲' }));
    expect(own.author.value).toBe('本地改动');
    t.updateNetPageInfo(page('http://s/c', { sourceId: 'b2', name: '乙' }));
    expect(own.name.value).toBe('乙');
    expect(own.bookId.value).not.toBe(id);
  });

  // Checks run at 500 ms up to 10000 ms. The 21st wake-up passes the limit and leaves the loop
  // before logging, so the log holds 20 lines and the failure comes at 10500 ms.
  it('reports a page that never arrives after 20 checks', async () => {
    const { t } = target();
    t.updateNetPageInfo(page('http://s/a', { next: 'http://s/b' }));
    t.updateNewPosition(2, 0);
    const rec = new Recorder();
    t.getPlayPart(rec, null);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rec.seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    const checks = messages(log, 'PlayTarget').filter((m) => m.startsWith('check url load over: '));
    expect(checks).toEqual(Array(20).fill('check url load over: false'));
    expect(rec.seen).toEqual(['end 2 false', `fail ${String(new BookPointer(1, 0))}`]);
  });

  // Without page information there is no next page to link, so the chapter is reported as null.
  // The part failure must still come, or the listener would wait on.
  it('a page that gave no information still ends the wait with a part failure', async () => {
    const { t } = target();
    t.updateNetPageInfo(null);
    const rec = new Recorder();
    t.getPlayPart(rec, null);
    await vi.advanceTimersByTimeAsync(10_500);
    expect(rec.seen).toEqual(['end null false', `fail ${String(new BookPointer(1, 0))}`]);
  });
});
