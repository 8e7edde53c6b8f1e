// The reader on a sample-server book in Chromium at 390 x 844: typeset pages
// drawn line by line, tap zones, swipes across chapters, colours and text size
// that persist, the chapter drawer and list, and the question on leaving.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { swipe } from './helpers';

/**
 * The tests count on this book's contents: 320 chapters, the first titled "第1章 钟声归人", with chapter
 * numbers in queries and results counted from 0.
 */
const BOOK = '10002';

/**
 * The query is joined straight onto the book parameter, so it has to start with "&". It returns
 * once a typeset page is visible, which may be before the view is at rest, so callers poll for the
 * place before relying on it.
 */
async function openReader(page: Page, query = ''): Promise<void> {
  await page.goto(`/__harness/reader.html?book=${BOOK}${query}`);
  await page.locator('#open-reader').click();
  await expect(page.locator('.read-page').first()).toBeVisible();
}

/**
 * The index of the page the reader looks at once the view is at rest (its left edge at 0), with what
 * it shows; null while it moves. Read in one go: pages come and go while the view turns, and a
 * locator held across calls can wait for one that has gone.
 */
async function shownItem(page: Page): Promise<{ item: number; chapter: number; index: number } | null> {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.page-view-item')) {
      // An item in mid-turn has its left edge away from 0 and is passed over. Half a pixel of
      // slack lets a fractional position count: 0.3 is at rest, 0.5 is not.
      if (Math.abs(el.getBoundingClientRect().x) >= 0.5) continue;
      // An item without a typeset page, such as a loader, is still reported, with -1 for chapter
      // and index, so that "at rest but not loaded" differs from "moving".
      const read = el.querySelector('.read-page');
      return {
        item: Number(el.dataset.page),
        chapter: read ? Number(read.getAttribute('data-chapter')) : -1,
        index: read ? Number(read.getAttribute('data-page-index')) : -1,
      };
    }
    return null;
  });
}

/**
 * The locator is tied to the item's number, not to whatever is in view. After a turn it still
 * names the old item, so ask again for each new page.
 */
async function restingPage(page: Page): Promise<Locator> {
  await expect.poll(async () => (await shownItem(page)) !== null).toBe(true);
  const { item } = (await shownItem(page))!;
  return page.locator(`.page-view-item[data-page="${item}"]`);
}

/** The typeset page at rest: its chapter and its index there; null while the view moves or shows a loader. */
async function shownPoint(page: Page): Promise<{ chapter: number; index: number } | null> {
  const shown = await shownItem(page);
  // The item number is left out because callers compare with toEqual, which would fail on the
  // extra field. The -1 of a loader becomes null, so a poll goes on until the text is there.
  return shown && shown.chapter >= 0 ? { chapter: shown.chapter, index: shown.index } : null;
}

/**
 * With a width of 390 the thirds meet at 130 and 260: x = 20 or 50 is on the left, 195 in the
 * middle, 300 and 380 on the right. The default y is about half of the height of 844.
 */
async function tapAt(page: Page, x: number, y = 420): Promise<void> {
  await page.mouse.click(x, y);
}

/** Taps a side once and waits for the page it turns to. */
async function turnTo(page: Page, x: number, expected: { chapter: number; index: number }): Promise<void> {
  // The tap is sent once and only the reading is repeated, so a lost tap fails the test instead of
  // being retried. The expected place must differ from the present one, or the poll would pass
  // before the turn.
  await tapAt(page, x);
  await expect.poll(() => shownPoint(page)).toEqual(expected);
}

