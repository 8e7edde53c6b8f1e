// The body of bench/txt-import.bench.ts. It lives beside the test platform
// because the TXT import reaches the app's browser-side layers, which the
// Node-only bench programs are not type-checked against.
import { DBOperator } from '../database/DBOperator';
import { MainDB } from '../database/MainDB';
import { median, ratio } from './benchStats';
import { rawCapiWrite, tableRows } from './rawCapi';
import { loadSqlite3 } from '../platform/sql/wasmModule';
import { SourceType } from '../database/enums/SourceType';
import { Book } from '../database/model/Book';
import { Chapter } from '../database/model/Chapter';
import { HistoryRead } from '../database/model/HistoryRead';
import { SectionContent } from '../database/model/SectionContent';
import { installFileSystem, MemoryFileSystem } from '../platform/fs';
import { installSqlFactory } from '../platform/sql';
import { MemorySqlFactory } from '../platform/sql/MemorySqlFactory';
import { installIsolateSpawner } from '../platform/worker';
import { FileChapter } from '../service/impl/FileChapter';
import { splitTextLines } from '../util/txtText';
import { putSharedFile } from './isoTestTasks';
import { NodeWorkerSpawner } from './NodeWorkerSpawner';
import { MyGbk } from '../util/MyGbk';
import { makeGbkNovel } from '../../e2e/harness/gbkNovel';
import { TxtFileParser } from '../service/impl/TxtFileParser';

const TARGET_BYTES = 10 * 1024 * 1024;
/**
 * With 7 rounds the median is a measured value, the sorted entry at (7 - 1) * 0.5 = 3. The
 * quartiles fall at 1.5 and 4.5, halfway between two rounds.
 */
const ROUNDS = 7;

/** Runs the rounds and prints the medians and their ratio. */
export async function runTxtImportBench(): Promise<void> {
  installSqlFactory(new MemorySqlFactory());
  // `putSharedFile` writes through this file system and, by way of a task, through the worker
  // started by the spawner below, so both must be installed before the first round.
  installFileSystem(new MemoryFileSystem());
  installIsolateSpawner(new NodeWorkerSpawner({ io_worker: new URL('./io.worker.node.ts', import.meta.url) }));
  await DBOperator.init(MainDB.instance());
  // The floor's rows go through the engine's C functions into a database of their own.
  const sqlite3 = await loadSqlite3();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const proto = Book.create(SourceType.file, 'FILE', '/proto');
  // `_createSql` is an instance method, so one throwaway record per table supplies the schema;
  // `HistoryRead` needs a book to be created from, hence `proto`. These are the four tables the
  // floor inserts into below.
  for (const t of [proto, Chapter.create(null, null), SectionContent.create(null, null), HistoryRead.create(proto)]) {
    raw.exec(t._createSql());
  }
  const bytes = makeGbkNovel(TARGET_BYTES);
  const parser = new TxtFileParser();
  const ours: number[] = [];
  const floor: number[] = [];
  let chapters = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const path = `/support/bench/${round}.txt`;
    // Placed before the clock starts, so that copying the file into both file systems isn't
    // counted.
    await putSharedFile(path, bytes);
    const book = Book.create(SourceType.file, 'FILE', path);
    book.encoding.value = 'gbk_bytes';
    let t = performance.now();
    const code = await parser.getBookDetail(book);
    ours.push(performance.now() - t);
    // A failed import ends the bench here, so its time never enters a median.
    if (code !== 0) throw new Error(`import failed: ${code}`);
    chapters = book.chapterCount.value ?? 0;

    // The floor: the same decode, and the same rows in one transaction of the engine alone.
    const split = FileChapter.parseFile(path, splitTextLines(MyGbk().decode(bytes)));
    const rowsBook = Book.create(SourceType.file, 'FILE', `${path}.raw`);
    rowsBook.loadData(book.exportData());
    // `raw` is kept across rounds, so each round's rows need their own book id. It is set after
    // `loadData`, which could otherwise put the imported book's id back, and before the chapter
    // and history records are made from `rowsBook`.
    rowsBook.bookId.value = `raw-${round}`;
    const records = TxtFileParser.chapterRecords(rowsBook, split);
    const record = HistoryRead.create(rowsBook);
    t = performance.now();
    // The result is dropped: the rows were already built from the decode above, and this one runs
    // only to be timed.
    MyGbk().decode(bytes);
    // The `tableRows` calls are evaluated inside the timed span, so building the SQL text and
    // converting the values count towards the floor. Each list must hold at least one record,
    // because the columns are read from `records[0]`.
    rawCapiWrite(sqlite3, raw.pointer as number, [
      tableRows([rowsBook]),
      tableRows(records.chapters),
      tableRows(records.contents),
      tableRows([record]),
    ]);
    floor.push(performance.now() - t);
    // Null deletes the file from both file systems, so the copies of earlier rounds don't pile up
    // in memory.
    await putSharedFile(path, null);
  }
  const o = median(ours);
  const f = median(floor);
  console.log(
    `book: ${(bytes.length / 1024 / 1024).toFixed(1)} MB GBK, ${chapters} chapters; median of ${ROUNDS} rounds`,
  );
  console.log(`  import (worker read+decode+split, one transaction)  ${o.toFixed(1).padStart(8)} ms`);
  console.log(`  baseline (decode alone + the engine's insert)      ${f.toFixed(1).padStart(8)} ms`);
  // Pairs the rounds by index and takes the median of their ratios, which can differ from `o / f`:
  // times 10, 30, 20 over 10, 10, 20 give ratios 1, 3, 1 and so 1.00x, while the medians give 20 /
  // 10 = 2.
  console.log(`time ours / baseline: ${ratio(ours, floor)}`);
}
