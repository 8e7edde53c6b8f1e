// What a new user's browser loads before the home frame: the app's code for
// it and the library's worker; the GBK tables come with the first TXT book.
import { expect, test } from '@playwright/test';
import { GBK_DECODE_GRID_BASE64 } from '../src/util/gbkTableData';
import { seedEarlierLaunch } from './helpers';

declare global {
  interface Window {
    homeAt?: number;
  }
}

test('the home frame comes without the GBK tables, which come with the first TXT book', async ({ page }) => {
  await seedEarlierLaunch(page);
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (window.homeAt === undefined && document.querySelector('.home-view')) window.homeAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/?splashMs=0');
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 15_000 });

  const before = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < window.homeAt! && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => e.name),
  );
  expect(before.length).toBeGreaterThan(0);
  const gbkMark = GBK_DECODE_GRID_BASE64.slice(0, 64);
  for (const url of before) {
    const body = await (await page.request.get(url)).text();
    expect(body.includes(gbkMark), `${url} holds the GBK table`).toBe(false);
  }
});
