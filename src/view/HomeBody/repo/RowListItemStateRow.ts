// What the three book-group rows share: the shown ids, one load of their books
// (shared by every row of every channel that shows the same ids) and the taps.
import { MemoryData } from '../../../database/MemoryData';
import type { Book } from '../../../database/model/Book';
import { PageRoute } from '../../../platform/nav/PageRoute';
import { StateBase } from '../../../platform/state/StateBase';
import { BookOpener } from '../../BookOpener';
import { PageBookMore } from './PageBookMore';
import { createElement, type ReactNode } from 'react';
import { H1Text } from './RowParts';

export abstract class _RowListItemStateRow extends StateBase<object> {
  /** Books loaded for a row, under that row's shown ids joined by "-"; lives as long as the app. */
  static readonly _cache = new Map<string, Book[]>();

  readonly title: string | null;
  readonly subTitle: string | null;
  readonly allBookIds: number[];
  readonly showCount: number;
  readonly bookIds: number[];
  /** Loaded books by their `bookId` text. */
  readonly bookMap = new Map<string, Book>();

  constructor(
    title: string | null,
    allBookIds: number[],
    subTitle: string | null,
    { showCount }: { showCount?: number | null } = {},
  ) {
    super();
    this.title = title;
    this.allBookIds = allBookIds;
    this.subTitle = subTitle;
    this.showCount = showCount ?? allBookIds.length;
    this.bookIds = allBookIds.slice(0, Math.min(this.showCount, allBookIds.length));
  }

  override initState(): void {
    void this._loadData();
  }

  async _loadData(): Promise<void> {
    const key = this.bookIds.join('-');
    let list = _RowListItemStateRow._cache.get(key);
    if (!list) {
      const got: Book[] = [];
      const code = await MemoryData.instance().getBooksByIdList(this.bookIds, got);
      // A failed load still shows the books stored before; only a whole answer is kept for the run.
      if (code === 0) _RowListItemStateRow._cache.set(key, got);
      else if (got.length === 0) return;
      list = got;
    }
    for (const book of list) {
      const id = book.bookId.value;
      if (id !== null) this.bookMap.set(id, book);
    }
    if (this.mounted) this.setState();
  }

  isBookReady(book: Book | null): boolean {
    const id = book?.bookId.value ?? null;
    return id !== null && this.bookMap.has(id);
  }

  getBookById(id: number): Book | null {
    return this.bookMap.get(String(id)) ?? null;
  }

  getBookList(): (Book | null)[] {
    return this.bookIds.map((id) => this.getBookById(id));
  }

  onBookClick(book: Book | null): void {
    if (book && this.isBookReady(book)) void BookOpener.detail(this.context, book);
  }

  /** The row's header with its link to the whole list, or null for a row without a title. */
  buildTitle(): ReactNode {
    if (this.title === null) return null;
    return createElement(H1Text, {
      title: this.title,
      withMore: this.allBookIds.length > this.showCount ? (this.subTitle ?? '更多') : null,
      callbackForMore: this.goForMore,
    });
  }

  readonly goForMore = (): void => {
    const ids = this.allBookIds;
    const books = this.bookMap;
    const title = this.title;
    void this.context.navigator?.push(
      new PageRoute({ builder: () => createElement(PageBookMore, { allBookIds: ids, bookMap: books, title }) }),
    );
  };
}
