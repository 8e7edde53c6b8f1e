// The first-run guide can be left only by consenting: a system back pressed while
// the guide is being pushed (before it has drawn) or while it slides in must not
// pop it, and nothing is stored until the user consents.
import { expect, test, type Page } from '@playwright/test';

/**
 * Presses the browser back `delayMs` after the start-up pushes the guide. The push
 * follows the launch-time write in the same turn; the back is pressed once the app
 * also listens to the browser's back (its guard entry is in the history), so it is
 * the app's back, not the browser leaving the page.
 */
async function backAfterGuidePush(page: Page, delayMs: number): Promise<void> {
  await page.addInitScript((delay: number) => {
    const w = window as unknown as { __backPressed?: boolean };
    let pushed = false;
    let armed = false;
    const arm = () => {
      const state = history.state as Record<string, unknown> | null;
      if (armed || !pushed || state?.__navBackGuard !== true) return;
      armed = true;
      setTimeout(() => {
        w.__backPressed = true;
        history.back();
      }, delay);
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      setItem.call(this, key, value);
      if (key === 'prefs.lastLoginTime') {
        pushed = true;
        arm();
      }
    };
    const pushState = History.prototype.pushState;
    History.prototype.pushState = function (...args: Parameters<History['pushState']>) {
      pushState.apply(this, args);
      arm();
    };
  }, delayMs);
}

const stored = (page: Page) =>
  page.evaluate(() => [localStorage.getItem('prefs.gender'), localStorage.getItem('prefs.agree_user_info')]);

for (const delayMs of [0, 50, 150, 300, 600]) {
  test(`a back ${delayMs} ms after the guide is pushed keeps the guide and stores nothing`, async ({ page }) => {
    await backAfterGuidePush(page, delayMs);
    await page.goto('/?splashMs=0');
    await expect
      .poll(() => page.evaluate(() => (window as { __backPressed?: boolean }).__backPressed === true))
      .toBe(true);
    // Past the handling of the back and the guide's slide.
    await page.waitForTimeout(700);

    await expect(page.getByText('让我们更懂你')).toBeVisible();
    await expect(page.locator('.home-view')).toHaveCount(0);
    expect(await stored(page)).toEqual([null, null]);

    await page.locator('[data-gender="MALE"]').click();
    await page.getByRole('button', { name: '同意' }).click();
    await expect(page.locator('.home-view')).toBeVisible({ timeout: 10_000 });
    expect(await stored(page)).toEqual(['s:MALE', 'b:1']);
  });
}
