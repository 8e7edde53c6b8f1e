// Chapter typesetting runs in the app's "io_worker" Web Worker, started on the
// first task, and its pages come back to the page over the worker's ports.
import { expect, test, type Page, type Worker } from '@playwright/test';
import type { TypesetCall, TypesetHarness } from '../harness/typeset';

type W = { typesetHarness: TypesetHarness };

const call = (body: string, title = '第一章 雨夜'): TypesetCall => ({
  title,
  order: 0,
  body,
  width: 300,
  height: 500,
  fontSize: 20,
});

/**
 * Playwright's Worker object gives no name, so self.name is read inside the workers, one after
 * another.
 */
async function workerNamed(page: Page, name: string): Promise<Worker[]> {
  const found: Worker[] = [];
  for (const w of page.workers()) {
    if ((await w.evaluate(() => self.name)) === name) found.push(w);
  }
  return found;
}

test('a chapter is typeset in the one "io_worker", started by the first task', async ({ page }) => {
  await page.goto('/__harness/typeset.html');
  await expect(page.locator('#out')).toHaveText('ready');
  expect(await workerNamed(page, 'io_worker')).toHaveLength(0);

  // The 600 by 400 image has to shrink to the width of 300, giving 300 by 200, and the thirty
  // characters run over the page end.
  const chapter = call(
    `夜雨敲窗。\n“Hello,” 他说。\n<img src="https://img.example/a.png" width="600" height="400">\n${'字'.repeat(30)}`,
  );
  const [first] = await page.evaluate((c) => (window as unknown as W).typesetHarness.typeset([c]), chapter);

  expect(first.resultCode).toBe(0);
  expect(first.id).toBe(0);
  // The third and fourth values are offset and length: the six-character title counts 7 with its
  // line break, so the next text starts at 7. Heights add up to 8 × 36 + 200 = 488; one more line
  // would pass 500. In the text rows the fifth value is 3 for a paragraph on one line, 1 for a
  // first line, 0 for a middle one and 2 for a last one.
  expect(first.pages![0]).toEqual([
    ['p', '\u3000', 0, 0, 0, 300, 36],
    ['p', '\u3000', 0, 0, 0, 300, 36],
    ['t', '第一章 雨夜', 0, 7, 3, 300, 36],
    ['p', '\u3000', 7, 0, 0, 300, 36],
    ['p', '\u3000', 7, 0, 0, 300, 36],
    ['c', '夜雨敲窗。', 7, 6, 3, 300, 36],
    ['c', '“Hello,” 他说。', 13, 13, 3, 300, 36],
    ['i', 'https://img.example/a.png', 26, 1, 0, 300, 200],
    ['c', '字'.repeat(13), 27, 13, 1, 300, 36],
  ]);
  // Thirty characters split as 13, 15 and 2: a line holds 300 / 20 = 15, and the first loses two
  // to its indent.
  expect(first.pages![1]).toEqual([
    ['c', '字'.repeat(15), 40, 15, 0, 300, 36],
    ['c', '字'.repeat(2), 55, 2, 2, 300, 36],
  ]);

  const [ioWorker] = await workerNamed(page, 'io_worker');
  expect(ioWorker).toBeDefined();
  // Note what the worker sends back from now on.
  await ioWorker.evaluate(() => {
    // The list hangs on the worker's self so a later evaluate can read it; the patched method
    // still calls the original, so results keep arriving.
    const sent: string[] = [];
    (self as unknown as { sent: string[] }).sent = sent;
    const post = MessagePort.prototype.postMessage;
    MessagePort.prototype.postMessage = function (this: MessagePort, message: unknown, ...rest: never[]) {
      sent.push(String((message as { kind?: unknown } | null)?.kind));
      return post.call(this, message, ...rest);
    } as typeof post;
  });

  const chapters = [call('甲'.repeat(400)), call('乙\n丙', ''), call('')];
  const results = await page.evaluate((cs) => (window as unknown as W).typesetHarness.typeset(cs), chapters);

  expect(results.map((r) => [r.id, r.resultCode])).toEqual([
    [1, 0],
    [2, 0],
    [3, 0],
  ]);
  for (const [i, c] of chapters.entries()) {
    expect(results[i].pages).toEqual(
      await page.evaluate((c) => (window as unknown as W).typesetHarness.typesetHere(c), c),
    );
  }
  // An empty title with order 0 becomes '第0章' plus a line break, 4 characters in length.
  expect(results[1].pages![0][2]).toEqual(['t', '第0章\n', 0, 4, 0, 300, 36]);
  expect(results[2].pages![0].at(-1)).toEqual(['c', '\u3000', 7, 1, 3, 300, 36]);
  expect(await ioWorker.evaluate(() => (self as unknown as { sent: string[] }).sent)).toEqual([
    '_TypesettingTask',
    '_TypesettingTask',
    '_TypesettingTask',
  ]);
  expect(await workerNamed(page, 'io_worker')).toHaveLength(1);
});
