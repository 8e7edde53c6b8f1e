// The app shell as a new user meets it: splash, first-run guide, home frame,
// back-to-leave and the update page, against the app server and the sample
// book server. Tests of this file run one after another (they share the sample
// server's update settings and its request record).
import { expect, test, type Page } from '@playwright/test';
import { collectLog, control, reportsOf, requestMark, requestsSince, seedEarlierLaunch } from './helpers';

const tab = (page: Page, name: string) => page.locator('.home-tab', { hasText: name });

/**
 * The wait stops as soon as the home view is visible, so tests also use the return of this call as
 * the end of a time measurement. The default of 10 seconds has to cover the splash.
 */
async function expectHome(page: Page, timeout = 10_000): Promise<void> {
  await expect(page.locator('.home-view')).toBeVisible({ timeout });
}

// The update tests below leave the shared sample server at level 2 or 3 and don't restore it
// themselves, so the neutral settings are put back once here.
test.afterAll(async () => {
  await control('update', { level: 0, wrongMd5: false, md5: null });
});

test('first launch: splash, guide, gender, consent with the agreement viewer; a reload skips the guide', async ({
  page,
}) => {
  // Both the request mark and the log collector come before the navigation, so what this launch
  // sends and prints from its first moment falls under the checks further down.
  const mark = await requestMark();
  const log = collectLog(page);
  await page.goto('/?applog=1');
  await expect(page.locator('.view-welcome')).toBeAttached();
  // naturalWidth stays 0 until the picture has loaded, and for a broken one too, so a picture that
  // never arrives fails here even though its element is attached.
  await expect
    .poll(() => page.locator('.view-welcome img').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByText('让我们更懂你')).toBeVisible();
  await expect(page.getByText('选择性别，进入你的专属小说世界')).toBeVisible();

  // The system back does nothing before consent.
  await page.evaluate(() => history.back());
  // Nothing happens when back is ignored, so there is no event to wait for. Without the pause the
  // next check would pass at once, before a wrong reaction could show.
  await page.waitForTimeout(400);
  await expect(page.getByText('让我们更懂你')).toBeVisible();

  // One gender is chosen, taken back and replaced by the other. The stored value is compared with
  // FEMALE later, which shows that the last choice wins.
  await page.locator('[data-gender="MALE"]').click();
  await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
  await page.getByRole('button', { name: '上一步' }).click();
  await page.locator('[data-gender="FEMALE"]').click();

  // The viewer is opened twice to cover both ways out: its own back button for the first text, the
  // system back for the second. Either must lead back to the consent page, where the agree button
  // is pressed next.
  await page.getByRole('button', { name: '用户协议' }).click();
  const viewer = page.locator('.agreement-text');
  await expect(viewer).toContainText('澜星免费小说用户协议');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(viewer).toHaveCount(0);
  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(viewer).toContainText('澜星免费小说隐私政策');
  await page.evaluate(() => history.back());
  await expect(viewer).toHaveCount(0);

  // The clock starts before the click, so the figure includes the click and the wait for
  // visibility. It can only be longer than the real splash, which is why the upper bound leaves
  // seconds of room.
  const agreedAt = Date.now();
  await page.getByRole('button', { name: '同意' }).click();
  await expectHome(page);
  const splashMs = Date.now() - agreedAt;
  // At least 1000 ms after the guide closed, and not much longer than that.
  expect(splashMs).toBeGreaterThanOrEqual(1000);
  expect(splashMs).toBeLessThan(4000);

  const stored = await page.evaluate(() => [
    localStorage.getItem('prefs.gender'),
    localStorage.getItem('prefs.agree_user_info'),
  ]);
  expect(stored).toEqual(['s:FEMALE', 'b:1']);
  expect(log).toContain('[main][ViewWelcome] leave hours: 0');
  expect(log.filter((l) => l.includes('[UsageReport] pushPage') && l.includes('引导页'))).toHaveLength(1);

  // The first launch asks for no update and checks no login.
  const sent = (await requestsSince(mark)).map((r) => r.path);
  // Only these two kinds of request are forbidden; others may be sent. Comparing the filtered list
  // with an empty one prints the offending paths when it fails.
  expect(sent.filter((p) => p === '/api/book/client/update' || p.startsWith('/user/verify'))).toEqual([]);

  // The array is emptied in place because the collector keeps adding to this same one. What is
  // left after the reload then belongs to the second launch alone.
  log.length = 0;
  await page.reload();
  await expectHome(page);
  await expect(page.getByText('让我们更懂你')).toHaveCount(0);
  expect(log.filter((l) => l.includes('引导页'))).toEqual([]);
});

