/*
 * Starts the real launcher as a child process and tests it from outside, through its printed
 * lines, HTTP requests and signals. launch collects the output, and started waits for it and reads
 * the ports and process ids from it, which the tests then use to reach or kill single servers. The
 * current launcher is kept in a shared variable so that it is stopped after a test that fails
 * midway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

interface Launched {
  launcher: ChildProcess;
  out: string[];
  err: string[];
  exit: Promise<number | null>;
}

/** Whole lines only: a chunk may end in the middle of one. */
function collectLines(stream: NodeJS.ReadableStream, into: string[]): void {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    // The last piece has no newline yet and waits for the next chunk: "ab\ncd" yields "ab" and
    // keeps "cd". When the stream ends, what is left counts as a line.
    rest = parts.pop() ?? '';
    into.push(...parts);
  });
  stream.on('end', () => {
    if (rest !== '') into.push(rest);
  });
}

/**
 * `npm start` without the build, the sample server standing in. Every server
 * binds port 0 and tells the launcher its port, so no port is picked ahead
 * that another process could take first.
 */
function launch(): Launched {
  const env: Record<string, string | undefined> = { ...process.env, PORT: '0', SAMPLE_PORT: '0' };
  // Values inherited from the developer's shell would point the servers at other upstreams or
  // fixed ports.
  for (const k of ['BOOK_API_UPSTREAM', 'BOOK_RES_UPSTREAM', 'PAGE_PROXY_PORT', 'SAMPLE_CONTROL_PORT']) delete env[k];
  const launcher = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: 'pipe' });
  const out: string[] = [];
  const err: string[] = [];
  collectLines(launcher.stdout!, out);
  collectLines(launcher.stderr!, err);
  // Listens from the start, so an exit that happens before a test awaits it is not missed. The
  // code is null when a signal ended the process.
  const exit = new Promise<number | null>((resolve) => launcher.once('exit', (code) => resolve(code)));
  return { launcher, out, err, exit };
}

/**
 * Waits for a matching line and returns its match. Each round scans from the first line again, so
 * lines may be asked for in a different order than they were printed. It gives up after 800 rounds
 * of 50 ms, about 40 seconds, which is inside the 60 second test limit, so the failure shows the
 * collected output instead of a bare timeout.
 */
