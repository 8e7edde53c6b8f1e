// The bookshelf, the search page and the reading history as a new user meets
// them, against the app server, the sample book server and the real library in
// Chromium. A library is put in place through the app's own repository on a test
// page of the same origin before the app opens. Tests of this file run one after
// another (they share the sample server's fault plans).
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { SeedBook } from './harness/library';
import { seedEarlierLaunch } from './helpers';
import { SAMPLE_CONTROL_PORT } from '../playwright.config';

const CONTROL = `http://127.0.0.1:${SAMPLE_CONTROL_PORT}/__control`;

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${CONTROL}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
}

/** Puts the books and their records into the library, then leaves the test page. */
async function seedLibrary(page: Page, books: SeedBook[]): Promise<void> {
  await page.goto('/__harness/library.html');
  await expect(page.locator('#out')).toHaveText('ready');
  await page.evaluate(
    (list) => (window as unknown as { __library: { seed(l: unknown): Promise<void> } }).__library.seed(list),
    books,
  );
}

async function openApp(page: Page, log?: string[]): Promise<void> {
  if (log) page.on('console', (m) => log.push(m.text()));
  // What the page printed, to tell why a start that never reached home stopped.
  const printed: string[] = [];
  const keep = (m: { text(): string }) => printed.push(m.text());
  page.on('console', keep);
  await page.goto(log ? '/?applog=1&splashMs=0' : '/?splashMs=0');
  try {
    await expect(page.locator('.home-view')).toBeVisible({ timeout: 15_000 });
  } catch (e) {
    const shown = await page
      .locator('body')
      .innerText()
      .catch(() => '?');
    throw new Error(`${String(e)}\nshown: ${JSON.stringify(shown)}\nprinted:\n${printed.slice(-40).join('\n')}`);
  } finally {
    page.off('console', keep);
  }
}

const tab = (page: Page, name: string) => page.locator('.home-tab', { hasText: name });
const shelf = (page: Page) => page.locator('.page-shelf');
const shelfBooks = (page: Page) => shelf(page).locator('.shelf-book');
const back = (page: Page) => page.evaluate(() => history.back());
/** The library writes behind the screens; give them a moment before the app is restarted. */
const settle = (page: Page) => page.waitForTimeout(500);

