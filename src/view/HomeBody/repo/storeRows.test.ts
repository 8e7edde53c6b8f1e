/*
 * Checks the pure, static side of the store rows: which JSON rows each kind accepts, which book
 * ids are read from them, and how a carousel prepares its pages. Rows are decoded from JSON text
 * instead of being built as objects, because the checks depend on the decoder keeping 2 and 2.0
 * apart. Nothing is rendered or loaded, and each test decodes its own rows, so the order of the
 * tests doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { asMap, jsonDecode, type JsonMap } from '../../../platform/json-codec';
import { RowBanner } from './RowBanner';
import { RowCategory } from './RowCategory';
import { RowListItem } from './RowListItem';
import { RowPlayBanner } from './RowPlayBanner';

/** A row as the server's JSON text gives it: 2 is an integer, 2.0 a real. */
const row = (text: string): JsonMap => asMap(jsonDecode(text))!;

describe('row checks', () => {
  // A banner needs a real ratio and a text cover; "url" and "books" may be missing but must have
  // the right type when given. Null is refused for ratio and cover, yet accepted as an entry of
  // "books".
  it.each([
    ['a banner with a real ratio and a cover', '{"type":"banner","ratio":2.5,"cover":"http://x/c.png"}', true],
    ['a banner whose ratio is written 2.0', '{"type":"banner","ratio":2.0,"cover":"c"}', true],
    ['a banner whose ratio is the integer 2', '{"type":"banner","ratio":2,"cover":"c"}', false],
    ['a banner without cover', '{"type":"banner","ratio":2.5}', false],
    ['a banner with a null cover', '{"type":"banner","ratio":2.5,"cover":null}', false],
    ['a banner with a null ratio', '{"type":"banner","ratio":null,"cover":"c"}', false],
    ['a banner whose cover is a number', '{"type":"banner","ratio":2.5,"cover":7}', false],
    ['a banner whose url is no text', '{"type":"banner","ratio":2.5,"cover":"c","url":1}', false],
    ['a banner whose books is an object', '{"type":"banner","ratio":2.5,"cover":"c","books":{}}', false],
    ['a banner whose books hold a number', '{"type":"banner","ratio":2.5,"cover":"c","books":["1",2]}', false],
    ['a banner with books and nulls', '{"type":"banner","ratio":2.5,"cover":"c","books":["1",null]}', true],
    ['a carousel row as a banner', '{"type":"banner_play","ratio":2.5,"cover":"c"}', false],
  ])('banner: %s', (_name, text, ok) => {
    expect(RowBanner.validate(row(text))).toBe(ok);
  });

  // Ratio 0.0 is valid because `createState` later replaces it, while the integer 0 fails on its
  // type. The content of "data" is not looked at here, just that it is a list.
  it.each([
    ['an empty carousel with ratio 0.0', '{"type":"banner_play","ratio":0.0,"data":[]}', true],
    ['a carousel whose ratio is the integer 0', '{"type":"banner_play","ratio":0,"data":[]}', false],
    ['a carousel without data', '{"type":"banner_play","ratio":2.28}', false],
    ['a carousel whose data is an object', '{"type":"banner_play","ratio":2.28,"data":{}}', false],
    ['a carousel without ratio', '{"type":"banner_play","data":[]}', false],
  ])('carousel: %s', (_name, text, ok) => {
    expect(RowPlayBanner.validate(row(text))).toBe(ok);
  });

  // One entry that is no object rejects the whole row, unlike a carousel, which drops bad pages
  // and keeps the rest.
  it.each([
    ['an empty category line', '{"type":"category","categories":[]}', true],
    ['built-in and server entries', '{"type":"category","categories":[{"title":"排行"},{"id":3,"name":"都市"}]}', true],
    ['an entry that is no object', '{"type":"category","categories":[{"title":"排行"},5]}', false],
    ['categories missing', '{"type":"category"}', false],
    ['categories null', '{"type":"category","categories":null}', false],
  ])('category: %s', (_name, text, ok) => {
    expect(RowCategory.validate(row(text))).toBe(ok);
  });

  // The type alone is enough: title and books may be missing, but a wrong type in either rejects
  // the row.
  it.each([
    ['a bare list_14', '{"type":"list_14"}', true],
    ['list_24 with ids', '{"type":"list_24","title":"t","books":["1"]}', true],
    ['list_normal', '{"type":"list_normal"}', true],
    ['an unknown kind', '{"type":"list_99"}', false],
    ['a title that is no text', '{"type":"list_24","title":3}', false],
    ['books that is no list', '{"type":"list_24","books":"1-2"}', false],
  ])('book list: %s', (_name, text, ok) => {
    expect(RowListItem.validate(row(text))).toBe(ok);
  });

  // Since no row passes two checks, a caller may try the kinds in whatever order it likes.
  it('tries the kinds apart: a row of one kind passes no other check', () => {
    const rows = [
      '{"type":"banner_play","ratio":2.28,"data":[]}',
      '{"type":"banner","ratio":2.28,"cover":"c"}',
      '{"type":"category","categories":[]}',
      '{"type":"list_24"}',
    ].map(row);
    const checks = [RowPlayBanner.validate, RowBanner.validate, RowCategory.validate, RowListItem.validate];
    // One line per row and one column per check, both in the same order, so the matches fall on
    // the diagonal.
    expect(rows.map((r) => checks.map((c) => c(r)))).toEqual([
      [true, false, false, false],
      [false, true, false, false],
      [false, false, true, false],
      [false, false, false, true],
    ]);
  });
});

