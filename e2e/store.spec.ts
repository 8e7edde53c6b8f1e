// The book store as a new user meets it: the channel of the chosen audience, the
// rows and the carousel, the more-books page, a banner's book list and web page,
// and the failure view with its retry. Against the app server, the sample book
// server and the page proxy.
import { expect, test, type Page } from '@playwright/test';
import { collectLog, reportsOf } from './helpers';

/** A first launch: the guide with the audience `gender`, then consent. */
async function firstLaunch(page: Page, gender: 'MALE' | 'FEMALE'): Promise<void> {
  await page.goto('/?applog=1&splashMs=0');
  // The click waits for its target, so the guide has to come up by itself: this works for a
  // profile with no audience chosen yet, and the consent button is looked for only after the
  // choice.
  await page.locator(`[data-gender="${gender}"]`).click();
  await page.getByRole('button', { name: '同意' }).click();
  // Callers query the store as soon as this returns, so the home frame has to be on screen first.
  await expect(page.locator('.home-view')).toBeVisible();
}

/** The book detail page; while it is not built, its stand-in. The one place that names it. */
const detailPage = (page: Page) => page.locator('.page-detail');

/**
 * hasText matches part of the text, so a title contained in another tab's title would select both
 * tabs, and the single-element assertions on it would fail.
 */
const storeTab = (page: Page, title: string) => page.locator('.store-tab', { hasText: title });
/** The carousel page that the dots mark as current, or null while it moves. */
async function currentDot(page: Page): Promise<number | null> {
  // It takes the first dot found and goes up to its parent, so the index counts the dots of that
  // one bar. With three dots and the mark on the second, the result is 1. If there is no dot at
  // all, evaluate waits for one instead of giving null.
  return page
    .locator('.page-view-item[data-page="0"] .row-play-banner .play-bar-dot')
    .first()
    .evaluate((first) => {
      const dots = [...(first.parentElement?.querySelectorAll('.play-bar-dot') ?? [])];
      const i = dots.findIndex((d) => d.getAttribute('data-current') === 'true');
      // findIndex gives -1 when no dot is marked. Null keeps that apart from page 0, and a poll
      // for a page number simply tries again.
      return i < 0 ? null : i;
    });
}

test('a new reader of girls\u2019 books lands on the 女生 channel; the 男生 carousel turns 0, 1, 2, 1, 0 every 4 s', async ({
  page,
}) => {
  // The watch below may run for 21 s by itself, on top of the launch and the checks before it.
  test.setTimeout(60_000);
  // The log is collected from before the first navigation, so messages written during the launch
  // are in it.
  const log = collectLog(page);
  await firstLaunch(page, 'FEMALE');
  await expect(storeTab(page, '女生')).toHaveAttribute('aria-selected', 'true');
  await expect(storeTab(page, '男生')).toHaveAttribute('aria-selected', 'false');
  await expect(page.locator('.row-header', { hasText: '女生热读' })).toBeVisible();
  // Here toContain looks for an equal array entry, so the whole report must match, key order
  // included. It is polled because the report may come after the tab is drawn.
  await expect.poll(() => reportsOf(log)).toContain('{"pageName":"repo女生","isL1":true}');

  await storeTab(page, '男生').click();
  await expect(storeTab(page, '男生')).toHaveAttribute('aria-selected', 'true');
  // The log already holds the report of the 女生 channel, so only the entries of this channel are
  // counted.
  await expect.poll(() => reportsOf(log).filter((r) => r.includes('repo男生'))).toHaveLength(1);
  // The carousel's own slides are also .page-view-item elements with a data-page. Asking for one
  // that contains a carousel picks the channel's page and not the first slide inside it.
  const boy = page
    .locator('.page-view-item[data-page="0"]')
    .filter({ has: page.locator('.row-play-banner') })
    .first();
  await expect(boy.locator('.row-header', { hasText: '主编力荐' })).toBeVisible();
  await expect(boy.locator('.row-category .category-icon')).toHaveCount(6);
  await expect(boy.locator('.channel-end')).toHaveText('已到底线了，去分类看看？');
  // The header takes the colour of the banner shown.
  await expect(page.locator('.store-header-band')).toHaveCSS(
    'background-color',
    /rgb\((57, 73, 171|0, 137, 123|255, 255, 255)\)/,
  );

  // Watch the dots: each change of the current page, with its time.
  const seen: { page: number; at: number }[] = [];
  const start = Date.now();
  // At one turn every 4 s, the fifth entry is due about 16 s after the start at the latest, since
  // page 0 may have been up for a while already. The 21 s leave room for one more turn, and six
  // entries end the watch early.
  while (Date.now() - start < 21_000 && seen.length < 6) {
    const p = await currentDot(page);
    // A reading while the carousel moves is null and is skipped, and a page is noted only when it
    // differs from the last one noted. Readings 0, 0, null, 1, 1 give the entries 0 and 1, each
    // with the time it was first seen.
    if (p !== null && (seen.length === 0 || seen[seen.length - 1].page !== p)) seen.push({ page: p, at: Date.now() });
    // Sampling every 100 ms makes each noted time late by about that much at most, plus the cost
    // of the reading.
    await page.waitForTimeout(100);
  }
  const pages = seen.map((s) => s.page);
  // The order shows that the carousel turns back at its last page, 2 to 1, and does not jump from
  // 2 to 0. A sixth entry, if there is one, is left out.
  expect(pages.slice(0, 5)).toEqual([0, 1, 2, 1, 0]);
  // The gap between the first two entries is not checked: page 0 was already showing when the
  // watch began, so that gap can be shorter than a full turn. The three gaps checked are 1 to 2, 2
  // to 1 and 1 to 0.
  for (let i = 2; i < 5; i++) {
    const gap = seen[i].at - seen[i - 1].at;
    // The bounds sit around 4000 ms, with 600 below and 800 above, because sampling and a busy
    // machine shift the times.
    expect(gap).toBeGreaterThan(3400);
    expect(gap).toBeLessThan(4800);
  }
});

