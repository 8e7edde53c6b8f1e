// The web page a banner opens. The page may open catalogue books by posting a
// book id to "OpenBook". The web view hears only the bridge port of the page it
// shows; on top of that only pages of the banner's own site may open books, and
// only http(s) banner addresses are loaded at all.
import type { ReactNode } from 'react';
import { MemoryData } from '../../../database/MemoryData';
import type { Book } from '../../../database/model/Book';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { Scaffold } from '../../../platform/nav/Scaffold';
import { Color } from '../../../platform/painting/Color';
import { ScrollConfiguration } from '../../../platform/pager/ScrollConfiguration';
import { StateBase } from '../../../platform/state/StateBase';
import { useWidgetState } from '../../../platform/state/useWidgetState';
import { JavascriptChannel, type JavascriptMessage, WebView, type WebViewController } from '../../../platform/webview';
import { Logger } from '../../../util/Logger';
import { BookOpener } from '../../BookOpener';
import { SimpleAppbar } from '../../ui/app_bars/SimpleAppbar';
import { OverScrollBehavior } from '../../ui/OverScrollBehavior';
import { parseBookId } from './storeIds';

const TAG = 'PageRepoL2WebPage';
const overScroll = new OverScrollBehavior();

export interface PageRepoL2WebPageProps {
  title: string | null;
  url: string;
}

/** The origin of an http(s) address; null for anything else. */
export function webOrigin(url: string | null): string | null {
  if (url === null) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

export function PageRepoL2WebPage(props: PageRepoL2WebPageProps): ReactNode {
  return useWidgetState(() => new _PageRepoL2WebPageState(), props);
}

export class _PageRepoL2WebPageState extends StateBase<PageRepoL2WebPageProps> {
  readonly channels = new Set<JavascriptChannel>();
  controller: WebViewController | null = null;
  pageTitle: string | null = null;
  /** The address of the page shown now. */
  shownUrl: string | null = null;

  override initState(): void {
    this.channels.add(new JavascriptChannel('OpenBook', (m) => void this.onOpenBook(m)));
  }

  readonly webViewCreatedCallback = (controller: WebViewController): void => {
    this.controller = controller;
  };

  readonly onPageStarted = (url: string): void => {
    this.shownUrl = url;
  };

  readonly onPageFinished = async (url: string): Promise<void> => {
    this.shownUrl = url;
    const title = (await this.controller?.getTitle()) ?? null;
    this.setState(() => (this.pageTitle = title));
  };

  /** Whether the page shown now is on the banner's own site. */
  fromBannerSite(): boolean {
    const own = webOrigin(this.widget.url);
    return own !== null && webOrigin(this.shownUrl) === own;
  }

  async onOpenBook(message: JavascriptMessage): Promise<void> {
    Logger.log(TAG, `open book: ${message.message}`);
    if (!this.fromBannerSite()) return;
    const id = parseBookId(message.message);
    if (id === null) return;
    const got: Book[] = [];
    const code = await MemoryData.instance().getBooksByIdList([id], got);
    if (code === 0 && got.length > 0 && this.mounted) void BookOpener.detail(this.context, got[0]);
  }

  build(_context: BuildContext): ReactNode {
    const url = webOrigin(this.widget.url) === null ? null : this.widget.url;
    return (
      <Scaffold
        backgroundColor={Color.css(0xffe1e1e1)}
        appBar={<SimpleAppbar title={this.pageTitle ?? ''} />}
        body={
          <ScrollConfiguration behavior={overScroll}>
            <div className="page-repo-web" style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
              <WebView
                initialUrl={url}
                javascriptChannels={this.channels}
                onWebViewCreated={this.webViewCreatedCallback}
                onPageStarted={this.onPageStarted}
                onPageFinished={(u) => void this.onPageFinished(u)}
              />
            </div>
          </ScrollConfiguration>
        }
      />
    );
  }
}
