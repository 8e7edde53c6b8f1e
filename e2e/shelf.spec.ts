// The bookshelf, the search page and the reading history as a new user meets
// them, against the app server, the sample book server and the real library in
// Chromium. A library is put in place through the app's own repository on a test
// page of the same origin before the app opens. Tests of this file run one after
// another (they share the sample server's fault plans).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SAMPLE_CONTROL_PORT } from '../playwright.config';

const CONTROL = `http://127.0.0.1:${SAMPLE_CONTROL_PORT}/__control`;

interface SeedBook {
  bookId: string;
  name: string;
  author: string;
  chapterCount?: number;
  inShelf: 0 | 1 | null;
  lastReadTime?: number | null;
  pointSection?: number | null;
}

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${CONTROL}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
}

/** Consent given on an earlier launch, so the app opens on the home frame. */
async function seedEarlierLaunch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('seeded') !== null) return;
    localStorage.setItem('seeded', '1');
    localStorage.setItem('prefs.agree_user_info', 'b:1');
    localStorage.setItem('prefs.gender', 's:MALE');
  });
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
  await page.goto(log ? '/?applog=1&splashMs=0' : '/?splashMs=0');
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 15_000 });
}

const tab = (page: Page, name: string) => page.locator('.home-tab', { hasText: name });
const shelf = (page: Page) => page.locator('.page-shelf');
const shelfBooks = (page: Page) => shelf(page).locator('.shelf-book');
const back = (page: Page) => page.evaluate(() => history.back());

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
  await control('clear', {});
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
