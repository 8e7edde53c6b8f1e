// The browser host of the speech-player channel in Chromium: a speech part
// spoken as sentence-sized utterances with its events, a prepared-audio part
// played by a real audio element, and the real speech engine's answer.
// Real speech needs a speech service (speech-dispatcher with espeak-ng and a
// paced audio sink); without one the spoken part runs on a scripted engine.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { HostEvent, SpeechHostHarness } from '../harness/speechHost';

type W = { speechHarness: SpeechHostHarness };

/**
 * Builds the argument of setPlayPart from defaults. extra is spread last, so its keys replace
 * them, such as playStartOffset: 5 in the audio test. textLength counts UTF-16 units, so '你好。'
 * gives 3.
 */
function part(text: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    voiceCode: 'v',
    vendor: 'x',
    vendorCode: null,
    text,
    textLength: text.length,
    chapterOffset: 0,
    bookId: 'b',
    chapter: 0,
    playStartOffset: 0,
    url: null,
    timeInMills: 2000,
    ...extra,
  };
}

/**
 * Waits for 'ready' before install, so that the harness is in place when it is called. real
 * chooses the engine: true for the browser's own, false for the scripted one.
 */
async function open(page: Page, real: boolean): Promise<void> {
  await page.goto('/__harness/speechHost.html');
  await expect(page.locator('#out')).toHaveText('ready');
  await page.evaluate((r) => (window as unknown as W).speechHarness.install(r), real);
}

/**
 * Polls the event names until method appears, then reads the log again, so the result can also
 * hold events that came after the awaited one. The log is searched from its beginning, so an event
 * already there ends the wait at once.
 */
async function until(page: Page, method: string, timeout = 15_000): Promise<HostEvent[]> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as W).speechHarness.events().map((e) => e.method)), { timeout })
    .toContain(method);
  return page.evaluate(() => (window as unknown as W).speechHarness.events());
}

test('a speech part is spoken sentence by sentence with start, rising positions and its end', async ({ page }) => {
  await open(page, false);
  const text = '第一章，雨夜。窗外下着雨。他没有说话。';
  await page.evaluate(async (p) => {
    const h = (window as unknown as W).speechHarness;
    await h.send('setPlayPart', p);
    await h.send('setPlayRate', { playRate: 2.0 });
    await h.send('startPlay');
  }, part(text));
  const events = await until(page, 'playStop');
  expect(await page.evaluate(() => (window as unknown as W).speechHarness.spoken())).toEqual([
    '第一章，雨夜。',
    '窗外下着雨。',
    '他没有说话。',
  ]);
  expect(events[0].method).toBe('playStart');
  expect(events.at(-1)).toMatchObject({ method: 'playStop', args: { loadSuccess: 1 } });
  const progress = events.filter((e) => e.method === 'playProgress');
  expect(progress.length).toBeGreaterThan(3);
  const total = progress[0].args.total;
  expect(total).toBeGreaterThan(0);
  const pos = progress.map((e) => e.args.pos);
  // sort works in place, so it gets a copy; equal neighbours pass, a step backwards fails.
  expect(pos).toEqual([...pos].sort((a, b) => a - b));
  expect(pos.at(-1)).toBe(total);
});

test('a paused speech part resumes from its sentence and reports no stop', async ({ page }) => {
  await open(page, false);
  await page.evaluate(async (p) => {
    const h = (window as unknown as W).speechHarness;
    await h.send('setPlayPart', p);
    await h.send('startPlay');
  }, part('一二三四五六七八。九十。'));
  await until(page, 'playStart');
  await page.evaluate(() => (window as unknown as W).speechHarness.send('pause'));
  // Gives a part that ignored the pause time to go on, which the spoken list below would show.
  await page.waitForTimeout(300);
  await page.evaluate(() => (window as unknown as W).speechHarness.send('resume'));
  const events = await until(page, 'playStop');
  expect(events.filter((e) => e.method === 'playStop' || e.method === 'stopByUser')).toHaveLength(1);
  // The pause comes right after playStart, inside the first sentence, and resuming speaks that
  // sentence again from its beginning, so it is listed twice.
  expect(await page.evaluate(() => (window as unknown as W).speechHarness.spoken())).toEqual([
    '一二三四五六七八。',
    '一二三四五六七八。',
    '九十。',
  ]);
});

const tone = readFileSync(new URL('../harness/public/tone.wav', import.meta.url));

test('a prepared-audio part plays in an audio element, from its start offset, to its end', async ({ page }) => {
  // Served with byte ranges, as an audio server does, so the element can seek.
  await page.route('**/__harness/tone.wav', async (route) => {
    // 'bytes=100-' gives start 100 and the last byte as end; with no range header the whole tone
    // goes out with status 200. The end of a range is inclusive but that of subarray is exclusive,
    // hence the + 1 in the body.
    const m = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '');
    const start = m ? Number(m[1]) : 0;
    const end = m && m[2] ? Number(m[2]) : tone.length - 1;
    await route.fulfill({
      status: m ? 206 : 200,
      headers: {
        'content-type': 'audio/wav',
        'accept-ranges': 'bytes',
        ...(m ? { 'content-range': `bytes ${start}-${end}/${tone.length}` } : {}),
      },
      body: tone.subarray(start, end + 1),
    });
  });
  await open(page, false);
  await page.evaluate(
    async (p) => {
      // The harness in the page knows the tone's address, so url is filled in here rather than by
      // part.
      const h = (window as unknown as W).speechHarness;
      await h.send('setPlayPart', { ...p, url: h.toneUrl() });
      await h.send('startPlay');
    },
    part('一二三四五六七八九十', { playStartOffset: 5 }),
  );
  const events = await until(page, 'playStop');
  // The part waits for its sound first, then starts.
  expect(events[0].method).toBe('playWait');
  expect(events.some((e) => e.method === 'playStart')).toBe(true);
  expect(events.at(-1)).toMatchObject({ method: 'playStop', args: { loadSuccess: 1 } });
  const progress = events.filter((e) => e.method === 'playProgress');
  // The total is the 1.5 s length of the sound, not the 2000 that part sets as timeInMills.
  expect(progress[0].args.total).toBe(1500);
  // started half way into the 1.5 s tone
  expect(progress[0].args.pos).toBeGreaterThanOrEqual(700);
});

test('the browser’s own speech engine either speaks the part or reports a data failure, never silence', async ({
  page,
}) => {
  await open(page, true);
  const voices = await page.evaluate(() => (window as unknown as W).speechHarness.realVoices());
  await page.evaluate(async (p) => {
    const h = (window as unknown as W).speechHarness;
    await h.send('setPlayPart', p);
    await h.send('startPlay');
  }, part('你好。'));
  const events = await until(page, 'playStop', 30_000);
  // With at least one voice the part must end with 1; with none, -1 is the failure report. Either
  // way a playStop arrives, which until has waited for.
  expect(events.at(-1)?.args.loadSuccess).toBe(voices > 0 ? 1 : -1);
});
