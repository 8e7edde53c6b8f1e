// `npm start`: the app server, the page proxy and (without BOOK_API_UPSTREAM) the
// sample book server, each as a process of its own, so that nothing one of them
// runs shares a process with another. Ctrl-C or SIGTERM stops them all; when one
// stops by itself, the others are stopped too and the launcher exits non-zero.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { appOrigins } from './appOrigins';
import { publishedPageProxyOrigin } from './pageProxy/publishedOrigin';
import { ProxySettings } from './proxy/ProxySettings';

interface Child {
  name: string;
  /** Where the child is to listen: the launcher waits for it there. */
  host: string;
  port: number;
  process: ChildProcess;
  exited: Promise<void>;
}

const env = process.env;
const root = fileURLToPath(new URL('..', import.meta.url));
const children: Child[] = [];
let stopping = false;
let failed = false;

/** A port setting; 0 becomes a free port now, so every process can be told the others' addresses. */
async function portOf(text: string | undefined, fallback: number): Promise<number> {
  const port = Number(text ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new RangeError(`not a port: ${text}`);
  if (port !== 0) return port;
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const free = (probe.address() as AddressInfo).port;
      probe.close(() => resolve(free));
    });
  });
}

function start(name: string, script: string, host: string, port: number, extra: Record<string, string>): void {
  // The children run under the same TypeScript loader as this process.
  const loader = process.execArgv.length > 0 ? process.execArgv : ['--import', 'tsx'];
  const child = spawn(process.execPath, [...loader, script], {
    cwd: root,
    env: { ...env, ...extra },
    // The channel tells a child when the launcher is gone, however it ended.
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ended = (why: string) => {
    if (stopping) return;
    console.error(`${name} ${why}; stopping the others`);
    failed = true;
    stopAll();
  };
  const exited = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      resolve();
      ended(`stopped (${signal ? `signal ${signal}` : `exit code ${code}`})`);
    });
    // Never started: there will be no exit.
    child.once('error', (e) => {
      resolve();
      ended(`could not be started (${e.message})`);
    });
  });
  children.push({ name, host: /^(0\.0\.0\.0|::)$/.test(host) ? 'localhost' : host, port, process: child, exited });
  console.log(`${name}: started (pid ${child.pid})`);
}

function stopAll(): void {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.process.exitCode === null && c.process.signalCode === null) c.process.kill('SIGTERM');
  const force = setTimeout(() => {
    for (const c of children)
      if (c.process.exitCode === null && c.process.signalCode === null) c.process.kill('SIGKILL');
  }, 5000);
  force.unref();
  Promise.all(children.map((c) => c.exited)).then(() => process.exit(failed ? 1 : 0));
}

/** Resolves once something accepts connections on the port, or when the launcher is stopping. */
function listening(host: string, port: number): Promise<void> {
  return new Promise((resolve) => {
    const attempt = () => {
      if (stopping) return resolve();
      const socket = connect(port, host);
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
// npm does not pass a SIGTERM on to the script it runs: when our parent goes, we stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopAll();
}, 1000).unref();

const port = await portOf(env.PORT, 8080);
const host = env.HOST ?? 'localhost';
const appEnv: Record<string, string> = { PORT: String(port) };

// Without a configured book server the sample one stands in. Its links (covers,
// audio, the update package) point through the app server's resource proxy, so
// the app reaches them on its own origin.
if (ProxySettings.wantsSampleServer(env)) {
  const samplePort = await portOf(env.SAMPLE_PORT, 8790);
  const controlPort = await portOf(env.SAMPLE_CONTROL_PORT, env.SAMPLE_PORT === '0' ? 0 : samplePort + 1);
  start('sample book server', 'sample-server/main.ts', '127.0.0.1', samplePort, {
    SAMPLE_PORT: String(samplePort),
    SAMPLE_CONTROL_PORT: String(controlPort),
    SAMPLE_PUBLIC_URL: env.SAMPLE_PUBLIC_URL || `http://localhost:${port}/proxy/res`,
  });
  appEnv.SAMPLE_PORT = String(samplePort);
}

// The in-app browser's page proxy, on another site than the app (127.0.0.1 beside localhost).
if (env.PAGE_PROXY_PORT !== 'off') {
  const proxyPort = await portOf(env.PAGE_PROXY_PORT, env.PORT === '0' ? 0 : port + 1);
  const proxyHost = env.PAGE_PROXY_HOST ?? '127.0.0.1';
  start('page proxy', 'server/pageProxy/main.ts', proxyHost, proxyPort, {
    PAGE_PROXY_PORT: String(proxyPort),
    PAGE_PROXY_HOST: proxyHost,
    PAGE_PROXY_APP_ORIGINS: env.PAGE_PROXY_APP_ORIGINS || appOrigins(host, port).join(','),
  });
  appEnv.PAGE_PROXY_ORIGIN = publishedPageProxyOrigin(proxyHost, proxyPort);
}

start('app server', 'server/appMain.ts', host, port, appEnv);

await Promise.all(children.map((c) => listening(c.host, c.port)));
if (!stopping) console.log(`All servers are up: open http://localhost:${port}/ (Ctrl-C stops them)`);
