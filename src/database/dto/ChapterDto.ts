import { JsonInt, JsonString, type JsonData, type JsonType } from '../../json/json_lib';
import { BookIdTextJson } from './BookIdTextJson';

// Every entry of a chapter list has the same keys; one tree serves them all.
const _typeTree = new Map<string, JsonType<JsonData>>()
  .set('bookId', new JsonInt())
  .set('chapterOrder', new JsonInt())
  .set('sourceId', new JsonString())
  .set('title', new JsonString())
  .set('subTitle', new JsonString())
  .set('vip', new JsonInt())
  .set('price', new JsonInt())
  .set('gmtCreateTime', new JsonInt())
  .set('gmtUpdateTime', new JsonInt());

/** One entry of a book's chapter list as the server sends it. */
export class ChapterDto extends BookIdTextJson {
  get typeTree(): Map<string, JsonType<JsonData>> {
    return _typeTree;
  }
}
