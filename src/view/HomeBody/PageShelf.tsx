// The bookshelf tab: the books whose record is on the shelf, as a grid of covers
// with the reading progress along each cover's foot. It keeps no data of its own:
// it reads the repository and reloads whenever the repository announces a change
// of reading records, whichever screen made it.
import type { ReactNode } from 'react';
import { AppText } from '../../configs/AppText';
import { MemoryData } from '../../database/MemoryData';
import { SourceType } from '../../database/enums/SourceType';
import type { Book } from '../../database/model/Book';
import type { HistoryRead } from '../../database/model/HistoryRead';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { PageRoute } from '../../platform/nav/PageRoute';
import type { PersistentBottomSheetController } from '../../platform/nav/PersistentBottomSheetController';
import { elevationShadow } from '../../platform/nav/elevation';
import { showDialog } from '../../platform/nav/showDialog';
import { showModalBottomSheet } from '../../platform/nav/showModalBottomSheet';
import type { WidgetBuilder } from '../../platform/nav/types';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { deviceInfo } from '../../util/DeviceInfo';
import { Logger } from '../../util/Logger';
import { errorSummary } from '../../platform/errors';
import { BookOpener } from '../BookOpener';
import { NormalButton } from '../ui/buttons/NormalButton';
import { RoundedCover } from '../ui/RoundedCover';
import { CachedNetworkImage } from '../ui/CachedNetworkImage';
import { NoSecurityCacheManager } from '../ui/NoSecurityCacheManager';
import { OverScrollBehavior } from '../ui/OverScrollBehavior';
import { AssetImage } from '../ui/widgets/AssetImage';
import { FixedExtentList } from '../ui/widgets/FixedExtentList';
import { GestureDetector } from '../ui/widgets/GestureDetector';
import { Icon } from '../ui/widgets/Icon';
import { Icons } from '../ui/widgets/Icons';
import { SizedBox } from '../ui/widgets/SizedBox';
import { growingCenteredColumn } from '../ui/widgets/centered';

const TAG = 'PageShelf';
/**
 * The repository's change key. Adding and removing the listener must use the same one.
 */
const RECORD_CHANGED = 'record_changed';
const BLUE = 0xff2196f3;
/**
 * Height of the top bar and of the buttons in it, so that a button's touch area fills the bar.
 */
const BAR_HEIGHT = 47;
const overScroll = new OverScrollBehavior();

/**
 * What the shelf needs from the frame around it: the sheet carries the delete button of edit mode,
 * and the tab switch serves the button on an empty shelf.
 */
export interface PageShelfProps {
  /** Shows a persistent bottom sheet on the home page and returns its controller. */
  showModalMenu: (builder: WidgetBuilder) => PersistentBottomSheetController;
  /** Switches the home frame to a tab: 0 shelf, 1 store, 2 categories, 3 mine. */
  homeTabSwitch: (index: number) => void;
}

/** The shelf tab. */
export function PageShelf(props: PageShelfProps): ReactNode {
  // The state reads these props through this.widget.
  return useWidgetState(() => new _PageShelfState(), props);
}

/** Reading progress of a record on a book: 0 to 1; 0 when either side is unset. */
export function shelfProgress(record: HistoryRead | null | undefined, book: Book): number {
  const section = record?.pointSection ?? null;
  const count = book.chapterCount.value;
  if (section === null || count === null) return 0;
  // Five chapters into a book of twenty gives 5 / 20 = 0.25.
  const p = section / count;
  // 0/0 has no value: show an empty bar.
  if (Number.isNaN(p)) return 0;
  // A position beyond the known chapters, such as 7 of 3, shows as full. Dividing by a count of 0
  // gives infinity, which is cut to 1 as well.
  return Math.min(Math.max(p, 0), 1);
}

/** Cards per row for a screen `width` wide with covers `itemWidth` wide; at least one. */
export function shelfLineCount(width: number, itemWidth: number): number {
  // n cards with gaps of 18 between them and at both edges take 18 + n * (18 + itemWidth). For a
  // width of 360 and covers of 88 that is 342 / 106 = 3.2, so 3 fit. The 18 matches the side
  // padding of the list in build.
  const n = Math.floor((width - 18) / (18 + itemWidth));
  return n > 0 ? n : 1;
}

/**
 * Holds the shelf's view of the repository plus the edit mode. Removing a book never touches the
 * books list here: the record is changed and saved through MemoryData, and the list is rebuilt by
 * loadData when the change is announced.
 */
