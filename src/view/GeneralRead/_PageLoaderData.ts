import { createElement, type ReactNode } from 'react';
import type { Book } from '../../database/model/Book';
import type { Chapter } from '../../database/model/Chapter';
import { BookPointer } from '../../service/BookPointer';
import { PageData } from './PageData';
import type { PageSize } from './PageSize';
import { ViewChapterLoader } from './ViewChapterLoader';

/** The one page of a chapter not typeset yet; its view loads and typesets the chapter. */
export class _PageLoaderData extends PageData {
  constructor(
    book: Book,
    chapter: Chapter,
    pageSize: PageSize,
    /** Takes the chapter's typeset pages. */
    readonly onLoadSuccess: (pages: PageData[]) => void,
  ) {
    super(book, chapter, pageSize, 1, 0);
  }

  getPoint(): BookPointer {
    return new BookPointer(this.chapterOrder, null);
  }

  contain(pointer: BookPointer): boolean {
    return pointer.chapter === this.chapterOrder;
  }

  build(): ReactNode {
    return createElement(ViewChapterLoader, { key: this.id, pageData: this });
  }
}