test('a sample-server book opens on its first chapter, drawn as the typesetter laid it out', async ({ page }) => {
  await openReader(page);
  await expect.poll(async () => (await shownPoint(page))?.chapter).toBe(0);
  const first = await restingPage(page);
  await expect(first.locator('.read-line[data-type="title"]')).toHaveText('第1章 钟声归人');
  // A paragraph's first line: the two-character indent, then 16 characters; later full lines 18.
  const lines = first.locator('.read-line[data-type="content"]');
  // Texts and flags are read from the same locator on a page at rest, so index i means the same
  // line in both arrays.
  const texts = await lines.allTextContents();
  const flags = await lines.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-flags'))));
  expect(texts[0]).toBe('\u3000\u3000这件事说来话长，要从三年前的那个');
  // Printable ASCII and the two opening quotes are narrower than a full cell, so a line holding
  // one can have more than 18 characters. Without them the limit is plain: 18 cells of 20 px are
  // 360 px, and a 19th would make 380, over the 368 that lineBoxes allows.
  const fullWidthOnly = (t: string) => !/[\x20-\x7e\u2018\u201c]/.test(t);
  for (let i = 0; i < texts.length; i++) {
    // The flags are bits. A line with 2 set is not held to 18 characters, so flags 3 is skipped
    // too; flags 0 is checked for length alone, and flags 1 for length and indent.
    if ((flags[i] & 2) !== 0 || !fullWidthOnly(texts[i])) continue;
    expect(texts[i].length, texts[i]).toBe(18);
    if ((flags[i] & 1) !== 0) expect(texts[i].startsWith('\u3000\u3000')).toBe(true);
  }
  // A page of text alone holds 21 rows at size 20 (844 - 72 = 772 high, 36 a row).
  await turnTo(page, 380, { chapter: 0, index: 1 });
  // The page is looked up afresh, since "first" still names the item before the turn. A 22nd row
  // would need 792 of the 772 px.
  await expect((await restingPage(page)).locator('.read-line')).toHaveCount(21);
  await expect(page.locator('.read-progress')).toHaveText(/^\d+\.\d%$/);
});

// Opening settles nothing: the view is put on the reading place by jumps, so the very
// first tap after the page shows turns it, on the first chapter as after re-indexing.
for (const [where, query, chapter] of [
  ['on the first chapter', '', 0],
  ['on a saved later chapter', '&chapter=2&offset=0', 2],
] as const) {
  test(`the first tap after the reader shows ${where} turns the page`, async ({ page }) => {
    await openReader(page, query);
    await expect.poll(() => shownPoint(page)).toEqual({ chapter, index: 0 });
    // Nothing waits between the place showing and this tap. A pause here would hide a view that
    // drops taps just after opening.
    await tapAt(page, 380);
    await expect.poll(() => shownPoint(page)).toEqual({ chapter, index: 1 });
  });
}

test('taps in the outer thirds turn pages and the middle third opens and closes the menu', async ({ page }) => {
  await openReader(page);
  await expect.poll(async () => (await shownPoint(page))?.chapter).toBe(0);
  // Each turn is waited for before the next tap, so no tap lands while the view is moving. Going
  // 0, 1, 2 and back to 1 tries both sides away from the book's first page.
  await turnTo(page, 300, { chapter: 0, index: 1 });
  await turnTo(page, 300, { chapter: 0, index: 2 });
  await turnTo(page, 50, { chapter: 0, index: 1 });
  await tapAt(page, 195);
  await expect(page.locator('.read-menu')).toBeVisible();
  // While the menu shows, a side tap closes it and turns nothing.
  await tapAt(page, 20, 400);
  await expect(page.locator('.read-menu')).toHaveCount(0);
  await expect.poll(() => shownPoint(page)).toEqual({ chapter: 0, index: 1 });
});

test('"重新加载" on a chapter that failed loads it again and opens no menu', async ({ page }) => {
  // The first request for the chapter's text gets no answer.
  let failed = false;
  // The route has to be in place before the page loads, or the first request would slip past it.
  // The flag is set before the abort is awaited, so a request arriving meanwhile goes through.
  await page.route('**/chapter/content/get**', async (route) => {
    if (failed) return route.continue();
    failed = true;
    await route.abort();
  });
  // openReader is not used because it waits for a typeset page, while here the loader with its
  // button is awaited first.
  await page.goto(`/__harness/reader.html?book=${BOOK}&chapter=7&offset=0`);
  await page.locator('#open-reader').click();
  const retry = page.locator('.read-loader').getByRole('button', { name: '重新加载' });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect.poll(() => shownPoint(page)).toEqual({ chapter: 7, index: 0 });
  // This is checked after the chapter shows, when the click has had its full effect. Had it also
  // counted as a tap on the page, the menu could be up by now.
  await expect(page.locator('.read-menu')).toHaveCount(0);
});

