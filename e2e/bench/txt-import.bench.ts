// Chromium benchmark of the TXT import: a book read from OPFS and split on the
// io worker, written in one transaction through the DB worker, and its chapter
// list handed to the reader; against decoding the same bytes alone plus the same
// rows written by the engine alone (its C functions, in a worker of its own), with
// the longest main-thread task seen during each. Books of 10 and 20 MB in three
// shapes, so that the growth from one size to the next shows beside the floor,
// and a GBK book of 40 MB for the longest task. Prints, never asserts.
// Run: npx playwright test -c playwright.bench.config.ts txt-import
import { expect, test } from '@playwright/test';
import type { NovelShape } from '../harness/gbkNovel';
import type { TxtHarness } from '../harness/txt';
import { median, ratio } from '../../src/test/benchStats';

type W = { txtHarness: TxtHarness };

const WARMUP = 1;
const ROUNDS = 3;
const MB = 1024 * 1024;

const SHAPES: [string, NovelShape, number[]][] = [
  ['GBK', { encoding: 'gbk' }, [10, 20, 40]],
  ['UTF-8', { encoding: 'utf-8' }, [10, 20]],
  ['GBK, short chapters', { encoding: 'gbk', paragraphsPerChapter: 2 }, [10, 20]],
];

test('10 and 20 MB books: import on the workers vs decode plus raw insert', async ({ page }) => {
  test.setTimeout(900_000);
  await page.goto('/__harness/txt.html');
  await expect(page.locator('#out')).toHaveText('ready');
  let round = 0;
  for (const [label, shape, sizes] of SHAPES) {
    const medians: number[] = [];
    for (const target of sizes.map((n) => n * MB)) {
      const size = await page.evaluate(([t, s]) => (window as unknown as W).txtHarness.benchSetUp(t, s), [
        target,
        shape,
      ] as const);
      const ours: number[] = [];
      const oursLongest: number[] = [];
      const floor: number[] = [];
      const floorLongest: number[] = [];
      let chapters = 0;
      for (let r = 0; r < WARMUP + ROUNDS; r++) {
        const got = await page.evaluate((n) => (window as unknown as W).txtHarness.benchRound(n), round++);
        chapters = got.chapters;
        if (r < WARMUP) continue;
        ours.push(got.ours[0]);
        oursLongest.push(got.ours[1]);
        floor.push(got.floor[0]);
        floorLongest.push(got.floor[1]);
      }
      const o = median(ours);
      const f = median(floor);
      medians.push(o);
      console.log(`${label}, ${(size / MB).toFixed(1)} MB, ${chapters} chapters; median of ${ROUNDS} rounds`);
      console.log(
        `  import + chapter list   ${o.toFixed(0).padStart(7)} ms, longest main-thread task ${median(oursLongest).toFixed(0)} ms`,
      );
      console.log(
        `  decode + raw insert     ${f.toFixed(0).padStart(7)} ms, longest main-thread task ${median(floorLongest).toFixed(0)} ms`,
      );
      console.log(`  time ours / floor: ${ratio(ours, floor)}`);
    }
    console.log(`${label}: time at 20 MB / time at 10 MB: ${(medians[1] / medians[0]).toFixed(2)}x`);
  }
});
