/*
 * Exercises the lenient binding with a record type that nests itself, both directly and in a list.
 * Most inputs are decoded from JSON text and loaded, then read back through the bound values or
 * the export. A refused load must leave the earlier contents alone, while an accepted one replaces
 * them.
 */
import { describe, expect, it } from 'vitest';
import { Real, jsonDecode, type JsonValue } from '../platform/json-codec';
import { FixedJson, JSONArray, JsonInt, JsonString, JsonType, JsonTypeArray, type JsonData } from './json_lib';

/** A text key, then an integer key, a nested record and a list of records. */
class Rec extends FixedJson {
  /**
   * The nested nodes hold functions, so a child record is made only when an entry needs one;
   * making it here would recurse without end. The map is built once per record and handed out
   * again by `typeTree`, since load plans are looked up by the map itself.
   */
  private readonly _tree = new Map<string, JsonType<JsonData>>([
    ['name', new JsonString()],
    ['count', new JsonInt()],
    ['child', new JsonType(() => new Rec())],
    ['list', new JsonTypeArray(new JsonType(() => new Rec()))],
  ]);

  get typeTree(): Map<string, JsonType<JsonData>> {
    return this._tree;
  }
}

const recs = (): JSONArray<Rec> => new JSONArray(new JsonType(() => new Rec()));
/**
 * Decodes without a shape, so records arrive as maps and bind by key.
 */
const load = (r: JsonData, text: string): boolean => r.load(jsonDecode(text));

describe('FixedJson', () => {
  // The second row is JSON text that was not decoded: load takes decoded values and does not
  // parse.
  it.each([
    ['null', null],
    ['a text', '{"name":"a"}'],
    ['an integer', 5],
    ['a real', new Real(1)],
    ['a list', [new Map([['name', 'a']])]],
  ])('loading %s gives false and keeps the values', (_name, input) => {
    const r = new Rec();
    expect(load(r, '{"name":"first"}')).toBe(true);
    const before = [...r.values.entries()];
    expect(r.load(input as JsonValue)).toBe(false);
    expect([...r.values.entries()]).toEqual(before);
    expect(r.exportKey('name')).toBe('first');
  });

  // A wrong kind under one key costs that key alone. The second load names a single key, yet the
  // other three end as null too: nothing carries over from the load before.
  it('binds missing, null and wrong-shaped keys as null and still loads the rest', () => {
    const r = new Rec();
    expect(load(r, '{"count":"3","child":[1],"list":{"a":1},"name":"n","extra":1}')).toBe(true);
    expect([...r.values.keys()]).toEqual(['name', 'count', 'child', 'list']);
    expect(r.getKey('count')).toBeNull();
    expect(r.getKey('child')).toBeNull();
    expect(r.getKey('list')).toBeNull();
    expect(r.exportKey('name')).toBe('n');
    expect(load(r, '{"name":null}')).toBe(true);
    expect([...r.values.values()]).toEqual([null, null, null, null]);
  });

  // 1.0 and 1e0 decode as reals, so they do not bind although their value is whole. 2^53 + 1 binds
  // as a bigint and keeps its last digit.
  it.each([
    ['1', 1],
    ['-7', -7],
    ['9007199254740993', 9007199254740993n],
    ['1.0', null],
    ['1e0', null],
    ['"1"', null],
    ['true', null],
    ['[1]', null],
  ])('an integer key bound from %s holds %o', (lit, expected) => {
    const r = new Rec();
    load(r, `{"count":${lit}}`);
    expect(r.exportKey('count')).toBe(expected);
  });

  it('exports the declared keys that loaded, in declaration order, nested records as maps', () => {
    const r = new Rec();
    // Keys come in a different order than declared, with undeclared ones (zzz, q) mixed in; the
    // export follows the tree and leaves those out.
    load(r, '{"zzz":0,"list":[{"count":2,"name":"b"}],"count":1,"child":{"name":"c","q":1},"name":"a"}');
    const out = r.exportJson();
    expect([...out.keys()]).toEqual(['name', 'count', 'child', 'list']);
    // The child's other declared keys did not load, so they are absent here rather than exported
    // as null.
    expect(out.get('child')).toEqual(new Map([['name', 'c']]));
    const list = out.get('list') as Map<string, JsonValue>[];
    expect([...list[0].entries()]).toEqual([
      ['name', 'b'],
      ['count', 2],
    ]);
    expect(r.exportKey('nope')).toBeNull();
    expect(r.getKey('nope')).toBeNull();
    expect(r.getKey('child')).toBeInstanceOf(Rec);
  });

  it('gives each record its own values: nothing is shared between instances', () => {
    const a = new Rec();
    const b = new Rec();
    load(a, '{"child":{"name":"x"}}');
    load(b, '{"child":{"name":"y"}}');
    expect(a.getKey('child')).not.toBe(b.getKey('child'));
    expect((a.getKey('child') as Rec).exportKey('name')).toBe('x');
    // The trees differ as well, because each Rec builds its own in a field initializer.
    expect(a.typeTree.get('name')).not.toBe(b.typeTree.get('name'));
  });
});

