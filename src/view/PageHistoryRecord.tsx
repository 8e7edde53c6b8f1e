// "阅读记录": every book of the library that has a reading record, the most
// recently read first. The rows hold the repository's own book and record
// objects, so a shelf toggle here is the same change every other screen sees.
// The list is read once when the page opens.
import type { ReactNode } from 'react';
import { MemoryData } from '../database/MemoryData';
import type { Book } from '../database/model/Book';
import type { HistoryRead } from '../database/model/HistoryRead';
import { formatReal } from '../platform/json-codec';
import { AlertDialog } from '../platform/nav/AlertDialog';
import type { BuildContext } from '../platform/nav/BuildContext';
import { Scaffold } from '../platform/nav/Scaffold';
import { showDialog } from '../platform/nav/showDialog';
import { Color } from '../platform/painting/Color';
import { TextSize } from '../platform/painting/TextSize';
import { StateBase } from '../platform/state/StateBase';
import { useWidgetState } from '../platform/state/useWidgetState';
import { Logger } from '../util/Logger';
import { Tool } from '../util/Tool';
import { BookOpener } from './BookOpener';
import { NormalButton } from './ui/buttons/NormalButton';
import { CachedNetworkImage } from './ui/CachedNetworkImage';
import { NoSecurityCacheManager } from './ui/NoSecurityCacheManager';
import { OverScrollBehavior } from './ui/OverScrollBehavior';
import { GestureDetector } from './ui/widgets/GestureDetector';
import { Icon } from './ui/widgets/Icon';
import { Icons } from './ui/widgets/Icons';
import { MaterialButton } from './ui/widgets/MaterialButton';
import { SizedBox } from './ui/widgets/SizedBox';
import { Spacer } from './ui/widgets/Spacer';

const TAG = 'PageHistoryRecord';
const MARGIN = 6.0;
const SEPARATOR = 10.0;
/**
 * Drives the row's other sizes: at 110 the cover is 83.6 wide and the separator line starts 88
 * from the left.
 */
const ROW_HEIGHT = 110.0;
const GAP = 8.0;
const overScroll = new OverScrollBehavior();

/**
 * One visible row. Both fields are references, so a change made through a pair changes the object
 * it was built from.
 */
interface _BookHistoryPair {
  readonly book: Book;
  readonly record: HistoryRead;
}

/** The reading-history page. */
export function PageHistoryRecord(): ReactNode {
  return useWidgetState(() => new _PageHistoryRecordState(), {});
}

/** Books with a record, newest reading first; a record never read sorts last. */
export function historyPairs(books: readonly Book[], records: readonly HistoryRead[]): _BookHistoryPair[] {
  // Ids become strings before they serve as keys, so both maps compare them the same way. If an id
  // occurs twice, the later object replaces the earlier one, so a book id yields at most one row.
  const byId = new Map<string, Book>();
  for (const book of books) byId.set(String(book.bookId.value), book);
  const recordById = new Map<string, HistoryRead>();
  for (const record of records) recordById.set(String(record.bookId.value), record);
  const pairs: _BookHistoryPair[] = [];
  // Walking the books and looking up records drops both kinds of leftovers: a book without a
  // record fails the check below, and a record without a book is never looked up.
  for (const [id, book] of byId) {
    const record = recordById.get(id);
    if (record) pairs.push({ book, record });
  }
  // Descending by time, with null counted as -1, so times 100, null and 300 come out as 300, 100,
  // null, and even a time of 0 stays ahead of null. Equal times compare as 0 and keep the order of
  // the books, since Array.sort is stable.
  pairs.sort((a, b) => (b.record.lastReadTime.value ?? -1) - (a.record.lastReadTime.value ?? -1));
  return pairs;
}

/**
 * Owns the list of pairs behind the page. Rows get a pair and the onRemoveItem callback; deletion
 * comes back here, while a shelf toggle stays inside the row.
 */
export class _PageHistoryRecordState extends StateBase<{}> {
  /**
   * readonly fixes the array itself, not its contents: loading and removal both edit it in place.
   */
  readonly list: _BookHistoryPair[] = [];

  override initState(): void {
    this.loadData();
  }

  /**
   * Emptying the array first means a second call replaces the rows instead of doubling them. It
   * does not call setState, so a caller that runs it after the first build has to trigger the
   * redraw itself.
   */
  loadData(): void {
    const repo = MemoryData.instance();
    this.list.length = 0;
    this.list.push(...historyPairs(repo.getBooks(), repo.getAllReadRecord()));
  }

