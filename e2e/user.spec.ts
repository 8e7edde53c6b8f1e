// The mine tab as a user meets it: phone login with the sample server's captcha
// and SMS code, the profile and logout, the refusal messages and the about page.
// Tests of this file run one after another (they share the sample server's
// login state and its request record).
import { expect, test, type Page } from '@playwright/test';
import { control, requests, seedEarlierLaunch } from './helpers';

/**
 * The login test expects the nickname 读者2222, which ends in this number's last four digits, and
 * the profile row shows the number in full. A change here means changing those assertions too.
 */
const PHONE = '13800002222';

/**
 * The cast in `snapshot` checks nothing at run time, so if the server's state changes shape, the
 * tests see undefined values rather than a clear error.
 */
interface Snapshot {
  captchas: { key: string; code: string }[];
  /**
   * Looked up by phone number without surrounding spaces.
   */
  smsSent: Record<string, string>;
  /**
   * Order matters: the login test takes the last entry as the token of the login it has just made.
   */
  tokens: string[];
  login: { smsCode: string };
}

/**
 * Each call asks the server again and gives the state at that moment, so call it only after the
 * page shows that the awaited step has finished.
 */
const snapshot = async () => (await control('state')) as Snapshot;

/**
 * Makes no assumption about login: the title card is there for a logged-out user and for a stored
 * one, and callers check its text themselves.
 */
async function openMineTab(page: Page): Promise<void> {
  await seedEarlierLaunch(page, { hoursAgo: 0 });
  await page.goto('/');
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 10_000 });
  await page.locator('.home-tab', { hasText: '我的' }).click();
  await expect(page.locator('.user-title-card')).toBeVisible();
}

const card = (page: Page) => page.locator('.user-title-card');
/** The back arrow of the page on top (the pages below stay in the document). */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();
/**
 * One element carries both the captcha and the login messages, so a new message replaces the one
 * before.
 */
const status = (page: Page) => page.locator('.regist-status');

/** Opens the captcha dialog and waits for its picture; gives the code the server drew for it. */
async function openCaptcha(page: Page): Promise<string> {
  // The last dialog has faded out.
  await expect(page.locator('.nav-dialog')).toHaveCount(0);
  // The new captcha is found by comparing keys: with a and b known before the click and a, b and c
  // after it, c is the one on screen. The second snapshot waits for the picture, because by then
  // the server has drawn it.
  const before = new Set((await snapshot()).captchas.map((c) => c.key));
  // The phone field must already hold a well-formed number; with 12345 the same click gives a
  // format message instead.
  await page.locator('.regist-countdown').click();
  await expect(page.getByText('输入下图中的验证码')).toBeVisible();
  await expect(page.getByRole('img', { name: '图片验证码' })).toBeVisible();
  const fresh = (await snapshot()).captchas.filter((c) => !before.has(c.key));
  // Exactly one new key is required, since with two there would be no telling which code belongs
  // to the picture shown.
  expect(fresh).toHaveLength(1);
  return fresh[0].code;
}

/**
 * Needs a logged-out start: with a stored user the same click on the card opens the profile
 * instead.
 */
async function openLogin(page: Page): Promise<void> {
  await openMineTab(page);
  await card(page).click();
  await expect(page.getByText('手机登录')).toBeVisible();
}

