// How the reader's lines look in the app's own font, Chromium at 390 x 844: every
// character stands clear of its neighbours and no line runs out of its box or the
// page, whatever the mix of CJK, Latin, digits, spaces and opening quotes.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { SeedBook } from './harness/library';
import { seedEarlierLaunch } from './helpers';

/**
 * Per drawn line: consecutive characters (their Range boxes) that overlap by more than 1 px,
 * and a last character that ends outside the line's box or the page.
 */
async function glyphFaults(pageEl: Locator): Promise<string[]> {
  return pageEl.evaluate((root) => {
    const faults: string[] = [];
    const pageRight = root.getBoundingClientRect().right;
    const lines = root.querySelectorAll<HTMLElement>('.read-line[data-type="content"], .read-line[data-type="title"]');
    for (const line of lines) {
      const boxes: { ch: string; left: number; right: number }[] = [];
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.nodeValue ?? '';
        for (let i = 0; i < text.length;) {
          const n = text.codePointAt(i)! > 0xffff ? 2 : 1;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + n);
          const r = range.getBoundingClientRect();
          boxes.push({ ch: text.substring(i, i + n), left: r.left, right: r.right });
          i += n;
        }
      }
      const label = JSON.stringify(line.textContent);
      for (let i = 1; i < boxes.length; i++) {
        const over = boxes[i - 1].right - boxes[i].left;
        if (over > 1) faults.push(`${label}: "${boxes[i - 1].ch}" over "${boxes[i].ch}" by ${over.toFixed(1)}`);
      }
      const last = boxes[boxes.length - 1];
      if (!last) continue;
      const lineRight = line.getBoundingClientRect().right;
      if (last.right > lineRight + 1)
        faults.push(`${label}: cut, ends ${(last.right - lineRight).toFixed(1)} past its box`);
      if (last.right > pageRight) faults.push(`${label}: ends ${(last.right - pageRight).toFixed(1)} past the page`);
    }
    if (lines.length === 0) faults.push('no lines');
    return faults;
  });
}

test.describe('a character never overlaps its neighbour and a line ends inside the page', () => {
  for (const size of [15.5, 20]) {
    for (const ch of [' ', "'", '\u2018', '\u201c', 'a', 'm', 'W', '1', '中']) {
      test(`${JSON.stringify(ch)} at size ${size}`, async ({ page }) => {
        // Runs of the character alone, between CJK characters and after them, long enough to wrap.
        const text = [`中${ch.repeat(80)}`, `中${ch}`.repeat(40), `${ch}${ch}中`.repeat(30), `说：${ch}记住`].join(
          '\n',
        );
        await page.goto(`/__harness/readerLines.html?size=${size}&text=${encodeURIComponent(text)}`);
        await expect(page.locator('.read-page').first()).toBeVisible();
        for (const pageEl of await page.locator('.read-page').all())
          await expect.poll(() => glyphFaults(pageEl)).toEqual([]);
      });
    }
  }
});

/** The typeset page the reader is at rest on, found by its chapter and index, which renumbering leaves alone. */
async function restingPage(page: Page): Promise<Locator> {
  await expect.poll(() => shownPoint(page)).not.toBeNull();
  const [chapter, index] = (await shownPoint(page))!.split('/');
  return page.locator(`.read-page[data-chapter="${chapter}"][data-page-index="${index}"]`).first();
}

/** Where the reader rests (chapter and page index), read in one evaluate; null while it moves. */
function shownPoint(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.page-view-item')) {
      const read = el.querySelector<HTMLElement>('.read-page');
      if (Math.abs(el.getBoundingClientRect().x) < 0.5 && read)
        return `${read.dataset.chapter}/${read.dataset.pageIndex}`;
    }
    return null;
  });
}

const BOOK: SeedBook = { bookId: '10001', name: '雾港守灯人', author: '沈砚舟', inShelf: 1 };

test('a dialogue page of the first chapter is drawn clear at both text sizes', async ({ page }) => {
  await seedEarlierLaunch(page);
  await page.goto('/__harness/library.html');
  await expect(page.locator('#out')).toHaveText('ready');
  await page.evaluate(
    (list) => (window as unknown as { __library: { seed(l: unknown): Promise<void> } }).__library.seed(list),
    [BOOK],
  );
  await page.goto('/?splashMs=0');
  await page.locator('.page-shelf .shelf-book').first().click();
  await expect(page.locator('.read-page').first()).toBeVisible();

  /** Checks every page of the first chapter, turned one by one from its start; gives their text. */
  async function checkChapter(): Promise<string> {
    let text = '';
    for (;;) {
      const shown = await restingPage(page);
      if ((await shown.getAttribute('data-chapter')) !== '0') return text;
      // The font's pieces arrive as their characters show; the lines settle then.
      await expect.poll(() => glyphFaults(shown)).toEqual([]);
      text += await shown.textContent();
      const before = await shownPoint(page);
      await page.mouse.click(380, 420);
      // Read in one go: pages are renumbered while the view turns, so a held locator may wait for one that went.
      await expect.poll(() => shownPoint(page), { timeout: 15_000 }).not.toEqual(before);
      await expect.poll(() => shownPoint(page)).not.toBeNull();
    }
  }

  expect(await checkChapter()).toContain('：“记住');

  // Smaller text, from the chapter's start again.
  await page.mouse.click(195, 420);
  await page.getByRole('button', { name: '排版' }).click();
  await page.locator('.read-text-slider').fill('15.5');
  await page.mouse.click(195, 300);
  await page.mouse.click(195, 420);
  await page.getByRole('button', { name: '菜单' }).click();
  await page.locator('.read-drawer .drawer-chapter[data-order="0"]').click();
  await expect((await restingPage(page)).locator('.read-line').first()).toHaveCSS('font-size', '15.5px');
  expect(await checkChapter()).toContain('：“记住');
});
