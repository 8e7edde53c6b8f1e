// The in-app browser over the sample novel site, as a new user meets it: a
// chapter page is recognised, the next chapter follows, the book goes on the
// shelf and reopens at the page last read after the app starts again. A page
// of another kind may post whatever it likes: it reaches nothing of the app's
// and makes no book.
import { expect, test, type Page } from '@playwright/test';
import { control } from './helpers';
import { SAMPLE_PORT, SITE_PORT } from '../playwright.config';

const NOVEL = `http://127.0.0.1:${SAMPLE_PORT}/novel/book`;

interface Shelved {
  bookId: string | null;
  name: string | null;
  intro: string | null;
  inShelf: number | null;
}

async function start(page: Page): Promise<void> {
  await page.goto('/__harness/browser.html');
  await expect.poll(() => page.evaluate(() => (window as any).__browser?.hostsReady() ?? false)).toBe(true);
}

async function openAddress(page: Page, url: string): Promise<void> {
  await page.getByLabel('网址').fill(url);
  await page.getByRole('button', { name: '打开' }).click();
}

const library = (page: Page): Promise<Shelved[]> => page.evaluate(() => (window as any).__browser.library());
const bookNamed = async (page: Page, name: string) => (await library(page)).find((b) => b.name === name);
const chapterButton = (page: Page, name: string) => page.locator('.browser-chapter', { hasText: name });
const title = (page: Page) => page.locator('.browser-title');
const listen = (page: Page) => page.locator('.browser-listen');
const pageFrame = (page: Page) => page.frameLocator('.page-browser iframe');

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).click();
}

test('a chapter page is recognised, the next chapter puts the book on the shelf, and it reopens there', async ({
  page,
}) => {
  await start(page);
  await openAddress(page, `${NOVEL}/7001/1.html`);
  await expect(title(page)).toHaveText('第一章 挂风铃的人_风铃巷_样章小站');
  await expect(chapterButton(page, '下一章')).toBeEnabled();
  await expect(chapterButton(page, '目录')).toBeEnabled();
  await expect(chapterButton(page, '上一章')).toBeDisabled();
  await expect(listen(page)).toBeEnabled();
  await expect(pageFrame(page).locator('h1.chapter-title')).toHaveText('第一章 挂风铃的人');
  // The first page keeps the book in the library, off the shelf.
  await expect.poll(async () => (await bookNamed(page, '风铃巷'))?.intro).toBe(`${NOVEL}/7001/1.html`);
  expect((await bookNamed(page, '风铃巷'))?.inShelf).toBeNull();

  await chapterButton(page, '下一章').click();
  await expect(page.locator('.toast')).toHaveText('已加入书架');
  await expect(title(page)).toHaveText('第二章 七声_风铃巷_样章小站');
  await expect(chapterButton(page, '上一章')).toBeEnabled();
  expect(await bookNamed(page, '风铃巷')).toMatchObject({ inShelf: 1, intro: `${NOVEL}/7001/2.html` });
  await openMenu(page);
  await expect(page.getByRole('menuitem')).toHaveText(['移除书架', '防误跳', '清除浮窗']);
  await page.locator('.browser-menu-barrier').click({ position: { x: 5, y: 5 } });

  const reports = await page.evaluate(() => (window as any).__browser.reports());
  expect(reports.length).toBeGreaterThanOrEqual(2);
  expect(reports.at(-1)).toMatchObject({ sourceType: 'NET', sourceName: '样章小站', name: '风铃巷', chapter: 1 });

  // The app starts again: the stored shelf reopens the book at the page last read.
  await expect
    .poll(async () =>
      (await page.evaluate(() => (window as any).__browser.rows())).find((r: any) => r.name === '风铃巷'),
    )
    .toMatchObject({ inShelf: 1, intro: `${NOVEL}/7001/2.html`, sourceType: 'NET' });
  await start(page);
  await page.getByRole('list', { name: '书架' }).getByRole('button', { name: '风铃巷' }).click();
  await expect(title(page)).toHaveText('第二章 七声_风铃巷_样章小站');
  await expect(chapterButton(page, '下一章')).toBeEnabled();
});

test('a GBK chapter page is read in its own encoding', async ({ page }) => {
  await start(page);
  await openAddress(page, `${NOVEL}/7002/2.html`);
  await expect(title(page)).toHaveText('第二章 不谢的花_旧城花事_样章小站');
  await expect(chapterButton(page, '下一章')).toBeEnabled();
  await expect.poll(async () => (await bookNamed(page, '旧城花事'))?.intro).toBe(`${NOVEL}/7002/2.html`);
  await chapterButton(page, '下一章').click();
  await expect(title(page)).toHaveText('第三章 等人_旧城花事_样章小站');
  // The last chapter has no next one.
  await expect(chapterButton(page, '下一章')).toBeDisabled();
  await expect(chapterButton(page, '上一章')).toBeEnabled();
  // The bottom bar's back moves in the page history; the system back leaves the browser.
  await page.getByRole('button', { name: '后退' }).click();
  await expect(title(page)).toHaveText('第二章 不谢的花_旧城花事_样章小站');
  await page.goBack();
  await expect(page.getByRole('button', { name: '打开' })).toBeVisible();
  await expect(page.locator('.page-browser')).toHaveCount(0);
});

