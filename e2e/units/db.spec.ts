/*
 * Checks the browser's SQLite library and the preferences beside it by calling a harness page.
 * Each test loads that page, waits for "ready" and calls window.harness through evaluate, so the
 * work happens in the page and plain results come back. Books are read and written after openMain,
 * which has to run again after a reload because the open database is gone by then. What lasts
 * between steps lies in the browser's storage, and reloads, a second tab and a restarted browser
 * test it. OPENED describes an ordinary opening, and the damage tests replace its keptAside with
 * the name expected there.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DbHarness } from '../harness/db';

/**
 * The names are in alphabetical order, and toEqual compares the order too, so a new table has to
 * be put in its place here.
 */
const TABLES = ['app_data', 'book', 'book_category', 'book_list', 'chapter', 'content', 'history_read'];
/**
 * An empty keptAside means that the opening found nothing damaged to put aside.
 */
const OPENED = { ok: true, tables: TABLES, version: 2, keptAside: [] };

/**
 * This gives window.harness its type inside the evaluate callbacks. It exists for the compiler
 * alone, and the object itself comes from the harness page.
 */
declare global {
  interface Window {
    harness: DbHarness;
  }
}

async function load(page: Page): Promise<void> {
  await page.goto('/__harness/db.html');
  await expect(page.locator('#out')).toHaveText('ready');
}

test('main.db opens with its seven tables at version 2, and a book written survives a reload', async ({ page }) => {
  await load(page);
  const opened = await page.evaluate(() => window.harness.openMain());
  expect(opened).toEqual(OPENED);
  await page.evaluate(() => window.harness.writeBook('book-1', '星河旅人'));

  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  // The second opening has to look just like the first: same version, same tables, nothing put
  // aside.
  expect(await page.evaluate(() => window.harness.openMain())).toEqual(OPENED);
  expect(await page.evaluate(() => window.harness.readBook('book-1'))).toEqual({ bookId: 'book-1', name: '星河旅人' });
});

// "handed" goes to the harness and says whether the page passes its compiled module on,
// "mislabelled" turns on the wrong content type, and "fetches" is the exact number of wasm
// requests expected.
for (const { handed, mislabelled, fetches, who } of [
  {
    handed: true,
    mislabelled: false,
    fetches: 1,
    who: 'the page compiles it and the worker makes its instance from that',
  },
  { handed: false, mislabelled: false, fetches: 1, who: 'with no module handed over, the worker fetches it itself' },
  {
    handed: true,
    mislabelled: true,
    fetches: 3,
    who: 'served without the wasm type, it is compiled from its bytes in the worker',
  },
]) {
  test(`the engine loads: ${who}`, async ({ page }) => {
    const fetched: string[] = [];
    // The listener and the route below are set before the page loads, so a request made during
    // loading is counted and relabelled too.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('.wasm')) fetched.push(r.url());
    });
    if (mislabelled) {
      await page.route('**/*.wasm', async (route) => {
        const response = await route.fetch();
        // The bytes and the other headers stay as served, and only the content type is replaced.
        // Streaming compilation accepts nothing but application/wasm, so the engine has to take
        // the other way.
        await route.fulfill({
          response,
          headers: { ...response.headers(), 'content-type': 'application/octet-stream' },
        });
      });
    }
    await load(page);
    const rows = await page.evaluate((h) => window.harness.queryThroughWorker(h), handed);
    expect(rows).toEqual([{ n: 42, versioned: 1 }]);
    expect(fetched).toHaveLength(fetches);
  });
}

test('a second tab gets the locked outcome and writes nothing', async ({ page, context }) => {
  await load(page);
  await page.evaluate(() => window.harness.openMain());
  await page.evaluate(() => window.harness.writeBook('book-1', '第一个标签页'));
  const before = await page.evaluate(() => window.harness.dump());

  // A page in the same context shares the first one's storage, as a second tab would.
  const second = await context.newPage();
  await load(second);
  const outcome = await second.evaluate(() => window.harness.openMain());
  // The refusal comes back as a value with a name and a message, so the page can show it and go
  // on.
  expect(outcome).toEqual({
    ok: false,
    name: 'DatabaseLockedError',
    message: 'The library is open in another tab or window.',
  });

  expect(await page.evaluate(() => window.harness.dump())).toEqual(before);

  // The failed attempt left the other tab's storage whole, and a later attempt
  // in the same page succeeds once the first tab is gone.
  await page.close();
  // The second page is not reloaded: the same page that was refused opens the library once the
  // first has let go of it.
  expect(await second.evaluate(() => window.harness.openMain())).toEqual(OPENED);
  expect(await second.evaluate(() => window.harness.dump())).toEqual(before);
});

test('statements from outside wait while a transaction is open in the worker', async ({ page }) => {
  await load(page);
  await page.evaluate(() => window.harness.openMain());
  // The outside statement comes after "txn done" and sees both rows, so it waited for the whole
  // transaction and did not slip between its steps. The count is still 2 after the failed
  // transaction, which therefore left nothing behind.
  expect(await page.evaluate(() => window.harness.transactionOrder())).toEqual({
    order: ['txn step 1', 'txn step 2', 'txn done', 'outside saw 2'],
    afterFailure: { error: 'SqlError', rows: 2 },
  });
});

