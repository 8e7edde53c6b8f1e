// The whole app, started as main.tsx starts it, but with the speech host over a
// scripted engine (this Chromium has no voices): each utterance "speaks" for
// 40 ms a character. window.__player opens a book's player the way the detail
// page does, or the detail page itself, and reports what the service and the
// speech host were told.
import { createRoot } from 'react-dom/client';
import { BuildInfo } from '../../src/configs/BuildInfo';
import { Book } from '../../src/database/model/Book';
import { MemoryData } from '../../src/database/MemoryData';
import { installWebHosts } from '../../src/host/web/installWebHosts';
import { SpeechPlayerHost } from '../../src/host/web/SpeechPlayerHost';
import { ScriptedSpeech } from './scriptedSpeech';
import { MyApp } from '../../src/MyApp';
import { installBrowserPlatform } from '../../src/platform/installBrowser';
import { ioWorkers } from '../../src/service/ioWorkers';
import { ServicePlay } from '../../src/service/ServicePlay';
import { sqlFactory } from '../../src/platform/sql';
import { StartupFlags } from '../../src/StartupFlags';
import { Logger } from '../../src/util/Logger';
import { BookOpener } from '../../src/view/BookOpener';
import '../../src/view/ui/fontFaces';
import '../../src/view/ui/theme.css';

installBrowserPlatform({
  packageInfo: BuildInfo.packageInfo,
  log: (tag, msg) => Logger.log(tag, msg),
  workers: ioWorkers,
});
sqlFactory().prewarm?.();
StartupFlags.parse(window.location.search).apply();
const root = createRoot(document.getElementById('root')!);
installWebHosts({ onLeave: () => root.unmount() });
const speech = new ScriptedSpeech();
// Takes the place of the host over the browser's engine.
SpeechPlayerHost.install({ speech, tickMs: 100 });

export interface PlayerHarness {
  /** Opens the player on a store book, once the home screen is up. */
  listen(bookId: string): Promise<void>;
  /** Opens a store book's detail page, once the home screen is up. */
  detail(bookId: string): Promise<void>;
  service(): { isPlaying: boolean; hasTarget: boolean; chapter: number | null; timerRemain: number | null };
  spoken(): string[];
}

const harness: PlayerHarness = {
  async listen(bookId) {
    const context = ServicePlay.instance().context;
    if (!context) throw new Error('the home screen is not up');
    const book = Book.fromId(bookId);
    if ((await MemoryData.instance().loadBook(book)) !== 0) throw new Error(`book ${bookId} did not load`);
    void BookOpener.listen(context, book, MemoryData.instance().getRecordOfBook(book));
  },
  async detail(bookId) {
    const context = ServicePlay.instance().context;
    if (!context) throw new Error('the home screen is not up');
    const book = Book.fromId(bookId);
    if ((await MemoryData.instance().loadBook(book)) !== 0) throw new Error(`book ${bookId} did not load`);
    void BookOpener.detail(context, book);
  },
  service() {
    const s = ServicePlay.instance();
    return {
      isPlaying: s.isPlaying,
      hasTarget: s.hasLoad(),
      chapter: s.playingTarget?.getBookPointer().chapter ?? null,
      timerRemain: s.getTimerRemain(),
    };
  },
  spoken: () => speech.spoken.slice(),
};
(window as unknown as { __player: PlayerHarness }).__player = harness;

root.render(<MyApp />);
