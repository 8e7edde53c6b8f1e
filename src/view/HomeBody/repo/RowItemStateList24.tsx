/*
 * Lays out a book group as one or two lines of equal covers, with books, title and tap handler
 * taken from the base class. The row's height is worked out before drawing and has to agree with
 * the lines and spacers below.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { SizedBox } from '../../ui/widgets/SizedBox';
import { BookVertical, CellRow, RowFrame } from './RowParts';
import { _RowListItemStateRow } from './RowListItemStateRow';
import { rowMeasures } from './rowMeasures';

/** Up to 8 covers, four to a line. */
export class _RowItemStateList24 extends _RowListItemStateRow {
  build(context: BuildContext): ReactNode {
    const { cw, ch } = rowMeasures(context.mediaQuery.size.width);
    const cellHeight = ch + 72;
    const cells = this.getBookList().map((book, i) => (
      <BookVertical
        key={i}
        book={book}
        boxWidth={cw}
        boxHeight={cellHeight}
        imageHeight={ch}
        onClick={() => this.onBookClick(book)}
      />
    ));
    const first = cells.length < 5 ? cells : cells.slice(0, 4);
    // The second line starts at the fifth cover: 5 covers give 4 and 1, and the 1 is then filled
    // up with 3 empty boxes to keep its column.
    const second = cells.length >= 5 ? cells.slice(4) : null;
    if (second)
      while (second.length < 4) second.push(<SizedBox key={`e${second.length}`} width={cw} height={cellHeight} />);
    const hasTitle = this.title !== null;
    // Titled, with ch 100 and 5 books: 45.2 + 6 + 172 + 172 = 395.2.
    const height = (hasTitle ? 45.2 : 13.2) + 6 + cellHeight + (second ? cellHeight : 0);
    return (
      <RowFrame kind="24" height={height}>
        {this.buildTitle() ?? <SizedBox height={6} />}
        <SizedBox height={6} />
        <CellRow>{first}</CellRow>
        {second && <CellRow>{second}</CellRow>}
      </RowFrame>
    );
  }
}
