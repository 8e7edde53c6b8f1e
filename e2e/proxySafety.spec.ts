// What a page of another site can do to the app through the app server's
// proxy of the book server, in a real browser: it can send requests (a beacon
// needs no permission), but none is taken, and nothing the book server sends
// runs on the app's origin.
import { expect, test } from '@playwright/test';
import { APP_PORT, SITE_PORT } from '../playwright.config';
import { control } from './helpers';

const APP = `http://localhost:${APP_PORT}`;

interface State {
  plans: { pathOrPrefix: string }[];
  update: { level: number; realMd5: string };
}

test('token theft: a page of another site cannot plant an answer or an update through the app proxy', async ({
  page,
}) => {
  const before = await control<State>('state');
  await page.goto(`http://127.0.0.1:${SITE_PORT}/index.html`);
  const sent = await page.evaluate(async (app) => {
    const plan = JSON.stringify({
      path: '/api/stolen',
      fault: { body: '<script>opener.postMessage(localStorage.token, "*")</script>', contentType: 'text/html' },
    });
    const update = JSON.stringify({ level: 3, packageBase64: btoa('the attacker package') });
    const beacons = [
      navigator.sendBeacon(`${app}/proxy/api/__control/plan`, plan),
      navigator.sendBeacon(`${app}/proxy/res/__control/update`, update),
    ];
    // The same as a form would send it, and an answer the page cannot read anyway.
    await fetch(`${app}/proxy/api/__control/plan`, { method: 'POST', mode: 'no-cors', body: plan }).catch(() => {});
    return beacons;
  }, APP);
  expect(sent).toEqual([true, true]);
  await page.waitForTimeout(500);
  const after = await control<State>('state');
  expect(after.plans.filter((p) => p.pathOrPrefix === '/api/stolen')).toEqual([]);
  expect(after.update).toEqual(before.update);
});

test('an HTML answer of the book server never shows on the app origin; what is passed is sandboxed', async ({
  page,
}) => {
  await control('plan', {
    path: '/api/planted-page',
    fault: { body: '<p id="planted">planted</p><script>document.title = "ran"</script>', contentType: 'text/html' },
  });
  const planted = await page.goto(`${APP}/proxy/api/api/planted-page`);
  expect(planted?.status()).toBe(502);
  await expect(page.locator('body')).toHaveText('book server sent an unexpected type');
  await expect(page.locator('#planted')).toHaveCount(0);

  const json = await page.goto(`${APP}/proxy/api/api/book/get/10001`);
  expect(json?.status()).toBe(200);
  expect(json?.headers()).toMatchObject({ 'content-security-policy': 'sandbox', 'x-content-type-options': 'nosniff' });
});
