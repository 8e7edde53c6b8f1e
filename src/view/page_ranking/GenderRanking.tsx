// The rankings of one audience: three lists on the left, the chosen list's books on
// the right, ten at a time up to fifty. Each list keeps what it loaded while the user
// switches lists or tabs.
import type { ReactNode } from 'react';
import { FullFlag } from '../../database/enums/FullFlag';
import type { Gender } from '../../database/enums/Gender';
import { MemoryData } from '../../database/MemoryData';
import type { Book } from '../../database/model/Book';
import { errorMessage } from '../../platform/errors';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { useKeepAlive } from '../../platform/pager/useKeepAlive';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { Logger } from '../../util/Logger';
import { Tool } from '../../util/Tool';
import { BookOpener } from '../BookOpener';
import { BookImage } from '../ui/BookImage';
import { LoadMoreTip } from '../ui/common/LoadMoreTip';
import { SideTabColumn } from '../ui/SideTabColumn';
import { SizedBox } from '../ui/widgets/SizedBox';

const TAG = 'ranking';
/**
 * Used both as the size asked for and as the measure of a short page, so the two can't drift
 * apart.
 */
const PAGE_SIZE = 10;
/**
 * With pages of ten, the limit is reached after five full pages.
 */
const RANK_LIMIT = 50;

/** One ranking list and the books it has loaded. */
export class _ModelRankInfo {
  /**
   * Grows in place; the array itself is never replaced, and its length decides the next page.
   */
  readonly books: Book[] = [];
  noMore = false;
  /** The footer's state: true while loading, false when loaded, null after a failure. */
  loadFlag: boolean | null = true;
  /**
   * Separate from loadFlag, which is already true before the first request and so can't tell
   * whether one is running.
   */
  private _running = false;

  constructor(
    readonly name: string,
    readonly sortBy: string,
    readonly filter: ReadonlyMap<string, string>,
  ) {}

  /** The page the footer asks for next: 0, then 1 after ten books, 2 after twenty. */
  get nextPage(): number {
    // Worked out from what has been loaded, so a failed request leaves it unchanged and a retry
    // asks for the same page. Rounding up makes 23 books give 3, though a short page has ended the
    // ranking by then.
    return Math.ceil(this.books.length / PAGE_SIZE);
  }

  /** Appends a loaded page; a short page or the fiftieth book ends the ranking. */
  onLoadRequest(page: readonly Book[]): void {
    this.books.push(...page);
    // An empty page counts as short. A total that is a multiple of ten below fifty therefore takes
    // one more request, which brings nothing, before the end is known.
    if (page.length < PAGE_SIZE || this.books.length >= RANK_LIMIT) this.noMore = true;
  }

  /**
   * Loads the next page of this ranking for the audience; at most one request runs
   * at a time. The page goes to this ranking even when another one is shown by then.
   */
  async requestMoreBook(gender: Gender, changed: () => void): Promise<void> {
    // Returns without calling changed, so a repeated trigger from the footer costs no redraw.
    if (this._running || this.noMore) return;
    // Set before the first await, so a second call made while this one waits is turned away.
    this._running = true;
    this.loadFlag = true;
    // Redraws with the loading state, which matters on a retry, when the footer still shows the
    // failure.
    changed();
    const page = this.nextPage;
    // The store fills this separate list, and its books join the ranking just when the code is 0.
    // Books from a failed request are dropped and can't shift the page count.
    const list: Book[] = [];
    let code: number | null;
    try {
      code = await MemoryData.instance().getPageWithFilterAndSort(page, PAGE_SIZE, list, {
        gender: gender.name,
        fullFlag: FullFlag.ofName(this.filter.get('fullFlag'))?.name ?? null,
        sortBy: this.sortBy,
      });
    } catch (e) {
      Logger.e(TAG, `page ${page} of ${this.name} failed: ${errorMessage(e)}`);
      // An exception is treated like a failing code; the value matters here just by not being 0.
      code = -2;
    }
    // Cleared before the final changed call, so a footer drawn by that redraw can start the next
    // request.
    this._running = false;
    this.loadFlag = code === 0 ? false : null;
    if (code === 0) this.onLoadRequest(list);
    changed();
  }

