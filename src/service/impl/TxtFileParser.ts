// The data service of local TXT books. Splitting a file into chapters (and the
// book details that depend on it) comes with the TXT import; until then both
// report a failure instead of pretending to have read the file.
import type { Book } from '../../database/model/Book';
import type { Chapter } from '../../database/model/Chapter';
import type { SectionContent } from '../../database/model/SectionContent';
import { Logger } from '../../util/Logger';
import { IBookDataService } from '../IBookDataService';

const TAG = 'TxtFileParser';

export class TxtFileParser extends IBookDataService {
  async getBookDetail(_book: Book): Promise<number> {
    Logger.e(TAG, 'get book detail fail. not built yet');
    return -2;
  }

  async getChapterList(_book: Book, _out: Chapter[]): Promise<number> {
    Logger.e(TAG, 'get book chapters fail. not built yet');
    return -2;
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
