// The record of one web page the in-app browser loaded: its site source, the
// web book it belongs to, the chapter it shows and the links around it.
import { Book } from '../database/model/Book';
import { FullFlag } from '../database/enums/FullFlag';
import { SourceType } from '../database/enums/SourceType';
import { Tool } from '../util/Tool';

const UNKNOWN_SOURCE_NAME = '网页';
const UNKNOWN_SOURCE_ID = '未知网页';

export class NetPageInfo {
  /** The site rule's source name; "网页" for a page that is no chapter page. */
  readonly sourceName: string | null;
  readonly pageUrl: string;
  readonly title: string | null;
  /** The book's id on the site. */
  readonly sourceId: string;
  readonly book: Book;
  bookName: string | null = null;
  chapterName: string | null = null;
  /** The chapter text, one paragraph a line. */
  content: string | null = null;
  /** Absolute addresses of the neighbouring chapter pages and the catalogue. */
  pageUrlNext: string | null = null;
  pageUrlPre: string | null = null;
  pageUrlMenu: string | null = null;

  /** A chapter page record; the transcoder fills the chapter fields. */
  constructor(pageUrl: string, title: string | null, sourceName: string | null, sourceId: string) {
    this.pageUrl = pageUrl;
    this.title = title;
    this.sourceName = sourceName;
    this.sourceId = sourceId;
    // The book table needs a source name; a rule without one files its books under "".
    this.book = Book.create(SourceType.net, sourceName ?? '', sourceId);
    this.book.name.value = this.bookName ?? title;
    this.book.intro.value = pageUrl;
    this.book.author.value = '未知';
    this.book.fullFlag = FullFlag.writeOver;
  }

  /** A page that is no chapter page: every such page shares one book id. */
  static unknown(pageUrl: string, title: string | null, text: string | null): NetPageInfo {
    const info = new NetPageInfo(pageUrl, title, UNKNOWN_SOURCE_NAME, UNKNOWN_SOURCE_ID);
    // Its book is no book of a site: no intro, author or serial state.
    info.book.intro.value = null;
    info.book.author.value = null;
    info.book.fullFlag = null;
    info.bookName = title;
    info.chapterName = title;
    info.content = Tool.formString(text);
    info._formatBookName();
    return info;
  }

  get bookId(): string {
    return this.book.bookId.value!;
  }

  /**
   * Site titles read "chapter_book_site": drop the chapter name from the book
   * name (falling back to the title), unless little would be left.
   */
  _formatBookName(): void {
    let name = this.bookName ?? this.title;
    const chapter = this.chapterName;
    if (name !== null && chapter !== null && name.includes(chapter) && name.length - chapter.length > 2) {
      name = name.replaceAll(chapter + '_', '').replaceAll(chapter, '');
    }
    this.bookName = name;
    this.book.name.value = name;
  }
}
