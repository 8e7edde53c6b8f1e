// The book detail page: blurred cover header, cover and title, score bar,
// introduction, chapter row and further information, with shelf, listen and read
// buttons at the bottom. Opening it gives the book a reading record, so every book
// opened from a list enters the reading history.
import type { CSSProperties, ReactNode, UIEvent } from 'react';
import { AppConst } from '../configs/AppConst';
import { SourceType } from '../database/enums/SourceType';
import { MemoryData } from '../database/MemoryData';
import type { Book } from '../database/model/Book';
import { HistoryRead } from '../database/model/HistoryRead';
import type { BuildContext } from '../platform/nav/BuildContext';
import { PageRoute } from '../platform/nav/PageRoute';
import { Color } from '../platform/painting/Color';
import { TextSize } from '../platform/painting/TextSize';
import { StateBase } from '../platform/state/StateBase';
import { useWidgetState } from '../platform/state/useWidgetState';
import { ServicePlay } from '../service/ServicePlay';
import { StatisticService } from '../service/StatisticService';
import { Logger } from '../util/Logger';
import { roundHalfAwayFromZero, toStringAsFixed } from '../util/number';
import { trimWhiteSpace } from '../util/text';
import { Tool } from '../util/Tool';
import { recordOfBook } from './recordOfBook';
import { Toast } from './ui/common/Toast';
import { saveFailureText } from '../database/saveFailure';
import { BookOpener } from './BookOpener';
import { PageBookSectionList } from './PageBookSectionList';
import { NormalButton } from './ui/buttons/NormalButton';
import { CachedNetworkImage } from './ui/CachedNetworkImage';
import { NoSecurityCacheManager } from './ui/NoSecurityCacheManager';
import { AssetImage } from './ui/widgets/AssetImage';
import { BookIcons } from './ui/widgets/BookIcons';
import { Icon, type IconData } from './ui/widgets/Icon';
import { IconButton } from './ui/widgets/IconButton';
import { Icons } from './ui/widgets/Icons';
import { SizedBox } from './ui/widgets/SizedBox';

const TAG = 'PageDetail';
const PAGE_NAME = '详情页';
const GREY = 0xff808080;
const FILE_HOLDER = '用户私有文件';
const FILE_NOTICE = '文件由用户导入，本应用仅提供文件浏览和播报功能。';

export interface PageDetailProps {
  book: Book;
}

/** The detail page of one book. */
export function PageDetail(props: PageDetailProps): ReactNode {
  // The factory makes the state object, which holds the page's logic; the props reach it as
  // `widget`.
  return useWidgetState(() => new _PageDetailState(), props);
}

/** A chapter and an offset in it, as a chapter list answers. */
interface _Pointer {
  readonly chapter: number;
  readonly offset: number;
}

/**
 * The result of a push is unknown: a chapter list answers with a pointer when a chapter is tapped
 * and with undefined when closed by its back arrow. The check goes by shape and not by class. The
 * null test is needed because typeof null is 'object'.
 */
function isPointer(v: unknown): v is _Pointer {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as _Pointer).chapter === 'number' &&
    typeof (v as _Pointer).offset === 'number'
  );
}

/**
 * Keeps the book's reading record, the sizes derived from the window and the scroll offset. build
 * refreshes the sizes first, and the piece builders then read these fields instead of taking
 * parameters.
 */
export class _PageDetailState extends StateBase<PageDetailProps> {
  /**
   * Left without a value here and set in initState. The operation bar reads it at each build, and
   * the reader and the player get this same object.
   */
  record!: HistoryRead;
  /** The scroll offset of the page's scroll view; the layout follows it. */
  readonly scrollController = { offset: 0 };
  /**
   * Scale factor for the layout, 1 when the shorter window side is 621. The sizes below are
   * multiples of it and are filled in by updateSize.
   */
  ratio = 1;
  /**
   * Also remembers for which width the sizes were computed. Starting at 0 makes the first build
   * with a real width compute them.
   */
  screenWidth = 0;
  screenHeight = 0;
  coverWidth = 0;
  coverHeight = 0;
  margin = 0;
  headerHeight = 0;
  scoreBarHeight = 0;
  barHeight = 0;
  cornerRadius = 15.0;
  /**
   * The random part of an invented rater count, drawn once per page: drawn at each
   * build it would flicker while the page scrolls.
   */
  readonly raterJitter = Math.floor(Math.random() * 10);
  /**
   * True while BookOpener.listen has not settled. Nothing drawn depends on it, so it changes
   * without setState.
   */
  private _playerOpen = false;

