import { FixedJson, JsonInt, JsonString, type JsonData, type JsonType } from '../../json/json_lib';
import type { JsonValue } from '../../platform/json-codec';

/** One entry of a book's chapter list as the server sends it. */
export class ChapterDto extends FixedJson {
  private readonly _typeTree = new Map<string, JsonType<JsonData>>()
    .set('bookId', new JsonInt())
    .set('chapterOrder', new JsonInt())
    .set('sourceId', new JsonString())
    .set('title', new JsonString())
    .set('subTitle', new JsonString())
    .set('vip', new JsonInt())
    .set('price', new JsonInt())
    .set('gmtCreateTime', new JsonInt())
    .set('gmtUpdateTime', new JsonInt());

  get typeTree(): Map<string, JsonType<JsonData>> {
    return this._typeTree;
  }

  /** The column map of a `Chapter`: the server's numeric book id becomes its decimal text. */
  override exportJson(): Map<string, JsonValue> {
    const map = super.exportJson();
    const bookId = map.get('bookId');
    if (bookId !== undefined) map.set('bookId', String(bookId));
    return map;
  }
}
