// Chromium benchmark of the TXT import: a 10 MB GBK book read from OPFS and
// split on the io worker, then written in one transaction through the DB
// worker, against decoding the same bytes alone plus a raw insert of the same
// rows; with the longest main-thread task seen during each. Prints, never asserts.
// Run: npx playwright test -c playwright.bench.config.ts txt-import
import { expect, test } from '@playwright/test';
import type { TxtHarness } from '../harness/txt';

type W = { txtHarness: TxtHarness };

const WARMUP = 1;
const ROUNDS = 5;

const median = (xs: number[]): number => {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

test('10 MB GBK book: import on the workers vs decode plus raw insert', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/__harness/txt.html');
  await expect(page.locator('#out')).toHaveText('ready');
  const size = await page.evaluate(() => (window as unknown as W).txtHarness.benchSetUp(10 * 1024 * 1024));
  const ours: number[] = [];
  const oursLongest: number[] = [];
  const floor: number[] = [];
  const floorLongest: number[] = [];
  let chapters = 0;
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    const got = await page.evaluate((n) => (window as unknown as W).txtHarness.benchRound(n), r);
    chapters = got.chapters;
    if (r < WARMUP) continue;
    ours.push(got.ours[0]);
    oursLongest.push(got.ours[1]);
    floor.push(got.floor[0]);
    floorLongest.push(got.floor[1]);
  }
  const o = median(ours);
  const f = median(floor);
  console.log(`book: ${(size / 1024 / 1024).toFixed(1)} MB GBK, ${chapters} chapters; median of ${ROUNDS} rounds`);
  console.log(
    `  import on the workers             ${o.toFixed(1).padStart(8)} ms, longest main-thread task ${median(oursLongest).toFixed(0)} ms`,
  );
  console.log(
    `  decode here + raw insert (floor)  ${f.toFixed(1).padStart(8)} ms, longest main-thread task ${median(floorLongest).toFixed(0)} ms`,
  );
  console.log(`time ours / floor: ${(o / f).toFixed(2)}x`);
});