test('"更多" opens every book of the row in sections of 3, 6 and the rest; a book opens its detail page', async ({
  page,
}) => {
  await firstLaunch(page, 'MALE');
  await expect(storeTab(page, '男生')).toHaveAttribute('aria-selected', 'true');
  const row = page.locator('.row-list-24', { hasText: '主编力荐' });
  // The row shows 8 books while its page lists 11, so the page has to take its books from the
  // row's full list and not from the cells drawn here.
  await expect(row.locator('.book-vertical')).toHaveCount(8);
  // A cell is drawn before its book is known, so this waits until the first name has arrived.
  await expect(row.locator('.book-vertical-name').first()).not.toHaveText(/^\s*$/);
  await row.locator('.row-more', { hasText: '更多' }).click();

  const more = page.locator('.page-book-more');
  // More than one bar may carry this text. last() narrows the match to one element, as the
  // visibility check requires.
  await expect(page.locator('.app-bar', { hasText: '主编力荐' }).last()).toBeVisible();
  // The locator is built anew for each title and resolved when it is used. It counts cells that
  // carry a book id, so the sections add up to 3 + 6 + 2 = 11.
  const section = (title: string) =>
    more.locator(`.book-more-section[data-title="${title}"] .book-more-item[data-book]`);
  await expect(section('本期精品')).toHaveCount(3);
  await expect(section('人气佳作')).toHaveCount(6);
  await expect(section('潜力好书')).toHaveCount(2);
  // evaluateAll reads what is there at that moment without waiting. The three counts above make
  // sure that all the cells exist by then.
  const ids = await more
    .locator('.book-more-item[data-book]')
    .evaluateAll((all) => all.map((e) => e.getAttribute('data-book')));
  // Both sides are sorted, so this checks which books are there and not their order. A missing or
  // doubled id would make the lists differ.
  expect([...ids].sort()).toEqual(
    ['10002', '10003', '10004', '10005', '10006', '10007', '10008', '10009', '10010', '10011', '10012'].sort(),
  );
  // A cell whose book has not loaded opens nothing, so its text has to be there before the click.
  await expect(section('本期精品').first()).not.toHaveText(/^\s*$/);

  await section('本期精品').first().click();
  await expect(detailPage(page)).toBeVisible();
});

