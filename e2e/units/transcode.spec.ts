// The site transcoder in Chromium: the host list and site rules come through
// the app server's proxy from the sample server, and the browser build of the
// HTML parser turns the sample site's pages (GBK among them) into chapters.
import { expect, test, type Page } from '@playwright/test';
import { SAMPLE_PORT } from '../../playwright.config';
import type { TranscodeHarness } from '../harness/transcode';

const SITE = `http://127.0.0.1:${SAMPLE_PORT}`;
type W = { transcode: TranscodeHarness };

async function load(page: Page): Promise<void> {
  await page.goto('/__harness/transcode.html');
  await expect(page.locator('#out')).toHaveText('ready');
}

/** A page of the sample site as the browser would have decoded it. */
async function sitePage(path: string): Promise<{ url: string; title: string; html: string }> {
  const res = await fetch(SITE + path);
  const charset = /charset=([\w-]+)/.exec(res.headers.get('content-type') ?? '')![1];
  const html = new TextDecoder(charset).decode(await res.arrayBuffer());
  return { url: SITE + path, title: /<title>([^<]*)<\/title>/.exec(html)![1], html };
}

test('the host list loads and is kept; chapter pages of a listed host are told apart', async ({ page }) => {
  await load(page);
  await expect.poll(() => page.evaluate(() => (window as unknown as W).transcode.hosts())).toContain('127.0.0.1');
  const stored = await page.evaluate(() => (window as unknown as W).transcode.storedHosts());
  expect(stored).toMatch(/^\{"time":\d+,"data":\[/);
  const test = (url: string) => page.evaluate((u) => (window as unknown as W).transcode.isValidChapterPage(u), url);
  expect(await test(`${SITE}/novel/book/7001/2.html`)).toBe(true);
  expect(await test(`${SITE}/novel/book/7001/`)).toBe(false);
  expect(await test('http://elsewhere.example/novel/book/7001/2.html')).toBe(false);

  // The next start has the list before any answer.
  await page.route('**/proxy/api/api/book/trans_code/hosts*', (route) => route.abort());
  await load(page);
  expect(await page.evaluate(() => (window as unknown as W).transcode.hosts())).toContain('127.0.0.1');
});

test('a GBK chapter page becomes a record; the parser loads only when a page is parsed', async ({ page }) => {
  const parserRequests: string[] = [];
  page.on('request', (r) => {
    if (/parseHtml[^/]*\.js/.test(r.url())) parserRequests.push(r.url());
  });
  await load(page);
  expect(parserRequests).toEqual([]);
  const { url, title, html } = await sitePage('/novel/book/7002/2.html');
  const info = await page.evaluate(([u, t, h]) => (window as unknown as W).transcode.parse(u, t, h), [
    url,
    title,
    html,
  ] as const);
  expect(parserRequests.length).toBe(1);
  expect(info).toMatchObject({
    sourceName: '样章小站',
    sourceId: '7002',
    bookName: '旧城花事',
    chapterName: '第二章 不谢的花',
    pageUrlPre: `${SITE}/novel/book/7002/1.html`,
    pageUrlNext: `${SITE}/novel/book/7002/3.html`,
    pageUrlMenu: `${SITE}/novel/book/7002/`,
  });
  expect(info!.content!.split('\n')[0]).toBe('书生阿远不信，买了一枝栀子插在窗前的瓶子里。');
  expect(info!.content).not.toMatch(/样章小站首发|本章完/);
});
