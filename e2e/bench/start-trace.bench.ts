// Where the time to the home frame goes: a Chrome trace of a warm and of a cold
// load, read back into what each thread did from navigation start to the frame.
// It prints, never asserts. Run: npx playwright test -c playwright.bench.config.ts start-trace
// (TRACE_OUT=dir also keeps the raw traces, for chrome://tracing or Perfetto; TRACE_CPU=1
// adds each thread's sampled functions by their own time).
import { test, type Browser, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { seedEarlierLaunch } from '../helpers';

/**
 * The page prints this text and the test waits for exactly it, so both sides must use the same
 * constant or the wait runs into its timeout.
 */
const HOME_SHOWN = 'home frame shown';

/**
 * `report` and its helpers find events by name, so dropping a category silently empties the part
 * of the report that reads it. The sampling category is added under the same variable that makes
 * `report` call `selfTimes`.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
  'netlog',
  'toplevel',
  ...(process.env.TRACE_CPU ? ['disabled-by-default-v8.cpu_profiler'] : []),
];

/**
 * One event of Chrome's trace format. `ts` and `dur` are in microseconds; `ph` is the phase: `X` a
 * complete slice with a duration, `M` metadata such as a thread's name, `R`, `I` and `n` single
 * instants.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { name?: string; data?: Record<string, unknown> };
}

/**
 * A node stands for a function at one place in the call tree, so the same function can appear
 * under several ids.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The sampling profiler's chunks of each thread, summed by function: where its own time went between `t0` and `t1`. */
function selfTimes(events: TraceEvent[], t0: number, t1: number): Map<string, [string, number][]> {
  const profiles = new Map<
    string,
    { thread: string; at: number; nodes: Map<number, ProfileNode>; samples: number[]; deltas: number[] }
  >();
  // A chunk is joined to its profile by `id`, and one whose `Profile` event has not come yet is
  // skipped, so the events must be in that order.
  for (const e of events) {
    const data = e.args?.data as
      | { startTime?: number; cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
      | undefined;
    if (e.name === 'Profile' && e.id !== undefined) {
      profiles.set(e.id, {
        thread: `${e.pid}:${e.tid}`,
        at: data?.startTime ?? 0,
        nodes: new Map(),
        samples: [],
        deltas: [],
      });
    }
    const p = e.name === 'ProfileChunk' && e.id !== undefined ? profiles.get(e.id) : undefined;
    if (!p) continue;
    // Nodes gather over all chunks of a profile, because a later chunk's samples may point at
    // nodes sent earlier.
    for (const n of data?.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
    p.samples.push(...(data?.cpuProfile?.samples ?? []));
    p.deltas.push(...(data?.timeDeltas ?? []));
  }
  const out = new Map<string, [string, number][]>();
  for (const p of profiles.values()) {
    const sums = new Map<string, number>();
    // Each delta is the gap before its sample. With a start of 1000 and deltas 100, 200, 300, the
    // samples fall at 1100, 1300 and 1600 and count for 200, 300 and 0. `at` must advance before
    // the `continue` below, or later samples would slip in time.
    let at = p.at;
    for (let i = 0; i < p.samples.length; i++) {
      at += p.deltas[i];
      // A sample stands for the time until the next one.
      const span = p.deltas[i + 1] ?? 0;
      const frame = p.nodes.get(p.samples[i])?.callFrame;
      if (at < t0 || at > t1 || !frame || frame.functionName === '(idle)' || frame.functionName === '(program)')
        continue;
      const where = frame.url ? ` ${frame.url.split('/').pop()}:${frame.lineNumber}` : '';
      // Keyed by name, script and line rather than node id, so a function's time adds up across
      // its callers.
      const key = `${frame.functionName || '(anonymous)'}${where}`;
      sums.set(key, (sums.get(key) ?? 0) + span);
    }
    out.set(
      p.thread,
      [...sums].sort((a, b) => b[1] - a[1]),
    );
  }
  return out;
}

/**
 * Must run before the first navigation; the init script then runs anew in each document, with
 * `done` false again. The mark is set before the message, so it exists by the time the test hears
 * of the frame and `report` can take its time as the end of the window.
 */
async function markHome(page: Page): Promise<void> {
  await page.addInitScript((said) => {
    let done = false;
    const seen = () => {
      if (!done && document.querySelector('.home-view')) {
        done = true;
        performance.mark('home-frame');
        console.debug(said);
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  }, HOME_SHOWN);
}

/**
 * Records one load of the home page and returns its events. `markHome` must already be installed
 * on `page`, or the wait for the message never ends.
 */
async function traceLoad(browser: Browser, page: Page, name: string): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: CATEGORIES });
  // Listening starts before the navigation, so a message sent while `goto` is still pending is not
  // missed.
  const shown = page.waitForEvent('console', (m) => m.text() === HOME_SHOWN);
  await page.goto('/?splashMs=0');
  await shown;
  // The frame's paint lands a moment later.
  await page.waitForTimeout(300);
  const buffer = await browser.stopTracing();
  if (process.env.TRACE_OUT) writeFileSync(`${process.env.TRACE_OUT}/${name}.json`, buffer);
  // Chrome's trace JSON may be an object holding `traceEvents` or the bare array; both are
  // accepted.
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * Microseconds to milliseconds, padded to six places for the columns: 12345 gives `  12.3`.
 * Callers trim it inside running text.
 */
const f = (us: number) => `${(us / 1000).toFixed(1).padStart(6)}`;

/** What one thread did between `t0` and `t1`: its tasks' top slices, summed by name, and the long ones in order. */
function threadReport(events: TraceEvent[], t0: number, t1: number): string[] {
  // Slices that overlap the window at all are kept, even if they cross its edge. On equal starts
  // the longer comes first, so an enclosing slice precedes what it holds.
  const slices = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < t1 && e.ts + e.dur > t0)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tasks = slices.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  // Clipped to the window: with `t0` at 1000, a task from 900 to 1200 adds 200, not 300.
  const busy = tasks.reduce((s, e) => s + Math.min(e.ts + e.dur!, t1) - Math.max(e.ts, t0), 0);
  // The slices right under a task: what kind of work the task was.
  const byName = new Map<string, number>();
  const notable: string[] = [];
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const inner = slices.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end);
    // Keeps a slice unless a strictly longer one encloses it: of 0-100 and 10-40 only the first
    // stays, so nested work is not counted twice. Two slices of identical extent both stay.
    const top = inner.filter(
      (e) => !inner.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!),
    );
    for (const e of top) {
      const key = label(e);
      byName.set(key, (byName.get(key) ?? 0) + e.dur!);
    }
    // In microseconds: tasks from 2 ms are listed, naming their top slices from 0.5 ms.
    if (task.dur! >= 2000) {
      const what = top
        .filter((e) => e.dur! >= 500)
        .map((e) => `${label(e)} ${f(e.dur!).trim()}`)
        .join(', ');
      notable.push(`    ${f(task.ts - t0)} +${f(task.dur!).trim()} ms  ${what}`);
    }
  }
  const sums = [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([k, v]) => `    ${f(v)} ms  ${k}`);
  return [`  busy ${f(busy).trim()} ms in ${tasks.length} tasks; by kind:`, ...sums, '  tasks over 2 ms:', ...notable];
}