async function longPress(target: Locator): Promise<void> {
  const page = target.page();
  // Hover waits until the card takes pointer events (the home page has finished coming in).
  await target.hover({ position: { x: 20, y: 20 } });
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function openMenuItem(page: Page, text: string): Promise<void> {
  await shelf(page).locator('.shelf-more .normal-button').click();
  await page.locator('.shelf-menu-item', { hasText: text }).click();
}

const A = { bookId: '10001', name: '雾港守灯人', author: '沈砚舟' };
const B = { bookId: '10002', name: '万象灵墟', author: '北溟' };
const C = { bookId: '10003', name: '剑照山河', author: '苏晚照' };

test.beforeEach(async ({ page }) => {
  await seedEarlierLaunch(page);
});

test('an empty shelf says so and its button switches to the store', async ({ page }) => {
  await openApp(page);
  await tab(page, '书架').click();
  await expect(tab(page, '书架')).toHaveAttribute('aria-pressed', 'true');
  await expect(shelf(page).getByText('暂无书籍')).toBeVisible();
  await shelf(page).getByText('去书城看看').click();
  await expect(tab(page, '书城')).toHaveAttribute('aria-pressed', 'true');
  await expect(shelf(page)).not.toBeInViewport();
});

test('the empty shelf and the empty search result draw their pictures, with nothing missing', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  const drawn = (picture: Locator) =>
    expect.poll(() => picture.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBeGreaterThan(0);
  await openApp(page);
  await tab(page, '书架').click();
  await expect(shelf(page).getByText('暂无书籍')).toBeVisible();
  await drawn(shelf(page).locator('.shelf-empty img'));

  await shelf(page).locator('.shelf-search .normal-button').click();
  const view = page.locator('.view-search');
  await view.getByPlaceholder('书名 / 网址 / 关键字').fill('无此书名zz');
  await view.locator('.search-submit .normal-button').click();
  await expect(view.getByText('搜索无结果')).toBeVisible();
  await drawn(view.locator('img[src*="search_no_result"]'));
  expect(missing).toEqual([]);
});

test('a user with books opens on a home frame that already shows them, the shelf fetched while the app started', async ({
  page,
}) => {
  await seedLibrary(page, [{ ...A, inShelf: 1 }]);
  // What the first frame of the home view holds, read in the mutation that adds it.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.home-view')) return;
      seen.disconnect();
      (window as unknown as { shelfAtHome: string[] }).shelfAtHome = [
        ...document.querySelectorAll('.page-shelf .shelf-book-name'),
      ].map((e) => e.textContent ?? '');
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await openApp(page);
  expect(await page.evaluate(() => (window as unknown as { shelfAtHome: string[] }).shelfAtHome)).toEqual([A.name]);
});

test('the shelf lists the books on it in record order; long press and edit mode take them off', async ({ page }) => {
  await seedLibrary(page, [
    { ...A, inShelf: 1, chapterCount: 20, pointSection: 5, lastReadTime: 1_700_000_000 },
    { ...B, inShelf: 0 },
    { ...C, inShelf: 1 },
  ]);
  await openApp(page);
  // A book on the shelf: the home frame opens on the shelf.
  await expect(tab(page, '书架')).toHaveAttribute('aria-pressed', 'true');
  await expect(shelfBooks(page).locator('.shelf-book-name')).toHaveText([A.name, C.name]);
  await expect(shelfBooks(page).first().locator('.shelf-progress')).toHaveAttribute('data-progress', '0.25');

  // A tap opens the book on a page of its own; back returns to the shelf.
  await shelfBooks(page).first().click();
  await expect(page.locator('.nav-page').last().locator('.page-shelf')).toHaveCount(0);
  await back(page);
  await expect(page.locator('.nav-page').last().locator('.page-shelf')).toHaveCount(1);

  // Long press, then a tap outside the sheet: nothing changes.
  await longPress(shelfBooks(page).first());
  const sheet = page.locator('.shelf-book-sheet');
  await expect(sheet.getByText(A.author)).toBeVisible();
  await page.mouse.click(200, 100);
  await expect(sheet).toHaveCount(0);
  await expect(shelfBooks(page)).toHaveCount(2);

  // Long press, "删除": the book leaves the shelf.
  await longPress(shelfBooks(page).first());
  await sheet.getByText('删除').click();
  await expect(shelfBooks(page).locator('.shelf-book-name')).toHaveText([C.name]);

  // Edit mode: a tap selects instead of opening; the count follows; back closes the sheet only.
  await openMenuItem(page, '书架管理');
  const remove = page.locator('.shelf-remove-sheet');
  await expect(shelf(page).getByText('书架管理')).toBeVisible();
  await expect(remove.getByText('删除（0）')).toBeVisible();
  await shelfBooks(page).first().click();
  await expect(shelfBooks(page).first()).toHaveAttribute('data-selected', 'true');
  await expect(remove.getByText('删除（1）')).toBeVisible();
  await back(page);
  await expect(remove).toHaveCount(0);
  await expect(page.getByText('再按一次退出听书')).toHaveCount(0);
  await expect(shelf(page)).toHaveAttribute('data-mode', 'normal');
  await expect(shelfBooks(page)).toHaveCount(1);

  // Again: nothing selected at the start; "全选", then the delete button.
  await openMenuItem(page, '书架管理');
  await expect(remove.getByText('删除（0）')).toBeVisible();
  await expect(shelfBooks(page).first()).toHaveAttribute('data-selected', 'false');
  await shelf(page).getByText('全选').click();
  await expect(remove.getByText('删除（1）')).toBeVisible();
  await remove.getByText('删除（1）').click();
  await expect(shelf(page).getByText('暂无书籍')).toBeVisible();
  await expect(shelf(page)).toHaveAttribute('data-mode', 'normal');

  // Taken off, not deleted: after a restart the shelf is still empty and the history lists all three.
  await settle(page);
  await openApp(page);
  await tab(page, '书架').click();
  await expect(shelf(page).getByText('暂无书籍')).toBeVisible();
  await openMenuItem(page, '浏览历史');
  const rows = page.locator('.history-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.first().locator('.history-name')).toHaveText(A.name);
  await expect(rows.first().locator('.history-time')).toHaveText('2023-11-14 22:13');
  await expect(rows.locator('.history-shelf')).toHaveText(['加入书架', '加入书架', '加入书架']);
});

test('a long shelf: covers sized from the screen, three a row, only the rows near the view built', async ({ page }) => {
  const many = Array.from({ length: 30 }, (_, i) => ({
    bookId: String(20001 + i),
    name: `第${i + 1}本`,
    author: 'a',
    inShelf: 1 as const,
  }));
  await seedLibrary(page, many);
  await openApp(page);
  const first = shelfBooks(page).first();
  await expect(first).toBeVisible();
  // A 390 wide phone: (390 - 96) / 3 = 98 wide, 1.36 times as high.
  const cover = (await first.locator('> div').first().boundingBox())!;
  expect(cover.width).toBeCloseTo(98, 1);
  expect(cover.height).toBeCloseTo(133.28, 1);
  const lines = shelf(page).locator('.shelf-line');
  expect(await lines.first().locator('.shelf-book').count()).toBe(3);
  expect(await lines.count()).toBeLessThan(10);
  await shelf(page)
    .locator('.shelf-grid')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(shelf(page).getByText('第30本')).toBeInViewport();
});

test('search from the shelf: finds a sample book, keeps the words, and tells no result from a failure', async ({
  page,
}) => {
  await openApp(page);
  await tab(page, '书架').click();
  await shelf(page).locator('.shelf-search .normal-button').click();
  const view = page.locator('.view-search');
  const field = view.getByPlaceholder('书名 / 网址 / 关键字');
  await expect(view.getByText('历史搜索')).toBeVisible();
  await expect(view.getByText('热门搜索')).toBeVisible();

  const search = async (word: string) => {
    await field.fill(word);
    await view.locator('.search-submit .normal-button').click();
  };

  // Found: the sample book, with its author; a tap opens its detail page.
  await search('  雾港 ');
  const item = view.locator('.search-result-item', { hasText: A.name });
  await expect(item).toBeVisible();
  await expect(item).toContainText(A.author);
  await expect(view.locator('.search-result-net')).toHaveCount(0);

  // Blank input is refused at the foot of the page.
  await search(' | ');
  await expect(page.locator('.snack-bar', { hasText: '请输入搜索内容' })).toBeVisible();

  // Nothing found.
  await search('无此书名zz');
  await expect(view.getByText('搜索无结果')).toBeVisible();

  // The server fails, then answers with broken JSON: both are failures, not "no result".
  await control('plan', { path: '/api/book/search', fault: { status: 500 }, times: 1 });
  await search('剑照');
  await expect(view.getByText('查询失败')).toBeVisible();
  await control('plan', { path: '/api/book/search', fault: { malformed: true }, times: 1 });
  await search('万象');
  await expect(view.getByText('查询失败')).toBeVisible();
  await expect(view.getByText('搜索无结果')).toHaveCount(0);

  // Focusing the field shows the records, newest first; the typed text stays.
  await field.focus();
  await expect(view.locator('.search-record-text')).toHaveText(['万象', '剑照', '无此书名zz', '雾港']);
  await expect(field).toHaveValue('万象');

  // A record chip searches its word again (the server answers again).
  await view.locator('.search-record-text', { hasText: '雾港' }).click();
  await expect(field).toHaveValue('雾港');
  await expect(view.locator('.search-result-item', { hasText: A.name })).toBeVisible();

  // The records survive a restart; one is deleted, then all are cleared.
  await settle(page);
  await openApp(page);
  await tab(page, '书架').click();
  await shelf(page).locator('.shelf-search .normal-button').click();
  await expect(view.locator('.search-record-text')).toHaveText(['雾港', '万象', '剑照', '无此书名zz']);
  await view.locator('.search-record', { hasText: '剑照' }).locator('.search-record-delete').click();
  await expect(view.locator('.search-record-text')).toHaveText(['雾港', '万象', '无此书名zz']);
  await view.locator('.search-clear .normal-button').click();
  await expect(view.locator('.search-record-text')).toHaveCount(0);
  await settle(page);
  await openApp(page);
  await tab(page, '书架').click();
  await shelf(page).locator('.shelf-search .normal-button').click();
  await expect(view.getByText('历史搜索')).toBeVisible();
  await expect(view.locator('.search-record-text')).toHaveCount(0);
});

test('a web address typed into search opens the in-app browser; back shows the empty result', async ({ page }) => {
  await openApp(page);
  await tab(page, '书架').click();
  await shelf(page).locator('.shelf-search .normal-button').click();
  const view = page.locator('.view-search');
  await view.getByPlaceholder('书名 / 网址 / 关键字').fill('example.com');
  await view.getByPlaceholder('书名 / 网址 / 关键字').press('Enter');
  // The browser is the page on top now.
  const top = page.locator('.nav-page').last();
  await expect(top).not.toHaveAttribute('inert');
  await expect(top.locator('.view-search')).toHaveCount(0);
  await expect(page.locator('.nav-page', { has: view })).toHaveAttribute('inert');
  await back(page);
  await expect(view.getByText('搜索无结果')).toBeVisible();
  await view.getByPlaceholder('书名 / 网址 / 关键字').focus();
  await expect(view.locator('.search-record-text')).toHaveText(['example.com']);
});

test('the history lists the books read, newest first, and puts a book on the shelf or removes it', async ({ page }) => {
  await seedLibrary(page, [
    { ...A, inShelf: 1, lastReadTime: 1_700_000_000 },
    { ...B, inShelf: null },
    { ...C, inShelf: 0, lastReadTime: 1_700_086_400 },
  ]);
  await openApp(page);
  await openMenuItem(page, '浏览历史');
  const history = page.locator('.page-history');
  await expect(history.getByText('阅读记录')).toBeVisible();
  const rows = history.locator('.history-row');
  await expect(rows.locator('.history-name')).toHaveText([C.name, A.name, B.name]);
  await expect(rows.locator('.history-time')).toHaveText(['2023-11-15 22:13', '2023-11-14 22:13', '未开始']);
  await expect(rows.locator('.history-shelf')).toHaveText(['加入书架', '移出书架', '加入书架']);

  // A tap opens the book's detail page; back returns to the same list.
  await rows.nth(1).locator('.history-name').click();
  await expect(page.locator('.nav-page').last().locator('.page-history')).toHaveCount(0);
  await back(page);
  await expect(page.locator('.nav-page').last().locator('.page-history')).toHaveCount(1);
  await expect(rows.locator('.history-name')).toHaveText([C.name, A.name, B.name]);

  // Put C on the shelf and take A off: the shelf follows once the page is closed.
  await rows.nth(0).locator('.history-shelf').click();
  await expect(rows.nth(0).locator('.history-shelf')).toHaveText('移出书架');
  await rows.nth(1).locator('.history-shelf').click();
  await expect(rows.nth(1).locator('.history-shelf')).toHaveText('加入书架');

  // Long press, "取消": the row stays; long press, "确定": the book leaves the library.
  await longPress(rows.nth(2));
  await page.getByRole('dialog').getByText('取消').click();
  await expect(rows).toHaveCount(3);
  await longPress(rows.nth(2));
  await expect(page.getByText('是否删除记录？')).toBeVisible();
  await page.getByRole('dialog').getByText('确定').click();
  await expect(rows).toHaveCount(2);

  await history.locator('.history-back .normal-button').click();
  await expect(shelfBooks(page).locator('.shelf-book-name')).toHaveText([C.name]);

  // After a restart: the deleted book is gone, the others keep their state.
  await settle(page);
  await openApp(page);
  await openMenuItem(page, '浏览历史');
  await expect(rows.locator('.history-name')).toHaveText([C.name, A.name]);
  await expect(rows.locator('.history-shelf')).toHaveText(['移出书架', '加入书架']);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a finger held on a book opens its sheet, and lifting the finger leaves the sheet open', async ({ page }) => {
    await seedLibrary(page, [{ ...A, inShelf: 1 }]);
    await openApp(page);
    const book = shelfBooks(page).first();
    await expect(book).toBeVisible();
    // The home page slides in: press where the card has come to rest.
    let box = (await book.boundingBox())!;
    for (let last = ''; last !== JSON.stringify(box); box = (await book.boundingBox())!) {
      last = JSON.stringify(box);
      await page.waitForTimeout(200);
    }
    const cdp = await page.context().newCDPSession(page);
    const at = [{ x: box.x + 20, y: box.y + 20 }];
    const sheet = page.locator('.shelf-book-sheet');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await expect(sheet.getByText(A.author)).toBeVisible();
    await page.waitForTimeout(300);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(600);
    await expect(sheet).toBeVisible();
    // A tap outside still closes it.
    await page.touchscreen.tap(200, 100);
    await expect(sheet).toHaveCount(0);
  });
});