test('a banner with books opens its book list; the promotion banner\u2019s web page opens a book through "OpenBook"', async ({
  page,
}) => {
  // The longer waits below can add up to 35 s: 10 for the carousel, 15 for the web page's title
  // and 10 for its script channel.
  test.setTimeout(60_000);
  const log = collectLog(page);
  await firstLaunch(page, 'MALE');
  // The child combinator takes a banner row that stands directly in the channel page. Cards nested
  // in other rows, such as the carousel's, do not match.
  const single = page.locator('.channel-page > .row-banner .row-banner-card').first();
  await single.scrollIntoViewIfNeeded();
  await single.click();
  const list = page.locator('.page-book-list');
  await expect(list).toContainText('街巷烟火里的奇遇');
  await expect(list.locator('.book-list-item')).toHaveCount(4);
  await list.locator('.book-list-item').first().click();
  await expect(detailPage(page)).toBeVisible();
  // Each step back removes one page, the detail first and then the list. The check between them
  // keeps the second step from starting before the first has taken effect.
  await page.evaluate(() => history.back());
  await expect(detailPage(page)).toHaveCount(0);
  await page.evaluate(() => history.back());
  await expect(list).toHaveCount(0);

  // The promotion is the carousel's second page: wait until it is shown, then tap it.
  await page
    .locator('.channel-page')
    .first()
    .evaluate((e) => e.scrollTo(0, 0));
  // The carousel was scrolled off and covered meanwhile, so its page is unknown here. At 4 s a
  // turn, page 1 comes round again after page 0 or 2 has had its time, well within 10 s. While it
  // moves the reading is null, so the tap waits for a page at rest.
  await expect.poll(() => currentDot(page), { timeout: 10_000 }).toBe(1);
  await page.locator('.row-play-banner .page-view-item[data-page="1"] .row-banner-card').click();
  const web = page.locator('.page-repo-web');
  await expect(web).toBeVisible();
  await expect(page.locator('.app-bar', { hasText: '书单活动' }).last()).toBeVisible({ timeout: 15_000 });
  const frame = page.frameLocator('.page-repo-web iframe');
  // The page shows before its script channel is wired up for certain: tap until heard.
  await expect(async () => {
    // The whole block is repeated when the check below throws, so this button may be tapped
    // several times. That does no harm, since "abc" opens nothing.
    await frame.locator('#open-bad').click();
    // A plain expect fails at once instead of waiting, and that failure is what makes toPass tap
    // again. Once the message is in the log the script channel works, and the tap on a real id
    // further down needs no repeating.
    expect(log.some((l) => l.includes('[PageRepoL2WebPage] open book: abc'))).toBe(true);
  }).toPass({ timeout: 10_000 });
  // A text that is no id opens nothing.
  await page.waitForTimeout(500);
  // A count of 0 is met immediately, so the pause before it is what gives a wrongly opened page
  // the time to appear.
  await expect(detailPage(page)).toHaveCount(0);
  await frame.locator('#open-10001').click();
  await expect(detailPage(page)).toBeVisible();
  expect(log.some((l) => l.includes('[PageRepoL2WebPage] open book: 10001'))).toBe(true);
});

