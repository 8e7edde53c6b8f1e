import { FixedJson, JsonInt, JsonString, JsonTypeArray, type JsonData, type JsonType } from '../../json/json_lib';
import type { JsonValue } from '../../platform/json-codec';

const _keys: ReadonlyArray<readonly [string, 'text' | 'int' | 'texts']> = [
  ['bookId', 'text'],
  ['sourceType', 'text'],
  ['sourceName', 'text'],
  ['sourceId', 'text'],
  ['name', 'text'],
  ['categoryName', 'text'],
  ['tag', 'texts'],
  ['publish', 'int'],
  ['author', 'text'],
  ['gender', 'text'],
  ['intro', 'text'],
  ['cover', 'text'],
  ['serialStatus', 'text'],
  ['latestTitle', 'text'],
  ['copyright', 'text'],
  ['copyDeadline', 'int'],
  ['wordSize', 'int'],
  ['encoding', 'text'],
  ['chapterCount', 'int'],
  ['score', 'int'],
  ['readerFollow', 'int'],
  ['readerCount', 'int'],
  ['gmtCreateTime', 'int'],
  ['gmtUpdateTime', 'int'],
];

// Books of a list all have the same keys; one tree serves them all.
const _typeTree = new Map<string, JsonType<JsonData>>(
  _keys.map(([key, kind]) => [
    key,
    kind === 'text' ? new JsonString() : kind === 'int' ? new JsonInt() : new JsonTypeArray(new JsonString()),
  ]),
);

/** A book as the server sends it. */
export class BookDto extends FixedJson {
  get typeTree(): Map<string, JsonType<JsonData>> {
    return _typeTree;
  }

  /**
   * The column map a `Book` is loaded from: the export plus "tagListStr".
   * "tag" and "publish" stay in it; a book ignores keys that are not its columns.
   */
  get book(): Map<string, JsonValue> {
    const map = this.exportJson();
    const tag = map.get('tag');
    if (Array.isArray(tag)) {
      // A JSON null among the tags is no tag; it must not become the tag "null".
      const tags = tag.filter((t): t is string => typeof t === 'string');
      map.set('tagListStr', tags.length > 0 ? tags.join('|') : null);
    }
    return map;
  }
}
