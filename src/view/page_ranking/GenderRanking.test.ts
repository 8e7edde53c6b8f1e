/*
 * Checks how a ranking pages through its books, what it asks the store for, how it recovers from a
 * failure, and how sort values and the starting list are chosen. The store's page method is
 * replaced by a spy that fills the list passed to it and answers a result code, where 0 means
 * success. The models and the state are driven directly, without rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Gender } from '../../database/enums/Gender';
import { MemoryData } from '../../database/MemoryData';
import { Book } from '../../database/model/Book';
import type { BookIdFilter } from '../../service/IServer';
import { _GenderRankingState, _ModelRankInfo } from './GenderRanking';

afterEach(() => vi.restoreAllMocks());

/** Answers each page request with the next size of `sizes` (0 books once they run out). */
function serve(sizes: readonly number[]) {
  const asked: { page: number; size: number; filter: BookIdFilter }[] = [];
  // Runs on across pages, so no two served books share an id.
  let next = 1;
  vi.spyOn(MemoryData.instance(), 'getPageWithFilterAndSort').mockImplementation(
    async (page, size, store, filter = {}) => {
      asked.push({ page, size, filter });
      // The size is picked by the count of requests so far, not by the page number, so a page
      // asked twice would get the next size.
      const n = sizes[asked.length - 1] ?? 0;
      for (let i = 0; i < n; i++) store.push(Book.fromId(String(next++)));
      return 0;
    },
  );
  return asked;
}

/**
 * Requests pages one after another until the ranking ends; the bound of 20 stops a ranking that
 * never ends from hanging the test.
 */
async function loadToEnd(rank: _ModelRankInfo): Promise<void> {
  for (let i = 0; i < 20 && !rank.noMore; i++) await rank.requestMoreBook(Gender.male, () => {});
}

describe('ranking paging', () => {
  // Six full pages are on offer in the last case, but the fiftieth book ends the ranking and page
  // 5 is never asked for.
  it.each<[string, number[], number[], number]>([
    ['an empty first page', [0], [0], 0],
    ['a short first page', [7], [0], 7],
    ['a short later page', [10, 10, 3], [0, 1, 2], 23],
    ['five full pages stop at fifty', [10, 10, 10, 10, 10, 10], [0, 1, 2, 3, 4], 50],
  ])('%s', async (_, sizes, pages, total) => {
    const asked = serve(sizes);
    const rank = _ModelRankInfo.all()[0];
    await loadToEnd(rank);
    expect(asked.map((a) => a.page)).toEqual(pages);
    expect(asked.every((a) => a.size === 10)).toBe(true);
    expect(rank.books).toHaveLength(total);
    expect(rank.noMore).toBe(true);
  });

  // The whole filter is compared, so a ranking without a serial state must send null for it.
  it.each<[number, BookIdFilter]>([
    [0, { gender: 'MALE', fullFlag: null, sortBy: 'readerFollow' }],
    [1, { gender: 'MALE', fullFlag: null, sortBy: 'score' }],
    [2, { gender: 'MALE', fullFlag: 'WRITE_OVER', sortBy: 'score' }],
  ])('ranking %i asks with its audience, serial state and sort key only', async (i, filter) => {
    const asked = serve([3]);
    await _ModelRankInfo.all()[i].requestMoreBook(Gender.male, () => {});
    expect(asked[0].filter).toEqual(filter);
  });

  it('runs one request per ranking at a time, and a failure keeps the page for a retry', async () => {
    // Holds the first request open until the test answers it, so the second call arrives while the
    // first is running.
    let release!: (code: number) => void;
    const spy = vi
      .spyOn(MemoryData.instance(), 'getPageWithFilterAndSort')
      .mockImplementation(() => new Promise((r) => (release = r)));
    const rank = _ModelRankInfo.all()[1];
    const first = rank.requestMoreBook(Gender.female, () => {});
    await rank.requestMoreBook(Gender.female, () => {});
    expect(spy).toHaveBeenCalledTimes(1);
    // A nonzero code is a failure: the flag becomes null, the ranking stays open and the next page
    // is still 0.
    release(-1);
    await first;
    expect([rank.loadFlag, rank.noMore, rank.books.length, rank.nextPage]).toEqual([null, false, 0, 0]);
  });
});

// A score of 856 shows as 8.6; a missing follow count shows as 10000, and an unknown sort key
// gives an empty text.
it.each<[string, number | null, number | null, string]>([
  ['score', 856, null, '8.6分'],
  ['score', null, null, '0.0分'],
  ['readerFollow', null, 1234, '1234 热度'],
  ['readerFollow', null, null, '10000 热度'],
  ['gmtUpdateTime', 856, 1234, ''],
])('sort key %s with score %s and follow %s shows "%s"', (sortBy, score, follow, text) => {
  const book = Book.fromId('1');
  book.score.value = score;
  book.readerFollow.value = follow;
  expect(_GenderRankingState.sortData(sortBy, book)).toBe(text);
});

// An unknown name falls back to the first ranking.
it.each<[string, string]>([
  ['完结榜', '完结榜'],
  ['高分榜', '高分榜'],
  ['nothing', '大热榜'],
])('the ranking name %s selects %s', (rankName, shown) => {
  const state = new _GenderRankingState();
  state.widget = { gender: Gender.female, rankName };
  state.initState();
  expect(state.current.name).toBe(shown);
  expect(state.rankings.map((r) => r.name)).toEqual(['大热榜', '高分榜', '完结榜']);
});
