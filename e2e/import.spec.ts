// Importing TXT books from a folder the user grants, in Chromium. The folder is
// an area of the origin's private file system handed out by the folder picker,
// holding a UTF-8 and a GBK sample file and a large copy of the UTF-8 one.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { swipe } from './helpers';

/**
 * Resolved against this spec's own URL, so the working directory of the test run does not matter.
 */
const fixture = (name: string) => readFileSync(new URL(`../sample-server/fixtures/${name}`, import.meta.url));
const UTF8 = fixture('sample-utf8.txt').toString('utf8');
/**
 * A plain array of numbers, because arguments of page.evaluate are serialised on their way to the
 * browser; prepare turns it back into a Uint8Array there.
 */
const GBK = [...fixture('sample-gbk.txt')];

/**
 * Leaves the app on its home view with three files in "ext": the two samples under books and the
 * large copy at the top. The init script runs on each page load, so the replaced picker outlives
 * reloads, while the "seeded" mark keeps the preferences from being written over a second time.
 */
async function prepare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('seeded') === null) {
      localStorage.setItem('seeded', '1');
      localStorage.setItem('prefs.agree_user_info', 'b:1');
      localStorage.setItem('prefs.gender', 's:MALE');
    }
    // The picker hands out the test area instead of asking the user.
    (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker =
      async () => (await navigator.storage.getDirectory()).getDirectoryHandle('ext', { create: true });
  });
  // The private file system belongs to the origin, so a page of the app must be loaded before the
  // files can be written.
  await page.goto('/?splashMs=0');
  await page.evaluate(
    async ({ utf8, gbk }) => {
      const ext = await (await navigator.storage.getDirectory()).getDirectoryHandle('ext', { create: true });
      const books = await ext.getDirectoryHandle('books', { create: true });
      // Strings are stored as UTF-8 and byte arrays as they are. The data reaches the file only at
      // close(), so leaving that out would leave an empty file.
      const put = async (dir: FileSystemDirectoryHandle, name: string, data: string | Uint8Array) => {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(data as unknown as ArrayBuffer);
        await w.close();
      };
      await put(books, 'sample-utf8.txt', utf8);
      await put(books, 'sample-gbk.txt', new Uint8Array(gbk));
      // Whole copies, rounded up to at least 600,000 bytes: a text of 7,000 bytes would be
      // repeated 86 times, giving 602,000. The tests count on this being the one file the smart
      // import finds.
      await put(ext, 'big-utf8.txt', utf8.repeat(Math.ceil(600_000 / new TextEncoder().encode(utf8).length)));
    },
    { utf8: UTF8, gbk: GBK },
  );
  // Starts the app afresh now that the files are there.
  await page.reload();
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 15_000 });
}

/**
 * Goes from the home view to the import screen and grants "ext". It clicks the folder button, so
 * it suits a test that has granted no folder yet; the closing check waits until the smart import
 * tab is in front.
 */
async function openImport(page: Page): Promise<void> {
  await page.locator('.home-tab', { hasText: '书架' }).click();
  await page.locator('.page-shelf .shelf-more .normal-button').click();
  await page.locator('.shelf-menu-item', { hasText: '本地导入' }).click();
  await page.locator('.pick-folder').click();
  await expect(page.getByRole('tab', { name: '智能导书' })).toHaveAttribute('aria-selected', 'true');
}

