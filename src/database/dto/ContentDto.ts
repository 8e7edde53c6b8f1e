import { JsonInt, JsonString, type JsonData, type JsonType } from '../../json/json_lib';
import { BookIdTextJson } from './BookIdTextJson';

const _typeTree = new Map<string, JsonType<JsonData>>()
  .set('bookId', new JsonInt())
  .set('chapterOrder', new JsonInt())
  .set('bodyText', new JsonString());

/** The text of one chapter as the server sends it. */
export class ContentDto extends BookIdTextJson {
  get typeTree(): Map<string, JsonType<JsonData>> {
    return _typeTree;
  }
}
