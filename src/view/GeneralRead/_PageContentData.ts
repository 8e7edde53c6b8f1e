/*
 * Holds one page of typeset lines and answers which chapter offsets it covers. The range is worked
 * out once, from the lines given at construction; the page cache uses it to find the page for a
 * pointer, and build draws the lines through _ViewChapterShow.
 */
import { createElement, type ReactNode } from 'react';
import type { Book } from '../../database/model/Book';
import type { Chapter } from '../../database/model/Chapter';
import { BookPointer } from '../../service/BookPointer';
import type { PageLineText } from './PageLineText';
import { PageData } from './PageData';
import type { PageSize } from './PageSize';
import { _ViewChapterShow } from './_ViewChapterShow';

/** A typeset page: its lines and the offsets they cover. */
export class _PageContentData extends PageData {
  /** `start` of the first line. */
  readonly start: number;
  /** Offsets covered by all its lines. */
  readonly length: number;

  constructor(
    book: Book,
    chapter: Chapter,
    pageSize: PageSize,
    pageCount: number,
    pageIndex: number,
    readonly lines: readonly PageLineText[],
  ) {
    super(book, chapter, pageSize, pageCount, pageIndex);
    // A page without lines gets start 0 and length 0, so it contains no offset.
    this.start = lines.length > 0 ? lines[0].start : 0;
    this.length = lines.reduce((sum, l) => sum + l.length, 0);
  }

  getPoint(): BookPointer {
    return new BookPointer(this.chapterOrder, this.start);
  }

  contain(pointer: BookPointer): boolean {
    if (pointer.chapter !== this.chapterOrder) return false;
    const offset = pointer.offset;
    // The end is exclusive: start 100 with length 50 holds 100 to 149, and 150 falls to the next
    // page. A null offset matches every page of the chapter, so a search from the front finds the
    // first.
    return offset === null || (this.start <= offset && offset < this.start + this.length);
  }

  build(): ReactNode {
    return createElement(_ViewChapterShow, { key: this.id, pageData: this });
  }
}