test('a long channel builds the rows and fetches the covers near the screen on first draw and the rest as it scrolls down', async ({
  page,
}) => {
  // Three more rows of eight-book grids make the channel over three screens long.
  await page.route('**/proxy/res/api/book/application/channel/spec?*channel=boy*', async (route) => {
    // The real answer is fetched first and then extended, so the first rows stay those of the
    // sample server.
    const res = await route.fetch();
    // Both ends of a range count: 10031 to 10038 are 8 books, 10039 to 10045 are 7 and 10051 to
    // 10054 are 4. That makes the 19 covers expected at the end.
    const rows = [
      [10031, 10038],
      [10039, 10045],
      [10051, 10054],
    ].map(([from, to], i) => ({
      type: 'list_24',
      title: `更多好书${i + 1}`,
      books: Array.from({ length: to - from + 1 }, (_, k) => String(from + k)),
    }));
    // The rows are spliced into the text before its closing "]}": [A]} becomes [A,R1,R2,R3]}. This
    // needs a body that ends in exactly these two characters and an array that is not empty,
    // because the inserted text starts with a comma.
    const body = (await res.text()).replace(/\]\}$/, `,${rows.map((r) => JSON.stringify(r)).join(',')}]}`);
    await route.fulfill({ response: res, body });
  });
  // A set counts a cover once, however often it is asked for.
  const covers = new Set<string>();
  page.on('request', (r) => {
    // The picture's own address travels percent-encoded inside the proxy's query, where
    // "/static/cover/" would read "%2Fstatic%2Fcover%2F". Decoding makes the plain path
    // searchable.
    const url = decodeURIComponent(r.url());
    if (url.includes('/img-proxy?') && url.includes('/static/cover/')) covers.add(url);
  });
  await firstLaunch(page, 'MALE');
  const channel = page.locator('.channel-page').first();
  const lastRow = page.locator('.row-list-24', { hasText: '更多好书3' });
  await expect(page.locator('.row-list-24', { hasText: '主编力荐' }).locator('img[src]')).toHaveCount(8);
  // The count taken next stands for the first draw, so the requests under way have to settle
  // first. A late one would be counted as caused by the scrolling.
  await page.waitForLoadState('networkidle');
  const first = covers.size;
  // The rows far below wait, unbuilt, in their places.
  await expect(lastRow).toHaveCount(0);
  await expect(channel.locator('.row-pending').first()).toBeAttached();

  // Down to the end in steps, as a finger would.
  for (let done = false; !done;) {
    // The heights are read anew at each step, since rows built on the way may change them. The 1
    // px of slack is for a scrollTop with a fraction, which might otherwise never quite reach the
    // end.
    done = await channel.evaluate((el) => {
      // Half a screen at a time brings each row near the screen on the way down. One jump to the
      // end could pass over the rows between.
      el.scrollBy(0, el.clientHeight / 2);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    // The pause gives rows that have come near the screen time to be built and to ask for their
    // covers.
    await page.waitForTimeout(50);
  }
  await expect(lastRow.locator('.book-vertical')).toHaveCount(4);
  await expect(lastRow.locator('img[src]')).toHaveCount(4);
  await page.waitForLoadState('networkidle');
  console.log(`covers asked for: ${first} on first draw, ${covers.size} after scrolling to the end`);
  // The row checked above shows 8 covers, so at least those were asked for. Other rows near the
  // screen may add more.
  expect(first).toBeGreaterThanOrEqual(8);
  // The 19 covers of the added rows wait for the scroll.
  expect(covers.size - first).toBeGreaterThanOrEqual(19);
});

test('the category row\u2019s "排行" opens the rankings; both audiences page on as they scroll; a ranked book opens its detail page', async ({
  page,
}) => {
  // This page's own requests: the sample server also serves the other test files running meanwhile.
  const asked: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The match is on the end of the path, so it holds whatever proxy prefix comes before it. The
    // parameters are kept in the order of the requests, which the comparison below relies on.
    if (url.pathname.endsWith('/api/book/all_id/filter')) asked.push(url.searchParams);
  });
  await firstLaunch(page, 'MALE');
  await page.locator('.row-category .category-icon[data-label="排行"]').first().click();
  const ranking = page.locator('.page-ranking');
  const tab = (name: string) => ranking.locator('.ranking-tabs').getByRole('tab', { name });
  await expect(tab('男频排行榜')).toHaveAttribute('aria-selected', 'true');
  const male = ranking.locator('.gender-ranking[data-gender="MALE"]');
  const female = ranking.locator('.gender-ranking[data-gender="FEMALE"]');
  await expect(male.locator('.ranking-name[data-selected="1"]')).toHaveText('高分榜');
  // A page of the ranking is 10 books, so this is page 0 alone, before any scrolling.
  await expect(male.locator('.ranking-book')).toHaveCount(10);

  await tab('女频排行榜').click();
  await expect(tab('女频排行榜')).toHaveAttribute('aria-selected', 'true');
  await expect(female.locator('.ranking-name[data-selected="1"]')).toHaveText('高分榜');
  await expect(female.locator('.ranking-book')).toHaveCount(10);
  // The sample catalogue has 15 books for female readers: the second page holds 5 and ends the list.
  await female.locator('.ranking-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(female.locator('.ranking-book')).toHaveCount(15);
  await expect(female.locator('.load-more-tip')).toHaveCount(0);
  // The positions run on across pages: the fifth book of the second page is 15 and not 5.
  await expect(female.locator('.ranking-position').last()).toHaveText('15');

  await tab('男频排行榜').click();
  await expect(tab('男频排行榜')).toHaveAttribute('aria-selected', 'true');
  await male.locator('.ranking-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Two full pages of 10. The first was still there on the return to this tab, and the scroll
  // added the second.
  await expect(male.locator('.ranking-book')).toHaveCount(20);
  // The exact list shows that the female ranking is asked for only when its tab opens, that page 0
  // of the male one is not fetched again on the return, and that no page is asked for twice.
  expect(asked.map((q) => [q.get('gender'), q.get('sort'), q.get('page')])).toEqual([
    ['MALE', 'score', '0'],
    ['FEMALE', 'score', '0'],
    ['FEMALE', 'score', '1'],
    ['MALE', 'score', '1'],
  ]);

  // nth counts from 0, so this is the thirteenth book. It came with the second page, which shows
  // that books added by scrolling open too.
  const book = male.locator('.ranking-book').nth(12);
  const name = await book.locator('.ranking-book-name').textContent();
  await book.click();
  await expect(detailPage(page).locator('.detail-name')).toHaveText(name!);
  await page.evaluate(() => history.back());
  await expect(detailPage(page)).toHaveCount(0);
  // The list still holds both pages after the detail page closes. Starting over would show 10.
  await expect(male.locator('.ranking-book')).toHaveCount(20);
  await page.evaluate(() => history.back());
  await expect(ranking).toHaveCount(0);
  await expect(page.locator('.row-header', { hasText: '主编力荐' })).toBeVisible();
});