test('preferences keep their kinds across a reload', async ({ page }) => {
  await load(page);
  await page.evaluate(() => window.harness.writePrefs());
  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  // JavaScript has one number type, so the int 20 and the double 20 cannot be told apart by value,
  // and the text "20" is close to both. The kind has to be stored with the value to come back like
  // this.
  expect(await page.evaluate(() => window.harness.readPrefs())).toEqual({
    text: { kind: 'string', value: '20' },
    int: { kind: 'int', value: 20 },
    real: { kind: 'double', value: 20 },
    bool: { kind: 'bool', value: true },
    list: { kind: 'stringList', value: ['a', '20'] },
  });
});

test('a book written survives a browser restart', async ({ launchOptions, baseURL }) => {
  // The usual page fixture has a profile that ends with the test. A directory of its own lets two
  // browser runs share one profile.
  const userDataDir = await mkdtemp(join(tmpdir(), 'lanxing-db-'));
  try {
    // The context is launched by hand, so it needs the baseURL passed in. Without it the relative
    // address in load could not be resolved.
    const open = () => chromium.launchPersistentContext(userDataDir, { ...launchOptions, baseURL, headless: true });
    let browser = await open();
    // A persistent context normally starts with a page open. That one is used, and a new one is
    // made only if there is none.
    let page = browser.pages()[0] ?? (await browser.newPage());
    await load(page);
    expect(await page.evaluate(() => window.harness.openMain())).toEqual(OPENED);
    await page.evaluate(() => window.harness.writeBook('book-restart', '重启之后'));
    // The first browser has to be closed before the next one starts, because two cannot use the
    // same profile directory at once.
    await browser.close();

    browser = await open();
    page = browser.pages()[0] ?? (await browser.newPage());
    await load(page);
    expect(await page.evaluate(() => window.harness.openMain())).toEqual(OPENED);
    expect(await page.evaluate(() => window.harness.readBook('book-restart'))).toEqual({
      bookId: 'book-restart',
      name: '重启之后',
    });
    await browser.close();
  } finally {
    // This runs after a failed check too, so no profile is left behind. force keeps a missing
    // directory from raising an error.
    await rm(userDataDir, { recursive: true, force: true });
  }
});

test('a library file SQLite cannot read is renamed aside, never deleted, and a new library opens', async ({ page }) => {
  await load(page);
  await page.evaluate(() => window.harness.openMain());
  await page.evaluate(() => window.harness.writeBook('book-1', '星河旅人'));
  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  // The damage is done after the reload and before the opening, while the page has no library
  // open.
  await page.evaluate(() => window.harness.damageMainFile('content'));

  const opened = await page.evaluate(() => window.harness.openMain());
  expect(opened).toEqual({
    ...OPENED,
    keptAside: [expect.stringMatching(/^main\.db\.damaged-\d{4}-\d\d-\d\dT[\d-]+Z$/)],
  });
  // The new library starts empty. The old book stays in the file put aside and is not carried
  // over.
  expect(await page.evaluate(() => window.harness.readBook('book-1'))).toBeNull();
  await page.evaluate(() => window.harness.writeBook('book-2', '新书库'));

  // The damaged bytes are still in the pool under the new name; the next start is an ordinary one.
  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  // The storage is listed before openMain, so it shows what the last session left.
  const { pool, keptAside } = await page.evaluate(() => window.harness.storageListing());
  const keptName = opened.ok ? opened.keptAside[0] : '';
  // Both pool headers are good, since only the content was damaged. "this is no datab" is 16
  // characters, as long as the header string at the start of a SQLite file, which is what is shown
  // of each file.
  expect(pool.map((f) => [f.path, f.headerOk, f.start])).toEqual([
    ['/main.db', true, 'SQLite format 3'],
    [`/${keptName}`, true, 'this is no datab'],
  ]);
  expect(keptAside).toEqual([]);
  // The file put aside was reported by the opening that found it. This one reports nothing, though
  // the file is still in the pool.
  expect(await page.evaluate(() => window.harness.openMain())).toEqual(OPENED);
  expect(await page.evaluate(() => window.harness.readBook('book-2'))).toEqual({ bookId: 'book-2', name: '新书库' });
});

