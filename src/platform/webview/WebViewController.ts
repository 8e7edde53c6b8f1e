import { PlatformLog } from '../PlatformLog';
import { JavascriptChannel } from './JavascriptChannel';
import { JavascriptMessage } from './JavascriptMessage';
import { NavigationRequest, type NavigationDecision } from './NavigationRequest';
import { PageProxyConfig } from './PageProxyConfig';
import { PageProxyUrl } from './PageProxyUrl';
import { WebViewError } from './WebViewError';
import { errorMessage } from '../errors';
import { Color } from '../painting/Color';

const TAG = 'WebView';
const REPLY_TIMEOUT_MS = 10_000;
/** How often the shown page is asked whether it still runs. */
const HEARTBEAT_MS = 1000;
/** A page silent this long has hung its renderer (a script that never ends). */
const UNRESPONSIVE_MS = 5000;
const TICKET = /^[A-Za-z0-9_-]{8,64}$/;
const MAX_URL = 16 * 1024;
const MAX_FORM = 64 * 1024;

/** What a web view is given at creation and at every rebuild. */
export interface WebViewSettings {
  javascriptChannels?: Iterable<JavascriptChannel>;
  /** Sees every main-frame navigation and answers at once. */
  navigationDelegate?: ((request: NavigationRequest) => NavigationDecision) | null;
  /** A load begins: the page shown is going, and the new one has not answered yet. */
  onLoadStarted?: ((url: string) => void) | null;
  onPageStarted?: ((url: string) => void) | null;
  onPageFinished?: ((url: string) => void) | null;
  /** Sent upstream and shown to pages as navigator.userAgent; the browser's own when unset. */
  userAgent?: string | null;
}

/**
 * Why no page is shown: it stopped answering, the page proxy could not be
 * reached, or the page keeps sending its frame outside the proxy.
 */
export type WebViewFailure = 'unresponsive' | 'unreachable' | 'left';

interface HistoryEntry {
  url: string;
  /** The encoded body of a form post, or null for a plain load. */
  post: string | null;
}

/** One page shown in one frame element; nothing from another frame or port is believed. */
interface PageLoad {
  entry: HistoryEntry;
  frame: HTMLIFrameElement;
  port: MessagePort | null;
  started: boolean;
  finished: boolean;
  /** The page's own document is going away (it navigated by itself). */
  leaving: boolean;
  frameLoads: number;
  /** A later hello from the same frame: where the page says it went. */
  claim: { url: string | null; path: string | null } | null;
  historyLength: number;
  historyKey: string;
  /** Started because the previous load lost control of its frame. */
  afterLoss: boolean;
  /** The status the page came with, as its bridge tells it; null when it has not said. */
  status: number | null;
  /** The proxy origin of this load: a site of its own. */
  origin: string;
  ticket: string;
  createdAt: number;
  /** When the unanswered ping was sent; null when none is out. */
  pingAt: number | null;
  /** When the last check ran: a late check proves nothing about the page. */
  checkedAt: number;
  /** Asking the proxy whether the page was sent, before any hello. */
  asking: boolean;
  watch: ReturnType<typeof setInterval> | null;
}

interface PendingReply {
  resolve: (value: string | null) => void;
  reject: (error: WebViewError) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The embedded web view's controller. Pages come through the page proxy (another
 * site than the app) into a sandboxed frame without same-origin rights; each
 * page gets a new frame element, so loads add nothing to the window's history,
 * and the back and forward history of the pages is kept here. The page's
 * bridge script hands over a message port in its first message; only that
 * port is listened to, and only for the page that is shown.
 */
export class WebViewController {
  private settings: WebViewSettings = {};
  private channels = new Map<string, JavascriptChannel>();
  /** The origin given at creation; undefined: asked of the app server at each load until it answers. */
  private readonly fixedProxyOrigin: string | null | undefined;
  private readonly win: Window;
  private entries: HistoryEntry[] = [];
  private index = -1;
  private current: PageLoad | null = null;
  private loadSeq = 0;
  private frameSeq = 0;
  private nextReplyId = 1;
  private readonly pending = new Map<number, PendingReply>();
  private disposed = false;
  private failure: WebViewFailure | null = null;
  private failureListener: ((failure: WebViewFailure | null) => void) | null = null;
  private loading = false;
  private loadingListener: ((loading: boolean) => void) | null = null;

