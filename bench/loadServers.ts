// Helpers of the load benches: a server of this project run as its own process
// (so its memory is its own), and a client that always ends with an outcome.
// Everything stays on loopback addresses.
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';

export interface RunningServer {
  port: number;
  child: ChildProcess;
  /** Resident memory now, in MB (Linux: /proc; 0 elsewhere). */
  rssMb(): number;
  /** The highest resident memory so far, in MB. */
  peakMb(): number;
  /** True while the process runs. */
  alive(): boolean;
  stop(): Promise<void>;
}

function procStatusMb(pid: number, field: string): number {
  try {
    const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** Starts `script` with the TypeScript loader; resolves once it reports its port. */
export function runServer(script: string, env: Record<string, string>): Promise<RunningServer> {
  const child = fork(script, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, SERVER_LOG: 'off', ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  let exited = false;
  child.on('exit', () => (exited = true));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${script} did not start`)), 30_000);
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    child.on('message', (m: { kind?: string; port?: number }) => {
      if (m.kind !== 'listening' || typeof m.port !== 'number') return;
      clearTimeout(timer);
      const pid = child.pid!;
      resolve({
        port: m.port,
        child,
        rssMb: () => procStatusMb(pid, 'VmRSS'),
        peakMb: () => procStatusMb(pid, 'VmHWM'),
        alive: () => !exited,
        stop: () =>
          new Promise((ok) => {
            if (exited) return ok();
            child.once('exit', () => ok());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

export interface Outcome {
  /** The status, or "none" when the request ended without an answer. */
  status: number | 'none';
  ms: number;
  bytes: number;
  retryAfter?: string;
}

/** One GET to 127.0.0.1 that reads and drops the body; never rejects. */
export function fetchOnce(
  port: number,
  path: string,
  options: { headers?: Record<string, string>; localAddress?: string; timeoutMs?: number } = {},
): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    const done = (o: Omit<Outcome, 'ms'>) => {
      if (settled) return;
      settled = true;
      resolve({ ...o, ms: performance.now() - started });
    };
    const r = request(
      { host: '127.0.0.1', port, path, headers: options.headers, localAddress: options.localAddress, agent: false },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        const end = () =>
          done({
            status: res.complete ? (res.statusCode ?? 0) : 'none',
            bytes,
            retryAfter: res.headers['retry-after'],
          });
        res.on('end', end);
        res.on('error', end);
        res.on('aborted', end);
      },
    );
    r.setTimeout(options.timeoutMs ?? 120_000, () => r.destroy(new Error('client time-out')));
    r.on('error', () => done({ status: 'none', bytes: 0 }));
    r.end();
  });
}

/** "200 ×390, 503 ×10" */
export function tally(outcomes: Outcome[]): string {
  const counts = new Map<string, number>();
  for (const o of outcomes) counts.set(String(o.status), (counts.get(String(o.status)) ?? 0) + 1);
  return [...counts].map(([s, n]) => `${s} ×${n}`).join(', ');
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