export class _PageShelfState extends StateBase<PageShelfProps> {
  /**
   * The shown books in record order. The array itself is kept and refilled by loadData.
   */
  readonly books: Book[] = [];
  /**
   * Keyed by the Book object, not its id, so a lookup needs the instance found in books.
   */
  readonly bookRecords = new Map<Book, HistoryRead>();
  /**
   * A book that isn't selected is either missing or false. Map order is the order in which books
   * were first touched, and removal follows it.
   */
  readonly selectMap = new Map<Book, boolean>();
  /**
   * Width and height are provisional until initState works out the real size; the height keeps the
   * ratio of 1.36.
   */
  itemWidth = 1;
  itemHeight = 1.36;
  /**
   * Set while the edit-mode sheet is open and null otherwise, so the calls through it do nothing
   * outside edit mode.
   */
  sheetController: PersistentBottomSheetController | null = null;
  inSelectMode = false;

  override initState(): void {
    let shorter: number;
    try {
      // If the device width can't be read, the shorter side of the current window is used, which
      // doesn't depend on the orientation.
      shorter = deviceInfo.snWidth;
    } catch {
      const { width, height } = this.context.mediaQuery.size;
      shorter = Math.min(width, height);
    }
    // A shorter side of 360 gives covers (360 - 96) / 3 = 88 wide and 119.68 high. The floor of 1
    // keeps the size positive on screens of 96 or less.
    this.itemWidth = Math.max((shorter - 96) / 3, 1);
    this.itemHeight = this.itemWidth * 1.36;
    MemoryData.instance().addListener(RECORD_CHANGED, this.onRecordChanged);
    // The first load takes the same path as every later change.
    this.onRecordChanged(RECORD_CHANGED);
  }

  override dispose(): void {
    // Removal needs the same function that was added. onRecordChanged is an arrow function held in
    // a field, so it keeps its identity and its this.
    MemoryData.instance().removeListener(RECORD_CHANGED, this.onRecordChanged);
  }

  readonly onRecordChanged = (_changeKey: string): void => {
    // An announcement that arrives while the widget isn't mounted is ignored, as there is nothing
    // to redraw.
    if (!this.mounted) return;
    this.setState(() => this.loadData());
  };

  /**
   * Rebuilds the list from the repository. The outer loop runs over the records, so their order is
   * the shelf order, and a book that is taken off and put back returns to its old place.
   */
  loadData(): void {
    const repo = MemoryData.instance();
    const records = repo.getAllReadRecord();
    const cached = repo.getBooks();
    this.books.length = 0;
    for (const record of records) {
      // Strictly 1: a record whose shelf flag is 0 or was never set is left out.
      if (record.inShelf !== 1) continue;
      // A record whose book isn't among the cached ones matches nothing and adds no card.
      for (const book of cached) {
        if (book.bookId.value === record.bookId.value) {
          this.bookRecords.set(book, record);
          this.books.push(book);
        }
      }
    }
  }

  getLineCount(size: { width: number }): number {
    // The card width was fixed in initState from the shorter side, while this width is the current
    // one. Turning a 360 by 640 screen therefore changes the number of cards from 3 to 5 and not
    // their size.
    return shelfLineCount(size.width, this.itemWidth);
  }

  // ---- edit mode

  /** The long-press sheet: "删除" takes the book off the shelf; any other end changes nothing. */
  readonly onBookLongPress = async (book: Book): Promise<void> => {
    // Resolves when the sheet is gone, with the value given to pop.
    const result = await showModalBottomSheet<string>(this.context, {
      backgroundColor: Color.css(0xffffffff),
      topRadius: 8,
      // This context belongs to the sheet, so popping through it closes the sheet and hands
      // "delete" to the waiting call above.
      builder: (context) => (
        <div className="shelf-book-sheet" style={{ padding: '50px 14px 20px' }}>
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <RoundedCover imageUrl={book.cover.value ?? ''} width={62} height={85} radius={3} />
            <SizedBox width={8} />
            <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span style={{ fontSize: TextSize.css(18), color: Color.css(0xff202020) }}>{book.name.value ?? ''}</span>
              <SizedBox height={15} />
              <span style={{ fontSize: TextSize.css(15), color: Color.css(0xffb3b3b3) }}>
                {book.author.value ?? ''}
              </span>
            </div>
          </div>
          <SizedBox height={20} />
          <div style={{ height: 1, background: Color.css(0xffdce2e6) }} />
          <NormalButton
            mainAxis="horizontal"
            width={Infinity}
            height={60}
            color={0xffff6f61}
            text={{ text: '删除', style: { fontSize: 15 } }}
            onPress={() => context.navigator?.pop('delete')}
          />
        </div>
      ),
    });
    if (result !== 'delete') return;
    const record = this.bookRecords.get(book);
    if (!record) return;
    // The flag is set before the save, because the record passed on must already hold the new
    // state. The grid isn't refreshed here; that follows from the repository's change notice.
    record.inShelf = false;
    MemoryData.instance().updateChangedRecord([record]);
  };