  constructor(
    private readonly host: HTMLElement,
    settings: WebViewSettings = {},
    proxyOrigin?: string | null,
  ) {
    this.win = host.ownerDocument.defaultView ?? window;
    this.fixedProxyOrigin = proxyOrigin;
    this.updateSettings(settings);
    this.win.addEventListener('message', this.onWindowMessage);
  }

  updateSettings(settings: WebViewSettings): void {
    this.settings = settings;
    const channels = new Map<string, JavascriptChannel>();
    for (const channel of settings.javascriptChannels ?? []) {
      if (!channels.has(channel.name)) channels.set(channel.name, channel);
    }
    this.channels = channels;
  }

  /** Opens an address (after the navigation hook allows it), as a new history entry. */
  async loadUrl(url: string): Promise<void> {
    if (this.disposed || !this.allows(url)) return;
    this.push({ url, post: null });
    await this.start(this.entries[this.index], false);
  }

  async reload(): Promise<void> {
    if (this.disposed || this.index < 0) return;
    await this.start(this.entries[this.index], false);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.index > 0);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.index >= 0 && this.index < this.entries.length - 1);
  }

  async goBack(): Promise<void> {
    if (this.disposed || this.index <= 0) return;
    this.index -= 1;
    await this.start(this.entries[this.index], false);
  }

  async goForward(): Promise<void> {
    if (this.disposed || this.index >= this.entries.length - 1) return;
    this.index += 1;
    await this.start(this.entries[this.index], false);
  }

  /** The shown page's title; null while no page is shown or when the page does not answer. */
  async getTitle(): Promise<string | null> {
    try {
      return await this.ask('title', null);
    } catch {
      return null;
    }
  }

  /** Runs a script in the shown page; a failure is logged, never thrown. */
  async runJavascript(code: string): Promise<void> {
    try {
      await this.ask('run', code);
    } catch (err) {
      PlatformLog.log(TAG, `script failed: ${errorMessage(err)}`);
    }
  }

  /** Runs a script in the shown page and gives its value as text (null for none). */
  runJavascriptReturningResult(code: string): Promise<string | null> {
    return this.ask('run', code);
  }

  /**
   * Whether the page shown is an error answer: a site's own error page (status
   * 400 or above) or the proxy's notice for a page it could not fetch. It is
   * shown like any page, but it is no page of the site.
   */
  get pageFailed(): boolean {
    const status = this.current?.status ?? null;
    return status !== null && status >= 400;
  }

  /** Why no page is shown, or null. */
  get currentFailure(): WebViewFailure | null {
    return this.failure;
  }

  /** Whether a load is under way: from its start until its page has finished or failed. */
  get isLoading(): boolean {
    return this.loading;
  }

  /** The view that shows the loading sign. */
  setLoadingListener(listener: ((loading: boolean) => void) | null): void {
    this.loadingListener = listener;
  }

  /** The view that shows failures (one at a time). */
  setFailureListener(listener: ((failure: WebViewFailure | null) => void) | null): void {
    this.failureListener = listener;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.drop();
    this.win.removeEventListener('message', this.onWindowMessage);
  }

  // --- loading --------------------------------------------------------------

  private allows(url: string): boolean {
    const hook = this.settings.navigationDelegate;
    if (!hook) return true;
    try {
      return hook(new NavigationRequest(url, true)) !== 'prevent';
    } catch (err) {
      PlatformLog.log(TAG, `navigation hook failed: ${errorMessage(err)}`);
      return false;
    }
  }

  private push(entry: HistoryEntry): void {
    this.entries.splice(this.index + 1);
    this.entries.push(entry);
    this.index = this.entries.length - 1;
  }

  private async start(entry: HistoryEntry, afterLoss: boolean): Promise<void> {
    this.drop();
    this.setFailure(null);
    const seq = ++this.loadSeq;
    this.setLoading(true);
    this.call(this.settings.onLoadStarted, entry.url);
    // A failed answer is not kept: the next load (or the notice's retry) asks again.
    const proxyOrigin = this.fixedProxyOrigin !== undefined ? this.fixedProxyOrigin : await PageProxyConfig.origin();
    if (seq !== this.loadSeq || this.disposed) return;
    if (!proxyOrigin) {
      PlatformLog.log(TAG, 'no page proxy: cannot show pages');
      this.setFailure('unreachable');
      return;
    }
    // A site of its own per load: a page that hangs its renderer takes no later page with it.
    const origin = PageProxyUrl.siteOrigin(proxyOrigin);
    const ticket = await this.newTicket(origin);
    if (seq !== this.loadSeq || this.disposed) return;
    if (ticket === null) {
      this.setFailure('unreachable');
      return;
    }
    const agent = this.settings.userAgent ?? this.win.navigator.userAgent;
    // A ticket per load: the proxy tells the load's own navigation from the page moving its frame.
    const src = PageProxyUrl.encode(origin, entry.url, agent, ticket);
    if (!src) {
      PlatformLog.log(TAG, 'not an http(s) address: not shown');
      this.setLoading(false);
      return;
    }
    const doc = this.host.ownerDocument;
    const frame = doc.createElement('iframe');
    // Never allow-same-origin: the page must not share any origin's rights.
    frame.setAttribute('sandbox', 'allow-scripts allow-forms');
    frame.referrerPolicy = 'no-referrer';
    // A name of its own per frame: the history never mistakes one frame for another,
    // and the bridge reads the channel names from it before the page runs.
    frame.name = `pagebridge:${++this.frameSeq}:${JSON.stringify([...this.channels.keys()])}`;
    frame.style.cssText = `display:block;width:100%;height:100%;border:0;background:${Color.css(0xffffffff)}`;
    if (entry.post === null) frame.src = src;
    const load: PageLoad = {
      entry,
      frame,
      port: null,
      started: false,
      finished: false,
      leaving: false,
      frameLoads: 0,
      claim: null,
      historyLength: this.win.history.length,
      historyKey: this.historyKey(),
      afterLoss,
      status: null,
      origin,
      ticket,
      createdAt: Date.now(),
      pingAt: null,
      checkedAt: Date.now(),
      asking: false,
      watch: null,
    };
    this.current = load;
    this.host.appendChild(frame);
    if (entry.post !== null) this.postInto(frame, src, entry.post);
    frame.addEventListener('load', () => this.onFrameLoad(load));
    load.watch = setInterval(() => this.checkAlive(load), HEARTBEAT_MS);
  }

  /** The proxy hands out load tickets to the app only; null when it cannot be reached. */
  private async newTicket(origin: string): Promise<string | null> {
    try {
      const response = await fetch(`${origin}/load`, { method: 'POST', credentials: 'omit', cache: 'no-store' });
      const body: unknown = response.ok ? await response.json() : null;
      const ticket = (body as { ticket?: unknown } | null)?.ticket;
      if (typeof ticket === 'string' && TICKET.test(ticket)) return ticket;
      PlatformLog.log(TAG, `the page proxy gave no ticket (${response.status})`);
    } catch (err) {
      PlatformLog.log(TAG, `the page proxy cannot be reached: ${errorMessage(err)}`);
    }
    return null;
  }

  /**
   * Pings the shown page over its port; a page that stops answering (or whose
   * hello never comes although the proxy sent it) has hung its renderer.
   */
  private checkAlive(load: PageLoad): void {
    if (this.current !== load) return;
    const now = Date.now();
    // A hidden app's timers are throttled and its pages may be frozen; a blocked
    // app reads its pong late. Neither is the page's fault: start over.
    const late = now - load.checkedAt > 2 * HEARTBEAT_MS || this.host.ownerDocument.hidden;
    load.checkedAt = now;
    if (late) load.pingAt = null;
    if (load.port) {
      if (load.pingAt === null) {
        load.pingAt = now;
        load.port.postMessage({ type: 'ping', id: 0 });
      } else if (now - load.pingAt >= UNRESPONSIVE_MS) {
        this.unresponsive(load);
      }
    } else if (load.frameLoads > 0) {
      // Shown without a bridge (not an HTML page): nothing to ask.
      if (load.watch !== null) clearInterval(load.watch);
      load.watch = null;
    } else if (!late && now - load.createdAt >= UNRESPONSIVE_MS && !load.asking) {
      load.asking = true;
      fetch(`${load.origin}/load/${load.ticket}`, { credentials: 'omit', cache: 'no-store' })
        .then((r) => (r.ok ? (r.json() as Promise<{ servedAgoMs?: unknown }>) : null))
        .then((body) => {
          const ago = body?.servedAgoMs;
          if (typeof ago === 'number' && ago >= UNRESPONSIVE_MS && !load.port && load.frameLoads === 0)
            this.unresponsive(load);
        })
        .catch((err: unknown) => PlatformLog.log(TAG, `cannot ask the page proxy: ${errorMessage(err)}`))
        .finally(() => {
          load.asking = false;
        });
    }
  }

  private unresponsive(load: PageLoad): void {
    if (this.current !== load) return;
    PlatformLog.log(TAG, 'the page stopped answering: its frame is dropped');
    this.drop();
    this.setFailure('unresponsive');
  }

  private setLoading(loading: boolean): void {
    if (this.loading === loading) return;
    this.loading = loading;
    try {
      this.loadingListener?.(loading);
    } catch (err) {
      PlatformLog.log(TAG, `loading listener failed: ${errorMessage(err)}`);
    }
  }

  private setFailure(failure: WebViewFailure | null): void {
    if (failure !== null) this.setLoading(false);
    if (this.failure === failure) return;
    this.failure = failure;
    try {
      this.failureListener?.(failure);
    } catch (err) {
      PlatformLog.log(TAG, `failure listener failed: ${errorMessage(err)}`);
    }
  }

  /** A form post into a new frame: the app's own form, so the frame is still fresh. */
  private postInto(frame: HTMLIFrameElement, action: string, body: string): void {
    const doc = this.host.ownerDocument;
    const form = doc.createElement('form');
    form.method = 'post';
    form.action = action;
    form.target = frame.name;
    form.enctype = 'application/x-www-form-urlencoded';
    form.style.display = 'none';
    const field = doc.createElement('input');
    field.type = 'hidden';
    field.name = 'b';
    field.value = body;
    form.appendChild(field);
    this.host.appendChild(form);
    HTMLFormElement.prototype.submit.call(form);
    form.remove();
  }

  private drop(): void {
    const load = this.current;
    this.current = null;
    for (const [id, reply] of this.pending) {
      clearTimeout(reply.timer);
      reply.reject(new WebViewError('the page is gone'));
      this.pending.delete(id);
    }
    if (!load) return;
    if (load.watch !== null) clearInterval(load.watch);
    load.watch = null;
    if (load.port) load.port.close();
    load.frame.remove();
  }

  private historyKey(): string {
    const nav = (this.win as Window & { navigation?: { currentEntry?: { key?: string } | null } }).navigation;
    return nav?.currentEntry?.key ?? this.win.location.href;
  }

  // --- what the frame tells ---------------------------------------------------

  private readonly onWindowMessage = (event: MessageEvent): void => {
    const load = this.current;
    if (!load || event.source !== load.frame.contentWindow || event.origin !== 'null') return;
    const data: unknown = event.data;
    if (!data || typeof data !== 'object' || (data as { pageBridge?: unknown }).pageBridge !== 'hello') return;
    const url = (data as { url?: unknown }).url;
    const path = (data as { path?: unknown }).path;
    const status = (data as { status?: unknown }).status;
    const hello = { url: typeof url === 'string' ? url : null, path: typeof path === 'string' ? path : null };
    if (!load.port && !load.claim && load.frameLoads <= 1 && event.ports.length === 1) {
      // The first hello is the bridge's own: it runs before any of the page's scripts.
      load.status = typeof status === 'number' && Number.isInteger(status) ? status : null;
      this.accept(load, event.ports[0], hello.url);
      return;
    }
    // Any later hello only says the frame moved on by itself; its port is not taken.
    for (const p of event.ports) p.close();
    load.claim = hello;
  };

  private accept(load: PageLoad, port: MessagePort, url: string | null): void {
    load.port = port;
    port.onmessage = (event) => this.onPortMessage(load, event);
    if (url !== null && url !== load.entry.url) {
      // Redirected on the way: the entry is the page it landed on, fetched plainly.
      load.entry.url = url;
      load.entry.post = null;
    }
    this.pageStarted(load);
  }

  private onPortMessage(load: PageLoad, event: MessageEvent): void {
    if (this.current !== load) return;
    const data: unknown = event.data;
    if (!data || typeof data !== 'object') return;
    const m = data as Record<string, unknown>;
    switch (m.type) {
      case 'finished':
        this.pageFinished(load);
        break;
      case 'leaving':
        load.leaving = true;
        // Left before it had loaded: a load event already seen is then another document's
        // (port messages keep their order, so "finished" would have come first).
        if (!load.finished && load.frameLoads > 0) this.escaped(load);
        break;
      case 'pong':
        load.pingAt = null;
        break;
      case 'back':
        // The page went back past its own first state: that is the web view's back.
        void this.goBack();
        break;
      case 'navigate': {
        const post = m.post ?? null;
        if (typeof m.url !== 'string' || m.url.length > MAX_URL) return;
        if (post !== null && (typeof post !== 'string' || post.length > MAX_FORM)) return;
        if (!this.allows(m.url)) return;
        // A mailto: or tel: link has no page to show: the page shown stays.
        if (PageProxyUrl.encode('', m.url, '') === null) {
          PlatformLog.log(TAG, 'not an http(s) address: not followed');
          return;
        }
        // A page that sends the view on while it loads, or by a refresh, leaves no entry of its own;
        // nor does a link to the page itself (a retry), as in a browser.
        const again = post === null && this.index >= 0 && this.entries[this.index].url === m.url;
        if (m.replace === true || again) this.entries[this.index] = { url: m.url, post: post as string | null };
        else this.push({ url: m.url, post: post as string | null });
        void this.start(this.entries[this.index], false);
        break;
      }
      case 'channel': {
        if (typeof m.name !== 'string' || typeof m.message !== 'string') return;
        const channel = this.channels.get(m.name);
        if (!channel) return;
        try {
          channel.onMessageReceived(new JavascriptMessage(m.message));
        } catch (err) {
          PlatformLog.log(TAG, `channel ${m.name} failed: ${errorMessage(err)}`);
        }
        break;
      }
      case 'result': {
        const reply = typeof m.id === 'number' ? this.pending.get(m.id) : undefined;
        if (!reply) return;
        this.pending.delete(m.id as number);
        clearTimeout(reply.timer);
        if (m.ok === true) reply.resolve(typeof m.value === 'string' ? m.value : null);
        else reply.reject(new WebViewError(typeof m.error === 'string' ? m.error : 'the script failed'));
        break;
      }
    }
  }

  private onFrameLoad(load: PageLoad): void {
    if (this.current !== load) return;
    load.frameLoads += 1;
    // A second load event alone proves nothing (document.write fires one); the page's
    // own farewell, or a new document's hello, does.
    if (load.claim || load.leaving) {
      this.escaped(load);
    } else if (!load.port && load.frameLoads === 1) {
      // No bridge (not an HTML page): it is shown, but cannot be scripted.
      this.pageStarted(load);
      this.pageFinished(load);
    }
  }

  /**
   * The page navigated its frame by itself (a script setting location, a meta
   * refresh). The frame is dropped, the history entry that the navigation added
   * to the window is taken back, and the address is loaded the normal way.
   */
  private escaped(load: PageLoad): void {
    const claim = load.claim;
    let target: string | null = claim?.url ?? null;
    if (target === null && claim?.path) {
      try {
        target = new URL(claim.path, load.entry.url).href;
      } catch {
        target = null;
      }
    }
    // A jump the hook refuses leaves the page as it is. Reloading it instead would
    // let a page that claims to have left (its own hello, forged) reload for ever.
    if (target !== null && !this.allows(target)) {
      PlatformLog.log(TAG, 'the page tried to leave for a refused address: it stays');
      load.claim = null;
      load.leaving = false;
      return;
    }
    const grewByOne = this.win.history.length === load.historyLength + 1 && this.historyKey() === load.historyKey;
    this.drop();
    // The frame is gone, so going back only drops its entry; the app's own state stays.
    if (grewByOne) this.win.history.back();
    if (target !== null) {
      this.push({ url: target, post: null });
      void this.start(this.entries[this.index], false);
    } else if (!load.afterLoss) {
      void this.start(load.entry, true);
    } else {
      PlatformLog.log(TAG, 'the page keeps leaving the web view: not shown');
      this.setFailure('left');
    }
  }

  private pageStarted(load: PageLoad): void {
    if (load.started) return;
    load.started = true;
    this.call(this.settings.onPageStarted, load.entry.url);
  }

  private pageFinished(load: PageLoad): void {
    if (load.finished || !load.started) return;
    load.finished = true;
    this.setLoading(false);
    this.call(this.settings.onPageFinished, load.entry.url);
  }

  private call(callback: ((url: string) => void) | null | undefined, url: string): void {
    if (!callback) return;
    try {
      callback(url);
    } catch (err) {
      PlatformLog.log(TAG, `page callback failed: ${errorMessage(err)}`);
    }
  }

  private ask(type: 'run' | 'title', code: string | null): Promise<string | null> {
    const port = this.current?.port;
    if (!port) return Promise.reject(new WebViewError('no page is shown'));
    const id = this.nextReplyId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new WebViewError('the page did not answer'));
      }, REPLY_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer });
      port.postMessage({ type, id, code });
    });
  }
}
