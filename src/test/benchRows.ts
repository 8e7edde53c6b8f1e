// Rows the storage benches write, shared by the Node benches and their Chromium
// pages so that both lanes time the same work.
import { toSqlValues } from '../database/DBTable';
import type { Book } from '../database/model/Book';
import { Chapter } from '../database/model/Chapter';
import type { HistoryRead } from '../database/model/HistoryRead';
import type { SectionContent } from '../database/model/SectionContent';
import type { SqlDatabase } from '../platform/sql';

export const BENCH_ROWS = 3000;

/** `BENCH_ROWS` chapter rows of one book, fresh for each `round`. */
export function benchChapters(round: number): Chapter[] {
  const list: Chapter[] = [];
  for (let i = 0; i < BENCH_ROWS; i++) {
    const c = Chapter.create(`book-${round}`, i, { sourceId: `c${1000 + i}` });
    c.title.value = `第${i + 1}章 风过山岗\u3000其${i % 7}`;
    c.subTitle.value = '';
    c.vip.value = i % 2;
    c.price.value = i % 5;
    c.gmtCreateTime.value = 1600000000 + i;
    c.gmtUpdateTime.value = 1700000000 + i;
    list.push(c);
  }
  return list;
}

const COLUMNS = Chapter.create(null, null).columes.map((c) => c.name);
/** One chapter row as a raw prepared insert, columns in table order. */
export const CHAPTER_INSERT = `INSERT INTO chapter (${COLUMNS.map((c) => `\`${c}\``).join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;

/** The rows of an imported TXT book, written in one raw transaction: the import's floor. */
export async function writeImportRows(
  raw: SqlDatabase,
  book: Book,
  records: { chapters: readonly Chapter[]; contents: readonly SectionContent[] },
  history: HistoryRead,
): Promise<void> {
  await raw.transaction(async (txn) => {
    const batch = txn.batch();
    batch.insert('book', toSqlValues(book.exportData()));
    for (const c of records.chapters) batch.insert('chapter', toSqlValues(c.exportData()));
    for (const c of records.contents) batch.insert('content', toSqlValues(c.exportData()));
    batch.insert('history_read', toSqlValues(history.exportData()));
    await batch.commit({ noResult: true });
  });
}
