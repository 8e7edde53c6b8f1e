// Where the shelf, the store, the search page and the detail page open a book, so
// that each screen names the reader, the player, the detail page and the in-app
// browser once. What is not built yet says so on its screen.
import type { ReactNode } from 'react';
import type { Book } from '../database/model/Book';
import type { HistoryRead } from '../database/model/HistoryRead';
import type { BuildContext } from '../platform/nav/BuildContext';
import { PageRoute } from '../platform/nav/PageRoute';
import { NotBuiltView } from './NotBuiltView';
import { MemoryData } from '../database/MemoryData';
import { BookPointer } from '../service/play_target/BookPointer';
import { NormalPlayTarget } from '../service/play_target/NormalPlayTarget';
import { ServicePlay } from '../service/ServicePlay';
import { PagePlayBook } from './page_play_audio/PagePlayBook';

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

  /**
   * Opens the player on the book. Listening to this book goes on where it is;
   * another book's ends, and this one starts at its reading record's place.
   */
  async listen(context: BuildContext, book: Book, record: HistoryRead | null): Promise<unknown> {
    const service = ServicePlay.instance();
    if (service.playingTarget?.book.bookId.value !== book.bookId.value) service.exitPlay();
    if (service.playingTarget === null) {
      const chapters = await MemoryData.instance().getSectionOfBook(book);
      // Without chapters the player opens empty: there is nothing to play.
      if (chapters !== null && chapters.length > 0) {
        const pointer = new BookPointer(record?.pointSection ?? 0, record?.pointOffset ?? 0);
        service.setPlayTarget(new NormalPlayTarget(book, pointer, chapters));
      }
    }
    return PagePlayBook.push(context);
  },

  /** Opens a catalogue book's detail page. */
  detail(context: BuildContext, book: Book): Promise<unknown> {
    void book;
    return _push(context, () => <NotBuiltView name="书籍详情" withAppbar />);
  },

  /** Opens a web address (a web book's page, an address typed into search) in the in-app browser. */
  browse(context: BuildContext, url: string, book: Book | null): Promise<unknown> {
    void url;
    void book;
    return _push(context, () => <NotBuiltView name="浏览器" withAppbar />);
  },
};
