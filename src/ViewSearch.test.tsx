// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookSeed } from '../sample-server/catalog/books';
import { startSampleServer, type SampleServer } from '../sample-server/SampleServer';
import { ServerConfig } from './configs/ServerConfig';
import { DBOperator } from './database/DBOperator';
import { MainDB } from './database/MainDB';
import { MemoryData } from './database/MemoryData';
import { Navigator } from './platform/nav/Navigator';
import { NavigatorState } from './platform/nav/NavigatorState';
import { recordsAfterSearch, searchOutcome, ViewSearch, webAddressOf } from './ViewSearch';

let server: SampleServer;

beforeAll(async () => {
  server = await startSampleServer();
  ServerConfig.apiHost = server.url;
  ServerConfig.resourceHost = server.url;
  // Search records are written to the database and read back from it below, so it must be ready
  // before the first page is shown.
  await DBOperator.init(MainDB.instance());
});

afterAll(async () => {
  await server.close();
  ServerConfig.reset();
});

beforeEach(() => {
  server.reset();
  // The records live in a singleton and outlast the page, so chips from an earlier case would
  // otherwise appear in the next.
  MemoryData.instance().updateSearchRecord([]);
});

afterEach(() => {
  // Many checks query the whole document, where a page left mounted would be found as well.
  cleanup();
  vi.restoreAllMocks();
});

/** The stored row of the records, once the write behind has landed. */
async function storedRecords(): Promise<string | null> {
  await new Promise((r) => setTimeout(r, 20));
  const rows = await MainDB.instance().database!.rawQuery(
    "select data_value from app_data where data_key = 'search_keys'",
  );
  return rows.length === 0 ? null : (rows[0].data_value as string | null);
}

/**
 * Looked up on each call, because a case may unmount the page and show a new one.
 */
const field = () => screen.getByPlaceholderText('书名 / 网址 / 关键字') as HTMLInputElement;

/** The page as the named route shows it, over a navigator. */
function show(): NavigatorState {
  const nav = new NavigatorState({ home: () => <ViewSearch /> });
  render(<Navigator navigator={nav} />);
  return nav;
}

/** Submits the text and waits until the search has ended. */
async function submit(text: string): Promise<void> {
  fireEvent.change(field(), { target: { value: text } });
  await act(async () => {
    // The key press starts asynchronous work, and the async act lets the state updates it causes
    // settle before the test goes on.
    fireEvent.keyDown(field(), { key: 'Enter' });
  });
  // Passes at once if no search was started, so refused texts and web addresses can be submitted
  // this way too.
  await waitFor(() => expect(document.querySelector('.search-waiting')).toBeNull());
}

const chips = () => [...document.querySelectorAll('.search-record-text')].map((e) => e.textContent);

