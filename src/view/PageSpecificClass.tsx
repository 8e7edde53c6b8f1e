// The books of one server category under four rows of filter chips, ten at a time.
// Every page request carries the filter setting it was made for; an answer for an
// older setting is dropped, so a filter change during a load never mixes two lists.
import type { ReactNode } from 'react';
import { FullFlag } from '../database/enums/FullFlag';
import { MemoryData } from '../database/MemoryData';
import type { Book } from '../database/model/Book';
import type { BookCategory } from '../database/model/BookCategory';
import { errorMessage } from '../platform/errors';
import type { BuildContext } from '../platform/nav/BuildContext';
import { PageRoute } from '../platform/nav/PageRoute';
import { Scaffold } from '../platform/nav/Scaffold';
import { Color } from '../platform/painting/Color';
import { TextSize } from '../platform/painting/TextSize';
import { ScrollConfiguration } from '../platform/pager/ScrollConfiguration';
import { ScrollView } from '../platform/pager/ScrollView';
import { StateBase } from '../platform/state/StateBase';
import { useWidgetState } from '../platform/state/useWidgetState';
import type { BookIdFilter } from '../service/IServer';
import { deviceInfo } from '../util/DeviceInfo';
import { Logger } from '../util/Logger';
import { Tool } from '../util/Tool';
import { trimWhiteSpace } from '../util/text';
import { BookOpener } from './BookOpener';
import { BookBanner } from './ui/BookBanner';
import { LoadMoreTip } from './ui/common/LoadMoreTip';
import { OverScrollBehavior } from './ui/OverScrollBehavior';
import { AppBar } from './ui/widgets/AppBar';
import { IconButton } from './ui/widgets/IconButton';
import { Icons } from './ui/widgets/Icons';

const TAG = 'PageSpecificClass';
/**
 * Serves as the requested size and as the test for the last page: an answer with fewer books ends
 * the list. With exactly 20 books, a third, empty page is needed to find the end.
 */
const PAGE_SIZE = 10;
const behavior = new OverScrollBehavior();

export interface PageSpecificClassProps {
  /** Items of the list that are not books; only their sum counts. */
  rowCounts: readonly [number, number, number, number, number];
  category: BookCategory;
}

/** The filtered book list of one category. */
export function PageSpecificClass(props: PageSpecificClassProps): ReactNode {
  return useWidgetState(() => new _PageSpecificClassState(), props);
}

/** Pushes the category's book list, as the categories tab and the store's category row open it. */
PageSpecificClass.open = function open(context: BuildContext, category: BookCategory): Promise<unknown> {
  const navigator = context.navigator;
  // The function is not async, so a missing navigator throws straight at the caller instead of
  // giving a rejected promise.
  if (!navigator) throw new TypeError('no navigator above the screen');
  return navigator.push(
    new PageRoute({ builder: () => <PageSpecificClass rowCounts={[1, 1, 1, 1, 1]} category={category} /> }),
  );
};

/** One filter setting as the list asks the server for it. */
interface _Setting {
  /**
   * Compared with the state's current generation when the answer arrives, to tell whether it still
   * belongs to the list on screen.
   */
  readonly generation: number;
  readonly filter: BookIdFilter;
}

/**
 * Holds the choices, the loaded books and the paging position. The footer drives loading: when
 * shown it calls requestMore, which appends a page through onLoadMoreResult, and the rebuild then
 * brings a footer with a new key for the next page. Chip taps go through onFilterChanged, which
 * starts the same cycle again from page 0.
 */