test('smart import lists the large TXT files of the granted folder', async ({ page }) => {
  await prepare(page);
  await openImport(page);
  const rows = page.locator('.search-file');
  // The two samples in books must stay off this list, so one row is the whole result.
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.search-file-name')).toHaveText('big-utf8.txt');
  // The heading means "within a day"; prepare wrote the file moments ago, so it falls in that
  // group.
  await expect(page.locator('.search-local section').first()).toContainText('一天以内');
  await rows.first().click();
  await expect(page.locator('.read-page').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.read-page').first()).toContainText('灯下集');
});

test('a found file removed before its tap is reported and leaves the list', async ({ page }) => {
  await prepare(page);
  await openImport(page);
  await expect(page.locator('.search-file')).toHaveCount(1);
  // Deleted behind the app's back once the row is on screen, so the tap works from an entry whose
  // file no longer exists.
  await page.evaluate(async () => {
    const ext = await (await navigator.storage.getDirectory()).getDirectoryHandle('ext');
    await ext.removeEntry('big-utf8.txt');
  });
  await page.locator('.search-file').click();
  await expect(page.locator('.toast')).toHaveText('加载失败');
  await expect(page.locator('.search-file')).toHaveCount(0);
  await expect(page.locator('.read-page')).toHaveCount(0);
});

test('a notice shows while a large file imports, and the book then opens', async ({ page }) => {
  // The waits at the end allow 30 s each, which is already Playwright's default limit for a whole
  // test.
  test.setTimeout(60_000);
  await prepare(page);
  await page.evaluate(async (utf8) => {
    const ext = await (await navigator.storage.getDirectory()).getDirectoryHandle('ext');
    const w = await (await ext.getFileHandle('huge.txt', { create: true })).createWritable();
    // The length counts UTF-16 units, not bytes, so each of the four writes holds at least a
    // million units, and more bytes than that, as a Chinese character takes three in UTF-8.
    // Successive writes append. The import has to last long enough for the notice to be caught
    // below.
    for (let i = 0; i < 4; i++) await w.write(utf8.repeat(Math.ceil(1_000_000 / utf8.length)));
    await w.close();
  }, UTF8);
  await openImport(page);
  await page.getByRole('tab', { name: '本地目录' }).click();
  await page.locator('.dir-entry', { hasText: 'huge.txt' }).click();
  // Checked straight after the tap, since the notice is there only while the import runs; the next
  // line then waits for it to go.
  await expect(page.locator('.file-loading')).toHaveText('文件加载中，请稍等');
  await expect(page.locator('.file-loading')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.locator('.read-page').first()).toBeVisible({ timeout: 30_000 });
});

test('the directory tab opens a GBK file in the reader and the book stays on the shelf', async ({ page }) => {
  await prepare(page);
  await openImport(page);
  await page.getByRole('tab', { name: '本地目录' }).click();
  await expect(page.locator('.path-bar')).toHaveText('内部存储');
  await page.locator('.dir-entry.folder', { hasText: 'books' }).click();
  await expect(page.locator('.path-bar')).toHaveText('内部存储/books');
  // An array matches the number of entries as well as their order. The GBK file comes first here
  // although prepare wrote it second.
  await expect(page.locator('.dir-entry')).toHaveText(['sample-gbk.txt', 'sample-utf8.txt']);
  await page.locator('.dir-entry', { hasText: 'sample-gbk.txt' }).click();
  await expect(page.locator('.read-page').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.read-page').first()).toContainText('山城旧事');
  // Gives the app time to get the book into storage; the reload drops whatever is only in memory.
  await page.waitForTimeout(500);
  await page.reload();
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 15_000 });
  await page.locator('.home-tab', { hasText: '书架' }).click();
  // After the reload the shelf can know the book only from storage.
  await expect(page.locator('.shelf-book', { hasText: 'sample-gbk' })).toBeVisible();
});

test('a back request in a folder goes up a level before the screen closes', async ({ page }) => {
  await prepare(page);
  await openImport(page);
  await page.getByRole('tab', { name: '本地目录' }).click();
  await page.locator('.dir-entry.folder', { hasText: 'books' }).click();
  await expect(page.locator('.path-bar')).toHaveText('内部存储/books');
  // The folder tab keeps its place while the other tab is in front, and still hears the back request.
  await page.getByRole('tab', { name: '智能导书' }).click();
  await page.getByRole('tab', { name: '本地目录' }).click();
  await expect(page.locator('.path-bar')).toHaveText('内部存储/books');
  await page.getByRole('tab', { name: '智能导书' }).click();
  // The folder tab is hidden at this point but still stands in books, so it uses up this request
  // by going up to the root, and the import screen stays open. Only the second request, made at
  // the root, closes the screen.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('tab', { name: '智能导书' })).toBeVisible();
  await page.getByRole('tab', { name: '本地目录' }).click();
  await expect(page.locator('.path-bar')).toHaveText('内部存储');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.home-view')).toBeVisible();
  // No path bar left in the document shows that the import screen itself is gone, not just
  // covered.
  await expect(page.locator('.path-bar')).toHaveCount(0);
});

