// The target over the chapter page open in the in-app browser. It stands on one
// page at a time, shown to the playback service as chapter 1 with the previous
// page as 0 and the next as 2; moving to 0 or 2 asks the browser to open that
// page, which becomes the new chapter 1 once its page information arrives.
import { Book } from '../../database/model/Book';
import { Chapter } from '../../database/model/Chapter';
import { SectionContent } from '../../database/model/SectionContent';
import { errorMessage } from '../../platform/errors';
import type { NetPageInfo } from '../../transcode/NetPageInfo';
import { Logger } from '../../util/Logger';
import type { PlayPart } from '../my_audio_player/PlayPart';
import type { VoiceDesc } from '../VoiceDesc';
import { AverageUpdater } from './AverageUpdater';
import { BookPointer } from '../BookPointer';
import type { OnAudioLoadLsn } from './OnAudioLoadLsn';
import { PlayChapter } from './PlayChapter';
import { PlayProgress } from './PlayProgress';
import { PlayTarget } from './PlayTarget';

const TAG = 'PlayTarget';
const WAIT_STEP_MS = 500;
const WAIT_TIMES = 20;

/** A wait for the page's text, and the latest request of its part. */
interface PageWait {
  listener: OnAudioLoadLsn;
  voice: VoiceDesc | null;
  checks: number;
}

export class NetPlayTarget extends PlayTarget {
  readonly averageUpdater = new AverageUpdater();
  book: Book;
  readonly chapterOfUrl = new Map<string, Chapter>();
  readonly contentOfUrl = new Map<string, SectionContent>();
  readonly playChapterOfUrl = new Map<string, PlayChapter>();
  /** Asks the browser showing the page to open another; a browser opened again on the page takes it over. */
  onCenterUrlChanged: (url: string | null) => void;
  pageInfo: NetPageInfo | null = null;
  centerUrl: string | null = null;
  pointer = new BookPointer(1, 0);
  /**
   * The running waits by pointer. A second request of the same part joins the
   * running wait: two deliveries of one point would both play, the second
   * starting the part over.
   */
  private readonly _waits = new Map<string, PageWait>();

  constructor(book: Book, onCenterUrlChanged: (url: string | null) => void) {
    super();
    this.book = book;
    this.onCenterUrlChanged = onCenterUrlChanged;
  }

  private _isStable(): boolean {
    return this.pageInfo !== null && this.pageInfo.pageUrl === this.centerUrl;
  }

  private get _bookId(): string | null {
    return this.pageInfo?.book.bookId.value ?? null;
  }

  private _linkChapter(order: number, url: string | null): Chapter {
    const chapter = Chapter.create(this._bookId, order, { sourceId: url });
    chapter.title.value = url;
    return chapter;
  }

  /** Called by the browser for every finished page; null when the page gave no page information. */
  updateNetPageInfo(info: NetPageInfo | null): void {
    this.pageInfo = info;
    if (info === null) return;
    const infoBook = info.book;
    const sameId = infoBook.bookId.value === this.book.bookId.value;
    if (!sameId || this.book.name.value !== (info.bookName ?? info.title)) {
      // The target keeps its own book object: screens holding it see the new columns.
      this.book.loadData(infoBook.exportData());
    }
    this.centerUrl = info.pageUrl;
    const bookId = infoBook.bookId.value;
    const chapter = Chapter.create(bookId, 1);
    chapter.title.value = info.chapterName;
    this.chapterOfUrl.set(info.pageUrl, chapter);
    this.contentOfUrl.set(info.pageUrl, SectionContent.create(bookId, 1, { content: info.content }));
  }

  getBookPointer(): BookPointer {
    return this.pointer;
  }

  validatePoint(point: BookPointer | null): BookPointer | null {
    if (point === null || !this._isStable()) return null;
    if (point.chapter < 0 || point.chapter > 2) return new BookPointer(Math.min(Math.max(point.chapter, 0), 2), 0);
    return point;
  }

  updateNewPosition(chapter: number | null, offset: number | null): boolean {
    if (!this._isStable()) return false;
    const c = chapter ?? 1;
    const info = this.pageInfo!;
    if (c === 1) {
      this.pointer = new BookPointer(1, offset ?? this.pointer.offset);
      return true;
    }
    this.pointer = new BookPointer(1, 0);
    this.centerUrl = c < 1 ? info.pageUrlPre : info.pageUrlNext;
    this.onCenterUrlChanged(this.centerUrl);
    return true;
  }

