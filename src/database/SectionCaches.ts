// Lets a data service that rewrote a book's chapters drop what the repository keeps
// of them, without importing the repository (which reaches the services itself).

type _Forget = (bookId: string) => void;

let _forget: _Forget | null = null;

export const SectionCaches = {
  /** The repository registers itself when it is made. */
  register(forget: _Forget | null): void {
    _forget = forget;
  },

  /** Drops the cached chapter list and chapter texts of the book, if a repository holds any. */
  forget(bookId: string): void {
    _forget?.(bookId);
  },
};