test('a page still loading after 2 s is read then and again when it finishes, and counts once', async ({ page }) => {
  await start(page);
  await openAddress(page, `http://127.0.0.1:${SITE_PORT}/novel/book/8/1.html`);
  // What had loaded at 2 s: the chapter, without the rest of the page.
  await expect(listen(page)).toBeEnabled();
  await expect(chapterButton(page, '下一章')).toBeDisabled();
  await expect.poll(async () => (await bookNamed(page, '慢书'))?.intro ?? null).not.toBeNull();
  // The finished page replaces it.
  await expect(chapterButton(page, '下一章')).toBeEnabled({ timeout: 8000 });
  await expect(page.locator('.toast')).toHaveCount(0);
  expect((await bookNamed(page, '慢书'))?.inShelf).toBeNull();
  const reports = await page.evaluate(() => (window as any).__browser.reports());
  expect(reports.filter((r: any) => r.name === '慢书')).toHaveLength(2);
});

test('"听" opens the player for the page shown', async ({ page }) => {
  await start(page);
  await openAddress(page, `${NOVEL}/7001/1.html`);
  await expect(listen(page)).toBeEnabled();
  await listen(page).click();
  await expect(page.locator('.page-play-book')).toBeVisible();
});

test('the shelf entry takes the book off and puts it back; the next reading of a page puts it on again', async ({
  page,
}) => {
  await start(page);
  await openAddress(page, `${NOVEL}/7001/3.html`);
  await expect(chapterButton(page, '下一章')).toBeEnabled();
  await openMenu(page);
  await expect(page.getByRole('menuitem').first()).toHaveText('加入书架');
  await page.getByRole('menuitem', { name: '加入书架' }).click();
  expect((await bookNamed(page, '风铃巷'))?.inShelf).toBe(1);
  await openMenu(page);
  await page.getByRole('menuitem', { name: '移除书架' }).click();
  expect((await bookNamed(page, '风铃巷'))?.inShelf).toBe(0);
  // A switch's box flips its preference and keeps the menu open; the system back then closes the menu first.
  await openMenu(page);
  await page.getByRole('checkbox', { name: '防误跳' }).click();
  await expect(page.getByRole('checkbox', { name: '防误跳' })).toBeChecked();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.locator('.page-browser')).toBeVisible();
  await openMenu(page);
  await expect(page.getByRole('checkbox', { name: '防误跳' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: '清除浮窗' })).toBeChecked();
  await page.locator('.browser-menu-barrier').click({ position: { x: 5, y: 5 } });
  await expect(page.getByRole('menu')).toHaveCount(0);
  // Refresh on the first page of the history reloads it, and the reading puts the book back.
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.locator('.toast')).toHaveText('已加入书架');
  expect((await bookNamed(page, '风铃巷'))?.inShelf).toBe(1);
  // Choosing "清除浮窗" (not its box) flips it, closes the menu and reloads: the book goes back on once more.
  await openMenu(page);
  await page.getByRole('menuitem', { name: '移除书架' }).click();
  await expect(page.locator('.toast')).toHaveCount(0);
  await openMenu(page);
  await page.getByRole('menuitem', { name: '清除浮窗' }).getByText('清除浮窗').click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.locator('.toast')).toHaveText('已加入书架');
  await openMenu(page);
  await expect(page.getByRole('checkbox', { name: '清除浮窗' })).not.toBeChecked();
});

test('a page that forges a chapter of its own reaches nothing of the app and makes no book', async ({ page }) => {
  await start(page);
  await openAddress(page, `http://127.0.0.1:${SITE_PORT}/novel/book/9/index.html`);
  await expect(title(page)).toHaveText('免费看书');
  // Read as a page of no book: it can be listened to, but has no chapters.
  await expect(listen(page)).toBeEnabled();
  await expect(chapterButton(page, '下一章')).toBeDisabled();
  await expect(pageFrame(page).locator('body')).toContainText('点击领取全本');
  // The page keeps posting its forgery; give it time.
  await page.waitForTimeout(1500);
  await expect(chapterButton(page, '下一章')).toBeDisabled();
  expect(await bookNamed(page, '伪造之书')).toBeUndefined();
  const rows = await page.evaluate(() => (window as any).__browser.rows());
  expect(rows.some((r: any) => r.name === '伪造之书')).toBe(false);
  const frame = page.frames().find((f) => f.url().includes('/novel/book/9/index.html'))!;
  const results = await frame.evaluate(() => (window as any).results);
  expect(results.ownLocalStorage).not.toBe('APP-SECRET-TOKEN');
  expect(results.parentLocalStorage).toMatch(/^threw/);
  expect(results.parentCookie).toMatch(/^threw/);
  expect(results.topHref).toMatch(/^threw/);
  const reports = await page.evaluate(() => (window as any).__browser.reports());
  expect(reports.every((r: any) => r.sourceName === '网页')).toBe(true);
});

