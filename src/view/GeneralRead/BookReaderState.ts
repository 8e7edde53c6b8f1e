// The model behind the reader's page view: a window of three chapters (the
// reading position's, its previous and its next) as one page sequence. Pages
// that arrive and position changes are applied only while the view is at rest
// on a whole page, so the sequence never changes under a finger or an animation.
import type { ReactNode } from 'react';
import type { Book } from '../../database/model/Book';
import type { Chapter } from '../../database/model/Chapter';
import type { HistoryRead } from '../../database/model/HistoryRead';
import { MemoryData } from '../../database/MemoryData';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { Curves } from '../../platform/pager/Curves';
import type { PageController } from '../../platform/pager/PageController';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import { BookPointer } from '../../service/BookPointer';
import { Logger } from '../../util/Logger';
import { toStringAsFixed } from '../../util/number';
import { Tool } from '../../util/Tool';
import { _DataLoader } from './_DataLoader';
import { _PageContentData } from './_PageContentData';
import type { PageData } from './PageData';
import { PageSize } from './PageSize';
import { readerPlayback } from './ReaderPlayback';

const TAG = 'BookReaderState';

export interface BookReaderGeometry {
  pageWidth: number;
  pageHeight: number;
  fontSize: number;
  lineHeight?: number;
}

export class BookReaderState extends ChangeNotifier {
  pageSize: PageSize;
  readonly dataLoader: _DataLoader;
  readPointer: BookPointer;
  /** Set only while the model itself moves the view. */
  isShaking = false;

  constructor(
    readonly book: Book,
    /** Sorted by chapterOrder; a chapter's place in the list is its chapterOrder. */
    readonly chapters: readonly Chapter[],
    readonly record: HistoryRead,
    readonly pageController: PageController,
    { pageWidth, pageHeight, fontSize, lineHeight = 1.2 }: BookReaderGeometry,
  ) {
    super();
    this.pageSize = new PageSize(pageWidth, pageHeight, fontSize, { lineHeight });
    this.readPointer = BookReaderState._startPointer(record, chapters.length);
    this.dataLoader = new _DataLoader(this);
    Logger.log(TAG, `load position: ${this.readPointer.toString()}`);
  }

  // A record past the chapter list (the list got shorter) would open on no page at all:
  // it starts at the nearest chapter's beginning instead, until a page is turned.
  private static _startPointer(record: HistoryRead, count: number): BookPointer {
    const section = record.pointSection ?? 0;
    if (count === 0 || (section >= 0 && section < count)) return new BookPointer(section, record.pointOffset);
    return new BookPointer(Math.min(Math.max(section, 0), count - 1), 0);
  }

  pageCount(): number {
    return this.dataLoader.getPageCount(this.readPointer.chapter);
  }

  buildPage(context: BuildContext, index: number): ReactNode {
    return this.dataLoader.getPageAtIndex(this.readPointer.chapter, index).build(context);
  }

  currentPage(): PageData | null {
    if (!this.pageController.hasClients) return null;
    const page = this.pageController.page;
    if (page === null) return null;
    return this.dataLoader.getPageAtIndex(this.readPointer.chapter, Math.round(page)) ?? null;
  }

  /** The progress text of the page shown. */
  currentProgress(): string {
    return this.currentPage()?.getProgress(this.chapters.length) ?? '';
  }

  readonly onViewPageChanged = (_index: number): void => {
    this.notifyListeners();
  };

  nextPage(): void {
    if (!this.pageController.hasClients) return;
    void this.pageController.nextPage({ duration: 1, curve: Curves.linear });
  }

  prePage(): void {
    if (!this.pageController.hasClients) return;
    void this.pageController.previousPage({ duration: 1, curve: Curves.linear });
  }

  /** Attached, and on a whole page. */
  _isStaticState(): boolean {
    if (!this.pageController.hasClients) return false;
    const page = this.pageController.page;
    return page !== null && page % 1.0 === 0;
  }

  loadReadyPage(): boolean {
    if (this._isStaticState()) return this.dataLoader.loadReadyChapters();
    Logger.e(TAG, 'load fail, should load Ready at static state.');
    return false;
  }

  onLoadChapterPageSuccess(): void {
    if (this.loadReadyPage()) this._onDataSetChanged();
  }

