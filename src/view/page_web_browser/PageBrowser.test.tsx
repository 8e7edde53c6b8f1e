// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareStore } from '../../configs/ShareStore';
import { DBOperator } from '../../database/DBOperator';
import { MainDB } from '../../database/MainDB';
import { MemoryData } from '../../database/MemoryData';
import { HistoryRead } from '../../database/model/HistoryRead';
import { FakeChannelHost, usageReportChannelName } from '../../platform/channel';
import { StorageFullError } from '../../platform/sql';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { defaultMediaQuery } from '../../platform/nav/MediaQuery';
import { JavascriptMessage, NavigationRequest, PageProxyConfig, type WebViewController } from '../../platform/webview';
import { captureLog, messages } from '../../test/logCapture';
import { NetPageInfo } from '../../transcode/NetPageInfo';
import { TransCode } from '../../transcode/TransCode';
import { Toast } from '../ui/common/Toast';
import { PageBrowser, _PageBrowserState } from './PageBrowser';

/**
 * Both scripts must match the ones in PageBrowser.tsx character for character: the fake controller
 * picks the channel by comparing strings, so any difference means nothing is posted and no page
 * record appears.
 */
const CHAPTER_SCRIPT = 'JsOnPageFinish.postMessage(document.documentElement.outerHTML)';
const TEXT_SCRIPT = 'jsNonBookPageFinish.postMessage(document.body.innerText)';
const SITE = 'http://novel.test';
const lines = captureLog();
/**
 * Filters the captured lines afresh at each call, so call it after the action whose log is
 * checked.
 */
const logged = () => messages(lines, 'PageBrowser');

/** What the page does when a script runs in it: the posting scripts post through the state's channels. */
class FakeController {
  title: string | null = '页面';
  /** The page's content per address, as the posting scripts send it. */
  content = new Map<string, string>();
  /**
   * Set by `open`, not by `loadUrl`: a load the state asks for is only recorded in `loads` and
   * does not change which content gets posted.
   */
  shown = '';
  scripts: string[] = [];
  loads: string[] = [];
  reloads = 0;
  canBack = false;
  canForward = false;
  backs = 0;
  forwards = 0;
  /** Held answers of the title request, when a test wants to hold them. */
  holdTitle: Array<() => void> | null = null;

  /**
   * The class defines no `pageFailed`, which therefore reads as undefined, so `_pageFinished` goes
   * on past its check for error pages.
   */
  constructor(private readonly state: () => _PageBrowserState) {}

  /**
   * A held request reads `title` when it is released, not when it was made, so a test can change
   * the title while the state is still waiting.
   */
  getTitle(): Promise<string | null> {
    if (!this.holdTitle) return Promise.resolve(this.title);
    return new Promise((r) => this.holdTitle!.push(() => r(this.title)));
  }
  async runJavascript(code: string): Promise<void> {
    this.scripts.push(code);
  }
  /**
   * Posts synchronously, before its promise settles. The state queues its request before running
   * the script and takes it off the queue afterwards, so the message arrives while the request is
   * open. An address without content posts nothing, which leaves the request unanswered.
   */
  async runJavascriptReturningResult(code: string): Promise<string | null> {
    this.scripts.push(code);
    const name = code === CHAPTER_SCRIPT ? 'JsOnPageFinish' : code === TEXT_SCRIPT ? 'jsNonBookPageFinish' : null;
    const text = this.content.get(this.shown);
    if (name && text !== undefined) this.post(name, text);
    return null;
  }
  /**
   * Goes through the channels the state registered in `initState`, so that must have run first; an
   * unknown name throws on the missing channel.
   */
  post(name: string, text: string): void {
    this.state()
      .channels.find((c) => c.name === name)!
      .onMessageReceived(new JavascriptMessage(text));
  }
  async loadUrl(url: string): Promise<void> {
    this.loads.push(url);
  }
  async reload(): Promise<void> {
    this.reloads++;
  }
  canGoBack = () => Promise.resolve(this.canBack);
  canGoForward = () => Promise.resolve(this.canForward);
  async goBack(): Promise<void> {
    this.backs++;
  }
  async goForward(): Promise<void> {
    this.forwards++;
  }
}

/** A chapter page of book `sid`, as the site rule would read it. */
function chapterInfo(url: string, title: string | null, sid: string, name: string | null, n: number): NetPageInfo {
  const info = new NetPageInfo(url, title, '测试站', sid);
  info.bookName = name;
  info.chapterName = `第${n}章`;
  info.content = `第${n}章的正文`;
  // Comes after `bookName` is set, so that it works on the name given here, null included.
  info._formatBookName();
  // Always set, which matters to `_pageFinished`: with a next link on record it asks a page again
  // only if the time-out had already taken its content.
  info.pageUrlNext = `${SITE}/book/${sid}/${n + 1}.html`;
  // Page 1 has no page before it; page 2 links back to `1.html`.
  info.pageUrlPre = n > 1 ? `${SITE}/book/${sid}/${n - 1}.html` : null;
  return info;
}

