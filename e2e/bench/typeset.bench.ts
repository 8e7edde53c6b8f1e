// Typesetting a 20,000-character chapter of varied prose against summing its
// character widths, in Chromium: the rows of bench/typesetWidths.bench.ts, run in a page.
// Run: npm run bench (or npx playwright test -c playwright.bench.config.ts typeset)
import { expect, test } from '@playwright/test';
import { typesetChapter } from '../../bench/typesetChapter';

test('typesetting 20,000 characters against summing their widths', async ({ page }) => {
  await page.goto('/__harness/bench-typeset.html');
  await expect(page.locator('#out')).toHaveText('ready');
  // A page's clock counts in steps of 0.1 ms: each timing covers enough runs to make that small.
  const rows = await page.evaluate((text) => window.typesetBench(text, 80), typesetChapter());
  console.log(['Typesetting in Chromium:', ...rows].join('\n'));
});
