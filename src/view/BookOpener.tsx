// Where the shelf, the store, the search page and the detail page open a book, so
// that each screen names the reader, the player, the detail page and the in-app
// browser once. Each of those screens loads on first use.
import type { ReactNode } from 'react';
import type { Book } from '../database/model/Book';
import { HistoryRead } from '../database/model/HistoryRead';
import { MemoryData } from '../database/MemoryData';
import { Tool } from '../util/Tool';
import type { BuildContext } from '../platform/nav/BuildContext';
import { PageRoute } from '../platform/nav/PageRoute';
import { errorMessage } from '../platform/errors';
import { Logger } from '../util/Logger';
import { BookPointer } from '../service/BookPointer';
import { PAGE_LOAD_FAILED_TEXT } from '../platform/nav/pageLoadedWhenShown';
import { Toast } from './ui/common/Toast';

function _push(context: BuildContext, builder: () => ReactNode): Promise<unknown> {
  const navigator = context.navigator;
  if (!navigator) throw new TypeError('no navigator above the screen');
  return navigator.push(new PageRoute({ builder }));
}

/** The book's reading record, made at the book's start when it has none yet. */
function _recordOf(book: Book): HistoryRead {
  const memory = MemoryData.instance();
  const known = memory.getRecordOfBook(book);
  if (known !== null) return known;
  const record = HistoryRead.create(book);
  record.lastReadTime.value = Tool.nowUnixSecond();
  record.pointSection = 0;
  record.pointOffset = 0;
  memory.addNewBookAndRecord(book, record);
  return record;
}

/** A screen's code, fetched on first use; when it does not come (offline), the screen the user is on says so. */
async function _code<T>(context: BuildContext, what: string, load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch (e) {
    Logger.e('BookOpener', `${what} did not load: ${errorMessage(e)}`);
    Toast.showToast(context, PAGE_LOAD_FAILED_TEXT);
    return null;
  }
}

export const BookOpener = {
  /** Opens the reader on the book at its reading record's place (a book without one starts a record at its start). */
  async read(context: BuildContext, book: Book, record: HistoryRead | null): Promise<unknown> {
    const history = record ?? _recordOf(book);
    // Loaded on first use: the reader stays out of the start-up bundle.
    const code = await _code(context, 'the reader', () => import('./GeneralReading'));
    if (code === null) return null;
    const { GeneralReading } = code;
    return _push(context, () => <GeneralReading book={book} history={history} />);
  },

  /**
   * Opens the player on the book. Listening to this book goes on where it is;
   * another book's ends, and this one starts at its reading record's place.
   */
  async listen(context: BuildContext, book: Book, record: HistoryRead | null): Promise<unknown> {
    // The playback service loads with the first book listened to, the player screen with it.
    const code = await _code(context, 'the player', () =>
      Promise.all([
        import('../service/ServicePlay'),
        import('../service/play_target/NormalPlayTarget'),
        import('./page_play_audio/PagePlayBook'),
      ]),
    );
    if (code === null) return null;
    const [{ ServicePlay }, { NormalPlayTarget }, { PagePlayBook }] = code;
    const service = ServicePlay.instance();
    if (service.playingTarget?.book.bookId.value !== book.bookId.value) service.exitPlay();
    if (service.playingTarget === null) {
      const pointer = new BookPointer(record?.pointSection ?? 0, record?.pointOffset ?? 0);
      const chapters = await MemoryData.instance().getSectionOfBook(book);
      // No chapter list (a store book without network): nothing opens, the page stays as it was.
      if (chapters === null) {
        Logger.log('PageDetail', `detail book invalid: ${pointer.toString()}  ${book.name.value ?? 'name null'}`);
        return null;
      }
      // An empty list has nothing to play: the player opens without a target.
      if (chapters.length > 0) service.setPlayTarget(new NormalPlayTarget(book, pointer, chapters));
    }
    return PagePlayBook.push(context);
  },

  /** Opens a catalogue book's detail page. */
  async detail(context: BuildContext, book: Book): Promise<unknown> {
    // Loaded on first use: the detail page itself opens the reader and the player through here.
    const code = await _code(context, 'the detail page', () => import('./PageDetail'));
    if (code === null) return null;
    const { PageDetail } = code;
    return _push(context, () => <PageDetail book={book} />);
  },

  /** Opens a web address (a web book's page, an address typed into search) in the in-app browser. */
  async browse(context: BuildContext, url: string, book: Book | null): Promise<unknown> {
    void book;
    // Loaded on first use: the browser screen stays out of the start-up bundle.
    const code = await _code(context, 'the browser', () => import('./page_web_browser/PageBrowser'));
    if (code === null) return null;
    const { PageBrowser } = code;
    return _push(context, () => <PageBrowser url={url} />);
  },
};
