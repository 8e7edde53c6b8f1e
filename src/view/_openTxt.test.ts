// Opening a TXT file from storage, against the real io worker and SQLite.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DBOperator } from '../database/DBOperator';
import { MainDB } from '../database/MainDB';
import { MemoryData } from '../database/MemoryData';
import { fileSystem, FsError } from '../platform/fs';
import { _LoadSectionListTask } from '../service/impl/_LoadSectionListTask';
import { putSharedFile } from '../test/isoTestTasks';
import { captureLog, messages } from '../test/logCapture';
import { MyGbk } from '../util/MyGbk';
import { Tool } from '../util/Tool';
import { _openTxt, tooLargeMessage } from './_openTxt';

const log = captureLog();
const fixture = (name: string) =>
  new Uint8Array(readFileSync(fileURLToPath(new URL(`../../sample-server/fixtures/${name}`, import.meta.url))));

// One database serves every test in here, so books and records from earlier tests are still
// present in later ones.
beforeAll(async () => {
  await DBOperator.init(MainDB.instance());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The book id is an MD5 of the path, so two tests using one path would share a book and find it
 * already cached. The counter gives each put its own folder while the file name can stay the same.
 */
let n = 0;
async function put(bytes: Uint8Array, name = 'b.txt'): Promise<string> {
  const path = `/support/open/${++n}/${name}`;
  await putSharedFile(path, bytes);
  return path;
}

describe('_openTxt', () => {
  it.each([
    ['sample-utf8.txt', true, 'utf-8', '灯下集'],
    ['sample-gbk.txt', false, 'gbk_bytes', '山城旧事'],
  ])('opens %s as a new book at the start', async (file, utf8, encoding, firstTitle) => {
    // Fixes the clock so that the new record's lastReadTime can be compared exactly.
    vi.spyOn(Tool, 'nowUnixSecond').mockReturnValue(1_800_000_000);
    const path = await put(fixture(file));
    const opened = await _openTxt(path);
    if (!opened.ok) throw new Error(opened.message);
    const { book, record } = opened;
    expect(messages(log, 'FileBrowser')).toEqual([`utf8 file: ${utf8}`]);
    expect(book.bookId.value).toBe(`FILE-FILE-${Tool.genMD5(path)}`);
    expect([book.sourceName.value, book.sourceId.value, book.encoding.value]).toEqual(['FILE', path, encoding]);
    expect(book.chapterCount.value).toBeGreaterThan(1);
    // toBe checks identity: the record handed to the reader must be the very object MemoryData
    // keeps, or changes to the reading place would go to a copy.
    expect(MemoryData.instance().getRecordOfBook(book)).toBe(record);
    expect([record.lastReadTime.value, record.pointSection, record.pointOffset]).toEqual([1_800_000_000, 0, 0]);
    const chapters = await MemoryData.instance().getSectionOfBook(book);
    expect(chapters?.[0].title.value).toBe(firstTitle);
    // The stored record, on the shelf, reaches the cached one.
    await vi.waitFor(() => expect(record.inShelf).toBe(1));
  });

  it('a file opened before gets its cached record and is not parsed again', async () => {
    const path = await put(new TextEncoder().encode('第一章\na\n第二章\nb'));
    const first = await _openTxt(path);
    if (!first.ok) throw new Error(first.message);
    // A mark a fresh record would not have, as new ones start at section 0. It shows that the
    // second opening returns the same record untouched.
    first.record.pointSection = 1;
    // Set after the first opening, which does parse, so only a run caused by the second one would
    // be counted.
    const run = vi.spyOn(_LoadSectionListTask.prototype, 'run');
    const again = await _openTxt(path);
    expect(again.ok && again.record).toBe(first.record);
    expect(first.record.pointSection).toBe(1);
    expect(run).not.toHaveBeenCalled();
  });

  it('a GBK file that opens with plain ASCII ends as a GBK book', async () => {
    // "licence text. " is 14 bytes, so 4200 bytes of ASCII come before the first GBK character.
    // ASCII is valid UTF-8, hence the first look answers true and the import has to correct the
    // encoding to gbk_bytes. The text ahead of the first heading becomes a chapter of its own,
    // "licence".
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('licence text. '.repeat(300)),
      ...MyGbk().encode('\n第一章 江上\n雾。'),
    ]);
    const opened = await _openTxt(await put(bytes));
    if (!opened.ok) throw new Error(opened.message);
    expect(messages(log, 'FileBrowser')).toEqual(['utf8 file: true']);
    expect(opened.book.encoding.value).toBe('gbk_bytes');
    const chapters = await MemoryData.instance().getSectionOfBook(opened.book);
    expect(chapters?.map((c) => c.title.value)).toEqual(['licence', '第一章 江上']);
  });

  it('loading that fails answers "加载失败" and registers no record', async () => {
    const path = await put(new TextEncoder().encode('第一章\na'));
    // Any code other than 0 counts as a failure; the early return comes before a record is looked
    // up or made.
    vi.spyOn(MemoryData.instance(), 'loadBook').mockResolvedValue(-2);
    const add = vi.spyOn(MemoryData.instance(), 'addNewBookAndRecord');
    expect(await _openTxt(path)).toEqual({ ok: false, message: '加载失败' });
    expect(add).not.toHaveBeenCalled();
  });

  // A missing file rejects, whereas a file that is too large or fails to load resolves with ok:
  // false and a message. Callers have to handle both ways.
  it('a file that is gone fails with the file-system error', async () => {
    await expect(_openTxt('/support/open/none.txt')).rejects.toBeInstanceOf(FsError);
  });

  it('a file over the size limit is refused with a clear message before anything is read or stored', async () => {
    const path = '/support/open/huge.txt';
    await fileSystem().createDirectory('/support/open', { recursive: true });
    // One byte over, 67108865, is the smallest size refused, because the check is a strict
    // greater-than; a file of exactly 64 MB passes it.
    await fileSystem().writeAsBytes(path, new Uint8Array(_LoadSectionListTask.maxFileBytes + 1));
    const load = vi.spyOn(MemoryData.instance(), 'loadBook');
    expect(await _openTxt(path)).toEqual({ ok: false, message: tooLargeMessage() });
    expect(tooLargeMessage()).toBe('文件超过64MB，无法导入');
    expect(load).not.toHaveBeenCalled();
    // Frees the large file, which would otherwise stay in the storage used by this run.
    await fileSystem().delete(path);
  });
});