/**
 * The text is also the grouping key in `threadReport`, so slices with equal labels are summed.
 * Only the last path segment of a URL is kept, without its query: `/assets/app.js?v=1` becomes
 * `app.js`. The dummy base merely lets relative URLs parse.
 */
function label(e: TraceEvent): string {
  const data = e.args?.data as { url?: string; functionName?: string; type?: string } | undefined;
  const url = data?.url ? ` ${new URL(data.url, 'http://x').pathname.split('/').pop()}` : '';
  if (e.name === 'FunctionCall' && data?.functionName) return `FunctionCall ${data.functionName}${url}`;
  if (e.name === 'EventDispatch' && data?.type) return `EventDispatch ${data.type}`;
  return `${e.name}${url}`;
}

/**
 * Takes the window from the main frame's navigation start to the home mark, then prints the marks,
 * the requests and a report for each thread chosen below. Without both ends there is nothing to
 * measure from, so it says so and returns.
 */
function report(name: string, events: TraceEvent[]): void {
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  }
  const mark = (n: string) => events.find((e) => e.name === n && e.cat.includes('blink.user_timing'));
  const nav = events.find(
    (e) => e.name === 'navigationStart' && (e.args?.data as { isLoadingMainFrame?: boolean })?.isLoadingMainFrame,
  );
  const home = mark('home-frame');
  if (!nav || !home) {
    console.log(`${name}: no navigation start or home mark in the trace`);
    return;
  }
  const t0 = nav.ts;
  const t1 = home.ts;
  // The thread that recorded the navigation start is taken as the page's main thread, and its
  // process as the page's.
  const main = `${nav.pid}:${nav.tid}`;
  const out = [`${name}: home frame at ${f(t1 - t0).trim()} ms from navigation start`];
  // Marks of the page and of its workers, in order.
  const marks = events
    .filter(
      (e) =>
        e.cat.includes('blink.user_timing') &&
        (e.ph === 'R' || e.ph === 'I' || e.ph === 'n') &&
        e.ts >= t0 &&
        e.ts <= t1 + 1e5,
    )
    .sort((a, b) => a.ts - b.ts);
  if (marks.length > 0)
    out.push(
      '  marks:',
      ...marks.map((m) => `    ${f(m.ts - t0)} ms  ${m.name} (${threadNames.get(`${m.pid}:${m.tid}`) ?? m.tid})`),
    );
  // Requests of the page and its workers: sent, answered, finished.
  const sent = events.filter((e) => e.name === 'ResourceSendRequest');
  // Answers and finishes are looked up by request id; a request lacking either shows a dash in
  // that column.
  const finished = new Map(
    events.filter((e) => e.name === 'ResourceFinish').map((e) => [String(e.args?.data?.requestId), e]),
  );
  const answered = new Map(
    events.filter((e) => e.name === 'ResourceReceiveResponse').map((e) => [String(e.args?.data?.requestId), e]),
  );
  out.push('  requests (sent, headers, finished, ms):');
  for (const s of sent.sort((a, b) => a.ts - b.ts)) {
    const id = String(s.args?.data?.requestId);
    const url = new URL(String(s.args?.data?.url)).pathname;
    const r = answered.get(id);
    const fin = finished.get(id);
    const cached = r?.args?.data?.fromCache ? ' (cache)' : '';
    out.push(`    ${f(s.ts - t0)} ${r ? f(r.ts - t0) : '     -'} ${fin ? f(fin.ts - t0) : '     -'}  ${url}${cached}`);
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (k !== main && e.pid !== nav.pid) continue;
    // `set` returns the map, so the second `get` yields the list just added and the push works for
    // a new thread too.
    (byThread.get(k) ?? byThread.set(k, []).get(k)!).push(e);
  }
  const sampled = process.env.TRACE_CPU ? selfTimes(events, t0, t1) : null;
  for (const [k, list] of byThread) {
    const tname = threadNames.get(k) ?? k;
    // Of the page's process, only the main thread and threads with "Worker" in their name are
    // reported, and of those only the ones with a slice inside the window.
    if (k !== main && !/Worker/i.test(tname)) continue;
    const ran = list.some((e) => e.ph === 'X' && e.ts < t1 && e.ts + (e.dur ?? 0) > t0);
    if (!ran) continue;
    const scripts = list
      .filter((e) => e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'ScriptCompiled')
      .map((e) => (e.args?.data as { url?: string } | undefined)?.url ?? '')
      .filter(Boolean);
    // Workers can share a thread name, so the first script seen on the thread tells them apart.
    const who = scripts.length > 0 ? ` (${new URL(scripts[0]).pathname.split('/').pop()})` : '';
    out.push(`thread ${tname}${who}:`, ...threadReport(list, t0, t1));
    const own = sampled?.get(k) ?? [];
    if (own.length > 0) {
      out.push('  sampled, by own time:', ...own.slice(0, 15).map(([name, us]) => `    ${f(us)} ms  ${name}`));
    }
  }
  console.log(out.join('\n'));
}

test('trace of a warm and a cold load of the home frame', async ({ browser }) => {
  test.setTimeout(120_000);
  // Cold: a fresh profile, nothing cached, no library yet.
  const coldContext = await browser.newContext();
  const cold = await coldContext.newPage();
  await seedEarlierLaunch(cold);
  await markHome(cold);
  report('cold', await traceLoad(browser, cold, 'cold'));
  // Warm: the same profile loaded a few times more, so caches and the library are there.
  for (let i = 0; i < 3; i++) {
    const shown = cold.waitForEvent('console', (m) => m.text() === HOME_SHOWN);
    await cold.goto('/?splashMs=0');
    await shown;
  }
  // Leaves the home page before tracing starts, so the warm trace covers a navigation from a blank
  // page and not the previous home document's ongoing work.
  await cold.goto('/__harness/blank.html');
  report('warm', await traceLoad(browser, cold, 'warm'));
  await coldContext.close();
});
