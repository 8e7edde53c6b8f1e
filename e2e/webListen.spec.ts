// Listening to a web novel in the in-app browser, as a user meets it: the whole
// app (the player test page starts it as main.tsx does) over the real app
// server, page proxy, sample novel site and SQLite, with only the speech engine
// scripted (this Chromium has no voices). The address is typed into the search
// page; "听" plays the page shown and, at its end, the browser follows to the
// next page and playback goes on with that page's text; a next page that does
// not load (or loads only an error page) ends listening with the player's notice.
import { expect, test, type Page } from '@playwright/test';
import { control, seedEarlierLaunch } from './helpers';
import { SAMPLE_PORT } from '../playwright.config';

const NOVEL = `http://127.0.0.1:${SAMPLE_PORT}/novel/book`;

interface ServiceView {
  isPlaying: boolean;
  hasTarget: boolean;
  chapter: number | null;
}

const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __player: { spoken(): string[] } }).__player.spoken());
const service = (page: Page) =>
  page.evaluate(() => (window as unknown as { __player: { service(): ServiceView } }).__player.service());
const browser = (page: Page) => page.locator('.page-browser');
const browserTitle = (page: Page) => page.locator('.browser-title');
const pageFrame = (page: Page) => page.frameLocator('.page-browser iframe');
const player = (page: Page) => page.locator('.page-play-book');
const playButton = (page: Page) => player(page).locator('.play-button');

/** Types the address into the search page of the shelf, which opens it in the browser. */
async function browse(page: Page, url: string): Promise<void> {
  await page.goto('/__harness/player.html?splashMs=0');
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 15_000 });
  await page.locator('.home-tab', { hasText: '书架' }).click();
  await page.locator('.page-shelf .shelf-search .normal-button').click();
  const view = page.locator('.view-search');
  await view.getByPlaceholder('书名 / 网址 / 关键字').fill(url);
  await view.locator('.search-submit .normal-button').click();
  await expect(browser(page)).toBeVisible();
}

const spokenFrom = async (page: Page, head: string): Promise<string | null> =>
  (await spoken(page)).find((t) => t.startsWith(head)) ?? null;

test('"听" plays the chapter page shown; at its end the browser follows page by page and playback goes on', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await seedEarlierLaunch(page, { hoursAgo: 0 });
  await browse(page, `${NOVEL}/7001/1.html`);
  await expect(browserTitle(page)).toHaveText('第一章 挂风铃的人_风铃巷_样章小站');
  await page.locator('.browser-listen').click();
  await expect(player(page).locator('.play-book-name')).toHaveText('风铃巷');
  await expect(player(page).locator('.play-chapter-title')).toHaveText('第一章 挂风铃的人');
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停');
  await expect.poll(async () => (await spoken(page)).at(0) ?? '').toMatch(/^第一章 挂风铃的人，风铃巷不长/);

  // The page's text runs out: the next page is opened and spoken, with no tap. Paused as soon as it begins.
  await expect
    .poll(() => spokenFrom(page, '第二章'), { timeout: 30_000, intervals: [100] })
    .toMatch(/^第二章 七声，孙小棠是被风铃声吵醒的/);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('aria-label', '播放');
  const texts = await spoken(page);
  const second = texts.findIndex((t) => t.startsWith('第二章'));
  // All of the first page before it; nothing of the first page after it.
  expect(texts.slice(0, second).join('')).toContain('这天傍晚，风铃一连响了七声，可门口一个人也没有。');
  expect(texts.slice(second).some((t) => t.includes('风铃') && t.includes('一个人也没有'))).toBe(false);
  // Until the page arrived the player could name it only by its address.
  await expect(player(page).locator('.play-chapter-title')).toHaveText(`${NOVEL}/7001/2.html`);
  expect(await service(page)).toMatchObject({ isPlaying: false, hasTarget: true, chapter: 1 });

  // Under the player the browser shows the page being listened to.
  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  await expect(browserTitle(page)).toHaveText('第二章 七声_风铃巷_样章小站');
  await expect(pageFrame(page).locator('h1.chapter-title')).toHaveText('第二章 七声');
  await expect(page.locator('.browser-chapter', { hasText: '上一章' })).toBeEnabled();

  // "听" again reopens the same listening, now named by the page. The player's "下一章" takes the browser on
  // a page and plays it; from there playback goes on by itself to the last page and stops at its end.
  await page.locator('.browser-listen').click();
  await expect(player(page).locator('.play-chapter-title')).toHaveText('第二章 七声');
  await player(page).getByRole('button', { name: '下一章' }).click();
  await expect.poll(() => spokenFrom(page, '第三章'), { timeout: 15_000 }).toMatch(/^第三章 第十户，第二天一早/);
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停');
  await expect
    .poll(() => spokenFrom(page, '第四章'), { timeout: 30_000 })
    .toMatch(/^第四章 回声，院子的主人是一个很老的婆婆/);
  await expect.poll(async () => (await service(page)).isPlaying, { timeout: 30_000 }).toBe(false);
  expect((await spoken(page)).join('')).toContain('从此每次都只响三声。');
  // Each page begun once, in order.
  const heads = (await spoken(page)).map((t) => /^第(.)章/.exec(t)?.[1]).filter((h) => h !== undefined);
  expect(heads).toEqual(['一', '二', '三', '四']);
  await page.goBack();
  await expect(browserTitle(page)).toHaveText('第四章 回声_风铃巷_样章小站');
  await expect(page.locator('.browser-chapter', { hasText: '下一章' })).toBeDisabled();
  expect((await service(page)).hasTarget).toBe(true);
});

