// GBK decode and encode of 10 MB in Chromium: MyGbk against iconv-lite, both bundled into
// one page. The first decode after a page load includes building each one's tables.
// Run: npm run bench (or npx playwright test -c playwright.bench.config.ts)
import { expect, test } from '@playwright/test';
import { median, ratio } from '../../src/test/benchStats';

const SIZE = 10 * 1024 * 1024;
const PAGE_LOADS = 9;
const STEADY_ROUNDS = 10;

type Times = { MyGbk: number; 'iconv-lite': number };

test('GBK decode and encode of 10 MB, MyGbk against iconv-lite', async ({ page }) => {
  test.setTimeout(180_000);
  const first: { MyGbk: number[]; 'iconv-lite': number[] } = { MyGbk: [], 'iconv-lite': [] };
  let steady: { MyGbk: number[]; 'iconv-lite': number[] } = { MyGbk: [], 'iconv-lite': [] };
  let encode: { MyGbk: number[]; 'iconv-lite': number[] } = { MyGbk: [], 'iconv-lite': [] };
  let size = 0;
  for (let load = 0; load < PAGE_LOADS; load++) {
    await page.goto('/__harness/bench-gbk.html');
    await expect(page.locator('#out')).toHaveText('ready');
    size = await page.evaluate((n) => window.gbkBench.prepare(n), SIZE);
    // Who goes first alternates, so neither gains from the other's warm-up of the engine.
    const order = load % 2 === 0 ? ['MyGbk', 'iconv-lite'] : ['iconv-lite', 'MyGbk'];
    const t: Times = await page.evaluate((o) => window.gbkBench.first(o as ('MyGbk' | 'iconv-lite')[]), order);
    first.MyGbk.push(t.MyGbk);
    first['iconv-lite'].push(t['iconv-lite']);
    if (load === PAGE_LOADS - 1) {
      steady = await page.evaluate((r) => window.gbkBench.steady(r), STEADY_ROUNDS);
      encode = await page.evaluate((r) => window.gbkBench.encode(r), STEADY_ROUNDS);
    }
  }
  const mb = size / (1024 * 1024);
  const line = (name: string, ours: number[], base: number[]): string =>
    `  ${name.padEnd(26)} MyGbk ${median(ours).toFixed(1).padStart(6)} ms  iconv-lite ${median(base).toFixed(1).padStart(6)} ms  ratio ${ratio(ours, base)}`;
  console.log(
    `GBK decode in Chromium: ${mb.toFixed(1)} MB; medians of ${PAGE_LOADS} page loads / ${STEADY_ROUNDS} rounds`,
  );
  console.log(line('first call (tables built)', first.MyGbk, first['iconv-lite']));
  console.log(line('later calls', steady.MyGbk, steady['iconv-lite']));
  console.log(line('encode, later calls', encode.MyGbk, encode['iconv-lite']));
  console.log('  (ratio = MyGbk time / iconv-lite time; below 1 is faster)');
});
