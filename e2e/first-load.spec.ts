// What a new user's browser loads before the home frame: the app's code for
// it and the library's worker; the GBK tables come with the first TXT book.
import { expect, test, type Page } from '@playwright/test';
import { GBK_DECODE_GRID_BASE64 } from '../src/util/gbkTableData';
import { seedEarlierLaunch } from './helpers';

/**
 * homeAt stays undefined until the home frame is first seen, and is set inside the page by the
 * script that fetchedBeforeHome adds.
 */
declare global {
  interface Window {
    homeAt?: number;
  }
}

/** The scripts and sheets a returning user's browser fetched before the home frame, each with its text. */
async function fetchedBeforeHome(page: Page): Promise<{ url: string; body: string }[]> {
  await seedEarlierLaunch(page);
  // An init script runs before the page's own scripts, so the observer is already watching when
  // the app makes its first change to the document.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      // Only the first sighting is kept; later changes to the document must not move the time.
      // performance.now() and the entries' startTime count from the same origin, so the two can be
      // compared.
      if (window.homeAt === undefined && document.querySelector('.home-view')) window.homeAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/?splashMs=0');
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 15_000 });
  // A file counts by when its request started: with homeAt at 900 ms, one started at 850 is in
  // even if it ended at 950, and one started at 910 is out. Testing the pathname keeps a query
  // string from hiding the extension.
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < window.homeAt! && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => e.name),
  );
  // With an empty list the tests below would pass without having looked at any code.
  expect(urls.length).toBeGreaterThan(0);
  // Resource entries hold no contents, so each file is requested again for its text.
  return Promise.all(urls.map(async (url) => ({ url, body: await (await page.request.get(url)).text() })));
}

test('the home frame comes without the GBK tables, which come with the first TXT book', async ({ page }) => {
  // The mark is cut from the table itself, so it stays right when the table changes. A run of 64
  // characters is enough to find it in a bundle.
  const gbkMark = GBK_DECODE_GRID_BASE64.slice(0, 64);
  for (const { url, body } of await fetchedBeforeHome(page)) {
    expect(body.includes(gbkMark), `${url} holds the GBK table`).toBe(false);
  }
});

// Each mark is text only that part's code holds.
const LATER_PARTS: readonly (readonly [what: string, mark: string])[] = [
  ['the playback service', 'drop a part of a target no longer played'],
  ['the first-run guide', '我是男生'],
  ['the update page', '无更新日志'],
  ['the TXT parser', 'file-no-sourceId'],
  ['the store’s channel pages', 'channel-end'],
  ['the site transcoder', '/api/book/trans_code/hosts'],
  ['the package installer', 'vnd.android.package-archive'],
  // A new user's home frame opens on the store.
  ['the shelf', 'shelf-book-name'],
];

test('the home frame comes without the player, the first-run guide, the update page, the TXT parser, the store’s rows, the shelf, the transcoder and the installer', async ({
  page,
}) => {
  const code = (await fetchedBeforeHome(page)).map((f) => f.body).join('\n');
  // The names of all parts found are collected, so one failure lists every part that came too
  // early instead of stopping at the first.
  const held = LATER_PARTS.filter(([, mark]) => code.includes(mark)).map(([what]) => what);
  expect(held).toEqual([]);
});

test('a start-up page whose code does not come says so on screen, and a retry once online shows it', async ({
  page,
}) => {
  // A first launch: the guide is shown, its code fetched then.
  await page.route('**/static/PageUserGuide-*.js', (route) => route.abort('internetdisconnected'));
  // No earlier launch is seeded here, so start-up goes to the guide, whose script is cut off by
  // the route above.
  await page.goto('/?splashMs=0');
  await expect(page.getByRole('alert')).toHaveText('页面加载失败，请检查网络后重试');
  await page.unroute('**/static/PageUserGuide-*.js');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('让我们更懂你')).toBeVisible();
  // The guide being visible does not prove that the failure message has gone, so that is checked
  // on its own.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a store whose channel pages do not come shows the failure, and its retry once online shows the rows', async ({
  page,
}) => {
  await seedEarlierLaunch(page);
  // The store's rows are fetched as the home frame starts, so the route has to be in place before
  // the page is opened.
  await page.route('**/static/PageChannel-*.js', (route) => route.abort('internetdisconnected'));
  await page.goto('/?splashMs=0');
  await expect(page.locator('.channel-load-fail')).toBeVisible({ timeout: 15_000 });
  await page.unroute('**/static/PageChannel-*.js');
  await page.getByRole('button', { name: '点击重试' }).click();
  await expect(page.locator('.row-header').first()).toBeVisible();
  await expect(page.locator('.channel-load-fail')).toHaveCount(0);
});

test('a home tab whose code does not come says so inside the home frame, and a retry once online shows it', async ({
  page,
}) => {
  await seedEarlierLaunch(page);
  await page.goto('/?splashMs=0');
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 15_000 });
  // The home frame has loaded normally by now, so the failure is the tab's alone. This works only
  // while the tab's script is not fetched before the tab is clicked.
  await page.route('**/static/PageClasses-*.js', (route) => route.abort('internetdisconnected'));
  await page.locator('.home-tab', { hasText: '分类' }).click();
  await expect(page.getByRole('alert')).toHaveText('页面加载失败，请检查网络后重试');
  // The other tabs must still be there: the message takes the place of the tab's content, not of
  // the whole frame.
  await expect(page.locator('.home-tab', { hasText: '书城' })).toBeVisible();
  await page.unroute('**/static/PageClasses-*.js');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.classes-category').first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