test('a pool file whose header is damaged is moved out of the pool whole instead of emptied', async ({ page }) => {
  await load(page);
  await page.evaluate(() => window.harness.openMain());
  await page.evaluate(() => window.harness.writeBook('book-1', '星河旅人'));
  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  const before = await page.evaluate(() => window.harness.storageListing());
  // The size is noted before the damage and compared with the moved file's size further down, to
  // show that nothing was cut off.
  const size = before.pool.find((f) => f.path === '/main.db')!.size;
  await page.evaluate(() => window.harness.damageMainFile('header'));

  const opened = await page.evaluate(() => window.harness.openMain());
  // This name lies in a directory outside the pool, unlike a file with unreadable content, which
  // is renamed within it.
  expect(opened).toEqual({ ...OPENED, keptAside: [expect.stringMatching(/^\.damaged-storage\/pool-[\dTZ-]+-\w+$/)] });
  expect(await page.evaluate(() => window.harness.readBook('book-1'))).toBeNull();
  await page.evaluate(() => window.harness.writeBook('book-2', '山城旧事'));

  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  const after = await page.evaluate(() => window.harness.storageListing());
  // The reported name is "directory/file" and the listing gives the file alone, so the part after
  // the slash is compared. The start still reads as SQLite, because only the pool's header was
  // damaged and not the database behind it.
  expect(after.keptAside).toEqual([
    { name: (opened.ok ? opened.keptAside[0] : '').split('/')[1], size, start: 'SQLite format 3' },
  ]);
  expect(after.pool.map((f) => [f.path, f.headerOk])).toEqual([['/main.db', true]]);
  expect(await page.evaluate(() => window.harness.openMain())).toEqual(OPENED);
});

test('a library opens in a storage pool whose making was cut short after its first file, and keeps what it takes', async ({
  page,
}) => {
  await load(page);
  // The half-made pool has to be there before the first opening, which otherwise would make a
  // whole one.
  await page.evaluate(() => window.harness.plantOneFilePool());
  expect(await page.evaluate(() => window.harness.openMain())).toEqual(OPENED);
  await page.evaluate(() => window.harness.writeBook('book-1', '星河旅人'));
  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  expect(await page.evaluate(() => window.harness.openMain())).toEqual(OPENED);
  expect(await page.evaluate(() => window.harness.readBook('book-1'))).toEqual({ bookId: 'book-1', name: '星河旅人' });
});

test('a new library the storage has no room for fails its first write as full, the library beside it stays whole, and it is written once there is room', async ({
  page,
}) => {
  await load(page);
  expect(await page.evaluate(() => window.harness.openMain())).toEqual(OPENED);
  await page.evaluate(() => window.harness.writeBook('book-1', '星河旅人'));
  // Room for the pool's own small files, none for the new library's pages.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // The limit is set from what is in use now: with 1,000,000 bytes used it becomes 1,032,768. A
  // fixed number could already be exceeded, or could leave too much room.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 32 * 1024 });
  expect(await page.evaluate(() => window.harness.openFreshAndWrite('fresh.db'))).toBe('full');
  // Without a quotaSize the override is lifted and the browser's ordinary limit applies again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  // Null stands for a write without an error, so the failed attempt left nothing that blocks the
  // same name.
  expect(await page.evaluate(() => window.harness.openFreshAndWrite('fresh.db'))).toBeNull();
  expect(await page.evaluate(() => window.harness.openMain())).toEqual(OPENED);
  expect(await page.evaluate(() => window.harness.readBook('book-1'))).toEqual({ bookId: 'book-1', name: '星河旅人' });
});

// The two ways end differently: a failed creation can still report its outcome, while one cut
// short by the reload cannot tidy up after itself.
for (const how of ['failed', 'was cut short by a reload'] as const) {
  test(`a library whose creation ${how} opens afresh on the next start, nothing taken for damaged`, async ({
    page,
  }) => {
    await load(page);
    if (how === 'failed') {
      expect(await page.evaluate(() => window.harness.openFresh('fresh.db', true))).toEqual({
        ok: false,
        keptAside: [],
      });
    } else {
      // The creation is left unfinished here, and the reload that both cases share is what cuts it
      // off.
      await page.evaluate(() => window.harness.openFreshUnfinished('fresh.db'));
    }
    await page.reload();
    await expect(page.locator('#out')).toHaveText('ready');
    // An empty keptAside matters as much as the success: an unfinished file must not be reported
    // to the reader as a damaged library.
    expect(await page.evaluate(() => window.harness.openFresh('fresh.db', false))).toEqual({ ok: true, keptAside: [] });
  });
}

test('a library found damaged while in use is closed and put aside, and the next opening starts anew and tells', async ({
  page,
}) => {
  await load(page);
  // Once the damage is found, reads and writes both fail with the same error, so nothing more goes
  // into the damaged file.
  expect(await page.evaluate(() => window.harness.damageInUse())).toEqual({
    read: 'DatabaseStoppedError',
    write: 'DatabaseStoppedError',
  });
  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  const { pool } = await page.evaluate(() => window.harness.storageListing());
  // There is no main.db left, only the file put aside. Its ending ".untold" marks that no opening
  // has reported it yet.
  expect(pool.map((f) => f.path)).toEqual([expect.stringMatching(/^\/main\.db\.damaged-.*\.untold$/)]);
  const opened = await page.evaluate(() => window.harness.openMain());
  // The name is reported without the ending. The next opening, after another reload, reports
  // nothing, so the news is given once.
  expect(opened).toEqual({ ...OPENED, keptAside: [expect.stringMatching(/^main\.db\.damaged-[0-9TZ-]+$/)] });
  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  expect(await page.evaluate(() => window.harness.openMain())).toEqual(OPENED);
});