export class _PageSpecificClassState extends StateBase<PageSpecificClassProps> {
  /**
   * Four chip rows plus the footer. buildItems has the four rows at fixed indexes, so the sum of
   * rowCounts has to be 5 for the first book to follow directly after them.
   */
  fixedItemCount = 5;
  books: Book[] = [];
  subCategories: string[] = [];
  imageWidth = 0;
  imageHeight = 0;
  /**
   * Turns false on the first short page and true again only through a filter change; while false,
   * requestMore sends nothing.
   */
  hasMore = true;
  /**
   * The page to ask for next, counted from 0, which is also the number of pages loaded. It stays
   * put after a failure, so a retry asks for the same page.
   */
  pageNo = 0;
  /**
   * Null in this and the next two fields means no restriction, and the request then leaves that
   * parameter out.
   */
  subCategory: string | null = null;
  /**
   * Holds the name of a FullFlag, such as WRITE_OVER, not the text shown on its chip.
   */
  fullFlag: string | null = null;
  wordSize: number | null = null;
  /**
   * Unlike the filters above, the order has no empty choice: one of the two sort chips is selected
   * at all times.
   */
  sortBy = 'readerFollow';
  /** The footer's state: true while loading, false when loaded, null after a failure. */
  loadFlag: boolean | null = true;
  /** Bumped by every filter change; answers for an older generation are dropped. */
  private _generation = 0;
  /** The generation whose request is running, if any. */
  private _running: number | null = null;

  override initState(): void {
    this.fixedItemCount = this.widget.rowCounts.reduce((a, b) => a + b, 0);
    const size = this.context.mediaQuery.size;
    // Without a known screen size, the shorter side of the media size is used, so a landscape
    // window does not inflate the covers.
    const shorter = deviceInfo.screenSize?.width ?? Math.min(size.width, size.height);
    // Four covers and 50 pixels of space fill the width. A width of 375 gives covers 81.25 wide
    // and 110.5 high. This is computed once, so a later resize does not change them.
    this.imageWidth = (shorter - 50) / 4;
    this.imageHeight = this.imageWidth * 1.36;
    const alias = this.widget.category.alias.value;
    // A null or blank alias leaves the row with its "  全部  " chip alone.
    if (!Tool.isBlank(alias)) {
      for (const part of alias!.split('|')) {
        const name = trimWhiteSpace(part);
        // Checked after trimming, so " 都市 ||  | 言情" yields just 都市 and 言情, in that order.
        if (!Tool.isBlank(name)) this.subCategories.push(name);
      }
    }
  }

  /** The filters of the current choices, as the next page request sends them. */
  currentSetting(): _Setting {
    // Copies the choices into a new object, so chips tapped while a request runs cannot alter the
    // filter it was made with.
    return {
      generation: this._generation,
      filter: {
        filterCategory: this.widget.category.id.value,
        subCategory: this.subCategory,
        fullFlag: this.fullFlag,
        wordSize: this.wordSize,
        sortBy: this.sortBy,
      },
    };
  }

  /** Empties the list and applies the change; the next footer asks for page 0 of the new setting. */
  onFilterChanged(apply: () => void): void {
    // The reset, the new generation and the choice belong to one state change, so no rebuild shows
    // old books under new chips. No request starts here: the new generation changes the footer's
    // key, and the footer that replaces the old one asks for the page.
    this.setState(() => {
      this.books = [];
      this.pageNo = 0;
      this.hasMore = true;
      this.loadFlag = true;
      this._generation++;
      apply();
    });
  }

  /**
   * Expects a page of the current generation, which requestMore has checked before calling it.
   * This is the only place where pageNo moves forward.
   */
  onLoadMoreResult(page: readonly Book[]): void {
    this.setState(() => {
      this.books.push(...page);
      this.pageNo += 1;
      // Ten books keep the list open; seven, or none, close it.
      if (page.length < PAGE_SIZE) this.hasMore = false;
    });
  }

