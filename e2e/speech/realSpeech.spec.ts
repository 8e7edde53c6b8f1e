// The browser host of the speech-player channel over real Mandarin speech
// (speech-dispatcher with espeak-ng): the events the scripted engine of the
// other browser checks stands in for, rate and voice reaching the engine, the
// sound itself, and how long the app waits between parts and between chapters.
import { spawn } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import type { Crossing, RealSpeechHarness } from '../harness/realSpeech';
import { speechEnv } from './speechStack';

type W = { realSpeech: RealSpeechHarness };
type Voice = { name: string; lang: string };

const PINYIN = 'cmn-LATN-PINYIN';

// Called outside a test, this skips the whole file. The global setup puts the reason in the
// variable, and while it is unset the checks run.
test.skip(!!process.env.E2E_SPEECH_SKIP, process.env.E2E_SPEECH_SKIP ?? '');

/**
 * `extra` is spread last, so its fields win over the defaults. The length is taken from `text`
 * itself; a caller replacing `text` through `extra` would have to replace `textLength` too.
 */
function part(text: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    voiceCode: 'engine',
    vendor: 'browser',
    vendorCode: null,
    text,
    textLength: text.length,
    chapterOffset: 0,
    bookId: 'b',
    chapter: 0,
    playStartOffset: 0,
    url: null,
    timeInMills: null,
    ...extra,
  };
}

async function open(page: Page): Promise<void> {
  await page.goto('/__harness/realSpeech.html');
  // The page must show "ready" before a check calls into `window.realSpeech`.
  await expect(page.locator('#out')).toHaveText('ready');
}

/** The engine's voices; fails plainly when the speech service lists none. */
async function voices(page: Page): Promise<Voice[]> {
  const list = await page.evaluate(() => (window as unknown as W).realSpeech.voices(15_000));
  expect(list.length, 'Chromium lists no voices: is speech-dispatcher reachable?').toBeGreaterThan(0);
  return list;
}

/** The voice itself, not one of its variants ("+Alex"). */
function baseVoice(list: Voice[], lang: (l: string) => boolean): Voice {
  // The first match in the engine's own order is taken, and the callers' exact language tests keep
  // other dialects out.
  const v = list.find((x) => lang(x.lang) && !x.name.includes('+'));
  if (!v) throw new Error('no such voice');
  return v;
}

const crossings = (page: Page) => page.evaluate(() => (window as unknown as W).realSpeech.crossings());
const utterances = (page: Page) => page.evaluate(() => (window as unknown as W).realSpeech.utterances());
/**
 * An evaluated function takes a single argument, so the method and its arguments travel as one
 * pair.
 */
const send = (page: Page, method: string, args?: Record<string, unknown>) =>
  page.evaluate(([m, a]) => (window as unknown as W).realSpeech.send(m as string, a as never), [method, args] as const);

/**
 * The log holds both directions: commands go to 'host', reports go to 'app'.
 */
const reports = (cs: Crossing[]) => cs.filter((c) => c.to === 'app');

/** Waits until the host has sent `count` reports named `method`. */
async function untilReported(page: Page, method: string, count = 1, timeout = 20_000): Promise<Crossing[]> {
  // The count covers the whole log, so a caller that has already spoken parts must add their
  // reports to `count`. Polling delay does not distort the measured times, since each crossing
  // carries its own `at`.
  await expect
    .poll(async () => reports(await crossings(page)).filter((c) => c.method === method).length, {
      timeout,
      intervals: [50],
    })
    .toBeGreaterThanOrEqual(count);
  return crossings(page);
}

/** Speaks one part straight through the channel and returns its reports, from its start command on. */
async function speakPart(page: Page, p: Record<string, unknown>, rate = 1.0): Promise<Crossing[]> {
  // The log keeps growing over a test. Its length now marks where this part's entries begin, so
  // the returned slice leaves out the parts before it.
  const before = (await crossings(page)).length;
  // Stops already logged must not satisfy the wait below: after two finished parts this is 2, and
  // the wait is for a third.
  const stops = reports(await crossings(page)).filter((c) => c.method === 'playStop').length;
  await send(page, 'setPlayRate', { playRate: rate });
  await send(page, 'setPlayPart', p);
  await send(page, 'startPlay');
  return (await untilReported(page, 'playStop', stops + 1)).slice(before);
}

function positions(cs: Crossing[]): number[] {
  return reports(cs)
    .filter((c) => c.method === 'playProgress')
    .map((c) => c.args.pos as number);
}

function expectRising(xs: number[]): void {
  // Sorting a copy keeps the original order for the comparison. Equal neighbours pass: 0, 2, 2, 5
  // is accepted, 0, 3, 2 is not.
  expect(xs).toEqual([...xs].sort((a, b) => a - b));
}

