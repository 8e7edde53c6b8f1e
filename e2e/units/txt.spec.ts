// TXT files in the browser: read from the origin-private files inside the
// "io_worker", split there, and stored through the library's SQLite worker.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { GBK_TXT_LINES, UTF8_TXT_LINES } from '../../sample-server/catalog/txtFixtures';
import type { TxtHarness } from '../harness/txt';

type W = { txtHarness: TxtHarness };

/**
 * Spread into plain numbers so that page.evaluate can carry the bytes into the page and two byte
 * lists can be joined by another spread.
 */
const fixture = (name: string) => [
  ...readFileSync(fileURLToPath(new URL(`../../sample-server/fixtures/${name}`, import.meta.url))),
];
/**
 * Keeps lines that start with 第 and have 章 after at least one more character, whatever follows 章.
 */
const headings = (lines: string[]) => lines.filter((l) => /^第.+章/.test(l));

test('UTF-8 and GBK books open through the io worker with their chapters stored', async ({ page }) => {
  await page.goto('/__harness/txt.html');
  await expect(page.locator('#out')).toHaveText('ready');
  const open = (name: string, bytes: number[]) =>
    page.evaluate(([n, b]) => (window as unknown as W).txtHarness.openBytes(n, b), [name, bytes] as const);

  const utf8 = await open('灯下集.txt', fixture('sample-utf8.txt'));
  expect(utf8).toMatchObject({ ok: true, name: '灯下集', encoding: 'utf-8' });
  // The first stored title belongs to the text before the first heading, so it is skipped. If the
  // open failed, ok is false and the comparison fails with it.
  expect(utf8.ok && utf8.titles.slice(1)).toEqual(headings(UTF8_TXT_LINES));

  const gbk = await open('山城旧事.txt', fixture('sample-gbk.txt'));
  expect(gbk).toMatchObject({ ok: true, name: '山城旧事', encoding: 'gbk_bytes' });
  expect(gbk.ok && gbk.titles.slice(1)).toEqual(headings(GBK_TXT_LINES));
  expect(gbk.ok && gbk.firstText).toBe('山城旧事');

  // GBK after a long ASCII opening: the first bytes say UTF-8, the book ends as GBK.
  const gbkBody = fixture('sample-gbk.txt');
  // 25 bytes a line, 150 times: 3750 bytes of pure ASCII, which read the same in both encodings,
  // before the GBK file starts.
  const ascii = [...new TextEncoder().encode('Shared under a licence.\r\n'.repeat(150))];
  const late = await open('late.txt', [...ascii, ...gbkBody]);
  expect(late).toMatchObject({ ok: true, encoding: 'gbk_bytes' });
  expect(late.ok && late.titles.slice(-1)).toEqual(headings(GBK_TXT_LINES).slice(-1));
});

test('a TXT file dropped on the page becomes a shared book', async ({ page }) => {
  await page.goto('/__harness/txt.html');
  await expect(page.locator('#out')).toHaveText('ready');
  await page.evaluate((bytes) => {
    const data = new DataTransfer();
    // A drop made by script needs its own DataTransfer holding a File; bubbles lets a listener
    // above body receive the event.
    data.items.add(new File([new Uint8Array(bytes)], '山城旧事.txt', { type: 'text/plain' }));
    document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
  }, fixture('sample-gbk.txt'));
  // Storing goes on after the drop event returns, hence the poll. The + 1 counts the opening
  // chapter before the first heading.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as W).txtHarness.sharedBooks()))
    .toEqual([['山城旧事', headings(GBK_TXT_LINES).length + 1, '山城旧事']]);
});
