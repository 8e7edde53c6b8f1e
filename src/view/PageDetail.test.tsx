// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SourceType } from '../database/enums/SourceType';
import { MemoryData } from '../database/MemoryData';
import { Book } from '../database/model/Book';
import type { PlayTarget } from '../service/play_target/PlayTarget';
import { ServicePlay } from '../service/ServicePlay';
import { StatisticService } from '../service/StatisticService';
import { BookOpener } from './BookOpener';
import { PageDetail, _PageDetailState } from './PageDetail';

// Unmounts before the spies are restored, so a page still open closes while the test's
// replacements are in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a book with a name and an author; the optional fields are written through their `value`.
 * MemoryData is shared by the tests in this file, so the test that expects a fresh record uses an
 * id of its own.
 */
function book(id: string, fields: Partial<Record<'readerCount' | 'score' | 'chapterCount', number | null>> = {}): Book {
  const b = Book.fromId(id);
  b.name.value = '雾港守灯人';
  b.author.value = '沈砚舟';
  // Object.entries widens the keys to plain strings, hence the cast back to the field names.
  for (const [k, v] of Object.entries(fields)) b[k as keyof typeof fields].value = v;
  return b;
}

// Traced: 55555 / 11111 rounds to 5, is raised to 10 and gets the jitter, 17. 123456 gives 11 and
// 1234567 gives 111, both inside the range and so without jitter. 2000000000 is capped at 100000
// and gets 3.
it.each<[number | null, number, number]>([
  [null, 7, 0],
  [0, 7, 0],
  [55555, 7, 17],
  [123456, 7, 11],
  [1234567, 7, 111],
  [2000000000, 3, 100003],
])('reader count %s with jitter %i gives %i raters', (count, jitter, n) => {
  expect(_PageDetailState.raterCount(count, jitter)).toBe(n);
});

it('the introduction loses carriage returns and every indent', () => {
  expect(_PageDetailState.introText('\u3000\u3000第一段。\r\n\u3000\u3000第二段。 \r\n')).toBe('第一段。\n第二段。\n');
  expect(_PageDetailState.introText(null)).toBe('暂无简介');
});

describe('copyright lines', () => {
  it.each<[string, string | null, string]>([
    ['REPO', '版权所有：雾港文学', '雾港文学'],
    ['REPO', null, ''],
    ['FILE', null, '用户私有文件'],
  ])('%s book with %s names %s', (type, copyright, holder) => {
    const b = book('1');
    // The raw column is written, and the page reads the sourceType derived from it; the last check
    // of this test makes sure that 'FILE' really becomes the file type.
    b.sourceTypeColume.value = type;
    b.copyright.value = copyright;
    const [h, notice] = _PageDetailState.copyrightLines(b);
    expect(h).toBe(holder);
    // Holder and notice come together: a notice without a name, or a name without a notice, would
    // fail here.
    expect(notice === '').toBe(holder === '');
    if (type === 'FILE') expect(b.sourceType).toBe(SourceType.file);
  });
});

it('an invented rater count does not change while the page scrolls', () => {
  let n = 0;
  // Successive calls return 0, 0.1, 0.2 and so on, so a count drawn again at a later build would
  // differ from the first one and be noticed.
  vi.spyOn(Math, 'random').mockImplementation(() => (n++ % 10) / 10);
  const view = render(<PageDetail book={book('detail-1', { readerCount: 55555, score: 850 })} />);
  const raters = () => view.container.querySelector('.detail-raters')!.textContent;
  const first = raters();
  // 55555 readers give the lower bound of 10 plus a jitter of 0 to 9, so the number lies between
  // 10 and 19.
  expect(first).toMatch(/^1\d人评分$/);
  const scroll = view.container.querySelector('.detail-scroll')!;
  for (let top = 10; top <= 100; top += 10) {
    act(() => {
      // jsdom has no layout and does not scroll by itself. The offset is set by hand, and the
      // event then makes the page read it.
      (scroll as HTMLElement).scrollTop = top;
      fireEvent.scroll(scroll);
    });
    expect(raters()).toBe(first);
  }
});

it('opening makes one record at (0, 0); the shelf button toggles it and writes it each time', () => {
  const memory = MemoryData.instance();
  // The spy is set before the page opens, so the count of two further down also shows that opening
  // does not go through this method.
  const updates = vi.spyOn(memory, 'saveChangedRecord');
  const b = book('detail-2', { chapterCount: null });
  const view = render(<PageDetail book={b} />);
  const record = memory.getRecordOfBook(b)!;
  // On a new record inShelf is null, neither 0 nor 1, and the page treats it as not on the shelf.
  expect([record.pointSection, record.pointOffset, record.inShelf]).toEqual([0, 0, null]);
  // The chapter count of this book is null, which the page shows as 1.
  expect(view.container.querySelector('.detail-chapter-count')!.textContent).toBe('全部1章 ');
  const shelf = () => view.container.querySelector('.detail-shelf')!;
  expect(shelf().textContent).toContain('加入书架');
  for (const [inShelf, label] of [
    [1, '已加入书架'],
    [0, '加入书架'],
  ] as const) {
    // The button is pressed with a pointer down and up at the same spot and with the same pointer
    // id, since it is worked by pointer events here and not by a click.
    act(() => {
      const button = shelf().querySelector('[role="button"], button') ?? shelf().firstElementChild!;
      fireEvent.pointerDown(button, { pointerId: 1, clientX: 1, clientY: 1 });
      fireEvent.pointerUp(button, { pointerId: 1, clientX: 1, clientY: 1 });
    });
    expect(record.inShelf).toBe(inShelf);
    expect(shelf().textContent).toBe(label);
  }
  expect(updates).toHaveBeenCalledTimes(2);
  view.unmount();
  render(<PageDetail book={b} />);
  // toBe compares identity: opening the book again must reuse the record object, not make an equal
  // one.
  expect(memory.getRecordOfBook(b)).toBe(record);
});