/** What the app relies on for one part: a start, positions within the part, one stop at its end. */
function expectWholePart(cs: Crossing[], { rising = true } = {}): void {
  const r = reports(cs);
  expect(r[0].method).toBe('playStart');
  expect(r.at(-1)).toMatchObject({ method: 'playStop', args: { loadSuccess: 1 } });
  // Both kinds of ending are counted together, so a second playStop and a stray stopByUser each
  // fail here.
  expect(r.filter((c) => c.method === 'playStop' || c.method === 'stopByUser')).toHaveLength(1);
  const progress = r.filter((c) => c.method === 'playProgress').map((c) => c.args as { pos: number; total: number });
  expect(progress.length).toBeGreaterThan(1);
  for (const p of progress) {
    expect(p.total).toBeGreaterThan(0);
    expect(p.pos).toBeGreaterThanOrEqual(0);
    expect(p.pos).toBeLessThanOrEqual(p.total);
  }
  if (rising) expectRising(progress.map((p) => p.pos));
  // The last position has to reach the total; the bounds above would also accept a part that ended
  // halfway.
  expect(progress.at(-1)!.pos).toBe(progress.at(-1)!.total);
}

/**
 * Finds the first match, so a caller interested in a later part passes a slice that begins there.
 * A missing entry throws, as an undefined time would turn the callers' subtractions into NaN.
 */
function at(cs: Crossing[], method: string, to: Crossing['to'] = 'app'): number {
  const c = cs.find((x) => x.method === method && x.to === to);
  if (!c) throw new Error(`no ${method}`);
  return c.at;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // For five values this is index 2, the middle one. For four, such as 10, 20, 40, 80, it is also
  // 2, and the mean of indexes 1 and 2 gives 30.
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

test('the first part after the page opens is spoken by the Mandarin voice, not before the voices are listed', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => (window as unknown as W).realSpeech.installBare());
  // No wait for the voice list: the app may start playing at once.
  const cs = await speakPart(page, part('你好。'));
  expectWholePart(cs);
  const [first] = await utterances(page);
  expect(first.lang).toBe(PINYIN);
  // Matched by its beginning, so whatever the engine appends to the name does not matter.
  expect(first.voice).toMatch(/^Chinese \(Mandarin, latin as Pinyin\)/);
});

test('parts are spoken sentence by sentence with the start, positions and stop the app relies on', async ({ page }) => {
  await open(page);
  await voices(page);
  await page.evaluate(() => (window as unknown as W).realSpeech.installBare());
  const cases: [string, string[]][] = [
    ['好。', ['好。']],
    ['春来。花开。', ['春来。', '花开。']],
    // A closing quote after the full stop is an utterance of its own.
    ['他说：“好。”', ['他说：“好。', '”']],
  ];
  for (const [text, spoken] of cases) {
    // The utterance log also spans the loop, so each case looks past those of the cases before it.
    const before = (await utterances(page)).length;
    expectWholePart(await speakPart(page, part(text)));
    expect((await utterances(page)).slice(before).map((u) => u.text)).toEqual(spoken);
  }
});

/** Opens the bare host, starts speaking `text` and lets it run a moment. */
async function speakingFor(page: Page, text: string): Promise<void> {
  await open(page);
  await voices(page);
  await page.evaluate(() => (window as unknown as W).realSpeech.installBare());
  await send(page, 'setPlayPart', part(text));
  await send(page, 'startPlay');
  // Waiting for the start report first means the pause below is counted from actual speech, not
  // from the engine's start-up.
  await untilReported(page, 'playStart');
  await page.waitForTimeout(300);
}

test('a stop ends speech without a report, and the engine speaks the next part', async ({ page }) => {
  await speakingFor(page, '一二三四五六七八九十。');
  await send(page, 'stop');
  const stoppedAt = at(await crossings(page), 'stop', 'host');
  // A second of silence on the channel gives a late progress or stop report time to show up.
  await page.waitForTimeout(1000);
  const late = reports(await crossings(page)).filter((c) => c.at > stoppedAt);
  expect(late.map((c) => c.method)).toEqual([]);
  expectWholePart(await speakPart(page, part('你好。')));
});

test('speech cancelled by someone else is reported once as stopped by the user', async ({ page }) => {
  await speakingFor(page, '一二三四五六七八九十。');
  // Cancelling on the page goes around the channel, so the host gets no command that would explain
  // the end of speech.
  await page.evaluate(() => speechSynthesis.cancel());
  await untilReported(page, 'stopByUser');
  await page.waitForTimeout(500);
  const r = reports(await crossings(page));
  // Progress reports are left out because their number depends on how far speech got before the
  // cancel.
  expect(r.filter((c) => c.method !== 'playProgress').map((c) => c.method)).toEqual(['playStart', 'stopByUser']);
  expect(r.at(-1)?.method).toBe('stopByUser');
});

