/*
 * Drives the reader's model without rendering anything: a real page controller and scroll
 * position, chapter pages handed in by the test, and a fake player. `open` wires these together,
 * and its `deliver` and `swipeTo` stand for a chapter finishing its typesetting and a swipe coming
 * to rest. Each test then reads the page sequence, the page on screen, the reading position, the
 * saves and the jumps asked of the player. The player is shared module state, so it is swapped in
 * before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../../database/model/Book';
import { Chapter } from '../../database/model/Chapter';
import { HistoryRead } from '../../database/model/HistoryRead';
import { MemoryData } from '../../database/MemoryData';
import { ClampingScrollPhysics } from '../../platform/pager/ClampingScrollPhysics';
import { ManualFrames } from '../../platform/pager/ManualFrames';
import { PageController } from '../../platform/pager/PageController';
import { PageScrollPhysics } from '../../platform/pager/PageScrollPhysics';
import type { PagePosition } from '../../platform/pager/PagePosition';
import { BookPointer } from '../../service/BookPointer';
import { Logger } from '../../util/Logger';
import { BookReaderState } from './BookReaderState';
import { _PageContentData } from './_PageContentData';
import { _PageLoaderData } from './_PageLoaderData';
import { PageLineText } from './PageLineText';
import { PageLineType } from './PageLineType';
import { setReaderPlayback, type ReaderPlayback, type ReaderPlayTarget } from './ReaderPlayback';

/**
 * Viewport width, and so the scroll distance of one page: page 3 rests at pixel 1200.
 */
const WIDTH = 400;
/** Offsets each test page covers. */
const PER_PAGE = 10;

/**
 * A null `chapterCount` is a book that does not know its count, for which progress falls back to
 * the length of the chapter list.
 */
function book(id = '10002', chapterCount: number | null = 100): Book {
  const b = Book.fromId(id);
  b.name.value = '书名';
  b.chapterCount.value = chapterCount;
  return b;
}

function chapters(bookId: string, n: number): Chapter[] {
  return Array.from({ length: n }, (_, i) => {
    const c = Chapter.create(bookId, i);
    c.title.value = `第${i + 1}章 标题`;
    return c;
  });
}

/**
 * Records the jumps asked of it but does not follow them: the played position stays where `load`
 * put it.
 */
class FakePlayback implements ReaderPlayback {
  playingTarget: ReaderPlayTarget | null = null;
  isPlaying = false;
  jumps: BookPointer[] = [];
  jumpToPoint(pointer: BookPointer): void {
    this.jumps.push(pointer);
  }
  addPlayListener(): void {}
  removeListener(): void {}
  load(b: Book, at: BookPointer | null, playing = true): void {
    this.playingTarget = { book: b, getBookPointer: () => at };
    this.isPlaying = playing;
  }
}

interface Reader {
  state: BookReaderState;
  position: PagePosition;
  record: HistoryRead;
  /**
   * One [pointSection, pointOffset] pair for each record passed to `updateChangedRecord`, in call
   * order.
   */
  saved: Array<[number | null, number | null]>;
  /** Typeset pages for a chapter, as its loader would hand them. */
  deliver(chapter: number, count: number, pageSize?: BookReaderState['pageSize']): void;
  /** Puts the view on page `index` as a finished swipe would. */
  swipeTo(index: number): void;
  /**
   * The page sequence as text, "5:2" for page index 2 of chapter 5 and "5:loader" for a chapter
   * whose pages are not in yet.
   */
  window(): string[];
}

let playback: FakePlayback;
let restore: ReaderPlayback;

beforeEach(() => {
  playback = new FakePlayback();
  // `setReaderPlayback` hands back the player it replaces, which afterEach needs to undo the swap.
  restore = setReaderPlayback(playback);
});

afterEach(() => {
  setReaderPlayback(restore);
  vi.restoreAllMocks();
});

/**
 * Opens a reader with its record at [chapter, offset]. The view starts on index 0 of the window,
 * usually the previous chapter's loader, and moves to the reading position only when the data set
 * changes.
 */
