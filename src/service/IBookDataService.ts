import type { Book } from '../database/model/Book';
import type { Chapter } from '../database/model/Chapter';
import type { SectionContent } from '../database/model/SectionContent';

/**
 * A source of book data for one kind of book. Codes: 0 success, -1 transport
 * failure, -2 any other failure. Lists are filled by appending.
 */
export abstract class IBookDataService {
  /** Fills the book's columns from its source. */
  abstract getBookDetail(book: Book): Promise<number>;

  /** Appends the book's chapters, in reading order. */
  abstract getChapterList(book: Book, out: Chapter[]): Promise<number>;

  /** Fills `content` (which carries bookId and chapterOrder) with the chapter's text. */
  abstract getContentOfChapter(
    book: Book,
    chapter: Chapter,
    content: SectionContent,
    encoding: string,
  ): Promise<number>;
}