test('a pause and resume speak the interrupted sentence again and end the part once', async ({ page }) => {
  await speakingFor(page, '春天来了。花开了。');
  await send(page, 'pause');
  const pausedAt = at(await crossings(page), 'pause', 'host');
  await page.waitForTimeout(500);
  expect(reports(await crossings(page)).filter((c) => c.at > pausedAt)).toEqual([]);
  await send(page, 'resume');
  const cs = await untilReported(page, 'playStop');
  // The log here covers the time before and after the pause. Positions fall back once at the
  // resume, so rising order is checked for each half below.
  expectWholePart(cs, { rising: false });
  // Two sentences make three utterances, because the first one is handed to the engine again from
  // its beginning.
  expect((await utterances(page)).map((u) => u.text)).toEqual(['春天来了。', '春天来了。', '花开了。']);
  // Positions rise until the pause, then again from the start of the sentence spoken anew.
  const resumedAt = at(cs, 'resume', 'host');
  const before = positions(cs.filter((c) => c.at < resumedAt));
  const after = positions(cs.filter((c) => c.at > resumedAt));
  expectRising(before);
  expectRising(after);
  // Speech had moved past the start before the pause, which makes the 0 after the resume a real
  // return to the beginning.
  expect(before.at(-1)).toBeGreaterThan(0);
  expect(after[0]).toBe(0);
});

test('rate 2 speaks clearly faster than rate 1', async ({ page }) => {
  await open(page);
  await voices(page);
  await page.evaluate(() => (window as unknown as W).realSpeech.installBare());
  const text = '一二三四五六。';
  const length = async (rate: number): Promise<number> => {
    const cs = await speakPart(page, part(text), rate);
    // Measured from the start report to the stop report, so the engine's start-up time does not
    // blur the ratio.
    return at(cs, 'playStop') - at(cs, 'playStart');
  };
  const slow = await length(1.0);
  const fast = await length(2.0);
  expect((await utterances(page)).map((u) => u.rate)).toEqual([1, 2]);
  // Exactly double speed would give half the length; the margin allows for pauses that do not
  // shrink. If rate 1 takes 2000 ms, rate 2 must stay under 1500 ms.
  expect(fast).toBeLessThan(slow * 0.75);
});

test('the chosen voice speaks: its name reaches the engine and changes the speech', async ({ page }) => {
  await open(page);
  const list = await voices(page);
  await page.evaluate(() => (window as unknown as W).realSpeech.installBare());
  const mandarin = baseVoice(list, (l) => l === PINYIN);
  const english = baseVoice(list, (l) => l === 'en-US');
  const lengths: number[] = [];
  for (const v of [mandarin, english]) {
    // The voice is chosen by putting its name in `vendorCode`, in place of the default null.
    const cs = await speakPart(page, part('你好。', { vendorCode: v.name }));
    lengths.push(at(cs, 'playStop') - at(cs, 'playStart'));
  }
  expect((await utterances(page)).map((u) => [u.voice, u.lang])).toEqual([
    [mandarin.name, mandarin.lang],
    [english.name, english.lang],
  ]);
  // English spells the characters out: far longer than Mandarin.
  expect(lengths[1]).toBeGreaterThan(lengths[0] * 1.3);
});

/** RMS of 16-bit samples, 0 (silence) to 1. */
function rms(pcm: Buffer): number {
  // Dividing by 32768 brings a sample into -1 to 1: 16384 and -16384 each square to 0.25, giving
  // an RMS of 0.5. An odd last byte is dropped, and no samples at all count as silence.
  let sum = 0;
  const n = Math.floor(pcm.length / 2);
  for (let i = 0; i < n; i++) sum += (pcm.readInt16LE(i * 2) / 32768) ** 2;
  return n > 0 ? Math.sqrt(sum / n) : 0;
}

