// The rankings page over the real library and the sample book server: the two
// audience tabs, the three rankings and paging as the list scrolls.
import { expect, test, type Page } from '@playwright/test';
import { filterQueriesSince, requestMark } from '../helpers';

async function scrollToEnd(page: Page, gender: string): Promise<void> {
  await page
    .locator(`.gender-ranking[data-gender="${gender}"] .ranking-list`)
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('the tabs switch audiences and each ranking pages on as it scrolls, up to its end', async ({ page }) => {
  const mark = await requestMark();
  await page.goto('/__harness/ranking.html?gender=MALE&rank=高分榜');
  const tabs = page.locator('.ranking-tabs');
  await expect(tabs.getByRole('tab', { name: '男频排行榜' })).toHaveAttribute('aria-selected', 'true');
  const male = page.locator('.gender-ranking[data-gender="MALE"]');
  await expect(male.locator('.ranking-name[data-selected="1"]')).toHaveText('高分榜');
  await expect(male.locator('.ranking-book')).toHaveCount(10);
  await expect(male.locator('.ranking-position').nth(2)).toHaveCSS('color', 'rgb(213, 0, 0)');
  await expect(male.locator('.ranking-position').nth(3)).toHaveCSS('color', 'rgb(155, 155, 155)');
  await expect(male.locator('.ranking-sort-data').first()).toHaveText(/^\d+\.\d分$/);

  // The sample catalogue has 24 books for male readers: pages of 10, 10 and 4.
  await scrollToEnd(page, 'MALE');
  await expect(male.locator('.ranking-book')).toHaveCount(20);
  await scrollToEnd(page, 'MALE');
  await expect(male.locator('.ranking-book')).toHaveCount(24);
  await expect(male.locator('.load-more-tip')).toHaveCount(0);
  const maleAsked = (await filterQueriesSince(mark)).filter((q) => q.get('gender') === 'MALE');
  expect(maleAsked.map((q) => [q.get('page'), q.get('size'), q.get('sort')])).toEqual([
    ['0', '10', 'score'],
    ['1', '10', 'score'],
    ['2', '10', 'score'],
  ]);

  await tabs.getByRole('tab', { name: '女频排行榜' }).click();
  await expect(tabs.getByRole('tab', { name: '女频排行榜' })).toHaveAttribute('aria-selected', 'true');
  const female = page.locator('.gender-ranking[data-gender="FEMALE"]');
  await expect(female.locator('.ranking-name[data-selected="1"]')).toHaveText('高分榜');
  await expect(female.locator('.ranking-book')).toHaveCount(10);
  await female.locator('.ranking-name', { hasText: '完结榜' }).click();
  await expect(female.locator('.ranking-book').first()).toBeVisible();
  const finished = (await filterQueriesSince(mark)).filter((q) => q.get('serial_status') === 'WRITE_OVER');
  expect(finished.map((q) => [q.get('gender'), q.get('sort'), q.get('page')])).toEqual([['FEMALE', 'score', '0']]);

  // Back on the first tab, what it loaded is still there.
  await tabs.getByRole('tab', { name: '男频排行榜' }).click();
  await expect(male.locator('.ranking-book')).toHaveCount(24);

  // A ranked book opens its detail page.
  const name = await male.locator('.ranking-book-name').first().textContent();
  await male.locator('.ranking-book').first().click();
  await expect(page.locator('.page-detail .detail-name')).toHaveText(name!);
});

test('an unknown audience opens the first tab; a page that failed is retried by a tap', async ({ page }) => {
  // Failed in this page only: the sample server is shared with the other tests.
  // An answer of the wrong shape counts as a failed page.
  await page.route(
    '**/api/book/all_id/filter?*',
    (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":{"content":"x"}}' }),
    { times: 1 },
  );
  await page.goto('/__harness/ranking.html?gender=PUBLICATION&rank=nothing');
  await expect(page.getByRole('tab', { name: '男频排行榜' })).toHaveAttribute('aria-selected', 'true');
  const male = page.locator('.gender-ranking[data-gender="MALE"]');
  await expect(male.locator('.ranking-name[data-selected="1"]')).toHaveText('大热榜');
  await expect(male.locator('.load-more-tip')).toHaveText('加载失败，点击重试');
  await male.locator('.load-more-tip').click();
  await expect(male.locator('.ranking-book')).toHaveCount(10);
  await expect(male.locator('.ranking-sort-data').first()).toHaveText(/^\d+ 热度$/);
});