  override initState(): void {
    const book = this.widget.book;
    // Must happen before the first build, which reads the record for the shelf button.
    this.record = recordOfBook(book);
    StatisticService.pushPath(PAGE_NAME);
  }

  override dispose(): void {
    // The counterpart of the push in initState, with the same name, so each opening is matched by
    // one closing.
    StatisticService.popPath(PAGE_NAME);
  }

  // ---- actions

  /** Opens the reader, or with `play` the player; a web book opens its page in the browser. */
  async gotoRead({ play = false }: { play?: boolean } = {}): Promise<void> {
    const book = this.widget.book;
    // Web books are handled before `play` is looked at, so both buttons do the same for them, and
    // a book being heard keeps playing. For these books the intro field carries the page's
    // address.
    if (book.sourceType === SourceType.net) {
      void BookOpener.browse(this.context, book.intro.value ?? '', book);
      return;
    }
    if (play) {
      // A second tap while the player loads or shows would stack a second player screen.
      if (this._playerOpen) return;
      // Set before the await, so a second tap that arrives while the player is still loading
      // already finds it true.
      this._playerOpen = true;
      // The flag is cleared even when listen throws; otherwise the listen button would stay dead
      // until the page is opened again.
      try {
        await BookOpener.listen(this.context, book, this.record);
      } finally {
        this._playerOpen = false;
      }
      return;
    }
    // Reading one book while another is heard would leave that one playing behind the reader.
    const service = ServicePlay.instance();
    // The comparison is by id, so another Book object for the same book does not end its playback.
    // With nothing playing the left side is undefined, which also differs, and exitPlay is called
    // then too.
    if (service.playingTarget?.book.bookId.value !== book.bookId.value) service.exitPlay();
    // Not awaited, so gotoRead is finished as soon as the reader has been asked to open. exitPlay
    // has to come before it.
    void BookOpener.read(this.context, book, this.record);
  }

  /** The chapter list; a chosen chapter becomes the record's position and opens the reader there. */
  async goBookMenu(): Promise<void> {
    // Waits until the list page is closed and takes whatever it popped with. Without a navigator
    // the result is undefined, which the next check rejects.
    const result: unknown = await this.context.navigator?.push(
      new PageRoute({ builder: () => <PageBookSectionList book={this.widget.book} /> }),
    );
    // Leaving the list without a choice must not touch the record, and this page may itself have
    // gone while the list was open.
    if (!isPointer(result) || !this.mounted) return;
    // The position is written before gotoRead, because the reader receives the record itself.
    // Tapping the list's chapter 319 leaves section 319 and offset 0 here.
    this.record.pointSection = result.chapter;
    this.record.pointOffset = result.offset;
    await this.gotoRead();
  }

  /** Puts the book on the shelf or takes it off; a change the library could not keep is undone and said. */
  switchShelf(): void {
    const record = this.record;
    // May be null, 0 or 1. It is kept as it was, so undoing a failed save restores a null as null
    // and not as 0.
    const before = record.inShelf;
    // Gives the variable a value outside the callback below, which replaces it with the real
    // promise. The null stands for "no failure".
    let saved: Promise<unknown> = Promise.resolve(null);
    this.setState(() => {
      // Null and 0 both count as off the shelf, so the first tap turns either into 1 and the next
      // one into 0.
      record.inShelf = before !== 1;
      // The second argument is the undo step handed to the store. It writes the raw column,
      // because the old value may be null while the line above sets a boolean.
      saved = MemoryData.instance().saveChangedRecord([record], () => (record.inShelfColume.value = before));
    });
    // The button has already changed by now; the outcome of the save comes later. A null result
    // needs nothing more, and on a closed page neither the message nor the redraw has a place to
    // go.
    void saved.then((failure) => {
      if (failure === null || !this.mounted) return;
      Toast.showToast(this.context, saveFailureText(failure));
      // The record has been put back outside any setState, so the button needs this redraw to show
      // the old state again.
      this.setState();
    });
  }

  // ---- sizes and styles

