// The library when its storage fails under it: the origin's quota is full, or
// the DB worker is gone. A write that fails says so, nothing claims a book was
// kept, and what was stored before is still there after a reload.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { SeedBook } from './harness/library';
import { seedEarlierLaunch } from './helpers';

const STORED: SeedBook = { bookId: '10001', name: '雾港守灯人', author: '沈砚舟', inShelf: 1 };
const FULL = '存储空间不足，未能保存';
const STOPPED = '书库已停止工作，未能保存，请刷新本页';
const UTF8 = readFileSync(new URL('../sample-server/fixtures/sample-utf8.txt', import.meta.url)).toString('utf8');

const tab = (page: Page, name: string) => page.locator('.home-tab', { hasText: name });
const shelfNames = (page: Page) => page.locator('.page-shelf .shelf-book .shelf-book-name');

async function seedLibrary(page: Page, books: SeedBook[]): Promise<void> {
  await page.goto('/__harness/library.html');
  await expect(page.locator('#out')).toHaveText('ready');
  await page.evaluate(
    (list) => (window as unknown as { __library: { seed(l: unknown): Promise<void> } }).__library.seed(list),
    books,
  );
}

/** A large TXT file in the folder the import's picker hands out. */
async function putImportFile(page: Page): Promise<void> {
  await page.evaluate(async (utf8) => {
    const ext = await (await navigator.storage.getDirectory()).getDirectoryHandle('ext', { create: true });
    const w = await (await ext.getFileHandle('big-utf8.txt', { create: true })).createWritable();
    await w.write(utf8.repeat(Math.ceil(600_000 / new TextEncoder().encode(utf8).length)));
    await w.close();
  }, UTF8);
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/?splashMs=0');
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 15_000 });
  await expect(shelfNames(page)).toHaveText([STORED.name]);
}

/** The origin may store nothing more than it holds now. */
async function fillQuota(page: Page): Promise<void> {
  // Once the start's last writes are through: a journal still on disk would leave room once it goes.
  const usage = () => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  let held = await usage();
  for (let before = -1; held !== before; held = await usage()) {
    before = held;
    await page.waitForTimeout(500);
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: held });
}

/** The detail page of the first book of a category, still off the shelf. */
async function openDetail(page: Page) {
  await tab(page, '分类').click();
  await page.locator('.classes-category', { hasText: '玄幻' }).first().click();
  const first = page.locator('.page-specific-class .class-book').first();
  const bookId = await first.getAttribute('data-book');
  await first.click();
  const detail = page.locator(`.page-detail[data-book="${bookId}"]`);
  await expect(detail.locator('.detail-shelf')).toHaveText('加入书架');
  return detail;
}

async function expectStoredAfterReload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 15_000 });
  await expect(tab(page, '书架')).toHaveAttribute('aria-pressed', 'true');
  await expect(shelfNames(page)).toHaveText([STORED.name]);
}

test.beforeEach(async ({ page }) => {
  await seedEarlierLaunch(page);
  await page.addInitScript(() => {
    (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker =
      async () => (await navigator.storage.getDirectory()).getDirectoryHandle('ext', { create: true });
    // The test's own hold on the app's DB worker, to end it as the browser might.
    const Native = window.Worker;
    const started: Worker[] = [];
    (window as unknown as { dbWorkers: Worker[] }).dbWorkers = started;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (options?.name === 'db_worker') started.push(this);
      }
    };
  });
  await seedLibrary(page, [STORED]);
});

test('with the storage full, putting a book on the shelf says it failed, and the book stored before stays', async ({
  page,
}) => {
  await openApp(page);
  await fillQuota(page);
  const detail = await openDetail(page);
  await detail.locator('.detail-shelf').getByText('加入书架').click();
  await expect(page.locator('.toast')).toHaveText(FULL);
  await expect(detail.locator('.detail-shelf')).toHaveText('加入书架');
  await expectStoredAfterReload(page);
});

for (const { when, grantedFirst } of [
  { when: 'before the folder is granted', grantedFirst: false },
  { when: 'once the file is listed', grantedFirst: true },
]) {
  test(`with the storage full ${when}, importing a TXT file says it failed, and the book stored before stays`, async ({
    page,
  }) => {
    await putImportFile(page);
    await openApp(page);
    if (!grantedFirst) await fillQuota(page);
    await tab(page, '书架').click();
    await page.locator('.page-shelf .shelf-more .normal-button').click();
    await page.locator('.shelf-menu-item', { hasText: '本地导入' }).click();
    await page.locator('.pick-folder').click();
    if (grantedFirst) {
      await expect(page.locator('.search-file')).toHaveCount(1);
      await fillQuota(page);
      await page.locator('.search-file').click();
    }
    await expect(page.locator('.toast')).toHaveText(FULL);
    await expect(page.locator('.read-page')).toHaveCount(0);
    await expectStoredAfterReload(page);
  });
}

test('after the DB worker is gone, shelving says it failed and asks for a reload, and the reader says its list failed', async ({
  page,
}) => {
  await openApp(page);
  const detail = await openDetail(page);
  await page.evaluate(() => (window as unknown as { dbWorkers: Worker[] }).dbWorkers.forEach((w) => w.terminate()));
  await detail.locator('.detail-shelf').getByText('加入书架').click();
  await expect(page.locator('.toast')).toHaveText(STOPPED);
  await expect(detail.locator('.detail-shelf')).toHaveText('加入书架');
  // The reader asks for the chapter list in vain, and says so instead of waiting for good.
  await detail.locator('.detail-read').getByText('免费阅读').click();
  await expect(page.getByText('加载目录失败')).toBeVisible();
  await expectStoredAfterReload(page);
});
