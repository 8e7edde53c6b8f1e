// Decoding with the shape of the records to bind must bind exactly what decoding to maps
// and binding those binds: same leniency, same kinds of numbers, same errors.
import { describe, expect, it } from 'vitest';
import { ChapterDto } from '../database/dto/ChapterDto';
import { RespObj } from '../database/dto/RespObj';
import { Chapter } from '../database/model/Chapter';
import { FormatError } from '../platform/errors';
import { Real, jsonDecode } from '../platform/json-codec';
import {
  FixedJson,
  JSONArray,
  JsonInt,
  JsonString,
  JsonType,
  JsonTypeArray,
  jsonShapeOf,
  type JsonData,
} from './json_lib';

/** A record that nests itself, as a record and as a list of records. */
class Rec extends FixedJson {
  /**
   * The nested entries hand over a function instead of a record. With a plain `new Rec()` here,
   * building one Rec would build another in its own initializer and never end.
   */
  private readonly _tree = new Map<string, JsonType<JsonData>>([
    ['name', new JsonString()],
    ['count', new JsonInt()],
    ['child', new JsonType(() => new Rec())],
    ['list', new JsonTypeArray(new JsonType(() => new Rec()))],
    ['tags', new JsonTypeArray(new JsonString())],
  ]);

  get typeTree(): Map<string, JsonType<JsonData>> {
    return this._tree;
  }
}

/** Keys that only escapes can spell in a text. */
class Odd extends FixedJson {
  get typeTree(): Map<string, JsonType<JsonData>> {
    // The table stands below the class, which works because the getter reads it only when called,
    // after the module has run. Every Odd hands out this one map, where each Rec builds its own.
    return _oddTree;
  }
}
/**
 * The keys as they are in memory: a, quote, b; then "tab" and a real tab; then "back" and one
 * backslash. JSON text has to escape each of those special characters.
 */
const _oddTree = new Map<string, JsonType<JsonData>>([
  ['a"b', new JsonInt()],
  ['tab\t', new JsonString()],
  ['back\\', new JsonInt()],
]);

const chapterList = (): RespObj<JSONArray<ChapterDto>> =>
  new RespObj(new JsonTypeArray<JSONArray<ChapterDto>, ChapterDto>(new JsonType(() => new ChapterDto())));

/** Maps as entry lists and reals marked, so that key order and 2 vs 2.0 count in a comparison. */
function plain(v: unknown): unknown {
  // Values are converted recursively and keys stay as they are: a map of a to Real 2 becomes {
  // entries: [['a', { real: 2 }]] }, while a plain 2 stays 2.
  if (v instanceof Map) return { entries: [...v].map(([k, x]) => [k, plain(x)]) };
  if (Array.isArray(v)) return v.map(plain);
  // Negative zero becomes the text '-0', so a sign lost on one path makes the sides differ.
  if (v instanceof Real) return { real: Object.is(v.value, -0) ? '-0' : v.value };
  return v;
}

/**
 * Carries the bound entries one step further, into Chapter models and their exports. A null entry
 * stays null at its position, so a dropped or shifted entry shows, and an answer without data
 * gives an empty list.
 */
function chaptersOf(resp: RespObj<JSONArray<ChapterDto>>): unknown[] {
  return (resp.data?.items ?? []).map((dto) =>
    dto === null ? null : plain(Chapter.create(null, null).loadData(dto).exportData()),
  );
}

/** What a load gives: its result, the export, and an error's message and place. */
function outcome(bind: () => boolean, exported: () => unknown): unknown {
  try {
    // The bind runs first, as object members are evaluated in order, so the export sees the loaded
    // record. The export is taken even when the bind returns false, so what a refused load leaves
    // behind is compared too.
    return { loaded: bind(), exported: exported() };
  } catch (e) {
    // Only a FormatError counts as an outcome. Anything else is thrown on and fails the test;
    // otherwise the same crash on both paths would pass as agreement.
    if (!(e instanceof FormatError)) throw e;
    return { error: e.message, at: e.offset };
  }
}

/**
 * The argument goes in as raw JSON text, one or more list entries with their commas, and nothing
 * is checked or escaped. A malformed piece therefore stays malformed: `{bookId:1}` gives
 * `{"code":0,"msg":"ok","data":[{bookId:1}]}`.
 */
const entry = (fields: string): string => `{"code":0,"msg":"ok","data":[${fields}]}`;

