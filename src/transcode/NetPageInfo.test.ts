/*
 * Pins down the record made for a web page and the book it carries. A chapter page gets a book id
 * derived from its source name and source id, while `unknown` gives pages from different sites one
 * common id. The name cases set the book and chapter names after construction and then call
 * `_formatBookName`, which must bring the record and its book to the same name.
 */
import { describe, expect, it } from 'vitest';
import { md5HexSync } from '../platform/md5';
import { NetPageInfo } from './NetPageInfo';

/**
 * Hides the global `URL` class within this module.
 */
const URL = 'http://h.example/novel/book/12/3.html';

/**
 * The names must be set before `_formatBookName` runs, since it works from them. `title` matters
 * only when `bookName` is null, as the fallback.
 */
function named(bookName: string | null, chapterName: string | null, title: string | null = 'T') {
  const info = new NetPageInfo(URL, title, '站', '12');
  info.bookName = bookName;
  info.chapterName = chapterName;
  info._formatBookName();
  return info;
}

describe('NetPageInfo', () => {
  it('a chapter page record carries a web book of that site', () => {
    const info = new NetPageInfo(URL, '第三章_风铃巷_站', '站', '12');
    expect(info.bookId).toBe(`NET-站-${md5HexSync('12')}`);
    const b = info.book;
    expect([b.sourceTypeColume.value, b.sourceName.value, b.sourceId.value, b.name.value]).toEqual([
      'NET',
      '站',
      '12',
      '第三章_风铃巷_站',
    ]);
    expect([b.intro.value, b.author.value, b.serialStatus.value, b.copyDeadline.value]).toEqual([
      URL,
      '未知',
      'WRITE_OVER',
      -1,
    ]);
    expect([info.bookName, info.chapterName, info.content, info.pageUrlNext]).toEqual([null, null, null, null]);
  });

  // The record keeps null while its book gets an empty string, and the id shows two hyphens in a
  // row because nothing stands between them.
  it('a rule without a source name files its book under an empty one, so the book can be stored', () => {
    const info = new NetPageInfo(URL, 'T', null, '12');
    expect([info.sourceName, info.book.sourceName.value, info.bookId]).toEqual([null, '', `NET--${md5HexSync('12')}`]);
  });

  // Lengths decide first: "第一章_x" has 5 characters against 3, a difference of 2, and stays whole;
  // "第一章_xy" has 6 and loses "第一章_". In "A_书A 站A" the "A_" goes together with its "_", then the
  // bare "A"s go, leaving "书 站".
  it.each([
    ['chapter, book and site joined by "_"', '第一章_风铃巷_站', '第一章', '风铃巷_站'],
    ['every occurrence goes; those without "_" leave their neighbours', 'A_书A 站A', 'A', '书 站'],
    ['at most 2 longer than the chapter name stays whole', '第一章_x', '第一章', '第一章_x'],
    ['exactly 3 longer is shortened', '第一章_xy', '第一章', 'xy'],
    ['an empty chapter name removes every "_"', 'a_b_c', '', 'abc'],
    ['a chapter name that does not occur', '风铃巷', '第一章', '风铃巷'],
    ['no chapter name', '风铃巷_第一章', null, '风铃巷_第一章'],
  ])('_formatBookName: %s', (_name, bookName, chapterName, out) => {
    const info = named(bookName, chapterName);
    expect([info.bookName, info.book.name.value]).toEqual([out, out]);
  });

  // The title is shortened like a book name once it stands in for one: "第二章_" is cut from its
  // front.
  it('_formatBookName falls back to the title, and leaves an absent name absent', () => {
    expect(named(null, '第二章', '第二章_旧城花事_站').bookName).toBe('旧城花事_站');
    const none = named(null, '第二章', null);
    expect([none.bookName, none.book.name.value]).toEqual([null, null]);
  });

  // The text is tidied: outer spaces go, three line feeds become one and two spaces become one.
  it('a page that is no chapter page: one shared book with the title as its name', () => {
    const a = NetPageInfo.unknown('http://x.example/', '首页', '  欢迎\n\n\n来到  本站 ');
    const b = NetPageInfo.unknown('http://y.example/a', null, null);
    expect([a.sourceName, a.sourceId, a.bookName, a.chapterName, a.content]).toEqual([
      '网页',
      '未知网页',
      '首页',
      '首页',
      '欢迎\n来到 本站',
    ]);
    expect(a.bookId).toBe(`NET-网页-${md5HexSync('未知网页')}`);
    // Address and title differ, yet the ids match, because the id is built from the fixed source
    // name and source id.
    expect(b.bookId).toBe(a.bookId);
    expect([a.book.name.value, a.book.intro.value, a.book.author.value, a.book.serialStatus.value]).toEqual([
      '首页',
      null,
      null,
      null,
    ]);
    expect([a.pageUrlNext, a.pageUrlPre, a.pageUrlMenu, b.content]).toEqual([null, null, null, null]);
  });
});