describe('book ids of a row', () => {
  // The repeated "12" stays: both readers skip unusable entries but do not remove duplicates.
  it('keeps order and repeats, skipping nulls and texts that are no number', () => {
    const r = row('{"type":"banner","books":["12",null,"abc","34","12"]}');
    expect(RowBanner.checkoutBooks(r)).toEqual([12, 34, 12]);
    expect(RowListItem.pickOutIds(r)).toEqual([12, 34, 12]);
  });

  // A banner tells "no books" (null) from "an empty list", since the two lead to different taps. A
  // book group needs no such difference and gets an empty list.
  it('without "books": none for a banner, an empty list for a book group', () => {
    expect(RowBanner.checkoutBooks(row('{"type":"banner"}'))).toBeNull();
    expect(RowListItem.pickOutIds(row('{"type":"list_24"}'))).toEqual([]);
  });

  // With 5000 ids from 10000 on, the result is 10000 to 10099: the cut keeps the front of the list
  // in its order.
  it('a book group keeps the first 100 ids of a longer list: more than a page of books can show', () => {
    const books = Array.from({ length: 5000 }, (_, i) => `"${10000 + i}"`).join(',');
    const ids = RowListItem.pickOutIds(row(`{"type":"list_24","books":[${books}]}`));
    expect(ids).toEqual(Array.from({ length: 100 }, (_, i) => 10000 + i));
  });

  it('a book group skips entries that are no text', () => {
    // Of the four entries just " 7 " is kept: its spaces are ignored, 12 is a number and not a
    // text, the object is no text either, and "x" does not parse.
    expect(RowListItem.pickOutIds(row('{"books":[12," 7 ",{"a":1},"x"]}'))).toEqual([7]);
  });
});

describe('carousel pages', () => {
  // The given ratio wins over the pages' own 1.5; with 0.0 the default wins over both.
  it.each([
    ['ratio 0.0 becomes 2.28 for the carousel and each kept page', 0.0, 2.28],
    ['ratio 2.0 overrides the pages’ own 1.5', 2.0, 2.0],
  ])('%s', (_name, ratio, expected) => {
    // `toFixed(1)` keeps the decimal point: a plain `${ratio}` would write 2.0 as "2", which
    // decodes to an integer and would no longer count as a ratio. The list mixes two valid pages
    // with a number and a banner that has no ratio.
    const data = row(
      `{"type":"banner_play","ratio":${ratio.toFixed(1)},"data":[{"type":"banner","ratio":1.5,"cover":"a","color":4281944491},5,{"type":"banner","cover":"b"},{"type":"banner","ratio":1.5,"cover":"c"}]}`,
    );
    const state = RowPlayBanner.createState(data);
    expect(state.ratio).toBe(expected);
    // The number 5 and page "b" are gone: a page without its own ratio is dropped before the
    // carousel's could be written into it.
    expect(state.banners.map((b) => b.get('cover'))).toEqual(['a', 'c']);
    const pages = data.get('data') as JsonMap[];
    // Written into the shared row objects: the cached channel data sees it too.
    expect(String(pages[0].get('ratio'))).toBe(expected.toFixed(expected === 2.28 ? 2 : 1));
  });
});
