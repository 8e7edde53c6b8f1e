// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryData } from '../database/MemoryData';
import { Book } from '../database/model/Book';
import { BookCategory } from '../database/model/BookCategory';
import type { BookIdFilter } from '../service/IServer';
import { PageSpecificClass } from './PageSpecificClass';

// The spy sits on the shared MemoryData instance and would otherwise carry over into the next
// test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function category(name: string | null): BookCategory {
  const c = new BookCategory();
  c.id.value = 7;
  c.nameColume.value = name;
  // Splits into four parts, of which the empty and the blank one are dropped and the other two
  // trimmed.
  c.alias.value = ' 都市 ||  | 言情';
  return c;
}

/** Serves pages of `size` books and records what was asked. */
function serve(size: number) {
  const asked: (BookIdFilter & { page: number })[] = [];
  vi.spyOn(MemoryData.instance(), 'getPageWithFilterAndSort').mockImplementation(
    async (page, _size, store, filter = {}) => {
      // Spreading copies the filter as it was at the time of the call.
      asked.push({ page, ...filter });
      // Ignores the requested size, so any size under ten acts as a short last page. Ids such as
      // "0-2" tell the page and the position.
      for (let i = 0; i < size; i++) store.push(Book.fromId(`${page}-${i}`));
      return 0;
    },
  );
  return asked;
}

/**
 * The mocked load uses no timers, so a few microtask turns inside act are enough for the answer
 * and its rebuilds.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Matches the whole text, including the blanks around labels such as "  全部  ".
 */
const chip = (root: HTMLElement, label: string) =>
  [...root.querySelectorAll<HTMLElement>('.choice-chip')].find((c) => c.textContent === label)!;

it('shows its chips; a short page ends the list; a chip change starts again from page 0', async () => {
  const asked = serve(3);
  const view = render(<PageSpecificClass rowCounts={[1, 1, 1, 1, 1]} category={category('都市言情')} />);
  await settle();
  const root = view.container;
  expect([...root.querySelectorAll('[data-row="sub"] .choice-chip')].map((c) => c.textContent)).toEqual([
    '  全部  ',
    '都市',
    '言情',
  ]);
  expect(root.querySelectorAll('.class-book')).toHaveLength(3);
  expect(root.querySelector('.list-end')!.textContent).toBe('亲，已经到底了');

  // The chosen chip cannot be chosen again.
  fireEvent.click(chip(root, '按热度'));
  await settle();
  // Tapping the selected chip reports false and is ignored, so the first load stays the only
  // request.
  expect(asked).toHaveLength(1);

  // The short page had ended the list, so these requests also show that a filter change opens it
  // again.
  fireEvent.click(chip(root, '按评分'));
  await settle();
  fireEvent.click(chip(root, '按热度'));
  await settle();
  expect(asked.map((a) => [a.page, a.sortBy])).toEqual([
    [0, 'readerFollow'],
    [0, 'score'],
    [0, 'readerFollow'],
  ]);
  // Three books, not nine: each change replaces the list instead of adding to it.
  expect(root.querySelectorAll('.class-book')).toHaveLength(3);
  expect(chip(root, '按热度').dataset.selected).toBe('1');
});

it('a category without a name is titled "未知"', async () => {
  // An empty page is a success that ends the list, not a failure.
  serve(0);
  const view = render(<PageSpecificClass rowCounts={[1, 1, 1, 1, 1]} category={category(null)} />);
  await settle();
  expect(view.container.querySelector('.app-bar-title')!.textContent).toBe('未知');
  expect(view.container.querySelectorAll('.class-book')).toHaveLength(0);
});