test('the welcome text of the consent page keeps both empty lines after its last line', async ({ page }) => {
  await page.goto('/?splashMs=0');
  await page.locator('[data-gender="MALE"]').click();
  const welcome = page.locator('.guide-welcome');
  await expect(welcome).toBeVisible();
  // The raw textContent is compared because toHaveText normalizes white space and would not notice
  // a lost line break at the end.
  expect(await welcome.evaluate((e) => e.textContent)).toBe(
    '欢迎来到澜星免费小说看书、听书！\n为确保您的用户权利和隐私信息安全，\n在使用之前，请先阅读并同意\n\n',
  );
  // Three lines of text, then the two empty lines of the trailing breaks.
  const lines = await welcome.evaluate((el) => {
    // The first rectangle of the range is the first drawn line, so the element's height divided by
    // it counts lines. This holds while the line height equals the text's own height and the
    // element has no vertical padding.
    const range = document.createRange();
    range.selectNodeContents(el.firstChild!);
    return el.getBoundingClientRect().height / range.getClientRects()[0].height;
  });
  expect(lines).toBeCloseTo(5, 1);
});

test("the tab buttons of the home frame keep a flat button's width of 88, spaced evenly in the 50 high white bar", async ({
  page,
}) => {
  await seedEarlierLaunch(page);
  await page.goto('/?splashMs=0');
  // Endless animations are let through because they never finish and would block the wait for
  // good. Any finite one still listed keeps it going; an empty list passes.
  await expectHome(page);
  // The home frame slides in: measure where the tabs come to rest.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity),
  );
  const bar = page.locator('.home-bottom-bar');
  await expect(bar).toHaveCSS('height', '50px');
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const barWidth = await bar.evaluate((e) => e.getBoundingClientRect().width);
  const boxes = await page
    .locator('.home-tab')
    .evaluateAll((all) => all.map((b) => b.getBoundingClientRect()).map((r) => ({ left: r.left, width: r.width })));
  expect(boxes.map((b) => Math.round(b.width))).toEqual([88, 88, 88, 88]);
  // Four buttons leave five equal gaps, counting both ends. On a 390 wide bar the gap is (390 -
  // 352) / 5 = 7.6, so the buttons start at 7.6, 103.2, 198.8 and 294.4. The bar must begin at the
  // left edge of the page, as the positions are measured from there.
  const gap = (barWidth - 4 * 88) / 5;
  boxes.forEach((b, i) => expect(b.left).toBeCloseTo(gap + i * (88 + gap), 0));
});

