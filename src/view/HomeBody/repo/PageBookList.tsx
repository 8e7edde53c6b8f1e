// The book list a banner opens when it carries books and no web address: the
// banner picture over a frosted copy of itself, its subtitle, the books three to a row.
import type { ReactNode } from 'react';
import { MemoryData } from '../../../database/MemoryData';
import type { Book } from '../../../database/model/Book';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { Scaffold } from '../../../platform/nav/Scaffold';
import { Color } from '../../../platform/painting/Color';
import { TextSize } from '../../../platform/painting/TextSize';
import { StateBase } from '../../../platform/state/StateBase';
import { useWidgetState } from '../../../platform/state/useWidgetState';
import { BookOpener } from '../../BookOpener';
import { RoundedCover } from '../../ui/RoundedCover';
import { CachedNetworkImage } from '../../ui/CachedNetworkImage';
import { NoSecurityCacheManager } from '../../ui/NoSecurityCacheManager';
import { AppBar } from '../../ui/widgets/AppBar';
import { IconButton } from '../../ui/widgets/IconButton';
import { Icons } from '../../ui/widgets/Icons';
import { SizedBox } from '../../ui/widgets/SizedBox';

/**
 * The three nullable texts reach the page as empty strings when null, so the layout is the same
 * with or without them.
 */
export interface PageBookListProps {
  bookIds: number[];
  title: string | null;
  subTitle: string | null;
  cover: string | null;
}

/**
 * Room under each cover: a gap of 4, a name box of 38 and the 18 left over for the author line. A
 * change to those parts in MBookVertical has to fit within this sum.
 */
const MORE_HEIGHT = 60;

export function PageBookList(props: PageBookListProps): ReactNode {
  return useWidgetState(() => new _PageBookListState(), props);
}

/**
 * The header, backdrop and panel draw at once from the props; the book rows appear after the
 * single load started by initState.
 */
export class _PageBookListState extends StateBase<PageBookListProps> {
  readonly sideSpace = 12.0;
  /**
   * Filled in place, so readonly protects the reference and not the contents.
   */
  readonly books: Book[] = [];

  override initState(): void {
    // The load is not awaited, so the first build can run with no books and shows an empty panel.
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const got: Book[] = [];
    // The call fills the array passed to it and returns a status code. A local array keeps the
    // books of a non-zero result out of the page.
    const code = await MemoryData.instance().getBooksByIdList(this.widget.bookIds, got);
    // The page may have been closed during the await, hence the mounted check before the redraw.
    // The push runs inside setState, so the new books and the redraw go together.
    if (code === 0 && this.mounted) this.setState(() => this.books.push(...got));
  }

  /**
   * An arrow field keeps this bound when the function is handed to MBookVertical as a plain
   * callback.
   */
  readonly gotoBookDetail = (book: Book): void => {
    void BookOpener.detail(this.context, book);
  };

