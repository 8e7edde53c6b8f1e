import { Logger } from '../../util/Logger';
import type { BookPointer } from '../../service/BookPointer';
import type { BookReaderState } from './BookReaderState';
import type { PageData } from './PageData';
import { _PageLoaderData } from './_PageLoaderData';

const TAG = 'BookReaderState';

/** The reader's page cache: pages shown by chapter, and typeset pages waiting to be taken in. */
export class _DataLoader {
  private readonly _usingData = new Map<number, PageData[]>();
  private readonly _readyData = new Map<number, PageData[]>();

  constructor(private readonly _owner: BookReaderState) {}

  /** The pages of a chapter with, by default, those of its neighbours. */
  _getPagesAtChapterId(
    index: number,
    { withNext = true, withPre = true }: { withNext?: boolean; withPre?: boolean } = {},
  ): PageData[] {
    const out: PageData[] = [];
    if (withPre) out.push(...this._getPagesAtChapterId(index - 1, { withNext: false, withPre: false }));
    const chapters = this._owner.chapters;
    if (!(index >= 0 && index < chapters.length)) {
      Logger.e(TAG, `_getPagesAtChapterId with invalid chapterIndex ${index}, total: ${chapters.length}`);
      return out;
    }
    let pages = this._usingData.get(index);
    if (!pages) {
      const owner = this._owner;
      pages = [new _PageLoaderData(owner.book, chapters[index], owner.pageSize, this.onLoadSuccess)];
      this._usingData.set(index, pages);
    }
    out.push(...pages);
    if (withNext) out.push(...this._getPagesAtChapterId(index + 1, { withNext: false, withPre: false }));
    return out;
  }

  getPageIndex(pointer: BookPointer): number {
    const window = this._getPagesAtChapterId(pointer.chapter);
    const found = window.findIndex((p) => p.contain(pointer));
    if (found >= 0) return found;
    // An offset no page holds (past the chapter's end, as the voice's count of the stored text
    // can be; or in a line left out) stays in its chapter: the last of its pages that starts before it.
    const offset = pointer.offset;
    if (offset !== null && offset >= 0) {
      for (let i = window.length - 1; i >= 0; i--) {
        const start = window[i].chapterOrder === pointer.chapter ? window[i].getPoint().offset : null;
        if (start !== null && start <= offset) return i;
      }
    }
    if (pointer.offset === -1) {
      for (let i = window.length - 1; i >= 0; i--) {
        if (window[i].chapterOrder === pointer.chapter) return i;
      }
    }
    return window.length - 1;
  }

  getPageAtIndex(chapterIndex: number, index: number): PageData {
    const window = this._getPagesAtChapterId(chapterIndex);
    return window[Math.min(index, window.length - 1)];
  }

  getPageCount(chapterIndex: number): number {
    return this._getPagesAtChapterId(chapterIndex).length;
  }

  /** Moves the waiting pages in; true when any were. */
  loadReadyChapters(): boolean {
    let moved = false;
    for (const index of [...this._readyData.keys()]) {
      const pages = this._readyData.get(index)!;
      this._readyData.delete(index);
      this._usingData.set(index, pages);
      if (pages.length > 0) moved = true;
    }
    return moved;
  }

  /**
   * Takes a chapter's typeset pages. Pages typeset for another page geometry (the
   * text size changed while the chapter loaded) are dropped: the chapter is typeset
   * again for the new one.
   */
  readonly onLoadSuccess = (pages: PageData[]): void => {
    if (pages.length === 0) return;
    if (pages[0].pageSize !== this._owner.pageSize) {
      Logger.log(TAG, `drop pages of chapter ${pages[0].chapterOrder} typeset for an older page size`);
      return;
    }
    this._readyData.set(pages[0].chapterOrder, pages);
    this._owner.onLoadChapterPageSuccess();
  };

  /** Forgets every page (a new page geometry). */
  clear(): void {
    this._usingData.clear();
    this._readyData.clear();
  }
}