function open(at: [number, number | null], options: { count?: number; chapterCount?: number | null } = {}): Reader {
  const b = book('10002', options.chapterCount === undefined ? 100 : options.chapterCount);
  const list = chapters('10002', options.count ?? 10);
  const record = HistoryRead.create(b);
  record.pointSection = at[0];
  if (at[1] !== null) record.pointOffset = at[1];
  const saved: Array<[number | null, number | null]> = [];
  // Keeps saves out of the real store. The numbers are copied at call time because the model
  // changes one and the same record on every save.
  vi.spyOn(MemoryData.instance(), 'updateChangedRecord').mockImplementation((records) => {
    for (const r of records) saved.push([r.pointSection, r.pointOffset]);
  });
  const frames = new ManualFrames();
  const controller = new PageController({ scheduler: frames });
  const state = new BookReaderState(b, list, record, controller, { pageWidth: 368, pageHeight: 772, fontSize: 20 });
  // No page view is mounted to attach a position, so it is made by hand; until there is one, the
  // model does not count as at rest and refuses moves.
  const position = controller._createPosition(
    new PageScrollPhysics().applyTo(null).applyTo(new ClampingScrollPhysics()),
  );
  // As the page layer does: a scroll end of the view itself is a page come to rest.
  position.onNotification = (n) => {
    // The model's own jumps end here too; `isShaking` makes `onViewScrollEnd` ignore those, so
    // they are not taken for page turns.
    if (n.kind === 'end' && n.depth === 0) state.onViewScrollEnd();
  };
  position.applyViewportDimension(WIDTH);
  // The last page starts one width before the end of the content, so 3 pages give a maximum of
  // 800.
  position.applyContentDimensions(0, (state.pageCount() - 1) * WIDTH);
  // The default size is read at each call, so pages match the current text size unless a test
  // passes an older one.
  const deliver = (chapter: number, count: number, pageSize = state.pageSize) => {
    const c = list[chapter];
    // Page i holds a single line covering offsets i * 10 to i * 10 + 9, so offset 25 is on page
    // index 2, which starts at 20.
    const pages = Array.from(
      { length: count },
      (_, i) =>
        new _PageContentData(b, c, pageSize, count, i, [
          PageLineText.of('字'.repeat(PER_PAGE), i * PER_PAGE, PER_PAGE, PageLineType.content, 36, 368),
        ]),
    );
    state.dataLoader.onLoadSuccess(pages);
  };
  const swipeTo = (index: number) => {
    // The extent is set again first, so that the target index is measured against the current
    // number of pages.
    position.applyContentDimensions(0, (state.pageCount() - 1) * WIDTH);
    controller.jumpTo(index * WIDTH);
  };
  // Index 0 is the first page of the chapter before the reading position, or of that chapter
  // itself when none precedes it.
  const window = () => {
    const out: string[] = [];
    for (let i = 0; i < state.pageCount(); i++) {
      const p = state.dataLoader.getPageAtIndex(state.readPointer.chapter, i);
      out.push(p instanceof _PageLoaderData ? `${p.chapterOrder}:loader` : `${p.chapterOrder}:${p.pageIndex}`);
    }
    return out;
  };
  return { state, position, record, saved, deliver, swipeTo, window };
}

const shown = (r: Reader) => r.state.currentPage()!;

