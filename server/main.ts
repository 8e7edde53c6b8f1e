// `npm start`: the app server, the page proxy and (without BOOK_API_UPSTREAM) the
// sample book server, each as a process of its own, so that nothing one of them
// runs shares a process with another. Ctrl-C or SIGTERM stops them all; when one
// stops by itself, the others are stopped too and the launcher exits non-zero.
// Each server reports its port over the IPC channel once it listens; a port set
// to 0 is thus the one it bound, never one picked ahead. The app server's
// upstreams (the book server's, the speech server's TTS_UPSTREAM) pass on with
// the environment; so does PAGE_PROXY_ALLOW, to which the sample server's own
// address is added when it runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { appOrigins } from './appOrigins';
import { isServerMessage, type ConfigureMessage, type ListeningMessage } from './launchChannel';
import { publishedPageProxyOrigin } from './pageProxy/publishedOrigin';
import { ProxySettings } from './proxy/ProxySettings';

interface Child {
  name: string;
  process: ChildProcess;
  exited: Promise<void>;
  /** Where the child listens, once it says so; null when it ended first. */
  listening: Promise<ListeningMessage | null>;
  /** Hands the child an address it needs; resolves once in force, or once the child has ended. */
  configure(m: ConfigureMessage): Promise<void>;
}

const env = process.env;
const root = fileURLToPath(new URL('..', import.meta.url));
const children: Child[] = [];
let stopping = false;
let failed = false;

/** A port setting; 0 lets the child pick a free port as it binds, and it reports which. */
function portOf(text: string | undefined, fallback: number): number {
  const port = Number(text ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new RangeError(`not a port: ${text}`);
  return port;
}

function start(name: string, script: string, extra: Record<string, string>): Child {
  // The children run under the same TypeScript loader as this process.
  const loader = process.execArgv.length > 0 ? process.execArgv : ['--import', 'tsx'];
  const child = spawn(process.execPath, [...loader, script], {
    cwd: root,
    env: { ...env, ...extra },
    // The channel tells a child when the launcher is gone, however it ended,
    // and carries its port and the addresses it is handed.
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
  const listening = new Promise<ListeningMessage | null>((resolve) => {
    child.on('message', (m: unknown) => {
      if (isServerMessage(m) && m.kind === 'listening') resolve(m);
    });
    exited.then(() => resolve(null));
  });
  const configure = (m: ConfigureMessage) =>
    new Promise<void>((resolve) => {
      const done = (a: unknown) => {
        if (!isServerMessage(a) || a.kind !== 'configured') return;
        child.off('message', done);
        resolve();
      };
      child.on('message', done);
      exited.then(() => resolve());
      child.send(m, (e) => {
        if (e) resolve();
      });
    });
  const c: Child = { name, process: child, exited, listening, configure };
  children.push(c);
  console.log(`${name}: started (pid ${child.pid})`);
  return c;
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

/** The port the child listens on: the setting, or for 0 the one it reports (null once stopping). */
async function portIn(child: Child, setting: number): Promise<number | null> {
  if (stopping) return null;
  if (setting !== 0) return setting;
  const m = await child.listening;
  return stopping || m === null ? null : m.port;
}

process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
// npm does not pass a SIGTERM on to the script it runs: when our parent goes, we stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopAll();
}, 1000).unref();

/**
 * Starts the servers. With fixed ports every address is known at once and all
 * start together; a server on port 0 is waited for only where another needs
 * its port. Resolves to the app's port once all listen; null when the launcher
 * began stopping on the way.
 */
async function startAll(): Promise<number | null> {
  // Every setting is read before any server starts: a bad one starts none.
  const port = portOf(env.PORT, 8080);
  const host = env.HOST ?? 'localhost';
  const sampleOn = ProxySettings.wantsSampleServer(env);
  const samplePort = sampleOn ? portOf(env.SAMPLE_PORT, 8790) : 0;
  const controlPort = sampleOn ? portOf(env.SAMPLE_CONTROL_PORT, samplePort === 0 ? 0 : samplePort + 1) : 0;
  const proxyOn = env.PAGE_PROXY_PORT !== 'off';
  const proxyPort = proxyOn ? portOf(env.PAGE_PROXY_PORT, port === 0 ? 0 : port + 1) : 0;
  const proxyHost = env.PAGE_PROXY_HOST ?? '127.0.0.1';
  const appEnv: Record<string, string> = { PORT: String(port) };
  const resProxy = (appPort: number) => `http://localhost:${appPort}/proxy/res`;

  // Without a configured book server the sample one stands in. Its links (covers,
  // audio, the update package) point through the app server's resource proxy, so
  // the app reaches them on its own origin.
  let sample: Child | null = null;
  let samplePublicLater = false;
  if (sampleOn) {
    samplePublicLater = !env.SAMPLE_PUBLIC_URL && port === 0;
    sample = start('sample book server', 'sample-server/main.ts', {
      SAMPLE_PORT: String(samplePort),
      SAMPLE_CONTROL_PORT: String(controlPort),
      SAMPLE_PUBLIC_URL: env.SAMPLE_PUBLIC_URL || (samplePublicLater ? '' : resProxy(port)),
    });
    const bound = await portIn(sample, samplePort);
    if (bound === null) return null;
    appEnv.SAMPLE_PORT = String(bound);
  }

  // The in-app browser's page proxy, on another site than the app (127.0.0.1 beside localhost).
  if (proxyOn && proxyPort !== 0) appEnv.PAGE_PROXY_ORIGIN = publishedPageProxyOrigin(proxyHost, proxyPort);

  const app = start('app server', 'server/appMain.ts', appEnv);
  const appPort = await portIn(app, port);
  if (appPort === null) return null;
  if (sample && samplePublicLater) await sample.configure({ kind: 'configure', publicUrl: resProxy(appPort) });
  // No server may start once the others are being stopped: nothing would stop it.
  if (stopping) return null;

  if (proxyOn) {
    // The sample server's banner page and novel site are linked at its loopback
    // address: the proxy may open that one address, besides what the user allowed.
    const allow = [env.PAGE_PROXY_ALLOW ?? '', sample ? `127.0.0.1:${appEnv.SAMPLE_PORT}` : '']
      .filter((a) => a.trim() !== '')
      .join(',');
    const proxy = start('page proxy', 'server/pageProxy/main.ts', {
      PAGE_PROXY_PORT: String(proxyPort),
      PAGE_PROXY_HOST: proxyHost,
      PAGE_PROXY_APP_ORIGINS: env.PAGE_PROXY_APP_ORIGINS || appOrigins(host, appPort).join(','),
      PAGE_PROXY_ALLOW: allow,
    });
    if (proxyPort === 0) {
      const bound = await portIn(proxy, 0);
      if (bound === null) return null;
      await app.configure({ kind: 'configure', pageProxyOrigin: publishedPageProxyOrigin(proxyHost, bound) });
    }
  }

  await Promise.all(children.map((c) => c.listening));
  return stopping ? null : appPort;
}

const appPort = await startAll();
if (appPort !== null) console.log(`All servers are up: open http://localhost:${appPort}/ (Ctrl-C stops them)`);