test('a horizontal swipe moves between the two tabs, and the tab bar follows', async ({ page }) => {
  await prepare(page);
  await openImport(page);
  await expect(page.locator('.search-file')).toHaveCount(1);
  // A negative distance drags leftwards, here from x = 330 to x = 80, and brings in the tab on the
  // right; a positive one starts at x = 60 and goes back.
  await swipe(page, -250);
  await expect(page.getByRole('tab', { name: '本地目录' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '智能导书' })).toHaveAttribute('aria-selected', 'false');
  await expect(page.locator('.path-bar')).toHaveText('内部存储');
  await page.locator('.dir-entry.folder', { hasText: 'books' }).click();
  await expect(page.locator('.path-bar')).toHaveText('内部存储/books');
  // Back the other way: the search results are still there, and the folder keeps its place.
  await swipe(page, 250);
  await expect(page.getByRole('tab', { name: '智能导书' })).toHaveAttribute('aria-selected', 'true');
  // Looks inside the tab's own panel and asks for the viewport, because a panel that has slid off
  // to the side can keep its rows in the document and would still count as visible.
  await expect(page.getByRole('tabpanel', { name: '智能导书' }).locator('.search-file')).toBeInViewport();
  await swipe(page, -250);
  await expect(page.getByRole('tab', { name: '本地目录' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.path-bar')).toHaveText('内部存储/books');
  await expect(page.locator('.path-bar')).toBeInViewport();
});

test('a book opened from the folder tab is on the shelf as soon as the user is back there', async ({ page }) => {
  await prepare(page);
  await openImport(page);
  await page.getByRole('tab', { name: '本地目录' }).click();
  await page.locator('.dir-entry.folder', { hasText: 'books' }).click();
  await page.locator('.dir-entry', { hasText: 'sample-utf8.txt' }).click();
  await expect(page.locator('.read-page').first()).toContainText('灯下集', { timeout: 15_000 });
  // Leaves the reader through the browser's history, which must lead back to the same folder.
  await page.goBack();
  await expect(page.locator('.path-bar')).toHaveText('内部存储/books');
  // Two requests: the first goes from books up to the root, the second closes the import screen.
  // There is no reload, so the shelf has to pick up the new book by itself.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.home-view')).toBeVisible();
  await expect(page.locator('.shelf-book', { hasText: 'sample-utf8' })).toBeVisible();
});

// Over 3000 bytes, so the look at the opening bytes finds UTF-8, and cut inside the last character.
const CUT_UTF8 = [...new TextEncoder().encode(UTF8.repeat(2) + '尾')].slice(0, -1);

// Each pair is a file and a phrase from its text. A file decoded with the wrong encoding would not
// show its phrase.
for (const [name, shows] of [
  ['cut-utf8.txt', '灯下集'],
  ['sample-gbk.txt', '山城旧事'],
] as const) {
  test(`${name} reads in its own encoding`, async ({ page }) => {
    await prepare(page);
    // The last character takes three bytes and has lost one, so a strict UTF-8 check of the whole
    // file would reject it. Both runs write this file, though only the first opens it. The folders
    // must exist already, as they are looked up without the create option.
    await page.evaluate(async (bytes) => {
      const books = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('ext')
      ).getDirectoryHandle('books');
      const w = await (await books.getFileHandle('cut-utf8.txt', { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      await w.close();
    }, CUT_UTF8);
    await openImport(page);
    await page.getByRole('tab', { name: '本地目录' }).click();
    await page.locator('.dir-entry.folder', { hasText: 'books' }).click();
    await page.locator('.dir-entry', { hasText: name }).click();
    await expect(page.locator('.read-page').first()).toContainText(shows, { timeout: 15_000 });
  });
}

/** A finger drag of dx pixels across the middle of the screen, in eight steps. */
async function fingerSwipe(page: Page, dx: number): Promise<void> {
  // Playwright's mouse calls produce mouse events, not touches, so the drag goes through the
  // DevTools protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  const x0 = dx < 0 ? 330 : 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 8; i++) {
    // With dx = -250 each step is 31.25 pixels: the first move lands on x = 298.75 and the eighth
    // on x = 80.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 8, y }] });
  }
  // The list names the fingers still down, so an empty one lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('on a touch screen', () => {
  // Gives the pages in this group touch support; the other tests keep their plain mouse setup.
  test.use({ hasTouch: true });

  test('a finger swipe over either list moves between the tabs, and never leaves the folder', async ({ page }) => {
    await prepare(page);
    await openImport(page);
    await expect(page.locator('.search-file')).toHaveCount(1);
    // Returns the pending check, so each call has to be awaited.
    const selected = (name: string) => expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    await fingerSwipe(page, -250);
    await selected('本地目录');
    const books = page.locator('.dir-entry.folder', { hasText: 'books' });
    // A ratio of 1 asks for the entire entry on screen, which holds the click back until the panel
    // has slid into place.
    await expect(books).toBeInViewport({ ratio: 1 });
    await books.click();
    await expect(page.locator('.path-bar')).toHaveText('内部存储/books');
    // This drag starts over the list inside books. It must change the tab and not go up a level,
    // which the path check at the end confirms.
    await fingerSwipe(page, 250);
    await selected('智能导书');
    await fingerSwipe(page, -250);
    await selected('本地目录');
    await expect(page.locator('.path-bar')).toHaveText('内部存储/books');
  });
});

test('a found file with a long name keeps to its row: name, time and size one line each', async ({ page }) => {
  await prepare(page);
  await page.evaluate(async () => {
    const ext = await (await navigator.storage.getDirectory()).getDirectoryHandle('ext');
    const big = await (await ext.getFileHandle('big-utf8.txt')).getFile();
    // Ten characters four times over plus the extension, 44 in all, too long for one line of the
    // row. The contents are copied from the large file so that the smart import lists this one
    // too.
    const name = `${'灯下集全本精校珍藏版'.repeat(4)}.txt`;
    const w = await (await ext.getFileHandle(name, { create: true })).createWritable();
    await w.write(await big.arrayBuffer());
    await w.close();
  });
  await openImport(page);
  const rows = page.locator('.search-file');
  // Reading the rows with all() does not wait for them, so the count has to settle first.
  await expect(rows).toHaveCount(2);
  // boundingBox gives null for an element that is not visible; the rows are known to be there by
  // now.
  const box = async (l: Locator) => (await l.boundingBox())!;
  for (const row of await rows.all()) {
    const r = await box(row);
    const [name, meta] = await Promise.all([
      box(row.locator('.search-file-name')),
      box(row.locator('.search-file-meta')),
    ]);
    // The limits leave room for one line of text but not for two, so a wrapped name or meta line
    // fails here. The next two checks keep both inside the row's right and lower edges.
    expect(name.height).toBeLessThan(24);
    expect(meta.height).toBeLessThan(22);
    expect(name.x + name.width).toBeLessThanOrEqual(r.x + r.width);
    expect(meta.y + meta.height).toBeLessThanOrEqual(r.y + r.height);
  }
});

test('a granted folder that is gone asks for a folder again', async ({ page }) => {
  await prepare(page);
  await openImport(page);
  await expect(page.locator('.search-file')).toHaveCount(1);
  await page.getByRole('button', { name: '返回' }).click();
  // The folder still has files in it, so it can only be removed recursively. The app is left with
  // a grant to a folder that no longer exists.
  await page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry('ext', { recursive: true }));
  await page.locator('.page-shelf .shelf-more .normal-button').click();
  await page.locator('.shelf-menu-item', { hasText: '本地导入' }).click();
  // The steps of openImport are written out here because this check, that the folder button is
  // back, belongs between them.
  await expect(page.locator('.pick-folder')).toBeVisible();
  // The picker from prepare creates "ext" again when it is missing, so this grants a new, empty
  // folder.
  await page.locator('.pick-folder').click();
  await page.getByRole('tab', { name: '本地目录' }).click();
  await expect(page.locator('.path-bar')).toHaveText('内部存储');
});

test('the folder tab offers another folder at its root', async ({ page }) => {
  await prepare(page);
  await openImport(page);
  await page.getByRole('tab', { name: '本地目录' }).click();
  await page.locator('.dir-entry.folder', { hasText: 'books' }).click();
  // The offer of another folder belongs to the root only, so it must be absent inside books.
  await expect(page.locator('.other-folder')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('.path-bar')).toHaveText('内部存储');
  // Replaces the picker in the loaded page, so that the next pick grants books itself. A reload
  // would bring back the one from prepare.
  await page.evaluate(() => {
    (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker =
      async () =>
        (await (await navigator.storage.getDirectory()).getDirectoryHandle('ext')).getDirectoryHandle('books');
  });
  await page.locator('.other-folder').click();
  await page.getByRole('tab', { name: '本地目录' }).click();
  // Books is now the root, so its two files are listed without opening a folder first.
  await expect(page.locator('.dir-entry')).toHaveText(['sample-gbk.txt', 'sample-utf8.txt']);
  await page.getByRole('tab', { name: '智能导书' }).click();
  // The large file lies outside the new folder, and the two samples are not listed by the smart
  // import.
  await expect(page.locator('.search-file')).toHaveCount(0);
});

// Sharing a file through the browser's own file picker, as a phone browser must.
type Picked = { name: string; mimeType: string; buffer: Buffer } | string;
/**
 * Each entry holds the test's title, a function that makes the file, and the expected message, or
 * null where the file is accepted. It is a function because test.info() works only while a test is
 * running.
 */
const SHARES: [string, () => Picked, string | null][] = [
  ['an empty file', () => ({ name: 'empty.txt', mimeType: 'text/plain', buffer: Buffer.alloc(0) }), '加载失败'],
  [
    'a picture',
    () => ({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50]) }),
    '不是TXT文件，无法导入',
  ],
  [
    'a file over 64 MB',
    () => {
      // Too large to hand over as a buffer: the picker gets it from a file.
      const path = test.info().outputPath('huge.txt');
      mkdirSync(dirname(path), { recursive: true });
      // One byte over the limit, 67,108,865 in all, filled with the letter "a" under a .txt name,
      // so that its size is what gets it refused.
      writeFileSync(path, Buffer.alloc(64 * 1024 * 1024 + 1, 0x61));
      return path;
    },
    '文件超过64MB，无法导入',
  ],
  ['a TXT book', () => ({ name: '灯下集.txt', mimeType: 'text/plain', buffer: fixture('sample-utf8.txt') }), null],
];

for (const [what, file, message] of SHARES) {
  test(`${what} picked for sharing ${message === null ? 'lands on the shelf' : 'is refused with a message'}`, async ({
    page,
  }) => {
    await prepare(page);
    await page.locator('.home-tab', { hasText: '书架' }).click();
    await page.locator('.page-shelf .shelf-more .normal-button').click();
    await page.locator('.shelf-menu-item', { hasText: '本地导入' }).click();
    // Registered before the click, so the event cannot slip by, and awaited only after it, since
    // the click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.pick-file').click();
    await (await chooser).setFiles(file());
    if (message !== null) {
      await expect(page.locator('.toast')).toHaveText(message);
      // A refused file ends the test at its message; only the accepted book goes on to the shelf.
      return;
    }
    // One back request is enough here, as no folder has been opened.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.shelf-book', { hasText: '灯下集' })).toBeVisible();
  });
}
