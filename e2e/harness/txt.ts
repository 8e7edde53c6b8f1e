// Test page: opens TXT files from the origin-private files as the app does,
// splitting them on the app's io worker and storing them in the library, and
// hands the browser tests plain summaries.
import { BuildInfo } from '../../src/configs/BuildInfo';
import { DBOperator } from '../../src/database/DBOperator';
import { MainDB } from '../../src/database/MainDB';
import { MemoryData } from '../../src/database/MemoryData';
import { fileSystem } from '../../src/platform/fs';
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

const harness = { openBytes, sharedBooks };
export type TxtHarness = typeof harness;
(window as unknown as { txtHarness: TxtHarness }).txtHarness = harness;
document.getElementById('out')!.textContent = 'ready';
