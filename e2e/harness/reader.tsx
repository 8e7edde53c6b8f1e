// Test page: opens the library as the app does, then offers the reader and the
// chapter list of one sample-server book (?book=<id>&chapter=<n>&offset=<n>),
// the way the detail page and the shelf will open them. For the benches it also
// pushes a blank page and a pager of empty boxes (the baselines), and with
// &chapters=<n> lists the book as having n made-up chapters.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BuildInfo } from '../../src/configs/BuildInfo';
import { configInit } from '../../src/configs/configInit';
import { ShareStore } from '../../src/configs/ShareStore';
import { DBOperator } from '../../src/database/DBOperator';
import { MemoryData } from '../../src/database/MemoryData';
import { Book } from '../../src/database/model/Book';
import { HistoryRead } from '../../src/database/model/HistoryRead';
import { Chapter } from '../../src/database/model/Chapter';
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

installBrowserPlatform({ packageInfo: BuildInfo.packageInfo, workers: ioWorkers });

const params = new URLSearchParams(location.search);
const bookId = params.get('book') ?? '10002';
const madeUpChapters = Number(params.get('chapters') ?? 0);

/** A long chapter list served from memory, for the list benches. */
function serveMadeUpChapters(memory: MemoryData): void {
  const list = Array.from({ length: madeUpChapters }, (_, i) => {
    const c = Chapter.create(bookId, i);
    c.title.value = `第${i + 1}章 长夜${i}`;
    return c;
  });
  memory.getSectionOfBook = async () => list;
}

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

async function openLibrary(): Promise<{ book: Book; record: HistoryRead }> {
  await ShareStore.get().init();
  await configInit();
  await DBOperator.init(MainDB.instance());
  const memory = MemoryData.instance();
  await memory.loadFromDB();
  if (madeUpChapters > 0) serveMadeUpChapters(memory);
  const book = Book.fromId(bookId);
  const code = await memory.loadBook(book);
  if (code !== 0) throw new Error(`book ${bookId} not loaded: ${code}`);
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

openLibrary().then(
  ({ book, record }) => {
    const navigator = new NavigatorState({ home: () => <Home book={book} record={record} /> });
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <div style={{ width: '100%', height: '100%', fontFamily: 'var(--app-font)' }}>
          <Navigator navigator={navigator} bindBrowserBack />
        </div>
      </StrictMode>,
    );
  },
  (e: unknown) => {
    document.getElementById('root')!.textContent = `failed: ${String(e)}`;
  },
);
