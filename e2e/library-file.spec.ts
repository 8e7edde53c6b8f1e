// A library file as an earlier build of the app left it on disk (two books
// from the store on the shelf, one read and taken off, two TXT imports with
// their chapter texts; made once by that build and kept in e2e/fixtures):
// this build opens it, shows the shelf it had, and keeps every row of it.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { libraryWritten, seedEarlierLaunch } from './helpers';
import type { DbHarness } from './harness/db';

const FIXTURE = `${import.meta.dirname}/fixtures/library-before/main.db`;
const KEPT_TABLES = ['book', 'chapter', 'content', 'history_read', 'book_category'];
const SHELF = ['雾港守灯人', '万象灵墟', '山城旧事', '江城夜话'];

type W = { harness: DbHarness };

/** The rows of the tables that hold the user's books, read from the file as it was made. */
async function rowsOfFixture(): Promise<Record<string, unknown[]>> {
  const SQL = await initSqlJs({
    locateFile: (f: string) => createRequire(import.meta.url).resolve(`sql.js/dist/${f}`),
  });
  const db = new SQL.Database(readFileSync(FIXTURE));
  const out: Record<string, unknown[]> = {};
  for (const t of KEPT_TABLES) {
    const [res] = db.exec(`select * from \`${t}\` order by rowid`);
    out[t] = res ? res.values.map((v) => Object.fromEntries(res.columns.map((c, i) => [c, v[i]]))) : [];
  }
  db.close();
  return out;
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/?splashMs=0');
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 15_000 });
}

async function dbPage(page: Page): Promise<void> {
  await page.goto('/__harness/db.html');
  await expect(page.locator('#out')).toHaveText('ready');
}

test('a library made by an earlier build opens with its shelf and keeps every book, chapter and text', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await seedEarlierLaunch(page);
  // The app makes its library once; then the earlier file takes its place.
  await openHome(page);
  await libraryWritten(page);
  await dbPage(page);
  const bytes = [...readFileSync(FIXTURE)];
  await page.evaluate((b) => (window as unknown as W).harness.plantMainFile(b), bytes);

  for (let opening = 0; opening < 2; opening++) {
    await openHome(page);
    await expect(page.locator('.page-shelf .shelf-book-name')).toHaveText(SHELF);
  }

  await dbPage(page);
  const opened = await page.evaluate(() => (window as unknown as W).harness.openMain());
  expect(opened).toMatchObject({ ok: true, version: 2 });
  const { tables } = await page.evaluate(() => (window as unknown as W).harness.dump());
  const expected = await rowsOfFixture();
  for (const t of KEPT_TABLES) expect({ [t]: tables[t] }).toEqual({ [t]: expected[t] });
});

test('a new library stores its pages in 64 KiB, so an imported book is written in few pieces', async ({ page }) => {
  await dbPage(page);
  expect(await page.evaluate(() => (window as unknown as W).harness.openMain())).toMatchObject({ ok: true });
  const [{ page_size: size }] = await page.evaluate(() =>
    (window as unknown as W).harness.mainQuery('PRAGMA page_size'),
  );
  expect(size).toBe(65536);
});

test('a first start cut short while the storage pool was being made leaves a pool the next start opens and grows', async ({
  page,
}) => {
  await seedEarlierLaunch(page);
  await dbPage(page);
  // What the pool's set-up leaves when the page goes away after its first slot.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
    const slots = await pool.getDirectoryHandle('.opaque', { create: true });
    await slots.getFileHandle('slot0', { create: true });
  });
  for (let opening = 0; opening < 2; opening++) {
    await openHome(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
  }
});
