/*
 * Lays out a book group as a wide first book above a line of covers, with books, title and tap
 * handler taken from the base class. RowFrame is given the full height up front, so the sum in
 * build must change together with the paddings and spacers below it.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { SizedBox } from '../../ui/widgets/SizedBox';
import { BookVertical, BookWide, CellRow, RowFrame } from './RowParts';
import { _RowListItemStateRow } from './RowListItemStateRow';
import { rowMeasures } from './rowMeasures';

/** One wide book, then up to four covers. */
export class _RowItemStateList14 extends _RowListItemStateRow {
  build(context: BuildContext): ReactNode {
    const w = context.mediaQuery.size.width;
    const { cw, ch } = rowMeasures(w);
    const cellHeight = ch + 78;
    const books = this.getBookList();
    const hasTitle = this.title !== null;
    const rest = books
      .slice(1)
      .map((book, i) => (
        <BookVertical
          key={i}
          book={book}
          boxWidth={cw}
          boxHeight={cellHeight}
          imageHeight={ch}
          onClick={() => this.onBookClick(book)}
        />
      ));
    // Empty boxes fill a started line to four cells: 2 covers get 2 boxes. With no covers nothing
    // is added and the line is left out.
    while (rest.length > 0 && rest.length < 4)
      rest.push(<SizedBox key={`e${rest.length}`} width={cw} height={cellHeight} />);
    // Titled, with ch 100 and 3 books: 45.2 + 110 + 5 + 178 = 338.2. The 10 is the wide book's
    // padding, 4 above and 6 below.
    const height =
      (hasTitle ? 45.2 : 7.2) + (books.length >= 1 ? 10 + ch : 0) + (books.length >= 2 ? 5 + cellHeight : 0);
    return (
      <RowFrame kind="14" height={height}>
        {this.buildTitle()}
        {books.length >= 1 && (
          <BookWide
            book={books[0]}
            padding="4px 15px 6px"
            width={w - 30}
            height={ch}
            imageWidth={cw}
            onClick={() => this.onBookClick(books[0])}
          />
        )}
        {books.length >= 2 && (
          <>
            <SizedBox height={5} />
            <CellRow>{rest}</CellRow>
          </>
        )}
      </RowFrame>
    );
  }
}
