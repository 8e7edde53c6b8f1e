// Test page: opens TXT files from the origin-private files as the app does,
// splitting them on the app's io worker and storing them in the library, and
// hands the browser tests plain summaries.
import { BuildInfo } from '../../src/configs/BuildInfo';
import { DBOperator } from '../../src/database/DBOperator';
import { MainDB } from '../../src/database/MainDB';
import { MemoryData } from '../../src/database/MemoryData';
import { SourceType } from '../../src/database/enums/SourceType';
import { Book } from '../../src/database/model/Book';
import { Chapter } from '../../src/database/model/Chapter';
import { HistoryRead } from '../../src/database/model/HistoryRead';
import { SectionContent } from '../../src/database/model/SectionContent';
import { fileSystem } from '../../src/platform/fs';
import type { SqlExecutor } from '../../src/platform/sql';
import { tableRows } from '../../src/test/rawCapi';
import { startRawBench, type RawBench } from './rawBench';
import { FileChapter } from '../../src/service/impl/FileChapter';
import { TxtFileParser } from '../../src/service/impl/TxtFileParser';
import { MyGbk } from '../../src/util/MyGbk';
import { splitTextLines } from '../../src/util/txtText';
import { makeNovel, type NovelShape } from './gbkNovel';
import { installBrowserPlatform } from '../../src/platform/installBrowser';
import { ContentProviderHost } from '../../src/host/web/ContentProviderHost';
import { ioWorkers } from '../../src/service/ioWorkers';
import { ContentFileReceive } from '../../src/view/ContentFileReceive';
import { _openTxt } from '../../src/view/_openTxt';

installBrowserPlatform({ packageInfo: BuildInfo.packageInfo, workers: ioWorkers });
ContentProviderHost.install(window);
ContentFileReceive.instance();

export type Opened =
  | { ok: true; name: string | null; encoding: string | null; titles: (string | null)[]; firstText: string | null }
  | { ok: false; message: string };

/** Writes the bytes as a file under /support/books and opens it as a book. */
async function openBytes(name: string, bytes: number[]): Promise<Opened> {
  await DBOperator.init(MainDB.instance());
  const fs = fileSystem();
  await fs.createDirectory('/support/books', { recursive: true });
  const path = `/support/books/${name}`;
  await fs.writeAsBytes(path, new Uint8Array(bytes));
  const opened = await _openTxt(path);
  if (!opened.ok) return opened;
  const memory = MemoryData.instance();
  const chapters = (await memory.getSectionOfBook(opened.book)) ?? [];
  const first = chapters.length > 0 ? await memory.getSectionContent(opened.book, chapters[0]) : null;
  return {
    ok: true,
    name: opened.book.name.value,
    encoding: opened.book.encoding.value,
    titles: chapters.map((c) => c.title.value),
    firstText: first?.bodyText.value ?? null,
  };
}

/** The shared books the repository holds: name, chapter count and the first chapter's text. */
async function sharedBooks(): Promise<[string | null, number | null, string | null][]> {
  const memory = MemoryData.instance();
  const out: [string | null, number | null, string | null][] = [];
  for (const book of memory.getBooks()) {
    if (book.sourceName.value !== 'content') continue;
    const chapters = (await memory.getSectionOfBook(book)) ?? [];
    const first = chapters.length > 0 ? await memory.getSectionContent(book, chapters[0]) : null;
    out.push([book.name.value, book.chapterCount.value, first?.bodyText.value ?? null]);
  }
  return out;
}

let bench: { bytes: Uint8Array; encoding: string } | null = null;
let callRaw: RawBench | null = null;

const IMPORT_TABLES = ['book', 'chapter', 'content', 'history_read'];