describe('search records', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`);

  // With w0 to w9 stored, "new" makes eleven and w9 falls off the end. Searching w9 itself only
  // moves it to the front, so w0 to w8 all stay and the count remains ten.
  it.each([
    ['a new word goes to the front', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a known word moves to the front without a duplicate', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['an eleventh word drops the oldest', words(10), 'new', ['new', ...words(9)]],
    ['ten kept when the word was already the last', words(10), 'w9', ['w9', ...words(9)]],
  ])('%s', (_name, before, word, after) => {
    expect(recordsAfterSearch(before, word)).toEqual(after);
    expect(recordsAfterSearch(before, word).length).toBeLessThanOrEqual(10);
  });

  it('are stored newest first, joined by "|", and a word is searched and stored without its "|"', async () => {
    show();
    // The submits run one after another, which fixes the record order. "a|b" becomes "ab" because
    // "|" separates the stored records: kept inside a word, it would read back as two.
    for (const w of ['雾港', 'a|b', '  剑  ']) await submit(w);
    expect(await storedRecords()).toBe('剑|ab|雾港');
    expect(MemoryData.instance().getSearchRecords()).toEqual(['剑', 'ab', '雾港']);
    expect(server.requests.filter((r) => r.path === '/api/book/search').map((r) => r.query)).toEqual(
      ['雾港', 'ab', '剑'].map((w) => `word=${encodeURIComponent(w)}`),
    );
    // Shown when the page opens again; the chips follow the stored order.
    cleanup();
    show();
    expect(chips()).toEqual(['剑', 'ab', '雾港']);
  });

  // Nothing is left once the spaces and "|" are taken out, so the page shows a hint and neither
  // records nor sends the text.
  it('a text of spaces and "|" only is refused and stores nothing', async () => {
    show();
    await submit(' | |  ');
    expect(screen.getByText('请输入搜索内容')).toBeTruthy();
    expect(chips()).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('an Enter that ends an input method composition does not search', async () => {
    show();
    fireEvent.change(field(), { target: { value: 'wugang' } });
    // While composing, Enter confirms the input method's text and is not a submit.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    // Gives a search started by mistake time to reach the server before the absence of requests is
    // checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(chips()).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('deleting one and clearing all are stored', async () => {
    MemoryData.instance().updateSearchRecord(['a', 'b', 'c']);
    show();
    // The delete buttons follow the chip order, so index 1 removes "b" and leaves a and c.
    fireEvent.click(document.querySelectorAll('.search-record-delete')[1]);
    expect(chips()).toEqual(['a', 'c']);
    expect(await storedRecords()).toBe('a|c');
    // Triggered by a key press and not a click, so the button's keyboard handling is covered as
    // well.
    fireEvent.keyDown(screen.getByRole('button', { name: '清空' }), { key: 'Enter' });
    expect(chips()).toEqual([]);
    expect(screen.getByText('历史搜索')).toBeTruthy();
    expect(screen.getByText('热门搜索')).toBeTruthy();
    expect(await storedRecords()).toBe('');
  });
});

describe('search outcome', () => {
  // 0 is the one success code; both negative codes look the same to the user.
  it.each([
    [0, 'searchSuccess'],
    [-1, 'searchFail'],
    [-2, 'searchFail'],
  ])('code %i is %s', (code, state) => {
    expect(searchOutcome(code)).toBe(state);
  });

  // The columns are the word, the planned server fault and what the page must show. A search
  // without matches is a success with its own text, 搜索无结果, whereas every fault ends in 查询失败.
  it.each([
    ['books found', '雾港', null, { found: '雾港守灯人' }],
    ['nothing found', '无此书名zz', null, { text: '搜索无结果' }],
    ['an error in the envelope', '雾港', { body: '{"code":3,"msg":"busy","data":null}' }, { text: '查询失败' }],
    ['an answer that is not JSON', '雾港', { malformed: true }, { text: '查询失败' }],
    ['a server failure', '雾港', { status: 503 }, { text: '查询失败' }],
    ['a dropped connection', '雾港', { drop: true }, { text: '查询失败' }],
  ] as const)('%s', async (_name, word, fault, shown) => {
    if (fault) server.plan('/api/book/search', fault);
    show();
    await submit(word);
    // The rows have either found or text; this test also narrows the type that "as const" gives
    // them.
    if ('found' in shown) {
      await waitFor(() => expect(document.querySelector('.search-result-name')?.textContent).toBe(shown.found));
      expect(screen.queryByText('查询失败')).toBeNull();
    } else {
      await waitFor(() => expect(screen.getByText(shown.text)).toBeTruthy());
      expect(document.querySelector('.search-result')).toBeNull();
    }
    // The word is a record however the search ended.
    expect(MemoryData.instance().getSearchRecords()[0]).toBe(word);
  });

  it('a slow earlier search that ends after a later one is dropped', async () => {
    // Delays the answer to the first search so that the second one can overtake it.
    server.plan('/api/book/search', { delayMs: 300 });
    show();
    fireEvent.change(field(), { target: { value: '雾港' } });
    await act(async () => {
      // Pressed directly and not through submit, which would wait for this search to end and so
      // remove the overlap.
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    await submit('剑照');
    // 450 ms outlasts the 300 ms delay, so the late answer has had its chance to overwrite the
    // newer results.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    const names = [...document.querySelectorAll('.search-result-name')].map((e) => e.textContent);
    expect(names).toContain('剑照山河');
    expect(names).not.toContain('雾港守灯人');
  });

  it('a result the device already holds is shown as the device book, at the server position', async () => {
    const { Book } = await import('./database/model/Book');
    const { HistoryRead } = await import('./database/model/HistoryRead');
    // Shares its id with the server's 雾港守灯人 but has another name, so the name on the card tells
    // which of the two books is shown.
    const mine = Book.fromId('10001');
    mine.name.value = '我的雾港';
    mine.author.value = 'me';
    mine.serialStatus.value = 'UPDATING';
    mine.sourceName.value = '书城';
    MemoryData.instance().addNewBookAndRecord(mine, HistoryRead.create(mine));
    show();
    await submit('雾港');
    await waitFor(() => expect(document.querySelector('.search-result-name')?.textContent).toBe('我的雾港'));
  });
});

describe('opening a result', () => {
  it('a web book is loaded first: a failed load says so and opens nothing, a loaded one opens its detail page', async () => {
    const { Book } = await import('./database/model/Book');
    const { HistoryRead } = await import('./database/model/HistoryRead');
    const web = Book.fromId('10031');
    // The NET type makes the page call loadBook before it opens the detail page.
    web.sourceTypeColume.value = 'NET';
    web.name.value = '网上的书';
    web.author.value = 'w';
    web.serialStatus.value = 'UPDATING';
    web.sourceName.value = '某站';
    MemoryData.instance().addNewBookAndRecord(web, HistoryRead.create(web));
    // The first click gets -1 and the second 0, so one card goes through both the failed and the
    // successful path.
    const load = vi.spyOn(MemoryData.instance(), 'loadBook').mockResolvedValueOnce(-1).mockResolvedValueOnce(0);
    const nav = show();
    // The search uses the catalogue's name for 10031, since the server does not know the name of
    // the device's book; the card then shows the device's book under the same id.
    await submit(bookSeed(10031)!.name);
    const card = await waitFor(() => {
      const el = document.querySelector('.search-result-item[data-book-id="10031"]');
      expect(el).not.toBeNull();
      return el!;
    });
    expect(card.querySelector('.search-result-net')?.textContent).toBe('360搜索');
    await act(async () => {
      fireEvent.click(card);
    });
    expect(load).toHaveBeenCalledWith(web);
    expect(screen.getByText('加载网络书籍失败')).toBeTruthy();
    // One entry is the search page itself, so a failed load has pushed nothing.
    expect(nav.history).toHaveLength(1);
    await act(async () => {
      fireEvent.click(card);
    });
    await waitFor(() => expect(nav.history).toHaveLength(2));
  });
});

describe('web addresses', () => {
  it('an address opens the browser, becomes a record as typed, and sends no search', async () => {
    const nav = show();
    // No search runs, so submit returns at once and the new screen has to be waited for
    // separately.
    await submit('example.com');
    // The browser screen loads on first use.
    await waitFor(() => expect(nav.history).toHaveLength(2));
    expect(MemoryData.instance().getSearchRecords()[0]).toBe('example.com');
    expect(server.requests.filter((r) => r.path === '/api/book/search')).toHaveLength(0);
    await act(async () => {
      nav.pop();
      // Leaves time for the popped screen to go before the search page beneath is read.
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(screen.getByText('搜索无结果')).toBeTruthy();
  });

  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['http://x', 'http://x'],
    ['example.com/page', 'http://example.com/page'],
    ['foo.tv', 'http://foo.tv'],
    ['剑照山河', null],
    ['HTTPS://X', null],
  ])('%s opens %s', (word, address) => {
    expect(webAddressOf(word)).toBe(address);
  });
});
