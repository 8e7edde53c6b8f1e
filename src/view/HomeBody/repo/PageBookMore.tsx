// Every book of a store row, shuffled anew at each opening and split into three
// sections. Books the row already holds show at once; the rest come in one request.
import type { ReactNode } from 'react';
import { MemoryData } from '../../../database/MemoryData';
import { Book } from '../../../database/model/Book';
import { useBuildContext, type BuildContext } from '../../../platform/nav/BuildContext';
import { Scaffold } from '../../../platform/nav/Scaffold';
import { Color } from '../../../platform/painting/Color';
import { TextSize } from '../../../platform/painting/TextSize';
import { ScrollConfiguration } from '../../../platform/pager/ScrollConfiguration';
import { StateBase } from '../../../platform/state/StateBase';
import { useWidgetState } from '../../../platform/state/useWidgetState';
import { AppConst } from '../../../configs/AppConst';
import { BookOpener } from '../../BookOpener';
import { RoundedCover } from '../../ui/RoundedCover';
import { OverScrollBehavior } from '../../ui/OverScrollBehavior';
import { AppBar } from '../../ui/widgets/AppBar';
import { IconButton } from '../../ui/widgets/IconButton';
import { Icons } from '../../ui/widgets/Icons';
import { SizedBox } from '../../ui/widgets/SizedBox';

export interface PageBookMoreProps {
  /** The row's own id list: shuffled in place. */
  allBookIds: number[];
  /**
   * Keyed by the id as a string, while the id list holds numbers; lookups convert first.
   */
  bookMap: ReadonlyMap<string, Book> | null;
  title: string | null;
}

const SIDE = 15;
/**
 * Counted both in a section's height and in each item's height, so the two stay in step.
 */
const TEXT_HEIGHT = 30;
const overScroll = new OverScrollBehavior();