test('home frame: opens on the store without a shelf book, reports each tab, back twice within 1500 ms leaves', async ({
  page,
}) => {
  await seedEarlierLaunch(page);
  const log = collectLog(page);
  await page.goto('/?applog=1&splashMs=0');
  await expectHome(page);
  await expect(tab(page, '书城')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.store-tab', { hasText: '男生' })).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '书城').locator('span').last()).toHaveCSS('color', 'rgb(255, 111, 97)');
  const icons = page.locator('.home-tab img');
  // The count comes first because every() is true for an empty list, so the picture check alone
  // would pass with no icons at all.
  await expect(icons).toHaveCount(4);
  await expect
    .poll(() => icons.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  // The store reports the channel it shows first; the home frame has no list yet when it starts.
  await expect.poll(() => reportsOf(log)).toEqual(['{"pageName":"repo男生","isL1":true}']);

  for (const name of ['书架', '分类', '我的']) {
    await tab(page, name).click();
    if (name === '我的') await expect(page.locator('.user-title-card')).toContainText('未登录');
    else if (name === '分类') await expect(page.locator('.page-classes')).toBeVisible();
    else await expect(page.locator('.page-shelf')).toBeInViewport();
    await expect(tab(page, name)).toHaveAttribute('aria-pressed', 'true');
  }
  await tab(page, '我的').click(); // the shown tab: nothing happens
  await tab(page, '书城').click();
  await expect(page.locator('.page-channels')).toBeVisible();
  // The whole list is compared in order, so a report from the second tap on 我的 would stand before
  // the last entry and fail the test. Coming back to the store reports 男生, without the prefix of
  // the first report.
  await expect
    .poll(() => reportsOf(log))
    .toEqual([
      '{"pageName":"repo男生","isL1":true}',
      '{"pageName":"书架","isL1":true}',
      '{"pageName":"分类","isL1":true}',
      '{"pageName":"我的","isL1":true}',
      '{"pageName":"男生","isL1":true}',
    ]);

  const notice = page.getByText('再按一次退出听书');
  await page.evaluate(() => history.back());
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCount(0, { timeout: 3000 });
  // This back must count as a first one again and bring up the notice instead of leaving. The one
  // after it has to follow quickly to fall inside the window, so no pause may be added between
  // them.
  await page.waitForTimeout(300); // well past the 1500 ms window
  await page.evaluate(() => history.back());
  await expect(notice).toBeVisible();
  await expectHome(page);
  await page.evaluate(() => history.back());
  // Left: the window closes where the browser allows it, else the ended screen shows.
  await expect.poll(async () => page.isClosed() || (await page.getByText('已退出').isVisible())).toBe(true);
});

test('the splash waits at least 1000 ms, and the home frame comes as soon as the steps allow without the floor', async ({
  page,
}, info) => {
  await seedEarlierLaunch(page);
  // Three starts are timed and only the fastest is judged, so one slow run on a busy machine
  // doesn't fail the test.
  const withoutFloor: number[] = [];
  for (let i = 0; i < 3; i++) {
    const start = Date.now();
    await page.goto('/?splashMs=0');
    await expectHome(page);
    withoutFloor.push(Date.now() - start);
  }
  const start = Date.now();
  await page.goto('/');
  await expectHome(page);
  const withFloor = Date.now() - start;
  expect(withFloor).toBeGreaterThanOrEqual(1000);
  const best = Math.min(...withoutFloor);
  expect(best).toBeLessThan(1000);
  info.annotations.push({ type: 'time to home without the floor (ms)', description: withoutFloor.join(', ') });
  console.log(
    `time from navigation to the home frame without the 1000 ms floor: ${withoutFloor.join(', ')} ms; with it: ${withFloor} ms`,
  );
});

test('update of level 2: the page, the download with progress, the MD5 check and the hand-over; back closes it', async ({
  page,
}) => {
  // A package of a few chunks, so that the bar moves.
  const bytes = Buffer.alloc(3 * 1024 * 1024);
  // The shifted term changes every 2048 bytes. Without it the pattern would repeat every 256 bytes
  // and all blocks would be alike; with it byte 0 is 0 and byte 2048 is 1, so neighbouring blocks
  // differ.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 11)) & 0xff;
  const view = (await control('update', {
    level: 2,
    wrongMd5: false,
    md5: null,
    packageBase64: bytes.toString('base64'),
  })) as { url: string };
  // A first launch asks for no update, as the first test checks, so an earlier launch has to be in
  // place for the update page to appear.
  await seedEarlierLaunch(page, { hoursAgo: 2 });
  const mark = await requestMark();
  await page.goto('/?applog=1');
  await expect(page.getByText('版本更新')).toBeVisible();
  await expect(page.getByText('版本号：2.0.0')).toBeVisible();
  await expect(page.getByText('书架支持批量整理')).toBeVisible();
  await expect(page.getByRole('button', { name: '暂不更新' })).toBeEnabled();
  await expect(page.locator('.home-view')).toHaveCount(0);

  // The observer must be attached before the click to see the bar move. Changes made close
  // together arrive in one callback, which reads only the latest value, so the checks below ask
  // for some value in between and not for an exact series.
  await page.evaluate(() => {
    const w = window as unknown as { widths: number[] };
    w.widths = [];
    const bar = document.querySelector('.update-progress')!;
    new MutationObserver(() => w.widths.push(Number(bar.getAttribute('aria-valuenow')))).observe(bar, {
      attributes: true,
    });
  });
  // The wait is started but not awaited before the click. Awaiting it here would hang, since the
  // click is what causes the download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载更新' }).click();
  expect((await download).suggestedFilename()).toBe('self.apk');
  const widths = await page.evaluate(() => (window as unknown as { widths: number[] }).widths);
  const full = await page.locator('.update-progress').evaluate((e) => Number(e.getAttribute('aria-valuemax')));
  expect(Math.max(...widths)).toBeGreaterThan(0);
  expect(widths.some((w) => w > 0 && w < full)).toBe(true);
  expect(widths.at(-1)).toBe(0); // verified: the bar drops to empty
  await expect(page.locator('.update-failure')).toHaveCount(0);

  // The address given to the app carries the /proxy/res prefix, while the server's record is
  // matched without it, so the prefix is cut before comparing.
  const apk = (await requestsSince(mark)).filter(
    (r) => r.path === new URL(view.url).pathname.replace(/^\/proxy\/res/, ''),
  );
  expect(apk).toHaveLength(1);
  expect(apk[0].headers).toMatchObject({ fromname: 'com.marlune.reader.ssbh', fromversion: '1' });

  await page.evaluate(() => history.back());
  await expectHome(page);
});

test('update of level 3 with a wrong digest: no way out, the failure is shown and a retry downloads again', async ({
  page,
}) => {
  const view = (await control('update', { level: 3, wrongMd5: true, md5: null })) as { url: string };
  const apkPath = new URL(view.url).pathname.replace(/^\/proxy\/res/, '');
  await seedEarlierLaunch(page, { hoursAgo: 5 });
  const mark = await requestMark();
  await page.goto('/?applog=1');
  await expect(page.getByText('版本更新')).toBeVisible();
  await expect(page.getByRole('button', { name: '暂不更新' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回' })).toBeDisabled();
  await page.evaluate(() => history.back());
  await page.waitForTimeout(500);
  await expect(page.getByText('版本更新')).toBeVisible();

  // The failure text is the same both times and can't tell a retry from the first attempt. The
  // request count can: it must be 1 after the first round and 2 after the second, so the package
  // is really fetched again.
  for (let attempt = 1; attempt <= 2; attempt++) {
    await page.getByRole('button', { name: '下载更新' }).click();
    await expect(page.getByRole('alert')).toHaveText('下载文件校验失败！请移步官网下载安装！');
    await expect(page.getByRole('button', { name: '下载更新' })).toBeEnabled();
    await expect.poll(async () => (await requestsSince(mark)).filter((r) => r.path === apkPath).length).toBe(attempt);
  }
  await expect(page.locator('.update-progress')).toHaveAttribute('aria-valuenow', '0');
  // The start-up waits behind a forced update.
  await expect(page.locator('.home-view')).toHaveCount(0);
});

test('an update answer without a package address shows the failure and allows a retry', async ({ page }) => {
  await control('update', { level: 2, wrongMd5: false, md5: null });
  await seedEarlierLaunch(page, { hoursAgo: 3 });
  // The real answer is fetched and passed on with its status and headers, with just the address
  // removed from the body. The route has to be set before the navigation, because the app asks
  // while it starts.
  await page.route('**/proxy/api/api/book/client/update*', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: { url?: string } };
    delete body.data.url;
    await route.fulfill({ response: res, json: body });
  });
  await page.goto('/');
  for (let attempt = 1; attempt <= 2; attempt++) {
    await page.getByRole('button', { name: '下载更新' }).click();
    await expect(page.getByRole('alert')).toHaveText('更新地址无效，无法下载');
    await expect(page.getByRole('button', { name: '下载更新' })).toBeEnabled();
  }
  await page.getByRole('button', { name: '暂不更新' }).click();
  await expectHome(page);
});

test('a second tab cannot open the library: it says so and stays off the home frame', async ({ page, context }) => {
  await seedEarlierLaunch(page);
  await page.goto('/?splashMs=0');
  await expectHome(page);
  // The second page comes from the same browser context and therefore shares the first one's
  // storage; a page in a context of its own would not compete for the library.
  const second = await context.newPage();
  await second.goto('/?splashMs=0');
  await expect(second.getByRole('alert')).toContainText('书库已在另一个标签页或窗口中打开');
  // A count of 0 is true at once, so the pause gives a home frame that opens late the time to
  // appear and fail the test.
  await second.waitForTimeout(500);
  await expect(second.locator('.home-view')).toHaveCount(0);
  // The first tab is untouched.
  await expect(tab(page, '书城')).toHaveAttribute('aria-pressed', 'true');
});
