// What the reader needs of the playback service: which book is loaded, where it
// is, whether it plays, and a way to move it. The reader is written against this
// much so that it follows the player as soon as the service can load a book.
import type { Book } from '../../database/model/Book';
import type { BookPointer } from '../../service/BookPointer';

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

/**
 * The playback service cannot load a book yet, so nothing is loaded and nothing
 * plays; moving and listening have nothing to act on.
 */
class _NothingLoaded implements ReaderPlayback {
  readonly playingTarget = null;
  readonly isPlaying = false;
  jumpToPoint(): void {}
  addPlayListener(): void {}
  removeListener(): void {}
}

let current: ReaderPlayback = new _NothingLoaded();

/** The playback the reader follows. */
export function readerPlayback(): ReaderPlayback {
  return current;
}

/** Puts another playback behind the reader (the service once it plays books; tests). Returns the one before. */
export function setReaderPlayback(playback: ReaderPlayback): ReaderPlayback {
  const before = current;
  current = playback;
  return before;
}