/**
 * Each pair is a test name and the text to decode; no expected result is given, since decoding to
 * maps supplies it. A doubled backslash here reaches the decoder as one, so it sees an escape,
 * while the single one in the control character row puts the raw character into the text. The
 * repeated title is 3000 times 9 characters, 27000 in all, before decoding.
 */
const chapterTexts: [string, string][] = [
  [
    'a plain list',
    entry(
      '{"bookId":1001,"chapterOrder":0,"sourceId":"c1","title":"第1章 开始","subTitle":"","vip":0,"price":0,' +
        '"gmtCreateTime":1600000000,"gmtUpdateTime":1700000000},{"bookId":1001,"chapterOrder":1,"title":"二"}',
    ),
  ],
  [
    'escapes of every kind',
    entry('{"bookId":1,"chapterOrder":0,"title":"\\u7b2c1\\u7ae0 \\"q\\" \\\\ \\/ \\b\\f\\n\\r\\t end"}'),
  ],
  [
    'surrogates, escaped, raw and lone',
    entry(
      '{"bookId":1,"chapterOrder":0,"title":"\\ud83d\\ude00 😀 \\uD83D\\uDE00"},' +
        '{"bookId":1,"chapterOrder":1,"title":"\\ud800"},{"bookId":1,"chapterOrder":2,"title":"\\udc00x\\ud800"}',
    ),
  ],
  ['an escaped key', entry('{"bookId":1,"chapterOrder":0,"ti\\u0074le":"t","\\u0073ourceId":"s"}')],
  [
    'keys that an expected key begins or that begin it',
    entry(
      '{"bookI":7,"bookId":1,"bookIds":8,"chapterOrder":0,"sourceIdx":"a","sourceI":"b","sourceId":"s","":"e",' +
        '"titl":"c","title":"t","titles":"d"}',
    ),
  ],
  [
    'integers and reals apart',
    entry(
      '{"bookId":1,"chapterOrder":2.0,"vip":2,"price":2.0},{"bookId":1.5,"chapterOrder":1,"vip":-0,"price":1e2},' +
        '{"bookId":9007199254740993,"chapterOrder":3,"gmtCreateTime":-9223372036854775808,"gmtUpdateTime":99999999999999999999}',
    ),
  ],
  [
    'nested values where plain ones belong',
    entry('{"bookId":{"a":1},"chapterOrder":[1],"title":{"x":[{"y":2}]},"vip":true,"price":null,"extra":{"z":[]}}'),
  ],
  ['entries of the wrong shape', entry('5,null,"x",[],[{"bookId":1}],{},{"bookId":1,"chapterOrder":0},true')],
  [
    'repeated keys',
    '{"code":1,"data":null,"code":0,"data":[{"title":"a","bookId":1,"title":"b","chapterOrder":0,"bookId":2}],"msg":"m","msg":3}',
  ],
  ['data that is an object', '{"code":0,"data":{"bookId":1,"chapterOrder":0}}'],
  ['data that is a text', '{"code":0,"data":"[]"}'],
  ['an envelope of the wrong kinds', '{"code":"0","msg":5,"data":[]}'],
  ['an empty envelope', '{}'],
  ['a list at the top', '[{"code":0,"data":[]}]'],
  ['a number at the top', '0'],
  ['null at the top', 'null'],
  ['white space everywhere', ' \n{ "code" : 0 ,\t"data" : [ { "bookId" : 1 , "chapterOrder" : 0 } , null ] }\r\n'],
  ['a bad escape in an entry', entry('{"bookId":1,"title":"a\\x"}')],
  ['a bad \\u escape', entry('{"bookId":1,"title":"\\u12g4"}')],
  ['a control character in a text', entry('{"bookId":1,"title":"a\u0001"}')],
  ['a trailing comma', entry('{"bookId":1,}')],
  ['a leading zero', entry('{"bookId":01}')],
  ['a number run into a letter', entry('{"bookId":12a}')],
  ['a number cut short', entry('{"bookId":12.}')],
  [
    'zeros of every form',
    entry('{"bookId":0,"chapterOrder":-0,"vip":0.0,"price":0e0,"gmtCreateTime":0E+1},{"bookId":0 ,"chapterOrder":0}'),
  ],
  ['a zero run into digits', entry('{"bookId":1,"chapterOrder":00}')],
  ['a zero run into a letter', entry('{"bookId":0x1}')],
  [
    "escaped titles across the decoder's part edges",
    entry(
      `{"bookId":1,"chapterOrder":0,"title":"${'\\u7b2c1\\n'.repeat(3000)}","subTitle":"${'x'.repeat(40)}\\t${'y'.repeat(9000)}"}`,
    ),
  ],
  ['the longest exact integers and one more digit', entry('{"bookId":123456789012345,"vip":1234567890123456}')],
  ['an unfinished text', '{"code":0,"data":[{"title":"abc'],
  ['text after the end', '{"code":0,"data":[]} x'],
  ['a key that is no text', entry('{bookId:1}')],
  ['nesting too deep', entry(`{"title":${'['.repeat(1200)}${']'.repeat(1200)}}`)],
  ['a number out of range', entry('{"bookId":1e400}')],
];

