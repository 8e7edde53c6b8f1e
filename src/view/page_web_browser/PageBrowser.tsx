// The in-app browser for web-page books. Each page the web view finishes is
// asked for its content over one of two script channels: a chapter page of a
// listed site sends its HTML, which the site rule turns into a page record and
// a web book for the library; any other page sends its text. A page may post on
// those channels whenever it likes, so a message counts only as the answer to
// the app's own request of that page, and a result always stays with the page it
// came from.
import type { CSSProperties, ReactNode } from 'react';
import { ShareStore } from '../../configs/ShareStore';
import { SourceType } from '../../database/enums/SourceType';
import { HistoryRead } from '../../database/model/HistoryRead';
import { MemoryData } from '../../database/MemoryData';
import { saveFailureText } from '../../database/saveFailure';
import { errorMessage, errorSummary } from '../../platform/errors';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import {
  JavascriptChannel,
  JavascriptMessage,
  PageProxyConfig,
  WebView,
  type NavigationDecision,
  type NavigationRequest,
  type WebViewController,
} from '../../platform/webview';
import { StatisticService } from '../../service/StatisticService';
import { NetPageInfo } from '../../transcode/NetPageInfo';
import { TransCode } from '../../transcode/TransCode';
import { Logger } from '../../util/Logger';
import { Tool } from '../../util/Tool';
import { parseUri } from '../../util/uriReference';
import { Toast } from '../ui/common/Toast';
import { Icon, type IconData } from '../ui/widgets/Icon';
import { IconButton } from '../ui/widgets/IconButton';
import { Icons } from '../ui/widgets/Icons';
import { upstreamPageHtml } from './upstreamPageHtml';
import { ClearFixedView, MenuItemErrorJump, showBrowserMenu, type BrowserMenuEntry } from './PageBrowserMenu';
import { Book } from '../../database/model/Book';
import { NetPlayTarget } from '../../service/play_target/NetPlayTarget';
import { ServicePlay } from '../../service/ServicePlay';

const TAG = 'PageBrowser';
const PAGE_NAME = '网页听书';
const LOAD_TIMEOUT_MS = 2000;
const SECOND_CLEAR_MS = 1500;
const CHAPTER_CHANNEL = 'JsOnPageFinish';
const TEXT_CHANNEL = 'jsNonBookPageFinish';
const CHAPTER_SCRIPT = 'JsOnPageFinish.postMessage(document.documentElement.outerHTML)';
const TEXT_SCRIPT = 'jsNonBookPageFinish.postMessage(document.body.innerText)';
/**
 * The most a page's answer may hold, in UTF-16 units: twice what the page proxy
 * lets through. A page can post any text it likes, and cleaning or parsing a
 * far longer one would hold the app for long or run it out of memory.
 */
const MAX_PAGE_MESSAGE = 16 * 1024 * 1024;

const FORWARD: IconData = { name: 'arrow_forward_ios', paths: ['M7.6 2.2 5.8 4 13.8 12 5.8 20 7.6 21.8 17.4 12Z'] };
const REFRESH: IconData = {
  name: 'refresh',
  paths: [
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4Z',
  ],
};
const MORE: IconData = {
  name: 'more_vert',
  paths: ['M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z'],
};

export interface PageBrowserProps {
  /** The address the web view opens first. */
  url: string | null;
}

/** The in-app web browser. */
export function PageBrowser(props: PageBrowserProps): ReactNode {
  return useWidgetState(() => new _PageBrowserState(), props);
}
/** True while a browser screen is open; the player's exit reads it. */
PageBrowser.inStack = false;

/** One request for the shown page's content, and the message that answered it. */
export interface PagePost {
  readonly seq: number;
  /** The page start it belongs to. */
  readonly load: number;
  readonly channel: string;
  readonly url: string;
  readonly title: string | null;
  readonly byTimeout: boolean;
  message: string | null;
}