describe('BookReaderState progress', () => {
  // The page size can be null here because neither progress nor title reads it.
  const page = (chapterCount: number | null, order: number, index: number, count: number) => {
    const b = book('1', chapterCount);
    return new _PageContentData(b, Chapter.create('1', order), null!, count, index, []);
  };

  // The share is (chapter + (page index + 1) / pages) / chapters: the first row is (9 + 2/4) / 100
  // = 9.5%, and the third (2 + 2/2) / 3 = 100%.
  it.each([
    ['chapter 9 of 100, page 2 of 4', 100, 9, 1, 4, 100, '9.5%'],
    ['chapter 0 of 8, last of 1', 8, 0, 0, 1, 8, '12.5%'],
    ['the last page of the book', 3, 2, 1, 2, 3, '100.0%'],
    ['unset chapter count: the list length', null, 9, 1, 4, 100, '9.5%'],
    ['chapter count 0: the list length', 0, 9, 1, 4, 100, '9.5%'],
  ])('%s', (_, chapterCount, order, index, count, listLength, text) => {
    expect(page(chapterCount, order, index, count).getProgress(listLength)).toBe(text);
  });

  it('a book without a count and without chapters shows no progress rather than NaN', () => {
    // Stored count and list length are both 0, so `getProgress` answers with an empty text before
    // it divides.
    expect(page(0, 0, 0, 1).getProgress(0)).toBe('');
  });

  it.each([
    [0, '书名'],
    [1, '第3章 标题'],
  ])('page %i of a chapter is titled %s', (index, title) => {
    const b = book();
    const c = Chapter.create('10002', 2);
    c.title.value = '第3章 标题';
    expect(new _PageContentData(b, c, null!, 2, index, []).getSectionTitle()).toBe(title);
    c.title.value = null;
    if (index === 1) expect(new _PageContentData(b, c, null!, 2, index, []).getSectionTitle()).toBe('第2章');
  });
});

