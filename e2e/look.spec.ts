// The app's look as a user meets it: text that follows the browser's text size
// (except the guide's welcome text), the press looks of the guide's buttons, the
// bundled "alibaba" font fetched in small pieces from the app itself, and the
// app icon as the page's icon.
import { expect, test, type Page, type Request } from '@playwright/test';

/** Preferences as an earlier launch left them: consent given, so the home frame opens. */
async function seedConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('seeded') !== null) return;
    localStorage.setItem('seeded', '1');
    localStorage.setItem('prefs.agree_user_info', 'b:1');
    localStorage.setItem('prefs.gender', 's:MALE');
  });
}

/** Sets the browser's default font size, as a user's text size setting does. */
async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

const fontSizeOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));

async function openConsentPage(page: Page): Promise<void> {
  await page.goto('/?splashMs=0');
  await page.locator('[data-gender="MALE"]').click();
  await expect(page.locator('.guide-welcome')).toBeVisible();
  // The guide turns its page with an animation: wait until the consent page rests.
  await expect.poll(async () => (await page.locator('.guide-consent-page').boundingBox())?.x).toBe(0);
}

test.describe('text size', () => {
  for (const root of [16, 24]) {
    test(`at a default font size of ${root} px, labels, agreement text and notices scale by ${root / 16}; the welcome text stays 18 px`, async ({
      page,
    }) => {
      const scale = root / 16;
      await setDefaultFontSize(page, root);
      await openConsentPage(page);
      expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(root);
      expect(await fontSizeOf(page, '.guide-welcome')).toBe(18);
      expect(await fontSizeOf(page, '.guide-outlined')).toBeCloseTo(16 * scale, 1);
      expect(await fontSizeOf(page, '.guide-agree')).toBeCloseTo(14 * scale, 1);

      await page.locator('.guide-outlined', { hasText: '用户协议' }).click();
      await expect(page.locator('.agreement-text')).toBeVisible();
      expect(await fontSizeOf(page, '.agreement-text')).toBeCloseTo(14 * scale, 1);
      await page.evaluate(() => history.back());
      await expect(page.locator('.agreement-text')).toHaveCount(0);

      await page.locator('.guide-agree').click();
      await expect(page.locator('.home-view')).toBeVisible({ timeout: 10_000 });
      const label = page.locator('.home-tab span').filter({ hasText: '书城' });
      expect(await label.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeCloseTo(10 * scale, 1);

      await page.evaluate(() => history.back());
      const toast = page.locator('.toast');
      await expect(toast).toHaveText('再按一次退出听书');
      expect(await fontSizeOf(page, '.toast')).toBeCloseTo(15 * scale, 1);
    });
  }
});

test.describe('press looks', () => {
  const shadowOf = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((e) => getComputedStyle(e).boxShadow);

  async function pressOn(page: Page, selector: string): Promise<void> {
    const box = (await page.locator(selector).first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
  }

  /** Leaves the button before letting go, so the press does not count as a tap. */
  async function releaseAway(page: Page): Promise<void> {
    await page.mouse.move(5, 5);
    await page.mouse.up();
  }

  test('the outlined agreement buttons light up in 0xFF90CAF9 with a blue border while pressed', async ({ page }) => {
    await openConsentPage(page);
    const button = '.guide-outlined';
    await expect(page.locator(button).first()).toHaveCSS('border-top-color', 'rgb(33, 150, 243)');
    expect(await shadowOf(page, button)).not.toContain('rgb(144, 202, 249)');
    await pressOn(page, button);
    await expect.poll(() => shadowOf(page, button)).toContain('rgb(144, 202, 249)');
    await releaseAway(page);
    await expect.poll(() => shadowOf(page, button)).not.toContain('rgb(144, 202, 249)');
    await expect(page.locator('.agreement-text')).toHaveCount(0);
  });

  test('"上一步" takes the blue border while pressed; "同意" lifts and takes the highlight', async ({ page }) => {
    await openConsentPage(page);
    const previous = page.locator('.guide-previous');
    await expect(previous).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0.12)');
    await pressOn(page, '.guide-previous');
    await expect(previous).toHaveCSS('border-top-color', 'rgb(33, 150, 243)');
    await releaseAway(page);
    await expect(previous).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0.12)');

    const resting = await shadowOf(page, '.guide-agree');
    await pressOn(page, '.guide-agree');
    await expect.poll(() => shadowOf(page, '.guide-agree')).toContain('rgba(188, 188, 188, 0.4)');
    // A raised button's shadow grows from elevation 2 to 8 while pressed.
    const blur = (shadow: string) =>
      Math.max(...[...shadow.matchAll(/(-?[\d.]+)px (-?[\d.]+)px ([\d.]+)px/g)].map((m) => Number(m[3])));
    await expect.poll(async () => blur(await shadowOf(page, '.guide-agree'))).toBeGreaterThan(blur(resting) * 3);
    await releaseAway(page);
    await expect.poll(() => shadowOf(page, '.guide-agree')).toBe(resting);
    await expect(page.locator('.guide-welcome')).toBeVisible();
  });
});

test('the home page draws in the bundled "alibaba" font, fetching a few subsets from the app itself', async ({
  page,
  baseURL,
}) => {
  const fonts: Request[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font' || /\.woff2?(\?|$)/.test(r.url())) fonts.push(r);
  });
  await seedConsent(page);
  await page.goto('/?splashMs=0');
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready);
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, '')),
  );
  expect(loaded.length).toBeGreaterThan(0);
  expect(new Set(loaded)).toEqual(new Set(['alibaba']));
  expect(await page.evaluate(() => document.fonts.check('10px alibaba', '书城分类我的'))).toBe(true);

  const origin = new URL(baseURL!).origin;
  expect(fonts.length).toBeGreaterThan(0);
  // The store tab's rows (titles, book names) draw many characters, each subset a file.
  expect(fonts.length).toBeLessThanOrEqual(24);
  for (const r of fonts) {
    expect(new URL(r.url()).origin).toBe(origin);
    expect(r.url()).toMatch(/\.woff2$/);
    expect((await r.response())?.status()).toBe(200);
  }
});

// With an icon link the browser no longer asks for /favicon.ico, which the app does not serve.
test('the page icon is the app icon, and a launch asks for nothing missing', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });
  await seedConsent(page);
  await page.goto('/?splashMs=0');
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 10_000 });
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBe('/assets/welcome_icon.png');
  const icon = await page.request.get(href!);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/png');
  await page.evaluate(() => document.fonts.ready);
  expect(missing).toEqual([]);
});
