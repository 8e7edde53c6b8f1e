// The rows of bench/json-binding.bench.ts in Chromium: a chapter-list answer decoded, bound
// and made into records, and plain decodes, against JSON.parse, at one and four times the size.
// Run: npm run bench (or npx playwright test -c playwright.bench.config.ts json-binding)
import { expect, test } from '@playwright/test';
import { chapterListTexts } from '../../bench/jsonBindingTexts';

test('chapter-list decode and binding against JSON.parse', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/__harness/bench-json.html');
  await expect(page.locator('#out')).toHaveText('ready');
  const lines = ['JSON binding in Chromium:'];
  for (const scale of [1, 4]) {
    const { entries, plain, escaped } = chapterListTexts(scale);
    lines.push(...(await page.evaluate(([n, p, e]) => window.jsonBench(n, p, e), [entries, plain, escaped] as const)));
  }
  console.log(lines.join('\n'));
});