/** Makes the book's bytes and, once, a database of the engine alone with the same tables, for the floor. */
async function benchSetUp(targetBytes: number, shape: NovelShape = {}): Promise<number> {
  await DBOperator.init(MainDB.instance());
  if (callRaw === null) {
    callRaw = startRawBench();
    const proto = Book.create(SourceType.file, 'FILE', '/proto');
    const tables = [proto, Chapter.create(null, null), SectionContent.create(null, null), HistoryRead.create(proto)];
    await callRaw({ type: 'open', createSql: tables.map((t) => t._createSql()) });
  }
  const encoding = shape.encoding === 'utf-8' ? 'utf-8' : 'gbk_bytes';
  bench = { bytes: makeNovel(targetBytes, shape), encoding };
  await fileSystem().createDirectory('/support/bench', { recursive: true });
  return bench.bytes.length;
}

/** Runs `work` and answers its time and the longest main-thread task seen meanwhile. */
async function timed(work: () => Promise<unknown>): Promise<[number, number]> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask' });
  const t = performance.now();
  await work();
  const ms = performance.now() - t;
  // Long-task entries arrive after their task; let the last ones in.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return [ms, longest];
}

async function dropRows(txn: SqlExecutor, bookId: string): Promise<number> {
  for (const table of ['book', 'chapter', 'content', 'history_read']) {
    await txn.delete(table, { where: 'bookId=?', whereArgs: [bookId] });
  }
  return 0;
}

export interface BenchRound {
  ours: [number, number];
  floor: [number, number];
  chapters: number;
}

/**
 * One import of the book under a new path and the reader's first look at its
 * chapter list; then the floor: decode here plus the same rows written by the
 * engine alone in a worker of its own.
 * Each round's rows are removed again, so every round starts from the same database.
 */
async function benchRound(round: number): Promise<BenchRound> {
  if (!bench) throw new Error('benchSetUp first');
  const { bytes, encoding } = bench;
  const decode = () => (encoding === 'utf-8' ? new TextDecoder().decode(bytes) : MyGbk().decode(bytes));
  const path = `/support/bench/${round}.txt`;
  await fileSystem().writeAsBytes(path, bytes);
  const book = Book.create(SourceType.file, 'FILE', path);
  book.encoding.value = encoding;
  const ours = await timed(async () => {
    if ((await new TxtFileParser().getBookDetail(book)) !== 0) throw new Error('import failed');
    if (!(await MemoryData.instance().getSectionOfBook(book))) throw new Error('no chapter list');
  });
  await fileSystem().delete(path);
  const split = FileChapter.parseFile(path, splitTextLines(decode()));
  const rowsBook = book.copy();
  rowsBook.bookId.value = `raw-${round}`;
  const records = TxtFileParser.chapterRecords(rowsBook, split);
  const record = HistoryRead.create(rowsBook);
  const floor = await timed(async () => {
    decode();
    await callRaw!({
      type: 'write',
      statements: [
        tableRows([rowsBook]),
        tableRows(records.chapters),
        tableRows(records.contents),
        tableRows([record]),
      ],
    });
  });
  const chapters = book.chapterCount.value ?? 0;
  await Book.withDB.transaction((txn) => dropRows(txn, book.bookId.value!));
  await callRaw!({ type: 'clear', tables: IMPORT_TABLES });
  MemoryData.instance().forgetSections(book.bookId.value!);
  return { ours, floor, chapters };
}

/** Imports a made-up book of about `targetBytes` and keeps it in the library; answers the library's size. */
async function importKept(targetBytes: number): Promise<number> {
  await DBOperator.init(MainDB.instance());
  const path = '/support/bench/kept.txt';
  await fileSystem().createDirectory('/support/bench', { recursive: true });
  await fileSystem().writeAsBytes(path, makeNovel(targetBytes, { encoding: 'gbk' }));
  const book = Book.create(SourceType.file, 'FILE', path);
  book.encoding.value = 'gbk_bytes';
  if ((await new TxtFileParser().getBookDetail(book)) !== 0) throw new Error('import failed');
  const [row] = await MainDB.instance().database!.rawQuery(
    'SELECT page_count * page_size AS size FROM pragma_page_count(), pragma_page_size()',
  );
  return Number(row.size);
}

const harness = { openBytes, sharedBooks, benchSetUp, benchRound, importKept };
export type TxtHarness = typeof harness;
(window as unknown as { txtHarness: TxtHarness }).txtHarness = harness;
document.getElementById('out')!.textContent = 'ready';
