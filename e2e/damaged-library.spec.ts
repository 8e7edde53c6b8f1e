// A library file that was damaged on disk: the app puts it aside, starts with a
// new library and says so once, instead of refusing to start on every reload.
import { expect, test, type Page } from '@playwright/test';
import { seedEarlierLaunch } from './helpers';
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

for (const where of ['content', 'header'] as const) {
  test(`with its ${where} damaged the library is kept aside: the app reaches home and says so, once`, async ({
    page,
  }) => {
    await seedEarlierLaunch(page);
    await page.goto('/?splashMs=0');
    await expectHome(page);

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
  });
}
