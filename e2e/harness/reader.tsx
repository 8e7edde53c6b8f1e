// Test page: opens the library as the app does, then offers the reader and the
// chapter list of one sample-server book (?book=<id>&chapter=<n>&offset=<n>),
// the way the detail page and the shelf will open them. For the benches it also
// pushes a blank page and a pager of empty boxes (the baselines), and with
// &chapters=<n> stores n made-up chapters of the book in the library, which the
// chapter list then reads as it reads any stored list.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BuildInfo } from '../../src/configs/BuildInfo';
import { configInit } from '../../src/configs/configInit';
import { ShareStore } from '../../src/configs/ShareStore';
import { DBOperator } from '../../src/database/DBOperator';
import { MemoryData } from '../../src/database/MemoryData';
import { Book } from '../../src/database/model/Book';
import { HistoryRead } from '../../src/database/model/HistoryRead';
import { Chapter } from '../../src/database/model/Chapter';
import { toSqlValues } from '../../src/database/DBTable';
import type { SqlExecutor } from '../../src/platform/sql';
import { PageView } from '../../src/platform/pager/PageView';
import { installBrowserPlatform } from '../../src/platform/installBrowser';
import { Navigator } from '../../src/platform/nav/Navigator';
import { NavigatorState } from '../../src/platform/nav/NavigatorState';
import { PageRoute } from '../../src/platform/nav/PageRoute';
import { useBuildContext } from '../../src/platform/nav/BuildContext';
import type { BookPointer } from '../../src/service/BookPointer';
import { ioWorkers } from '../../src/service/ioWorkers';
import { Tool } from '../../src/util/Tool';
import { GeneralReading } from '../../src/view/GeneralReading';
import { PageBookSectionList } from '../../src/view/PageBookSectionList';
import '../../src/view/ui/theme.css';
import { MainDB } from '../../src/database/MainDB';

// Runs while the module loads, ahead of `openLibrary()` at the bottom, which is the first code
// here to touch the settings and the database.
installBrowserPlatform({ packageInfo: BuildInfo.packageInfo, workers: ioWorkers });

const params = new URLSearchParams(location.search);
const bookId = params.get('book') ?? '10002';
/**
 * Without the parameter this is 0, and text that is no number gives NaN; both fail the `> 0` test
 * in `openLibrary`, so the book's stored chapters are left alone.
 */
const madeUpChapters = Number(params.get('chapters') ?? 0);

/** A long chapter list in the library, for the list benches; written once, read on every opening. */
async function storeMadeUpChapters(): Promise<void> {
  // `database!` needs `DBOperator.init` to have finished. A `count(*)` query gives one row even
  // for a book with no chapters, so taking the first element holds.
  const [{ n }] = await MainDB.instance().database!.rawQuery('select count(*) as n from chapter where bookId=?', [
    bookId,
  ]);
  // The count alone decides. With `chapters=5000` a second opening finds 5000 rows and writes
  // nothing, so a change to the titles or ids made below does not reach a library already filled
  // to that count.
  if (n === madeUpChapters) return;
  await Chapter.withDB.transaction(async (txn: SqlExecutor) => {
    const batch = txn.batch();
    // Clears the book's old rows ahead of the inserts: going from 5000 chapters to 300 must not
    // leave orders 300 to 4999 behind.
    batch.delete('chapter', { where: 'bookId=?', whereArgs: [bookId] });
    for (let i = 0; i < madeUpChapters; i++) {
      // Orders and source ids count from 0, the number in the title from 1: `i = 0` gives
      // `made-up-0` and 第1章 长夜0.
      const c = Chapter.create(bookId, i, { sourceId: `made-up-${i}` });
      c.title.value = `第${i + 1}章 长夜${i}`;
      batch.insert('chapter', toSqlValues(c.exportData()));
    }
    await batch.commit({ noResult: true });
    return madeUpChapters;
  });
}

/**
 * Forty full-height boxes without text, so that turning them costs what the pager itself costs.
 */
function EmptyPager(): ReactNode {
  return (
    <div id="empty-pager" style={{ width: '100%', height: '100%' }}>
      <PageView
        itemCount={40}
        itemBuilder={(_, i) => <div className="empty-box" data-i={i} style={{ height: '100%' }} />}
      />
    </div>
  );
}

/**
 * The steps depend on their order: the made-up chapters need the open database, and they are
 * stored before the repository loads. A failure at any step rejects the promise, and the handler
 * at the bottom shows it.
 */
async function openLibrary(): Promise<{ book: Book; record: HistoryRead }> {
  await ShareStore.get().init();
  await configInit();
  await DBOperator.init(MainDB.instance());
  if (madeUpChapters > 0) await storeMadeUpChapters();
  const memory = MemoryData.instance();
  await memory.loadFromDB();
  const book = Book.fromId(bookId);
  const code = await memory.loadBook(book);
  if (code !== 0) throw new Error(`book ${bookId} not loaded: ${code}`);
  // A record already in the library wins, so `chapter` and `offset` count only when the book has
  // none. Opening with `chapter=3&offset=120` creates a record at that place; a later opening that
  // finds the record uses its position, whatever the address says.
  let record = memory.getRecordOfBook(book);
  if (!record) {
    record = HistoryRead.create(book);
    record.lastReadTime.value = Tool.nowUnixSecond();
    record.pointSection = Number(params.get('chapter') ?? 0);
    record.pointOffset = Number(params.get('offset') ?? 0);
    memory.addNewBookAndRecord(book, record);
  }
  return { book, record };
}

function Home(props: { book: Book; record: HistoryRead }): ReactNode {
  const context = useBuildContext();
  // Empty until the chapter list first closes, then the chosen pointer as text, or `none` when the
  // list closed without a choice.
  const [picked, setPicked] = useState('');
  const nav = context.navigator!;
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <span id="home">{props.book.name.value}</span>
      <span id="shelf">{`inShelf=${props.record.inShelf}`}</span>
      <button
        id="open-reader"
        onClick={() =>
          void nav.push(new PageRoute({ builder: () => <GeneralReading book={props.book} history={props.record} /> }))
        }
      >
        阅读
      </button>
      <button
        id="open-list"
        onClick={() =>
          void nav
            .push<BookPointer>(new PageRoute({ builder: () => <PageBookSectionList book={props.book} /> }))
            .then((p) => setPicked(p ? p.toString() : 'none'))
        }
      >
        目录
      </button>
      <span id="picked">{picked}</span>
      <button id="open-blank" onClick={() => void nav.push(new PageRoute({ builder: () => <div id="blank" /> }))}>
        空白
      </button>
      <button id="open-pager" onClick={() => void nav.push(new PageRoute({ builder: () => <EmptyPager /> }))}>
        翻页
      </button>
    </div>
  );
}

// Rendering waits for the library, so `Home` can take its book and record as present.
openLibrary().then(
  ({ book, record }) => {
    const navigator = new NavigatorState({ home: () => <Home book={book} record={record} /> });
    createRoot(document.getElementById('root')!).render(
      <div style={{ width: '100%', height: '100%', fontFamily: 'var(--app-font)' }}>
        <Navigator navigator={navigator} bindBrowserBack />
      </div>,
    );
  },
  (e: unknown) => {
    // Nothing has been rendered into the root in this branch, so plain text can fill it and shows
    // the reason in the page.
    document.getElementById('root')!.textContent = `failed: ${String(e)}`;
  },
);