  updateSize(context: BuildContext): void {
    const { width, height } = context.mediaQuery.size;
    // build calls this on each redraw, which includes each scroll event, so the work is skipped
    // while the width stays the same. A change of height alone keeps the computed sizes.
    if (width === this.screenWidth) return;
    // The shorter side sets the scale, so a wide, low window does not blow up the layout.
    const m = Math.min(width, height);
    // With a shorter side of 414 the ratio is 0.667: the cover becomes 112.5 wide, the margin
    // about 14, the header 200 and the operation bar about 55.
    this.ratio = m / 621;
    this.coverWidth = 168.75 * this.ratio;
    this.coverHeight = this.coverWidth * AppConst.bookCoverRatio;
    // Derived from the cover width just computed, so it has to follow that line.
    this.margin = this.coverWidth / 8;
    this.headerHeight = 300 * this.ratio;
    this.scoreBarHeight = 80 * this.ratio;
    this.barHeight = 83 * this.ratio;
    this.cornerRadius = 15 * this.ratio;
    Logger.log(TAG, `real width: ${m}   ratio: ${this.ratio}`);
    // Stored with the sizes it belongs to; this is the value the check at the top compares with.
    this.screenWidth = width;
    this.screenHeight = height;
  }

  /**
   * A getter and not a fixed object, so a changed ratio takes effect at the next build.
   */
  get _titleStyle(): CSSProperties {
    return { color: Color.css(0xff000000), fontSize: TextSize.css(25 * this.ratio), fontWeight: 400 };
  }

  get secondTextStyle(): CSSProperties {
    return { color: Color.css(GREY), fontSize: TextSize.css(20 * this.ratio), fontWeight: 400, letterSpacing: 1 };
  }

  /** The number of raters shown: the reader count scaled down, with a random tail at both ends of the range. */
  static raterCount(readerCount: number | null, jitter: number): number {
    // Zero is a signal for buildScoreBar: it shows "暂无评分" and a default score. No other input
    // gives 0, because the range below starts at 10.
    if (readerCount === null || readerCount <= 0) return 0;
    // 55555 / 11111 rounds to 5 and is raised to 10; 1234567 gives 111; 2000000000 gives about
    // 180002 and is cut to 100000.
    const n = Math.min(100000, Math.max(10, roundHalfAwayFromZero(readerCount / 11111)));
    // Only the two bounds get the jitter, since many different reader counts end up on exactly
    // these numbers. 10 with a jitter of 7 shows 17, while 111 stays 111.
    return n === 10 || n === 100000 ? n + jitter : n;
  }

  /** Five stars for a score out of ten: full, half or empty. */
  fillScoreStar(score: number): ReactNode[] {
    const stars: ReactNode[] = [];
    for (let k = 1; k <= 5; k++) {
      // Star k is full from 2k points and half from 2k - 1. A score of 7 fills stars 1 to 3, makes
      // star 4 half and leaves star 5 empty; 8.5 fills four and leaves the fifth empty, as half of
      // it needs 9.
      const icon: IconData =
        score >= 2 * k ? BookIcons.star : score >= 2 * k - 1 ? BookIcons.star_half : BookIcons.star_border;
      stars.push(<Icon key={k} icon={icon} size={28 * this.ratio} color={Color.css(0xffffc107)} />);
    }
    return stars;
  }

  // ---- pieces

  buildMaoBaoLi(): ReactNode {
    // The header lies outside the scroll view, so it is moved up by hand: at offset 50 its top is
    // -50. It is taller than headerHeight by the corner radius, so the cover still shows behind
    // the rounded corners of the white panel. The blurred image is scaled by 1.1 to push its soft
    // edges out of the clipped area.
    const p = this.scrollController.offset;
    return (
      <div
        className="detail-header"
        style={{
          position: 'absolute',
          left: 0,
          top: -p,
          width: this.screenWidth,
          height: this.headerHeight + this.cornerRadius,
          overflow: 'hidden',
          background: Color.css(0x88222254),
        }}
      >
        <CachedNetworkImage
          imageUrl={this.widget.book.cover.value ?? ''}
          cacheManager={NoSecurityCacheManager.instance()}
          fit="cover"
          width="100%"
          height="100%"
          errorWidget={null}
          style={{ filter: 'blur(20px)', transform: 'scale(1.1)' }}
        />
        <div style={{ position: 'absolute', inset: 0, background: Color.css(0x88222254) }} />
      </div>
    );
  }