/** A random order, in place (Fisher–Yates). */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): void {
  // Each place from the end down swaps with a random place at or before it. With [a, b, c] and
  // random fixed at 0.5, i = 2 picks j = 1 and gives [a, c, b], then i = 1 picks itself. The
  // random source must stay below 1, or j would pass i.
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

export function PageBookMore(props: PageBookMoreProps): ReactNode {
  // The order is drawn in the constructor, so it holds for as long as this state object lives.
  return useWidgetState(() => new _PageBookMoreState(props.allBookIds), props);
}

export class _PageBookMoreState extends StateBase<PageBookMoreProps> {
  /**
   * The three lists hold ids and are fixed once constructed. Loaded books go into the map alone,
   * so a load fills slots without moving them.
   */
  readonly headIds: string[] = [];
  readonly middleIds: string[] = [];
  readonly tailIds: string[] = [];
  readonly bookMap = new Map<string, Book>();

  /**
   * Passing a fixed random source makes the split repeatable.
   */
  constructor(allBookIds: number[], random: () => number = Math.random) {
    super();
    shuffleInPlace(allBookIds, random);
    allBookIds.forEach((id, i) => {
      // Ten ids split into three, six and one. With three or fewer, the later sections stay empty.
      const target = i < 3 ? this.headIds : i < 9 ? this.middleIds : this.tailIds;
      target.push(String(id));
    });
  }

  override initState(): void {
    // Must run before loadData, which requests just the ids this map lacks. Copying leaves the
    // row's own map unchanged, and a null map counts as empty.
    for (const [k, v] of this.widget.bookMap ?? []) this.bookMap.set(k, v);
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // Without the conversion to a string each lookup would miss, and books already held would be
    // requested again.
    const missing = this.widget.allBookIds.filter((id) => !this.bookMap.has(String(id)));
    if (missing.length === 0) return;
    const got: Book[] = [];
    // A failed load still brings the books stored before.
    await MemoryData.instance().getBooksByIdList(missing, got);
    if (got.length === 0) return;
    for (const book of got) {
      const id = book.bookId.value;
      // A book without an id cannot be matched to a slot, so it is left out.
      if (id !== null) this.bookMap.set(id, book);
    }
    // The map has already changed above, so this asks for a redraw alone, and only if the page is
    // still open.
    if (this.mounted) this.setState();
  }

  computeImageSize(screen: { width: number; height: number }): { width: number; height: number } {
    const s = Math.min(screen.width, screen.height);
    // Three covers use 3 of the 3.5 shares, and space-between splits the rest into two gaps. A
    // shorter side of 380 gives (380 - 30) / 3.5 = 100 per cover and, in portrait, gaps of 25.
    const width = (s - 2 * SIDE) / 3.5;
    return { width, height: width * AppConst.bookCoverRatio };
  }

  buildSliverDivider(): ReactNode {
    return <SizedBox height={5} />;
  }

  buildBookRow(title: string, imageSize: { width: number; height: number }, ids: readonly string[]): ReactNode {
    // An empty section keeps its element at zero height; the formula below would give it 33.
    if (ids.length === 0) return <div className="book-more-section" data-title={title} style={{ height: 0 }} />;
    const r = Math.ceil(ids.length / 3);
    const h = imageSize.height;
    const rows: ReactNode[] = [];
    for (let i = 0; i < r; i++) {
      if (i > 0) rows.push(<SizedBox key={`g${i}`} height={5} />);
      const slots: ReactNode[] = [];
      for (let k = 0; k < 3; k++) {
        const id = ids[3 * i + k];
        const loaded = id === undefined ? undefined : this.bookMap.get(id);
        const book = id === undefined ? null : (loaded ?? Book.fromId(id));
        slots.push(<BookItem key={k} book={book} loaded={loaded !== undefined} imageSize={imageSize} />);
      }
      rows.push(
        <div key={i} style={{ display: 'flex', justifyContent: 'space-between' }}>
          {slots}
        </div>,
      );
    }
    // The height is the 38 title, the rows and the gaps between them. Seven ids at a cover height
    // of 136 make three rows: 38 + 3 * 166 + 5 * 2 = 546. Changing the gap or title size above
    // means changing it here too.
    return (
      <div
        className="book-more-section"
        data-title={title}
        style={{
          background: Color.css(0xffffffff),
          height: 38 + r * (h + TEXT_HEIGHT) + 5 * (r - 1),
          padding: `0 ${SIDE}px`,
          flex: 'none',
        }}
      >
        <div style={{ height: 38, display: 'flex', alignItems: 'center', fontSize: TextSize.css(15), fontWeight: 700 }}>
          {title}
        </div>
        {rows}
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    // Worked out on each build from the current screen size, then shared by the three sections so
    // their columns line up.
    const size = this.computeImageSize(context.mediaQuery.size);
    return (
      <Scaffold
        backgroundColor={Color.css(0xfff4f4f4)}
        appBar={
          <AppBar
            elevation={1}
            centerTitle
            leading={
              <IconButton
                icon={Icons.arrow_back_ios}
                size={20}
                label="返回"
                onPressed={() => void context.navigator?.maybePop()}
              />
            }
            title={<span style={{ fontSize: TextSize.css(18), fontWeight: 400 }}>{this.widget.title ?? ''}</span>}
          />
        }
        body={
          <ScrollConfiguration behavior={overScroll}>
            <div
              className="page-book-more"
              style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'scroll', ...overScroll.overscrollIndicatorStyle() }}
            >
              {this.buildSliverDivider()}
              {this.buildBookRow('本期精品', size, this.headIds)}
              <SizedBox height={5} />
              {this.buildBookRow('人气佳作', size, this.middleIds)}
              <SizedBox height={5} />
              {this.buildBookRow('潜力好书', size, this.tailIds)}
              <SizedBox height={10} />
            </div>
          </ScrollConfiguration>
        }
      />
    );
  }
}

function BookItem(props: {
  book: Book | null;
  /** False for a book known by its id alone: its detail page could neither show nor shelve it. */
  loaded: boolean;
  imageSize: { width: number; height: number };
}): ReactNode {
  const { book } = props;
  const { width, height } = props.imageSize;
  // Read before any branch, as hooks must run in the same order on each render, even for a blank
  // slot.
  const context = useBuildContext();
  const opens = book !== null && props.loaded;
  // The outer box keeps its full size when book is null, so space-between leaves a short row's
  // books in their columns.
  return (
    <div
      className="book-more-item"
      data-book={book?.bookId.value ?? undefined}
      role={opens ? 'button' : undefined}
      onClick={opens ? () => void BookOpener.detail(context, book) : undefined}
      style={{ width, height: height + TEXT_HEIGHT, cursor: opens ? 'pointer' : undefined, flex: 'none' }}
    >
      {book && (
        <>
          <RoundedCover imageUrl={book.cover.value ?? ''} width={width} height={height} radius={3} />
          <div
            style={{
              width: width - 2,
              height: TEXT_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              fontSize: TextSize.css(12),
              fontWeight: 400,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{book.name.value ?? ''}</span>
          </div>
        </>
      )}
    </div>
  );
}