  /** Asks for the next page of the current setting, unless a request for it is running. */
  async requestMore(): Promise<void> {
    if (!this.mounted || !this.hasMore) return;
    const setting = this.currentSetting();
    // Compares generations instead of using a plain busy flag. A second call for the same filter
    // is ignored, while the first page of a new filter does not wait for the old request.
    if (this._running === setting.generation) return;
    // Set before the first await, so a second call in the same turn already sees it.
    this._running = setting.generation;
    // Kept in a local because a filter change during the await sets pageNo back to 0, and the log
    // should name the page really asked for.
    const page = this.pageNo;
    // Turns the footer back to loading when this call is a retry after a failure.
    this.setState(() => (this.loadFlag = true));
    // The call fills this list, not the visible one, so a page that fails or comes too late leaves
    // no trace in books.
    const list: Book[] = [];
    let code: number | null;
    try {
      code = await MemoryData.instance().getPageWithFilterAndSort(page, PAGE_SIZE, list, setting.filter);
    } catch (e) {
      Logger.e(TAG, `page ${page} failed: ${errorMessage(e)}`);
      // A thrown error joins the path of a refused answer; below, the only thing that matters is
      // that the code is not 0.
      code = -2;
    }
    // Clears only its own marker. If generation 0 ends while generation 1 is loading, the marker
    // holds 1 and must stay, or another call could load the same page twice.
    if (this._running === setting.generation) this._running = null;
    // The user chose other filters meanwhile: this page belongs to a list that is gone.
    if (!this.mounted || setting.generation !== this._generation) return;
    // Any code but 0 shows the failure footer and leaves books, pageNo and hasMore as they were.
    this.setState(() => (this.loadFlag = code === 0 ? false : null));
    if (code === 0) this.onLoadMoreResult(list);
  }

  /**
   * Passes the opposite of the current state to the callback, so tapping a selected chip reports
   * false. The label doubles as the React key and has to be unique within its row.
   */
  buildChoiceChip(label: string, selected: boolean, onSelected: (selected: boolean) => void): ReactNode {
    return (
      <button
        key={label}
        type="button"
        className="choice-chip"
        data-selected={selected ? '1' : '0'}
        onClick={() => onSelected(!selected)}
        style={{
          border: 'none',
          borderRadius: 16,
          height: 32,
          padding: '0 5px',
          background: Color.css(selected ? 0xffffe0b2 : 0xffe0e0e0),
          color: Color.css(selected ? 0xfffb8c00 : 0xff454545),
          fontWeight: selected ? 700 : 400,
          fontSize: TextSize.css(14),
          whiteSpace: 'pre',
          cursor: 'pointer',
        }}
      >
        {label}
      </button>
    );
  }

  /**
   * Turns chip descriptions into a row. Each apply sets just one field and runs inside
   * onFilterChanged, so choices in the other rows are kept.
   */
  private _chipRow(key: string, chips: readonly { label: string; selected: boolean; apply: () => void }[]): ReactNode {
    return (
      <div
        key={key}
        className="filter-row"
        data-row={key}
        style={{ display: 'flex', flexWrap: 'wrap', columnGap: 5, rowGap: 2, padding: '4px 10px' }}
      >
        {chips.map((c) =>
          this.buildChoiceChip(c.label, c.selected, (selected) => {
            // A chip cannot be unselected: "  全部  " clears the row.
            if (selected) this.onFilterChanged(c.apply);
          }),
        )}
      </div>
    );
  }