  /**
   * Cover, name, tags, word count and author sit above the scroll view and follow its offset,
   * starting at 126 times the ratio. As the layer lies on top, it has to let pointer events
   * through, or dragging on the cover would not scroll the page.
   */
  buildBookLayer(): ReactNode {
    const book = this.widget.book;
    const r = this.ratio;
    // At most three tags are shown; with fewer, slice returns what there is.
    const tags = book.tagList.slice(0, 3);
    // Side of the picture shown when the cover fails to load, two fifths of the cover width: 45
    // for a cover of 112.5.
    const fail = (this.coverWidth * 2) / 5;
    // The name's maximum width is what remains of the screen after the cover, the gap of 20 times
    // the ratio and a margin on both sides; a longer name ends in an ellipsis. Without tags the
    // space above their row shrinks to 5.
    return (
      <div
        className="detail-book-layer"
        style={{
          position: 'absolute',
          left: this.margin,
          top: 126 * r - this.scrollController.offset,
          display: 'flex',
          alignItems: 'flex-start',
          // The page scrolls under it.
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            width: this.coverWidth,
            height: this.coverHeight,
            borderRadius: 2,
            overflow: 'hidden',
            flex: 'none',
          }}
        >
          <CachedNetworkImage
            imageUrl={book.cover.value ?? ''}
            cacheManager={NoSecurityCacheManager.instance()}
            fit="cover"
            width={this.coverWidth}
            height={this.coverHeight}
            placeholder={null}
            errorWidget={
              <div
                style={{
                  width: this.coverWidth,
                  height: this.coverHeight,
                  background: Color.css(0xffeeeeee),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <AssetImage name="assets/img/img_none.png" width={fail} height={fail} fit="contain" />
              </div>
            }
          />
        </div>
        <SizedBox width={20 * r} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          <span
            className="detail-name"
            style={{
              fontSize: TextSize.unscaled(25 * r),
              fontWeight: 700,
              color: Color.css(0xffeeeeee),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: this.screenWidth - this.coverWidth - 20 * r - 2 * this.margin,
            }}
          >
            {book.name.value ?? '未知'}
          </span>
          <SizedBox height={tags.length > 0 ? 16 * r : 5} />
          <div style={{ display: 'flex', gap: 16 * r }}>
            {tags.map((tag, i) => (
              <span
                key={i}
                className="detail-tag"
                style={{
                  border: `1px solid ${Color.css(0xffdddddd)}`,
                  borderRadius: 3 * r,
                  padding: `${4 * r}px ${19 * r}px`,
                  fontSize: TextSize.unscaled(16 * r),
                  color: Color.css(0xffff9800),
                  whiteSpace: 'nowrap',
                }}
              >
                {tag}
              </span>
            ))}
          </div>
          <SizedBox height={14 * r} />
          <span style={{ color: Color.css(0xffffffff), fontSize: TextSize.unscaled(16 * r) }}>
            {Tool.wordSize(book.wordSize.value)}
          </span>
          <SizedBox height={12 * r} />
          <span className="detail-author" style={{ color: Color.css(0xffffffff), fontSize: TextSize.unscaled(16 * r) }}>
            {book.author.value ?? '未知'}
          </span>
        </div>
      </div>
    );
  }

  /**
   * A number with its unit above a label. A missing count is shown as 0. The label keeps its
   * trailing blank because of the 'pre' white space.
   */
  private _countColumn(value: number | null, label: string, className: string): ReactNode {
    const [num, unit] = Tool.toStringWithUnit(value ?? 0);
    return (
      <div className={className} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span>
          <span style={this._titleStyle}>{num}</span>
          <span style={{ fontSize: TextSize.css(14 * this.ratio), fontWeight: 700 }}>{` ${unit}`}</span>
        </span>
        <SizedBox height={12 * this.ratio} />
        <span style={{ color: Color.css(GREY), fontSize: TextSize.css(16 * this.ratio), whiteSpace: 'pre' }}>
          {label}
        </span>
      </div>
    );
  }

  buildScoreBar(): ReactNode {
    const book = this.widget.book;
    const r = this.ratio;
    // The jitter is a field of the page, so repeated builds arrive at the same number.
    const n = _PageDetailState.raterCount(book.readerCount.value, this.raterJitter);
    // A book without raters shows 5.0 and five full stars beside "暂无评分", whatever score it
    // carries.
    const scoreText = n === 0 ? '5.0' : Tool.score(book.score.value);
    // The stars are counted from the number as printed, so text and stars come from one value.
    const scoreNumber = n === 0 ? 5.0 : Number(scoreText);
    return (
      <div
        className="detail-score-bar"
        style={{
          height: this.scoreBarHeight,
          background: Color.css(0xffffffff),
          padding: `0 ${this.margin}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span className="detail-score" style={this._titleStyle}>
              {scoreText}
            </span>
            <SizedBox width={8 * r} />
            {this.fillScoreStar(scoreNumber)}
          </div>
          <SizedBox height={12 * r} />
          <span className="detail-raters" style={{ color: Color.css(GREY), fontSize: TextSize.css(16 * r) }}>
            {n === 0 ? '暂无评分' : `${n}人评分`}
          </span>
        </div>
        {this._countColumn(book.readerCount.value, '人气 ', 'detail-reader-count')}
        {this._countColumn(book.readerFollow.value, '在读 ', 'detail-reader-follow')}
      </div>
    );
  }

  /**
   * The line is inset by the page margin on a white strip, so the grey page background does not
   * show at its ends.
   */
  buildLineDivider(key: string): ReactNode {
    return (
      <div key={key} style={{ background: Color.css(0xffffffff), padding: `0 ${this.margin}px` }}>
        <div style={{ height: 0.5, background: Color.css(0xffe0e0e0) }} />
      </div>
    );
  }

  /** The introduction with "\r" removed and every line trimmed (full-width indents too). */
  static introText(intro: string | null): string {
    // Carriage returns go first, so the split on "\n" handles both kinds of line ending. Lines are
    // trimmed but empty ones stay, which keeps the gaps between paragraphs. Only null gets the
    // substitute text; an empty introduction stays empty.
    return (intro ?? '暂无简介')
      .replaceAll('\r', '')
      .split('\n')
      .map((line) => trimWhiteSpace(line))
      .join('\n');
  }

  buildIntroduction(): ReactNode {
    const r = this.ratio;
    // Slightly less than the left margin, kept within 1 to 100 so a tiny window never gives a zero
    // or negative padding. A margin of 14 gives 12.
    const right = Math.min(100, Math.max(1, this.margin - 2));
    // The 'pre-line' white space keeps the line breaks that introText leaves in; without it the
    // paragraphs would run together. Text beyond eight lines is cut.
    return (
      <div
        style={{ background: Color.css(0xffffffff), padding: `${17 * r}px ${right}px ${17 * r}px ${this.margin}px` }}
      >
        <div
          className="detail-intro"
          style={{
            ...this.secondTextStyle,
            fontSize: TextSize.unscaled(20 * r),
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 8,
            overflow: 'hidden',
          }}
        >
          {_PageDetailState.introText(this.widget.book.intro.value)}
        </div>
      </div>
    );
  }

  /**
   * A tap anywhere on this row opens the chapter list through goBookMenu. The label, the count and
   * the arrow keep their sizes, so a long latest title is what gets cut. A missing chapter count
   * is shown as 1.
   */
  buildBookMenu(): ReactNode {
    const book = this.widget.book;
    const r = this.ratio;
    return (
      <button
        type="button"
        className="detail-menu"
        onClick={() => void this.goBookMenu()}
        style={{
          width: '100%',
          height: 64 * r,
          border: 'none',
          background: Color.css(0xffffffff),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${this.margin}px`,
          cursor: 'pointer',
        }}
      >
        <span style={{ ...this._titleStyle, fontSize: TextSize.unscaled(25 * r), flex: 'none' }}>目录</span>
        <SizedBox width={5} />
        <span
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            color: Color.css(0xff9e9e9e),
            fontSize: TextSize.css(14),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textAlign: 'start',
          }}
        >
          {book.latestTitle.value ?? ''}
        </span>
        <SizedBox width={5} />
        <span className="detail-chapter-count" style={{ ...this.secondTextStyle, whiteSpace: 'pre', flex: 'none' }}>
          {`全部${book.chapterCount.value ?? 1}章 `}
        </span>
        <Icon icon={BookIcons.arrow_forward_ios} size={16 * r} color={Color.css(GREY)} />
      </button>
    );
  }

