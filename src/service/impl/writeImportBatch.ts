// The one write of an imported TXT book: every row the book id had in the four
// tables goes, and the book, its chapters, their texts and a reading record at
// the start of the book, on the shelf, take their place. All of it runs inside the
// caller's transaction, so a failure leaves the earlier rows as they were; it is sent
// in slices.
import { toSqlValues } from '../../database/DBTable';
import type { Book } from '../../database/model/Book';
import type { Chapter } from '../../database/model/Chapter';
import type { HistoryRead } from '../../database/model/HistoryRead';
import type { SectionContent } from '../../database/model/SectionContent';
import type { SqlExecutor } from '../../platform/sql';
import { SlicedBatch } from '../../database/SlicedBatch';

const WHERE_BOOK = 'bookId=?';
const TABLES = ['book', 'chapter', 'content', 'history_read'] as const;

/** Puts `record` on the shelf at chapter 0, offset 0 (in memory too), then writes everything; answers 0. */
export async function writeImportBatch(
  txn: SqlExecutor,
  book: Book,
  chapters: readonly Chapter[],
  contents: readonly SectionContent[],
  record: HistoryRead,
): Promise<number> {
  const bookId = book.bookId.value;
  if (bookId === null) throw new TypeError('an imported book needs its book id');
  if (record.bookId.value !== bookId) throw new TypeError('the reading record is of another book');
  const batch = new SlicedBatch(txn);
  for (const table of TABLES) await batch.delete(table, { where: WHERE_BOOK, whereArgs: [bookId] });
  record.inShelf = true;
  record.pointOffset = 0;
  record.pointSection = 0;
  await batch.insert('book', toSqlValues(book.exportData()));
  for (const chapter of chapters) await batch.insert('chapter', toSqlValues(chapter.exportData()));
  for (const content of contents) {
    await batch.insert('content', toSqlValues(content.exportData()), content.bodyText.value?.length ?? 0);
  }
  await batch.insert('history_read', toSqlValues(record.exportData()));
  await batch.flush();
  return 0;
}