  /** Edit mode lasts as long as its sheet: however the sheet goes, the mode ends with it. */
  readonly gotoEditMode = async (): Promise<void> => {
    // The builder is passed as a function and not as finished content, so the sheet can be built
    // again with a new count.
    const controller = this.widget.showModalMenu(this.buildRemoveSheet);
    // Stored before the mode is switched on, so the edit bar's cancel button and the selection
    // handlers have a sheet to act on.
    this.sheetController = controller;
    this.setState(() => {
      this.inSelectMode = true;
    });
    // Everything below is the one way out of edit mode. Cancel and delete merely close the sheet,
    // and that brings control here.
    await controller.closed;
    this.sheetController = null;
    Logger.log(TAG, `exit edit model: ${String(null)}`);
    this.inSelectMode = false;
    // Selections must not survive into the next edit session. Clearing waits until the sheet has
    // closed, after removeSelectedInShelf has read them.
    this.selectMap.clear();
    this.setState();
  };

  get selectedCount(): number {
    let n = 0;
    // Deselected books stay in the map as false, so the map's size would count too many.
    for (const v of this.selectMap.values()) if (v) n++;
    return n;
  }

  /**
   * Reads selectedCount each time it is built. The sheet is shown by the home page, so a rebuild
   * of the shelf doesn't refresh the number; the selection handlers call setState on the
   * controller for that.
   */
  readonly buildRemoveSheet = (_context: BuildContext): ReactNode => (
    <div className="shelf-remove-sheet" style={{ background: Color.css(0xffffffff) }}>
      <NormalButton
        mainAxis="horizontal"
        width={Infinity}
        height={60}
        color={0xffff2d05}
        colorOnPress={BLUE}
        icon={{ icon: Icons.delete, size: 16 }}
        text={{ text: `删除（${this.selectedCount}）`, style: { fontSize: 14 } }}
        onPress={this.removeSelectedInShelf}
      />
    </div>
  );

  readonly onBookSelectChange = (book: Book, selected: boolean): void => {
    // Repeating the current state causes no rebuild. A book not yet in the map yields undefined,
    // which equals neither true nor false, so its first change gets through.
    if (this.selectMap.get(book) === selected) return;
    this.setState(() => this.selectMap.set(book, selected));
    // The second refresh updates the count on the delete button; the first one redraws the cards.
    this.sheetController?.setState();
  };

  readonly selectAll = (): void => {
    this.setState(() => {
      // Setting an existing key keeps its place in the map. If C was tapped first on a shelf of A,
      // B, C, the order afterwards is C, A, B.
      for (const book of this.books) this.selectMap.set(book, true);
    });
    this.sheetController?.setState();
  };

  /**
   * Collects the records first, then changes them all, then saves them in a single call, so one
   * update covers the whole selection.
   */
  readonly removeSelectedInShelf = (): void => {
    const picked: HistoryRead[] = [];
    for (const [book, selected] of this.selectMap) {
      // Deselected entries and books without a record both give undefined and are passed over.
      const record = selected ? this.bookRecords.get(book) : undefined;
      if (record) picked.push(record);
    }
    for (const record of picked) record.inShelf = false;
    // With nothing selected no save is made, yet the sheet still closes below.
    if (picked.length > 0) MemoryData.instance().updateChangedRecord(picked);
    // Closing ends edit mode through gotoEditMode, which clears the selection.
    this.sheetController?.close();
  };

  // ---- menu and navigation

  private readonly _gotoSearch = (): void => {
    void this.context.navigator?.pushNamed('/home/search');
  };

  private readonly _gotoFileBrowser = (): void => {
    void this.context.navigator?.pushNamed('/fileBrowser');
  };

