// Test page: the site transcoder in the browser, with the book server reached
// through the app server's proxy, as the app does. The HTML parser is the
// browser build of the engine, loaded on first use.
import { ShareStore } from '../../src/configs/ShareStore';
import { installBrowserPlatform } from '../../src/platform/installBrowser';
import { TransCode } from '../../src/transcode/TransCode';
import { BuildInfo } from '../../src/configs/BuildInfo';

export interface PageRecord {
  sourceName: string | null;
  sourceId: string;
  bookId: string;
  bookName: string | null;
  chapterName: string | null;
  content: string | null;
  pageUrlPre: string | null;
  pageUrlNext: string | null;
  pageUrlMenu: string | null;
}

export interface TranscodeHarness {
  hosts(): string[];
  storedHosts(): string | null;
  isValidChapterPage(url: string): boolean;
  parse(url: string, title: string | null, html: string): Promise<PageRecord | null>;
}

installBrowserPlatform({ packageInfo: BuildInfo.packageInfo });
await ShareStore.get().init();
const tc = TransCode.instance();

const harness: TranscodeHarness = {
  hosts: () => [...tc.hostMap.keys()],
  storedHosts: () => ShareStore.get().getString('trans_code_host'),
  isValidChapterPage: (url) => tc.isValidChapterPage(url),
  async parse(url, title, html) {
    const info = await tc.parseDocument(url, title, html);
    if (!info) return null;
    const { sourceName, sourceId, bookId, bookName, chapterName, content, pageUrlPre, pageUrlNext, pageUrlMenu } = info;
    return { sourceName, sourceId, bookId, bookName, chapterName, content, pageUrlPre, pageUrlNext, pageUrlMenu };
  },
};
(window as unknown as { transcode: TranscodeHarness }).transcode = harness;
document.getElementById('out')!.textContent = 'ready';
