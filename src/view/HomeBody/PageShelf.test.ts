/*
 * Tests the shelf's two pure calculations and then its state class, without rendering. The state
 * is driven by calling loadData and removeSelectedInShelf directly on top of the shared MemoryData
 * instance, which the tests fill through library. Nothing empties that repository between tests,
 * so each test uses its own id prefix and looks only at its own books.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DBOperator } from '../../database/DBOperator';
import { MainDB } from '../../database/MainDB';
import { MemoryData } from '../../database/MemoryData';
import { Book } from '../../database/model/Book';
import { HistoryRead } from '../../database/model/HistoryRead';
import { _PageShelfState, shelfLineCount, shelfProgress } from './PageShelf';

beforeAll(async () => {
  await DBOperator.init(MainDB.instance());
});

/**
 * The default of 10 chapters applies when the argument is left out; an explicit null stays null
 * and gives a book without a chapter count.
 */
function book(id: string, chapterCount: number | null = 10): Book {
  const b = Book.fromId(id);
  b.name.value = `book ${id}`;
  b.author.value = 'a';
  b.serialStatus.value = 'UPDATING';
  b.sourceName.value = '书城';
  b.chapterCount.value = chapterCount;
  return b;
}

/**
 * A null argument leaves the field as HistoryRead.create set it, which differs from setting it to
 * false or 0.
 */
function record(b: Book, inShelf: boolean | null, pointSection: number | null = null): HistoryRead {
  const r = HistoryRead.create(b);
  if (inShelf !== null) r.inShelf = inShelf;
  if (pointSection !== null) r.pointSection = pointSection;
  return r;
}

/** Adds books with their records to the repository, in that order. */
function library(...entries: Array<[string, boolean | null]>): Map<string, HistoryRead> {
  const records = new Map<string, HistoryRead>();
  for (const [id, inShelf] of entries) {
    const b = book(id);
    const r = record(b, inShelf);
    MemoryData.instance().addNewBookAndRecord(b, r);
    records.set(id, r);
  }
  return records;
}

const shownIds = (s: _PageShelfState) => s.books.map((b) => b.bookId.value);

describe('shelfProgress', () => {
  it.each([
    ['a quarter read', 5, 20, 0.25],
    ['no position', null, 20, 0],
    ['past the last chapter', 7, 3, 1],
    ['nothing to read', 0, 0, 0],
    ['no chapter count', 4, null, 0],
  ])('%s', (_name, section, count, p) => {
    const b = book('p', count);
    // 5 / 20 is 0.25, 7 / 3 is cut to 1, and 0 / 0 is not a number and becomes 0.
    expect(shelfProgress(record(b, true, section), b)).toBe(p);
  });
});

describe('shelfLineCount', () => {
  it.each([
    ['portrait phone', 360, 88, 3],
    ['the same phone in landscape', 640, 88, 5],
    ['too narrow for one', 50, 88, 1],
  ])('%s', (_name, width, itemWidth, n) => {
    // (360 - 18) / 106 is 3.2, so 3 cards; (640 - 18) / 106 is 5.9, so 5; (50 - 18) / 106 rounds
    // down to 0 and is raised to 1.
    expect(shelfLineCount(width, itemWidth)).toBe(n);
  });
});

describe('loadData', () => {
  it('shows the shelf books in record order, skips records without a book, and a book put back keeps its place', () => {
    const records = library(['s-a', true], ['s-b', false], ['s-c', true], ['s-d', null]);
    // This book is never added to the repository, so its record has nothing to be shown with.
    const orphan = HistoryRead.create(book('s-none'));
    orphan.inShelf = true;
    // The inner call runs before the one-time value is set and so returns the real records. The
    // first loadData then sees the orphan too, and the second reads the real list again.
    vi.spyOn(MemoryData.instance(), 'getAllReadRecord').mockReturnValueOnce([
      ...MemoryData.instance().getAllReadRecord(),
      orphan,
    ]);
    const state = new _PageShelfState();
    state.loadData();
    expect(shownIds(state).filter((id) => id?.startsWith('s-'))).toEqual(['s-a', 's-c']);
    // Its record still sits between those of s-a and s-c, so the book reappears there and not at
    // the end.
    records.get('s-b')!.inShelf = true;
    state.loadData();
    expect(shownIds(state).filter((id) => id?.startsWith('s-'))).toEqual(['s-a', 's-b', 's-c']);
  });
});

describe('removeSelectedInShelf', () => {
  it('takes the selected books off in one save, in selection order; unselected ones stay', () => {
    const records = library(['r-a', true], ['r-b', true], ['r-c', true]);
    const state = new _PageShelfState();
    state.loadData();
    // selectMap is keyed by object, so the books must be the very instances that loadData placed
    // in the state.
    const byId = (id: string) => state.books.find((b) => b.bookId.value === id)!;
    const save = vi.spyOn(MemoryData.instance(), 'updateChangedRecord');
    state.selectMap.set(byId('r-c'), true);
    state.selectMap.set(byId('r-a'), true);
    // An explicit false is what a book holds after being selected and deselected again.
    state.selectMap.set(byId('r-b'), false);
    state.removeSelectedInShelf();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][0]).toEqual([records.get('r-c'), records.get('r-a')]);
    // inShelf is assigned as a boolean but reads back as 1 or 0.
    expect(['r-a', 'r-b', 'r-c'].map((id) => records.get(id)!.inShelf)).toEqual([0, 1, 0]);
    save.mockRestore();
  });

  it('with nothing selected saves nothing', () => {
    library(['n-a', true]);
    const state = new _PageShelfState();
    state.loadData();
    const save = vi.spyOn(MemoryData.instance(), 'updateChangedRecord');
    state.removeSelectedInShelf();
    expect(save).not.toHaveBeenCalled();
    save.mockRestore();
  });
});
