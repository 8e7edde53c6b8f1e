/*
 * Stacks the first books of a group as wide entries, one under another, in a frame whose height is
 * computed from their number; books, title and tap handler come from the base class.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { BookWide, RowFrame } from './RowParts';
import { _RowListItemStateRow } from './RowListItemStateRow';
import { rowMeasures } from './rowMeasures';

/** Up to three wide books. */
export class _RowItemStateListNormal extends _RowListItemStateRow {
  build(context: BuildContext): ReactNode {
    const w = context.mediaQuery.size.width;
    const { cw } = rowMeasures(w);
    const books = this.getBookList().slice(0, 3);
    const hasTitle = this.title !== null;
    // The 12 is each book's padding, 6 above and 6 below. Titled, with cw 80 and 2 books: 45.2 + 2
    // * (12 + 107.2) = 283.6.
    const height = (hasTitle ? 45.2 : 7.2) + books.length * (12 + cw * 1.34);
    return (
      <RowFrame kind="normal" height={height}>
        {this.buildTitle()}
        {books.map((book, i) => (
          <BookWide
            key={i}
            book={book}
            padding="6px 15px"
            width={w - 30}
            height={cw * 1.34}
            imageWidth={cw}
            onClick={() => this.onBookClick(book)}
          />
        ))}
      </RowFrame>
    );
  }
}