export class _PageBrowserState extends StateBase<PageBrowserProps> {
  static readonly _agentIoS =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 6_0 like Mac OS X) AppleWebKit/536.26 (KHTML, like Gecko) Version/6.0 Mobile/10A403 Safari/8536.25';

  /** The script floating-element removal runs in the page; it may run any number of times. */
  static readonly _jsRemoveFixed = [
    'for (var i = 0; i < 10; i++) { clearInterval(i); clearTimeout(i); }',
    'var tempList = [];',
    'function checkFixed(el) {',
    "  var position = '';",
    '  if (el) {',
    '    var style = window.getComputedStyle(el);',
    '    if (style && style.position) position = style.position.toLowerCase();',
    '  }',
    "  if (position === 'fixed') { tempList.push(el); return; }",
    '  if (el) { for (var j = 0; j < el.children.length; j++) checkFixed(el.children[j]); }',
    '}',
    'checkFixed(document.body);',
    'for (var k = 0; k < tempList.length; k++) tempList[k].remove();',
    "console.log('clear fixed.');",
  ].join('\n');

  readonly channels: JavascriptChannel[] = [];
  controller: WebViewController | null = null;
  loadTimer: ReturnType<typeof setTimeout> | null = null;
  currentUrl: string | null = null;
  pageTitle: string | null = null;
  pageInfo: NetPageInfo | null = null;

  /** Counts page starts: what a result belongs to. */
  private _load = 0;
  private _postSeq = 0;
  /** Requests sent and not answered yet, oldest first: the bridge answers them in order. */
  private readonly _posts: PagePost[] = [];
  /** The newest request whose result is the page record. */
  private _shownSeq = 0;
  /** The load whose content the time-out already asked for. */
  private _timeoutPostedLoad = -1;
  /** Page starts already counted for a book's shelf, as "load|bookId". */
  private readonly _counted = new Set<string>();
  /** The newest request whose page the library's copy of a book points at. */
  private readonly _bookSeq = new Map<string, number>();
  private _closeMenu: (() => void) | null = null;
  /** What "听" plays: the page shown, moving on page by page. */
  playTarget!: NetPlayTarget;

  override initState(): void {
    StatisticService.pushPath(PAGE_NAME);
    PageBrowser.inStack = true;
    const playing = ServicePlay.instance().playingTarget;
    // Opened again on the page being listened to: this browser follows that listening from now on.
    if (playing instanceof NetPlayTarget && playing.centerUrl !== null && playing.centerUrl === this.widget.url) {
      playing.onCenterUrlChanged = this.onCenterUrlChanged;
      this.playTarget = playing;
    } else {
      this.playTarget = new NetPlayTarget(Book.create(SourceType.net, '', ''), this.onCenterUrlChanged);
    }
    this.channels.push(
      new JavascriptChannel(CHAPTER_CHANNEL, (m) => this._onChannelMessage(CHAPTER_CHANNEL, m)),
      new JavascriptChannel(TEXT_CHANNEL, (m) => this._onChannelMessage(TEXT_CHANNEL, m)),
    );
  }

  override dispose(): void {
    StatisticService.popPath(PAGE_NAME);
    PageBrowser.inStack = false;
    // The web view goes with the screen: a pending time-out has no page left to ask.
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
    this._closeMenu?.();
  }

  /** Runs the change and rebuilds while the screen is shown; otherwise does nothing. */
  safeUpdateView(fn: (() => void) | null): void {
    if (!this.mounted || fn === null) return;
    this.setState(fn);
  }

  // --- page events -----------------------------------------------------------

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.controller = controller;
  };

  /**
   * A load is asked for: the page shown is going, so nothing of it may stay
   * live (a site can take up to 30 s to answer). A late result of it is dropped.
   */
  readonly onLoadStart = (url: string): void => {
    this._load += 1;
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
    this.currentUrl = url;
    this.pageInfo = null;
    this.safeUpdateView(() => {
      this.pageTitle = null;
    });
  };

  readonly onPageStart = (url: string): void => {
    this._load += 1;
    this.currentUrl = url;
    this.pageInfo = null;
    this.safeUpdateView(() => {
      this.pageTitle = null;
    });
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      Logger.log(TAG, 'timeout --->');
      void this._pageFinished(url, true);
    }, LOAD_TIMEOUT_MS);
  };

  readonly onPageFinished = (url: string): void => {
    void this._pageFinished(url, false);
  };

  async _pageFinished(url: string, byTimeout: boolean): Promise<void> {
    Logger.log(TAG, 'onPageFinished--->');
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
    const load = this._load;
    const title = this.controller ? await this.controller.getTitle() : null;
    // Another page started meanwhile: what the web view holds now is not this page.
    if (load !== this._load) return;
    if (title !== this.pageTitle && !Tool.isBlank(title)) {
      this.safeUpdateView(() => {
        this.pageTitle = title;
      });
    }
    if (ShareStore.get().getBool('web_clear_fixed') ?? true) {
      if (this.controller) void this.controller.runJavascript(_PageBrowserState._jsRemoveFixed);
      setTimeout(() => {
        if (this.mounted && this.controller) void this.controller.runJavascript(_PageBrowserState._jsRemoveFixed);
      }, SECOND_CLEAR_MS);
    }
    // What the time-out took is what had loaded by then: the finished page is asked again.
    const partial = !byTimeout && this._timeoutPostedLoad === load;
    if (this.pageInfo !== null && this.pageInfo.pageUrlNext !== null && !partial) return;
    const controller = this.controller;
    if (!controller) return;
    // An error page (the site's own, or the proxy's notice) is shown, but it is no page of the
    // book: it is not read, filed, listened to or counted.
    if (controller.pageFailed) {
      Logger.log(TAG, `page failed to load, not read: ${url}`);
      return;
    }
    if (byTimeout) this._timeoutPostedLoad = load;
    const chapter = TransCode.instance().isValidChapterPage(url);
    await this._askPage(controller, {
      seq: ++this._postSeq,
      load,
      channel: chapter ? CHAPTER_CHANNEL : TEXT_CHANNEL,
      url: this.currentUrl ?? url,
      title: this.pageTitle,
      byTimeout,
      message: null,
    });
  }

  /** Runs the posting script and hands on what the page sent in answer to it. */
  private async _askPage(controller: WebViewController, post: PagePost): Promise<void> {
    this._posts.push(post);
    let answered = false;
    try {
      await controller.runJavascriptReturningResult(post.channel === CHAPTER_CHANNEL ? CHAPTER_SCRIPT : TEXT_SCRIPT);
      answered = true;
    } catch (e) {
      Logger.log(TAG, `page not read: ${errorMessage(e)}`);
    } finally {
      const at = this._posts.indexOf(post);
      if (at >= 0) this._posts.splice(at, 1);
    }
    if (!answered || post.message === null) return;
    const message = new JavascriptMessage(post.message);
    if (post.channel === CHAPTER_CHANNEL) await this.jsPageFinish(message, post);
    else this.jsNonBookPageFinish(message, post);
  }

  /**
   * A channel message belongs to the oldest request not answered yet, if it asked
   * that channel; the last such message before the answer is the page's content.
   */
  private _onChannelMessage(channel: string, message: JavascriptMessage): void {
    const post = this._posts.at(0);
    if (!post || post.channel !== channel) {
      Logger.log(TAG, `unasked message on ${channel} dropped`);
      return;
    }
    if (message.message.length > MAX_PAGE_MESSAGE) {
      Logger.log(TAG, `message of ${message.message.length} units on ${channel} is too large, dropped`);
      post.message = null;
      return;
    }
    post.message = message.message;
  }

  /** Whether the result of this request is the record of the page shown. */
  private _takesPage(post: PagePost): boolean {
    if (post.load !== this._load || post.seq < this._shownSeq) return false;
    this._shownSeq = post.seq;
    return true;
  }

  /** A chapter page's HTML: the site rule's record, the library and the shelf. */
  async jsPageFinish(message: JavascriptMessage, post: PagePost): Promise<void> {
    let info: NetPageInfo | null;
    try {
      const html = upstreamPageHtml(message.message, await PageProxyConfig.origin());
      info = await TransCode.instance().parseDocument(post.url, post.title, html);
    } catch (e) {
      Logger.e(TAG, `page not transcoded: ${errorSummary(e)}`);
      return;
    }
    const shown = this._takesPage(post);
    if (shown) {
      this.pageInfo = info;
      this.playTarget.updateNetPageInfo(info);
    }
    Logger.log(TAG, `loaded book page: [${info?.sourceName ?? 'null'}, ${info?.sourceId ?? 'null'}]`);
    if (info !== null && !Tool.isBlank(info.book.name.value)) this._keepInLibrary(info, post);
    if (shown) this.safeUpdateView(() => {});
    this._reportBookReading(info);
  }

  /**
   * The book and its reading record: added on its first page, on the shelf from
   * its second. Each page start counts once, however often its page was read.
   */
  private _keepInLibrary(info: NetPageInfo, post: PagePost): void {
    const memory = MemoryData.instance();
    const book = info.book;
    const bookId = info.bookId;
    const key = `${post.load}|${bookId}`;
    const first = !this._counted.has(key);
    this._counted.add(key);
    const record = memory.getRecordOfBook(book);
    if (!record) {
      memory.addNewBookAndRecord(book, HistoryRead.create(book));
      this._bookSeq.set(bookId, post.seq);
      return;
    }
    if (first && record.inShelf !== 1) {
      const before = record.inShelf;
      record.inShelf = true;
      // Said once the library has kept it: a write that fails says so, and the book stays off the shelf.
      void memory
        .saveChangedRecord([record], () => (record.inShelfColume.value = before))
        .then((failure) => {
          if (this.mounted) Toast.showToast(this.context, failure === null ? '已加入书架' : saveFailureText(failure));
        });
    }
    // A slower result of an earlier page must not move the book back to that page.
    if ((this._bookSeq.get(bookId) ?? 0) > post.seq) return;
    this._bookSeq.set(bookId, post.seq);
    memory.updateBook(book);
  }

  /** Any other page's text: listenable as one chapter, never put in the library. */
  jsNonBookPageFinish(message: JavascriptMessage, post: PagePost): void {
    const info = NetPageInfo.unknown(post.url, post.title, message.message);
    const shown = this._takesPage(post);
    if (shown) {
      this.pageInfo = info;
      this.playTarget.updateNetPageInfo(info);
    }
    Logger.log(TAG, `loaded non book page: [${info.sourceName}, ${info.sourceId}]`);
    if (shown) this.safeUpdateView(() => {});
    this._reportBookReading(info);
  }

  _reportBookReading(info: NetPageInfo | null): void {
    if (info === null) return;
    const book = info.book;
    StatisticService.reportBookRead(
      SourceType.ofName(book.sourceTypeColume.value) ?? SourceType.net,
      book.sourceName.value ?? '',
      book.bookId.value ?? '',
      1,
      book.name.value ?? '',
    );
  }

  /** The play target's move to another page. */
  readonly onCenterUrlChanged = (url: string | null): void => {
    if (this.mounted && url !== null && this.controller) void this.controller.loadUrl(url);
  };

  /** With "防误跳" on, a page may not take the browser to another site. */
  readonly decision = (request: NavigationRequest): NavigationDecision => {
    if (ShareStore.get().getBool('web_error_jump') !== true) return 'navigate';
    if (this.currentUrl === null) return 'navigate';
    let here: string;
    let there: string;
    try {
      here = parseUri(this.currentUrl).host ?? '';
      there = parseUri(request.url).host ?? '';
    } catch (e) {
      Logger.log(TAG, `uri parse exception:${errorMessage(e)}`);
      return 'navigate';
    }
    return here.replaceAll('www.', 'm.') === there.replaceAll('www.', 'm.') ? 'navigate' : 'prevent';
  };

  // --- menu ---------------------------------------------------------------------

  menuBuilder(_context: BuildContext): BrowserMenuEntry[] {
    const entries: BrowserMenuEntry[] = [];
    const book = this.pageInfo?.book;
    const record = book ? MemoryData.instance().getRecordOfBook(book) : null;
    if (record) entries.push({ value: 1, content: record.inShelf === 1 ? '移除书架' : '加入书架' });
    entries.push({ value: 4, content: <MenuItemErrorJump /> });
    entries.push({ value: 5, content: <ClearFixedView /> });
    return entries;
  }

  onMenuItemSelect(value: number): void {
    const store = ShareStore.get();
    switch (value) {
      case 1: {
        const book = this.pageInfo?.book;
        const record = book ? MemoryData.instance().getRecordOfBook(book) : null;
        if (!record) return;
        record.inShelf = record.inShelf !== 1;
        HistoryRead.withDB
          .replace(record, ['bookId'])
          .catch((e: unknown) => Logger.e(TAG, `shelf change not saved: ${errorSummary(e)}`));
        return;
      }
      case 4:
        store.setBool('web_error_jump', !(store.getBool('web_error_jump') ?? false));
        return;
      case 5:
        store.setBool('web_clear_fixed', !(store.getBool('web_clear_fixed') ?? true));
        if (this.controller) void this.controller.reload();
        return;
    }
  }

  private readonly _openMenu = (anchor: HTMLElement): void => {
    this._closeMenu?.();
    this._closeMenu = showBrowserMenu(this.context, anchor, this.menuBuilder(this.context), (value) =>
      this.onMenuItemSelect(value),
    );
  };

  // --- controls -------------------------------------------------------------------

  readonly onClose = (): void => {
    void this.context.navigator?.maybePop();
  };

  readonly onListen = (): void => {
    if (!this.pageInfo) return;
    const service = ServicePlay.instance();
    if (service.playingTarget !== this.playTarget) service.setPlayTarget(this.playTarget);
    import('../page_play_audio/PagePlayBook')
      .then(({ PagePlayBook }) => PagePlayBook.push(this.context))
      .catch((e: unknown) => Logger.e(TAG, `the player did not open: ${errorSummary(e)}`));
  };

  readonly onWebBack = (): void => {
    this.controller
      ?.canGoBack()
      .then((can) => {
        if (can && this.controller) return this.controller.goBack();
      })
      .catch((e: unknown) => Logger.log(TAG, `back failed: ${errorMessage(e)}`));
  };

  /** Reloads the page shown, the first one of the history too. */
  readonly onWebRefresh = (): void => {
    this.controller?.reload().catch((e: unknown) => Logger.log(TAG, `reload failed: ${errorMessage(e)}`));
  };

  readonly onWebForward = (): void => {
    this.controller
      ?.canGoForward()
      .then((can) => {
        if (can && this.controller) return this.controller.goForward();
      })
      .catch((e: unknown) => Logger.log(TAG, `forward failed: ${errorMessage(e)}`));
  };

  /** Follows a link the site rule found; a record gone since the last build leaves nothing to follow. */
  private _chapterJump(url: string | null | undefined): void {
    if (!url || !this.controller) return;
    this.controller.loadUrl(url).catch((e: unknown) => Logger.log(TAG, `load failed: ${errorMessage(e)}`));
    const service = ServicePlay.instance();
    if (service.hasLoad()) service.exitPlay();
    this.playTarget.updateNewPosition(1, 0);
  }

  readonly onChapterPre = (): void => this._chapterJump(this.pageInfo?.pageUrlPre);
  readonly onChapterMenu = (): void => this._chapterJump(this.pageInfo?.pageUrlMenu);
  readonly onChapterNext = (): void => this._chapterJump(this.pageInfo?.pageUrlNext);

  // --- view -------------------------------------------------------------------------

  build(context: BuildContext): ReactNode {
    const info = this.pageInfo;
    const insets = context.mediaQuery.padding;
    const canListen = info !== null;
    return (
      <div
        className="page-browser"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Color.css(0xffffffff) }}
      >
        <div style={{ height: insets.top, flex: 'none' }} />
        <div className="browser-top" style={{ ...ROW, height: 50 }}>
          <IconButton icon={Icons.arrow_back_ios} size={20} label="返回" onPressed={this.onClose} />
          <span
            className="browser-title"
            style={{
              flex: '1 1 0',
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: TextSize.css(16),
            }}
          >
            {this.pageTitle ?? this.currentUrl ?? ''}
          </span>
          <button
            type="button"
            className="browser-listen"
            disabled={!canListen}
            onClick={canListen ? this.onListen : undefined}
            style={{
              width: 35,
              height: 35,
              flex: 'none',
              borderRadius: '50%',
              border: 'none',
              padding: 0,
              background: Color.css(canListen ? 0xffff9800 : 0xff9e9e9e),
              color: Color.css(0xffffffff),
              fontSize: TextSize.css(14),
            }}
          >
            听
          </button>
          <button
            type="button"
            className="browser-menu"
            aria-label="菜单"
            onClick={(e) => this._openMenu(e.currentTarget)}
            style={{ ...FLAT, width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon icon={MORE} />
          </button>
        </div>
        <div style={{ flex: '1 1 0', minHeight: 0 }}>
          <WebView
            initialUrl={this.widget.url ?? ''}
            javascriptChannels={this.channels}
            navigationDelegate={this.decision}
            onWebViewCreated={this.onWebViewCreated}
            onLoadStarted={this.onLoadStart}
            onPageStarted={this.onPageStart}
            onPageFinished={this.onPageFinished}
            userAgent={_PageBrowserState._agentIoS}
          />
        </div>
        <div className="browser-bottom" style={{ ...ROW, height: 60, justifyContent: 'space-evenly' }}>
          <IconButton icon={Icons.arrow_back_ios} size={20} label="后退" onPressed={this.onWebBack} />
          <IconButton icon={REFRESH} size={22} label="刷新" onPressed={this.onWebRefresh} />
          <IconButton icon={FORWARD} size={20} label="前进" onPressed={this.onWebForward} />
          <ChapterButton label="上一章" onPressed={info?.pageUrlPre ? this.onChapterPre : null} />
          <ChapterButton label="目录" onPressed={info?.pageUrlMenu ? this.onChapterMenu : null} />
          <ChapterButton label="下一章" onPressed={info?.pageUrlNext ? this.onChapterNext : null} />
        </div>
        <div style={{ height: insets.bottom, flex: 'none' }} />
      </div>
    );
  }
}

const ROW: CSSProperties = { display: 'flex', alignItems: 'center', flex: 'none', width: '100%' };
const FLAT: CSSProperties = { border: 'none', background: Color.css(0x00000000), padding: 0, margin: 0 };

function ChapterButton(props: { label: string; onPressed: (() => void) | null }): ReactNode {
  const enabled = props.onPressed !== null;
  return (
    <button
      type="button"
      className="browser-chapter"
      disabled={!enabled}
      onClick={enabled ? props.onPressed! : undefined}
      style={{
        ...FLAT,
        minWidth: 10,
        minHeight: 36,
        padding: '0 4px',
        fontSize: TextSize.css(14),
        fontWeight: 400,
        color: Color.css(enabled ? 0xff333333 : 0x61000000),
      }}
    >
      {props.label}
    </button>
  );
}