test('swipes cross a chapter border both ways and the position survives a reload', async ({ page }) => {
  await openReader(page, '&chapter=1&offset=0');
  await expect.poll(() => shownPoint(page)).toEqual({ chapter: 1, index: 0 });
  await swipe(page, 250);
  await expect.poll(async () => (await shownPoint(page))?.chapter).toBe(0);
  const last = await shownPoint(page);
  // Going back over the border must land at the end of chapter 0, not on its first page, so any
  // index above 0 is accepted without fixing the chapter's page count.
  expect(last!.index).toBeGreaterThan(0);
  await swipe(page, -250);
  await expect.poll(() => shownPoint(page)).toEqual({ chapter: 1, index: 0 });
  await swipe(page, -250);
  await expect.poll(() => shownPoint(page)).toEqual({ chapter: 1, index: 1 });
  // Nothing on the page tells when the place is stored, so a fixed pause comes before the reload.
  await page.waitForTimeout(300);
  await page.reload();
  await page.locator('#open-reader').click();
  // The address still asks for chapter 1 at offset 0, which is index 0. Index 1 can therefore only
  // come from the place saved while reading.
  await expect.poll(() => shownPoint(page)).toEqual({ chapter: 1, index: 1 });
});

test('colour set and text size change at once and persist across a reload', async ({ page }) => {
  await openReader(page);
  const layer = page.locator('.read-layer');
  await expect(layer).toHaveCSS('background-color', 'rgb(243, 231, 197)');
  await tapAt(page, 195);
  await page.getByRole('button', { name: '背景' }).click();
  await page.locator('.read-color-swatch[data-index="3"]').click();
  await expect(layer).toHaveCSS('background-color', 'rgb(1, 1, 1)');
  await page.getByRole('button', { name: '排版' }).click();
  await page.locator('.read-text-slider').fill('24');
  await expect(page.locator('.read-text-size')).toHaveText('24.0');
  await tapAt(page, 195, 300);
  await expect(page.locator('.read-menu')).toHaveCount(0);
  // The line is looked up after the size has changed and the menu has closed, because a new size
  // lays the chapter out again and the page at rest may be another item.
  const firstLine = (await restingPage(page)).locator('.read-line[data-type="content"]').first();
  await expect(firstLine).toHaveCSS('font-size', '24px');
  // A row is 1.2 x 1.5 times the text size: 24 gives 43.2 px, where the size of 20 gave 36.
  expect((await firstLine.boundingBox())!.height).toBeCloseTo(43.2, 1);
  await page.waitForTimeout(300);
  await page.reload();
  await page.locator('#open-reader').click();
  await expect(page.locator('.read-layer')).toHaveCSS('background-color', 'rgb(1, 1, 1)');
  const again = (await restingPage(page)).locator('.read-line[data-type="content"]').first();
  await expect(again).toHaveCSS('font-size', '24px');
  // The text colour was never checked before the reload; it belongs to the chosen set, so it shows
  // that the whole set came back and not just the background.
  await expect(again).toHaveCSS('color', 'rgb(119, 119, 118)');
});

test('the chapter drawer jumps to a chapter and marks the current one', async ({ page }) => {
  await openReader(page);
  await tapAt(page, 195);
  await page.getByRole('button', { name: '菜单' }).click();
  const drawer = page.locator('.read-drawer');
  await expect(drawer).toBeVisible();
  await expect(page.locator('.read-menu')).toHaveCount(0);
  // A virtual list: a few rows of the 320 are in the page.
  expect(await drawer.locator('.drawer-chapter').count()).toBeLessThan(40);
  await drawer.locator('.drawer-chapter[data-order="5"]').click();
  await expect(drawer).toHaveCount(0);
  // data-order counts from 0 like the reader's own chapter index, so row 5 opens chapter 5 at its
  // first page.
  await expect.poll(() => shownPoint(page)).toEqual({ chapter: 5, index: 0 });
  await tapAt(page, 195);
  await page.getByRole('button', { name: '菜单' }).click();
  await expect(page.locator('.drawer-chapter[data-order="5"]')).toHaveCSS('color', 'rgb(255, 142, 93)');
  // The back action closes the drawer before anything else.
  await page.goBack();
  await expect(page.locator('.read-drawer')).toHaveCount(0);
  // The reader must still be there: one back action is used up by the drawer and does not leave
  // the book.
  await expect(page.locator('.read-page').first()).toBeVisible();
});

