// What the reader needs of the playback service: which book is loaded, where it
// is, whether it plays, and a way to move it. Tests put a scripted one behind it.
import type { Book } from '../../database/model/Book';
import { errorSummary } from '../../platform/errors';
import type { BookPointer } from '../../service/BookPointer';
import { ServicePlay } from '../../service/ServicePlay';
import { Logger } from '../../util/Logger';

/** A loaded play target as the reader sees it. */
export interface ReaderPlayTarget {
  readonly book: Book;
  /** The played position; null before the target has one. */
  getBookPointer(): BookPointer | null;
}

/** Told by the playback service of what it does. */
export interface ReaderPlayListener {
  onPlayProgressChanged(): void;
  onPlayStateChanged(): void;
  onPlayingAudioLoadStart(): void;
  onPlayingAudioLoadEnd(ok: boolean): void;
  onPlayAllOver(): void;
}

export interface ReaderPlayback {
  readonly playingTarget: ReaderPlayTarget | null;
  readonly isPlaying: boolean;
  /** Moves playback to the pointer. */
  jumpToPoint(pointer: BookPointer): void;
  addPlayListener(listener: ReaderPlayListener): void;
  removeListener(listener: ReaderPlayListener): void;
}

/** The app's playback service, as the reader sees it. */
class _ServicePlayback implements ReaderPlayback {
  get playingTarget(): ReaderPlayTarget | null {
    return ServicePlay.instance().playingTarget;
  }

  get isPlaying(): boolean {
    return ServicePlay.instance().isPlaying;
  }

  jumpToPoint(pointer: BookPointer): void {
    ServicePlay.instance()
      .jumpToPoint(pointer)
      .catch((e: unknown) => Logger.e('ReaderPlayback', `jump to point failed: ${errorSummary(e)}`));
  }

  addPlayListener(listener: ReaderPlayListener): void {
    ServicePlay.instance().addPlayListener(listener);
  }

  removeListener(listener: ReaderPlayListener): void {
    ServicePlay.instance().removeListener(listener);
  }
}

let current: ReaderPlayback = new _ServicePlayback();

/** The playback the reader follows. */
export function readerPlayback(): ReaderPlayback {
  return current;
}

/** Puts another playback behind the reader (tests). Returns the one before. */
export function setReaderPlayback(playback: ReaderPlayback): ReaderPlayback {
  const before = current;
  current = playback;
  return before;
}