  /**
   * An arrow-function field, so `this` stays bound when the function is handed to the rows as a
   * prop. The record is taken out of the repository first, then the row out of the local list; the
   * list is not reloaded, so both steps are needed to keep the two in line.
   */
  readonly onRemoveItem = (pair: _BookHistoryPair): void => {
    MemoryData.instance().removeHistory(pair.record);
    this.setState(() => {
      // The search is by object identity, so the row must hand back the very pair it was given.
      // The check on i matters because splice(-1, 1) would delete the last row when the pair is
      // already gone.
      const i = this.list.indexOf(pair);
      if (i >= 0) this.list.splice(i, 1);
    });
  };

  build(context: BuildContext): ReactNode {
    // The list pads both sides by MARGIN, so a screen 390 wide leaves 378 for each row.
    const width = context.mediaQuery.size.width - 2 * MARGIN;
    const rows: ReactNode[] = [];
    this.list.forEach((pair, i) => {
      // A separator goes before each row except the first, so three rows get two lines and none
      // trails at the end.
      if (i > 0)
        rows.push(
          <div key={`sep-${i}`} style={{ height: SEPARATOR, display: 'flex', alignItems: 'center' }}>
            <div
              style={{ marginLeft: 0.8 * ROW_HEIGHT, flex: '1 1 auto', height: 1, background: Color.css(0xffeeeeee) }}
            />
          </div>,
        );
      // Keying by book id ties a row's state to its book, so deleting a row above does not shift
      // state onto its neighbour. The index is only a fallback for a missing id.
      rows.push(
        <ListItem
          key={pair.book.bookId.value ?? i}
          data={pair}
          width={width}
          height={ROW_HEIGHT}
          onRemoveItem={this.onRemoveItem}
        />,
      );
    });
    // The top inset and the 56-high bar keep their size while the list takes the remaining height;
    // minHeight 0 lets it shrink and scroll instead of growing with its rows. The title spans the
    // full bar so it centres on the screen rather than beside the back button. That button is
    // positioned too and comes later in the markup, so it paints above the title and still
    // receives presses.
    return (
      <Scaffold
        backgroundColor={Color.css(0xffffffff)}
        body={
          <div className="page-history" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <div style={{ height: context.mediaQuery.padding.top, flex: 'none' }} />
            <div
              style={{
                height: 56,
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                position: 'relative',
                boxShadow: '0 0.5px 1px rgba(0,0,0,0.2)',
                background: Color.css(0xffffffff),
                zIndex: 1,
              }}
            >
              <span
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  textAlign: 'center',
                  fontSize: TextSize.css(18),
                  color: Color.css(0xff252837),
                }}
              >
                阅读记录
              </span>
              <span className="history-back" style={{ position: 'relative', display: 'flex' }}>
                <NormalButton
                  mainAxis="horizontal"
                  width={50}
                  height={56}
                  color={0xff000000}
                  icon={{ icon: Icons.arrow_back_ios, size: 20 }}
                  onPress={() => void context.navigator?.maybePop()}
                />
              </span>
            </div>
            <div
              className="history-list"
              style={{
                flex: '1 1 auto',
                minHeight: 0,
                overflowY: 'auto',
                padding: MARGIN,
                ...overScroll.overscrollIndicatorStyle(),
              }}
            >
              {rows}
            </div>
          </div>
        }
      />
    );
  }
}

interface ListItemProps {
  data: _BookHistoryPair;
  width: number;
  height: number;
  onRemoveItem: (pair: _BookHistoryPair) => void;
}

function ListItem(props: ListItemProps): ReactNode {
  return useWidgetState(() => new _ListItemState(), props);
}

/**
 * State of one row. It keeps no copy of the book or record and reads both through the widget's
 * pair each time it builds.
 */
class _ListItemState extends StateBase<ListItemProps> {
  /**
   * Derived from the row height so the cover keeps its proportions: 0.76 * 110 gives 83.6.
   */
  get coverWidth(): number {
    return 0.76 * this.widget.height;
  }

  /**
   * Flips the shelf flag on the shared record inside setState, so the button redraws, then passes
   * that record to the repository. The order matters: the update call must see the new flag.
   */
  readonly switchShelf = (): void => {
    const record = this.widget.data.record;
    this.setState(() => {
      // Reads compare with 1 while the assignment hands over a boolean: a value of 1 yields false,
      // anything else yields true.
      record.inShelf = record.inShelf !== 1;
    });
    MemoryData.instance().updateChangedRecord([record]);
  };

