// Reader speed in Chromium, each against a baseline measured in the same run:
// frames during ten page turns against a pager of empty boxes turned the same
// way; reopening a book on its saved page, and opening the chapter list of a
// 5,000-chapter book stored in the library, against pushing a blank page.
import { test, type Page } from '@playwright/test';
import { median, ratio } from '../../src/test/benchStats';

const ROUNDS = 5;

const ms = (x: number) => `${x.toFixed(1).padStart(7)} ms`;

/** Medians of rounds run side by side, and the ratio of the rounds with its spread. */
function report(name: string, ours: number[], baseline: number[], baselineName: string): void {
  console.log(
    `${name.padEnd(34)} ours ${ms(median(ours))}   ${baselineName} ${ms(median(baseline))}   ratio ${ratio(ours, baseline)}`,
  );
}

/** Ten swipes to the next page; the frame gaps seen meanwhile. */
async function turnTen(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { gaps: number[]; stop: boolean };
    w.gaps = [];
    w.stop = false;
    let last = performance.now();
    const tick = (t: number) => {
      w.gaps.push(t - last);
      last = t;
      if (!w.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let i = 0; i < 10; i++) {
    await page.mouse.move(330, 420);
    await page.mouse.down();
    for (let k = 1; k <= 6; k++) await page.mouse.move(330 - 40 * k, 420);
    await page.mouse.up();
    await page.waitForTimeout(700);
  }
  return page.evaluate(() => {
    const w = window as unknown as { gaps: number[]; stop: boolean };
    w.stop = true;
    return w.gaps.slice(1);
  });
}

/** From a click on `button` until `ready` holds in the page, in ms. */
async function timeTo(page: Page, button: string, ready: string): Promise<number> {
  return page.evaluate(
    ({ button, ready }) =>
      new Promise<number>((resolve) => {
        const done = new Function(`return (${ready})`) as () => boolean;
        const t0 = performance.now();
        (document.querySelector(button) as HTMLElement).click();
        const check = () => (done() ? resolve(performance.now() - t0) : requestAnimationFrame(check));
        check();
      }),
    { button, ready },
  );
}

async function backHome(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.locator('#home').waitFor();
  await page.waitForTimeout(400);
}

test('page turns', async ({ page }) => {
  const longest: number[][] = [[], []];
  const middle: number[][] = [[], []];
  for (let r = 0; r < 3; r++) {
    await page.goto('/__harness/reader.html?book=10002&chapter=2&offset=0');
    await page.locator('#open-pager').click();
    await page.locator('#empty-pager').waitFor();
    await page.waitForTimeout(400);
    const base = await turnTen(page);
    await backHome(page);
    await page.locator('#open-reader').click();
    await page.locator('.read-page').first().waitFor();
    await page.waitForTimeout(1000);
    const ours = await turnTen(page);
    longest[0].push(Math.max(...ours));
    longest[1].push(Math.max(...base));
    middle[0].push(median(ours));
    middle[1].push(median(base));
  }
  report('longest frame, ten page turns', longest[0], longest[1], 'empty pager');
  report('median frame, ten page turns', middle[0], middle[1], 'empty pager');
});

/** The blank page pushed and slid into place, as the reader's page must be. */
const BLANK_IN_PLACE = `Math.abs(document.querySelector('#blank')?.getBoundingClientRect().x ?? 1) < 0.5`;

const restingOn = (chapter: number) =>
  `[...document.querySelectorAll('.page-view-item')].some((e) => Math.abs(e.getBoundingClientRect().x) < 0.5 && e.querySelector('.read-page[data-chapter="${chapter}"]'))`;

test('reopening a book on its saved page', async ({ page }) => {
  await page.goto('/__harness/reader.html?book=10002&chapter=5&offset=900');
  await page.locator('#home').waitFor();
  // The first opening fetches and stores the chapters; the measured ones reopen.
  await timeTo(page, '#open-reader', restingOn(5));
  await page.evaluate(() => history.back());
  await page.getByRole('button', { name: '取消' }).click();
  await page.waitForTimeout(500);
  const ours: number[] = [];
  const base: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    await page.reload();
    await page.locator('#home').waitFor();
    base.push(await timeTo(page, '#open-blank', BLANK_IN_PLACE));
    await backHome(page);
    ours.push(await timeTo(page, '#open-reader', restingOn(5)));
  }
  report('reopen on the saved page', ours, base, 'blank push');
});

test('the chapter list of a 5,000-chapter book', async ({ page }) => {
  const ours: number[] = [];
  const base: number[] = [];
  let rows = 0;
  for (let r = 0; r < ROUNDS; r++) {
    await page.goto('/__harness/reader.html?book=10002&chapters=5000');
    await page.locator('#home').waitFor();
    base.push(await timeTo(page, '#open-blank', BLANK_IN_PLACE));
    await backHome(page);
    ours.push(
      await timeTo(
        page,
        '#open-list',
        `Math.abs(document.querySelector('.section-row')?.getBoundingClientRect().x ?? 1) < 0.5`,
      ),
    );
    rows = await page.locator('.section-row').count();
  }
  report('open a 5,000-chapter list, read from the library', ours, base, 'blank push');
  console.log(`rows in the page: ${rows} of 5000`);
});