// A site's own error page at a chapter address, as a site sends it.
const SITE_404 =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>404 找不到页面</title></head>' +
  '<body><h1 id="site-404">页面不存在</h1></body></html>';

for (const [what, chapter, fault, shown] of [
  ['drops the connection', 91, { drop: true }, '页面无法打开'],
  ['gives no answer in time', 92, { delayMs: 40_000, status: 200 }, '页面无法打开'],
  [
    'answers with its own 404 page',
    93,
    { status: 404, body: SITE_404, contentType: 'text/html; charset=utf-8' },
    '页面不存在',
  ],
] as const) {
  test(`a chapter address that ${what} is shown, but files nothing: the shelved book keeps its name and place`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await start(page);
    await openAddress(page, `${NOVEL}/7001/1.html`);
    await expect(title(page)).toHaveText('第一章 挂风铃的人_风铃巷_样章小站');
    await chapterButton(page, '下一章').click();
    await expect(page.locator('.toast')).toHaveText('已加入书架');
    await expect.poll(async () => (await bookNamed(page, '风铃巷'))?.intro).toBe(`${NOVEL}/7001/2.html`);
    await page.goBack();

    // Only this test opens that address.
    await control('plan', { path: `/novel/book/7001/${chapter}.html`, fault, times: 1 });
    await openAddress(page, `${NOVEL}/7001/${chapter}.html`);
    await expect(pageFrame(page).locator('body')).toContainText(shown, { timeout: 30_000 });
    // Past the page's finish and the 2 s load time-out: whatever the page would be read as, it has been.
    await page.waitForTimeout(2500);
    await expect(listen(page)).toBeDisabled();
    await expect(chapterButton(page, '下一章')).toBeDisabled();
    await expect(page.locator('.toast')).toHaveCount(0);
    expect(await library(page)).toEqual([
      { bookId: expect.any(String), name: '风铃巷', intro: `${NOVEL}/7001/2.html`, inShelf: 1 },
    ]);
    const rows = await page.evaluate(() => (window as any).__browser.rows());
    expect(rows).toMatchObject([{ name: '风铃巷', intro: `${NOVEL}/7001/2.html`, inShelf: 1 }]);
    expect((await page.evaluate(() => (window as any).__browser.reports())).length).toBe(2);
  });
}

test('a page the proxy cannot fetch says so in Chinese; "重试" opens it again in its place', async ({ page }) => {
  await start(page);
  await openAddress(page, `http://127.0.0.1:${SITE_PORT}/drop-once?k=retry`);
  await expect(title(page)).toHaveText('页面无法打开');
  await expect(pageFrame(page).locator('body')).toContainText('网站连接不上');
  await expect(listen(page)).toBeDisabled();
  await pageFrame(page).getByRole('link', { name: '重试' }).click();
  await expect(pageFrame(page).locator('#text')).toHaveText('这次好了。');
  await expect(title(page)).toHaveText('好了');
  // The page took the failure's place: nothing to go back to.
  await page.getByRole('button', { name: '后退' }).click();
  await page.waitForTimeout(500);
  await expect(pageFrame(page).locator('#text')).toHaveText('这次好了。');
});

test('while the next page loads, nothing of the page before stays live, and a sign shows it is loading', async ({
  page,
}) => {
  await start(page);
  await openAddress(page, `http://127.0.0.1:${SITE_PORT}/novel/book/10/1.html`);
  await expect(title(page)).toHaveText('第一章 等车_晚班车_样章小站');
  await expect(listen(page)).toBeEnabled();
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  await chapterButton(page, '下一章').click();
  // The site answers only after 3 s: well before that, the old page's title and controls are gone.
  const quick = { timeout: 1000 };
  await expect(title(page)).toHaveText(`http://127.0.0.1:${SITE_PORT}/novel/book/10/2.html?delay=3000`, quick);
  await expect(listen(page)).toBeDisabled(quick);
  for (const name of ['上一章', '目录', '下一章']) await expect(chapterButton(page, name)).toBeDisabled(quick);
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible(quick);
  await expect(title(page)).toHaveText('第二章 末班_晚班车_样章小站', { timeout: 10_000 });
  await expect(listen(page)).toBeEnabled();
  await expect(chapterButton(page, '上一章')).toBeEnabled();
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
});