/** Records the null sink while `during` runs. */
async function recorded(during: () => Promise<unknown>): Promise<number> {
  // The sample format must match what `rms` reads: signed 16-bit little-endian, one channel.
  // `speechEnv` is spread last so that the recorder connects to the private sound server.
  const rec = spawn(
    'parecord',
    ['--device=nullsink.monitor', '--raw', '--format=s16le', '--rate=16000', '--channels=1', '--latency-msec=50'],
    { env: { ...process.env, ...speechEnv() }, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const chunks: Buffer[] = [];
  rec.stdout.on('data', (c: Buffer) => chunks.push(c));
  // Listening starts before the kill so the event cannot be missed. 'close' comes after the output
  // pipe has ended, so by then the chunks are complete.
  const ended = new Promise((r) => rec.on('close', r));
  try {
    await during();
  } finally {
    // In `finally`, so a failing `during` does not leave the recorder running.
    rec.kill();
    await ended;
  }
  return rms(Buffer.concat(chunks));
}

test('speech is heard on the sound server, and nothing after it ends', async ({ page }) => {
  await open(page);
  await voices(page);
  await page.evaluate(() => (window as unknown as W).realSpeech.installBare());
  const speaking = await recorded(() => speakPart(page, part('你好世界。')));
  const quiet = await recorded(() => page.waitForTimeout(600));
  expect(speaking).toBeGreaterThan(0.02);
  // Relative to the speech just recorded: at a level of 0.1, the quiet stretch must stay under
  // 0.01.
  expect(quiet).toBeLessThan(speaking / 10);
});

test('the service moves part by part and chapter by chapter; the waits between are printed', async ({ page }) => {
  await open(page);
  const list = await voices(page);
  // Each chapter speaks as two parts: "一，春天来了。" and "花开了。".
  const chapters: [string, string][] = [
    ['一', '春天来了。花开了。'],
    ['二', '夏天到了。雨来了。'],
    ['三', '秋天到了。叶落了。'],
  ];
  await page.evaluate(
    ([c, v]) => (window as unknown as W).realSpeech.installService(c, { vendorCode: v, upLimit: 7 }),
    [chapters, baseVoice(list, (l) => l === PINYIN).name] as const,
  );
  await page.evaluate(() => (window as unknown as W).realSpeech.listen());
  // Three chapters of two parts make six stops.
  const cs = await untilReported(page, 'playStop', chapters.length * 2, 40_000);
  const spoken = await utterances(page);
  const pointers = await page.evaluate(() => (window as unknown as W).realSpeech.pointers());

  // One run per part: its command, the utterance handed to the engine, its start and its stop.
  type Run = { chapter: number; offset: number; length: number; speak: number; start: number; stop: number };
  const runs: Run[] = [];
  // A setPlayPart command opens a run. Searching from its index on makes `at` find this part's
  // start and stop instead of those of an earlier part.
  for (const [i, c] of cs.entries()) {
    if (c.to !== 'host' || c.method !== 'setPlayPart') continue;
    const later = cs.slice(i);
    const start = at(later, 'playStart');
    runs.push({
      chapter: c.args.chapter as number,
      offset: c.args.chapterOffset as number,
      length: c.args.textLength as number,
      speak: spoken.find((u) => u.at >= c.at)!.at,
      start,
      stop: at(later, 'playStop'),
    });
    // Cut just after this part's stop, because `expectWholePart` wants a single stop as the last
    // report and `later` also holds the parts that follow.
    const own = later.slice(0, later.findIndex((x) => x.method === 'playStop' && x.to === 'app') + 1);
    expectWholePart(own);
  }
  // Title, comma and first sentence make 7 characters, so the second part begins at offset 7 and
  // is 4 long.
  expect(runs.map((r) => [r.chapter, r.offset, r.length])).toEqual(
    chapters.flatMap((_, i) => [
      [i, 0, 7],
      [i, 7, 4],
    ]),
  );
  // The reported positions keep the pointer inside the part being spoken, moving forward.
  for (const r of runs) {
    // Pointers are matched to a part by time. For a second part the offsets must lie between 7 and
    // 11.
    const seen = pointers.filter((p) => p.at >= r.start && p.at <= r.stop).map((p) => p.offset ?? 0);
    expect(seen.length).toBeGreaterThan(0);
    for (const o of seen) expect(o).toBeGreaterThanOrEqual(r.offset);
    for (const o of seen) expect(o).toBeLessThanOrEqual(r.offset + r.length);
    expectRising(seen);
  }
  // The last chapter's end is the end of the book.
  await expect.poll(() => page.evaluate(() => (window as unknown as W).realSpeech.listening())).toBe(false);

  const latency = median(runs.map((r) => r.start - r.speak));
  // After `slice(1)`, index `i` points at the run before `r`. Six runs give five gaps: three
  // between the parts of a chapter and two between chapters.
  const gaps = runs
    .slice(1)
    .map((r, i) => ({ chapterMove: r.chapter !== runs[i].chapter, ms: r.start - runs[i].stop }));
  const partGap = median(gaps.filter((g) => !g.chapterMove).map((g) => g.ms));
  const chapterGap = median(gaps.filter((g) => g.chapterMove).map((g) => g.ms));
  const fmt = (ms: number) => `${Math.round(ms)} ms`;
  console.log(`speech gap part->part: ${fmt(partGap)} (host start latency ${fmt(latency)})`);
  console.log(`speech gap chapter->chapter: ${fmt(chapterGap)} (host start latency ${fmt(latency)})`);
  // Generous: a wait of seconds means a part was lost or the engine stalled.
  for (const g of gaps) expect(g.ms).toBeLessThan(3000);
});