describe('BookReaderState window', () => {
  it('at chapter 0 holds chapters 0 and 1 only and logs the invalid index -1', () => {
    const errors = vi.spyOn(Logger, 'e');
    const r = open([0, 0]);
    expect(r.window()).toEqual(['0:loader', '1:loader']);
    expect(errors).toHaveBeenCalledWith(
      'BookReaderState',
      '_getPagesAtChapterId with invalid chapterIndex -1, total: 10',
    );
  });

  // The section is clamped to 0..9, so 50 becomes 9 and -3 becomes 0, and the stored offset 40 is
  // dropped because it belonged to another chapter. The record itself stays as it was until a page
  // is turned, hence no save.
  it.each([
    ['past the chapter list (the list got shorter)', 50, 9, ['8:loader', '9:loader']],
    ['before the first chapter', -3, 0, ['0:loader', '1:loader']],
  ])('a record %s opens on the nearest chapter at its start', (_, section, chapter, window) => {
    const r = open([section, 40]);
    expect(r.state.readPointer).toEqual(new BookPointer(chapter, 0));
    expect(r.window()).toEqual(window);
    r.deliver(chapter, 2);
    expect(shown(r).getPoint()).toEqual(new BookPointer(chapter, 0));
    expect(r.saved).toEqual([]);
  });

  // Chapter 4's three pages replace its loader, putting chapter 5's loader at index 3. Once
  // chapter 5 arrives, offset 25 is on its third page, at 3 + 2 = 5.
  it('keeps the page holding the reading position on screen as the chapters around it arrive', () => {
    const r = open([5, 25]);
    expect(shown(r).chapterOrder).toBe(4);
    r.deliver(4, 3);
    expect(r.window()).toEqual(['4:0', '4:1', '4:2', '5:loader', '6:loader']);
    expect(r.state.pageController.page).toBe(3);
    r.deliver(5, 4);
    expect(r.state.pageController.page).toBe(5);
    expect(shown(r).getPoint()).toEqual(new BookPointer(5, 20));
    // Nothing was turned, so nothing was saved.
    expect(r.saved).toEqual([]);
  });

  it('an earlier chapter arriving while the reader is on a later page moves the index by its pages less one', () => {
    const r = open([5, 25]);
    r.deliver(5, 4);
    expect(r.state.pageController.page).toBe(3); // 4:loader, 5:0, 5:1, 5:2
    r.deliver(4, 6);
    // Six pages take the place of one loader, so the page at index 3 moves to 8.
    expect(r.state.pageController.page).toBe(3 + 6 - 1);
    expect(shown(r).getPoint()).toEqual(new BookPointer(5, 20));
  });

  // A loader page has no offset of its own. Reached from a later chapter it becomes -1, meaning
  // the end of the chapter, which can be turned into a page only once the page count is known. The
  // window moves at the same time: chapter 3 comes in and chapter 6 drops out.
  it('turning back from the first page onto the previous chapter shows its last page once typeset', () => {
    const r = open([5, 0]);
    r.deliver(5, 4);
    expect(shown(r).getPoint()).toEqual(new BookPointer(5, 0));
    r.swipeTo(0);
    expect(r.state.readPointer).toEqual(new BookPointer(4, -1));
    expect(r.saved).toEqual([[4, -1]]);
    expect(r.window()).toEqual(['3:loader', '4:loader', '5:0', '5:1', '5:2', '5:3']);
    r.deliver(4, 3);
    expect(shown(r).chapterOrder).toBe(4);
    expect(shown(r).pageIndex).toBe(2);
  });

  // The counterpart going forward: a loader after the current chapter gives offset 0, so no later
  // correction is needed.
  it('turning forward onto the next chapter starts it at its first page', () => {
    const r = open([5, 0]);
    r.deliver(5, 2);
    r.swipeTo(3); // 4:loader, 5:0, 5:1, 6:loader
    expect(r.state.readPointer).toEqual(new BookPointer(6, 0));
    r.deliver(6, 3);
    expect(shown(r).getPoint()).toEqual(new BookPointer(6, 0));
  });

  it('pages arriving while the view moves wait for it to come to rest', () => {
    const r = open([5, 0]);
    r.deliver(5, 3);
    const at = r.state.pageController.page!;
    // Sets the pixels without a scroll end: the view is at 520, page 1.3, which is not a whole
    // page.
    r.position.correctPixels(at * WIDTH + 120); // mid-swipe
    const errors = vi.spyOn(Logger, 'e');
    r.deliver(6, 2);
    expect(errors).toHaveBeenCalledWith('BookReaderState', 'load fail, should load Ready at static state.');
    expect(r.window()).toContain('6:loader');
    // Coming to rest calls `loadReadyPage` again, which takes in the pages held back, although the
    // chapter did not change.
    r.swipeTo(at + 1);
    expect(r.window()).toEqual(['4:loader', '5:0', '5:1', '5:2', '6:0', '6:1']);
  });

  // The chapter changes, so the view is placed by `_onDataSetChanged` on the new window of
  // chapters 7 to 9, not by a plain page jump.
  it('jump2Point to another chapter moves the window there', () => {
    const r = open([5, 0]);
    r.state.jump2Point(8, 0);
    expect(r.state.readPointer).toEqual(new BookPointer(8, 0));
    expect(shown(r).chapterOrder).toBe(8);
    expect(r.saved).toEqual([[8, 0]]);
  });
});

describe('BookReaderState positions no page holds', () => {
  // The window is 4:0, 4:1, 5:0, 5:1, 5:2, 6:0, 6:1, so the answer must be index 4. A neighbour on
  // either side would make the following scroll end move the reading position into the wrong
  // chapter.
  it.each([
    ['just past the chapter’s end', 30, 2],
    ['far past the chapter’s end', 5000, 2],
  ])('an offset %s shows that chapter’s last page, not another chapter’s', (_, offset, pageIndex) => {
    const r = open([5, 0]);
    r.deliver(4, 2);
    r.deliver(5, 3); // offsets 0..29
    r.deliver(6, 2);
    r.state.jump2Point(5, offset);
    expect([shown(r).chapterOrder, shown(r).pageIndex]).toEqual([5, pageIndex]);
    expect(r.state.readPointer.chapter).toBe(5);
  });

  // Chapter 5 is typeset up to offset 29 and the voice is at 33. The last page counts as holding
  // whatever lies beyond it; without that rule the scroll end would send the voice back to offset
  // 20, the start of that page.
  it('following the voice past the end of the read text leaves playback in its chapter', () => {
    // The voice counts the stored text, the pages the normalised one, which can be shorter.
    const r = open([5, 0]);
    r.deliver(4, 2);
    r.deliver(5, 3);
    r.deliver(6, 2);
    playback.load(r.state.book, new BookPointer(5, 33));
    r.state.jump2Point(5, 33);
    expect(shown(r).chapterOrder).toBe(5);
    expect(playback.jumps).toEqual([]);
  });
});

