/*
 * Checks that the harness page answers and that the app's root element is attached.
 */
import { expect, test } from '@playwright/test';

test('the app bundle and the test pages are served', async ({ page }) => {
  await page.goto('/__harness/smoke.html');
  await expect(page.locator('#out')).toHaveText('harness ok');
  await page.goto('/');
  await expect(page.locator('#root')).toBeAttached();
});
