// The target over a stored book's chapter list (store books and text files).
// Chapters load on demand, once per voice; while one loads, further asks for
// it only move its pending pointer, and the load answers the latest one.
import { MemoryData } from '../../database/MemoryData';
import type { Book } from '../../database/model/Book';
import type { Chapter } from '../../database/model/Chapter';
import { SourceType } from '../../database/enums/SourceType';
import { errorMessage, isException } from '../../platform/errors';
import { Logger } from '../../util/Logger';
import type { ChapterAudioConfig } from '../ChapterAudioConfig';
import type { PlayPart } from '../my_audio_player/PlayPart';
import { ServiceTts } from '../ServiceTts';
import type { VoiceDesc } from '../VoiceDesc';
import { AverageUpdater } from './AverageUpdater';
import { BookPointer } from '../BookPointer';
import type { OnAudioLoadLsn } from './OnAudioLoadLsn';
import { PlayChapter } from './PlayChapter';
import { PlayProgress } from './PlayProgress';
import { PlayTarget } from './PlayTarget';

/**
 * Serves playable parts from one pointer into a chapter list. A chapter already held in
 * playChapters is answered at once; otherwise getPlayPart returns null, starts a load, and the
 * outcome arrives through the listener. The load fetches the text, and for repository books the
 * prepared audio too, then stores a PlayChapter in the map that progress, text length and percent
 * lookups also read. Until then those lookups give empty or null.
 */
const TAG = 'PlayTarget';

export class NormalPlayTarget extends PlayTarget {
  readonly averageUpdater = new AverageUpdater();
  book: Book;
  readonly chapters: Chapter[];
  readonly playChapters = new Map<number, PlayChapter>();
  /**
   * A key here means a load of that chapter is running. Both the failing and the successful end
   * must delete it, or later asks would wait for a load that is already over.
   */
  readonly pendingPoints = new Map<number, BookPointer>();
  pointer: BookPointer;

  constructor(book: Book, pointer: BookPointer, chapters: Chapter[]) {
    super();
    this.book = book;
    this.pointer = pointer;
    this.chapters = chapters;
  }

  getBookPointer(): BookPointer {
    return this.pointer;
  }

  /**
   * With 10 chapters, chapter 12 becomes (9, 0) and chapter -3 becomes (0, 0): the offset is
   * dropped because it belonged to another chapter. Inside the range the offset is not checked.
   */
  validatePoint(point: BookPointer | null): BookPointer | null {
    const count = this.chapters.length;
    if (point === null || count === 0) return null;
    if (point.chapter < 0 || point.chapter >= count) {
      return new BookPointer(Math.min(Math.max(point.chapter, 0), count - 1), 0);
    }
    return point;
  }

  updateNewPosition(chapter: number | null, offset: number | null): boolean {
    // A null offset keeps the old one even when the chapter changes, so pass 0 to start a chapter
    // at its beginning.
    const next = new BookPointer(chapter ?? this.pointer.chapter, offset ?? this.pointer.offset);
    if (next.equals(this.pointer)) return false;
    this.pointer = next;
    this.trySaveReadRecord(next);
    return true;
  }

  private _at(index: number): Chapter | null {
    // The integer test also turns away NaN and fractions, which would otherwise index to
    // undefined.
    return Number.isInteger(index) && index >= 0 && index < this.chapters.length ? this.chapters[index] : null;
  }

  chapterNavigate(next: boolean): Chapter | null {
    return this._at(this.pointer.chapter + (next ? 1 : -1));
  }

  getNextChapter(options: { chapterId?: number | null } = {}): Chapter | null {
    // The id is an index into chapters, and 0 counts as given.
    const c = options.chapterId ?? this.pointer.chapter;
    return this._at(c + 1);
  }

  getPlayingSection(options: { chapterId?: number | null } = {}): Chapter | null {
    return this._at(options.chapterId ?? this.pointer.chapter);
  }

