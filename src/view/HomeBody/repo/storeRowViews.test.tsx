// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryData } from '../../../database/MemoryData';
import { Book } from '../../../database/model/Book';
import { asMap, jsonDecode } from '../../../platform/json-codec';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import type { PageRoute } from '../../../platform/nav/PageRoute';
import { PageBookList } from './PageBookList';
import { PageRepoL2WebPage } from './PageRepoL2WebPage';
import { RowBanner } from './RowBanner';
import { RowListItem } from './RowListItem';
import { _RowListItemStateRow } from './RowListItemStateRow';

const row = (text: string) => asMap(jsonDecode(text))!;
/**
 * Quoted decimal ids counting up from 200: `ids(3)` gives "200","201","202".
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `"${200 + i}"`).join(',');

// The book cache is static and outlives a test. Left filled, a case with the same shown ids would
// take its books from there and never reach its own mock.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  _RowListItemStateRow._cache.clear();
});

describe('book-group rows as drawn', () => {
  // Columns: row type, number of ids, further JSON, books drawn, link text. A link needs both a
  // title and more ids than are shown: the last case has 9 ids for 3 places, but no title and so
  // no header.
  it.each([
    ['list_24', 9, '"title":"t"', 8, '更多'],
    ['list_24', 8, '"title":"t"', 8, null],
    ['list_14', 6, '"title":"t","subTitle":"查看全部"', 5, '查看全部'],
    ['list_14', 5, '"title":"t"', 5, null],
    ['list_normal', 4, '"title":"t"', 3, '更多'],
    ['list_normal', 9, '"subTitle":"x"', 3, null],
  ])('%s with %i ids (%s) shows %i books, link %s', async (type, n, extra, shown, link) => {
    // The repository answers through the `out` array and returns a code, 0 for success; the mock
    // keeps to that form.
    vi.spyOn(MemoryData.instance(), 'getBooksByIdList').mockImplementation(async (list, out) => {
      out.push(...list.map((id) => Book.fromId(String(id))));
      return 0;
    });
    const { container } = render(<RowListItem data={row(`{"type":"${type}",${extra},"books":[${ids(n)}]}`)} />);
    // The load started at mount finishes in later microtasks. Waiting one timer turn inside `act`
    // gets the filled cells drawn before they are counted.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // `data-book` is present once a cell has its book, so empty slots don't count.
    const books = container.querySelectorAll('.book-vertical[data-book], .book-wide[data-book]');
    expect(books).toHaveLength(shown);
    const more = container.querySelector('.row-more');
    expect(more?.textContent ?? null).toBe(link);
    // The search is case-sensitive: "subTitle" does not contain "title", so the last case expects
    // no header.
    expect(container.querySelector('.row-header') !== null).toBe(extra.includes('title'));
  });
});

describe('banner taps', () => {
  // Taps a banner with a fake navigator and returns the element the pushed route would show, not
  // rendered, or null when nothing was pushed.
  async function tap(text: string): Promise<ReactElement | null> {
    const push = vi.fn().mockResolvedValue(undefined);
    const context = { navigator: { push } } as unknown as BuildContext;
    await RowBanner.onTap(context, row(text));
    if (push.mock.calls.length === 0) return null;
    const route = push.mock.calls[0][0] as PageRoute;
    return (route as unknown as { _builder: (c: BuildContext) => ReactElement })._builder(context);
  }

  // Presence decides, not content: a "url", even an empty one, wins over "books", and an empty
  // "books" list still opens the list page.
  it.each([
    ['url and books open the web page', '{"url":"http://a.test/","books":["1"],"title":"t"}', PageRepoL2WebPage],
    ['an empty url still opens the web page', '{"url":"","title":"t"}', PageRepoL2WebPage],
    ['books without url open the book list', '{"books":["12","x","7"],"title":"t"}', PageBookList],
    ['an empty books list opens the book list', '{"books":[]}', PageBookList],
    ['neither opens nothing', '{"title":"t"}', null],
  ])('%s', async (_name, text, screen) => {
    const element = await tap(text);
    expect(element?.type ?? null).toBe(screen);
    // "x" is no number and drops out; the order of the others stays.
    if (screen === PageBookList && text.includes('"12"')) expect(element?.props).toMatchObject({ bookIds: [12, 7] });
  });
});
