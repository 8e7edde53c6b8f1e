// The chapter list of one book, pushed as a page; a tapped chapter closes it
// with that chapter's pointer. Only the rows in sight are drawn, so books of
// thousands of chapters open at once.
import type { ReactNode } from 'react';
import { MemoryData } from '../database/MemoryData';
import type { Book } from '../database/model/Book';
import type { Chapter } from '../database/model/Chapter';
import { errorMessage } from '../platform/errors';
import { Scaffold } from '../platform/nav/Scaffold';
import { Color } from '../platform/painting/Color';
import { TextSize } from '../platform/painting/TextSize';
import { StateBase } from '../platform/state/StateBase';
import { useWidgetState } from '../platform/state/useWidgetState';
import { BookPointer } from '../service/BookPointer';
import { Logger } from '../util/Logger';
import { roundHalfAwayFromZero } from '../util/number';
import { BookImage } from './ui/BookImage';
import { FixedExtentList } from './ui/widgets/FixedExtentList';
import { AppBar } from './ui/widgets/AppBar';
import { CircularProgressIndicator } from './ui/widgets/CircularProgressIndicator';
import { IconButton } from './ui/widgets/IconButton';
import { Icons } from './ui/widgets/Icons';

export interface PageBookSectionListProps {
  book: Book;
}

export function PageBookSectionList(props: PageBookSectionListProps): ReactNode {
  return useWidgetState(() => new _PageBookSectionListState(), props);
}

/**
 * Holds the loaded chapters, the load state that picks one of three bodies, and the title colour
 * that follows the scroll offset.
 */
export class _PageBookSectionListState extends StateBase<PageBookSectionListProps> {
  /**
   * Used for the side padding of the header and the rows and also for the header's bottom padding,
   * which is why it enters the height sum below.
   */
  static readonly hPadding = 20.0;
  static readonly titleItemHeight = 120.0;
  /**
   * 120 + 20 = 140, the full height of row 0. Static fields are initialised in order, so this one
   * has to stay below the two it adds up.
   */
  static readonly titleItemAllHeight = _PageBookSectionListState.titleItemHeight + _PageBookSectionListState.hPadding;

  /**
   * Shared by the app bar and the header row, so the two look like one surface.
   */
  readonly headerColor = 0xffe8e8e8;
  /**
   * Starts opaque because the list opens scrolled past its header, where the title has to be
   * visible already.
   */
  titleColor = 0xff343434;
  /**
   * Null means nothing has been loaded; an empty array is a book that loaded without chapters. The
   * header shows "-" for the first and 0 for the second.
   */
  chapters: Chapter[] | null = null;
  loadState: 'loading' | 'success' | 'fail' = 'loading';

  override initState(): void {
    void this.loadData();
  }

  setLoadState(state: 'loading' | 'success' | 'fail'): void {
    this.setState(() => (this.loadState = state));
  }

  /**
   * Runs at the start and again from the retry button. Going back to 'loading' first replaces the
   * failure view with the spinner while the new attempt runs.
   */
  readonly loadData = async (): Promise<void> => {
    this.setLoadState('loading');
    // Stays null when the store throws, so a thrown error and a null answer end in the same
    // failure view.
    let list: Chapter[] | null = null;
    try {
      list = await MemoryData.instance().getSectionOfBook(this.widget.book);
    } catch (e) {
      // A store that fails gets the retry button, not a spinner that never ends.
      Logger.e('PageBookSectionList', `load chapter list failed: ${errorMessage(e)}`);
    }
    // The page may have been closed during the await; a late result is then dropped.
    if (!this.mounted) return;
    // Assigned before the load state changes, because that change triggers the redraw which reads
    // the chapters.
    this.chapters = list;
    this.setLoadState(list === null ? 'fail' : 'success');
  };

  /**
   * Closes the page with a zero-based chapter index and offset 0, the start of the chapter. The
   * page that pushed this one receives the pointer as the result of its push.
   */
  onGotoSection(index: number): void {
    this.context.navigator?.pop(new BookPointer(index, 0));
  }

  /** The title shows as the header scrolls away. */
  readonly onScrollLsn = (p: number): void => {
    // The fade runs over the height of the header row: at offset 0 the header is in full view and
    // the title transparent, at 140 the header is gone and the title opaque.
    const all = _PageBookSectionListState.titleItemAllHeight;
    // Long scrolling further down returns here without any work, and the title keeps the colour it
    // had. The 10 beyond the header's height leaves room for an offset slightly past 140 to set
    // full opacity.
    if (p > all + 10) return;
    // Clamped, so an overscroll of -40 counts as 0 and 150 as 1.
    const r = Math.min(1, Math.max(0, p / all));
    // At offset 70 the share is 0.5, and 255 * 0.5 = 127.5 rounds to an alpha of 128.
    const color = Color.withAlpha(0x343434, roundHalfAwayFromZero(255 * r));
    // Scroll events come in quick succession; one that leaves the colour unchanged causes no
    // redraw.
    if (color !== this.titleColor) this.setState(() => (this.titleColor = color));
  };