  /** The copyright holder and the notice line of a book; empty texts when it has none. */
  static copyrightLines(book: Book): [string, string] {
    if (book.sourceType === SourceType.file) return [FILE_HOLDER, FILE_NOTICE];
    const value = book.copyright.value;
    if (value === null) return ['', ''];
    // Strips the label and both the ASCII and the full-width colon, because buildMoreInfo puts its
    // own label in front: "版权所有：雾港文学" becomes "雾港文学". The replacement covers the whole text, so a
    // colon inside a name goes too.
    const holder = value.replaceAll(':', '').replaceAll('：', '').replaceAll('版权所有', '');
    return [
      holder,
      `本书数字版权由${holder}提供，并由其授权江城塔维科技有限公司制作发行，若书中含有不良信息，请联系QQ客服群：${AppConst.workerQQ}`,
    ];
  }

  buildMoreInfo(): ReactNode {
    const book = this.widget.book;
    const r = this.ratio;
    const [holder, notice] = _PageDetailState.copyrightLines(book);
    // A missing word count is caught here and shown as unknown; the formatter is called only with
    // a real value.
    const words = book.wordSize.value === null ? '未知' : Tool.wordSize(book.wordSize.value);
    const lines = [
      `字数：${words}`,
      `上架时间：${Tool.secondToFormatData(book.gmtCreateTime.value)}`,
      holder ? `版权所有：${holder}` : '',
      notice ? `免责声明：${notice}` : '',
    ];
    return (
      <div
        className="detail-more-info"
        style={{
          background: Color.css(0xffffffff),
          padding: this.margin,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ width: '100%', height: 1 }} />
        <span style={{ ...this._titleStyle, fontSize: TextSize.unscaled(25 * r) }}>图书更多信息</span>
        {lines.map((line, i) => (
          <div key={i} style={{ marginTop: 10 * r, minHeight: '1em', ...this.secondTextStyle, textAlign: 'start' }}>
            {line}
          </div>
        ))}
      </div>
    );
  }

