import type { ReactNode } from 'react';
import type { Book } from '../../database/model/Book';
import type { Chapter } from '../../database/model/Chapter';
import type { BuildContext } from '../../platform/nav/BuildContext';
import type { BookPointer } from '../../service/BookPointer';
import { toStringAsFixed } from '../../util/number';
import type { PageSize } from './PageSize';

/** One page of the reader's page sequence. */
let nextId = 1;

export abstract class PageData {
  /** Tells page objects apart: a view made for one page is never reused for another. */
  readonly id = nextId++;

  constructor(
    readonly book: Book,
    readonly chapter: Chapter,
    readonly pageSize: PageSize,
    /** Pages of its chapter. */
    readonly pageCount: number,
    /** 0-based place within its chapter. */
    readonly pageIndex: number,
  ) {}

  get chapterOrder(): number {
    return this.chapter.chapterOrder.value ?? 0;
  }

  abstract getPoint(): BookPointer;

  abstract contain(pointer: BookPointer): boolean;

  abstract build(context: BuildContext): ReactNode;

  /**
   * The share of the book read at the end of this page. A book that does not know
   * its chapter count (unset or 0) is measured by its chapter list instead.
   */
  getProgress(chapterListLength: number): string {
    const stored = this.book.chapterCount.value;
    const chapterCount = stored !== null && stored > 0 ? stored : chapterListLength;
    if (!(chapterCount > 0)) return '';
    const progress = (1 / chapterCount) * (this.chapterOrder + (this.pageIndex + 1) / this.pageCount) * 100;
    return `${toStringAsFixed(progress, 1)}%`;
  }

  /** The book's name on a chapter's first page (which shows the heading), else the chapter title. */
  getSectionTitle(): string {
    if (this.pageIndex === 0) return this.book.name.value ?? '';
    return this.chapter.title.value ?? `第${this.chapterOrder}章`;
  }
}
