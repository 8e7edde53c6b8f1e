// The TXT import end to end in Node: the file is split on the real io worker
// and the rows land in real SQLite.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { GBK_TXT_LINES, UTF8_TXT_LINES } from '../../../sample-server/catalog/txtFixtures';
import { DBOperator } from '../../database/DBOperator';
import { MainDB } from '../../database/MainDB';
import { SourceType } from '../../database/enums/SourceType';
import { MemoryData } from '../../database/MemoryData';
import { Book } from '../../database/model/Book';
import { Chapter } from '../../database/model/Chapter';
import { HistoryRead } from '../../database/model/HistoryRead';
import { SectionContent } from '../../database/model/SectionContent';
import { putSharedFile } from '../../test/isoTestTasks';
import { captureLog, messages } from '../../test/logCapture';
import { MyGbk } from '../../util/MyGbk';
import { FileChapter } from './FileChapter';
import { _LoadSectionListTask, type LoadSectionListResult } from './_LoadSectionListTask';
import { TxtFileParser } from './TxtFileParser';

const log = captureLog();
/**
 * The path is resolved against this module's own URL, so the fixtures are found whatever directory
 * the test run starts in.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(fileURLToPath(new URL(`../../../sample-server/fixtures/${name}`, import.meta.url))));
const utf8 = (text: string) => new TextEncoder().encode(text);

// The tables have to exist before the first import. The database is set up once and shared by the
// whole file, so tests keep apart by giving each book its own path, and with it its own bookId.
beforeAll(async () => {
  await DBOperator.init(MainDB.instance());
});

/**
 * Goes up only when fileBook falls back to its default name, because the increment sits in the
 * default parameter. A call with an explicit name reuses the current number, so after book3.txt a
 * named file lands in /support/books/3/ beside it, and it is the name that keeps the two paths
 * apart.
 */
let n = 0;
/** A file book over a new file in both this thread's and the worker's file system. */
async function fileBook(bytes: Uint8Array | null, encoding = 'utf-8', name = `book${++n}.txt`): Promise<Book> {
  const path = `/support/books/${n}/${name}`;
  // Null bytes skip the write, which gives a book whose sourceId points at a path with no file.
  if (bytes !== null) await putSharedFile(path, bytes);
  const book = Book.create(SourceType.file, 'FILE', path);
  book.encoding.value = encoding;
  // What the book details fill in before the chapters; the table needs them.
  book.name.value = name;
  book.author.value = '本地TXT';
  book.serialStatus.value = 'WRITE_OVER';
  return book;
}

/**
 * Reads back what the import left in the four tables for one book. The -1 chapter order is only a
 * filler for the key objects: the lookups match on bookId alone, so rows of every order come back.
 */
async function storedRows(bookId: string) {
  const chapters = await Chapter.withDB.get(Chapter.create(bookId, -1), ['bookId']);
  const contents = await SectionContent.withDB.get(SectionContent.create(bookId, -1), ['bookId']);
  // The query asks for no order, so chapters and texts are sorted here before they are compared by
  // position.
  chapters.sort((a, b) => a.chapterOrder.value! - b.chapterOrder.value!);
  contents.sort((a, b) => a.chapterOrder.value! - b.chapterOrder.value!);
  const books = await Book.withDB.get(Book.fromId(bookId), ['bookId']);
  const records = await HistoryRead.withDB.get(HistoryRead.create(Book.fromId(bookId)), ['bookId']);
  // The exported columns become plain objects, so toEqual can compare whole rows and an unexpected
  // column value fails the test.
  return {
    book: books.map((b) => Object.fromEntries(b.exportData())),
    chapters: chapters.map((c) => Object.fromEntries(c.exportData())),
    texts: contents.map((c) => [c.chapterOrder.value, c.bodyText.value]),
    record: records.map((r) => Object.fromEntries(r.exportData())),
  };
}