describe('BookReaderState saving', () => {
  // Books are compared by id, so a different id is what makes this another book.
  const other = book('10031');
  // Only this very book, actually playing, suppresses the save, since the player then keeps the
  // record. The reading position itself moves in every row.
  it.each([
    ['nothing is loaded', null, false, true],
    ['this book plays', 'same', true, false],
    ['this book is loaded but paused', 'same', false, true],
    ['another book plays', 'other', true, true],
  ] as const)('when %s the turn is saved: %s', (_, loaded, playing, saves) => {
    const r = open([5, 0]);
    if (loaded) playback.load(loaded === 'same' ? r.state.book : other, new BookPointer(5, 0), playing);
    r.deliver(5, 3);
    // From 5:0 at index 1 to 5:1 at index 2, whose first offset is 10.
    r.swipeTo(r.state.pageController.page! + 1);
    expect(r.state.readPointer).toEqual(new BookPointer(5, PER_PAGE));
    expect(r.saved).toEqual(saves ? [[5, PER_PAGE]] : []);
    if (saves) expect(r.record.lastReadTime.value).toBeGreaterThan(0);
  });

  // The turn lands on offsets 10 to 19. A voice at 0 is off that page and is sent to its start, a
  // voice at 13 is on it and left alone, and another book's voice is not touched.
  it.each([
    ['the same book, played elsewhere', 'same', new BookPointer(5, 0), [new BookPointer(5, PER_PAGE)]],
    ['the same book, played on the page', 'same', new BookPointer(5, PER_PAGE + 3), []],
    ['another book', 'other', new BookPointer(5, 0), []],
  ] as const)('a turn while %s moves playback accordingly', (_, loaded, at, jumps) => {
    const r = open([5, 0]);
    playback.load(loaded === 'same' ? r.state.book : other, at);
    r.deliver(5, 3);
    r.swipeTo(r.state.pageController.page! + 1);
    expect(playback.jumps).toEqual(jumps);
  });
});

describe('BookReaderState text size', () => {
  it('typesets anew and stays on the chapter of the reading position', () => {
    const r = open([5, 25]);
    r.deliver(4, 3);
    r.deliver(5, 4);
    r.deliver(6, 2);
    expect(shown(r).getPoint()).toEqual(new BookPointer(5, 20));
    // Setting the size clears the typeset pages and at once puts the view on index 1, chapter 5's
    // loader. Left at its old index 5, it would lie beyond the three pages that remain.
    r.state.fontSize = 24;
    expect(r.window()).toEqual(['4:loader', '5:loader', '6:loader']);
    expect(shown(r).chapterOrder).toBe(5);
    expect(r.state.pageSize.linePitch).toBeCloseTo(43.2);
    r.deliver(5, 5);
    expect(shown(r).getPoint()).toEqual(new BookPointer(5, 20));
    // Still 25 and not the page's start 20, because moves made by the model itself are not read
    // back as page turns.
    expect(r.state.readPointer).toEqual(new BookPointer(5, 25));
  });

  // A chapter can be typeset for the old size and arrive after the change; its page breaks would
  // not fit the new geometry.
  it('drops pages typeset for the size before a change that came while the chapter loaded', () => {
    const r = open([5, 25]);
    const before = r.state.pageSize;
    r.state.fontSize = 24;
    r.deliver(5, 4, before);
    expect(r.window()).toEqual(['4:loader', '5:loader', '6:loader']);
    // The same chapter delivered at the current size is accepted, so the dropped pages did not
    // mark it as loaded.
    r.deliver(5, 5);
    expect(r.window()).toEqual(['4:loader', '5:0', '5:1', '5:2', '5:3', '5:4', '6:loader']);
  });
});
