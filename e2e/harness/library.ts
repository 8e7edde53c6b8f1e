// Test page: puts books and their reading records into the library through the
// app's own repository, the way the detail page and the reader leave them, so
// that a journey can open the app on a library it already has.
import { BuildInfo } from '../../src/configs/BuildInfo';
import { DBOperator } from '../../src/database/DBOperator';
import { MainDB } from '../../src/database/MainDB';
import { MemoryData } from '../../src/database/MemoryData';
import { FullFlag } from '../../src/database/enums/FullFlag';
import { Book } from '../../src/database/model/Book';
import { HistoryRead } from '../../src/database/model/HistoryRead';
import { installBrowserPlatform } from '../../src/platform/installBrowser';

installBrowserPlatform({ packageInfo: BuildInfo.packageInfo });

export interface SeedBook {
  bookId: string;
  name: string;
  author: string;
  chapterCount?: number;
  /** 1 on the shelf, 0 off it, null never put there. */
  inShelf: 0 | 1 | null;
  lastReadTime?: number | null;
  pointSection?: number | null;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function seed(list: SeedBook[]): Promise<void> {
  await DBOperator.init(MainDB.instance());
  const repo = MemoryData.instance();
  for (const s of list) {
    const book = Book.fromId(s.bookId);
    book.sourceName.value = '书城';
    book.name.value = s.name;
    book.author.value = s.author;
    book.serialStatus.value = FullFlag.updating.name;
    book.chapterCount.value = s.chapterCount ?? 10;
    const record = HistoryRead.create(book);
    if (s.inShelf !== null) record.inShelf = s.inShelf === 1;
    if (s.lastReadTime != null) record.lastReadTime.value = s.lastReadTime;
    if (s.pointSection != null) record.pointSection = s.pointSection;
    repo.addNewBookAndRecord(book, record);
  }
  // The repository writes behind; wait until every row is there.
  for (let i = 0; i < 200; i++) {
    let all = true;
    for (const s of list) if (!(await HistoryRead.create(Book.fromId(s.bookId)).loadByUnique())) all = false;
    if (all) return;
    await sleep(25);
  }
  throw new Error('the library rows did not arrive');
}

(window as unknown as { __library: unknown }).__library = { seed };
document.getElementById('out')!.textContent = 'ready';
