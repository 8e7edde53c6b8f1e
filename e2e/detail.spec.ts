// A new user's way through the categories, a category's filtered list, the
// rankings and a book's detail page, against the app server, the sample book
// server and the real SQLite library.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { filterQueriesSince, requestMark } from './helpers';

/** Through the first-run guide to the home frame. */
async function firstLaunch(page: Page): Promise<void> {
  // Playwright gives each test its own browser context, so storage starts empty and the guide
  // appears. The later check that 男生 is selected on the categories tab goes with the MALE choice
  // made here.
  await page.goto('/');
  await page.locator('[data-gender="MALE"]').click();
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 10_000 });
}

/**
 * hasText matches any part of the text, ignoring case, so `name` need not be the tab's whole
 * label.
 */
const tab = (page: Page, name: string) => page.locator('.home-tab', { hasText: name });

test('a category chip filters the list; a book from it goes on the shelf from its detail page', async ({ page }) => {
  await firstLaunch(page);
  await tab(page, '分类').click();
  // Several category blocks may contain 玄幻 somewhere in their text. A locator matching more than
  // one element fails in strict mode, so the first is taken.
  const category = page.locator('.classes-category', { hasText: '玄幻' }).first();
  await expect(category).toBeVisible();
  await expect(page.locator('.classes-gender[data-selected="1"]')).toHaveText('男生');
  await expect(category.locator('.classes-category-tags')).toHaveText('东方玄幻 |异世大陆 |高武世界');

  // The mark is taken before the click, so that filterQueriesSince(mark) covers what opening the
  // category asks for as well as what the filter asks for later.
  const mark = await requestMark();
  await category.click();
  const list = page.locator('.page-specific-class');
  await expect(page.locator('.app-bar-title', { hasText: '玄幻' })).toBeVisible();
  await expect(list.locator('.class-book').first()).toBeVisible();
  // count() reads the list at once and does not wait, so the check above must have seen a first
  // book; otherwise this could be 0.
  const before = await list.locator('.class-book').count();

  // Names match by substring unless exact is set, and a longer label containing 完结 would then be
  // picked up too.
  await list.getByRole('button', { name: '完结', exact: true }).click();
  await expect(list.getByRole('button', { name: '完结', exact: true })).toHaveAttribute('data-selected', '1');
  await expect(list.locator('.list-end, .class-book').first()).toBeVisible();
  // The end mark is awaited before counting. The last query below is for page 0, so the end came
  // with that page and the count is not cut short by pages still to load.
  await expect(list.locator('.list-end')).toHaveText('亲，已经到底了');
  const finished = await list.locator('.class-book').count();
  expect(finished).toBeLessThan(before);
  // With no finished books this loop checks nothing, but reading the first book's id further down
  // would then time out and fail the test.
  for (const state of await list.locator('.book-banner-state').allTextContents()) expect(state).toMatch(/^完结 /);
  const asked = await filterQueriesSince(mark);
  // Opening the category sends its own query without this filter, so only the last one recorded
  // tells what the 完结 button asked for.
  expect(asked.at(-1)!.get('serial_status')).toBe('WRITE_OVER');
  expect(asked.at(-1)!.get('category')).toBe('1');
  expect(asked.at(-1)!.get('page')).toBe('0');

  // The first finished book's detail page.
  const first = list.locator('.class-book').first();
  // Id and name are read from the list before leaving it, because the detail page is found by the
  // one and checked against the other.
  const bookId = await first.getAttribute('data-book');
  const name = await first.locator('.book-banner-name').textContent();
  await first.click();
  const detail = page.locator(`.page-detail[data-book="${bookId}"]`);
  await expect(detail.locator('.detail-name')).toHaveText(name!);
  // An empty intro passes this check, so the next one is needed to rule that out as well.
  await expect(detail.locator('.detail-intro')).not.toHaveText('暂无简介');
  await expect(detail.locator('.detail-intro')).not.toHaveText('');
  // Unlike a string, a pattern is matched against the text without its whitespace being collapsed,
  // so the space before $ has to be there: "全部120章 " passes, "全部120章" does not.
  await expect(detail.locator('.detail-chapter-count')).toHaveText(/^全部\d+章 $/);
  await expect(detail.locator('.detail-score')).toHaveText(/^\d+\.\d$/);
  await expect(detail.locator('.detail-raters')).toHaveText(/^\d+人评分$/);

  // A string must match the whole text. 已加入书架 contains 加入书架 but does not pass here, so the two
  // states of the button are told apart.
  await expect(detail.locator('.detail-shelf')).toHaveText('加入书架');
  await detail.locator('.detail-shelf').getByText('加入书架').click();
  await expect(detail.locator('.detail-shelf')).toHaveText('已加入书架');
  // The write reaches SQLite behind the screen; give it a moment before the reload.
  await page.waitForTimeout(1000);

  // A reload drops everything the page held in memory and keeps its storage, so the shelf state
  // checked from here on must have been stored.
  await page.reload();
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 10_000 });
  // With a book on the shelf the home frame opens on the shelf.
  await expect(tab(page, '书架')).toHaveAttribute('aria-pressed', 'true');
  await tab(page, '分类').click();
  await page.locator('.classes-category', { hasText: '玄幻' }).first().click();
  await page.locator('.page-specific-class').getByRole('button', { name: '完结', exact: true }).click();
  // The same book is looked up by its id, so the result does not depend on its place in the list.
  await page.locator(`.class-book[data-book="${bookId}"]`).click();
  await expect(page.locator(`.page-detail[data-book="${bookId}"] .detail-shelf`)).toHaveText('已加入书架');
});