test('the 女生 channel\u2019s "热度" and "完本" open the rankings on the 女频 tab, at 大热榜 and 完结榜', async ({
  page,
}) => {
  await firstLaunch(page, 'FEMALE');
  // The second entry is clicked in the same store the first one came back to, so each round has to
  // end with the rankings gone.
  for (const [entry, rank] of [
    ['热度', '大热榜'],
    ['完本', '完结榜'],
  ]) {
    await page.locator(`.row-category .category-icon[data-label="${entry}"]`).first().click();
    const ranking = page.locator('.page-ranking');
    await expect(ranking.getByRole('tab', { name: '女频排行榜' })).toHaveAttribute('aria-selected', 'true');
    const female = ranking.locator('.gender-ranking[data-gender="FEMALE"]');
    await expect(female.locator('.ranking-name[data-selected="1"]')).toHaveText(rank);
    await expect(female.locator('.ranking-book').first()).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(ranking).toHaveCount(0);
  }
});

test('a first start whose channel list fails shows the failure view; the retry brings the store', async ({ page }) => {
  // The handler reads this flag at each request, so one route serves both the failure and the
  // recovery.
  let fail = true;
  await page.route('**/proxy/api/api/book/application/channel/list**', (route) =>
    fail ? route.fulfill({ status: 500, body: 'down' }) : route.fallback(),
  );
  await firstLaunch(page, 'MALE');
  await expect(page.getByText('加载失败了，重试下吧')).toBeVisible();
  // An image element exists even when its picture is missing. A naturalWidth above 0 shows that it
  // was loaded and decoded, and it is polled because it stays 0 until then.
  await expect
    .poll(() => page.locator('.channel-load-fail img').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  // The flag has to change before the click, or the retry would get the 500 again.
  fail = false;
  await page.getByRole('button', { name: '点击重试' }).click();
  await expect(storeTab(page, '男生')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.row-header', { hasText: '主编力荐' })).toBeVisible();
});

test('a channel whose rows fail shows the failure view in its page; the retry loads them', async ({ page }) => {
  let fail = true;
  // The answer is valid JSON with status 200, but "rows" is a number where a list belongs. The
  // failure view therefore has to follow from checking the content, not from the status alone.
  await page.route('**/proxy/res/api/book/application/channel/spec**', (route) =>
    fail
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":{"rows":1}}' })
      : route.fallback(),
  );
  await firstLaunch(page, 'MALE');
  await expect(page.getByText('加载失败了，重试下吧')).toBeVisible();
  // The three tabs show that the channel list itself arrived and that the failure stays inside the
  // channel's page.
  await expect(page.locator('.store-tab')).toHaveCount(3);
  fail = false;
  await page.getByRole('button', { name: '点击重试' }).click();
  await expect(page.locator('.row-header', { hasText: '主编力荐' })).toBeVisible();
});

test('the store from a warm cache draws its rows without asking the server (figure printed)', async ({ page }) => {
  await firstLaunch(page, 'MALE');
  await expect(page.locator('.row-header', { hasText: '主编力荐' })).toBeVisible();
  // Listening starts after the rows have been drawn once, so the requests that filled the cache
  // are not counted.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/application/channel/')) asked.push(r.url());
  });
  const home: number[] = [];
  const rows: number[] = [];
  for (let i = 0; i < 5; i++) {
    // Both figures start before the reload, which itself waits for the page's load event, so they
    // include it.
    const t0 = Date.now();
    await page.reload();
    await page.locator('.home-view').waitFor();
    home.push(Date.now() - t0);
    await page.locator('.row-header', { hasText: '主编力荐' }).waitFor();
    rows.push(Date.now() - t0);
  }
  // The list covers all five reloads, so a single request for a channel in any of them fails the
  // test.
  expect(asked).toEqual([]);
  // It sorts a copy and takes the middle one: for 5 values the index is 2, so 90, 70, 80, 100, 60
  // give 80. One slow reload does not shift it much.
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  console.log(
    `store from warm cache: reload to the first row ${median(rows)} ms, to the home frame ${median(home)} ms ` +
      `(medians of 5; ratio ${(median(rows) / median(home)).toFixed(2)})`,
  );
});