test('login with the captcha and the SMS code shows the user; logout returns the tab to the logged-out state', async ({
  page,
}) => {
  await openMineTab(page);
  await expect(card(page)).toContainText('未登录');
  await expect(card(page)).toContainText('点击登录');

  await card(page).click();
  await expect(page.getByText('手机登录')).toBeVisible();
  // The spaces around the number are deliberate: the code is later looked up under the bare
  // number, so the input has to be trimmed on the way.
  await page.getByPlaceholder('请输入手机号码').fill(` ${PHONE} `);
  const code = await openCaptcha(page);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('button', { name: '确 定' }).click();
  await expect(page.getByText('输入下图中的验证码')).toHaveCount(0);
  await expect(status(page)).toHaveText('短信已发送');
  // Accepts 120 or 119, as a second may pass before the text is read.
  await expect(page.locator('.regist-countdown')).toHaveText(/^1(20|19) s$/);
  const { smsSent } = await snapshot();
  expect(smsSent[PHONE]).toBeDefined();

  await page.getByPlaceholder('请输入短信验证码').fill(smsSent[PHONE]);
  await page.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('手机登录')).toHaveCount(0);
  await expect(card(page)).toContainText('读者2222');
  await expect(card(page)).not.toContainText('未登录');

  // The token is nowhere in the clear: not on screen, not among the preferences.
  const token = (await snapshot()).tokens.at(-1)!;
  expect(await page.locator('body').innerText()).not.toContain(token);
  // Spreading copies the stored entries into a plain object, so the search covers keys as well as
  // values.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(token);
  // Shows that the dump really holds the user; without this, an empty storage would also pass the
  // token check above.
  expect(stored).toContain('读者2222');

  // A reload reads the stored user again.
  await page.reload();
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 10_000 });
  await page.locator('.home-tab', { hasText: '我的' }).click();
  await expect(card(page)).toContainText('读者2222');

  await card(page).click();
  await expect(page.getByText('个人资料')).toBeVisible();
  const row = (label: string) => page.locator(`.user-info-row[data-label="${label}"] .user-info-value`);
  await expect(row('昵称')).toHaveText('读者2222');
  await expect(row('性别')).toHaveText('女');
  await expect(row('生日')).toHaveText('1996-05-20');
  await expect(row('手机')).toHaveText(PHONE);

  // Highest request number so far, so that only later requests count as the logout: after 3, 4 and
  // 7, only those above 7. The 0 covers an empty record, where `Math.max` would otherwise give
  // -Infinity.
  const before = Math.max(0, ...(await requests()).map((r) => r.seq));
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('个人资料')).toHaveCount(0);
  await expect(card(page)).toContainText('未登录');
  await expect(card(page)).toContainText('点击登录');
  // Polled because the card can change before the server has dropped the token. Once the token is
  // gone, the logout request must be in the record read next.
  await expect.poll(async () => (await snapshot()).tokens.includes(token)).toBe(false);
  const logout = (await requests()).filter((r) => r.seq > before && r.path === '/user/logout');
  expect(logout).toHaveLength(1);

  // The reload shows that the stored user was removed too, not just the one in memory.
  await page.reload();
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 10_000 });
  await page.locator('.home-tab', { hasText: '我的' }).click();
  await expect(card(page)).toContainText('未登录');
});

// Every step expects a different text from the step before, so a message left over from the
// previous step cannot satisfy the next check.
test('refusals show their messages and leave the page open', async ({ page }) => {
  await openLogin(page);
  const phone = page.getByPlaceholder('请输入手机号码');

  await phone.fill('12345');
  await page.locator('.regist-countdown').click();
  // The countdown and the login button word this refusal differently (手机号码 here, 手机号 below); the
  // two texts are not interchangeable.
  await expect(status(page)).toHaveText('手机号码格式错误');
  await page.getByRole('button', { name: '注册' }).click();
  await expect(status(page)).toHaveText('手机号格式错误');

  await phone.fill(PHONE);
  await page.getByRole('button', { name: '注册' }).click();
  await expect(status(page)).toHaveText('请填写短信验证码');

  // A wrong captcha text: nothing was sent, and the user may ask again at once.
  await openCaptcha(page);
  await page.getByPlaceholder('请输入验证码').fill('wrong');
  await page.getByRole('button', { name: '确 定' }).click();
  await expect(status(page)).toHaveText('发送验证码出错');
  await expect(page.locator('.regist-countdown')).toHaveText('获取验证码');

  // An empty captcha field.
  await openCaptcha(page);
  await page.getByRole('button', { name: '确 定' }).click();
  await expect(status(page)).toHaveText('图片验证码不能为空');

  // The server refuses in its envelope: its own message shows.
  await control('plan', { path: '/user/getCode/', fault: { body: '{"code":5,"msg":"发送太频繁"}' }, times: 1 });
  const code = await openCaptcha(page);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('button', { name: '确 定' }).click();
  await expect(status(page)).toHaveText('发送太频繁');
  await expect(page.locator('.regist-countdown')).toHaveText('获取验证码');

  // The phone and this code stay filled in for the next two attempts, so only the server's planned
  // answer differs between them.
  await page.getByPlaceholder('请输入短信验证码').fill('000000');
  await page.getByRole('button', { name: '注册' }).click();
  await expect(status(page)).toHaveText('短信验证码错误');

  await control('plan', { path: '/user/phone/login', fault: { status: 500 }, times: 1 });
  await page.getByRole('button', { name: '注册' }).click();
  await expect(status(page)).toHaveText('登录出错');

  // The envelope reports success, but its data is a string instead of a user. `toHaveText`
  // compares the whole text, so the plain 登录出错 of the step before does not match here.
  await control('plan', { path: '/user/phone/login', fault: { body: '{"code":0,"data":"someone"}' }, times: 1 });
  await page.getByRole('button', { name: '注册' }).click();
  await expect(status(page)).toHaveText('登录出错-_-');

  await expect(page.getByText('手机登录')).toBeVisible();
  await back(page).click();
  await expect(card(page)).toContainText('未登录');
});

