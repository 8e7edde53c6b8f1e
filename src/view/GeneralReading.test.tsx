import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryData } from '../database/MemoryData';
import { Book } from '../database/model/Book';
import { Chapter } from '../database/model/Chapter';
import { HistoryRead } from '../database/model/HistoryRead';
import { BookPointer } from '../service/BookPointer';
import { bareState } from '../test/bareState';
import type { BookReaderState } from './GeneralRead/BookReaderState';
import { _GeneralReadingState } from './GeneralReading';
import type { FixedExtentListProps } from './ui/widgets/FixedExtentList';

const book = Book.fromId('10002');

function reading(model: Partial<BookReaderState> | null = null) {
  const state = bareState(new _GeneralReadingState(), { book, history: HistoryRead.create(book) });
  // The cast hides what the partial model lacks: a member the case did not supply reads as
  // undefined.
  state.bookReaderState = model as BookReaderState | null;
  return state;
}

// The spies sit on a shared instance and would otherwise answer in later tests.
afterEach(() => vi.restoreAllMocks());

describe('_GeneralReadingState tap zones', () => {
  // The screen is 390 wide: thirds at 130 and 260.
  it.each([
    [10, false, 'pre', false],
    [129.9, false, 'pre', false],
    [130, false, null, true],
    [195, false, null, true],
    [260, false, null, true],
    [260.1, false, 'next', false],
    [380, false, 'next', false],
    [5, true, null, false],
    [195, true, null, false],
    [385, true, null, false],
  ] as const)('a tap at x %f with the menu shown %s turns %s, menu then %s', (x, shown, turn, after) => {
    const turns: string[] = [];
    const state = reading({ prePage: () => turns.push('pre'), nextPage: () => turns.push('next') });
    state.menuVisible = shown;
    // Both borders, 130 and 260, belong to the middle zone. With the menu shown, a tap in
    // whichever zone closes it and turns no page.
    state.onPageTapUp(x);
    expect(turns).toEqual(turn ? [turn] : []);
    expect(state.menuVisible).toBe(after);
  });

  it('a side tap before the paging model exists does nothing', () => {
    const state = reading(null);
    state.onPageTapUp(10);
    state.onPageTapUp(380);
    expect(state.menuVisible).toBe(false);
  });
});

describe('_GeneralReadingState chapters', () => {
  it('sorts the chapter list by chapterOrder, in the repository’s own list', async () => {
    const list = [2, 0, 1].map((i) => Chapter.create('10002', i));
    vi.spyOn(MemoryData.instance(), 'getSectionOfBook').mockResolvedValue(list);
    const state = reading();
    await state.loadData();
    // `toBe` demands the same array, so sorting has to happen in place; a sorted copy would fail
    // here.
    expect(state.chapters).toBe(list);
    expect(list.map((c) => c.chapterOrder.value)).toEqual([0, 1, 2]);
    expect(state.loadState).toBe('success');
  });

  // The answers are functions so that the rejected promise arises only when the spy is called.
  // `loadData` must itself absorb the error, since the test awaits it without a catch.
  it.each([
    ['no list', () => Promise.resolve(null)],
    ['a store that throws', () => Promise.reject(new Error('database closed'))],
  ])('%s gives the failure state', async (_name, answer) => {
    vi.spyOn(MemoryData.instance(), 'getSectionOfBook').mockImplementation(answer);
    const state = reading();
    await state.loadData();
    expect(state.loadState).toBe('fail');
  });

  // The larger offsets fit 50 per row with three rows kept above: (7 - 3) × 50 = 200 and (20 - 3)
  // × 50 = 850. Chapter 6 stays at 0, not 150, as does a missing model.
  it.each([
    [7, 200],
    [6, 0],
    [20, 850],
    [null, 0],
  ])('the drawer opens for chapter %s scrolled to %i', (chapter, offset) => {
    const state = reading(chapter === null ? null : { readPointer: new BookPointer(chapter, 0) });
    state.chapters = Array.from({ length: 30 }, (_, i) => Chapter.create('10002', i));
    const list = state.buildSectionList() as ReactElement<FixedExtentListProps>;
    expect(list.props.initialScrollOffset).toBe(offset);
  });

  it('lists a chapter without a title by its number from 1', () => {
    const state = reading({ readPointer: new BookPointer(3, 0) });
    state.chapters = [Chapter.create('10002', 0)];
    const row = state.menuBuilder(0) as ReactElement<{ children: string }>;
    expect(row.props.children).toBe('第1章');
  });
});
