// Lets a data service that rewrote a book's chapters drop what the repository keeps
// of them, without importing the repository (which reaches the services itself).
import type { Chapter } from './model/Chapter';

type _Forget = (bookId: string, written?: readonly Chapter[]) => void;

let _forget: _Forget | null = null;

export const SectionCaches = {
  /** The repository registers itself when it is made. */
  register(forget: _Forget | null): void {
    _forget = forget;
  },

  /**
   * Drops the cached chapter list and chapter texts of the book, if a repository
   * holds any. `written`, the list that has just been stored, takes the old
   * list's place, so the reader need not read a long list back row by row.
   */
  forget(bookId: string, written?: readonly Chapter[]): void {
    _forget?.(bookId, written);
  },
};
