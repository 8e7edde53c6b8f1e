/*
 * Drives the store's state objects directly, without rendering: each is given its widget, context
 * and mounted flag by hand, then its methods are called and its fields read. Repository, request,
 * book opener and file system are replaced per test, while `ShareStore` is the real one,
 * initialised once. State outliving a test has to be reset: the static book cache, the stored
 * channel entries and the installed file system. Asynchronous loads are either awaited directly or
 * given one timer turn through `flush`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareStore } from '../../../configs/ShareStore';
import { DataFactory } from '../../../DataFactory';
import { ModelChannelData } from '../../../database/dto/ModelChannelData';
import { ModelChannelDesc } from '../../../database/dto/ModelChannelDesc';
import { MemoryData } from '../../../database/MemoryData';
import { Book } from '../../../database/model/Book';
import { fileSystem, installFileSystem, type FileSystem } from '../../../platform/fs';
import { asMap, jsonDecode } from '../../../platform/json-codec';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { ChangeNotifier } from '../../../platform/state/ChangeNotifier';
import type { StateBase } from '../../../platform/state/StateBase';
import { JavascriptMessage } from '../../../platform/webview';
import { BookOpener } from '../../BookOpener';
import { LoadState } from '../../ui/common/LoadState';
import { _PageBookMoreState } from './PageBookMore';
import { _PageChannelState, REPO_TEST_DIR } from './PageChannel';
import { PageAnimationState } from './PageAnimationState';
import { _PageRepoL2WebPageState } from './PageRepoL2WebPage';
import { RowListItem } from './RowListItem';
import { _RowListItemStateRow } from './RowListItemStateRow';
import { RowPlayBanner } from './RowPlayBanner';

/**
 * Lets promise chains that `initState` starts without returning them run to their end, as long as
 * no step waits on a longer timer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const context = { navigator: null } as unknown as BuildContext;

/**
 * Does by hand what mounting would do, except calling `initState`: a test decides whether and when
 * that runs. `_mounted` must be true, or `_loadData` would fill the map without calling
 * `setState`.
 */
function mount<S extends StateBase<any>>(state: S, widget: S['widget']): S {
  state.widget = widget;
  state.context = context;
  state._mounted = true;
  return state;
}

const book = (id: number) => Book.fromId(String(id));
/**
 * A fresh model with its own notifiers for each use, so colours, offsets and listeners don't carry
 * over between tests.
 */
const model = () => new PageAnimationState(new ChangeNotifier(), new ChangeNotifier());
const row = (text: string) => asMap(jsonDecode(text))!;

