// The reader screen: loads the chapter list, then lays the menu layer over the
// page layer. It owns the tap zones, the chapter drawer and the question asked
// on leaving a book that is not on the shelf.
import type { MouseEvent, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { MemoryData } from '../database/MemoryData';
import type { Book } from '../database/model/Book';
import type { Chapter } from '../database/model/Chapter';
import type { HistoryRead } from '../database/model/HistoryRead';
import { errorMessage } from '../platform/errors';
import { AlertDialog } from '../platform/nav/AlertDialog';
import type { BuildContext } from '../platform/nav/BuildContext';
import { elevationShadow } from '../platform/nav/elevation';
import { LocalHistoryEntry } from '../platform/nav/LocalHistoryEntry';
import { Scaffold } from '../platform/nav/Scaffold';
import { showDialog } from '../platform/nav/showDialog';
import { WillPopScope } from '../platform/nav/WillPopScope';
import { NotificationListener } from '../platform/pager/NotificationListener';
import { PageController } from '../platform/pager/PageController';
import type { ScrollNotification } from '../platform/pager/ScrollNotification';
import { Color } from '../platform/painting/Color';
import { TextSize } from '../platform/painting/TextSize';
import { StateBase } from '../platform/state/StateBase';
import { useListenable } from '../platform/state/useListenable';
import { useWidgetState } from '../platform/state/useWidgetState';
import { StatisticService } from '../service/StatisticService';
import { Logger } from '../util/Logger';
import { BookReaderState } from './GeneralRead/BookReaderState';
import { BookReaderStateContext, ReadLayerShower } from './GeneralRead/ReadLayerShower';
import { ReadLayerControl } from './_ReadLayerControl';
import { LoadState } from './ui/common/LoadState';
import { FixedExtentList } from './ui/widgets/FixedExtentList';
import { CircularProgressIndicator } from './ui/widgets/CircularProgressIndicator';
import { SizedBox } from './ui/widgets/SizedBox';
import { growingCenteredColumn } from './ui/widgets/centered';

/**
 * Used for both the push in initState and the pop in dispose, so the two must keep naming the same
 * path.
 */
const PAGE_NAME = '阅读页';
/**
 * Marks the current chapter's title in the drawer and, at alpha 180, tints the list's scroll
 * thumb.
 */
const ACCENT = 0xffff8e5d;
/**
 * Height of one drawer row in pixels. The list's item extent, the row button's own height and the
 * starting scroll offset all rest on it, so changing one of them alone would put rows out of step
 * with the scroll arithmetic.
 */
const ROW_HEIGHT = 50;
/** A drag from within this distance of the left edge pulls the drawer out. */
const EDGE = 20;

/**
 * The book selects which chapter list is loaded and names the drawer. The history record goes to
 * the reader model and also decides whether leaving asks about the shelf.
 */
export interface GeneralReadingProps {
  book: Book;
  history: HistoryRead;
}

/**
 * The state object is built by the factory and reads these props as this.widget; everything the
 * screen shows comes from its build method.
 */
export function GeneralReading(props: GeneralReadingProps): ReactNode {
  return useWidgetState(() => new _GeneralReadingState(), props);
}

/** True while a reader screen is open. */
GeneralReading.inStack = false;

/** Rebuilds the menu layer whenever the model notifies. */
function MenuLayer(props: { model: BookReaderState; visible: boolean; showChapterList: () => void }): ReactNode {
  // Subscribing here, not in the reader's build, lets a notification from the model redraw the
  // menu without a setState on the whole screen.
  useListenable(props.model);
  return (
    <ReadLayerControl bookReaderState={props.model} visible={props.visible} showChapterList={props.showChapterList} />
  );
}

/**
 * Holds the screen's state in three stages: the chapter list loads, build then creates the reader
 * model from it, and from there taps, drags and drawer rows act on that model. Before the model
 * exists, the handlers that reach for it use optional calls and do nothing.
 */
export class _GeneralReadingState extends StateBase<GeneralReadingProps> {
  bookReaderState: BookReaderState | null = null;
  loadState = LoadState.loading;
  chapters: Chapter[] | null = null;
  menuVisible = false;
  drawerOpen = false;
  /**
   * The history entry that stands for the open drawer. Removing it is what closes the drawer,
   * because its callback clears drawerOpen; it is null when no drawer entry is pending.
   */
  private _drawerEntry: LocalHistoryEntry | null = null;
  /**
   * The press begun on the left edge strip: which pointer and where it went down. It is null
   * between gestures and after a cancelled one.
   */
  private _edge: { id: number; x: number } | null = null;

  /**
   * The chapter load is started and not awaited, so the first build shows the loading view while
   * it runs.
   */
  override initState(): void {
    void this.loadData();
    StatisticService.pushPath(PAGE_NAME);
    GeneralReading.inStack = true;
  }

  override dispose(): void {
    StatisticService.popPath(PAGE_NAME);
    GeneralReading.inStack = false;
    // An open drawer's entry must not outlive the screen on the route. Removing it runs the
    // entry's callback, which is why that callback changes state through safeUpdate.
    this._drawerEntry?.remove();
    this.bookReaderState?.dispose();
  }

  /**
   * When the screen has gone, the change function is not run at all, so the field assignments
   * inside it are dropped along with the redraw. Code that resumes after an await or from a
   * history callback goes through here.
   */
  safeUpdate(change: () => void): void {
    if (!this.mounted) return;
    this.setState(change);
  }

  /**
   * Runs at start and again from the failure view's retry button. The field already begins as
   * loading, so the first update matters for the retry, where it replaces the failure view with
   * the spinner.
   */
  readonly loadData = async (): Promise<void> => {
    this.safeUpdate(() => (this.loadState = LoadState.loading));
    let list: Chapter[] | null = null;
    try {
      list = await MemoryData.instance().getSectionOfBook(this.widget.book);
    } catch (e) {
      // A store that fails gets the retry button, not a spinner that never ends.
      Logger.e('GeneralReading', `load chapter list failed: ${errorMessage(e)}`);
    }
    // Covers both a load that threw and one that answered null. An empty array passes, counts as
    // success, and is turned into the "no content" text by build.
    if (!list) {
      this.safeUpdate(() => (this.loadState = LoadState.fail));
      return;
    }
    // Sorts the received array in place, lowest order first, with a missing order counted as 0.
    // The reader model and the drawer both receive this sorted array.
    list.sort((a, b) => (a.chapterOrder.value ?? 0) - (b.chapterOrder.value ?? 0));
    this.safeUpdate(() => {
      this.chapters = list;
      this.loadState = LoadState.success;
    });
  };

  /** The model, made on first use with the page geometry of the screen. */
  private _model(context: BuildContext, chapters: Chapter[]): BookReaderState {
    // The model is created once and then kept, so the page geometry is that of the first
    // successful build. With a 360 by 800 screen and a top padding of 24, the page is 360 - 12 -
    // 10 = 338 wide and 800 - 24 - 36 - 36 = 704 high.
    if (!this.bookReaderState) {
      const { size, padding } = context.mediaQuery;
      const controller = new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1.0 });
      this.bookReaderState = new BookReaderState(this.widget.book, chapters, this.widget.history, controller, {
        pageWidth: size.width - 12 - 10,
        pageHeight: size.height - padding.top - 36 - 36,
        fontSize: MemoryData.instance().readTextSize,
      });
    }
    return this.bookReaderState;
  }

  /** The tap zones: the outer thirds turn pages, the middle (and any tap while the menu shows) toggles the menu. */
  onPageTapUp(x: number): void {
    // x is measured from the viewport's left edge. At a width of 360, x below 120 goes back, x
    // above 240 goes forward, and 120 to 240 inclusive toggles the menu. While the menu shows,
    // both turning branches fail, so a tap at x = 50 closes the menu instead.
    const w = this.context.mediaQuery.size.width;
    if (x < w / 3 && !this.menuVisible) {
      this.bookReaderState?.prePage();
    } else if (x > (2 * w) / 3 && !this.menuVisible) {
      this.bookReaderState?.nextPage();
    } else {
      this.setState(() => (this.menuVisible = !this.menuVisible));
    }
  }

  /**
   * Sits on the outer page area. While the menu shows, the inner layer ignores pointer events, so
   * the click lands on this outer element and still reaches the tap zones, closing the menu
   * without touching page controls.
   */
  private readonly _onPageClick = (e: MouseEvent<HTMLDivElement>): void => {
    // A tap on a control of the page (the loader's "重新加载") is that control's alone. The
    // control's own handler may already have redrawn it away, so the walk is from the target
    // up, not a look-up from the page down.
    for (let at = e.target as Element | null; at && at !== e.currentTarget; at = at.parentElement) {
      if (at.matches('button, a[href], input, [role="button"]')) return;
    }
    this.onPageTapUp(e.clientX);
  };

  /**
   * Changes nothing on the screen; its result just tells the listener whether the notification
   * marks the start of a scroll.
   */
  readonly onReadPageStartScroll = (n: ScrollNotification): boolean => n.kind === 'start';

  /**
   * Opens the chapter drawer and hides the menu in the same step. It is what the menu layer
   * receives as showChapterList.
   */
  readonly showMenu = (): void => {
    this._openDrawer();
    this.setState(() => (this.menuVisible = false));
  };

  private _openDrawer(): void {
    // A second call while the drawer is open would add another history entry for the same drawer,
    // so it stops here.
    if (this.drawerOpen) return;
    const entry = new LocalHistoryEntry(() => {
      // The identity check keeps a late callback from an older entry from clearing the field when
      // a newer drawer has already stored its own entry.
      if (this._drawerEntry === entry) this._drawerEntry = null;
      this.safeUpdate(() => (this.drawerOpen = false));
    });
    this._drawerEntry = entry;
    this.context.route?.addLocalHistoryEntry(entry);
    this.setState(() => (this.drawerOpen = true));
  }

  private _closeDrawer(): void {
    // With an entry present, the state is changed by the entry's callback and not here, so route
    // history and drawer stay in step. The plain setState covers a drawer without an entry.
    if (this._drawerEntry) this._drawerEntry.remove();
    else this.setState(() => (this.drawerOpen = false));
  }

  /**
   * The strip lies over the page area as its sibling, so presses on it never reach the page's
   * click handler. It records the press and leaves the decision between drag and tap to the
   * release.
   */
  private readonly _onEdgeDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    this._edge = { id: e.pointerId, x: e.clientX };
  };

  private readonly _onEdgeUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const edge = this._edge;
    this._edge = null;
    // The press is cleared before this check, so a release by another finger also ends the
    // gesture.
    if (!edge || edge.id !== e.pointerId) return;
    // A press at x = 5 released at 40 moved 35 and opens the drawer. Released at 12 it moved 7 and
    // is handed on as a tap, which in the left third turns back a page. Released at 25 it moved 20
    // and does nothing.
    if (e.clientX - edge.x > 30) this._openDrawer();
    else if (Math.abs(e.clientX - edge.x) < 10) this.onPageTapUp(e.clientX);
  };

  /** Leaving a book that is not on the shelf asks whether to put it there; the reader closes either way. */
  readonly _onWillPop = async (): Promise<boolean> => {
    const history = this.widget.history;
    if (history.inShelf === 1) return true;
    // Waits until the dialog is gone, whichever way it was closed, before letting the reader
    // close. This runs only once chapters are shown, because the loading, failure and empty views
    // are built without the WillPopScope.
    await showDialog(this.context, { builder: (c) => this.exitTipAddShelf(c), barrierDismissible: true });
    return true;
  };

  exitTipAddShelf(context: BuildContext): ReactNode {
    // Pops the dialog itself, not the reader. The reader follows when the wait in _onWillPop ends.
    const close = () => context.navigator?.pop();
    const history = this.widget.history;
    const button = (text: string, color: number, onPress: () => void) => (
      <button
        type="button"
        onClick={onPress}
        style={{
          border: 'none',
          background: 'transparent',
          padding: '8px 12px',
          font: 'inherit',
          fontSize: TextSize.css(14),
          fontWeight: 400,
          color: Color.css(color),
          cursor: 'pointer',
        }}
      >
        {text}
      </button>
    );
    return (
      <AlertDialog
        width={0.78 * context.mediaQuery.size.width}
        title={
          <div
            className="exit-tip-title"
            style={{
              // In place of the dialog's own spacing around a title.
              margin: '-24px -24px 0',
              padding: '16px 0 5px 24px',
              fontSize: TextSize.css(18),
              fontWeight: 400,
            }}
          >
            加入书架
          </div>
        }
        content={
          <div
            style={{
              // In place of the dialog's own spacing around its text: 5 + 5 under the title.
              margin: '-20px -24px -24px',
              padding: '5px 0 5px 24px',
              fontSize: TextSize.css(14),
              fontWeight: 400,
              color: Color.css(0xff9e9e9e),
            }}
          >
            喜欢本书就加入书架吧
          </div>
        }
        actions={[
          <span key="cancel">{button('取消', 0xff616161, close)}</span>,
          <span key="ok">
            {button('确定', 0xfff44336, () => {
              history.inShelf = true;
              MemoryData.instance().updateChangedRecord([history]);
              close();
            })}
          </span>,
        ]}
      />
    );
  }

  menuBuilder(index: number): ReactNode {
    const chapter = this.chapters![index];
    // The order is zero-based and falls back to the row index. It serves as jump target, highlight
    // test and title fallback, so an untitled chapter of order 0 reads 第1章.
    const order = chapter.chapterOrder.value ?? index;
    // Without a model this is -1, which matches no zero-based order, so no row is highlighted.
    const current = this.bookReaderState?.readPointer.chapter ?? -1;
    return (
      <button
        type="button"
        className="drawer-chapter"
        data-order={order}
        onClick={() => {
          // Moves the reader to the start of the chapter first, then closes the drawer over it.
          this.bookReaderState?.jump2Point(order, 0);
          this._closeDrawer();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: ROW_HEIGHT,
          padding: 0,
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          font: 'inherit',
          fontSize: TextSize.css(14),
          color: Color.css(order === current ? ACCENT : 0xff252837),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        {chapter.title.value ?? `第${order + 1}章`}
      </button>
    );
  }

  buildSectionList(): ReactNode {
    // Opens the list near the current chapter with three rows above it: chapter 7 starts at (7 -
    // 3) * 50 = 200, while chapter 6 and below start at the top. The drawer is built only while
    // open, so each opening works from the current reading position.
    const c = this.bookReaderState?.readPointer.chapter ?? 0;
    return (
      <FixedExtentList
        className="drawer-chapters"
        style={{ flex: '1 1 auto', alignSelf: 'stretch' }}
        itemCount={this.chapters?.length ?? 0}
        itemExtent={ROW_HEIGHT}
        initialScrollOffset={c >= 7 ? (c - 3) * ROW_HEIGHT : 0}
        itemBuilder={(i) => this.menuBuilder(i)}
        thumb={{ height: 32, color: Color.withAlpha(ACCENT, 180) }}
      />
    );
  }

  /**
   * The panel is at most 304 wide and leaves at least 56 of the page uncovered for the scrim tap
   * that closes it: a 320 screen gives 264, a 400 screen gives 304. Its zIndex of 5 must stay
   * above the scrim's 4.
   */
  _buildDrawer(context: BuildContext): ReactNode {
    const book = this.widget.book;
    return (
      <div
        className="read-drawer"
        role="dialog"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: Math.min(304, context.mediaQuery.size.width - 56),
          zIndex: 5,
          background: Color.css(0xffffffff),
          boxShadow: elevationShadow(16),
          padding: '20px 6px 20px 15px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <SizedBox height={context.mediaQuery.padding.top} />
        <span style={{ color: Color.css(0xff252837), fontSize: TextSize.css(21), fontWeight: 600 }}>
          {book.name.value ?? ''}
        </span>
        <SizedBox height={5} />
        <span style={{ color: Color.css(0xff9b9b9b), fontSize: TextSize.css(14) }}>{book.author.value ?? ''}</span>
        <SizedBox height={23} />
        {this.buildSectionList()}
      </div>
    );
  }

  buildLoadingChapters(): ReactNode {
    return (
      <CentredPage>
        <CircularProgressIndicator strokeWidth={4} />
        <div style={{ alignSelf: 'stretch', height: 10 }} />
        <span>加载目录中</span>
      </CentredPage>
    );
  }

  /**
   * The button calls loadData again, which swaps this view for the loading one before it asks the
   * store.
   */
  buildLoadFail(): ReactNode {
    return (
      <CentredPage>
        <div style={{ alignSelf: 'stretch', height: 10 }} />
        <span>加载目录失败</span>
        <button
          type="button"
          onClick={() => void this.loadData()}
          style={{
            border: 'none',
            background: 'transparent',
            font: 'inherit',
            color: 'var(--app-primary)',
            padding: 8,
            cursor: 'pointer',
          }}
        >
          重新加载
        </button>
      </CentredPage>
    );
  }

  /**
   * The early returns matter for order: the model needs a non-empty chapter list, so nothing below
   * them may run before the load succeeds. The edge strip is left out while the menu or drawer
   * shows, and the drawer comes after the scrim so that it lies on top.
   */
  build(context: BuildContext): ReactNode {
    if (this.loadState === LoadState.loading) return this.buildLoadingChapters();
    if (this.loadState === LoadState.fail) return this.buildLoadFail();
    const chapters = this.chapters;
    if (!chapters || chapters.length === 0) {
      return (
        <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          本书暂无内容！
        </div>
      );
    }
    Logger.log('ReadLayerShower', 'construct read layer.');
    const model = this._model(context, chapters);
    const topInset = context.mediaQuery.padding.top;
    return (
      <BookReaderStateContext.Provider value={model}>
        <WillPopScope onWillPop={this._onWillPop}>
          <Scaffold
            body={
              <div className="general-reading" style={{ position: 'relative', flex: '1 1 auto', overflow: 'hidden' }}>
                <NotificationListener onNotification={this.onReadPageStartScroll}>
                  <div
                    className="read-page-area"
                    onClick={this._onPageClick}
                    style={{ position: 'absolute', inset: 0 }}
                  >
                    <div
                      style={{ position: 'absolute', inset: 0, pointerEvents: this.menuVisible ? 'none' : undefined }}
                    >
                      <ReadLayerShower topInset={topInset} />
                    </div>
                  </div>
                </NotificationListener>
                {!this.menuVisible && !this.drawerOpen && (
                  <div
                    className="read-drawer-edge"
                    onPointerDown={this._onEdgeDown}
                    onPointerUp={this._onEdgeUp}
                    onPointerCancel={() => (this._edge = null)}
                    style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE, touchAction: 'none' }}
                  />
                )}
                <MenuLayer model={model} visible={this.menuVisible} showChapterList={this.showMenu} />
                {this.drawerOpen && (
                  <>
                    <div
                      className="read-drawer-scrim"
                      onClick={() => this._closeDrawer()}
                      style={{ position: 'absolute', inset: 0, zIndex: 4, background: Color.css(0x8a000000) }}
                    />
                    {this._buildDrawer(context)}
                  </>
                )}
              </div>
            }
          />
        </WillPopScope>
      </BookReaderStateContext.Provider>
    );
  }
}

/** A page of one centred column: the chapter list's loading and failure views. */
function CentredPage(props: { children: ReactNode }): ReactNode {
  // Both views are shown before any reader model exists, so they get a bare Scaffold without the
  // tap zones or the leave question.
  return <Scaffold body={<div style={growingCenteredColumn}>{props.children}</div>} />;
}
