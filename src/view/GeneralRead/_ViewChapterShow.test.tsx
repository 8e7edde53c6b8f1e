// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Book } from '../../database/model/Book';
import { Chapter } from '../../database/model/Chapter';
import { BookPointer } from '../../service/BookPointer';
import { _PageContentData } from './_PageContentData';
import { PageLineText } from './PageLineText';
import { PageLineType } from './PageLineType';
import { PageSize } from './PageSize';
import { setReaderPlayback, type ReaderPlayback } from './ReaderPlayback';

const size = new PageSize(368, 772, 20);
const book = Book.fromId('10002');
const chapter = Chapter.create('10002', 4);

const content = (text: string, start: number, flags = 0) =>
  PageLineText.of(text, start, text.length, PageLineType.content, 36, 368, flags);

/** Eight content lines of 10 offsets each, the first opening a paragraph. */
const eight = Array.from({ length: 8 }, (_, i) => content('字'.repeat(10), 100 + i * 10, i === 0 ? 1 : 0));

function draw(lines: PageLineText[]): HTMLElement {
  const page = new _PageContentData(book, chapter, size, 3, 1, lines);
  return render(page.build()).container;
}

let restore: ReaderPlayback;
let played: { id: string; at: BookPointer } | null = null;

beforeEach(() => {
  played = null;
  restore = setReaderPlayback({
    // A getter, so each render sees the current `played`: tests assign it after this object is
    // installed but must do so before calling `draw`.
    get playingTarget() {
      return played ? { book: Book.fromId(played.id), getBookPointer: () => played!.at } : null;
    },
    isPlaying: true,
    jumpToPoint() {},
    addPlayListener() {},
    removeListener() {},
  });
});

afterEach(() => {
  cleanup();
  // The playback is shared between tests, so the one `setReaderPlayback` handed back is put in
  // place again.
  setReaderPlayback(restore);
});

const rows = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.read-line')];
/**
 * Positions count from 1 and match the page's line numbers only while each line draws a
 * `.read-line`, which an image line does not.
 */
const focused = (el: HTMLElement) => rows(el).flatMap((r, i) => (r.style.background ? [i + 1] : []));

describe('_ViewChapterShow', () => {
  it('indents a paragraph’s first line by two ideographic spaces, and only that one', () => {
    // The length of 4 includes the line break, so the next line starts at offset 4 although only
    // three characters are drawn. The last line's flags of 2 leave the lowest bit clear, hence no
    // indent there.
    const title = PageLineText.of('第五章\n', 0, 4, PageLineType.title, 36, 368);
    const el = draw([title, content('一二三', 4, 1), content('四五六', 7, 2)]);
    expect(rows(el).map((r) => r.textContent)).toEqual(['第五章', '\u3000\u3000一二三', '四五六']);
    expect(rows(el).map((r) => r.style.top)).toEqual(['0px', '36px', '72px']);
    // Two indent spaces and three characters, all full width, give 5 × 20 = 100; the box has to
    // count the indent.
    expect(rows(el)[1].dataset.width).toBe(String(5 * 20));
  });

  // Line i, from 0, covers offsets 100 + 10i to 109 + 10i, so 145 falls in i = 4, the 5th line,
  // and marks 4, 5 and 6. At 100 and 179 the line is at an end of the page and has one neighbour.
  it.each([
    ['inside the 5th line', new BookPointer(4, 145), [4, 5, 6]],
    ['inside the first line', new BookPointer(4, 100), [1, 2]],
    ['inside the last line', new BookPointer(4, 179), [7, 8]],
    ['in another chapter', new BookPointer(5, 145), []],
  ])('marks the line read aloud and its neighbours when the played offset is %s', (_, at, lines) => {
    played = { id: '10002', at };
    expect(focused(draw(eight))).toEqual(lines);
  });

  it('marks nothing while another book is played', () => {
    // Chapter and offset equal those of the case that marks three lines, so only the book id can
    // keep this page unmarked.
    played = { id: '10031', at: new BookPointer(4, 145) };
    expect(focused(draw(eight))).toEqual([]);
  });

  it('draws chapter text as text, never as markup', () => {
    const el = draw([content('<b onclick="x()">粗</b><script>alert(1)</script>', 0, 1)]);
    expect(el.querySelector('b, script')).toBeNull();
    expect(rows(el)[0].textContent).toBe('\u3000\u3000<b onclick="x()">粗</b><script>alert(1)</script>');
  });

  it.each([
    ['https://img.example/a.png', true],
    ['http://img.example/a.png', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/proxy/res/static/a.png', false],
  ])('shows the picture %s only when it is a web address, always at the typeset size', (address, shown) => {
    // Height precedes width in these arguments. The box is drawn for a refused address too, so
    // lines below it would keep their tops.
    const el = draw([PageLineText.of(address, 0, 1, PageLineType.image, 200, 300)]);
    const box = el.querySelector<HTMLElement>('.read-image')!;
    expect([box.style.width, box.style.height]).toEqual(['300px', '200px']);
    expect(box.querySelector('[class^="network-image"], img') !== null).toBe(shown);
  });
});
