import { FixedJson, JsonInt, JsonString, type JsonData, type JsonType } from '../../json/json_lib';
import type { JsonValue } from '../../platform/json-codec';

/** The text of one chapter as the server sends it. */
export class ContentDto extends FixedJson {
  private readonly _typeTree = new Map<string, JsonType<JsonData>>()
    .set('bookId', new JsonInt())
    .set('chapterOrder', new JsonInt())
    .set('bodyText', new JsonString());

  get typeTree(): Map<string, JsonType<JsonData>> {
    return this._typeTree;
  }

  /** The column map of a `SectionContent`: the numeric book id becomes its decimal text. */
  override exportJson(): Map<string, JsonValue> {
    const map = super.exportJson();
    const bookId = map.get('bookId');
    if (bookId !== undefined) map.set('bookId', String(bookId));
    return map;
  }
}