/** Binds `text` into two fresh records, shaped and through maps, and expects the same outcome of both. */
function bindBothWays<T extends JsonData>(make: () => T, text: string): { shaped: T; viaMaps: T } {
  // Each path gets its own new record, so neither load can see what the other one bound.
  const viaMaps = make();
  const shaped = make();
  // The shape is taken from the same record that is then loaded. Two failures count as equal only
  // when message and offset agree.
  expect(
    outcome(
      () => shaped.load(jsonDecode(text, jsonShapeOf(shaped))),
      () => plain(shaped.exportJson()),
    ),
  ).toEqual(
    outcome(
      () => viaMaps.load(jsonDecode(text)),
      () => plain(viaMaps.exportJson()),
    ),
  );
  // Reached after matching failures as well, because `outcome` turns a FormatError into a value;
  // the records then hold whatever the loads left in them.
  return { shaped, viaMaps };
}

describe('decoding with the shape of the records', () => {
  // The first element of each pair only fills the %s of the test name.
  it.each(chapterTexts)('binds a chapter-list answer as decoding to maps does: %s', (_name, text) => {
    const viaMaps = chapterList();
    const shaped = chapterList();
    // The second function runs after the load, so code, msg and chapters are read from the bound
    // envelope. When decoding throws, it never runs and only the error is compared.
    const expected = outcome(
      () => viaMaps.load(jsonDecode(text)),
      () => [plain(viaMaps.exportJson()), viaMaps.code, viaMaps.msg, chaptersOf(viaMaps)],
    );
    const got = outcome(
      () => shaped.load(jsonDecode(text, jsonShapeOf(shaped))),
      () => [plain(shaped.exportJson()), shaped.code, shaped.msg, chaptersOf(shaped)],
    );
    expect(got).toEqual(expected);
  });

  it.each([
    [
      'nested records',
      '{"name":"a","child":{"name":"b","child":{"count":3}},"list":[{"name":"c","list":[{"count":1}]}]}',
    ],
    ['records of the wrong shape inside', '{"child":[{"name":"x"}],"list":{"name":"y"},"tags":["a",1,null,"b"]}'],
    ['repeated nested keys', '{"child":{"name":"x"},"child":{"count":2},"list":[],"list":[null,{"name":"z"},7]}'],
    ['texts where lists belong', '{"tags":"a","list":"b","child":"c","count":2.0,"name":2}'],
  ])('binds nested records as decoding to maps does: %s', (_name, text) => {
    // The helper has already compared the exports of the whole records; what follows compares the
    // bound values one by one, with a missing value or a null export both read as null.
    const { shaped, viaMaps } = bindBothWays(() => new Rec(), text);
    // The bound values read back the same way too.
    expect(plain([...shaped.values].map(([k, v]) => [k, v?.exportJson() ?? null]))).toEqual(
      plain([...viaMaps.values].map(([k, v]) => [k, v?.exportJson() ?? null])),
    );
  });

  // Only the first row spells its keys properly. In the second the key ends after a, leaving a
  // stray b; the third holds an unescaped tab; in the last the backslash escapes the closing
  // quote, so the key runs on to the end of the text.
  it.each([
    ['escaped', '{"a\\"b":1,"tab\\t":"x","back\\\\":2}'],
    ['a quote that ends the key', '{"a"b":1}'],
    ['a raw tab in a key', '{"tab\t":"x"}'],
    ['a lone backslash', '{"back\\":2}'],
  ])('reads keys that need escapes as decoding to maps does: %s', (_name, text) => {
    bindBothWays(() => new Odd(), text);
  });
});