describe('_LoadSectionListTask', () => {
  it('splits the file on the io worker and leaves the caller book as it was', async () => {
    const book = await fileBook(fixture('sample-gbk.txt'), 'gbk_bytes');
    // Taken before the run so the last assertion can show that the task reports through its result
    // and does not write to the caller's book.
    const before = book.exportData();
    const task = await new _LoadSectionListTask(book).run();
    expect(task.resultCode).toBe(0);
    const result = task.result as LoadSectionListResult;
    expect(result.encoding).toBe('gbk_bytes');
    // The same splitter runs here on the known lines, so the test checks reading, decoding and the
    // trip through the worker, not the chapter rules. Only title and content are compared, which
    // is why the id 'x' does not matter.
    const expected = FileChapter.parseFile('x', GBK_TXT_LINES).map((c) => ({ title: c.title, content: c.content }));
    expect(result.chapters).toEqual(expected);
    expect(book.exportData()).toEqual(before);
  });

  it.each([
    ['no file at the path', null, 1_000],
    ['a file over the size limit', utf8('0123456789'), 9],
  ])('fails for %s', async (_what, bytes, limit) => {
    // The second row has 10 bytes against a limit of 9, one byte too many. The first row has a
    // generous limit, so the missing file is the only reason left for it to fail.
    const book = await fileBook(bytes);
    const task = await new _LoadSectionListTask(book, limit).run();
    expect([task.resultCode, task.result]).toEqual([1, null]);
  });
});