test('the chapter list page hands back the tapped chapter and nothing on back', async ({ page }) => {
  await page.goto(`/__harness/reader.html?book=${BOOK}`);
  await page.locator('#open-list').click();
  await expect(page.locator('.section-row').first()).toHaveText('第1章 钟声归人');
  await expect(page.locator('.section-count')).toHaveText('共 320 章');
  expect(await page.locator('.section-row').count()).toBeLessThan(40);
  // The text match is by substring, but "第3章" includes the characters on both sides of the number,
  // so it does not match chapter 13 or 30. The third title gives chapter 2 in the result, as that
  // counts from 0.
  await page.locator('.section-row', { hasText: '第3章' }).click();
  await expect(page.locator('#picked')).toHaveText('ReadPointer(2, 0)');
  await page.locator('#open-list').click();
  await expect(page.locator('.section-row').first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // The first visit left ReadPointer(2, 0) here, so "none" shows that going back reports a result
  // of its own and does not leave the earlier one standing.
  await expect(page.locator('#picked')).toHaveText('none');
});

test.describe('leaving a book that is not on the shelf', () => {
  // Only the first choice puts the book on the shelf. The null of the other two is printed as
  // "inShelf=null" in the text compared below.
  for (const [choice, inShelf] of [
    ['确定', 1],
    ['取消', null],
    ['outside', null],
  ] as const) {
    test(`asks to add it; "${choice}" closes the reader, on the shelf: ${inShelf === 1}`, async ({ page }) => {
      await openReader(page);
      await page.goBack();
      // The match is exact because the sentence below the title contains the same four characters;
      // a substring match would find both elements and fail as ambiguous.
      await expect(page.getByText('加入书架', { exact: true })).toBeVisible();
      await expect(page.getByText('喜欢本书就加入书架吧')).toBeVisible();
      if (choice === 'outside') await page.mouse.click(10, 10);
      else await page.getByRole('button', { name: choice }).click();
      await expect(page.locator('#home')).toBeVisible();
      await page.waitForTimeout(300);
      // After the reload the shelf state has to come from storage, not from what the closed reader
      // left in memory.
      await page.reload();
      await expect(page.locator('#shelf')).toHaveText(`inShelf=${inShelf}`);
      // On the shelf, leaving asks nothing.
      if (inShelf === 1) {
        await page.locator('#open-reader').click();
        await expect(page.locator('.read-page').first()).toBeVisible();
        await page.goBack();
        await expect(page.locator('#home')).toBeVisible();
        await expect(page.getByText('喜欢本书就加入书架吧')).toHaveCount(0);
      }
    });
  }
});

test('the question on leaving sets its title 10 px above its text, both 24 px in from the left', async ({ page }) => {
  await openReader(page);
  await page.goBack();
  await expect(page.getByText('喜欢本书就加入书架吧')).toBeVisible();
  const box = await page.evaluate(() => {
    const textBox = (s: string) => {
      const el = [...document.querySelectorAll('.dialog-title *, .dialog-content *')].find((e) => e.textContent === s)!;
      // A range around the contents measures the text itself. The element's own box could include
      // padding or stretch across the dialog, and the gap and insets would come out wrong.
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    // Insets are taken from the dialog's own edge, so they do not depend on where it stands in the
    // window.
    const surface = document.querySelector('.dialog-title')!.parentElement!.getBoundingClientRect();
    const title = textBox('加入书架');
    const text = textBox('喜欢本书就加入书架吧');
    return { gap: text.top - title.bottom, titleLeft: title.left - surface.left, textLeft: text.left - surface.left };
  });
  expect(box.gap).toBeGreaterThan(9);
  expect(box.gap).toBeLessThan(11);
  // Zero digits of precision means within half a pixel of 24.
  expect(box.titleLeft).toBeCloseTo(24, 0);
  expect(box.textLeft).toBeCloseTo(24, 0);
});

/** Every drawn line against where the typesetter put it: origin, width by character class, height, one row. */
async function lineBoxes(page: Page, fontSize: number): Promise<string[]> {
  const shown = await restingPage(page);
  // The callback runs in the browser and cannot see the test's variables, so the text size is
  // passed in. Faults are collected as strings, and a failing test then lists every wrong line at
  // once.
  return shown.evaluate((pageEl, size) => {
    // At size 20 a visible ASCII character is 10 px wide, an apostrophe, a space or an opening
    // quote 5, and anything else 20. A line of "a", a space and one Chinese character should thus
    // be 35 px.
    const classWidth = (c: number) =>
      c >= 33 && c <= 126
        ? (c === 0x27 ? 0.25 : 0.5) * size
        : c === 0x20 || c === 0x2018 || c === 0x201c
          ? 0.25 * size
          : size;
    // Size 20 gives rows of 36 px, size 15.5 rows of 27.9.
    const pitch = 1.2 * 1.5 * size;
    const faults: string[] = [];
    const origin = pageEl.getBoundingClientRect();
    // The expected top moves down by computed heights, not measured ones, so a small error in each
    // row adds up and is reported instead of being carried along.
    let y = origin.top;
    for (const el of pageEl.querySelectorAll<HTMLElement>('.read-line, .read-image')) {
      const box = el.getBoundingClientRect();
      const text = el.textContent ?? '';
      // An image is compared with its own measured size, so for it only the position and the
      // greatest width are really tested. Its height still moves the lines below it.
      const want = el.classList.contains('read-image')
        ? { w: box.width, h: box.height }
        : {
            w: [...text].reduce((s, ch) => s + [...ch].reduce((t, _, i) => t + classWidth(ch.charCodeAt(i)), 0), 0),
            h: pitch,
          };
      const near = (a: number, b: number) => Math.abs(a - b) < 0.05;
      if (!near(box.left, origin.left + 12)) faults.push(`${text}: left ${box.left - origin.left}`);
      if (!near(box.top, y)) faults.push(`${text}: top ${box.top} for ${y}`);
      if (!near(box.width, want.w)) faults.push(`${text}: width ${box.width} for ${want.w}`);
      if (!near(box.height, want.h)) faults.push(`${text}: height ${box.height} for ${want.h}`);
      if (want.w > 368 + 0.05) faults.push(`${text}: wider than the page`);
      // One row: every character cell sits on the line's own top, none wrapped below it.
      for (const cell of el.querySelectorAll('span')) {
        if (!near(cell.getBoundingClientRect().top, box.top)) faults.push(`${text}: a cell off its row`);
      }
      y += want.h;
    }
    // Without this, a page at rest with nothing drawn, such as a loader, would give an empty list
    // and pass as correct.
    if (pageEl.querySelectorAll('.read-line').length === 0) faults.push('no lines');
    return faults;
  }, fontSize);
}

test('drawn line boxes match the computed ones at two text sizes', async ({ page }) => {
  await openReader(page, '&chapter=3&offset=0');
  await expect.poll(async () => (await shownPoint(page))?.chapter).toBe(3);
  expect(await lineBoxes(page, 20)).toEqual([]);
  await turnTo(page, 380, { chapter: 3, index: 1 });
  expect(await lineBoxes(page, 20)).toEqual([]);
  await tapAt(page, 195);
  await page.getByRole('button', { name: '排版' }).click();
  await page.locator('.read-text-slider').fill('15.5');
  await tapAt(page, 195, 300);
  // lineBoxes measures once and does not retry, so the new size has to be on the page before it is
  // called.
  await expect((await restingPage(page)).locator('.read-line').first()).toHaveCSS('font-size', '15.5px');
  expect(await lineBoxes(page, 15.5)).toEqual([]);
});

test('the menu\'s "听" hands the reading place to the player, and "查看详情" opens the book\'s detail page', async ({
  page,
}) => {
  await openReader(page);
  // Moving off the opening page first makes the later check count: a reader that started the
  // chapter again after the player would show index 0, not 1.
  await turnTo(page, 380, { chapter: 0, index: 1 });
  await tapAt(page, 195);
  await expect(page.locator('.read-menu')).toBeVisible();
  // The search stays inside the listen control, since this single character can also occur in the
  // book's text.
  await page.locator('.read-listen').getByText('听').click();
  await expect(page.locator('.page-play-book')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.page-play-book')).toHaveCount(0);
  // Back from the player, the reader shows the place that was played (nothing played: where it was).
  await expect.poll(() => shownPoint(page)).toEqual({ chapter: 0, index: 1 });

  // The menu is still up.
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '查看详情' }).click();
  await expect(page.locator(`.page-detail[data-book="${BOOK}"]`)).toBeVisible();
});
