// A library file that was damaged on disk: the app puts it aside, starts with a
// new library and says so once, instead of refusing to start on every reload.
import { expect, test, type Page } from '@playwright/test';
import { libraryWritten, seedEarlierLaunch } from './helpers';
import type { DbHarness } from './harness/db';

declare global {
  interface Window {
    harness: DbHarness;
  }
}

const NOTICE = '书库文件已损坏，已另存并新建书库';

async function expectHome(page: Page): Promise<void> {
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 10_000 });
}

const DAMAGE = [
  { where: 'content', what: 'its first page overwritten' },
  { where: 'pages', what: 'garbage in its data pages' },
  { where: 'header', what: "the storage pool's header of it overwritten" },
  { where: 'cut', what: "the file cut back to the storage pool's header" },
] as const;

for (const { where, what } of DAMAGE) {
  test(`with ${what} the library is kept aside: the app reaches home and says so, once`, async ({ page }) => {
    await seedEarlierLaunch(page);
    await page.goto('/?splashMs=0');
    await expectHome(page);
    await libraryWritten(page);

    // The test page of the same origin reaches the storage once the app's worker is gone.
    await page.goto('/__harness/db.html');
    await expect(page.locator('#out')).toHaveText('ready');
    await page.evaluate((w: typeof where) => window.harness.damageMainFile(w), where);

    await page.goto('/?splashMs=0');
    await expectHome(page);
    await expect(page.getByRole('status').filter({ hasText: NOTICE })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);

    await page.reload();
    await expectHome(page);
    await expect(page.getByText(NOTICE)).toHaveCount(0);

    if (where !== 'pages') return;
    // The damaged file is still there under another name, beside the new library.
    await page.goto('/__harness/db.html');
    await expect(page.locator('#out')).toHaveText('ready');
    const { pool } = await page.evaluate(() => window.harness.storageListing());
    expect(pool.map((f) => f.path)).toEqual(
      expect.arrayContaining(['/main.db', expect.stringMatching(/^\/main\.db\.damaged-/)]),
    );
  });
}