it('a web book opens its page in the browser from both buttons; others open the reader and the player', () => {
  const opened: string[] = [];
  vi.spyOn(BookOpener, 'browse').mockImplementation(async (_c, url) => opened.push(`browse ${url}`));
  vi.spyOn(BookOpener, 'read').mockImplementation(async (_c, b, r) =>
    opened.push(`read ${b.bookId.value} ${r?.bookId.value}`),
  );
  vi.spyOn(BookOpener, 'listen').mockImplementation(async (_c, b) => opened.push(`listen ${b.bookId.value}`));
  // Only the id is given to mark this as a web book; its introduction holds the address to open.
  const web = book('NET-site-abc');
  web.intro.value = 'https://novel.example/book/1/';
  const store = book('detail-3');
  // Both books go through the same two presses, listen first and then read, so the expected list
  // has two entries per book in that order.
  for (const b of [web, store]) {
    const view = render(<PageDetail book={b} />);
    for (const key of ['listen', 'read']) {
      const button = view.container.querySelector(`.detail-${key}`)!.firstElementChild!;
      fireEvent.pointerDown(button, { pointerId: 1, clientX: 1, clientY: 1 });
      fireEvent.pointerUp(button, { pointerId: 1, clientX: 1, clientY: 1 });
    }
    view.unmount();
  }
  expect(opened).toEqual([
    'browse https://novel.example/book/1/',
    'browse https://novel.example/book/1/',
    'listen detail-3',
    'read detail-3 detail-3',
  ]);
});

it.each<[string, string | null, number]>([
  ['another book is heard', 'detail-9', 1],
  ['nothing is heard', null, 1],
  ['this book is heard', 'detail-4', 0],
])('the read button when %s ends that listening %i times before the reader opens', (_case, playing, exits) => {
  const service = ServicePlay.instance();
  // A bare object with a book is enough, because the page reads nothing but the book id from the
  // playing target.
  const target = playing === null ? null : ({ book: Book.fromId(playing) } as PlayTarget);
  vi.spyOn(service, 'playingTarget', 'get').mockReturnValue(target);
  // One shared list for both spies shows the order of the calls as well as their number.
  const order: string[] = [];
  vi.spyOn(service, 'exitPlay').mockImplementation(() => order.push('exit'));
  vi.spyOn(BookOpener, 'read').mockImplementation(async () => order.push('read'));
  const view = render(<PageDetail book={book('detail-4')} />);
  const button = view.container.querySelector('.detail-read')!.firstElementChild!;
  fireEvent.pointerDown(button, { pointerId: 1, clientX: 1, clientY: 1 });
  fireEvent.pointerUp(button, { pointerId: 1, clientX: 1, clientY: 1 });
  // With one exit the expected list is exit, read; with none it is read alone.
  expect(order).toEqual([...Array<string>(exits).fill('exit'), 'read']);
});

it('reports the page as shown while it is open and as left once it closes', () => {
  const pushed = vi.spyOn(StatisticService, 'pushPath');
  const popped = vi.spyOn(StatisticService, 'popPath');
  const view = render(<PageDetail book={book('detail-4')} />);
  // Compares the balance of pushes and pops instead of fixed counts, so a repeated mount during
  // rendering does not matter as long as exactly one push is still open.
  expect(pushed.mock.calls.length - popped.mock.calls.length).toBe(1);
  view.unmount();
  expect(pushed.mock.calls.length).toBe(popped.mock.calls.length);
  // Pushes and pops must carry the same name, or the two would not cancel out.
  expect(new Set([...pushed.mock.calls, ...popped.mock.calls].map((c) => c[0]))).toEqual(new Set(['详情页']));
});

it('a shelving time no date can show draws as unknown instead of breaking the page', () => {
  const b = book('detail-5');
  // Taken as seconds this is about 1e17 milliseconds, while a Date holds at most 8.64e15, so
  // formatting it has to fall back to "未知".
  b.gmtCreateTime.value = 99_999_999_999_999;
  const view = render(<PageDetail book={b} />);
  expect(view.container.querySelector('.detail-more-info')!.textContent).toContain('上架时间：未知');
});
