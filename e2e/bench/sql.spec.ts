// Chromium benchmarks of the SQLite layer and of start-up; they print, never assert.
// Run: npx playwright test -c playwright.bench.config.ts sql
import { expect, test, type Page, type Response } from '@playwright/test';
import type { SqlBench } from '../harness/sqlbench';
import type { TxtHarness } from '../harness/txt';
import { median, middleHalf, ratio } from '../../src/test/benchStats';
import { seedEarlierLaunch } from '../helpers';

declare global {
  interface Window {
    bench: SqlBench;
    homeAt?: number;
  }
}

const WARMUP = 3;
const ROUNDS = 15;

const ms = (v: number) => `${v.toFixed(1).padStart(8)} ms`;

test('3,000 chapter rows in one transaction: ours through the DB worker vs the C API in a worker, on OPFS', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.goto('/__harness/sqlbench.html');
  await expect(page.locator('#out')).toHaveText('ready');
  await page.evaluate(() => window.bench.setUp());
  const times: Record<string, number[]> = {};
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    const got = await page.evaluate((n) => window.bench.round(n), r);
    if (r < WARMUP) continue;
    for (const [k, v] of Object.entries(got)) (times[k] ??= []).push(v);
  }
  const base = times['raw C API'];
  console.log(`3000 chapter rows in one transaction, OPFS pool in a worker, median of ${ROUNDS} rounds`);
  console.log(`raw C API (baseline)     ${ms(median(base))}`);
  for (const name of ['ours, one batch', 'ours, awaited inserts']) {
    console.log(`${name.padEnd(24)} ${ms(median(times[name]))}  ratio ${ratio(times[name], base)}`);
  }
});

const HOME_SHOWN = 'home frame shown';

/**
 * Records when the home frame first shows, in the page's own clock, and says so on the
 * console: waiting on the console keeps the test's own scripts out of the page while it
 * starts (polling from the test would evaluate them on the page's thread meanwhile).
 */
async function markHome(page: Page): Promise<void> {
  await page.addInitScript((said) => {
    const seen = () => {
      if (window.homeAt === undefined && document.querySelector('.home-view')) {
        window.homeAt = performance.now();
        console.debug(said);
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  }, HOME_SHOWN);
}

/** Loads the app (`load`) and waits for its home frame; `markHome` must have been set up. */
async function openHome(page: Page, load: () => Promise<unknown>): Promise<void> {
  const shown = page.waitForEvent('console', (m) => m.text() === HOME_SHOWN);
  await load();
  await shown;
}

/** What a home-frame bench prints: both medians, and the difference with its spread over the rounds. */
function printHome(title: string, home: number[], blank: number[]): void {
  const differences = home.map((h, i) => h - blank[i]);
  console.log(title);
  console.log(`blank page loaded        ${ms(median(blank))}`);
  console.log(
    `home frame shown         ${ms(median(home))}  difference ${ms(median(differences))} (middle half ${middleHalf(differences)})`,
  );
}

/** Warm loads of the home frame, each followed by one of a blank page; the rounds in ms. */
async function warmHome(page: Page): Promise<{ home: number[]; blank: number[] }> {
  await seedEarlierLaunch(page);
  await markHome(page);
  const home: number[] = [];
  const blank: number[] = [];
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    await openHome(page, () => page.goto('/?splashMs=0'));
    const at = await page.evaluate(() => window.homeAt!);
    await page.goto('/__harness/blank.html');
    await page.waitForLoadState('load');
    const loaded = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    );
    if (r < WARMUP) continue;
    home.push(at);
    blank.push(loaded);
  }
  return { home, blank };
}

test('home frame, warm, with splashMs=0, against a blank page of the same server', async ({ page }) => {
  test.setTimeout(120_000);
  const { home, blank } = await warmHome(page);
  printHome(`from navigation start, warm, median of ${ROUNDS} loads`, home, blank);
});

test('home frame, warm, with a 10 MB book in the library, against a blank page', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/__harness/txt.html');
  await expect(page.locator('#out')).toHaveText('ready');
  const size = await page.evaluate(
    (n) => (window as unknown as { txtHarness: TxtHarness }).txtHarness.importKept(n),
    10 * 1024 * 1024,
  );
  const { home, blank } = await warmHome(page);
  const mib = (size / 1024 / 1024).toFixed(1);
  printHome(`from navigation start, warm, a library of ${mib} MiB, median of ${ROUNDS} loads`, home, blank);
});

