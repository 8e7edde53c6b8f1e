import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { BookBanner } from '../../ui/BookBanner';
import { SizedBox } from '../../ui/widgets/SizedBox';
import { BookVertical, CellRow, H1Text, ModuleDivider } from './RowParts';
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
    while (rest.length > 0 && rest.length < 4)
      rest.push(<SizedBox key={`e${rest.length}`} width={cw} height={cellHeight} />);
    const height =
      (hasTitle ? 45.2 : 7.2) + (books.length >= 1 ? 10 + ch : 0) + (books.length >= 2 ? 5 + cellHeight : 0);
    return (
      <div
        className="row-list row-list-14"
        style={{
          height,
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          flex: 'none',
        }}
      >
        <ModuleDivider />
        {hasTitle && (
          <H1Text
            title={this.title}
            withMore={this.allBookIds.length > this.showCount ? (this.subTitle ?? '更多') : null}
            callbackForMore={this.goForMore}
          />
        )}
        {books.length >= 1 && (
          <div
            className="book-wide"
            data-book={books[0]?.bookId.value ?? undefined}
            role="button"
            tabIndex={0}
            onClick={() => this.onBookClick(books[0])}
            style={{ padding: '4px 15px 6px', background: '#fff', cursor: 'pointer', flex: 'none' }}
          >
            <BookBanner book={books[0]} width={w - 30} height={ch} imageWidth={cw} />
          </div>
        )}
        {books.length >= 2 && (
          <>
            <SizedBox height={5} />
            <CellRow>{rest}</CellRow>
          </>
        )}
      </div>
    );
  }
}
