// A private speech stack for real speech in headless Chromium: a session bus,
// PulseAudio with a null sink (paced, so utterances end), and speech-dispatcher
// with espeak-ng, all under one temporary folder with its own HOME and XDG
// folders. Everything started here is stopped by PID.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The tools, and the espeak-ng module of speech-dispatcher (a package of its own). */
const NEEDED: [string, string][] = [
  ['speech-dispatcher', 'speech-dispatcher'],
  ['espeak-ng', 'espeak-ng'],
  ['pulseaudio', 'pulseaudio'],
  ['pactl', 'pulseaudio-utils'],
  ['parecord', 'pulseaudio-utils'],
  ['dbus-daemon', 'dbus'],
];
const ESPEAK_MODULE = '/usr/lib/speech-dispatcher-modules/sd_espeak-ng';

/** The Debian packages whose tools are missing. */
export function missingSpeechPackages(): string[] {
  const missing = new Set<string>();
  for (const [tool, pkg] of NEEDED) {
    if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0) missing.add(pkg);
  }
  if (!existsSync(ESPEAK_MODULE)) missing.add('speech-dispatcher-espeak-ng');
  return [...missing];
}

/** The folder of one run, fixed by the runner's process so its workers find it too. */
export function speechDir(): string {
  process.env.E2E_SPEECH_DIR ??= join(tmpdir(), `speech-e2e-${process.pid}`);
  return process.env.E2E_SPEECH_DIR;
}

/** What Chromium and the daemons see instead of the user's own session. */
export function speechEnv(dir = speechDir()): Record<string, string> {
  const run = join(dir, 'run');
  return {
    HOME: join(dir, 'home'),
    XDG_RUNTIME_DIR: run,
    XDG_CONFIG_HOME: join(dir, 'config'),
    XDG_CACHE_HOME: join(dir, 'cache'),
    XDG_DATA_HOME: join(dir, 'data'),
    DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(run, 'bus')}`,
    PULSE_SERVER: `unix:${join(run, 'pulse', 'native')}`,
    SPEECHD_ADDRESS: `unix_socket:${join(run, 'speech-dispatcher', 'speechd.sock')}`,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor(what: string, ready: () => boolean, why: () => string, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!ready()) {
    if (Date.now() > until) throw new Error(`${what} did not come up within ${timeoutMs} ms\n${why()}`);
    await sleep(50);
  }
}

function pidsFile(dir: string): string {
  return join(dir, 'pids');
}

/** Starts a daemon in the foreground of its own process group, its output in a log beside it. */
function startDaemon(dir: string, env: NodeJS.ProcessEnv, command: string, args: string[]): number {
  const log = openSync(join(dir, `${command}.log`), 'a');
  try {
    const child = spawn(command, args, { env, detached: true, stdio: ['ignore', log, log] });
    child.unref();
    if (!child.pid) throw new Error(`${command} did not start`);
    writeFileSync(pidsFile(dir), `${child.pid}\n`, { flag: 'a' });
    return child.pid;
  } finally {
    closeSync(log);
  }
}

/** The end of a daemon's log, for an error that says why it did not come up. */
function logTail(dir: string, command: string): string {
  try {
    return readFileSync(join(dir, `${command}.log`), 'utf8')
      .trim()
      .split('\n')
      .slice(-5)
      .join('\n');
  } catch {
    return '';
  }
}

/** Starts the bus, the sound server and the speech service; returns their environment. */
export async function startSpeechStack(dir = speechDir()): Promise<Record<string, string>> {
  const env = speechEnv(dir);
  for (const d of [
    env.HOME,
    env.XDG_CONFIG_HOME,
    env.XDG_CACHE_HOME,
    env.XDG_DATA_HOME,
    join(env.XDG_RUNTIME_DIR, 'pulse'),
  ]) {
    mkdirSync(d, { recursive: true, mode: 0o700 });
  }
  const full = { ...process.env, ...env };
  try {
    startDaemon(dir, full, 'dbus-daemon', ['--session', '--nofork', `--address=${env.DBUS_SESSION_BUS_ADDRESS}`]);
    const pulseSocket = env.PULSE_SERVER.slice('unix:'.length);
    startDaemon(dir, full, 'pulseaudio', [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--disallow-exit',
      '--use-pid-file=no',
      '-L',
      `module-native-protocol-unix socket=${pulseSocket} auth-anonymous=1`,
      '-L',
      'module-null-sink sink_name=nullsink',
      '-L',
      'module-always-sink',
    ]);
    await waitFor(
      'PulseAudio',
      () => spawnSync('pactl', ['info'], { env: full }).status === 0,
      () => logTail(dir, 'pulseaudio'),
    );
    spawnSync('pactl', ['set-default-sink', 'nullsink'], { env: full });
    const speechdSocket = env.SPEECHD_ADDRESS.slice('unix_socket:'.length);
    startDaemon(dir, full, 'speech-dispatcher', [
      '--run-single',
      '--timeout',
      '0',
      '--communication-method',
      'unix_socket',
      '--socket-path',
      speechdSocket,
      '--pid-file',
      join(dir, 'speechd.pid'),
    ]);
    await waitFor(
      'speech-dispatcher',
      () => existsSync(speechdSocket),
      () => logTail(dir, 'speech-dispatcher'),
    );
  } catch (e) {
    await stopSpeechStack(dir);
    throw e;
  }
  return env;
}

/** The children of a process, from /proc. */
function childrenOf(pid: number): number[] {
  const kids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The parent's PID is the second field after the command in parentheses.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) kids.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return kids;
}

/** Running, not yet ended; an ended child waits as a zombie until its parent collects it. */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

function signal(pids: number[], sig: NodeJS.Signals): void {
  for (const p of pids) {
    try {
      process.kill(p, sig);
    } catch {
      // already gone
    }
  }
}

async function ended(pids: number[], timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (pids.some(alive)) {
    if (Date.now() > until) return false;
    await sleep(25);
  }
  return true;
}

/** Stops what `startSpeechStack` started, newest first, then what those left behind, then removes the folder. */
export async function stopSpeechStack(dir = speechDir()): Promise<void> {
  const file = pidsFile(dir);
  const started = existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean).map(Number).reverse() : [];
  // Should ours have died, the browser's speech library spawns one of its own in our runtime folder.
  const spawned = join(speechEnv(dir).XDG_RUNTIME_DIR, 'speech-dispatcher', 'pid', 'speech-dispatcher.pid');
  if (existsSync(spawned)) {
    const pid = Number(readFileSync(spawned, 'utf8').trim());
    if (pid > 0 && !started.includes(pid)) started.unshift(pid);
  }
  for (const pid of started) {
    // speech-dispatcher ends its engine modules itself; any it leaves go next.
    const children = childrenOf(pid);
    signal([pid], 'SIGTERM');
    if (!(await ended([pid], 3000))) signal([pid], 'SIGKILL');
    const left = children.filter(alive);
    signal(left, 'SIGTERM');
    if (!(await ended(left, 3000))) signal(left.filter(alive), 'SIGKILL');
  }
  rmSync(dir, { recursive: true, force: true });
}
