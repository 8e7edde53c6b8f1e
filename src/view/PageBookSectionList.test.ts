/*
 * Tests the chapter list's state object without drawing it. Each test builds a state through
 * list(), calls its methods directly and reads the fields they change or the results handed to a
 * stub navigator. Loading is steered by spies on the shared MemoryData instance, which are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryData } from '../database/MemoryData';
import { Book } from '../database/model/Book';
import { Chapter } from '../database/model/Chapter';
import { BookPointer } from '../service/BookPointer';
import type { NavigatorState } from '../platform/nav/NavigatorState';
import { bareState } from '../test/bareState';
import { _PageBookSectionListState } from './PageBookSectionList';

/**
 * The stub navigator records what the page pops, so a test can check the answer a caller would
 * receive.
 */
function list() {
  const popped: unknown[] = [];
  const navigator = { pop: (r?: unknown) => popped.push(r) } as unknown as NavigatorState;
  const state = bareState(new _PageBookSectionListState(), { book: Book.fromId('10002') }, { navigator });
  return { state, popped };
}

afterEach(() => vi.restoreAllMocks());

// In the colour table -40 is clamped to transparent, 70 is half of 140 and gives 127.5, rounded to
// 128 or 0x80, and 150 is the last offset still handled.
describe('_PageBookSectionListState', () => {
  it.each([
    [0, 0x00343434],
    [-40, 0x00343434],
    [70, 0x80343434],
    [140, 0xff343434],
    [150, 0xff343434],
  ])('at offset %i the title is %s', (offset, color) => {
    const { state } = list();
    state.onScrollLsn(offset);
    // The unsigned shift brings both sides to the same form, since a colour with its top bit set
    // may come out of bit operations as a negative number.
    expect(state.titleColor >>> 0).toBe(color >>> 0);
  });

  it('leaves the title as it was while the offset stays above 150', () => {
    const { state } = list();
    // This first offset moves the title away from its opaque start, so the next line can show that
    // 400 changes nothing.
    state.onScrollLsn(70);
    state.onScrollLsn(400);
    expect(state.titleColor >>> 0).toBe(0x80343434);
  });

  it('a tapped chapter closes the page with its pointer at offset 0', () => {
    const { state, popped } = list();
    state.onGotoSection(0);
    state.onGotoSection(319);
    expect(popped).toEqual([new BookPointer(0, 0), new BookPointer(319, 0)]);
  });

  // Only null counts as a failure; a book with an empty chapter list has loaded.
  it.each([
    [null, 'fail'],
    [[], 'success'],
    [[Chapter.create('10002', 0)], 'success'],
  ])('a list %j loads to %s', async (result, state) => {
    vi.spyOn(MemoryData.instance(), 'getSectionOfBook').mockResolvedValue(result);
    const { state: s } = list();
    await s.loadData();
    expect(s.loadState).toBe(state);
    expect(s.chapters).toBe(result);
  });

  it('a store that throws gives the failure view, not an endless spinner', async () => {
    vi.spyOn(MemoryData.instance(), 'getSectionOfBook').mockRejectedValue(new Error('database closed'));
    const { state } = list();
    await state.loadData();
    // The rejection must be caught inside loadData: if it escaped, the await above would throw and
    // fail the test.
    expect([state.loadState, state.chapters]).toEqual(['fail', null]);
  });
});
