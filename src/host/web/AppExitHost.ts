// Leaving the app in a browser. A page may close only a window that a script
// opened, so the host tries that first; where the browser keeps the window
// open it replaces the page with a plain "ended" screen, so the user sees the
// app has ended rather than a frozen last screen. Going back in the history is
// not used: a tab opened on the app has nothing behind it, and the page could
// come back from the back-forward cache still running.

import {
  appExitChannelName,
  MissingPluginException,
  registerChannelHost,
  type ChannelHost,
  type MethodCall,
} from '../../platform/channel';
import { Logger } from '../../util/Logger';
import { errorMessage } from '../../platform/errors';
import { TextSize } from '../../platform/painting/TextSize';
import { Color } from '../../platform/painting/Color';

const TAG = 'AppExit';

export interface AppExitHostOptions {
  win?: Window;
  /** Runs first: the app takes down its screens and services. */
  onLeave?: () => void;
}

export class AppExitHost implements ChannelHost {
  static readonly channelName = appExitChannelName;
  static readonly endedTitle = '已退出';
  static readonly endedHint = '可以关闭此页面了。';
  static readonly reopenLabel = '重新打开';

  private readonly win: Window;
  private readonly onLeave: (() => void) | null;
  private _left = false;

  constructor(options: AppExitHostOptions = {}) {
    this.win = options.win ?? window;
    this.onLeave = options.onLeave ?? null;
  }

  /** Registers a browser host under the exit channel; returns the undo. */
  static install(options?: AppExitHostOptions): () => void {
    return registerChannelHost(AppExitHost.channelName, new AppExitHost(options));
  }

  get left(): boolean {
    return this._left;
  }

  onMethodCall(call: MethodCall): null {
    if (call.method !== 'exitApp') {
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel ${AppExitHost.channelName}`,
      );
    }
    this.exit();
    return null;
  }

  private exit(): void {
    if (this._left) return;
    this._left = true;
    try {
      this.onLeave?.();
    } catch (e) {
      Logger.e(TAG, `leaving failed: ${errorMessage(e)}`);
    }
    try {
      this.win.close();
    } catch {
      // refused: the ended screen below stands in
    }
    if (!this.win.closed) this.showEnded();
  }

  private showEnded(): void {
    const doc = this.win.document;
    const screen = doc.createElement('main');
    screen.setAttribute('data-app-ended', '');
    screen.style.cssText = `position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;background:${Color.css(0xffffffff)};color:${Color.css(0xff313131)};font-family:alibaba,sans-serif`;
    const title = doc.createElement('h1');
    title.textContent = AppExitHost.endedTitle;
    title.style.cssText = `margin:0;font-size:${TextSize.css(20)};font-weight:500`;
    const hint = doc.createElement('p');
    hint.textContent = AppExitHost.endedHint;
    hint.style.cssText = `margin:0;font-size:${TextSize.css(14)};color:${Color.css(0xff7d7e80)}`;
    const reopen = doc.createElement('button');
    reopen.type = 'button';
    reopen.textContent = AppExitHost.reopenLabel;
    reopen.style.cssText =
      `margin-top:12px;padding:6px 20px;border:0;border-radius:100px;background:${Color.css(0xff2196f3)};` +
      `color:${Color.css(0xffffffff)};font-size:${TextSize.css(14)}`;
    reopen.addEventListener('click', () => this.win.location.reload());
    screen.append(title, hint, reopen);
    doc.body.replaceChildren(screen);
  }
}