/** The rows of `body`'s "data" repeated up to `count`: the sample's own rows, over and over. */
function repeatedData(body: string, count: number, make?: (row: unknown, i: number) => unknown): string {
  // The two answers keep their list in different places: a channel's rows are "data" itself, while
  // the channels are under "channelList".
  const answer = JSON.parse(body) as { data: unknown[] | { channelList: unknown[] } };
  const list = Array.isArray(answer.data) ? answer.data : answer.data.channelList;
  // The index wraps round: a list of 3 grown to 7 takes 0, 1, 2, 0, 1, 2, 0. The list must not be
  // empty, since the index would then be NaN and the entries would be undefined.
  const grown = Array.from({ length: count }, (_, i) =>
    make ? make(list[i % list.length], i) : list[i % list.length],
  );
  // The grown list goes back where it was found, so the rest of the answer keeps its form.
  if (Array.isArray(answer.data)) answer.data = grown;
  else answer.data.channelList = grown;
  return JSON.stringify(answer);
}

for (const { what, route, count, make } of [
  {
    what: 'a channel answer of 20,000 rows',
    route: '**/proxy/res/api/book/application/channel/spec?*channel=boy*',
    count: 20_000,
  },
  {
    what: 'a channel list of 400,000 channels',
    route: '**/proxy/api/api/book/application/channel/list**',
    count: 400_000,
    // The first three channels stay as they are, so the known ones keep their names. Later ones
    // get a name and title of their own, c3 and 频道3 for the fourth, so they do not repeat those.
    make: (c: unknown, i: number) => (i < 3 ? c : { ...(c as object), name: `c${i}`, title: `频道${i}` }),
  },
]) {
  test(`${what}, served once and then normally, leaves a working home frame on both starts`, async ({ page }) => {
    test.setTimeout(120_000);
    let served = 0;
    await page.route(route, async (r) => {
      // The counter is read before it rises: the first request sees 0 and gets the huge answer,
      // and later ones go on to the server.
      if (served++ > 0) return r.fallback();
      const res = await r.fetch();
      await r.fulfill({ response: res, body: repeatedData(await res.text(), count, make) });
    });
    const shelfTab = page.locator('.home-tab[data-tab="0"]');
    const storeTabButton = page.locator('.home-tab[data-tab="1"]');
    // Going to the other tab and back shows that the frame still responds. A page stuck on the
    // huge answer would not change aria-pressed in time.
    const switchesTabs = async () => {
      await shelfTab.click({ timeout: 10_000 });
      await expect(shelfTab).toHaveAttribute('aria-pressed', 'true', { timeout: 10_000 });
      await storeTabButton.click({ timeout: 10_000 });
      await expect(storeTabButton).toHaveAttribute('aria-pressed', 'true', { timeout: 10_000 });
    };
    await firstLaunch(page, 'MALE');
    // Either outcome is accepted on the first start, the failure view or drawn rows. What counts
    // is the working frame checked next.
    await expect(page.getByText('加载失败了，重试下吧').or(page.locator('.row-header').first())).toBeVisible({
      timeout: 10_000,
    });
    await switchesTabs();
    // The huge answer was really used, and the page has not asked again by itself.
    expect(served).toBe(1);

    // The second start has to reach the ordinary rows, whatever the first one kept of the huge
    // answer.
    await page.reload();
    await expect(page.locator('.home-view')).toBeVisible();
    await expect(page.locator('.row-header', { hasText: '主编力荐' }).first()).toBeVisible({ timeout: 10_000 });
    await switchesTabs();
  });
}