  /** The three rankings every audience has, in their order. */
  static all(): _ModelRankInfo[] {
    // Builds new objects at each call, so two audiences never share loaded books or flags. The
    // order matters as well: the first entry is the fallback for an unknown name.
    return [
      new _ModelRankInfo('大热榜', 'readerFollow', new Map()),
      new _ModelRankInfo('高分榜', 'score', new Map()),
      new _ModelRankInfo('完结榜', 'score', new Map([['fullFlag', FullFlag.writeOver.name]])),
    ];
  }
}

export interface GenderRankingProps {
  gender: Gender;
  rankName: string;
}

/** One audience's tab of the rankings page; kept built while the other tab shows. */
export function GenderRanking(props: GenderRankingProps): ReactNode {
  // Asks the pager to keep this tab, and with it the state holding the loaded books, while the
  // other tab is showing.
  useKeepAlive();
  return useWidgetState(() => new _GenderRankingState(), props);
}

/**
 * Holds the three rankings of one audience and draws the chosen one. Rows and footer read from
 * current, and each finished request calls back into setState; the sizes are recomputed at each
 * build.
 */
export class _GenderRankingState extends StateBase<GenderRankingProps> {
  rankings: _ModelRankInfo[] = [];
  /**
   * One of the objects in rankings, not a copy, since the tabs compare it by identity. It is set
   * in initState, before any build reads it.
   */
  current!: _ModelRankInfo;
  itemWidth = 0;
  imageWidth = 0;
  imageHeight = 0;

  override initState(): void {
    this.rankings = _ModelRankInfo.all();
    // The ranking name is looked up once here, so a rankName that changes later doesn't switch the
    // list.
    this.current = this.rankings.find((r) => r.name === this.widget.rankName) ?? this.rankings[0];
    Logger.log(TAG, `build state: _GenderRankingState: ${this.widget.gender.desc}`);
  }

  /**
   * An arrow field keeps this bound, so it can be handed to a ranking as a plain callback.
   */
  private readonly _changed = (): void => this.setState();

  /**
   * Derives the row sizes from the screen width. At 390 px the row is 390 - 108 = 282 wide and the
   * cover (390 - 138) / 4 = 63 wide and about 85.7 high.
   */
  computeDynamicSize(context: BuildContext): void {
    const width = context.mediaQuery.size.width;
    this.itemWidth = width - 108;
    this.imageWidth = (width - 138) / 4;
    this.imageHeight = this.imageWidth * 1.36;
  }

  buildGenderColumn(): ReactNode {
    return (
      <SideTabColumn
        className="ranking-names"
        tabClassName="ranking-name"
        fontSize={18}
        tabs={this.rankings.map((r) => ({
          key: r.name,
          label: r.name,
          selected: r === this.current,
          onTap: () => {
            // A tap on the tab already chosen does nothing. Switching swaps the reference alone,
            // so the left list keeps its books and any request it has running.
            if (r !== this.current) this.setState(() => (this.current = r));
          },
        }))}
      />
    );
  }

  /** What a row shows for the ranking's sort key. */
  static sortData(sortBy: string, book: Book): string {
    // Scores are stored in hundredths of the shown ten-point scale: 856 becomes 8.6, and null
    // shows as 0.0.
    if (sortBy === 'score') return `${Tool.score(book.score.value)}分`;
    // The default of 10000 stands in for a missing count only; a stored 0 is shown as 0.
    if (sortBy === 'readerFollow') return `${book.readerFollow.value ?? 10000} 热度`;
    return '';
  }

