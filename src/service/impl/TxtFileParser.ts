// The data service of local TXT books. A file is read and split on the io
// worker; its chapters and their texts are stored together with the book and a
// fresh reading record in one transaction, and chapter texts are read back from
// table "content" only. The import reports success only once that write has
// committed, so a book whose rows did not land is never opened as if they had.
import { FullFlag } from '../../database/enums/FullFlag';
import { SectionCaches } from '../../database/SectionCaches';
import { Book } from '../../database/model/Book';
import { Chapter } from '../../database/model/Chapter';
import { HistoryRead } from '../../database/model/HistoryRead';
import { SectionContent } from '../../database/model/SectionContent';
import { errorSummary } from '../../platform/errors';
import { FsError } from '../../platform/fs';
import { Logger } from '../../util/Logger';
import { readableFileName } from '../../util/percentDecode';
import { Tool } from '../../util/Tool';
import { IBookDataService } from '../IBookDataService';
import { _LoadSectionListTask, type LoadSectionListResult } from './_LoadSectionListTask';
import { writeImportBatch } from './writeImportBatch';
import { isStorageFailure } from '../../database/saveFailure';

const TAG = 'TxtFileParser';
const CHAPTER_SOURCE_ID = 'file-no-sourceId';

/** The rows of a split book. */
export interface TxtChapterRecords {
  chapters: Chapter[];
  contents: SectionContent[];
  /** Sum of the texts' lengths in UTF-16 units; titles not counted. */
  wordSize: number;
}

export class TxtFileParser extends IBookDataService {
  /**
   * One chapter and one text record per split chapter, in order from 0; the
   * chapters carry the book's two times.
   */
  static chapterRecords(book: Book, list: readonly { title: string; content: string }[]): TxtChapterRecords {
    const bookId = book.bookId.value;
    const chapters: Chapter[] = [];
    const contents: SectionContent[] = [];
    let wordSize = 0;
    list.forEach((item, i) => {
      const chapter = Chapter.create(bookId, i, { sourceId: CHAPTER_SOURCE_ID });
      chapter.title.value = item.title;
      chapter.subTitle.value = null;
      chapter.gmtCreateTime.value = book.gmtCreateTime.value;
      chapter.gmtUpdateTime.value = book.gmtUpdateTime.value;
      chapters.push(chapter);
      contents.push(SectionContent.create(bookId, i, { content: item.content }));
      wordSize += item.content?.length ?? 0;
    });
    return { chapters, contents, wordSize };
  }

  /** The book's name: the file name without its extension, decoded when it arrived escaped. */
  private static _getFileName(path: string): string {
    const segment = Tool.getFileName(path);
    const dot = segment.lastIndexOf('.');
    return readableFileName(dot < 0 ? segment : segment.substring(0, dot));
  }

  /** The file's modification time in seconds; 0 when there is no file there, a path that names none included. */
  private static async _modifyTime(path: string): Promise<number> {
    try {
      return (await Tool.lastModifyTime(path)) ?? 0;
    } catch (e) {
      if (e instanceof FsError) return 0;
      throw e;
    }
  }

  /** Fills a new file book from its file and imports it: 0, or -2 when the file cannot be read or stored. */
  async getBookDetail(book: Book): Promise<number> {
    const path = book.sourceId.value ?? '';
    book.name.value = TxtFileParser._getFileName(path);
    book.author.value = '本地TXT';
    book.fullFlag = FullFlag.writeOver;
    book.copyDeadline.value = -1;
    book.gmtCreateTime.value = await TxtFileParser._modifyTime(path);
    book.gmtUpdateTime.value = await TxtFileParser._modifyTime(path);
    const code = await this.getChapterList(book, []);
    if (code !== 0) Logger.e(TAG, 'get book detail fail.');
    return code;
  }

  /**
   * Splits the file on the io worker, then replaces the book's stored rows by
   * the book, its chapters, their texts and a reading record at the start,
   * and waits for that write. Appends the chapters to `out` only when it committed.
   */
  async getChapterList(book: Book, out: Chapter[]): Promise<number> {
    const task = await new _LoadSectionListTask(book).run();
    if (task.resultCode !== 0) {
      Logger.e(TAG, 'get book chapters fail.');
      return -2;
    }
    const result = task.result as LoadSectionListResult;
    const before = {
      encoding: book.encoding.value,
      chapterCount: book.chapterCount.value,
      wordSize: book.wordSize.value,
    };
    const { chapters, contents, wordSize } = TxtFileParser.chapterRecords(book, result.chapters);
    // A file whose first bytes only looked like UTF-8 was read as GBK; it stays GBK.
    book.encoding.value = result.encoding;
    book.chapterCount.value = chapters.length;
    book.wordSize.value = wordSize;
    const record = HistoryRead.create(book);
    try {
      await Book.withDB.transaction((txn) => writeImportBatch(txn, book, chapters, contents, record));
    } catch (e) {
      Logger.e(TAG, `import book ${book.bookId.value} fail [${errorSummary(e)}]`);
      book.encoding.value = before.encoding;
      book.chapterCount.value = before.chapterCount;
      book.wordSize.value = before.wordSize;
      // No room, or no library: the user is told so rather than that the file failed.
      if (isStorageFailure(e)) throw e;
      return -2;
    }
    const id = book.bookId.value;
    // The reader then starts from the list just written instead of reading every row back.
    if (id !== null) SectionCaches.forget(id, chapters);
    for (const chapter of chapters) out.push(chapter);
    return 0;
  }

  /** The texts of TXT books are written by the import, never fetched here. */
  async getContentOfChapter(
    _book: Book,
    _chapter: Chapter,
    _content: SectionContent,
    _encoding: string,
  ): Promise<number> {
    return -2;
  }
}
