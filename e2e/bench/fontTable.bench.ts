// Reading the font faces' unicode ranges from the compact table at start-up, in
// Chromium, against the table's earlier comma-separated form and against JSON.
// Run: npx playwright test -c playwright.bench.config.ts fontTable
import { expect, test } from '@playwright/test';
import { median, ratio } from '../../src/test/benchStats';
import type { FontTableWay } from '../harness/bench-fonts';

const ROUNDS = 15;
const WAYS: FontTableWay[] = ['table', 'base-36 list', 'JSON'];

test('the font table decoded once in a fresh page, and warm, against its earlier form and JSON', async ({ page }) => {
  test.setTimeout(120_000);
  // A start decodes the table once, before the engine has compiled the decoder:
  // each way is timed on its first run in a page of its own.
  const first: Record<string, number[]> = {};
  for (let r = 0; r < ROUNDS; r++) {
    for (const way of WAYS) {
      await page.goto('/__harness/bench-fonts.html');
      await expect(page.locator('#out')).toHaveText('ready');
      const got = await page.evaluate((w) => window.fontTableBench(1, [w]), way);
      (first[way] ??= []).push(got[way]);
    }
  }
  const warm: Record<string, number[]> = {};
  for (let r = 0; r < ROUNDS + 3; r++) {
    const got = await page.evaluate((w) => window.fontTableBench(20, w), WAYS);
    if (r >= 3) for (const way of WAYS) (warm[way] ??= []).push(got[way]);
  }
  const row = (name: string, xs: Record<string, number[]>) =>
    `${name.padEnd(14)} first ${median(xs[name]).toFixed(2).padStart(5)} ms, warm ${median(warm[name]).toFixed(3).padStart(6)} ms`;
  console.log(`font table decoding, medians of ${ROUNDS} (first runs: a fresh page each)`);
  for (const way of WAYS) console.log(row(way, first));
  console.log(
    `table vs base-36 list: first ${ratio(first.table, first['base-36 list'])}, warm ${ratio(warm.table, warm['base-36 list'])}`,
  );
});