test('a larger system text size leaves the row headers as they are, so no row is cut off', async ({ page }) => {
  await firstLaunch(page, 'MALE');
  const row = page.locator('.row-list-24', { hasText: '主编力荐' });
  await expect(row.locator('.book-vertical')).toHaveCount(8);
  // For each row it gives the header's height, or null without a header, and whether the last
  // child reaches below the row's own edge. Half a pixel is allowed for rounding in the layout.
  const measure = () =>
    page
      .locator('.channel-page')
      .first()
      .locator('.row-list')
      .evaluateAll((rows) =>
        rows.map((r) => {
          const header = r.querySelector('.row-header');
          const last = r.lastElementChild!.getBoundingClientRect();
          return {
            header: header ? Math.round(header.getBoundingClientRect().height) : null,
            cut: last.bottom > r.getBoundingClientRect().bottom + 0.5,
          };
        }),
      );
  const before = await measure();
  // Sizes given in rem follow the root's font size, so 24px in place of the usual 16px makes them
  // half as large again.
  await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
  const after = await measure();
  expect(after.map((r) => r.header)).toEqual(before.map((r) => r.header));
  // The cut rows are compared with an empty list, so a failure prints them.
  expect(after.filter((r) => r.cut)).toEqual([]);
});

test('on the more-books page a book that could not be loaded is a blank cell that opens nothing', async ({ page }) => {
  await firstLaunch(page, 'MALE');
  const row = page.locator('.row-list-24', { hasText: '主编力荐' });
  // The row's books have to arrive before the route below starts to fail. The page opened later
  // then has some books at hand and lacks the others.
  await expect(row.locator('.book-vertical-name').first()).not.toHaveText(/^\s*$/);
  await page.route('**/api/book/all/inlist**', (route) => route.fulfill({ status: 500, body: 'down' }));
  await row.locator('.row-more', { hasText: '更多' }).click();
  const more = page.locator('.page-book-more');
  const items = more.locator('.book-more-item[data-book]');
  // Cells are made from the ids, so all 11 are there although the request for the books failed.
  await expect(items).toHaveCount(11);
  // A cell the list could not fill has no name; covers load late, so a missing picture tells nothing.
  const blank = more.locator('.book-more-item[data-book]').filter({ hasNotText: /\S/ }).first();
  await expect(blank).toBeVisible();
  await blank.click();
  // Nothing visible is expected to happen, so the test waits a fixed time before it checks that no
  // page opened.
  await page.waitForTimeout(500);
  await expect(detailPage(page)).toHaveCount(0);
  // A book the row had loaded still opens.
  await more.locator('.book-more-item[data-book]').filter({ hasText: /\S/ }).first().click();
  await expect(detailPage(page)).toBeVisible();
});

test('offline, a cached channel shows the books it stored before, without asking for them', async ({ page }) => {
  await firstLaunch(page, 'MALE');
  const row = page.locator('.row-list-24', { hasText: '主编力荐' });
  await expect(row.locator('.book-vertical-name').first()).not.toHaveText(/^\s*$/);
  const names = await row.locator('.book-vertical-name').allTextContents();
  // The fetched books are written behind the screen.
  await page.waitForTimeout(1000);
  const asked: string[] = [];
  // Only the request for books is cut off, and each attempt is noted before it is aborted. Without
  // the note, a failed request hidden by stored books would go unseen.
  await page.route('**/api/book/all/inlist**', (route) => {
    asked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(page.locator('.home-view')).toBeVisible();
  // Given an array, toHaveText compares the number of names and their order as well as each text.
  await expect(row.locator('.book-vertical-name')).toHaveText(names);
  expect(asked).toEqual([]);
});