// The channel page tests read and write stored entries, so the store has to be ready before the
// first of them.
beforeAll(async () => {
  await ShareStore.get().init();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('book-group rows', () => {
  // Several tests below use the same ids "1" and "2"; books cached by one would keep the next from
  // asking.
  beforeEach(() => _RowListItemStateRow._cache.clear());

  // The key is made from the shown ids, not from all of them: four ids in a row that shows three
  // give "12-7-30", the same as a row holding just those three. Title and total count play no
  // part.
  it('loads the shown ids once under the key "12-7-30"; a later row with the same first ids asks nothing', async () => {
    const fetch = vi.spyOn(MemoryData.instance(), 'getBooksByIdList').mockImplementation(async (ids, out) => {
      out.push(...ids.map(book));
      return 0;
    });
    const a = RowListItem.createState(
      row('{"type":"list_normal","books":["12","7","30","5"]}'),
    ) as _RowListItemStateRow;
    mount(a, {});
    // Called directly because `initState` drops the promise, leaving nothing to await.
    await a._loadData();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toEqual([12, 7, 30]);
    expect([..._RowListItemStateRow._cache.keys()]).toEqual(['12-7-30']);
    const b = RowListItem.createState(
      row('{"type":"list_normal","title":"t","books":["12","7","30"]}'),
    ) as _RowListItemStateRow;
    mount(b, {});
    await b._loadData();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(b.getBookList().map((x) => x?.bookId.value)).toEqual(['12', '7', '30']);
  });

  // The mock returns -1 and adds no book, so `_loadData` leaves before caching or filling the map.
  it('a failed load caches nothing, so the next row asks again; a tap on a missing book opens nothing', async () => {
    const fetch = vi.spyOn(MemoryData.instance(), 'getBooksByIdList').mockResolvedValue(-1);
    const detail = vi.spyOn(BookOpener, 'detail').mockResolvedValue(undefined);
    const a = mount(RowListItem.createState(row('{"type":"list_14","books":["1","2"]}')) as _RowListItemStateRow, {});
    await a._loadData();
    expect(_RowListItemStateRow._cache.size).toBe(0);
    // Refused because book 1 is not in the row's map, even though the object itself is valid; the
    // null tap stops at the first check.
    a.onBookClick(book(1));
    a.onBookClick(null);
    expect(detail).not.toHaveBeenCalled();
    // A new row with the same ids: the count of two fetches shows that the failure was not
    // remembered.
    const b = mount(RowListItem.createState(row('{"type":"list_14","books":["1","2"]}')) as _RowListItemStateRow, {});
    await b._loadData();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // Here the code is -1 too, but one book was handed over. It is shown, and the cache stays empty
  // so that a later row can still get the full answer.
  it('a failed load shows the books stored before and caches nothing', async () => {
    const fetch = vi.spyOn(MemoryData.instance(), 'getBooksByIdList').mockImplementation(async (_ids, out) => {
      out.push(book(2));
      return -1;
    });
    const a = mount(RowListItem.createState(row('{"type":"list_14","books":["1","2"]}')) as _RowListItemStateRow, {});
    await a._loadData();
    // The list keeps one place per shown id: book 1 is missing and leaves null, so book 2 stays in
    // second place.
    expect(a.getBookList().map((x) => x?.bookId.value ?? null)).toEqual([null, '2']);
    expect(_RowListItemStateRow._cache.size).toBe(0);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The shown count is the smaller of the kind's limit and the number of ids: 20 ids in a
  // "list_24" row show 8, while 2 in a "list_normal" row show 2.
  it.each([
    ['list_24', 20, 8],
    ['list_14', 5, 5],
    ['list_normal', 2, 2],
  ])('a %s row with %i ids shows %i of them', (type, n, shown) => {
    const ids = Array.from({ length: n }, (_, i) => `"${i + 1}"`).join(',');
    const state = RowListItem.createState(row(`{"type":"${type}","books":[${ids}]}`)) as _RowListItemStateRow;
    expect(state.bookIds).toHaveLength(shown);
    // The full list is kept beside the shown part, because the link to the whole list hands it on.
    expect(state.allBookIds).toHaveLength(n);
  });
});

describe('more-books page', () => {
  // The first three ids go to the head, the next six to the middle and the rest to the tail: 5
  // splits into 3 + 2, and 11 into 3 + 6 + 2.
  it.each([
    [2, 2, 0, 0],
    [5, 3, 2, 0],
    [9, 3, 6, 0],
    [10, 3, 6, 1],
    [11, 3, 6, 2],
  ])('%i ids split into %i, %i and %i', (n, head, middle, tail) => {
    const ids = Array.from({ length: n }, (_, i) => 100 + i);
    // The constructor shuffles the array it is given in place, so `ids` has a new order from here
    // on.
    const state = new _PageBookMoreState(ids);
    expect([state.headIds.length, state.middleIds.length, state.tailIds.length]).toEqual([head, middle, tail]);
    // The row's own list is what was shuffled; the sections follow its new order.
    expect([...state.headIds, ...state.middleIds, ...state.tailIds]).toEqual(ids.map(String));
    // Shuffling must neither lose nor repeat an id. The default sort compares as text, which
    // matches number order here because all ids have three digits.
    expect([...ids].sort()).toEqual(Array.from({ length: n }, (_, i) => 100 + i));
  });

  // Three of four books come with the widget, so the request holds id 4 alone. With a single
  // missing id the shuffled order can't affect the comparison.
  it('asks only for the books the row had not loaded, and nothing when it had them all', async () => {
    const fetch = vi.spyOn(MemoryData.instance(), 'getBooksByIdList').mockImplementation(async (ids, out) => {
      out.push(...ids.map(book));
      return 0;
    });
    const ids = [1, 2, 3, 4];
    const loaded = new Map([1, 2, 3].map((id) => [String(id), book(id)]));
    const state = mount(new _PageBookMoreState(ids), { allBookIds: ids, bookMap: loaded, title: 't' });
    state.initState();
    await flush();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([[4]]);
    expect(state.bookMap.size).toBe(4);
    // A second page with all four books: the fetch count stays at 1, so an empty request is not
    // sent either.
    const all = new Map(ids.map((id) => [String(id), book(id)]));
    const again = mount(new _PageBookMoreState(ids), { allBookIds: ids, bookMap: all, title: 't' });
    again.initState();
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('store header model', () => {
  // Blend at 0.25, from 0000ff to fc7e12: red 0.25 × 252 = 63, green 0.25 × 126 = 31.5, rounded to
  // 32, blue 0.75 × 255 + 0.25 × 18 = 195.75, rounded to 196, which is 3f20c4. The threshold 116
  // itself already counts as scrolled away.
  it.each([
    ['a page without carousel is white', null, 0, 0xffffffff],
    ['a carousel at 0.25 blends 75 % of banner 0 with 25 % of banner 1', 0.25, 0, 0xff3f20c4],
    ['a banner position of exactly 2.0 uses banner 2 alone', 2.0, 0, 0xff00ff00],
    ['scrolled to exactly 116 the band is white', 0.0, 116, 0xffffffff],
    ['scrolled 115.5 it keeps the banner colour', 0.0, 115.5, 0xff0000ff],
  ])('%s', (_name, position, offset, color) => {
    const m = model();
    // Colour keys are channel and banner index. A channel without a carousel has the position null
    // and so uses the key "0-null".
    m.pageBannerColor.set('0-null', 0xffffffff);
    m.pageBannerColor.set('0-0', 0xff0000ff);
    m.pageBannerColor.set('0-1', 0xfffc7e12);
    m.pageBannerColor.set('0-2', 0xff00ff00);
    m.setBannerPosition(0, position);
    m.setPageOffset(0, offset);
    expect(m.getColor() >>> 0).toBe(color);
  });

  // Channel 0 has no carousel at first, so its white is not mixed with channel 1's blue: 0.4 is
  // still white, 0.5 already blue. Once channel 0 has a red banner, half of each gives 127.5,
  // rounded to 0x80, for red and blue.
  it('between a white and a coloured channel the colour switches half-way; two coloured ones blend', () => {
    const m = model();
    m.pageBannerColor.set('1-0', 0xff0000ff);
    m.setBannerPosition(0, null);
    m.setBannerPosition(1, 0.0);
    m.setPagePosition(0.4);
    expect(m.getColor() >>> 0).toBe(0xffffffff);
    m.setPagePosition(0.5);
    expect(m.getColor() >>> 0).toBe(0xff0000ff);
    m.pageBannerColor.set('0-0', 0xffff0000);
    m.setBannerPosition(0, 0.0);
    expect(m.getColor() >>> 0).toBe(0xff800080);
  });

  // The height is 116 minus the offset and never below 0: 15.5 leaves 100.5, and 300 leaves 0.
  it('the extra height runs from 116 at the top to 0 at 116; other pages’ offsets ring no signal', () => {
    const m = model();
    const heard = vi.fn();
    m.heightAnimation.addListener(heard);
    m.setPageOffset(0, 15.5);
    expect(m.getBgHeight()).toBe(100.5);
    m.setPageOffset(0, 300);
    expect(m.getBgHeight()).toBe(0);
    expect(heard).toHaveBeenCalledTimes(1);
    // Channel 1 is not shown at position 0, so its offset is stored without a signal.
    m.setPageOffset(1, 10);
    expect(heard).toHaveBeenCalledTimes(1);
    m.setPagePosition(0.5);
    // Half-way between the channels the heights are averaged: channel 0 has 0, channel 1 has 116 -
    // 10 = 106, giving 53.
    expect(m.getBgHeight()).toBe(53);
  });
});

describe('carousel turns', () => {
  // Builds a mounted carousel whose controller is faked: `page` is a plain variable and
  // `animateToPage` lands at once, so each `onTick` starts from the result of the one before.
  // `initState` isn't called, so no timer runs and the ticks are made by hand.
  function carousel(pages: number, channel = 0) {
    const data = row(
      `{"type":"banner_play","ratio":2.28,"data":[${Array.from({ length: pages }, () => '{"type":"banner","ratio":2.28,"cover":"c"}').join(',')}]}`,
    );
    const state = RowPlayBanner.createState(data);
    const m = model();
    mount(state, { data, channelIndex: channel, model: m });
    let page = 0;
    vi.spyOn(state.pageController, 'hasClients', 'get').mockReturnValue(true);
    vi.spyOn(state.pageController, 'page', 'get').mockImplementation(() => page);
    const targets: number[] = [];
    vi.spyOn(state.pageController, 'animateToPage').mockImplementation(async (p) => {
      targets.push(p);
      page = p;
    });
    return { state, m, targets, setPage: (p: number) => (page = p) };
  }

  // The run turns round at both ends without showing an end page twice in a row. With two pages
  // each stop is an end, so it alternates.
  it.each([
    [3, [1, 2, 1, 0, 1, 2]],
    [2, [1, 0, 1, 0]],
    [1, []],
  ])('with %i pages it goes %j', (n, expected) => {
    const { state, targets } = carousel(n);
    // At least three ticks are made even when nothing is expected; otherwise the single-page case
    // would pass without having called `onTick`.
    for (let i = 0; i < expected.length || i < 3; i++) state.onTick();
    expect(targets.slice(0, Math.max(expected.length, 0))).toEqual(expected);
    if (n < 2) expect(targets).toEqual([]);
  });

  // Page 3 is the last of four and sets the direction to backward. Page 1 is no end, so the
  // direction stands and the next turn goes to 0, not to 2.
  it('keeps its direction after a hand swipe: turned at page 3, shown 2, swiped to 1, it goes to 0', () => {
    const { state, targets, setPage } = carousel(4);
    setPage(3);
    state.onTick();
    setPage(1);
    state.onTick();
    expect(targets).toEqual([2, 0]);
  });

  // Each case breaks one condition while the rest hold: the shown channel differs from the
  // carousel's 0, or the offset has reached the threshold exactly.
  it.each([
    ['while another channel is shown', (m: PageAnimationState) => m.setPagePosition(1)],
    ['while the page is scrolled down 116', (m: PageAnimationState) => m.setPageOffset(0, 116)],
  ])('stays %s', (_name, change) => {
    const { state, m, targets } = carousel(3);
    change(m);
    state.onTick();
    expect(targets).toEqual([]);
  });

  it('stays while its pages move', () => {
    const { state, targets, setPage } = carousel(3);
    // Half-way between two pages, as during a drag; a turn started now would pull against the
    // movement.
    setPage(0.5);
    state.onTick();
    expect(targets).toEqual([]);
  });
});

describe('channel page', () => {
  // The publish time in the description is compared with the one stored beside the rows; the tests
  // pick equal or different values to steer between cache and request.
  const desc = (publishTime: number) =>
    ModelChannelDesc.fromMap(row(`{"name":"boy","title":"男生","gender":"OTHER","publishTime":${publishTime}}`));
  const rows = (publishTime: number) =>
    ModelChannelData.parseData('boy', publishTime, [row('{"type":"list_24","books":["1"]}')]);
  let saved: FileSystem;

  // Both the cached rows and the test-mode switch live in the shared store, so a value left by one
  // test would change which source the next one reads. The file system is kept to be put back
  // afterwards.
  beforeEach(() => {
    ShareStore.get().remove('ChannelData_boy');
    ShareStore.get().remove('inModeRepoTest');
    saved = fileSystem();
  });

  afterEach(() => installFileSystem(saved));

  function page(publishTime: number) {
    const m = model();
    const state = mount(new _PageChannelState(), {
      homeTabSwitch: null,
      channelDesc: desc(publishTime),
      channelIndex: 2,
      model: m,
    });
    return { state, m };
  }

  // Stored time 5 against description 5 needs no request. Description 6 doesn't match, so the rows
  // are requested and the entry with time 5 is replaced.
  it('uses the cache while the publish time is unchanged; a changed one asks and replaces the entry', async () => {
    ShareStore.get().setString('ChannelData_boy', rows(5).toString());
    const request = vi.spyOn(DataFactory, 'getAppChannelData').mockResolvedValue(rows(6));
    const same = page(5).state;
    same.initState();
    await flush();
    expect(same.loadState).toBe(LoadState.success);
    // The description's gender "OTHER" stands for no particular audience and is given as null.
    expect(same.channelGender).toBeNull();
    expect(request).not.toHaveBeenCalled();
    const changed = page(6).state;
    changed.initState();
    await flush();
    expect(request).toHaveBeenCalledWith('boy', 6);
    expect(ModelChannelData.parseString(ShareStore.get().getString('ChannelData_boy'))?.publishTime).toBe(6);
  });

  // Checked right after `initState`, without `flush`: the colour has to be registered before any
  // rows arrive.
  it('registers white under "2-null" and no carousel position', () => {
    vi.spyOn(DataFactory, 'getAppChannelData').mockResolvedValue(null);
    const { state, m } = page(5);
    state.initState();
    expect(m.pageBannerColor.get('2-null')).toBe(0xffffffff);
    // Asks for an entry whose value is null. Were the entry missing, `has` would give false and
    // the check would fail.
    expect(m.bannerPosition.has(2) && m.bannerPosition.get(2)).toBeNull();
  });

  // The damage stays with the one row: the entry as a whole remains usable, so its matching
  // publish time still spares the request.
  it('a cached row whose type is not text is dropped alone: the other rows show without asking', async () => {
    ShareStore.get().setString(
      'ChannelData_boy',
      '{"channelName":"boy","publishTime":5,"data":[{"type":3},{"type":"list_24","books":["1"]}]}',
    );
    const request = vi.spyOn(DataFactory, 'getAppChannelData').mockResolvedValue(rows(5));
    const { state } = page(5);
    state.initState();
    await flush();
    expect(request).not.toHaveBeenCalled();
    expect(state.channelData?.data.map((r) => r.type)).toEqual(['list_24']);
  });

  it.each([['text that is not JSON', '{"data":[']])(
    'a cache holding %s counts as absent: the rows are asked for',
    async (_name, text) => {
      ShareStore.get().setString('ChannelData_boy', text);
      const request = vi.spyOn(DataFactory, 'getAppChannelData').mockResolvedValue(rows(5));
      const { state } = page(5);
      state.initState();
      await flush();
      expect(request).toHaveBeenCalledTimes(1);
      expect(state.loadState).toBe(LoadState.success);
    },
  );

  // The stored rows have time 4 and the page wants 5, so they are not shown in place of the failed
  // request. They are not deleted either.
  it('a failed request shows the failure view and keeps the older cache entry', async () => {
    ShareStore.get().setString('ChannelData_boy', rows(4).toString());
    vi.spyOn(DataFactory, 'getAppChannelData').mockResolvedValue(null);
    const { state } = page(5);
    state.initState();
    await flush();
    expect(state.loadState).toBe(LoadState.fail);
    expect(ModelChannelData.parseString(ShareStore.get().getString('ChannelData_boy'))?.publishTime).toBe(4);
  });

  // A file system that can do nothing but read the given texts, as UTF-8 bytes. A path not listed
  // throws, which plays the part of a missing file.
  function testFiles(files: Record<string, string>): void {
    installFileSystem({
      readAsBytes: async (path: string) => {
        if (!(path in files)) throw new Error(`no file ${path}`);
        return new TextEncoder().encode(files[path]);
      },
    } as unknown as FileSystem);
  }

  // The file is a bare list of rows without a publish time, so 0 is used although the description
  // says 5. The entry without a "type" is dropped, leaving one row.
  it('in test mode takes the rows from the file with publish time 0, never caching or asking', async () => {
    ShareStore.get().setBool('inModeRepoTest', true);
    testFiles({ [`${REPO_TEST_DIR}boy.json`]: '[{"type":"list_14"},{"no":"type"}]' });
    const request = vi.spyOn(DataFactory, 'getAppChannelData').mockResolvedValue(rows(5));
    const { state } = page(5);
    state.initState();
    await flush();
    expect(state.loadState).toBe(LoadState.success);
    expect(state.channelData?.publishTime).toBe(0);
    expect(state.channelData?.data).toHaveLength(1);
    expect(request).not.toHaveBeenCalled();
    // Test rows must not get into the stored entry, where they could show up once test mode is
    // off.
    expect(ShareStore.get().getString('ChannelData_boy')).toBeNull();
  });

  // All three failures end the same way: the page doesn't fall back to a request, which would hide
  // that the test file is unusable.
  it.each([
    ['missing', {}],
    ['not JSON', { [`${REPO_TEST_DIR}boy.json`]: '[{' }],
    ['not a list', { [`${REPO_TEST_DIR}boy.json`]: '{"type":"list_14"}' }],
  ])('in test mode a test file that is %s shows the failure view', async (_name, files) => {
    ShareStore.get().setBool('inModeRepoTest', true);
    testFiles(files);
    const request = vi.spyOn(DataFactory, 'getAppChannelData').mockResolvedValue(rows(5));
    const { state } = page(5);
    state.initState();
    await flush();
    expect(state.loadState).toBe(LoadState.fail);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('banner web page', () => {
  // `shownUrl` is set after `initState`, so the test's value is the one that counts when the
  // message arrives.
  function webPage(url: string, shown: string | null) {
    const state = mount(new _PageRepoL2WebPageState(), { title: 't', url });
    state.initState();
    state.shownUrl = shown;
    return state;
  }

  // A message opens a book when the shown page belongs to the same site as the banner's address,
  // that address is http or https, and the text is a number. The path may differ: q.html is
  // accepted for a banner on p.html. Before a page is shown there is nothing to compare, so the
  // message is ignored.
  it.each([
    ['a known id from the banner’s own page', 'http://a.test/p.html', 'http://a.test/q.html', '12345', true],
    ['letters', 'http://a.test/p.html', 'http://a.test/p.html', 'abc', false],
    ['an id from a page of another site', 'http://a.test/p.html', 'http://b.test/p.html', '12345', false],
    ['an id before any page is shown', 'http://a.test/p.html', null, '12345', false],
    ['an id on a banner address that is not http(s)', 'javascript:alert(1)', 'javascript:alert(1)', '12345', false],
  ])('"OpenBook" with %s', async (_name, url, shown, message, opens) => {
    const fetch = vi.spyOn(MemoryData.instance(), 'getBooksByIdList').mockImplementation(async (ids, out) => {
      out.push(...ids.map(book));
      return 0;
    });
    const detail = vi.spyOn(BookOpener, 'detail').mockResolvedValue(undefined);
    const state = webPage(url, shown);
    expect([...state.channels].map((c) => c.name)).toEqual(['OpenBook']);
    await state.onOpenBook(new JavascriptMessage(message));
    expect(detail).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The message text is turned into a number before the repository is asked.
    if (opens) expect(fetch.mock.calls[0][0]).toEqual([12345]);
  });

  // Code 0 with no book added is a successful answer without a result, so the code alone must not
  // decide on opening.
  it('an id the server does not know opens nothing', async () => {
    vi.spyOn(MemoryData.instance(), 'getBooksByIdList').mockResolvedValue(0);
    const detail = vi.spyOn(BookOpener, 'detail').mockResolvedValue(undefined);
    await webPage('https://a.test/', 'https://a.test/').onOpenBook(new JavascriptMessage('7'));
    expect(detail).not.toHaveBeenCalled();
  });
});