// Both entry points return 0 on success and -2 on failure, and put their results into the book
// passed in. getBookDetail also imports the chapters, so one call to it fills all the tables.
describe('TxtFileParser', () => {
  const parser = new TxtFileParser();

  it('imports a UTF-8 file: book columns, chapters, texts and a record at the start on the shelf', async () => {
    const book = await fileBook(fixture('sample-utf8.txt'), 'utf-8', '灯下集.txt');
    const id = book.bookId.value!;
    expect(await parser.getBookDetail(book)).toBe(0);
    const expected = FileChapter.parseFile('x', UTF8_TXT_LINES);
    // The word size is the sum of the text lengths; titles are not counted.
    const wordSize = expected.reduce((s, c) => s + c.content.length, 0);
    expect(book.name.value).toBe('灯下集');
    expect([book.author.value, book.serialStatus.value, book.copyDeadline.value]).toEqual([
      '本地TXT',
      'WRITE_OVER',
      -1,
    ]);
    expect([book.chapterCount.value, book.wordSize.value, book.encoding.value]).toEqual([
      expected.length,
      wordSize,
      'utf-8',
    ]);
    // One timestamp serves the whole import: the value on the book must also appear as create and
    // update time on every chapter row.
    const time = book.gmtCreateTime.value;
    expect(time).toBeGreaterThan(0);
    const rows = await storedRows(id);
    expect(rows.book).toEqual([Object.fromEntries(book.exportData())]);
    expect(rows.chapters).toEqual(
      expected.map((c, i) => ({
        bookId: id,
        chapterOrder: i,
        sourceId: 'file-no-sourceId',
        title: c.title,
        gmtCreateTime: time,
        gmtUpdateTime: time,
      })),
    );
    expect(rows.texts).toEqual(expected.map((c, i) => [i, c.content]));
    expect(rows.record).toEqual([{ bookId: id, inShelf: 1, pointSection: 0, pointOffset: 0 }]);
  });

  it('a GBK file that opens with plain ASCII is read as GBK and stays GBK', async () => {
    // 37 characters repeated 60 times make 2220 bytes of ASCII, which are the same in UTF-8 and
    // GBK. Only the bytes after them can settle the encoding, so a check of a short opening piece
    // would keep the 'utf-8' the book came with.
    const licence = 'This text is shared under a licence. '.repeat(60);
    const gbk = MyGbk().encode('\n第一章 山城\n石阶很长。\n');
    const bytes = new Uint8Array([...utf8(licence), ...gbk]);
    const book = await fileBook(bytes, 'utf-8');
    const out: Chapter[] = [];
    expect(await parser.getChapterList(book, out)).toBe(0);
    expect(book.encoding.value).toBe('gbk_bytes');
    // Text before the first heading becomes a chapter of its own, titled with its first 8
    // characters: 'This text is…' gives 'This tex'.
    expect(out.map((c) => c.title.value)).toEqual(['This tex', '第一章 山城']);
    const rows = await storedRows(book.bookId.value!);
    expect(rows.texts[1]).toEqual([1, '石阶很长。']);
    expect(rows.book[0].encoding).toBe('gbk_bytes');
  });

  it('appends to the list and counts text lengths in UTF-16 units', async () => {
    const book = await fileBook(utf8('第一章\n😀\n第二章\nabc'));
    // A chapter of another book already in the list. It must stay first and be the same object,
    // since the parser appends to the caller's array and does not replace its contents.
    const kept = Chapter.create('other', 0);
    const out = [kept];
    expect(await parser.getChapterList(book, out)).toBe(0);
    expect(out[0]).toBe(kept);
    expect(out.slice(1).map((c) => [c.chapterOrder.value, c.title.value])).toEqual([
      [0, '第一章'],
      [1, '第二章'],
    ]);
    // The emoji is a surrogate pair and counts 2, 'abc' counts 3, so the size is 5 for 2 chapters.
    expect([book.chapterCount.value, book.wordSize.value]).toEqual([2, 5]);
  });

  it('an empty file imports as a book without chapters', async () => {
    const book = await fileBook(new Uint8Array(0));
    const out: Chapter[] = [];
    expect(await parser.getChapterList(book, out)).toBe(0);
    expect(out).toEqual([]);
    expect([book.chapterCount.value, book.wordSize.value]).toEqual([0, 0]);
    const rows = await storedRows(book.bookId.value!);
    // The book row and its reading record are written even when there are no chapters to store.
    expect([rows.book.length, rows.chapters.length, rows.record.length]).toEqual([1, 0, 1]);
  });

  it('no file at the path: -2, logged, nothing changed or stored', async () => {
    const book = await fileBook(null);
    const before = book.exportData();
    const out: Chapter[] = [];
    expect(await parser.getBookDetail(book)).toBe(-2);
    // The order shows the path of the failure: the chapter step logs first, then getBookDetail,
    // which called it. This is checked before the second call below can log more.
    expect(messages(log, 'TxtFileParser')).toEqual(['get book chapters fail.', 'get book detail fail.']);
    expect([book.gmtCreateTime.value, book.gmtUpdateTime.value]).toEqual([0, 0]);
    expect(await parser.getChapterList(book, out)).toBe(-2);
    expect(out).toEqual([]);
    expect(before.get('chapterCount')).toBe(book.chapterCount.value);
    expect(await storedRows(book.bookId.value!)).toEqual({ book: [], chapters: [], texts: [], record: [] });
  });

  it('a source id that is no file path at all: -2, times 0, nothing stored', async () => {
    const book = Book.create(SourceType.file, 'FILE', 'content://not/a/path.txt');
    expect(await parser.getBookDetail(book)).toBe(-2);
    expect([book.gmtCreateTime.value, book.gmtUpdateTime.value]).toEqual([0, 0]);
    expect((await storedRows(book.bookId.value!)).book).toEqual([]);
  });

  it('re-importing replaces every row of the book and puts it back at the start, on the shelf', async () => {
    const path = `/support/books/again.txt`;
    await putSharedFile(path, utf8('第一章\na\n第二章\nb\n第三章\nc'));
    const first = Book.create(SourceType.file, 'FILE', path);
    expect(await parser.getBookDetail(first)).toBe(0);
    const id = first.bookId.value!;
    // Puts the stored record in the state of a reader who is at offset 9 of section 2 and has
    // taken the book off the shelf. The new file has a single chapter, so that position would
    // point past its end if it survived.
    const record = HistoryRead.create(first);
    record.inShelf = false;
    record.pointSection = 2;
    record.pointOffset = 9;
    record.lastReadTime.value = 1234;
    await HistoryRead.withDB.update(record, ['bookId']);
    await putSharedFile(path, utf8('第一章\nx'));
    // The same path yields the same bookId, so this import hits the rows of the first one; the
    // checks below still read by the first id.
    const again = Book.create(SourceType.file, 'FILE', path);
    expect(await parser.getBookDetail(again)).toBe(0);
    const rows = await storedRows(id);
    expect(rows.texts).toEqual([[0, 'x']]);
    expect(rows.chapters).toHaveLength(1);
    expect(rows.record).toEqual([{ bookId: id, inShelf: 1, pointSection: 0, pointOffset: 0 }]);
  });

  it('regression: a failed import write is a failure and leaves the earlier rows whole', async () => {
    const book = await fileBook(utf8('第一章\na\n第二章\nb'));
    expect(await parser.getBookDetail(book)).toBe(0);
    const id = book.bookId.value!;
    const before = await storedRows(id);
    // A book row without its name breaks a NOT NULL column after the deletes have run.
    const broken = book.copy();
    // The name is cleared on a copy, so the original book keeps the counts the last assertion
    // compares with.
    broken.name.value = null;
    const out: Chapter[] = [];
    expect(await parser.getChapterList(broken, out)).toBe(-2);
    expect(out).toEqual([]);
    expect(messages(log, 'TxtFileParser').at(-1)).toMatch(new RegExp(`^import book ${id} fail \\[`));
    // The deletes and inserts have to share one transaction: the failing insert rolls the deletes
    // back, and both old chapters are still there.
    expect(await storedRows(id)).toEqual(before);
    expect([broken.chapterCount.value, broken.wordSize.value]).toEqual([book.chapterCount.value, book.wordSize.value]);
  });

  // Only the last extension is cut, so 'a.b.txt' gives 'a.b', and '.txt' leaves an empty name that
  // still imports. Percent signs alone do not trigger decoding: 'a%20b%20c' stays as written.
  it.each([
    ['/books/三体.txt', '三体'],
    ['/books/a.b.txt', 'a.b'],
    ['/books/README', 'README'],
    ['/books/.txt', ''],
    ['/books/%E4%B8%89%E4%BD%93.txt', '三体'],
    ['/books/50%off%.txt', '50%off%'],
    ['/books/a%20b%20c.txt', 'a%20b%20c'],
    // Names that cannot be decoded keep their raw form instead of failing the import.
    ['/books/100%%%.txt', '100%%%'],
    ['/books/第一部%20%20%20.txt', '第一部%20%20%20'],
  ])('the book name of %s is %j', async (file, name) => {
    const book = await fileBook(utf8('第一章\na'), 'utf-8', file.substring('/books/'.length));
    expect(await parser.getBookDetail(book)).toBe(0);
    expect(book.name.value).toBe(name);
  });

  it('chapter texts are never fetched from the file', async () => {
    const content = SectionContent.create('x', 0, { content: 'kept' });
    // The -2 comes back without touching the content object, so text the caller already holds is
    // not lost.
    expect(await parser.getContentOfChapter(Book.fromId('x'), Chapter.create('x', 0), content, 'utf-8')).toBe(-2);
    expect(content.bodyText.value).toBe('kept');
  });

  it('re-importing drops the repository caches of the book', async () => {
    const book = await fileBook(utf8('第一章\nold'));
    const memory = MemoryData.instance();
    expect(await parser.getBookDetail(book)).toBe(0);
    // These first reads matter: they load the old chapter list and text into the repository, so
    // there is something stale for the second import to drop.
    const chapters = await memory.getSectionOfBook(book);
    expect((await memory.getSectionContent(book, chapters![0]))?.bodyText.value).toBe('old');
    await putSharedFile(book.sourceId.value!, utf8('第一章\nnew\n第二章\nmore'));
    expect(await parser.getChapterList(book, [])).toBe(0);
    const fresh = await memory.getSectionOfBook(book);
    expect(fresh).toHaveLength(2);
    expect((await memory.getSectionContent(book, fresh![0]))?.bodyText.value).toBe('new');
  });

  it('the repository starts from the chapters it just imported, without reading them back', async () => {
    const book = await fileBook(utf8('第一章\na\n第二章\nb'));
    expect(await parser.getBookDetail(book)).toBe(0);
    const id = book.bookId.value!;
    // Rows and file gone underneath: neither the table nor a new import could give the list now.
    await Chapter.withDB.transaction((txn) => txn.delete('chapter', { where: 'bookId=?', whereArgs: [id] }));
    // Null takes the file away again, so the list below can come only from what the import handed
    // to the repository in memory.
    await putSharedFile(book.sourceId.value!, null);
    const list = await MemoryData.instance().getSectionOfBook(book);
    expect(list?.map((c) => [c.chapterOrder.value, c.title.value, c.sourceId.value])).toEqual([
      [0, '第一章', 'file-no-sourceId'],
      [1, '第二章', 'file-no-sourceId'],
    ]);
  });
});
