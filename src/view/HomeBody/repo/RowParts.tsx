// Pieces the book-group rows share: the grey gap that opens each row, the header
// with its link to the whole list, and the vertical book cell.
import type { ReactNode } from 'react';
import type { Book } from '../../../database/model/Book';
import { Color } from '../../../platform/painting/Color';
import { TextSize } from '../../../platform/painting/TextSize';
import { BookBanner } from '../../ui/BookBanner';
import { BookImage } from '../../ui/BookImage';
import { Icon } from '../../ui/widgets/Icon';
import { StoreIcons } from './StoreIcons';

/**
 * `flex: 'none'` keeps the gap at its full 7.2 inside the fixed-height column of `RowFrame`, where
 * a shrinkable item would give way first when the content is too tall.
 */
export function ModuleDivider(): ReactNode {
  return <div style={{ width: '100%', height: 7.2, background: Color.css(0xfff5f6f8), flex: 'none' }} />;
}

/**
 * `withMore` decides on the link by null alone: an empty text would still draw the arrow.
 * `callbackForMore` may be missing, in which case a tap does nothing.
 */
export function H1Text(props: {
  title: string | null;
  withMore: string | null;
  callbackForMore?: (() => void) | null;
}): ReactNode {
  const title = (
    <span
      className="row-title"
      style={{
        // The row's height is fixed: its header keeps one size whatever the system text size.
        fontSize: TextSize.unscaled(16),
        fontWeight: 700,
        color: Color.css(0xff252837),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        minWidth: 0,
      }}
    >
      {props.title ?? ''}
    </span>
  );
  const grey = Color.css(0xff767676);
  // Title and link share one line. The title may shrink (`minWidth: 0`) and is clipped, while the
  // link keeps its whole width, so a long title can't push the link out of the row.
  return (
    <div
      className="row-header"
      style={{ padding: '8px 15px 6px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      {title}
      {props.withMore !== null && (
        <span
          className="row-more"
          role="button"
          tabIndex={0}
          onClick={() => props.callbackForMore?.()}
          style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', flex: 'none' }}
        >
          <span style={{ fontSize: TextSize.unscaled(14.08), fontWeight: 400, color: grey }}>{props.withMore}</span>
          <span style={{ width: 2 }} />
          <Icon icon={StoreIcons.arrow_forward_ios} size={12} color={grey} />
        </span>
      )}
    </div>
  );
}

/**
 * A null `book` still takes the full box, so a row keeps its layout while its books load or when
 * one is missing. `onClick` sits on the cover; a tap on the name or the heat line does nothing.
 */
export function BookVertical(props: {
  book: Book | null;
  boxWidth: number;
  boxHeight: number;
  imageHeight: number;
  onClick: () => void;
}): ReactNode {
  const { book } = props;
  // Null and 0 differ here: null leaves the last line empty, while 0 is drawn as "0热度".
  const follow = book?.readerFollow.value ?? null;
  // The name is followed by a line break and a wide space, so even a one-line name fills two lines
  // and the heat lines of neighbouring cells stay level. Two lines of 1.4 make the 2.8em limit; a
  // longer name is cut there. Being in em, the limit follows the text size.
  return (
    <div
      className="book-vertical"
      data-book={book?.bookId.value ?? undefined}
      style={{
        width: props.boxWidth,
        height: props.boxHeight,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <div role="button" tabIndex={0} onClick={props.onClick} style={{ cursor: 'pointer' }}>
        <BookImage book={book} width={props.boxWidth} height={props.imageHeight} radius={3} elevation={1} />
      </div>
      <div
        className="book-vertical-name"
        style={{
          color: Color.css(0xff252837),
          fontSize: TextSize.css(14),
          fontWeight: 400,
          whiteSpace: 'pre-wrap',
          overflow: 'hidden',
          maxHeight: '2.8em',
          lineHeight: 1.4,
          width: '100%',
        }}
      >
        {`${book?.name.value ?? ''}\n\u3000`}
      </div>
      <div
        style={{
          fontSize: TextSize.css(12),
          color: Color.css(0xff999999),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          width: '100%',
        }}
      >
        {follow === null ? '' : `${String(follow)}热度`}
      </div>
    </div>
  );
}

/** A line of up to four slots, 15 in from each side, the free space between them. */
export function CellRow(props: { children: ReactNode[] }): ReactNode {
  // With fewer than four children the free space is shared among those given, so two cells would
  // sit at opposite edges. Rows that need a fixed grid must pass a child for each slot.
  return (
    <div style={{ padding: '0 15px', display: 'flex', justifyContent: 'space-between', flex: 'none' }}>
      {props.children}
    </div>
  );
}

/** The white box of one book-group row, of a fixed height, opened by the grey gap. */
export function RowFrame(props: { kind: string; height: number; children: ReactNode }): ReactNode {
  // `height` includes the 7.2 gap, so the content has 7.2 less than the number given, and what
  // exceeds it is clipped. `kind` ends up in the class name, as in `row-list-list_24` for
  // "list_24".
  return (
    <div
      className={`row-list row-list-${props.kind}`}
      style={{
        height: props.height,
        background: Color.css(0xffffffff),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      <ModuleDivider />
      {props.children}
    </div>
  );
}

/** A tappable full-width book line. */
export function BookWide(props: {
  book: Book | null;
  padding: string;
  width: number;
  height: number;
  imageWidth: number;
  onClick: () => void;
}): ReactNode {
  // The whole line takes the tap here, padding included, unlike `BookVertical`. `data-book` is
  // left out while the book is null, which tells a filled line from a waiting one.
  return (
    <div
      className="book-wide"
      data-book={props.book?.bookId.value ?? undefined}
      role="button"
      tabIndex={0}
      onClick={props.onClick}
      style={{ padding: props.padding, background: Color.css(0xffffffff), cursor: 'pointer', flex: 'none' }}
    >
      <BookBanner book={props.book} width={props.width} height={props.height} imageWidth={props.imageWidth} />
    </div>
  );
}
