/*
 * Checks how the server's records are bound from decoded JSON and how they reach the database
 * models. A text is decoded, loaded into an envelope or directly into a record, and then read
 * through getters, exported as a map, or passed to a model's `loadData`. The cases fix what
 * happens to values of the wrong kind, to missing keys and to key order, because the exported map
 * is what the models take their columns from.
 */
import { describe, expect, it } from 'vitest';
import { JSONArray, JsonType } from '../../json/json_lib';
import { jsonDecode, jsonEncode, type JsonMap } from '../../platform/json-codec';
import { SourceType } from '../enums/SourceType';
import { Book } from '../model/Book';
import { Chapter } from '../model/Chapter';
import { SectionContent } from '../model/SectionContent';
import { BookDto } from './BookDto';
import { ChapterDto } from './ChapterDto';
import { ContentDto } from './ContentDto';
import { RespObj } from './RespObj';

/**
 * `make` is handed over as a factory, so the envelope builds the record itself while loading. Each
 * call returns a new envelope, and no state passes between cases.
 */
function resp<T extends BookDto | ChapterDto | ContentDto>(make: () => T, text: string): RespObj<T> {
  const r = new RespObj(new JsonType(make));
  r.load(jsonDecode(text));
  return r;
}

function bookDto(text: string): BookDto {
  const dto = new BookDto();
  dto.load(jsonDecode(text));
  return dto;
}

/**
 * Holds all 24 keys in the order BookDto declares them, with no spaces, because one test compares
 * the exported text with this string character by character. A key moved here breaks that test.
 */
const fullBook =
  '{"bookId":"1001","sourceType":"REPO","sourceName":"vemko","sourceId":"s1","name":"青灯","categoryName":"玄幻",' +
  '"tag":["热血","成长"],"publish":1,"author":"甲","gender":"MALE","intro":"简介","cover":"http://c/1.jpg",' +
  '"serialStatus":"UPDATING","latestTitle":"第九章","copyright":"x","copyDeadline":1800000000,"wordSize":120000,' +
  '"encoding":"utf-8","chapterCount":9,"score":875,"readerFollow":3,"readerCount":40,"gmtCreateTime":1600000000,"gmtUpdateTime":1700000000}';

describe('RespObj', () => {
  // Only a JSON integer counts as a code: the text "0", the real 0.0 and true all read as null, so
  // none of them can pass for the success code 0. A top-level array leaves everything unset
  // instead of raising.
  it.each([
    ['{"code":0,"msg":"ok"}', 0, 'ok'],
    ['{"code":5}', 5, null],
    ['{"code":"0","msg":1}', null, null],
    ['{"code":0.0}', null, null],
    ['{"code":true}', null, null],
    ['{}', null, null],
    ['[]', null, null],
  ])('%s gives code %o and msg %o', (text, code, msg) => {
    const r = resp(() => new BookDto(), text);
    expect(r.code).toBe(code);
    expect(r.msg).toBe(msg);
    expect(r.data).toBeNull();
  });

  it('binds a record or a list of records as data, and exports code, msg, data in that order', () => {
    // The keys arrive as data, msg, code, so the order expected below can only come from the
    // envelope's own type tree.
    const one = resp(() => new BookDto(), `{"data":${fullBook},"msg":"","code":0}`);
    expect(one.data).toBeInstanceOf(BookDto);
    expect([...one.exportJson().keys()]).toEqual(['code', 'msg', 'data']);

    const list = new RespObj(new JsonType(() => new JSONArray(new JsonType(() => new ChapterDto()))));
    // Three entries leave two items, the second of them null. Code that walks `items` must expect
    // nulls and cannot match positions with the array that was sent.
    list.load(jsonDecode('{"code":0,"data":[{"bookId":1,"chapterOrder":0},7,null]}'));
    expect(list.data?.items).toHaveLength(2);
    expect(list.data?.items[1]).toBeNull();
  });

  it('binds data of the wrong shape as null', () => {
    expect(resp(() => new ContentDto(), '{"code":0,"data":[{"bookId":1}]}').data).toBeNull();
    expect(resp(() => new ContentDto(), '{"code":0,"data":"text"}').data).toBeNull();
  });
});

describe('BookDto', () => {
  it('declares the 24 keys in order and exports only those, in that order', () => {
    // `slice(1)` removes the opening brace so that an undeclared key can be put in front. It has
    // to be gone from the export, which must equal `fullBook` again.
    const dto = bookDto(`{"extra":1,${fullBook.slice(1)}`);
    expect([...dto.typeTree.keys()]).toHaveLength(24);
    expect(jsonEncode(dto.exportJson())).toBe(fullBook);
  });

  // Nulls are left out before joining, and when no tag remains the result is null, not an empty
  // text. The difference matters in Book, where `tagList` turns '' into one empty tag but null
  // into no tags.
  it.each([
    ['two tags', '["a","b"]', 'a|b'],
    ['one tag', '["a"]', 'a'],
    ['no tags', '[]', null],
    ['a null among tags', '["a",null,"b"]', 'a|b'],
    ['only null tags', '[null]', null],
  ])('%s give tagListStr %o', (_name, tags, expected) => {
    const map = bookDto(`{"bookId":"1","tag":${tags}}`).book;
    expect(map.has('tagListStr')).toBe(true);
    expect(map.get('tagListStr')).toBe(expected);
    expect(map.has('tag')).toBe(true);
  });

  it('without "tag" the map has no tagListStr', () => {
    expect(bookDto('{"bookId":"1"}').book.has('tagListStr')).toBe(false);
    // A text under "tag" is not a list, so it binds nothing and counts as absent, even though it
    // already looks like the joined form.
    expect(bookDto('{"bookId":"1","tag":"a|b"}').book.has('tagListStr')).toBe(false);
  });

  it('loads into a Book: wrong kinds bind nothing, the rest is taken, publish and tag ignored', () => {
    const book = Book.create(SourceType.repo);
    // Swaps the kinds of two values: bookId becomes a number and score a text. Both must fail to
    // bind without disturbing their neighbours.
    const dto = bookDto(fullBook.replace('"bookId":"1001"', '"bookId":1001').replace('"score":875', '"score":"875"'));
    expect(dto.book.has('bookId')).toBe(false);
    book.loadData(dto.book);
    // A REPO book is created without an id, so null here shows that the load supplied none.
    expect(book.bookId.value).toBeNull();
    expect(book.score.value).toBeNull();
    expect(book.name.value).toBe('青灯');
    expect(book.tagListStr.value).toBe('热血|成长');
    expect(book.sectionListUrl.value).toBeNull();
    expect(book.wordSize.value).toBe(120000);
    expect(book.exportData().has('publish')).toBe(false);
  });
});

