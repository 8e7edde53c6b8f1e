// The reading record of a book the user opens: the one the library has, or a new one
// at its first chapter, read now, put into the library with the book.
import { MemoryData } from '../database/MemoryData';
import type { Book } from '../database/model/Book';
import { HistoryRead } from '../database/model/HistoryRead';
import { Tool } from '../util/Tool';

export function recordOfBook(book: Book): HistoryRead {
  const memory = MemoryData.instance();
  let record = memory.getRecordOfBook(book);
  if (record === null) {
    record = HistoryRead.create(book);
    record.lastReadTime.value = Tool.nowUnixSecond();
    record.pointSection = 0;
    record.pointOffset = 0;
    memory.addNewBookAndRecord(book, record);
  }
  return record;
}