  buildOperationBar(): ReactNode {
    const r = this.ratio;
    // Null and 0 both mean not on the shelf. switchShelf changes the record inside setState, so
    // the button follows at once.
    const inShelf = this.record.inShelf === 1;
    // Wraps each button in a cell that takes an equal share of the bar and carries the class
    // detail- plus its key. The infinite width and height make the button fill that cell.
    const button = (
      key: string,
      background: number,
      color: number,
      icon: IconData,
      text: string,
      onPress: () => void,
    ): ReactNode => (
      <div
        key={key}
        className={`detail-${key}`}
        style={{ flex: '1 1 0', height: '100%', background: Color.css(background) }}
      >
        <NormalButton
          color={color}
          colorOnPress={0xff2196f3}
          colorBackgroud={background}
          onPress={onPress}
          icon={{ icon, size: 40 * r }}
          text={{ text, style: { fontSize: 16 * r } }}
          mainAxis="vertical"
          width={Infinity}
          height={Infinity}
          space={4}
        />
      </div>
    );
    // The layer around this bar ignores pointer events, so the bar has to switch them on again for
    // its buttons to work.
    return (
      <div
        className="detail-operation-bar"
        style={{ height: this.barHeight, width: '100%', display: 'flex', flex: 'none', pointerEvents: 'auto' }}
      >
        {button(
          'shelf',
          0xfffefefe,
          inShelf ? 0xffcbcbcb : 0xff5c6166,
          BookIcons.equalizer,
          inShelf ? '已加入书架' : '加入书架',
          () => this.switchShelf(),
        )}
        {button(
          'listen',
          0xffff8e5d,
          0xffffffff,
          BookIcons.headset,
          '免费听书',
          () => void this.gotoRead({ play: true }),
        )}
        {button('read', 0xfffefefe, 0xff5c6166, BookIcons.remove_red_eye, '免费阅读', () => void this.gotoRead())}
      </div>
    );
  }

