import { FixedJson } from '../../json/json_lib';
import type { JsonValue } from '../../platform/json-codec';

/**
 * A server record that exports as the column map of a library record: the
 * server's numeric book id becomes its decimal text, as the tables key books.
 */
export abstract class BookIdTextJson extends FixedJson {
  override exportJson(): Map<string, JsonValue> {
    const map = super.exportJson();
    const bookId = map.get('bookId');
    if (bookId !== undefined) map.set('bookId', String(bookId));
    return map;
  }
}