/** A transcoder whose chapter pages are `/book/<sid>/<n>.html`; the HTML posted is "sid|name|n". */
function fakeTransCode() {
  // Resolvers of the waiting parses, oldest first: `shift` lets the oldest finish, `pop` the
  // newest, which is how tests choose the order of results.
  const held: Array<() => void> = [];
  const tc = {
    hold: false,
    parsed: [] as Array<[string, string | null, string]>,
    held,
    // `/book/b1/1.html` is a chapter page; `/index.html` and `/book/f1/index` are not, so those
    // are asked for their text instead.
    isValidChapterPage: (url: string) => /\/book\/\w+\/\d+\.html$/.test(url),
    parseDocument: async (url: string, title: string | null, html: string): Promise<NetPageInfo | null> => {
      // Recorded before any wait or failure, so a parse still held or about to throw is listed
      // too.
      tc.parsed.push([url, title, html]);
      // `hold` is looked at when the parse begins, so switching it on affects later pages only.
      if (tc.hold) await new Promise<void>((r) => held.push(r));
      if (html === 'throw') throw new TypeError('broken rule');
      // "b1|风铃巷|1" gives book b1, that name and chapter 1. "e1" has no third part and gives null,
      // as does HTML without bars; "e2||1" gives a record whose name is null.
      const [sid, name, n] = html.split('|');
      if (!sid || n === undefined) return null;
      return chapterInfo(url, title, sid, name === '' ? null : name, Number(n));
    },
  };
  // The spy lasts until `restoreAllMocks` in `afterEach`, so each test that finishes a page has to
  // install its own transcoder.
  vi.spyOn(TransCode, 'instance').mockReturnValue(tc as unknown as TransCode);
  return tc;
}

function shownContext(): BuildContext {
  return { navigator: null, overlay: null, route: null, scaffold: null, mediaQuery: defaultMediaQuery };
}