// The site's own error page, as a site sends it.
const SITE_404 =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>404 找不到页面</title></head>' +
  '<body><h1>页面不存在</h1></body></html>';

for (const [what, fault] of [
  ['fails', { status: 500 }],
  ['drops its connection', { drop: true }],
  ["answers with the site's own 404 page", { status: 404, body: SITE_404, contentType: 'text/html; charset=utf-8' }],
] as const) {
  test(`a next page that ${what} ends listening with the notice; reloaded, it plays`, async ({ page }) => {
    test.setTimeout(60_000);
    await seedEarlierLaunch(page, { hoursAgo: 0 });
    await browse(page, `${NOVEL}/7001/3.html`);
    await expect(browserTitle(page)).toHaveText('第三章 第十户_风铃巷_样章小站');
    // The sample server's next answer for the last page fails; no other file's journeys open that page.
    await control('plan', { path: '/novel/book/7001/4.html', fault, times: 1 });
    await page.locator('.browser-listen').click();
    await playButton(page).click();
    await expect.poll(() => spokenFrom(page, '第三章'), { timeout: 15_000 }).toMatch(/^第三章 第十户/);

    // The browser is sent on, the page fails; after the target's wait the player says so and stops.
    await expect(page.getByText('找不到下一章，请稍后再试')).toBeVisible({ timeout: 30_000 });
    expect(await service(page)).toMatchObject({ isPlaying: false, hasTarget: true });
    expect(await spokenFrom(page, '第四章')).toBeNull();
    await page.mouse.click(20, 20);
    await expect(page.getByText('找不到下一章，请稍后再试')).toHaveCount(0);
    await expect(playButton(page)).toHaveAttribute('aria-label', '播放');

    // Back in the browser the page is reloaded; the same listening now plays it.
    await page.goBack();
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(browserTitle(page)).toHaveText('第四章 回声_风铃巷_样章小站');
    await page.locator('.browser-listen').click();
    await playButton(page).click();
    await expect
      .poll(() => spokenFrom(page, '第四章'), { timeout: 15_000 })
      .toMatch(/^第四章 回声，院子的主人是一个很老的婆婆/);
    await expect(player(page).locator('.play-chapter-title')).toHaveText('第四章 回声');
  });
}

test('"看书" after the browser closed opens the page listened to in the browser again, and listening goes on there', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await seedEarlierLaunch(page, { hoursAgo: 0 });
  await browse(page, `${NOVEL}/7001/1.html`);
  await expect(browserTitle(page)).toHaveText('第一章 挂风铃的人_风铃巷_样章小站');
  await page.locator('.browser-listen').click();
  await playButton(page).click();
  await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(1);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('aria-label', '播放');
  const before = (await spoken(page)).length;

  // Back to the browser, then out of it: the mini player stays, and opens the player again.
  await page.goBack();
  await expect(browser(page)).toBeVisible();
  await page.goBack();
  await expect(browser(page)).toHaveCount(0);
  await page.locator('.play-control-bar-mini').getByRole('button', { name: '打开播放页' }).click();
  await expect(player(page).locator('.play-chapter-title')).toHaveText('第一章 挂风铃的人');

  await player(page).getByRole('button', { name: '看书' }).click();
  await expect(player(page)).toHaveCount(0);
  await expect(browserTitle(page)).toHaveText('第一章 挂风铃的人_风铃巷_样章小站');
  await expect(page.getByText('加载目录失败')).toHaveCount(0);
  expect(await service(page)).toMatchObject({ isPlaying: false, hasTarget: true, chapter: 1 });

  // "听" there is the same listening: it goes on from where it was paused.
  await page.locator('.browser-listen').click();
  await expect(player(page).locator('.play-chapter-title')).toHaveText('第一章 挂风铃的人');
  await playButton(page).click();
  await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(before);
  expect((await spoken(page)).slice(before).some((t) => t.startsWith('第一章'))).toBe(false);
});
