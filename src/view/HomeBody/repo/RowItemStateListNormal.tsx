import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { BookBanner } from '../../ui/BookBanner';
import { H1Text, ModuleDivider } from './RowParts';
import { _RowListItemStateRow } from './RowListItemStateRow';
import { rowMeasures } from './rowMeasures';

/** Up to three wide books. */
export class _RowItemStateListNormal extends _RowListItemStateRow {
  build(context: BuildContext): ReactNode {
    const w = context.mediaQuery.size.width;
    const { cw } = rowMeasures(w);
    const books = this.getBookList().slice(0, 3);
    const hasTitle = this.title !== null;
    const height = (hasTitle ? 45.2 : 7.2) + books.length * (12 + cw * 1.34);
    return (
      <div
        className="row-list row-list-normal"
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
        {books.map((book, i) => (
          <div
            key={i}
            className="book-wide"
            data-book={book?.bookId.value ?? undefined}
            role="button"
            tabIndex={0}
            onClick={() => this.onBookClick(book)}
            style={{ padding: '6px 15px', background: '#fff', cursor: 'pointer', flex: 'none' }}
          >
            <BookBanner book={book} width={w - 30} height={cw * 1.34} imageWidth={cw} />
          </div>
        ))}
      </div>
    );
  }
}
