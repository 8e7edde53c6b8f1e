/*
 * Runs the state of the category book list against a local sample server, without rendering it,
 * and checks both the queries it sends and the fields it ends up with. A test builds a state with
 * listOf, optionally plans a bad or slow answer on the server, then calls requestMore directly, as
 * the list's footer would. The server's request log is shared by the whole file, so it is reset
 * before each test. The cases cover the filter texts, paging to the end, failures, a filter change
 * during a load and the splitting of the alias.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSampleServer, type SampleServer } from '../../sample-server/SampleServer';
import { ServerConfig } from '../configs/ServerConfig';
import { DBOperator } from '../database/DBOperator';
import { MainDB } from '../database/MainDB';
import { BookCategory } from '../database/model/BookCategory';
import { defaultMediaQuery } from '../platform/nav/MediaQuery';
import { _PageSpecificClassState } from './PageSpecificClass';

/**
 * Used both to plan answers and to pick requests out of the log, so a planned failure and the
 * counted queries concern the same endpoint.
 */
const FILTER_PATH = '/api/book/all_id/filter';
let server: SampleServer;

// The server has to be up first, because both hosts are set to the URL it reports.
beforeAll(async () => {
  server = await startSampleServer();
  ServerConfig.apiHost = server.url;
  ServerConfig.resourceHost = server.url;
  await DBOperator.init(MainDB.instance());
});

afterAll(async () => {
  ServerConfig.reset();
  await server.close();
});

// The tests compare the complete list of logged queries, so requests or plans left over from an
// earlier test would break them.
beforeEach(() => server.reset());

function category(id: number, name: string, alias: string | null): BookCategory {
  const c = new BookCategory();
  c.id.value = id;
  c.nameColume.value = name;
  c.alias.value = alias;
  return c;
}

/** A mounted list state without a view: its operations run, its rebuilds draw nothing. */
function listOf(c: BookCategory): _PageSpecificClassState {
  // The widget and context are set before initState, which reads the row counts, the alias and the
  // media size from them. The mounted flag is set by hand because requestMore returns at once on a
  // state that is not mounted.
  const s = new _PageSpecificClassState();
  s.widget = { rowCounts: [1, 1, 1, 1, 1], category: c };
  s.context = { navigator: null, overlay: null, route: null, scaffold: null, mediaQuery: defaultMediaQuery };
  s._mounted = true;
  s.initState();
  return s;
}

/**
 * Gives the raw query strings, so the comparisons also pin the order of the parameters and their
 * encoding.
 */
const filterQueries = () => server.requests.filter((r) => r.path === FILTER_PATH).map((r) => r.query);

describe('filter query texts', () => {
  const sub = encodeURIComponent('东方玄幻');
  it.each<[string, (s: _PageSpecificClassState) => void, string]>([
    ['no choice', () => {}, 'page=0&size=10&category=1&sort=readerFollow'],
    [
      'sub-category',
      (s) => (s.subCategory = '东方玄幻'),
      `page=0&size=10&category=1&sub_category=${sub}&sort=readerFollow`,
    ],
    [
      'finished',
      (s) => (s.fullFlag = 'WRITE_OVER'),
      'page=0&size=10&category=1&serial_status=WRITE_OVER&sort=readerFollow',
    ],
    ['ongoing', (s) => (s.fullFlag = 'UPDATING'), 'page=0&size=10&category=1&serial_status=UPDATING&sort=readerFollow'],
    [
      '500 thousand words',
      (s) => (s.wordSize = 500000),
      'page=0&size=10&category=1&word_size=500000&sort=readerFollow',
    ],
    ['a million words', (s) => (s.wordSize = 1000000), 'page=0&size=10&category=1&word_size=1000000&sort=readerFollow'],
    ['by score', (s) => (s.sortBy = 'score'), 'page=0&size=10&category=1&sort=score'],
  ])('%s', async (_, apply, query) => {
    const s = listOf(category(1, '玄幻', '东方玄幻|异世大陆| 高武世界'));
    // Each choice goes through onFilterChanged as a chip tap would, so the request is made for
    // generation 1 with the list reset.
    s.onFilterChanged(() => apply(s));
    await s.requestMore();
    expect(filterQueries()).toEqual([query]);
    expect(s.loadFlag).toBe(false);
  });

  it('pages on until a short page, which ends the list; a failed page is asked for again', async () => {
    const s = listOf(category(1, '玄幻', null));
    // The plan has to cover one request only: the loop below repeats page 0 and would never end if
    // every answer failed.
    server.plan(FILTER_PATH, { status: 500 });
    await s.requestMore();
    expect([s.loadFlag, s.pageNo, s.hasMore, s.books.length]).toEqual([null, 0, true, 0]);
    while (s.hasMore) await s.requestMore();
    const pages = filterQueries().map((q) => new URLSearchParams(q).get('page'));
    // The failed page 0 comes first, then each loaded page once. With pageNo at 3 the expected
    // list is 0, 0, 1, 2.
    expect(pages).toEqual(['0', ...Array.from({ length: s.pageNo }, (_, i) => String(i))]);
    expect(s.pageNo).toBeGreaterThan(1);
    // Needs sample data whose book count is not a multiple of ten, so that the last page is short
    // but not empty.
    expect(s.books.length % 10).not.toBe(0);
    await s.requestMore();
    expect(filterQueries()).toHaveLength(pages.length);
  });

  it('an answer of the wrong shape counts as a failure', async () => {
    const s = listOf(category(1, '玄幻', null));
    // The answer has status 200 in form but a string where the list of books belongs; it must
    // leave the list as a thrown error would.
    server.plan(FILTER_PATH, { body: '{"code":0,"data":{"content":"x"}}', contentType: 'application/json' });
    await s.requestMore();
    expect([s.loadFlag, s.books.length, s.hasMore]).toEqual([null, 0, true]);
  });
});

it('a page loaded for an earlier filter is dropped when the filter changed meanwhile', async () => {
  const s = listOf(category(1, '玄幻', null));
  server.plan(FILTER_PATH, { delayMs: 300 });
  const old = s.requestMore();
  // Gives the first request time to leave before the filter changes; its answer, held for 300 ms,
  // then arrives for an outdated generation.
  await new Promise((r) => setTimeout(r, 50));
  s.onFilterChanged(() => (s.fullFlag = 'WRITE_OVER'));
  // Starts although the old request is still running, because the running marker holds generation
  // 0 and this one is for generation 1.
  const fresh = s.requestMore();
  await Promise.all([old, fresh]);
  const finished = s.books.map((b) => b.serialStatus.value);
  expect(finished.length).toBeGreaterThan(0);
  expect(new Set(finished)).toEqual(new Set(['WRITE_OVER']));
  // Only the fresh page may advance the counter; counting the dropped one too would give 2.
  expect(s.pageNo).toBe(1);
  expect(s.loadFlag).toBe(false);
});

it('offers the trimmed, non-blank parts of the alias, in order', () => {
  // The alias splits into four parts: an empty one, 玄幻, one of blanks including the wide space
  // U+3000, and 都市. Two survive.
  expect(listOf(category(1, 'x', '|玄幻| \u3000 |都市')).subCategories).toEqual(['玄幻', '都市']);
  expect(listOf(category(1, 'x', null)).subCategories).toEqual([]);
  expect(listOf(category(1, 'x', '  ')).subCategories).toEqual([]);
});
