/*
 * Checks historyPairs on real Book and HistoryRead objects: the join by id, the order by reading
 * time, and that the pairs hold the same instances that were passed in.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../database/model/Book';
import { HistoryRead } from '../database/model/HistoryRead';
import { historyPairs } from './PageHistoryRecord';

function entry(id: string, lastReadTime: number | null): [Book, HistoryRead] {
  const b = Book.fromId(id);
  const r = HistoryRead.create(b);
  r.lastReadTime.value = lastReadTime;
  return [b, r];
}

const ids = (pairs: ReturnType<typeof historyPairs>) => pairs.map((p) => p.book.bookId.value);

describe('historyPairs', () => {
  it('lists the books with a record, newest reading first, never-read ones last', () => {
    const [a, ra] = entry('a', 100);
    const [b, rb] = entry('b', null);
    const [c, rc] = entry('c', 300);
    // The two unmatched halves carry times 500 and 900, so if the join let either through, the
    // expected order would visibly break.
    const [lonely] = entry('no-record', 500);
    const [, orphan] = entry('no-book', 900);
    const pairs = historyPairs([a, b, c, lonely], [ra, rb, rc, orphan]);
    expect(ids(pairs)).toEqual(['c', 'a', 'b']);
    // The repository's own objects, not copies.
    expect(pairs[0].book).toBe(c);
    expect(pairs[0].record).toBe(rc);
  });

  it('keeps both of two books read at the same second', () => {
    const [a, ra] = entry('a', 100);
    const [b, rb] = entry('b', 100);
    // Compared as sets, so the test requires both rows but leaves the order of a tie open.
    expect(new Set(ids(historyPairs([a, b], [ra, rb])))).toEqual(new Set(['a', 'b']));
  });

  it('an empty library gives no rows', () => {
    expect(historyPairs([], [])).toEqual([]);
  });
});