// Unlike BookDto, these records accept an integer bookId and export it as text, the kind the
// models hold.
describe('ChapterDto and ContentDto', () => {
  it.each([
    ['42', '"42"'],
    ['-3', '"-3"'],
    ['9007199254740993', '"9007199254740993"'],
  ])('a chapter with bookId %s exports it as the text %s, chapterOrder unchanged', (id, text) => {
    const dto = new ChapterDto();
    dto.load(jsonDecode(`{"chapterOrder":7,"bookId":${id},"title":"第八章"}`));
    expect(jsonEncode(dto.exportJson())).toBe(`{"bookId":${text},"chapterOrder":7,"title":"第八章"}`);
  });

  it('a chapter loads into a Chapter; without bookId the Chapter has none', () => {
    const dto = new ChapterDto();
    dto.load(
      jsonDecode(
        '{"bookId":42,"chapterOrder":3,"sourceId":"c3","title":"t","subTitle":"","vip":0,"price":0,"gmtCreateTime":1,"gmtUpdateTime":2}',
      ),
    );
    const ch = Chapter.create(null, null).loadData(dto.exportJson());
    expect([ch.bookId.value, ch.chapterOrder.value, ch.sourceId.value, ch.gmtUpdateTime.value]).toEqual([
      '42',
      3,
      'c3',
      2,
    ]);

    const noId = new ChapterDto();
    noId.load(jsonDecode('{"chapterOrder":3}'));
    // The key must be missing altogether; an id made from an unset value could otherwise end up as
    // a text such as "null".
    expect(noId.exportJson().has('bookId')).toBe(false);
    expect(Chapter.create(null, null).loadData(noId.exportJson()).bookId.value).toBeNull();
  });

  it.each([
    [
      'a full entry',
      '{"bookId":42,"chapterOrder":3,"sourceId":"c3","title":"t","subTitle":"","vip":1,"gmtUpdateTime":2}',
      false,
    ],
    ['an entry whose bound values were read', '{"bookId":42,"chapterOrder":3,"title":"t","price":5}', true],
    [
      'wrong kinds and nulls',
      '{"bookId":"42","chapterOrder":3.0,"sourceId":7,"title":null,"vip":[1],"price":{}}',
      false,
    ],
    ['a big book id', '{"bookId":9007199254740993,"chapterOrder":0}', false],
    ['an order beyond the exact range', '{"bookId":1,"chapterOrder":9007199254740993,"price":2}', false],
  ])('a Chapter loaded straight from its entry equals one loaded from the export: %s', async (_n, text, read) => {
    // Log lines are compared as well as columns, so the logger is unmuted and its sink replaced
    // for the length of the case.
    const { Logger } = await import('../../util/Logger');
    const lines: string[] = [];
    const sink = Logger.sink;
    Logger.setMute(false);
    Logger.sink = (l) => lines.push(l);
    try {
      const dto = new ChapterDto();
      dto.load(jsonDecode(text));
      // Reads one value before either load, to show that having read from the record does not
      // change the result.
      if (read) expect(dto.getKey('title')).not.toBeNull();
      // The start values 'x' and 9 make a column that a load leaves alone distinguishable from one
      // it sets to null.
      const viaExport = Chapter.create('x', 9).loadData(dto.exportJson());
      // `splice(0)` also empties the array, so what `lines` holds later comes from the direct load
      // alone.
      const viaMap = lines.splice(0);
      const straight = Chapter.create('x', 9).loadData(dto);
      expect([...straight.exportData()]).toEqual([...viaExport.exportData()]);
      expect(lines).toEqual(viaMap);
    } finally {
      // Runs even when an expectation fails, so that later cases do not write into this case's
      // array.
      Logger.sink = sink;
      Logger.setMute(true);
    }
  });

  it('a chapter text exports bodyText exactly as received and loads into a SectionContent', () => {
    // Line ends of both kinds, blank lines, outer spaces, curly quotes and a tag: any trimming or
    // normalising would show.
    const body = '  第一段\r\n\r\n  “你好。”  <img src="a.png">\n';
    const dto = new ContentDto();
    dto.load(
      new Map<string, unknown>([
        ['bodyText', body],
        ['chapterOrder', 0],
        ['bookId', 1001],
      ]) as JsonMap,
    );
    const out = dto.exportJson();
    // Entries are compared as a list, which also checks their order; the input had them the other
    // way round.
    expect([...out.entries()]).toEqual([
      ['bookId', '1001'],
      ['chapterOrder', 0],
      ['bodyText', body],
    ]);
    const content = SectionContent.create(null, null).loadData(out);
    expect(content.bodyText.value).toBe(body);
    expect(content.bookId.value).toBe('1001');
  });
});
