import { chromium, expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DbHarness } from '../harness/db';

const TABLES = ['app_data', 'book', 'book_category', 'book_list', 'chapter', 'content', 'history_read'];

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
  expect(opened).toEqual({ ok: true, tables: TABLES, version: 2 });
  await page.evaluate(() => window.harness.writeBook('book-1', '星河旅人'));

  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  expect(await page.evaluate(() => window.harness.openMain())).toEqual({ ok: true, tables: TABLES, version: 2 });
  expect(await page.evaluate(() => window.harness.readBook('book-1'))).toEqual({ bookId: 'book-1', name: '星河旅人' });
});

test('a second tab gets the locked outcome and writes nothing', async ({ page, context }) => {
  await load(page);
  await page.evaluate(() => window.harness.openMain());
  await page.evaluate(() => window.harness.writeBook('book-1', '第一个标签页'));
  const before = await page.evaluate(() => window.harness.dump());

  const second = await context.newPage();
  await load(second);
  const outcome = await second.evaluate(() => window.harness.openMain());
  expect(outcome).toEqual({
    ok: false,
    name: 'DatabaseLockedError',
    message: 'The library is open in another tab or window.',
  });

  expect(await page.evaluate(() => window.harness.dump())).toEqual(before);

  // The failed attempt left the other tab's storage whole, and a later attempt
  // in the same page succeeds once the first tab is gone.
  await page.close();
  expect(await second.evaluate(() => window.harness.openMain())).toEqual({ ok: true, tables: TABLES, version: 2 });
  expect(await second.evaluate(() => window.harness.dump())).toEqual(before);
});

test('statements from outside wait while a transaction is open in the worker', async ({ page }) => {
  await load(page);
  await page.evaluate(() => window.harness.openMain());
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
  expect(await page.evaluate(() => window.harness.readPrefs())).toEqual({
    text: { kind: 'string', value: '20' },
    int: { kind: 'int', value: 20 },
    real: { kind: 'double', value: 20 },
    bool: { kind: 'bool', value: true },
    list: { kind: 'stringList', value: ['a', '20'] },
  });
});

test('a book written survives a browser restart', async ({ launchOptions, baseURL }) => {
  const userDataDir = await mkdtemp(join(tmpdir(), 'lanxing-db-'));
  try {
    const open = () => chromium.launchPersistentContext(userDataDir, { ...launchOptions, baseURL, headless: true });
    let browser = await open();
    let page = browser.pages()[0] ?? (await browser.newPage());
    await load(page);
    expect(await page.evaluate(() => window.harness.openMain())).toEqual({ ok: true, tables: TABLES, version: 2 });
    await page.evaluate(() => window.harness.writeBook('book-restart', '重启之后'));
    await browser.close();

    browser = await open();
    page = browser.pages()[0] ?? (await browser.newPage());
    await load(page);
    expect(await page.evaluate(() => window.harness.openMain())).toEqual({ ok: true, tables: TABLES, version: 2 });
    expect(await page.evaluate(() => window.harness.readBook('book-restart'))).toEqual({
      bookId: 'book-restart',
      name: '重启之后',
    });
    await browser.close();
  } finally {
    await rm(userDataDir, { recursive: true, force: true });
  }
});
