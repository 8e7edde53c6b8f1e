// Test page: the app's library and transcoder as the start-up leaves them, a
// stand-in home that opens addresses and the shelf's web books through
// BookOpener, and app secrets that no page may ever read. The usage reports are
// recorded on window.__browser.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BuildInfo } from '../../src/configs/BuildInfo';
import { ShareStore } from '../../src/configs/ShareStore';
import { DBOperator } from '../../src/database/DBOperator';
import { MainDB } from '../../src/database/MainDB';
import { MemoryData } from '../../src/database/MemoryData';
import { FakeChannelHost, usageReportChannelName } from '../../src/platform/channel';
import { installBrowserPlatform } from '../../src/platform/installBrowser';
import { useBuildContext } from '../../src/platform/nav/BuildContext';
import { Navigator } from '../../src/platform/nav/Navigator';
import { NavigatorState } from '../../src/platform/nav/NavigatorState';
import { TransCode } from '../../src/transcode/TransCode';
import { Logger } from '../../src/util/Logger';
import { BookOpener } from '../../src/view/BookOpener';

export interface BrowserHarness {
  hostsReady(): boolean;
  reports(): Array<Record<string, unknown>>;
  /**
   * A null inShelf means that memory has no reading record for the book; otherwise it is the
   * record's own value.
   */
  library(): Array<{ bookId: string | null; name: string | null; intro: string | null; inShelf: number | null }>;
  /** The stored rows, as the next start-up reads them. */
  rows(): Promise<Array<Record<string, unknown>>>;
}

installBrowserPlatform({ packageInfo: BuildInfo.packageInfo, log: (tag, msg) => Logger.log(tag, msg) });
// Log output is turned on only by ?applog=1 in the address.
if (new URLSearchParams(location.search).get('applog') === '1') Logger.setMute(false);
/**
 * The recorder is installed before anything is drawn, so a report sent from the first opened book
 * on is caught.
 */
const reports = new FakeChannelHost(usageReportChannelName).install();
// These steps are awaited in turn because memory is filled from the database opened just before.
// They also hold back the rest of the module, so tests have to wait until window.__browser exists.
await ShareStore.get().init();
await DBOperator.init(MainDB.instance());
await MemoryData.instance().loadFromDB();
const transCode = TransCode.instance();

// Scripts running in this page's own origin can read both this entry and the cookie below. An
// opened web page that shows either string has therefore been given that origin.
localStorage.setItem('appToken', 'APP-SECRET-TOKEN');
document.cookie = 'appSession=APP-SECRET-COOKIE; path=/';

const memory = MemoryData.instance();
const harness: BrowserHarness = {
  hostsReady: () => transCode.hostMap.size > 0,
  // Each report's arguments arrive as a Map and are turned into a plain object, whose fields
  // survive the way to the test process.
  reports: () =>
    reports.callsOf('reportBookReading').map((c) => Object.fromEntries(c.arguments as Map<string, unknown>)),
  // This reads the books in memory while rows() reads the database, so a test can tell a change
  // made on screen from one that has been stored.
  library: () =>
    memory.getBooks().map((b) => ({
      bookId: b.bookId.value,
      name: b.name.value,
      intro: b.intro.value,
      inShelf: memory.getRecordOfBook(b)?.inShelf ?? null,
    })),
  // The join is an inner one, so a book without a history_read row is left out. The database is
  // open by now because DBOperator.init was awaited above.
  rows: async () => {
    const db = MainDB.instance().database!;
    return db.rawQuery(
      'select b.bookId, b.name, b.intro, b.sourceType, h.inShelf from book b join history_read h on h.bookId = b.bookId',
    );
  },
};
(window as unknown as { __browser: BrowserHarness }).__browser = harness;

function Home(): ReactNode {
  const context = useBuildContext();
  const [url, setUrl] = useState('');
  // Only a record with inShelf 1 counts, so books without a record, or with 0, are not listed. A
  // typed address is opened with null for the book; a shelf entry passes its book, with the intro
  // serving as the address.
  const shelf = memory.getBooks().filter((b) => memory.getRecordOfBook(b)?.inShelf === 1);
  return (
    <div style={{ padding: 12 }}>
      <input aria-label="网址" value={url} onChange={(e) => setUrl(e.target.value)} style={{ width: '100%' }} />
      <button type="button" onClick={() => void BookOpener.browse(context, url, null)}>
        打开
      </button>
      <ul aria-label="书架">
        {shelf.map((b) => (
          <li key={b.bookId.value}>
            <button type="button" onClick={() => void BookOpener.browse(context, b.intro.value ?? '', b)}>
              {b.name.value}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Drawing comes last, so the first render of Home already finds the stored books in memory.
 */
const navigator = new NavigatorState({ home: () => <Home /> });
createRoot(document.getElementById('root')!).render(<Navigator navigator={navigator} bindBrowserBack />);