  /**
   * Accepts indexes from 0 to the number of books: lower ones give a book row, the last one the
   * footer. The footer's key holds the ranking name and the next page, so React mounts a new tip
   * after each loaded page and for each ranking, while a failure keeps the same tip for its retry.
   */
  buildCategoryItem(index: number): ReactNode {
    const rank = this.current;
    const n = rank.books.length;
    // A finished ranking gets a plain gap here, so nothing is left that could ask for more.
    if (index === n) {
      if (rank.noMore) return <SizedBox key={`${rank.name}-end`} height={10} />;
      return (
        <LoadMoreTip
          key={`${rank.name}-more-${rank.nextPage}`}
          loadFlag={rank.loadFlag}
          onShown={() => void rank.requestMoreBook(this.widget.gender, this._changed)}
          onRetry={() => void rank.requestMoreBook(this.widget.gender, this._changed)}
        />
      );
    }
    const book = rank.books[index];
    return (
      <button
        key={`${rank.name}-${index}`}
        type="button"
        className="ranking-book"
        data-rank={index + 1}
        onClick={() => this.gotoDetail(book)}
        style={{ display: 'block', padding: 10, border: 'none', background: 'transparent', cursor: 'pointer' }}
      >
        {this._buildRankedRow(book, index + 1, _GenderRankingState.sortData(rank.sortBy, book))}
      </button>
    );
  }

  /**
   * Lays out the cover beside a text column that takes the remaining width: 282 - 63 - 8 = 211 at
   * a screen width of 390. The position is counted from 1, and the first three are red.
   */
  private _buildRankedRow(book: Book, rankPosition: number, sortData: string): ReactNode {
    // Without a category an empty span takes its place, because space-between would otherwise move
    // the sort value to the left edge.
    const category = book.categoryName.value;
    return (
      <div
        style={{
          width: this.itemWidth,
          height: this.imageHeight,
          display: 'flex',
          alignItems: 'center',
          textAlign: 'start',
        }}
      >
        <BookImage book={book} width={this.imageWidth} height={this.imageHeight} radius={2} elevation={1} />
        <SizedBox width={8} />
        <div
          style={{
            width: this.itemWidth - this.imageWidth - 8,
            height: this.imageHeight,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minWidth: 0 }}>
            <span
              className="ranking-book-name"
              style={{
                color: Color.css(0xff313131),
                fontSize: TextSize.css(18),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
                flex: '1 1 auto',
              }}
            >
              {book.name.value ?? ''}
            </span>
            <SizedBox width={5} />
            <span
              className="ranking-position"
              style={{
                fontSize: TextSize.css(18),
                fontWeight: 700,
                color: Color.css(rankPosition <= 3 ? 0xffd50000 : 0xff9b9b9b),
              }}
            >
              {rankPosition}
            </span>
          </div>
          <div style={{ flex: '1 1 auto' }} />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            {category ? (
              <span
                style={{
                  fontSize: TextSize.css(10),
                  color: Color.css(0xff9b9b9b),
                  border: `0.5px solid ${Color.css(0xff9b9b9b)}`,
                  borderRadius: 4,
                  padding: '1px 4px',
                }}
              >
                {category}
              </span>
            ) : (
              <span />
            )}
            <span className="ranking-sort-data" style={{ color: Color.css(0xff958e88), fontSize: TextSize.css(14) }}>
              {sortData}
            </span>
          </div>
          <SizedBox height={6} />
        </div>
      </div>
    );
  }

  gotoDetail(book: Book): void {
    void BookOpener.detail(this.context, book);
  }

  build(context: BuildContext): ReactNode {
    // Must come before the rows are built, as they read the widths and the height it sets.
    this.computeDynamicSize(context);
    // One more than the books, for the footer; an empty ranking thus still draws the tip that
    // starts its first request.
    const count = this.current.books.length + 1;
    return (
      <div
        className="gender-ranking"
        data-gender={this.widget.gender.name}
        style={{ display: 'flex', flexDirection: 'row', width: '100%', height: '100%' }}
      >
        {this.buildGenderColumn()}
        <div style={{ flex: '1 1 auto', minWidth: 0, overflowY: 'auto' }} className="ranking-list">
          {Array.from({ length: count }, (_, i) => this.buildCategoryItem(i))}
        </div>
      </div>
    );
  }
}