test('the about page, its agreements and the hidden debug switch', async ({ page }) => {
  await openMineTab(page);
  await page.locator('.user-entry', { hasText: '关于' }).click();
  await expect(page.getByText('关于澜星免费小说')).toBeVisible();
  await expect(page.getByText('全网听书  释放双眼')).toBeVisible();
  const value = (label: string) => page.locator(`.about-row[data-label="${label}"] .about-value`);
  await expect(value('应用版本')).toHaveText(/^\d+\.\d+\.\d+/);
  await expect(value('工作时间')).toHaveText('周一至周五 09:30-20:00');
  await expect(page.getByText('江南墨川科技有限公司')).toBeVisible();
  // No newer version is known: no update button.
  await expect(page.locator('.about-update')).toHaveCount(0);

  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.locator('.agreement-text')).toContainText('隐私政策');
  await back(page).click();
  await expect(page.locator('.agreement-text')).toHaveCount(0);

  const hours = page.locator('.about-work-time');
  // Seven clicks must do nothing and the eighth opens the debug page.
  for (let i = 0; i < 7; i++) await hours.click();
  // A count of 0 is met at once, so without this pause a page that opened slightly late would go
  // unnoticed.
  await page.waitForTimeout(300);
  await expect(page.getByText('Debug 配置')).toHaveCount(0);
  await hours.click();
  await expect(page.getByText('Debug 配置')).toBeVisible();
  const item = page.locator('.debug-config-item');
  await expect(item).toContainText('书城排版测试');
  await expect(item.locator('.debug-config-value')).toHaveText('false');
  await item.click();
  await expect(item.locator('.debug-config-value')).toHaveText('true');
  // The switch is stored as text with a type prefix, `b:1` for true. Polled because the write may
  // come after the change on screen.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('prefs.inModeRepoTest'))).toBe('b:1');
  await back(page).click();
  await expect(page.getByText('关于澜星免费小说')).toBeVisible();

  await back(page).click();
  await page.locator('.user-entry', { hasText: '我的消息' }).click();
  await expect(page.getByText('当前没有消息')).toBeVisible();
  await back(page).click();
  await page.locator('.user-entry', { hasText: '我的书评' }).click();
  await expect(page.getByText('还没有发表书评')).toBeVisible();
});