  /**
   * Moves the reading position; saves it unless this same book is being played
   * (the player saves it then). Another book playing does not stop the save.
   * Answers whether the chapter changed.
   */
  updatePoint(pointer: BookPointer): boolean {
    if (!this._isStaticState()) {
      Logger.e(TAG, 'load fail, should update point at static state.');
      return false;
    }
    if (pointer.equals(this.readPointer)) return false;
    const changed = pointer.chapter !== this.readPointer.chapter;
    this.readPointer = pointer;
    if (this._playsThisBook()) return changed;
    this.record.pointSection = pointer.chapter;
    if (pointer.offset !== null) this.record.pointOffset = pointer.offset;
    else this.record.pointOffsetColume.value = null;
    this.record.lastReadTime.value = Tool.nowUnixSecond();
    MemoryData.instance().updateChangedRecord([this.record]);
    return changed;
  }

  private _playsThisBook(): boolean {
    const playback = readerPlayback();
    return playback.isPlaying && this._isThisBook(playback.playingTarget?.book);
  }

  private _isThisBook(book: Book | null | undefined): boolean {
    return book != null && book.bookId.value === this.book.bookId.value;
  }

  /** Puts the view on the page of the reading position after the window changed under it. */
  _onDataSetChanged(): void {
    if (!this._isStaticState()) {
      Logger.log(TAG, 'only shake data at static state');
      return;
    }
    const index = this.dataLoader.getPageIndex(this.readPointer);
    const count = this.dataLoader.getPageCount(this.readPointer.chapter);
    if (count < 1) {
      Logger.log(TAG, `get error pageCount: ${count}`);
      return;
    }
    const controller = this.pageController;
    const position = controller.position;
    const from = Math.round(controller.page ?? 0);
    const e = position.viewportDimension;
    this.isShaking = true;
    try {
      position.applyContentDimensions(0, (count - 1) * e);
      // Off by a hair, so the jump below is a real move that repaints and notifies.
      position.correctPixels(index * e + 9e-11 * e);
      controller.jumpTo(index * e);
    } finally {
      this.isShaking = false;
    }
    Logger.log(TAG, `shake view index from ${from} to ${Math.round(controller.page ?? 0)}`);
    this.notifyListeners();
  }

  jump2Point(chapter: number, offset: number | null): void {
    if (!this._isStaticState()) {
      Logger.log(TAG, 'jump when scroll ...');
      return;
    }
    if (this.updatePoint(new BookPointer(chapter, offset))) {
      this._onDataSetChanged();
      return;
    }
    const index = this.dataLoader.getPageIndex(this.readPointer);
    if (this.pageController.page !== index) this.pageController.jumpToPage(index);
  }

  /** The page view came to rest. */
  onViewScrollEnd(): void {
    if (!this._isStaticState()) {
      Logger.e(TAG, `do not check scroll end at ${toStringAsFixed(this.pageController.page ?? 0, 2)}`);
      return;
    }
    if (this.isShaking) {
      Logger.log(TAG, 'do not check scroll when shaking page.');
      return;
    }
    const page = this.dataLoader.getPageAtIndex(this.readPointer.chapter, Math.round(this.pageController.page!));
    if (!page) return;
    let pointer = page.getPoint();
    if (pointer.offset === null) {
      const at = this.readPointer.chapter;
      const offset = pointer.chapter === at ? this.readPointer.offset : pointer.chapter < at ? -1 : 0;
      pointer = new BookPointer(pointer.chapter, offset);
    }
    const changed = this.updatePoint(pointer);
    const ready = this.loadReadyPage();
    Logger.log(TAG, `chapter changed: ${changed}, has new data: ${ready}`);
    if (changed || ready) this._onDataSetChanged();

    const target = readerPlayback().playingTarget;
    if (!target || !this._isThisBook(target.book)) return;
    const played = target.getBookPointer();
    if (!played) return;
    if (page.chapterOrder === played.chapter) {
      // The voice counts the stored text, which can run past the end of the typeset one: that is on the last page.
      const inPage =
        page instanceof _PageContentData
          ? played.offset === null ||
            (page.start <= played.offset &&
              (played.offset < page.start + page.length || page.pageIndex === page.pageCount - 1))
          : true;
      if (inPage) {
        Logger.log(TAG, 'play point in current page');
        return;
      }
    }
    Logger.log(TAG, 'play point not in current page');
    if (this.readPointer.offset !== -1) readerPlayback().jumpToPoint(this.readPointer);
  }

  set colorSetIndex(index: number) {
    MemoryData.instance().colorSetIndex = index;
    this.notifyListeners();
  }

  /**
   * A new text size: a new page geometry, every chapter typeset again. The view is
   * put on the reading position's chapter at once, so the shorter window cannot
   * carry it onto another chapter.
   */
  set fontSize(size: number) {
    const old = this.pageSize;
    this.pageSize = new PageSize(old.pageWidth, old.pageHeight, size, { lineHeight: old.lineHeight });
    this.dataLoader.clear();
    this._onDataSetChanged();
    this.notifyListeners();
  }
}