/** A browser state as the view binds it: mounted, with a web view. */
function browser({ mounted = true } = {}) {
  const state = new _PageBrowserState();
  const controller = new FakeController(() => state);
  // Set before `initState`, which compares the address with the one being played. A null address
  // cannot match, so each state gets a play target of its own.
  state.widget = { url: null };
  state.context = shownContext();
  state._mounted = true;
  const builds = { count: 0 };
  // Stands in for the view's rebuild: the count shows whether a state change asked for one.
  state._scheduleBuild = () => builds.count++;
  state.initState();
  state.onWebViewCreated(controller as unknown as WebViewController);
  // Cleared only after the set-up, so a closed screen still has its channels and controller, as
  // one that was open before would.
  if (!mounted) state._mounted = false;
  /** A page starts and (unless told otherwise) finishes with the given content. */
  const open = async (url: string, content?: string, { finish = true } = {}) => {
    // Without `content`, whatever was stored for the address earlier stays, so opening it again
    // acts as a reload of the same page.
    controller.shown = url;
    if (content !== undefined) controller.content.set(url, content);
    state.onPageStart(url);
    if (finish) {
      state.onPageFinished(url);
      // Advancing by 0 ms runs the chain of awaits (title, script, parse) without moving the
      // clock, so the 2 s time-out and the 1.5 s second removal stay where they are.
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return { state, controller, builds, open };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
let reports: FakeChannelHost;
/**
 * Turns the argument map of each report into a plain object, so that tests can pick fields by
 * name.
 */
const readings = () =>
  reports.callsOf('reportBookReading').map((c) => Object.fromEntries(c.arguments as Map<string, unknown>));

beforeAll(async () => {
  // `jsPageFinish` awaits this origin before it parses a chapter page, so it has to be set before
  // the first test.
  PageProxyConfig.setOrigin('http://*.proxy.test:5174');
  await ShareStore.get().init();
  // The database and the library in memory are opened once and not reset between tests: books kept
  // by one test are still there in the next, so checks that nothing was added compare with a count
  // taken beforehand.
  await DBOperator.init(MainDB.instance());
});
beforeEach(() => {
  // Must come before a state is created, so that its time-out and second removal run on the fake
  // clock.
  vi.useFakeTimers();
  reports = new FakeChannelHost(usageReportChannelName).install();
  // Removing both keys brings back the defaults: with no stored value the jump guard is off and
  // the removal of fixed elements is on.
  ShareStore.get().remove('web_error_jump');
  ShareStore.get().remove('web_clear_fixed');
});
afterEach(() => {
  reports.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('page load events', () => {
  it.each([
    ['a chapter page posts its HTML', `${SITE}/book/a1/1.html`, CHAPTER_SCRIPT],
    ['any other page posts its text', `${SITE}/index.html`, TEXT_SCRIPT],
  ])('%s, once, when it finishes within 2 s', async (_name, url, script) => {
    fakeTransCode();
    const { controller, open } = browser();
    await open(url);
    // Goes past the 2 s time-out: the finish has cleared that timer, so the page is not asked a
    // second time. The removal script runs in this span too, hence the filter below.
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.scripts.filter((s) => s === CHAPTER_SCRIPT || s === TEXT_SCRIPT)).toEqual([script]);
    expect(logged()).not.toContain('timeout --->');
  });

  it('a blank or unchanged title leaves the bar on the address', async () => {
    fakeTransCode();
    const { state, controller, open } = browser();
    // A title of spaces is blank and is not taken over; `pageTitle` keeps the null set at the page
    // start, and the bar falls back to the address.
    controller.title = '  ';
    await open(`${SITE}/index.html`, 'x');
    expect(state.pageTitle).toBeNull();
    controller.title = '第二页';
    await open(`${SITE}/two.html`, 'y');
    expect(state.pageTitle).toBe('第二页');
  });

  it('a title that arrives after the next page started changes nothing and posts nothing', async () => {
    fakeTransCode();
    const { state, controller, open } = browser();
    // Holding the title stops `_pageFinished` at its first await, the point where another page can
    // start.
    controller.holdTitle = [];
    await open(`${SITE}/one.html`, 'one');
    // This start raises the load count from 1 to 2. When the title is released, the first page
    // still holds 1 and returns before it sets a title or asks for content.
    await open(`${SITE}/two.html`, 'two', { finish: false });
    controller.title = '旧标题';
    controller.holdTitle.shift()!();
    await flush();
    expect(state.pageTitle).toBeNull();
    expect(state.pageInfo).toBeNull();
    expect(controller.scripts.filter((s) => s === TEXT_SCRIPT)).toEqual([]);
  });

  it.each([
    ['absent', null, 2],
    ['true', true, 2],
    ['false', false, 0],
  ])('"web_clear_fixed" %s: removal runs at the finish and 1.5 s later', async (_name, value, runs) => {
    fakeTransCode();
    // Null means the key stays absent, which the state reads as true.
    if (value !== null) ShareStore.get().setBool('web_clear_fixed', value);
    const { controller, open } = browser();
    await open(`${SITE}/index.html`, 'x');
    // The second removal is due exactly 1500 ms after the finish, so this advance just reaches it:
    // two runs with the switch on, none with it off.
    await vi.advanceTimersByTimeAsync(1500);
    expect(controller.scripts.filter((s) => s === _PageBrowserState._jsRemoveFixed)).toHaveLength(runs);
  });

  it('the removal takes fixed elements with what they hold, a fixed body too', () => {
    // The walk stops at `bar` without going into it, so `inner` is not collected itself and leaves
    // the page along with its parent.
    document.body.innerHTML =
      '<div id="keep"><div id="bar" style="position: fixed"><p id="inner" style="position: fixed">x</p></div></div>';
    new Function(_PageBrowserState._jsRemoveFixed)();
    expect(document.getElementById('keep')).not.toBeNull();
    expect(document.getElementById('bar')).toBeNull();
    const body = document.body;
    // The script lowers the case of the computed position before comparing, and its walk begins at
    // the body itself, so the body can be taken out as well.
    body.setAttribute('style', 'position: FIXED');
    new Function(_PageBrowserState._jsRemoveFixed)();
    expect(body.isConnected).toBe(false);
    // The document is shared by the tests, so a new body replaces the one just removed.
    document.documentElement.appendChild(document.createElement('body'));
  });

  it('refresh reloads the first page too; back and forward follow the history', async () => {
    const { state, controller } = browser();
    // Refresh goes straight to the controller, while back and forward first ask whether there is a
    // page to go to; with both answers false only the reload is counted.
    state.onWebRefresh();
    state.onWebBack();
    state.onWebForward();
    await flush();
    expect([controller.reloads, controller.backs, controller.forwards]).toEqual([1, 0, 0]);
    controller.canBack = controller.canForward = true;
    state.onWebBack();
    state.onWebForward();
    await flush();
    expect([controller.backs, controller.forwards]).toEqual([1, 1]);
  });

  it.each([
    ['null', null, []],
    ['an address while shown', `${SITE}/next.html`, [`${SITE}/next.html`]],
  ])('the play target moving to %s', (_name, url, loads) => {
    const { state, controller } = browser();
    // The load is started synchronously when the screen is mounted, so no flush is needed; a null
    // target asks for nothing.
    state.onCenterUrlChanged(url);
    expect(controller.loads).toEqual(loads);
  });

  it('closing the screen drops the pending time-out and reports the page once each way', async () => {
    fakeTransCode();
    const { state, controller, open } = browser();
    expect(PageBrowser.inStack).toBe(true);
    await open(`${SITE}/slow.html`, 'x', { finish: false });
    // No framework runs here, and `dispose` does not clear the flag, so the test does both steps.
    state._mounted = false;
    state.dispose();
    // Moves past the 2 s at which the time-out would have asked the page; `dispose` cleared that
    // timer, so no script has run.
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.scripts).toEqual([]);
    expect(PageBrowser.inStack).toBe(false);
    state.onCenterUrlChanged(`${SITE}/next.html`);
    expect(controller.loads).toEqual([]);
    // `initState` reports the push and `dispose` the pop; the host was installed before the state
    // was created, so it sees both.
    expect(reports.calls.map((c) => [c.method, (c.arguments as Map<string, unknown>).get('pageName')])).toEqual([
      ['pushPage', '网页听书'],
      ['popPage', '网页听书'],
    ]);
  });
});

describe('chapter pages and the shelf', () => {
  it('first page adds the book off the shelf, the next puts it on with a notice, the third only moves it on', async () => {
    fakeTransCode();
    const toast = vi.spyOn(Toast, 'showToast').mockImplementation(() => {});
    const { state, open } = browser();
    // No record exists yet, so `_keepInLibrary` adds the book with a new one and returns before
    // the shelf step; `inShelf` stays null.
    await open(`${SITE}/book/b1/1.html`, 'b1|风铃巷|1');
    const record = MemoryData.instance().getRecordOfBook(state.pageInfo!.book)!;
    expect(record.inShelf).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    // A new page start makes a new "load|bookId" key. With a record present and `inShelf` not 1,
    // the book goes on the shelf, and the notice follows once the save has settled.
    await open(`${SITE}/book/b1/2.html`, 'b1|风铃巷|2');
    expect(record.inShelf).toBe(1);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][1]).toBe('已加入书架');
    // With `inShelf` already 1 the shelf step is skipped, and only the library's copy of the book
    // moves on.
    await open(`${SITE}/book/b1/3.html`, 'b1|风铃巷|3');
    expect(toast).toHaveBeenCalledTimes(1);
    const kept = MemoryData.instance()
      .getBooks()
      .find((b) => b.bookId.value === state.pageInfo!.bookId)!;
    // The book's `intro` holds the address of its page, so it shows how far the library has
    // followed the reader.
    expect(kept.intro.value).toBe(`${SITE}/book/b1/3.html`);
    // The chapter reported is the constant 1, whichever page was read.
    expect(readings().map((r) => [r.sourceType, r.sourceName, r.name, r.chapter])).toEqual([
      ['NET', '测试站', '风铃巷', 1],
      ['NET', '测试站', '风铃巷', 1],
      ['NET', '测试站', '风铃巷', 1],
    ]);
    expect(logged()).toContain('loaded book page: [测试站, b1]');
  });

  it('a next page whose shelving the library cannot keep says so, and the book stays off the shelf', async () => {
    fakeTransCode();
    const toast = vi.spyOn(Toast, 'showToast').mockImplementation(() => {});
    const { state, open } = browser();
    await open(`${SITE}/book/f1/1.html`, 'f1|满仓|1');
    const record = MemoryData.instance().getRecordOfBook(state.pageInfo!.book)!;
    // Only the next transaction fails, the one that saves the shelf change. The undo callback then
    // puts `inShelf` back to null, and the notice carries the failure text.
    vi.spyOn(DBOperator.prototype, 'transaction').mockRejectedValueOnce(new StorageFullError());
    await open(`${SITE}/book/f1/2.html`, 'f1|满仓|2');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(toast.mock.calls[0][1]).toBe('存储空间不足，未能保存');
    expect(record.inShelf).toBeNull();
  });

  it('a page posted by the time-out and again when it finishes counts once; the finished result is kept', async () => {
    fakeTransCode();
    const toast = vi.spyOn(Toast, 'showToast').mockImplementation(() => {});
    const { state, controller, open } = browser();
    const url = `${SITE}/book/c1/1.html`;
    await open(url, 'c1|旧城|1', { finish: false });
    // Reaches the 2 s limit exactly: the time-out asks for what has loaded so far and notes the
    // load it asked for.
    await vi.advanceTimersByTimeAsync(2000);
    expect(logged()).toContain('timeout --->');
    const partial = state.pageInfo!;
    // The finished page has more to send than the time-out saw, so a changed book name shows which
    // result was kept.
    controller.content.set(url, 'c1|旧城花事|1');
    // The first result already has a next link, which would normally end the finish early; the
    // noted time-out of this same load makes it ask again.
    state.onPageFinished(url);
    await flush();
    expect(controller.scripts.filter((s) => s === CHAPTER_SCRIPT)).toHaveLength(2);
    expect(state.pageInfo).not.toBe(partial);
    expect(state.pageInfo!.bookName).toBe('旧城花事');
    const record = MemoryData.instance().getRecordOfBook(state.pageInfo!.book)!;
    // Both results share one load and one book id, so the second finds its key already counted and
    // does not put the book on the shelf.
    expect(record.inShelf).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    expect(
      MemoryData.instance()
        .getBooks()
        .find((b) => b.bookId.value === state.pageInfo!.bookId)!.name.value,
    ).toBe('旧城花事');
    // Both postings are readings of the page.
    expect(readings()).toHaveLength(2);
  });

  it('a reload of the page is a new visit and puts the book on the shelf', async () => {
    fakeTransCode();
    vi.spyOn(Toast, 'showToast').mockImplementation(() => {});
    const { state, open } = browser();
    const url = `${SITE}/book/d1/1.html`;
    await open(url, 'd1|书|1');
    // The same address and the same HTML, but the load count goes from 1 to 2, so the key is new
    // and the visit counts.
    await open(url);
    expect(MemoryData.instance().getRecordOfBook(state.pageInfo!.book)!.inShelf).toBe(1);
  });

  it.each([
    ['no record', 'e1', 0],
    ['a record whose book has a blank name', 'e2||1', 1],
  ])('%s: the library is not touched', async (_name, html, reported) => {
    fakeTransCode();
    const { state, controller, open } = browser();
    // Without a title the page's book has no name to fall back to.
    controller.title = null;
    // Taken before the page opens, because the library keeps the records of earlier tests.
    const before = MemoryData.instance().getAllReadRecord().length;
    await open(`${SITE}/book/x/1.html`, html);
    expect(MemoryData.instance().getAllReadRecord()).toHaveLength(before);
    expect(readings()).toHaveLength(reported);
    // "e1" parses to null: no record and no report. "e2||1" gives a record that is shown and
    // reported, but its blank book name keeps it out of the library.
    expect(state.pageInfo === null).toBe(reported === 0);
    if (!reported) expect(logged()).toContain('loaded book page: [null, null]');
  });

  it('a transcoder failure changes nothing and is logged', async () => {
    fakeTransCode();
    const { state, open } = browser();
    // The parser throws, and `jsPageFinish` returns from its catch before it touches the page
    // record, the library or the reports.
    await open(`${SITE}/book/x/1.html`, 'throw');
    expect(state.pageInfo).toBeNull();
    expect(readings()).toEqual([]);
    expect(lines.some((l) => l.includes('page not transcoded'))).toBe(true);
  });

  it('a result that comes after the next page started stays with its own page', async () => {
    const tc = fakeTransCode();
    vi.spyOn(Toast, 'showToast').mockImplementation(() => {});
    const { state, controller, open } = browser();
    await open(`${SITE}/book/f1/1.html`, 'f1|慢书|1');
    // Set after the first page, so only the second page's parse waits.
    tc.hold = true;
    controller.title = '第二章';
    // Returns with the parse pending; the request already carries this page's own address and
    // title, so later changes to the state do not reach it.
    await open(`${SITE}/book/f1/2.html`, 'f1|慢书|2');
    controller.title = '目录';
    // Not a chapter address, so its text is recorded at once under the source name 网页.
    await open(`${SITE}/book/f1/index`, '目录页');
    expect(state.pageInfo!.sourceName).toBe('网页');
    // The late result belongs to load 2 while load 3 is shown: `_takesPage` turns it down for the
    // screen, but `_keepInLibrary` still files it.
    tc.held.shift()!();
    await flush();
    // The shown page keeps its own record; the late one went in under its own address and title.
    expect(state.pageInfo!.sourceName).toBe('网页');
    expect(tc.parsed.at(-1)).toEqual([`${SITE}/book/f1/2.html`, '第二章', 'f1|慢书|2']);
    // `state.pageInfo` now describes the index page, so a record built from the same id and name
    // serves to look the book up.
    const info = chapterInfo('', null, 'f1', '慢书', 1);
    expect(MemoryData.instance().getRecordOfBook(info.book)!.inShelf).toBe(1);
    const kept = MemoryData.instance()
      .getBooks()
      .find((b) => b.bookId.value === info.bookId)!;
    expect(kept.intro.value).toBe(`${SITE}/book/f1/2.html`);
  });

  it('a slower earlier result of a book does not move the library back to that page', async () => {
    const tc = fakeTransCode();
    vi.spyOn(Toast, 'showToast').mockImplementation(() => {});
    const { state, open } = browser();
    tc.hold = true;
    await open(`${SITE}/book/g1/1.html`, 'g1|书|1');
    await open(`${SITE}/book/g1/2.html`, 'g1|书|2');
    // Releases page 2 first: it adds the book and notes request 2 as the one the library points
    // at.
    tc.held.pop()!();
    await flush();
    // Page 1 arrives with request 1. Since 2 is greater than 1, `_keepInLibrary` returns before
    // `updateBook`, and the book stays on page 2.
    tc.held.pop()!();
    await flush();
    expect(state.pageInfo!.pageUrl).toBe(`${SITE}/book/g1/2.html`);
    const kept = MemoryData.instance()
      .getBooks()
      .find((b) => b.bookId.value === state.pageInfo!.bookId)!;
    expect(kept.intro.value).toBe(`${SITE}/book/g1/2.html`);
  });

  it('a closed screen still keeps the book, without notice or rebuild', async () => {
    const tc = fakeTransCode();
    const toast = vi.spyOn(Toast, 'showToast').mockImplementation(() => {});
    const { state, builds, open } = browser();
    await open(`${SITE}/book/h1/1.html`, 'h1|书|1');
    tc.hold = true;
    await open(`${SITE}/book/h1/2.html`, 'h1|书|2');
    // Closed while the parse waits. No new page has started, so the result still becomes the page
    // record, but the mounted checks suppress the notice and the rebuild.
    state._mounted = false;
    const count = builds.count;
    tc.held.shift()!();
    await flush();
    expect(MemoryData.instance().getRecordOfBook(state.pageInfo!.book)!.inShelf).toBe(1);
    expect(toast).not.toHaveBeenCalled();
    expect(builds.count).toBe(count);
    expect(readings()).toHaveLength(2);
  });
});

describe('script channel messages', () => {
  it('a message no request asked for is dropped: no page record, no book', async () => {
    fakeTransCode();
    const { state, controller } = browser();
    // Starting a page sends no request, so the queue is empty and a message on either channel has
    // nothing to belong to.
    state.onPageStart(`${SITE}/book/z1/1.html`);
    controller.post('JsOnPageFinish', 'z1|伪造的书|1');
    controller.post('jsNonBookPageFinish', '伪造');
    await flush();
    expect(state.pageInfo).toBeNull();
    expect(MemoryData.instance().getRecordOfBook(chapterInfo('', null, 'z1', 'x', 1).book)).toBeNull();
    expect(logged().filter((l) => l.startsWith('unasked message'))).toHaveLength(2);
  });

  it('a chapter message while the page was asked for its text is dropped; the text is kept', async () => {
    fakeTransCode();
    const { state, controller, open } = browser();
    // Bound before the method is replaced: the replacement calls it, and unbound it would lose the
    // controller as `this`.
    const ask = controller.runJavascriptReturningResult.bind(controller);
    // The extra message arrives while a request is open, but that request asked the text channel,
    // so one on the chapter channel is dropped and the real answer still counts.
    controller.runJavascriptReturningResult = async (code) => {
      controller.post('JsOnPageFinish', 'z2|伪造的书|1');
      return ask(code);
    };
    await open(`${SITE}/free.html`, '点击领取');
    expect(state.pageInfo!.sourceId).toBe('未知网页');
    expect(state.pageInfo!.content).toBe('点击领取');
    expect(MemoryData.instance().getRecordOfBook(chapterInfo('', null, 'z2', 'x', 1).book)).toBeNull();
  });

  it('what the page posted before the answer to the request is replaced by the answer', async () => {
    const tc = fakeTransCode();
    const { state, controller, open } = browser();
    const ask = controller.runJavascriptReturningResult.bind(controller);
    // Here the extra message uses the channel that was asked, so it is stored at first; the answer
    // then overwrites it, because the last message before the script returns wins.
    controller.runJavascriptReturningResult = async (code) => {
      controller.post('JsOnPageFinish', 'z3|伪造的书|1');
      return ask(code);
    };
    await open(`${SITE}/book/k1/1.html`, 'k1|真书|1');
    // Parsing starts only after the script has returned, so the replaced message does not reach
    // the transcoder at all.
    expect(tc.parsed.map((p) => p[2])).toEqual(['k1|真书|1']);
    expect(state.pageInfo!.bookName).toBe('真书');
  });

  it('the site rule reads the page as the site wrote it, not with the proxy addresses the page shows', async () => {
    const tc = fakeTransCode();
    const { open } = browser();
    await open(
      `${SITE}/book/q1/1.html`,
      '<a href="http://pf00.proxy.test:5174/p/TW96~abcdefgh12/http/novel.test/book/q1/2.html">',
    );
    // The fake records the HTML exactly as it was handed over, so this sees the address after
    // `upstreamPageHtml`. The HTML holds no bars and parses to null, which does not matter here.
    expect(tc.parsed[0][2]).toBe('<a href="http://novel.test/book/q1/2.html">');
  });

  it.each([
    ['a text', `${SITE}/long.html`, 'jsNonBookPageFinish'],
    ['the HTML of a chapter page', `${SITE}/book/s1/1.html`, 'JsOnPageFinish'],
  ])(
    'regression: a page that answers with %s over 16 Mi units is not read, and nothing of it is kept',
    async (_what, url, channel) => {
      const tc = fakeTransCode();
      const { state, open } = browser();
      // 16777217 units, one more than the limit. The check is "greater than", so a message of
      // exactly 16777216 would still be taken.
      await open(url, 'x'.repeat(16 * 1024 * 1024 + 1));
      expect(state.pageInfo).toBeNull();
      expect(tc.parsed).toEqual([]);
      expect(logged()).toContain(`message of ${16 * 1024 * 1024 + 1} units on ${channel} is too large, dropped`);
    },
  );

  it('a page whose oversized message is followed by its answer in size is read', async () => {
    fakeTransCode();
    const { state, controller, open } = browser();
    const url = `${SITE}/twice.html`;
    const real = controller.runJavascriptReturningResult.bind(controller);
    controller.runJavascriptReturningResult = async (code) => {
      // An oversized message clears what the request holds but leaves the request open, so the
      // answer that follows in normal size is accepted.
      if (code === TEXT_SCRIPT) controller.post('jsNonBookPageFinish', 'y'.repeat(16 * 1024 * 1024 + 1));
      return real(code);
    };
    await open(url, '正文');
    expect(state.pageInfo?.content).toBe('正文');
  });

  it('a page that sends nothing in answer leaves no record', async () => {
    fakeTransCode();
    const { state, open } = browser();
    // No content is given, so the script returns without a post; the request's message is still
    // null and `_askPage` stops there.
    await open(`${SITE}/empty.html`);
    expect(state.pageInfo).toBeNull();
  });
});

describe('non-chapter pages', () => {
  it('captures the text under the page and title, enables listening only, and never touches the library', async () => {
    fakeTransCode();
    const { state, controller, open } = browser();
    const before = MemoryData.instance().getAllReadRecord().length;
    controller.title = '公告';
    // Blank lines and outer spaces are there to show the tidying: the record's content keeps two
    // trimmed lines joined by one break.
    await open(`${SITE}/notice.html`, '第一行\n\n\n  第二行  ');
    const info = state.pageInfo!;
    expect([info.pageUrl, info.title, info.content, info.pageUrlNext]).toEqual([
      `${SITE}/notice.html`,
      '公告',
      '第一行\n第二行',
      null,
    ]);
    expect(MemoryData.instance().getAllReadRecord()).toHaveLength(before);
    expect(logged()).toContain('loaded non book page: [网页, 未知网页]');
    // The page title serves as the book name in the report, with the fixed chapter 1.
    expect(readings().map((r) => [r.sourceName, r.name, r.chapter])).toEqual([['网页', '公告', 1]]);
  });
});

describe('chapter buttons', () => {
  it('follow the links of the page record, and do nothing once the record has gone', async () => {
    fakeTransCode();
    const { state, controller, open } = browser();
    await open(`${SITE}/book/m1/2.html`, 'm1|书|2');
    // The handlers are taken while the record exists, as buttons from the last build would hold
    // them; each looks up the link only when it is called.
    const next = state.onChapterNext;
    const pre = state.onChapterPre;
    const menu = state.onChapterMenu;
    // `chapterInfo` sets no menu link, so this jump ends without a load, and the list below holds
    // only the next and previous pages.
    menu();
    next();
    pre();
    expect(controller.loads).toEqual([`${SITE}/book/m1/3.html`, `${SITE}/book/m1/1.html`]);
    // Starting a page clears the page record at once, so the handlers taken earlier find no link
    // and the count stays at two.
    state.onPageStart(`${SITE}/book/m1/3.html`);
    next();
    pre();
    expect(controller.loads).toHaveLength(2);
  });
});

describe('navigation guard', () => {
  it.each([
    ['switch off: any host', false, 'http://a.com/1', 'http://evil.com/', 'navigate'],
    ['no page yet', true, null, 'http://evil.com/', 'navigate'],
    ['www. to m.', true, 'http://www.a.com/1', 'https://m.a.com:8080/2?x', 'navigate'],
    ['m. to www.', true, 'http://m.a.com/1', 'http://www.a.com/2', 'navigate'],
    ['letter case', true, 'http://A.com/1', 'http://a.COM/2', 'navigate'],
    ['www. inside the host', true, 'http://x.www.a.com/', 'http://x.m.a.com/', 'navigate'],
    ['bare host to www.', true, 'http://a.com/', 'http://www.a.com/', 'prevent'],
    ['bare host to m.', true, 'http://a.com/', 'http://m.a.com/', 'prevent'],
    ['another site', true, 'http://a.com/', 'http://b.com/', 'prevent'],
    ['to no host', true, 'http://a.com/', 'about:blank', 'prevent'],
    ['no host to no host', true, 'about:blank', 'mailto:x', 'navigate'],
    ['a port that is no number', true, 'http://a.com:x/', 'http://b.com/', 'navigate'],
  ])('%s', (_name, on, current, target, answer) => {
    if (on) ShareStore.get().setBool('web_error_jump', true);
    const { state } = browser();
    // Set directly: the decision reads only the current address and the preference, so no page has
    // to load.
    state.currentUrl = current;
    expect(state.decision(new NavigationRequest(target, true))).toBe(answer);
  });

  it('a URL that cannot be parsed is allowed with one log line', () => {
    ShareStore.get().setBool('web_error_jump', true);
    const { state } = browser();
    state.currentUrl = 'http://a.com:x/';
    // Parsing the current address throws first, so the target is not parsed and a single line is
    // logged.
    state.decision(new NavigationRequest('http://b.com/', true));
    expect(logged().filter((l) => l.startsWith('uri parse exception:'))).toHaveLength(1);
  });
});

describe('menu', () => {
  // Reduces each entry to its number and text; the switches are elements rather than strings and
  // show up as 'row'.
  const labels = (state: _PageBrowserState) =>
    state.menuBuilder(state.context).map((e) => [e.value, typeof e.content === 'string' ? e.content : 'row']);

  it('offers the shelf only for a book with a reading record, and flips it on the cached record', async () => {
    fakeTransCode();
    // A spy without a substitute, so the writes still go through to the database.
    const replace = vi.spyOn(DBOperator.prototype, 'replace');
    const { state, open } = browser();
    await open(`${SITE}/index.html`, '首页');
    expect(labels(state)).toEqual([
      [4, 'row'],
      [5, 'row'],
    ]);
    await open(`${SITE}/book/n1/1.html`, 'n1|书|1');
    expect(labels(state)[0]).toEqual([1, '加入书架']);
    // Sets the cached record at once, and `menuBuilder` reads that same record, so the label
    // changes without waiting for the write.
    state.onMenuItemSelect(1);
    const record = MemoryData.instance().getRecordOfBook(state.pageInfo!.book)!;
    expect(record.inShelf).toBe(1);
    expect(labels(state)[0]).toEqual([1, '移除书架']);
    expect(replace).toHaveBeenCalledWith(record, ['bookId']);
    state.onMenuItemSelect(1);
    // Taking the book off gives 0, not the null of a book that was not yet on the shelf.
    expect(record.inShelf).toBe(0);
    // A page that has started since the menu opened has no book to act on.
    state.onPageStart(`${SITE}/book/n1/2.html`);
    state.onMenuItemSelect(1);
    expect(record.inShelf).toBe(0);
  });

  it('the switches flip their preferences from their defaults; "清除浮窗" reloads the page', () => {
    const { state, controller } = browser();
    // Both keys are absent, so each flip starts from its default: the guard goes from off to on,
    // the removal from on to off. Only the second one reloads.
    state.onMenuItemSelect(4);
    state.onMenuItemSelect(5);
    expect(ShareStore.get().getBool('web_error_jump')).toBe(true);
    expect(ShareStore.get().getBool('web_clear_fixed')).toBe(false);
    expect(controller.reloads).toBe(1);
    // No case handles 2, so nothing happens and the reload count stays at 1.
    state.onMenuItemSelect(2);
    expect(controller.reloads).toBe(1);
  });

  it('a shelf change whose write fails stays in the cache', async () => {
    fakeTransCode();
    // Replaces `replace` on the class behind `withDB`, so the menu's write is rejected.
    vi.spyOn(HistoryRead.withDB.constructor.prototype as DBOperator<HistoryRead>, 'replace').mockRejectedValue(
      new Error('disk full'),
    );
    const { state, open } = browser();
    await open(`${SITE}/book/p1/1.html`, 'p1|书|1');
    state.onMenuItemSelect(1);
    await flush();
    // The menu changes the record before it writes and only logs a rejected write, so the cached
    // value stays 1.
    expect(MemoryData.instance().getRecordOfBook(state.pageInfo!.book)!.inShelf).toBe(1);
  });
});

describe('safeUpdateView', () => {
  it.each([
    ['shown, null', true, null, 0],
    ['shown, a change', true, 'fn', 1],
    ['closed, a change', false, 'fn', 0],
  ])('%s', (_name, mounted, fn, runs) => {
    // The flag is cleared after set-up, so the closed case differs from the shown one only in
    // being unmounted.
    const { state } = browser({ mounted });
    const change = vi.fn();
    state.safeUpdateView(fn === null ? null : change);
    expect(change).toHaveBeenCalledTimes(runs);
  });
});