  chapterNavigate(next: boolean): Chapter | null {
    if (!this._isStable()) return null;
    const url = next ? this.pageInfo!.pageUrlNext : this.pageInfo!.pageUrlPre;
    if (url === null) return null;
    return this._linkChapter(next ? 2 : 0, url);
  }

  getNextChapter(_options: { chapterId?: number | null } = {}): Chapter | null {
    if (!this._isStable() || this.pageInfo!.pageUrlNext === null) return null;
    return this._linkChapter(2, this.pageInfo!.pageUrlNext);
  }

  getPlayingSection(options: { chapterId?: number | null } = {}): Chapter | null {
    if (!this._isStable()) return null;
    const id = options.chapterId ?? 1;
    if (id === 1) return this.chapterOfUrl.get(this.centerUrl!) ?? null;
    // A missing neighbour page is no chapter: a jump there could only end in a failed wait.
    if (id === 0) return this.pageInfo!.pageUrlPre === null ? null : this._linkChapter(0, this.pageInfo!.pageUrlPre);
    if (id === 2) return this.pageInfo!.pageUrlNext === null ? null : this._linkChapter(2, this.pageInfo!.pageUrlNext);
    return null;
  }

  private get _centerPlayChapter(): PlayChapter | null {
    return this.centerUrl === null ? null : (this.playChapterOfUrl.get(this.centerUrl) ?? null);
  }

  getPlayPart(listener: OnAudioLoadLsn, voice: VoiceDesc | null): PlayPart | null {
    const pc = this._centerPlayChapter;
    if (pc) return pc.getPlayPart(this.pointer, listener, voice);
    const pointer = this.pointer;
    const key = String(pointer);
    const running = this._waits.get(key);
    if (running) {
      // The later request waits its own full time, and its voice is the one wanted now.
      running.listener = listener;
      running.voice = voice;
      running.checks = 0;
      return null;
    }
    const wait: PageWait = { listener, voice, checks: 0 };
    this._waits.set(key, wait);
    this._loadPlayChapter(pointer, wait)
      .catch((e: unknown) => Logger.e(TAG, `load page failed: ${errorMessage(e)}`))
      .finally(() => this._endWait(key, wait));
    return null;
  }

  getPlayProgress(): PlayProgress {
    const pc = this._centerPlayChapter;
    return pc ? pc.getProgress(this.pointer, this.averageUpdater.textPerMills) : PlayProgress.empty;
  }

  textLengthOf(_chapter: number): number {
    return this._centerPlayChapter?.text.length ?? 0;
  }

  getBpOfChapterAtPercent(percent: number): BookPointer | null {
    const pc = this._centerPlayChapter;
    if (!this._isStable() || !pc) return null;
    return new BookPointer(1, Math.floor(pc.text.length * percent));
  }

  private _endWait(key: string, wait: PageWait): void {
    if (this._waits.get(key) === wait) this._waits.delete(key);
  }

  private async _loadPlayChapter(pointer: BookPointer, wait: PageWait): Promise<void> {
    for (;;) {
      await new Promise((r) => setTimeout(r, WAIT_STEP_MS));
      wait.checks++;
      if (wait.checks > WAIT_TIMES) break;
      const stable = this._isStable();
      Logger.log(TAG, `check url load over: ${stable}`);
      if (stable) break;
    }
    // Requests from here on start a wait of their own.
    this._endWait(String(pointer), wait);
    const { listener, voice } = wait;
    const url = this.centerUrl;
    if (this._isStable() && url !== null) {
      const chapter = this.chapterOfUrl.get(url)!;
      const pc = new PlayChapter(this.book, chapter, this.contentOfUrl.get(url)!, null, this.averageUpdater, voice);
      this.playChapterOfUrl.set(url, pc);
      listener.onLoadChapterEnd(chapter, true);
      listener.onPartLoadSuccess(pointer, pc.getPlayPart(pointer, listener, voice));
      return;
    }
    // Without any page information there is no chapter to name; the part failure still ends the wait.
    const failed = this.pageInfo === null ? null : this._linkChapter(2, this.pageInfo.pageUrlNext);
    if (failed !== null) failed.title.value = url;
    listener.onLoadChapterEnd(failed, false);
    listener.onLoadPartFail(pointer);
  }
}