test('home frame, cold (a fresh profile each load), against a blank page of the same server', async ({ browser }) => {
  test.setTimeout(120_000);
  const home: number[] = [];
  const blank: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await seedEarlierLaunch(page);
    await markHome(page);
    await openHome(page, () => page.goto('/?splashMs=0'));
    home.push(await page.evaluate(() => window.homeAt!));
    await context.close();
    const other = await browser.newContext();
    const empty = await other.newPage();
    await empty.goto('/__harness/blank.html');
    await empty.waitForLoadState('load');
    blank.push(
      await empty.evaluate(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
      ),
    );
    await other.close();
  }
  printHome(`from navigation start, cold, median of ${ROUNDS} loads, each in a fresh profile`, home, blank);
});

test('bytes before the home frame, cold, and what a reload fetches again', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await seedEarlierLaunch(page);
  await markHome(page);
  let responses: Response[] = [];
  let home = false;
  const own = (r: Response) => !new URL(r.url()).pathname.startsWith('/proxy/');
  page.on('response', (r) => {
    if (!home) responses.push(r);
  });
  // Bodies are gone once the page has moved on: the counts come from the sizes the network
  // layer recorded, else (the worker's own script, which it does not see) from the answer's
  // Content-Length, the size as sent; the decoded size is asked of the server uncompressed.
  const decodedSize = async (url: string): Promise<number> => {
    const head = await context.request.head(url, { headers: { 'accept-encoding': 'identity' } });
    return Number(head.headers()['content-length'] ?? 0);
  };
  const tally = async ({ cold }: { cold: boolean }) => {
    let sent = 0;
    let decoded = 0;
    const statuses = new Map<string, number>();
    const files: string[] = [];
    const seen = new Set<string>();
    for (const r of responses.filter(own)) {
      const recorded = Math.max(0, (await r.request().sizes()).responseBodySize);
      // A cold load has nothing in its cache, so each file's first answer came over the wire.
      const first = !seen.has(r.url());
      seen.add(r.url());
      const length = Number((await r.headerValue('content-length')) ?? 0);
      const body = r.status() === 200 && cold && first ? Math.max(recorded, length) : recorded;
      // A 200 without body bytes came out of the browser's cache (some after a revalidation).
      const label = r.status() === 200 && body === 0 ? 'cache' : String(r.status());
      sent += body;
      if (body > 0) decoded += await decodedSize(r.url());
      statuses.set(label, (statuses.get(label) ?? 0) + 1);
      files.push(`  ${label.padEnd(6)} ${String(body).padStart(8)}  ${new URL(r.url()).pathname}`);
    }
    return { sent, decoded, files, statuses: [...statuses].map(([s, n]) => `${n} x ${s}`).join(', ') };
  };
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  await openHome(page, () => page.goto('/?splashMs=0'));
  home = true;
  const cold = await tally({ cold: true });
  console.log(`cold, the app's own files before the home frame: ${kb(cold.sent)} of bodies sent`);
  console.log(`  (${kb(cold.decoded)} decoded); ${cold.statuses}`);
  console.log(cold.files.join('\n'));

  // The budget of the first load counts the code and styles as gzip sends them (the
  // engine's wasm apart): each script and sheet fetched before the home frame.
  const gzipSize = async (url: string): Promise<number> => {
    const head = await context.request.head(url, { headers: { 'accept-encoding': 'gzip' } });
    return Number(head.headers()['content-length'] ?? 0);
  };
  const code = [...new Set(responses.filter(own).map((r) => r.url()))].filter((u) =>
    /\.(js|css)$/.test(new URL(u).pathname),
  );
  let gzipTotal = 0;
  const chunks: string[] = [];
  for (const url of code) {
    const n = await gzipSize(url);
    gzipTotal += n;
    chunks.push(`  ${(n / 1024).toFixed(1).padStart(7)} KiB  ${new URL(url).pathname}`);
  }
  console.log(`cold, JS + CSS before the home frame, gzip: ${(gzipTotal / 1024).toFixed(1)} KiB (budget 150 KiB)`);
  console.log(chunks.join('\n'));

  // The first page's late requests (fonts, pictures below the frame) end before the reload.
  await page.waitForLoadState('networkidle');
  responses = [];
  home = false;
  await openHome(page, () => page.reload());
  home = true;
  const again = await tally({ cold: false });
  console.log(`reload, the app's own files before the home frame: ${kb(again.sent)} of bodies sent; ${again.statuses}`);
  console.log(again.files.join('\n'));
  await context.close();
});
