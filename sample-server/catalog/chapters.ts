/*
 * Builds a book's chapter list on first request, from written texts or from the text maker, and
 * keeps it for later calls.
 */
import { bookSeed } from './books';
import { madeText, madeTitle } from './textMaker';
import { WRITTEN_CHAPTERS } from './writtenChapters';

export interface ChapterSeed {
  bookId: number;
  chapterOrder: number;
  title: string;
  /** Stored text; "{BASE}" stands for the server's address. */
  text: string;
}

/**
 * Callers receive the stored array itself, so changing it would change later answers too. Unknown
 * ids are not stored.
 */
const cache = new Map<number, ChapterSeed[]>();

/** The chapter list of a catalogue book, or undefined for an unknown id. */
export function chaptersOf(bookId: number): ChapterSeed[] | undefined {
  const hit = cache.get(bookId);
  if (hit) return hit;
  const book = bookSeed(bookId);
  if (!book) return undefined;
  let list: ChapterSeed[];
  if (book.chapters === 'written') {
    // A written book without an entry gets an empty list, not undefined.
    list = (WRITTEN_CHAPTERS[bookId] ?? []).map((c, i) => ({ bookId, chapterOrder: i, title: c.title, text: c.text }));
  } else {
    list = [];
    for (let i = 0; i < book.chapters; i++) {
      list.push({ bookId, chapterOrder: i, title: madeTitle(bookId, i), text: madeText(bookId, i) });
    }
  }
  cache.set(bookId, list);
  return list;
}

/**
 * Undefined means either an unknown book or an order outside its list.
 */
export function chapterOf(bookId: number, order: number): ChapterSeed | undefined {
  return chaptersOf(bookId)?.[order];
}