  /** Blends two ARGB colours by t (0 gives a, 1 gives b). */
  private static _lerp(a: number, b: number, t: number): string {
    // Picks one 8-bit channel: shift 24 is alpha, 16 red, 8 green and 0 blue. The mask removes the
    // higher channels.
    const ch = (c: number, s: number) => (c >>> s) & 0xff;
    // White to black at t = 0.5 gives 255 - 127.5 = 127.5 per colour channel, rounded to 128.
    const mix = (s: number) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t);
    // CSS wants alpha from 0 to 1, so the mixed byte is divided by 255: the title at half way has
    // 128 / 255, written as 0.502.
    return `rgba(${mix(16)}, ${mix(8)}, ${mix(0)}, ${toStringAsFixed(mix(24) / 255, 3)})`;
  }

  buildBarLayer(context: BuildContext): ReactNode {
    // The inset at the top of the screen. It gets a strip of its own in the bar's colour, so the
    // bar appears to reach up to the screen edge.
    const statusBar = context.mediaQuery.padding.top;
    // The bar is fully white once the page has scrolled by its own reference height. With an inset
    // of 17 and a barHeight of 83 that is 100, so offset 25 gives 0.25. Clamping keeps the
    // overscroll at the top from going below 0.
    const t = Math.min(1, Math.max(0, this.scrollController.offset / (statusBar + this.barHeight)));
    const barColour = `rgba(255, 255, 255, ${t})`;
    // The arrow turns from white on the dark cover to black on the white bar, in step with the
    // bar's background.
    const arrow = _PageDetailState._lerp(0xffffffff, 0xff000000, t);
    // This layer covers the whole page and lets pointer events through; just the top bar and the
    // operation bar take them, so the stretch between them still scrolls the page. The invisible
    // second arrow weighs as much as the real one and keeps the title centred between them.
    return (
      <div
        className="detail-bar-layer"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}
      >
        <div style={{ height: statusBar, background: barColour, flex: 'none' }} />
        <div
          className="detail-top-bar"
          style={{
            background: barColour,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            flex: 'none',
            pointerEvents: 'auto',
          }}
        >
          <IconButton
            icon={Icons.arrow_back_ios}
            size={20}
            color={arrow}
            label="返回"
            onPressed={() => void context.navigator?.maybePop()}
          />
          <span
            className="detail-top-title"
            style={{
              fontSize: TextSize.css(25 * this.ratio),
              color: _PageDetailState._lerp(0x00000000, 0xff000000, t),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {this.widget.book.name.value ?? ''}
          </span>
          <span style={{ visibility: 'hidden' }}>
            <IconButton icon={Icons.arrow_back_ios} size={20} label="" />
          </span>
        </div>
        <div style={{ flex: '1 1 auto' }} />
        {this.buildOperationBar()}
      </div>
    );
  }

  private readonly _onScroll = (e: UIEvent<HTMLDivElement>): void => {
    // Read before setState, because React sets currentTarget only while the handler runs.
    const offset = e.currentTarget.scrollTop;
    // The whole page is redrawn on each scroll event, since the header, the book layer and the top
    // bar all compute their place or colour from this offset.
    this.setState(() => (this.scrollController.offset = offset));
  };

  build(context: BuildContext): ReactNode {
    // Has to come first: the builders below read the sizes it sets.
    this.updateSize(context);
    const r = this.ratio;
    // The positioned children have no z-index, so their order decides what lies on top: blurred
    // header, scroll view, book layer, bars. The empty block at the start of the scroll view
    // leaves the header visible, and the one at its end, as high as the operation bar, lets the
    // last lines scroll clear of it.
    return (
      <div
        className="page-detail"
        data-book={this.widget.book.bookId.value ?? ''}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          background: Color.css(0xfff5f5f5),
        }}
      >
        {this.buildMaoBaoLi()}
        <div
          className="detail-scroll"
          onScroll={this._onScroll}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <div style={{ height: this.headerHeight }} />
          <div
            style={{
              height: 2 * this.cornerRadius,
              background: Color.css(0xffffffff),
              borderTopLeftRadius: this.cornerRadius,
              borderTopRightRadius: this.cornerRadius,
            }}
          />
          <div style={{ height: 65 * r, background: Color.css(0xffffffff) }} />
          {this.buildScoreBar()}
          {this.buildLineDivider('d1')}
          {this.buildIntroduction()}
          {this.buildLineDivider('d2')}
          {this.buildBookMenu()}
          <div style={{ height: 15 * r }} />
          {this.buildMoreInfo()}
          <div style={{ height: this.barHeight }} />
        </div>
        {this.buildBookLayer()}
        {this.buildBarLayer(context)}
      </div>
    );
  }
}