  /**
   * Maps a list index to its content. With 5 fixed items and 20 books, 0 to 3 are chip rows, 4 to
   * 23 are books and 24 is the footer.
   */
  buildItems(context: BuildContext, index: number): ReactNode {
    const n = this.books.length;
    switch (index) {
      case 0:
        return this._chipRow('sub', [
          { label: '  全部  ', selected: this.subCategory === null, apply: () => (this.subCategory = null) },
          ...this.subCategories.map((name) => ({
            label: name,
            selected: this.subCategory === name,
            apply: () => (this.subCategory = name),
          })),
        ]);
      case 1:
        return this._chipRow('state', [
          { label: '  全部  ', selected: this.fullFlag === null, apply: () => (this.fullFlag = null) },
          ...[FullFlag.writeOver, FullFlag.updating].map((flag) => ({
            label: flag.desc,
            selected: this.fullFlag === flag.name,
            // Stores the name, which is what the selected test compares and the server receives;
            // desc is for display only.
            apply: () => (this.fullFlag = flag.name),
          })),
        ]);
      case 2:
        return this._chipRow('words', [
          { label: '  全部  ', selected: this.wordSize === null, apply: () => (this.wordSize = null) },
          { label: '50万字 +', selected: this.wordSize === 500000, apply: () => (this.wordSize = 500000) },
          { label: '100万字 +', selected: this.wordSize === 1000000, apply: () => (this.wordSize = 1000000) },
        ]);
      case 3:
        return this._chipRow('sort', [
          { label: '按热度', selected: this.sortBy === 'readerFollow', apply: () => (this.sortBy = 'readerFollow') },
          { label: '按评分', selected: this.sortBy === 'score', apply: () => (this.sortBy = 'score') },
        ]);
    }
    // With no books yet, this is index 4, directly under the chip rows, so the footer is there to
    // trigger the first load.
    if (index === n + this.fixedItemCount - 1) return this._buildFooter();
    // Index 4 gives book 0, because the footer counts among the fixed items but comes after the
    // books.
    return this.buildBook(context, index - this.fixedItemCount + 1);
  }

  private _buildFooter(): ReactNode {
    Logger.log('test--->', `hasMore:${this.hasMore}`);
    if (!this.hasMore) {
      return (
        <div
          key="end"
          className="list-end"
          style={{ textAlign: 'center', padding: '12px 0', color: Color.css(0xffb3b3b3), fontSize: TextSize.css(13) }}
        >
          亲，已经到底了
        </div>
      );
    }
    // The key changes with each loaded page and each filter change, so React mounts a new tip that
    // can report being shown again. After a failure the key is unchanged: the same tip stays, and
    // onRetry asks for the page again.
    return (
      <LoadMoreTip
        key={`more-${this._generation}-${this.pageNo}`}
        loadFlag={this.loadFlag}
        onShown={() => void this.requestMore()}
        onRetry={() => void this.requestMore()}
      />
    );
  }

  /**
   * The key joins position and id, so a book that the server returns on two pages does not produce
   * equal keys. The index has to lie within books.
   */
  buildBook(context: BuildContext, k: number): ReactNode {
    const book = this.books[k];
    const width = context.mediaQuery.size.width;
    return (
      <button
        key={`book-${k}-${book.bookId.value}`}
        type="button"
        className="class-book"
        data-book={book.bookId.value ?? ''}
        onClick={() => this.gotoDetail(book)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: this.imageHeight + 20,
          padding: 0,
          border: 'none',
          background: 'transparent',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <BookBanner book={book} width={width - 20} height={this.imageHeight} imageWidth={this.imageWidth} />
      </button>
    );
  }

  gotoDetail(book: Book): void {
    void BookOpener.detail(this.context, book);
  }

  build(context: BuildContext): ReactNode {
    // Counts the books plus the chip rows and the footer; all of them are built on every rebuild,
    // not just the visible ones.
    const count = this.books.length + this.fixedItemCount;
    return (
      <Scaffold
        backgroundColor={Color.css(0xffffffff)}
        appBar={
          <AppBar
            elevation={1}
            centerTitle
            leading={
              <IconButton
                icon={Icons.arrow_back_ios}
                size={20}
                padding={0}
                label="返回"
                onPressed={() => void context.navigator?.maybePop()}
              />
            }
            title={<span style={{ fontSize: TextSize.css(20) }}>{this.widget.category.name ?? '未知'}</span>}
          />
        }
        body={
          <ScrollConfiguration behavior={behavior}>
            <ScrollView className="page-specific-class" style={{ flex: '1 1 auto', minHeight: 0 }}>
              {Array.from({ length: count }, (_, i) => this.buildItems(context, i))}
            </ScrollView>
          </ScrollConfiguration>
        }
      />
    );
  }
}