  /**
   * Takes the number popped by the menu. Leaving the menu without a choice gives undefined, which
   * matches no case and does nothing.
   */
  onMenuItemSelect(value: number | undefined): void {
    switch (value) {
      case 1:
        this._gotoFileBrowser();
        break;
      case 2:
        // The reading history loads when first opened.
        import('../PageHistoryRecord')
          .then(({ PageHistoryRecord }) =>
            this.context.navigator?.push(new PageRoute({ builder: () => <PageHistoryRecord /> })),
          )
          .catch((e: unknown) => Logger.e(TAG, `open history failed: ${errorSummary(e)}`));
        break;
      case 3:
        void this.gotoEditMode();
        break;
    }
  }

  menuBuilder(context: BuildContext): ReactNode {
    // These numbers are the contract with onMenuItemSelect: a new entry needs a case there too.
    const items: Array<[number, string]> = [
      [1, '本地导入'],
      [2, '浏览历史'],
      [3, '书架管理'],
    ];
    return items.map(([value, text]) => (
      <div
        key={value}
        className="shelf-menu-item"
        role="menuitem"
        tabIndex={0}
        onClick={() => context.navigator?.pop(value)}
        style={{
          height: 48,
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
          fontSize: TextSize.css(16),
          cursor: 'pointer',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </div>
    ));
  }

  private readonly _showMenu = async (): Promise<void> => {
    // Below the top inset and the bar: the bar is 47 high, so the menu starts 13 under its lower
    // edge.
    const top = this.context.mediaQuery.padding.top + 60;
    // The barrier colour has zero alpha, so the shelf behind the menu isn't dimmed.
    const value = await showDialog<number>(this.context, {
      barrierColor: Color.css(0x00000000),
      builder: (context) => (
        <div
          className="shelf-menu"
          role="menu"
          style={{
            position: 'fixed',
            top,
            right: 12,
            background: Color.css(0xffffffff),
            borderRadius: 4,
            padding: '8px 0',
            boxShadow: elevationShadow(4),
          }}
        >
          {this.menuBuilder(context)}
        </div>
      ),
    });
    // Runs after the dialog has ended, so a page or sheet opened by the choice doesn't have the
    // menu still on top.
    this.onMenuItemSelect(value);
  };

  // ---- drawing

  buildActionBarNormal(): ReactNode {
    return (
      <ShelfBar className="shelf-bar" justifyContent="flex-end" title="书架">
        <div style={{ position: 'relative', display: 'flex', height: '100%' }}>
          <span className="shelf-search" aria-label="搜索" style={{ display: 'flex' }}>
            <NormalButton
              mainAxis="horizontal"
              width={30}
              height={BAR_HEIGHT}
              color={0xff000000}
              colorOnPress={BLUE}
              icon={{ icon: Icons.search, size: 20 }}
              onPress={this._gotoSearch}
            />
          </span>
          <span className="shelf-more" aria-label="更多" style={{ display: 'flex' }}>
            <NormalButton
              mainAxis="horizontal"
              width={30}
              height={BAR_HEIGHT}
              color={0xff000000}
              colorOnPress={BLUE}
              icon={{ icon: Icons.add, size: 22 }}
              onPress={() => void this._showMenu()}
            />
          </span>
          <SizedBox width={12} />
        </div>
      </ShelfBar>
    );
  }

  buildActionBarInSelect(): ReactNode {
    // Shared by both buttons so they keep the same size and look.
    const button = (text: string, onPress: () => void) => (
      <NormalButton
        mainAxis="horizontal"
        width={60}
        height={BAR_HEIGHT}
        color={0xff666666}
        colorOnPress={BLUE}
        text={{ text, style: { fontSize: 14, fontWeight: 700 } }}
        onPress={onPress}
      />
    );
    // Select-all changes the selection directly. Cancel just closes the sheet and leaves resetting
    // the mode to gotoEditMode.
    return (
      <ShelfBar className="shelf-bar shelf-bar-edit" justifyContent="space-between" title="书架管理">
        <span style={{ position: 'relative', display: 'flex' }}>{button('全选', this.selectAll)}</span>
        <span style={{ position: 'relative', display: 'flex' }}>
          {button('取消', () => this.sheetController?.close())}
        </span>
      </ShelfBar>
    );
  }

  /**
   * Builds one row of the grid. With 3 per row and 7 books, row 2 covers positions 6, 7 and 8: one
   * card and two fillers.
   */
  itemBuildLine(context: BuildContext, index: number): ReactNode {
    const n = this.getLineCount(context.mediaQuery.size);
    const slots: ReactNode[] = [];
    for (let j = 0; j < n; j++) {
      const k = index * n + j;
      if (k < this.books.length) {
        const book = this.books[k];
        slots.push(
          <BookCard
            key={book.bookId.value ?? k}
            context={context}
            book={book}
            record={this.bookRecords.get(book) ?? null}
            inSelectMode={this.inSelectMode}
            isSelected={this.selectMap.get(book) === true}
            onSelected={this.onBookSelectChange}
            onLongPress={this.onBookLongPress}
            width={this.itemWidth}
            height={this.itemHeight}
          />,
        );
      } else {
        // Fillers take the width of a card. Without them, space-between would push two cards of a
        // last row to opposite edges.
        slots.push(<div key={`filler-${j}`} style={{ width: this.itemWidth, height: 1, flex: 'none' }} />);
      }
    }
    // The row height must equal the itemExtent given to the list in build, which is the cover
    // height plus 60 for the name and the spacing. A single card per row is aligned left.
    return (
      <div
        key={index}
        className="shelf-line"
        style={{
          height: this.itemHeight + 60,
          display: 'flex',
          justifyContent: n > 1 ? 'space-between' : 'flex-start',
          alignItems: 'flex-start',
        }}
      >
        {slots}
      </div>
    );
  }

  private _buildEmpty(): ReactNode {
    return (
      <div className="shelf-empty" style={growingCenteredColumn}>
        <AssetImage name="assets/img/img_shelf_empty.png" width={150} height={150} fit="contain" />
        <span style={{ color: Color.css(0xffb2b2b2), fontSize: TextSize.css(14) }}>暂无书籍</span>
        <SizedBox height={20} />
        <button
          type="button"
          className="shelf-goto-store"
          onClick={() => this.widget.homeTabSwitch(1)}
          style={{
            border: 'none',
            borderRadius: 100,
            background: Color.css(0xffff6f61),
            color: Color.css(0xffffffff),
            fontSize: TextSize.css(14),
            padding: '8px 24px',
            cursor: 'pointer',
          }}
        >
          去书城看看
        </button>
        <SizedBox height={20} />
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    // itemBuildLine derives the same number from the same size; the two must agree, or rows would
    // repeat or miss books.
    const perLine = this.getLineCount(context.mediaQuery.size);
    // Rounded up so a partly filled row is counted: 7 books at 3 per row need 3 rows. perLine is
    // at least 1, so the division is defined.
    const lines = Math.ceil(this.books.length / perLine);
    Logger.log(TAG, `${this.books.length} books, ${perLine} per line, ${lines} lines.`);
    return (
      <div
        className="page-shelf"
        data-mode={this.inSelectMode ? 'edit' : 'normal'}
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Color.css(0xffffffff) }}
      >
        <div style={{ height: context.mediaQuery.padding.top, background: Color.css(0xffffffff), flex: 'none' }} />
        {this.inSelectMode ? this.buildActionBarInSelect() : this.buildActionBarNormal()}
        {this.books.length === 0 ? (
          this._buildEmpty()
        ) : (
          <FixedExtentList
            className="shelf-grid"
            itemCount={lines}
            itemExtent={this.itemHeight + 60}
            itemBuilder={(i) => this.itemBuildLine(context, i)}
            padding={{ top: 18, right: 18, bottom: 10, left: 18 }}
            style={{ flex: '1 1 auto', minHeight: 0, ...overScroll.overscrollIndicatorStyle() }}
          />
        )}
      </div>
    );
  }
}

/** The shelf's top bar: its title centred across the whole width, its buttons over it. */
function ShelfBar(props: {
  className: string;
  justifyContent: 'flex-end' | 'space-between';
  title: string;
  children: ReactNode;
}): ReactNode {
  // The title is absolutely positioned over the full width, which centres it whatever the buttons
  // take up. Children should be positioned too, as the wrappers in both bars are; otherwise the
  // title would lie above them and catch their taps.
  return (
    <div
      className={props.className}
      style={{
        height: BAR_HEIGHT,
        background: Color.css(0xffffffff),
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: props.justifyContent,
        flex: 'none',
      }}
    >
      <span style={{ ...AppText.titleTextStyle, position: 'absolute', left: 0, right: 0, textAlign: 'center' }}>
        {props.title}
      </span>
      {props.children}
    </div>
  );
}

/**
 * The card keeps no state of its own. Selection comes in through isSelected, and a tap merely asks
 * the shelf for the opposite value.
 */
interface BookCardProps {
  context: BuildContext;
  book: Book;
  /**
   * Null is allowed: the progress bar is then empty, and the null is handed on to the reader.
   */
  record: HistoryRead | null;
  inSelectMode: boolean;
  isSelected: boolean;
  onSelected: (book: Book, selected: boolean) => void;
  onLongPress: ((book: Book) => void) | null;
  width: number;
  height: number;
}

/** One cover card: a tap opens the book (or toggles it in edit mode). */
function BookCard(props: BookCardProps): ReactNode {
  const { book, record, width, height } = props;
  const type = SourceType.ofName(book.sourceTypeColume.value);

  const onTap = () => {
    // In edit mode a tap must not open the book, so this check comes before anything else.
    if (props.inSelectMode) {
      props.onSelected(book, !props.isSelected);
      return;
    }
    // A web book keeps its page address in its intro.
    if (type === SourceType.net) void BookOpener.browse(props.context, book.intro.value ?? '', book);
    else void BookOpener.read(props.context, book, record);
  };

  const onLongPress = () => {
    // In edit mode a long press toggles like a tap, so the single-book sheet doesn't open on top
    // of the edit sheet.
    if (props.inSelectMode) props.onSelected(book, !props.isSelected);
    else props.onLongPress?.(book);
  };

  // Local files are marked TXT and web books carry their source's name. For other types the label
  // is empty, and the badge background turns transparent so that no blank box shows.
  const label = type === SourceType.file ? 'TXT' : type === SourceType.net ? (book.sourceName.value ?? '') : '';
  // Shown both when the book has no cover address and when loading the cover fails.
  const none = (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <AssetImage name="assets/img/img_none.png" width={width / 2} height={width / 2} fit="contain" />
    </div>
  );
  // Becomes the width of the line at the cover's foot: 0.25 gives 25%, and 0 gives no visible
  // line.
  const progress = shelfProgress(record, book);
  return (
    <GestureDetector
      className="shelf-book"
      data={{ 'data-book-id': book.bookId.value ?? '', 'data-selected': String(props.isSelected) }}
      onTap={onTap}
      onLongPress={onLongPress}
      style={{ width, flex: 'none' }}
    >
      <div
        style={{
          width,
          height,
          borderRadius: 4,
          overflow: 'hidden',
          boxShadow: elevationShadow(1),
          marginBottom: 4,
          position: 'relative',
          background: Color.css(0xfff5f5f5),
        }}
      >
        {book.cover.value == null ? (
          none
        ) : (
          <CachedNetworkImage
            imageUrl={book.cover.value}
            cacheManager={NoSecurityCacheManager.instance()}
            fit="cover"
            width={width}
            height={height}
            placeholder={<Icon icon={Icons.image} color={Color.css(0xffe0e0e0)} />}
            errorWidget={none}
          />
        )}
        <div
          className="shelf-progress"
          data-progress={String(progress)}
          style={{ position: 'absolute', left: 0, bottom: 0, height: 1, width: `${progress * 100}%` }}
        >
          <div style={{ height: 1, background: Color.css(0xffff8e5d) }} />
        </div>
        <span
          className="shelf-source"
          style={{
            position: 'absolute',
            top: 5,
            left: 5,
            fontSize: TextSize.css(8),
            color: Color.css(0xeeeeeeee),
            borderRadius: 2,
            padding: '0 4px',
            background: Color.css(label ? 0xcc686868 : 0x00000000),
          }}
        >
          {label}
        </span>
        {props.inSelectMode && <SelectMark selected={props.isSelected} />}
      </div>
      <div
        className="shelf-book-name"
        style={{
          width: width - 8,
          fontSize: TextSize.css(12),
          fontWeight: 700,
          lineHeight: '18px',
          maxHeight: 36,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {book.name.value ?? ''}
      </div>
      <SizedBox height={2} />
      <div style={{ width: width - 8, height: 15 }} />
    </GestureDetector>
  );
}

/** The selection mark at the cover's top-right corner in edit mode. */
function SelectMark(props: { selected: boolean }): ReactNode {
  // Used for both the ring and the tick while unselected, so an empty mark is still visible over
  // the cover; selecting turns both white on a blue disc.
  const grey = Color.css(0xccbbbbbb);
  const white = Color.css(0xffffffff);
  return (
    <div
      className="shelf-select-mark"
      style={{ position: 'absolute', top: 0, right: 0, width: 28, height: 28, padding: 3, boxSizing: 'border-box' }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `2px solid ${props.selected ? white : grey}`,
          background: props.selected ? Color.css(0xff64b5f6) : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={Icons.check} size={16} color={props.selected ? white : grey} />
      </div>
    </div>
  );
}