async function line(lines: string[], pattern: RegExp): Promise<RegExpMatchArray> {
  for (let i = 0; i < 800; i++) {
    for (const l of lines) {
      const m = l.match(pattern);
      if (m) return m;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no line like ${pattern}: ${lines.join('\n')}`);
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests whether the process exists; it throws when there is
    // none.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = connect(port, '127.0.0.1');
    // The socket is destroyed at once, so the probe leaves no open connection behind.
    s.once('connect', () => (s.destroy(), resolve(true)));
    s.once('error', () => resolve(false));
  });

/** The running servers, as the launcher and its children report them. */
async function started(l: Launched) {
  // After this line the ports and process ids below can be read without racing the start.
  await line(l.out, /^All servers are up/);
  const pid = async (name: string) => Number((await line(l.out, new RegExp(`^${name}: started \\(pid (\\d+)\\)`)))[1]);
  return {
    app: Number((await line(l.out, /^App server: open http:\/\/localhost:(\d+)\//))[1]),
    pageProxy: (await line(l.out, /^Page proxy: (http:\/\/\*\.localhost:\d+)$/))[1],
    samplePort: Number((await line(l.out, /^Sample book server: http:\/\/127\.0\.0\.1:(\d+)$/))[1]),
    controls: (await line(l.out, /^Sample server controls: (http:\/\/127\.0\.0\.1:\d+)\/__control\/$/))[1],
    pids: [await pid('sample book server'), await pid('page proxy'), await pid('app server')],
  };
}

// Starting four processes under the TypeScript loader takes a while on a busy machine.
describe('npm start: the launcher', { timeout: 60_000 }, () => {
  let running: Launched | null = null;
  afterEach(async () => {
    // A launcher that already exited by itself has a code and needs no kill. Otherwise the wait
    // for its exit keeps its servers from running on into the next test.
    if (running && running.launcher.exitCode === null) {
      running.launcher.kill('SIGTERM');
      await running.exit;
    }
    running = null;
  });

  it('runs the app server, the page proxy and the sample server as processes of their own, and SIGTERM stops them all', async () => {
    const l = (running = launch());
    const s = await started(l);
    // Four distinct ids, three servers and the launcher, prove that no two share a process.
    expect(new Set([...s.pids, l.launcher.pid]).size).toBe(4);
    const published = await fetch(`http://localhost:${s.app}/page-proxy.json`);
    expect(await published.json()).toEqual({ origin: s.pageProxy });
    const book = await fetch(`http://localhost:${s.app}/proxy/api/api/book/get/10001`);
    const data = ((await book.json()) as { data: { bookId: string; cover: string } }).data;
    expect(data.bookId).toBe('10001');
    // The sample server links through the app, whose port it learns only after it listens.
    expect(data.cover).toBe(`http://localhost:${s.app}/proxy/res/static/cover/10001.svg`);
    const cover = await fetch(data.cover);
    expect(cover.status).toBe(200);
    const voices = await fetch(`http://localhost:${s.app}/proxy/tts/api/tts/v2/list/voice?clientVersion=-`);
    expect(((await voices.json()) as { code: number }).code).toBe(0);
    // The controls answer on their own port, never through the app's proxy.
    expect((await fetch(`${s.controls}/__control/state`)).status).toBe(200);
    expect((await fetch(`http://localhost:${s.app}/proxy/api/__control/state`)).status).toBe(404);

    l.launcher.kill('SIGTERM');
    expect(await l.exit).toBe(0);
    // Checked without polling: the launcher may exit only after its servers are gone.
    expect(s.pids.filter(alive)).toEqual([]);
    expect(await accepts(s.samplePort)).toBe(false);
  });

  it("lets the page proxy open the sample server's own pages, and no other loopback address", async () => {
    const l = (running = launch());
    const s = await started(l);
    const proxyPort = new URL(s.pageProxy.replace('*.', '')).port;
    const through = (address: string) => fetch(`http://127.0.0.1:${proxyPort}/p/-/http/${address}`);
    const cases: [string, number, string][] = [
      [`127.0.0.1:${s.samplePort}/promo/open-book.html`, 200, '本月书单'],
      [`127.0.0.1:${s.samplePort}/novel/book/7001/1.html`, 200, '第一章 挂风铃的人'],
      [`${s.controls.slice('http://'.length)}/__control/state`, 403, ''],
      [`localhost:${s.samplePort}/novel/`, 403, ''],
    ];
    for (const [address, status, text] of cases) {
      const answer = await through(address);
      // The address is compared along with the status so that a failure names the case.
      expect([address, answer.status]).toEqual([address, status]);
      expect(await answer.text()).toContain(text);
    }
  });

  it('when the launcher itself is killed, the servers stop', async () => {
    const l = (running = launch());
    const s = await started(l);
    l.launcher.kill('SIGKILL');
    await l.exit;
    // SIGKILL gives the launcher no chance to stop anything, so the servers must notice its loss
    // themselves, as the app server does when its channel disconnects. That takes a moment, hence
    // the polling.
    await expect.poll(() => s.pids.filter(alive), { timeout: 10_000 }).toEqual([]);
  });

  it('when one server dies, says so, stops the others and exits non-zero', async () => {
    const l = (running = launch());
    const s = await started(l);
    // The first id is the sample book server's, which the message expected below names.
    process.kill(s.pids[0], 'SIGKILL');
    expect(await l.exit).toBe(1);
    expect(l.err.join('\n')).toContain('sample book server stopped (signal SIGKILL); stopping the others');
    expect(s.pids.filter(alive)).toEqual([]);
  });
});