test('the long-press sheet and its barrier cover the mini player', async ({ page }) => {
  await seedLibrary(page, [{ ...A, inShelf: 1 }]);
  await page.goto('/__harness/player.html');
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(
    (id) => (window as unknown as { __player: { listen(id: string): Promise<void> } }).__player.listen(id),
    A.bookId,
  );
  await expect(page.locator('.page-play-book .play-book-name')).not.toBeEmpty();
  await page.goBack();
  await expect(page.locator('.page-play-book')).toHaveCount(0);
  const mini = page.locator('.play-control-bar-mini');
  await expect(mini).toBeVisible();

  await longPress(shelfBooks(page).first());
  const sheet = page.locator('.shelf-book-sheet');
  await expect(sheet.getByText(A.author)).toBeVisible();
  const miniBox = (await mini.boundingBox())!;
  const onTop = await page.evaluate(
    ({ x, y }) => {
      const top = document.elementFromPoint(x, y);
      return top?.closest('.play-control-bar-mini')
        ? 'mini player'
        : top?.closest('.nav-modal-sheet')
          ? 'sheet'
          : 'other';
    },
    { x: miniBox.x + miniBox.width / 2, y: miniBox.y + miniBox.height / 2 },
  );
  expect(onTop).toBe('sheet');
  // Closed, the sheet gives the mini player back.
  await page.mouse.click(200, 100);
  await expect(sheet).toHaveCount(0);
  await mini.getByRole('button', { name: '打开播放页' }).click();
  await expect(page.locator('.page-play-book')).toBeVisible();
});