  getPlayPart(listener: OnAudioLoadLsn, voice: VoiceDesc | null): PlayPart | null {
    const c = this.pointer.chapter;
    const pc = this.playChapters.get(c);
    if (pc) {
      // Null and undefined codes compare equal, so a chapter loaded without a voice is reused for
      // an ask without one.
      if ((pc.voice?.voiceCode ?? null) === (voice?.voiceCode ?? null)) {
        return pc.getPlayPart(this.pointer, listener, voice);
      }
      // Prepared audio belongs to a voice: load the chapter again for this one.
      this.playChapters.delete(c);
    }
    // Must be read before the set below, which would make it true for the first ask too.
    const loading = this.pendingPoints.has(c);
    this.pendingPoints.set(c, this.pointer);
    if (!loading) {
      // Nobody awaits this promise, so faults raised by the load end in this catch.
      this._loadPlayChapter(this.pointer, listener, voice).catch((e: unknown) =>
        Logger.e(TAG, `load chapter ${c} failed: ${errorMessage(e)}`),
      );
    }
    return null;
  }

  private async _loadPlayChapter(
    pointer: BookPointer,
    listener: OnAudioLoadLsn,
    voice: VoiceDesc | null,
  ): Promise<void> {
    const c = pointer.chapter;
    const entry = this._at(c);
    // The pending pointer is read after onLoadChapterEnd, so an ask made inside that callback
    // still counts. It is deleted before onLoadPartFail, so an ask made there starts a new load.
    const fail = (): void => {
      listener.onLoadChapterEnd(entry, false);
      const p = this.pendingPoints.get(c) ?? null;
      this.pendingPoints.delete(c);
      listener.onLoadPartFail(p);
    };
    // Nothing has been awaited yet, so this failure reaches the listener before getPlayPart
    // returns its null.
    if (entry === null) {
      fail();
      return;
    }
    let content;
    let config: ChapterAudioConfig | null = null;
    try {
      content = await MemoryData.instance().getSectionContent(this.book, entry);
      if (content !== null && SourceType.ofName(this.book.sourceTypeColume.value) === SourceType.repo && voice) {
        config = await ServiceTts.chapterAudioConfig(
          SourceType.repo,
          this.book.sourceName.value ?? '',
          this.book.bookId.value ?? '',
          c,
          voice,
        );
      }
    } catch (e) {
      // A failing repository must still end the load, or the chapter would wait forever;
      // a fault in the code is raised on after that.
      if (!isException(e)) {
        fail();
        throw e;
      }
      Logger.e(TAG, `load chapter ${c} error: ${errorMessage(e)}`);
      content = null;
    }
    if (content === null) {
      fail();
      return;
    }
    if (config !== null && config.parts.length > 0) {
      // Runs before the last part is stretched, so the speed average pairs each time with the
      // length the server gave.
      for (const part of config.parts) this.averageUpdater.update(part.textLength ?? 0, part.timeInMills ?? 0);
      const last = config.parts.length - 1;
      // Extends the last part to the end of the text: at offset 150 in a text of 400 units its
      // length becomes 250.
      const stretched = config.parts[last].copy();
      const len = PlayChapter.playableText(entry, content).length;
      stretched.textLength = len - (stretched.textOffset ?? 0);
      config.parts[last] = stretched;
    }
    const pc = new PlayChapter(this.book, entry, content, config, this.averageUpdater, voice);
    // Stored before the listener is told, so an ask from its callback finds the chapter.
    this.playChapters.set(c, pc);
    listener.onLoadChapterEnd(entry, true);
    const p = this.pendingPoints.get(c);
    this.pendingPoints.delete(c);
    if (p !== undefined) listener.onPartLoadSuccess(p, pc.getPlayPart(p, listener, voice));
  }

  getPlayProgress(): PlayProgress {
    const pc = this.playChapters.get(this.pointer.chapter);
    return pc ? pc.getProgress(this.pointer, this.averageUpdater.textPerMills) : PlayProgress.empty;
  }

  textLengthOf(chapter: number): number | null {
    return this.playChapters.get(chapter)?.text.length ?? null;
  }

  getBpOfChapterAtPercent(percent: number): BookPointer | null {
    const pc = this.playChapters.get(this.pointer.chapter);
    if (!pc) return null;
    // The percent is a fraction: 0.25 of 2088 units gives offset 522, and 1.0 gives the offset
    // just past the last unit. The pointer itself does not move.
    return new BookPointer(this.pointer.chapter, Math.floor(pc.text.length * percent));
  }
}
