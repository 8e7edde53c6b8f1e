// Where the shelf, the store, the search page and the detail page open a book, so
// that each screen names the reader and the player once. The player is not built
// yet: its screen says so.
import type { ReactNode } from 'react';
import type { Book } from '../database/model/Book';
import type { HistoryRead } from '../database/model/HistoryRead';
import type { BuildContext } from '../platform/nav/BuildContext';
import { PageRoute } from '../platform/nav/PageRoute';
import { NotBuiltView } from './NotBuiltView';

function _push(context: BuildContext, builder: () => ReactNode): Promise<unknown> {
  const navigator = context.navigator;
  if (!navigator) throw new TypeError('no navigator above the screen');
  return navigator.push(new PageRoute({ builder }));
}

export const BookOpener = {
  /** Opens the reader on the book at its reading record's place. */
  read(context: BuildContext, book: Book, record: HistoryRead | null): Promise<unknown> {
    void book;
    void record;
    return _push(context, () => <NotBuiltView name="阅读" withAppbar />);
  },

  /** Opens the player on the book at its reading record's place. */
  listen(context: BuildContext, book: Book, record: HistoryRead | null): Promise<unknown> {
    void book;
    void record;
    return _push(context, () => <NotBuiltView name="听书" withAppbar />);
  },
};