  /**
   * Waits for the dialog and deletes only on an explicit true. The cancel button pops without a
   * value, so it falls through with nothing removed.
   */
  readonly showDeleteMenu = async (): Promise<void> => {
    // The title is set 48 narrower than this width: a screen 390 wide gives 304.2, and so a title
    // of 256.2.
    const width = 0.78 * this.context.mediaQuery.size.width;
    const result = await showDialog<boolean>(this.context, {
      builder: (context) => (
        <AlertDialog
          title={<div style={{ width: width - 48 }}>是否删除记录？</div>}
          actions={[
            <NormalButton
              key="cancel"
              mainAxis="horizontal"
              color={0xff424242}
              text={{ text: '取消' }}
              onPress={() => context.navigator?.pop()}
            />,
            <NormalButton
              key="ok"
              mainAxis="horizontal"
              color={0xfff44336}
              text={{ text: '确定' }}
              onPress={() => context.navigator?.pop(true)}
            />,
          ]}
        />
      ),
    });
    Logger.log(TAG, `remove record: ${result === true ? 'true' : 'null'}`);
    // The row does not touch the repository itself; the page's callback removes both the record
    // and this row.
    if (result === true) this.widget.onRemoveItem(this.widget.data);
  };

  private readonly _gotoDetail = (): void => {
    void BookOpener.detail(this.context, this.widget.data.book);
  };

  buildContent(): ReactNode {
    const { book, record } = this.widget.data;
    const { width, height } = this.widget;
    const cover = this.coverWidth;
    Logger.log(TAG, `image width${formatReal(cover)}} height:${formatReal(height)}`);
    const time = record.lastReadTime.value;
    // One flag picks both colour and label, and they describe the action on offer: a book on the
    // shelf gets the red removal button, any other the green add button.
    const onShelf = record.inShelf === 1;
    const tone = onShelf ? 0xfff44336 : 0xff4caf50;
    // The text column takes what the cover and gap leave, 378 - 83.6 - 8 = 286.4 on a screen 390
    // wide. Its minWidth of 0 lets it shrink below the length of the name, without which a long
    // title would widen the row instead of ending in an ellipsis.
    return (
      <div style={{ width, height, display: 'flex' }}>
        <div style={{ width: cover, height, flex: 'none', overflow: 'hidden', background: Color.css(0xfff5f5f5) }}>
          <CachedNetworkImage
            imageUrl={book.cover.value ?? ''}
            cacheManager={NoSecurityCacheManager.instance()}
            fit="cover"
            width={cover}
            height={height}
          />
        </div>
        <SizedBox width={GAP} />
        <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: 0 }}>
          <span
            className="history-name"
            style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {book.name.value ?? ''}
          </span>
          <span style={{ color: Color.css(0xff9e9e9e), fontSize: TextSize.css(14) }}>{book.author.value ?? ''}</span>
          <Spacer />
          <div style={{ height: 40, width: width - cover - GAP, display: 'flex', alignItems: 'center' }}>
            <Icon icon={Icons.access_time} size={16} color={Color.css(0xff9e9e9e)} />
            <SizedBox width={4} />
            <span className="history-time" style={{ color: Color.css(0xff9e9e9e), fontSize: TextSize.css(13) }}>
              {time === null ? '未开始' : Tool.secondToFormatTime(time)}
            </span>
            <Spacer />
            {/* The button's own press must not also open the row. */}
            <span onPointerDown={(e) => e.stopPropagation()} style={{ display: 'flex' }}>
              <MaterialButton
                className="history-shelf"
                onPressed={this.switchShelf}
                borderSide={{ width: 1, color: tone }}
                highlightedBorderColor={tone}
                textColor={tone}
                fontSize={13}
                padding="4px 12px"
                borderRadius={4}
              >
                {onShelf ? '移出书架' : '加入书架'}
              </MaterialButton>
            </span>
          </div>
        </div>
      </div>
    );
  }

  /**
   * Wraps the whole row in the gestures: a tap opens the book's detail, a long press asks about
   * deletion. The content is built separately and takes its data from this.widget, so the context
   * argument goes unused.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <GestureDetector
        className="history-row"
        data={{ 'data-book-id': this.widget.data.book.bookId.value ?? '' }}
        onTap={this._gotoDetail}
        onLongPress={() => void this.showDeleteMenu()}
      >
        {this.buildContent()}
      </GestureDetector>
    );
  }
}