/** The detail page of the first 玄幻 book, opened from the categories tab. */
async function openFirstFantasyBook(page: Page): Promise<{ bookId: string | null; detail: Locator }> {
  await tab(page, '分类').click();
  await page.locator('.classes-category', { hasText: '玄幻' }).first().click();
  const first = page.locator('.page-specific-class .class-book').first();
  const bookId = await first.getAttribute('data-book');
  await first.click();
  // A locator is resolved at each use, so it can be returned before the page is on screen; the
  // caller's first check or click does the waiting.
  return { bookId, detail: page.locator(`.page-detail[data-book="${bookId}"]`) };
}

/** The reader page at rest: the one whose box sits at the left edge. */
async function shownReaderPage(page: Page): Promise<{ chapter: number; index: number } | null> {
  // Read in one go: pages come and go while the view turns.
  return page.evaluate(() => {
    for (const el of document.querySelectorAll('.page-view-item')) {
      // Neighbouring pages are in the document too, but sit a page width away. A box at x = 0.2
      // counts as at rest, one at x = -120 in mid-turn does not.
      if (Math.abs(el.getBoundingClientRect().x) >= 0.5) continue;
      const read = el.querySelector('.read-page');
      if (!read) continue;
      return {
        chapter: Number(read.getAttribute('data-chapter')),
        index: Number(read.getAttribute('data-page-index')),
      };
    }
    // In the middle of a turn no page qualifies. Callers poll, so a null just leads to another
    // read.
    return null;
  });
}

test('a book put on the shelf from its detail page reads there, and reopens from the shelf where it was left', async ({
  page,
}) => {
  await firstLaunch(page);
  const { bookId, detail } = await openFirstFantasyBook(page);
  await detail.locator('.detail-shelf').getByText('加入书架').click();
  await expect(detail.locator('.detail-shelf')).toHaveText('已加入书架');

  await detail.getByText('免费阅读').click();
  await expect.poll(() => shownReaderPage(page), { timeout: 10_000 }).toEqual({ chapter: 0, index: 0 });
  // A raw mouse click waits for nothing, so the poll above must first have seen page 0 at rest.
  // The poll below expects this click to lead to page 1.
  await page.mouse.click(380, 420);
  await expect.poll(() => shownReaderPage(page)).toEqual({ chapter: 0, index: 1 });

  // Back out to the home frame (the book is on the shelf: no question), then open it from the shelf.
  await page.goBack();
  // The detail page must be back before the next step, or the following goBack could come while
  // the reader is still closing. Two more steps then lead through the category's list to the home
  // frame.
  await expect(detail).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(page.locator('.home-view')).toBeVisible();
  await tab(page, '书架').click();
  await page.locator(`.shelf-book[data-book-id="${bookId}"]`).click();
  // Page 1 can only come from the saved reading place; a book opened from its start would show
  // index 0.
  await expect.poll(() => shownReaderPage(page), { timeout: 10_000 }).toEqual({ chapter: 0, index: 1 });
});

test('offline, the reader and the player do not open from the detail page: a notice says so; online again they open', async ({
  page,
}) => {
  await firstLaunch(page);
  const { detail } = await openFirstFantasyBook(page);
  await expect(detail.locator('.detail-name')).not.toHaveText('');

  // The braces list alternatives and the star stands for the rest of the file name. Only these
  // scripts fail, while the app's other requests go through as before.
  const screens = '**/static/{GeneralReading,PagePlayBook,ServicePlay}-*.js';
  await page.route(screens, (route) => route.abort('internetdisconnected'));
  const notice = page.locator('.toast', { hasText: '页面加载失败，请检查网络后重试' });
  for (const button of ['.detail-read', '.detail-listen']) {
    await detail.locator(button).click();
    await expect(notice).toBeVisible();
    // The first notice must be gone before the next button is clicked, or the second round could
    // pass on the notice left by the first.
    await expect(notice).toHaveCount(0);
    await expect(detail).toBeVisible();
  }
  await page.unroute(screens);
  // This button has already failed once. It opening now shows that a failed load is tried again
  // and not remembered.
  await detail.locator('.detail-listen').click();
  await expect(page.locator('.page-play-book .play-book-name')).toBeVisible();
  await page.goBack();
  await detail.getByText('免费阅读').click();
  await expect.poll(() => shownReaderPage(page), { timeout: 10_000 }).toEqual({ chapter: 0, index: 0 });
});