// Each row stores a value of the wrong kind under a real key: a wrong type prefix in the first
// two, JSON of the wrong shape in the last two. The first column goes into the test title, which
// must stay unique within the file.
for (const [what, key, stored] of [
  ['a store test switch kept as text', 'prefs.inModeRepoTest', 's:yes'],
  ['a user kept as a number', 'prefs.user', 'i:5'],
  ['a user that is no object', 'prefs.user', 's:[1,2]'],
  ['a user whose id is text', 'prefs.user', 's:{"id":"7","name":"x"}'],
]) {
  test(`${what} counts as absent: the store, the mine tab and the debug page still work`, async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page loads, so an uncaught exception during startup fails the test even
    // when the screen looks right.
    page.on('pageerror', (e) => errors.push(e.message));
    // Runs before the page's own scripts, so the app's first read meets the bad value. The pair is
    // passed as an argument because the function runs in the browser and cannot see the loop's
    // variables.
    await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, stored]);
    await seedEarlierLaunch(page, { hoursAgo: 0 });
    await page.goto('/');
    await expect(page.locator('.home-view')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.row-header', { hasText: '主编力荐' }).first()).toBeVisible();
    await page.locator('.home-tab', { hasText: '我的' }).click();
    await expect(card(page)).toBeVisible();
    await page.locator('.user-entry', { hasText: '关于' }).click();
    const hours = page.locator('.about-work-time');
    for (let i = 0; i < 8; i++) await hours.click();
    const item = page.locator('.debug-config-item');
    // For the first row this shows that `s:yes` is read as off, not as a truthy text.
    await expect(item.locator('.debug-config-value')).toHaveText('false');
    await item.click();
    await expect(item.locator('.debug-config-value')).toHaveText('true');
    expect(errors).toEqual([]);
  });
}

test('the captcha dialog sits in the middle of its card', async ({ page }) => {
  await openLogin(page);
  await page.getByPlaceholder('请输入手机号码').fill(PHONE);
  await openCaptcha(page);
  const box = async (selector: string) => (await page.locator(selector).last().boundingBox())!;
  const cardBox = await box('.dialog-card');
  const content = await box('.pic-code');
  // Left and right gaps: a card at x 40, 300 wide, with content at x 90, 200 wide, gives 50 and
  // 340 - 290 = 50. One pixel of difference is allowed for rounding.
  const gaps = [content.x - cardBox.x, cardBox.x + cardBox.width - (content.x + content.width)];
  expect(Math.abs(gaps[0] - gaps[1])).toBeLessThanOrEqual(1);
});

test('a long nickname is cut with an ellipsis and leaves its label whole', async ({ page }) => {
  const name = '一位名字特别特别长的读者朋友'.repeat(3);
  // The id is a number because a user with a text id counts as absent, and the card would then
  // open the login page instead of the profile.
  await page.addInitScript((n) => {
    if (localStorage.getItem('prefs.user') === null)
      localStorage.setItem('prefs.user', `s:${JSON.stringify({ id: 9, name: n })}`);
  }, name);
  await openMineTab(page);
  await card(page).click();
  const row = page.locator('.user-info-row[data-label="昵称"]');
  await expect(row).toBeVisible();
  // Everything is measured in one call, so the numbers come from the same layout. At a font size
  // of 16 px the label must be under 25.6 px high and at least 31.5 px wide.
  const measured = await row.evaluate((r) => {
    const label = r.firstElementChild as HTMLElement;
    const value = r.querySelector('.user-info-value') as HTMLElement;
    const text = value.firstElementChild as HTMLElement | null;
    return {
      // "昵称" on one line, two characters wide.
      labelWhole:
        label.getBoundingClientRect().height < 1.6 * parseFloat(getComputedStyle(label).fontSize) &&
        label.getBoundingClientRect().width >= 2 * parseFloat(getComputedStyle(label).fontSize) - 0.5,
      valueRight: value.getBoundingClientRect().right,
      rowRight: r.getBoundingClientRect().right,
      ellipsis: text ? getComputedStyle(text).textOverflow : getComputedStyle(value).textOverflow,
      cut: text ? text.scrollWidth > text.clientWidth : value.scrollWidth > value.clientWidth,
      oneLine: value.getBoundingClientRect().height < 30,
    };
  });
  // The value must end at least 15 px inside the row: with the row's right edge at 390, at most
  // 375.
  expect(measured.valueRight).toBeLessThanOrEqual(measured.rowRight - 15);
  // `cut` matters beside `ellipsis`: the style alone would also be present on a name short enough
  // to fit.
  expect(measured).toMatchObject({ labelWhole: true, ellipsis: 'ellipsis', cut: true, oneLine: true });
});
