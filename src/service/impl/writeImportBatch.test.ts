// The import write against real SQLite, with books large enough to take several slices.
import { beforeAll, describe, expect, it } from 'vitest';
import { DBOperator } from '../../database/DBOperator';
import { SourceType } from '../../database/enums/SourceType';
import { MainDB } from '../../database/MainDB';
import { Book } from '../../database/model/Book';
import { Chapter } from '../../database/model/Chapter';
import { HistoryRead } from '../../database/model/HistoryRead';
import { SectionContent } from '../../database/model/SectionContent';
import { SLICE_STATEMENTS, SLICE_TEXT_CHARS } from '../../database/SlicedBatch';
import { writeImportBatch } from './writeImportBatch';

// The database is opened once and shared by the tests below. They keep apart because each takes a
// new book from book().
beforeAll(async () => {
  await DBOperator.init(MainDB.instance());
});

/**
 * Counts the books made in this file. The path takes `++n` first and the name then reuses that
 * value, so the first book is `/support/slices/1.txt` with the name `book1`.
 */
let n = 0;
function book(): Book {
  const b = Book.create(SourceType.file, 'FILE', `/support/slices/${++n}.txt`);
  b.name.value = `book${n}`;
  b.author.value = '本地TXT';
  b.serialStatus.value = 'WRITE_OVER';
  return b;
}

/**
 * Builds `count` chapters and `count` texts that pair up by index; index 0 gets the title 第1章.
 * `text` may answer null, which the failure test uses to make one insert break.
 */
function rowsOf(b: Book, count: number, text: (i: number) => string | null) {
  const id = b.bookId.value!;
  const chapters = Array.from({ length: count }, (_, i) => {
    const c = Chapter.create(id, i, { sourceId: `${i}` });
    c.title.value = `第${i + 1}章`;
    return c;
  });
  const contents = Array.from({ length: count }, (_, i) => SectionContent.create(id, i, { content: text(i) }));
  return { chapters, contents };
}

/**
 * Reads back what the tables hold for this book. Only `bookId` is named as the column to match, so
 * the -1 given as chapter index picks nothing out. The texts are sorted as strings (`t10` before
 * `t2`) because the read asks for no order; the expected list is sorted the same way.
 */
async function stored(b: Book) {
  const id = b.bookId.value!;
  const chapters = await Chapter.withDB.get(Chapter.create(id, -1), ['bookId']);
  const contents = await SectionContent.withDB.get(SectionContent.create(id, -1), ['bookId']);
  const records = await HistoryRead.withDB.get(HistoryRead.create(b), ['bookId']);
  return {
    chapters: chapters.length,
    texts: contents.map((c) => c.bodyText.value).sort(),
    records: records.map((r) => [r.inShelf, r.pointSection, r.pointOffset]),
  };
}

/**
 * A third of a slice's text limit, rounded up. With the index digit in front, three such texts
 * pass the limit: were it 100, each would have 35 characters and three 105.
 */
const long = 'x'.repeat(Math.ceil(SLICE_TEXT_CHARS / 3));

describe('writeImportBatch', () => {
  // Each row crosses one limit. The first makes about 3.2 times SLICE_STATEMENTS inserts, a
  // chapter and a text per index, with tiny texts; the second has only 8 chapters but more than
  // two slices' worth of text.
  it.each([
    ['more statements than a slice holds', Math.ceil(SLICE_STATEMENTS * 1.6), (i: number) => `t${i}`],
    ['more text than a slice holds', 8, (i: number) => `${i}${long}`],
  ])('writes every row of a book with %s', async (_, count, text) => {
    const b = book();
    const { chapters, contents } = rowsOf(b, count, text);
    expect(
      await Book.withDB.transaction((txn) => writeImportBatch(txn, b, chapters, contents, HistoryRead.create(b))),
    ).toBe(0);
    const rows = await stored(b);
    expect(rows.chapters).toBe(count);
    expect(rows.texts).toEqual(contents.map((c) => c.bodyText.value).sort());
    // Exactly one reading record, on the shelf (read back as 1) at chapter 0, offset 0.
    expect(rows.records).toEqual([[1, 0, 0]]);
  });

  it('a failure in a later slice undoes the earlier slices and keeps the rows the book had', async () => {
    const b = book();
    const first = rowsOf(b, 3, (i) => `old${i}`);
    await Book.withDB.transaction((txn) =>
      writeImportBatch(txn, b, first.chapters, first.contents, HistoryRead.create(b)),
    );
    // Taken after the first import has committed, so it holds the three `old` texts that the
    // failing import starts by deleting.
    const before = await stored(b);
    const count = SLICE_STATEMENTS * 2;
    // The last text breaks a NOT NULL column, slices after the first have been sent.
    const again = rowsOf(b, count, (i) => (i === count - 1 ? null : `new${i}`));
    await expect(
      Book.withDB.transaction((txn) => writeImportBatch(txn, b, again.chapters, again.contents, HistoryRead.create(b))),
    ).rejects.toThrow();
    // Equality shows that the deletes were undone as well as the new inserts.
    expect(await stored(b)).toEqual(before);
  });
});
