// The one write of an imported TXT book: every row the book id had in the four
// tables goes, and the book, its chapters, their texts and a reading record at
// the start of the book, on the shelf, take their place. All of it runs inside the
// caller's transaction, so a failure leaves the earlier rows as they were. It is sent
// in slices: one batch of a book with tens of thousands of chapters held the page's
// thread for most of a second while it was built and copied to the database worker.
import { toSqlValues } from '../../database/DBTable';
import type { Book } from '../../database/model/Book';
import type { Chapter } from '../../database/model/Chapter';
import type { HistoryRead } from '../../database/model/HistoryRead';
import type { SectionContent } from '../../database/model/SectionContent';
import type { SqlExecutor } from '../../platform/sql';

const WHERE_BOOK = 'bookId=?';
const TABLES = ['book', 'chapter', 'content', 'history_read'] as const;
/** A slice ends at this many statements or this many characters of chapter text. */
export const SLICE_STATEMENTS = 2000;
export const SLICE_TEXT_CHARS = 4_000_000;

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
  let batch = txn.batch();
  let text = 0;
  const flushWhenFull = async (): Promise<void> => {
    if (batch.length < SLICE_STATEMENTS && text < SLICE_TEXT_CHARS) return;
    await batch.commit({ noResult: true });
    batch = txn.batch();
    text = 0;
  };
  for (const table of TABLES) batch.delete(table, { where: WHERE_BOOK, whereArgs: [bookId] });
  record.inShelf = true;
  record.pointOffset = 0;
  record.pointSection = 0;
  batch.insert('book', toSqlValues(book.exportData()));
  for (const chapter of chapters) {
    batch.insert('chapter', toSqlValues(chapter.exportData()));
    await flushWhenFull();
  }
  for (const content of contents) {
    batch.insert('content', toSqlValues(content.exportData()));
    text += content.bodyText.value?.length ?? 0;
    await flushWhenFull();
  }
  batch.insert('history_read', toSqlValues(record.exportData()));
  await batch.commit({ noResult: true });
  return 0;
}