  /**
   * Row 0 of the list. The inner block of 120 and the bottom padding of 20 fill exactly the 140
   * announced to the list as the first row's height.
   */
  buildHeader(): ReactNode {
    const { hPadding, titleItemHeight } = _PageBookSectionListState;
    const book = this.widget.book;
    return (
      <div
        className="section-list-header"
        style={{
          background: Color.css(this.headerColor),
          padding: `0 ${hPadding}px ${hPadding}px`,
          height: '100%',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ height: titleItemHeight, display: 'flex', justifyContent: 'space-between' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <span style={{ color: Color.css(0xff000000), fontSize: TextSize.css(20), fontWeight: 600 }}>
              {book.name.value ?? ''}
            </span>
            <span className="section-count">共 {this.chapters?.length ?? '-'} 章</span>
          </div>
          <div style={{ borderRadius: 2, overflow: 'hidden' }}>
            <BookImage book={book} width={90} height={titleItemHeight} elevation={1} />
          </div>
        </div>
      </div>
    );
  }

  /**
   * List rows are shifted by one against the chapters, because the header takes row 0: row 1 is
   * chapter 0 and row 320 is chapter 319.
   */
  buildItem(index: number): ReactNode {
    if (index === 0) return this.buildHeader();
    // The assertion holds because the row count is 1 while there are no chapters, so the list has
    // no row beyond the header to ask for.
    const chapter = this.chapters![index - 1];
    // The height of 50 must equal the itemExtent given to the list, or rows and scroll positions
    // drift apart. Long titles are cut after two lines to stay within it.
    return (
      <button
        type="button"
        className="section-row"
        onClick={() => this.onGotoSection(index - 1)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: 50,
          padding: `0 ${_PageBookSectionListState.hPadding}px`,
          border: 'none',
          background: 'transparent',
          font: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
          overflow: 'hidden',
        }}
      >
        <span
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {chapter.title.value ?? ''}
        </span>
      </button>
    );
  }

  /**
   * Picks the body by load state. The surrounding app bar is drawn in all three cases, so the back
   * arrow also works while loading and after a failure.
   */
  private _body(): ReactNode {
    const centred = {
      flex: '1 1 auto',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
    } as const;
    if (this.loadState === 'loading') {
      return (
        <div style={centred}>
          <CircularProgressIndicator strokeWidth={4} />
          <div style={{ height: 5 }} />
          <span>正在加载</span>
        </div>
      );
    }
    // The retry button calls the same loadData that initState uses, so a second failure leads back
    // here.
    if (this.loadState === 'fail') {
      return (
        <div style={centred}>
          <span>加载目录失败</span>
          <div style={{ height: 5 }} />
          <button
            type="button"
            onClick={() => void this.loadData()}
            style={{
              border: '1px solid #bdbdbd',
              borderRadius: 4,
              background: 'transparent',
              font: 'inherit',
              padding: '6px 16px',
              cursor: 'pointer',
            }}
          >
            重新加载
          </button>
        </div>
      );
    }
    // The opening offset equals the header's height, so the page opens with the first chapter at
    // the top and the header just out of sight above it. The row count is the number of chapters
    // plus one for the header.
    const { titleItemAllHeight } = _PageBookSectionListState;
    return (
      <FixedExtentList
        className="section-list"
        style={{ flex: '1 1 auto' }}
        itemCount={(this.chapters?.length ?? 0) + 1}
        itemExtent={50}
        firstItemExtent={titleItemAllHeight}
        initialScrollOffset={titleItemAllHeight}
        onScroll={this.onScrollLsn}
        itemBuilder={(i) => this.buildItem(i)}
        thumb={{ height: 32, color: Color.withAlpha(0xffff8e5d, 180), right: 5, bottom: 10 }}
      />
    );
  }

  /**
   * The back arrow pops without a value, which tells the caller that no chapter was chosen. The
   * title takes its colour from onScrollLsn and is cut with an ellipsis when too long for one
   * line.
   */
  build(): ReactNode {
    return (
      <Scaffold
        appBar={
          <AppBar
            elevation={0}
            centerTitle
            backgroundColor={Color.css(this.headerColor)}
            leading={
              <IconButton
                icon={Icons.arrow_back_ios}
                size={20}
                label="返回"
                onPressed={() => this.context.navigator?.pop()}
              />
            }
            title={
              <span
                className="section-list-title"
                style={{
                  color: Color.css(this.titleColor),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  display: 'block',
                }}
              >
                {this.widget.book.name.value ?? ''}
              </span>
            }
          />
        }
        body={this._body()}
      />
    );
  }
}