  buildMaoBoli(): ReactNode {
    // The tinted layer has to follow the picture, because a backdrop filter blurs just what is
    // painted behind it. Its alpha 0x88 leaves the tint about 53% opaque. Both layers take their
    // size from the positioned box in build.
    return (
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <CachedNetworkImage
          imageUrl={this.widget.cover ?? ''}
          cacheManager={NoSecurityCacheManager.instance()}
          fit="cover"
          width="100%"
          height="100%"
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            backdropFilter: 'blur(28px)',
            WebkitBackdropFilter: 'blur(28px)',
            background: Color.css(0x88222254),
          }}
        />
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    const m = this.sideSpace;
    // The shorter side keeps the cover size the same when the screen is turned; in landscape the
    // spare width goes into the gaps between the books.
    const s = Math.min(context.mediaQuery.size.width, context.mediaQuery.size.height);
    // Takes off the panel's two outer margins and four gaps around three covers. A shorter side of
    // 375 gives (375 - 24 - 48) / 3 = 101 wide and 137.36 high, and in portrait space-evenly then
    // makes each gap 12.
    const cw = (s - 2 * m - 4 * m) / 3;
    const ch = cw * 1.36;
    const rows: ReactNode[] = [];
    // Seven books give rows starting at 0, 3 and 6, the last with one book and two blanks. No
    // books give no rows.
    for (let i = 0; i < this.books.length; i += 3) {
      const slots: ReactNode[] = [];
      for (let k = 0; k < 3; k++) {
        const book = this.books[i + k];
        // An index past the end yields undefined, and a blank of the same size takes that place.
        // Without it space-evenly would centre a lone last book instead of keeping it in the first
        // column.
        slots.push(
          book ? (
            <MBookVertical
              key={k}
              book={book}
              imgWidth={cw}
              imgHeight={ch}
              moreHeight={MORE_HEIGHT}
              gotoBook={this.gotoBookDetail}
            />
          ) : (
            <SizedBox key={k} width={cw} height={ch + MORE_HEIGHT} />
          ),
        );
      }
      // Rows and gaps are siblings in one array, so the gap's key gets a prefix to stay distinct
      // from the row's. The gap after the last row also serves as the panel's bottom padding.
      rows.push(
        <div key={i} style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {slots}
        </div>,
        <SizedBox key={`g${i}`} height={m} />,
      );
    }
    // The backdrop and the scrolling layer both fill the same relative box, so the blurred picture
    // stays still while the list moves over it.
    return (
      <Scaffold
        appBar={
          <AppBar
            centerTitle
            leading={
              <IconButton
                icon={Icons.arrow_back_ios}
                size={20}
                label="返回"
                onPressed={() => void context.navigator?.maybePop()}
              />
            }
            title={<span>{this.widget.title ?? ''}</span>}
          />
        }
        body={
          <div className="page-book-list" style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
            {this.buildMaoBoli()}
            <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
              <CachedNetworkImage
                imageUrl={this.widget.cover ?? ''}
                cacheManager={NoSecurityCacheManager.instance()}
                fit="cover"
                width="100%"
                height="auto"
                style={{ opacity: 0.86 }}
              />
              <SizedBox height={10} />
              <div style={{ color: Color.css(0xffffffff), fontSize: TextSize.css(16), textAlign: 'center' }}>
                {this.widget.subTitle ?? ''}
              </div>
              <SizedBox height={6} />
              <div
                className="book-list-panel"
                style={{ margin: m, background: Color.css(Color.withAlpha(0xff9e9e9e, 100)), borderRadius: 8 }}
              >
                <SizedBox height={m} />
                {rows}
              </div>
            </div>
          </div>
        }
      />
    );
  }
}

/**
 * The box has a fixed height whatever the texts hold: the name is clamped to two lines and the
 * author cut to one. That keeps it equal to the blank slots that build puts in a short row.
 */
function MBookVertical(props: {
  book: Book;
  imgWidth: number;
  imgHeight: number;
  moreHeight: number;
  gotoBook: (book: Book) => void;
}): ReactNode {
  const { book, imgWidth, imgHeight } = props;
  return (
    <div
      className="book-list-item"
      data-book={book.bookId.value ?? undefined}
      role="button"
      tabIndex={0}
      onClick={() => props.gotoBook(book)}
      style={{
        width: imgWidth,
        height: imgHeight + props.moreHeight,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <RoundedCover imageUrl={book.cover.value ?? ''} width={imgWidth} height={imgHeight} radius={2} />
      <SizedBox height={4} />
      <div
        style={{
          width: '100%',
          height: 38,
          color: '#fff',
          fontSize: TextSize.css(12),
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
        }}
      >
        {book.name.value ?? ''}
      </div>
      <div
        style={{
          color: Color.css(0xffbbbbbb),
          fontSize: TextSize.css(12),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          width: '100%',
        }}
      >
        {`作者：${book.author.value ?? ''}`}
      </div>
    </div>
  );
}