describe('JSONArray', () => {
  it.each([
    ['null', null],
    ['a text of an array', '[{"name":"a"}]'],
    ['an object', new Map([['0', 1]])],
    ['an integer', 3],
  ])('loading %s gives false and keeps the items', (_name, input) => {
    const a = recs();
    load(a, '[{"name":"kept"}]');
    // A copy is needed: load empties the list in place, so comparing `items` with itself would
    // pass even if the entries were lost.
    const before = a.items.slice();
    expect(a.load(input as JsonValue)).toBe(false);
    expect(a.items).toEqual(before);
  });

  it('drops wrong-shaped entries and keeps JSON null entries', () => {
    const a = recs();
    // Of six entries, 5, "x" and [] are no records and drop out, which moves the later ones up:
    // the last record lands at index 2, after the null.
    expect(load(a, '[{"name":"first"}, 5, null, "x", [], {"name":"last"}]')).toBe(true);
    expect(a.items).toHaveLength(3);
    expect(a.items[0]?.exportKey('name')).toBe('first');
    expect(a.items[1]).toBeNull();
    expect(a.items[2]?.exportKey('name')).toBe('last');
    expect(a.exportJson()).toEqual([new Map([['name', 'first']]), null, new Map([['name', 'last']])]);
  });

  // An empty list is a loaded value, unlike a missing key, so the export keeps its key.
  it('an empty array binds an empty list and exports []', () => {
    const r = new Rec();
    load(r, '{"list":[]}');
    const list = r.getKey('list') as JSONArray<Rec>;
    expect(list).toBeInstanceOf(JSONArray);
    expect(list.items).toEqual([]);
    expect(r.exportJson().get('list')).toEqual([]);
  });

  it('a second load replaces the items in the same list', () => {
    const a = new JSONArray(new JsonInt());
    const items = a.items;
    load(a, '[1, 2.0, "3", 4]');
    expect(a.exportJson()).toEqual([1, 4]);
    load(a, '[9]');
    // The list is emptied and refilled, not replaced, so a reference taken before a load sees the
    // new entries.
    expect(a.items).toBe(items);
    expect(a.exportJson()).toEqual([9]);
  });

  // Lists from one node share the item type but not their items; a shared list would be
  // overwritten by the next record's load.
  it('array nodes make a new list with their item type each time', () => {
    const node = new JsonTypeArray(new JsonString());
    const x = node._funGen();
    const y = node._funGen();
    expect(x).not.toBe(y);
    expect(x.itemType).toBe(node.itemType);
    expect(x.load(jsonDecode('["a",1,"b"]'))).toBe(true);
    expect(x.exportJson()).toEqual(['a', 'b']);
  });
});
