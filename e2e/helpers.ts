// What the user journeys share: the sample server's control port, its request
// record, the app's log lines, the preferences an earlier launch leaves and a swipe.
import { expect, type Page } from '@playwright/test';
import { SAMPLE_CONTROL_PORT } from '../playwright.config';

export const CONTROL = `http://127.0.0.1:${SAMPLE_CONTROL_PORT}/__control`;

/** A request the sample server recorded. */
export interface RecordedRequest {
  seq: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
}

/** Reads (no body) or sets (a JSON body) one of the sample server's controls. */
export async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(
    `${CONTROL}/${path}`,
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  return (await res.json()) as T;
}

export const requests = () => control<RecordedRequest[]>('requests');

/** The sequence number of the newest request so far: later requests are this test's. */
export async function requestMark(): Promise<number> {
  return (await requests()).reduce((m, r) => Math.max(m, r.seq), 0);
}

export async function requestsSince(mark: number): Promise<RecordedRequest[]> {
  return (await requests()).filter((r) => r.seq > mark);
}

/** The queries of the book filter the app sent since `mark`. */
export async function filterQueriesSince(mark: number): Promise<URLSearchParams[]> {
  return (await requestsSince(mark))
    .filter((r) => r.path === '/api/book/all_id/filter')
    .map((r) => new URLSearchParams(r.query));
}

/** Collects the app's log lines (the page is opened with "applog=1"). */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** The usage reports of page views among the log lines. */
export const reportsOf = (lines: readonly string[]) =>
  lines.filter((l) => l.includes('[UsageReport] pushPage ')).map((l) => l.slice(l.indexOf('pushPage ') + 9));

const HOUR_MS = 3600_000;

/**
 * Preferences as an earlier launch left them: consent given and MALE chosen, so the app goes
 * straight to the home frame; with `hoursAgo`, that launch was so long ago (0: a moment ago, so
 * no login check runs).
 */
export async function seedEarlierLaunch(page: Page, options: { hoursAgo?: number } = {}): Promise<void> {
  const last = options.hoursAgo === undefined ? null : Date.now() - options.hoursAgo * HOUR_MS;
  await page.addInitScript((lastLogin: number | null) => {
    if (localStorage.getItem('seeded') !== null) return;
    localStorage.setItem('seeded', '1');
    localStorage.setItem('prefs.agree_user_info', 'b:1');
    localStorage.setItem('prefs.gender', 's:MALE');
    if (lastLogin !== null) localStorage.setItem('prefs.lastLoginTime', `i:${lastLogin}`);
  }, last);
}

/** A horizontal finger drag of dx pixels across the middle of the screen, in eight steps. */
export async function swipe(page: Page, dx: number): Promise<void> {
  const y = 420;
  const x0 = dx < 0 ? 330 : 60;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + (dx * i) / 8, y);
  await page.mouse.up();
}

/**
 * Waits until the library a first start made is in storage: a new library that
 * holds nothing yet is written a moment after the start, and a page left sooner
 * leaves none (the next start makes it again).
 */
export async function libraryWritten(page: Page): Promise<void> {
  // Its tables alone are some 900 KiB of pages; the storage pool's empty files, 4 KiB each.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0), { timeout: 10_000 })
    .toBeGreaterThan(512 * 1024);
}
