// Starting the DB worker, apart from the factory so that the page's first script
// can start it before the app's own code has loaded.
import type { EngineHandoff, WorkerCall, WorkerMessage, WorkerReply } from './workerProtocol';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

/** What the factory needs of a Worker; tests hand in a fake. */
export interface DbWorkerPort {
  postMessage(message: WorkerCall): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  /** Settles once the worker has what it starts with (or cannot take it). */
  readonly handedOver?: Promise<void>;
  /** Settles once the worker is gone, ended by the browser or terminated; it says nothing then. */
  readonly stopped?: Promise<void>;
  /** Why the worker failed before anyone listened to it, if it did. */
  readonly earlyFailure?: string | null;
  /** The opening the page's first script asked for, before the app's code could. */
  readonly earlyOpen?: EarlyOpen;
}

/** The id of the opening asked for at the start; the factory's own calls count from 1. */
export const EARLY_OPEN_ID = 0;

/** A file the page's first script has the worker open at once, while the app's code loads. */
export interface EarlyOpenRequest {
  name: string;
  bulkTables: readonly string[];
}

export interface EarlyOpen {
  name: string;
  /** The worker's reply to it, once it is here. */
  readonly reply: Promise<WorkerReply>;
  /** Hands the reply on; the factory calls it for a reply that reaches it instead. */
  settle(reply: WorkerReply): void;
}

/** Compiles the engine from the network (or the browser's cache); null when that fails. */
export function compileEngine(): Promise<WebAssembly.Module | null> {
  return WebAssembly.compileStreaming(fetch(wasmUrl)).catch(() => null);
}

/** How long the page waits to hear that the worker took the engine before it goes on anyway. */
export const HANDOFF_WAIT_MS = 2000;

/**
 * Starts the DB worker. The engine compiles here while the worker loads its
 * script, instead of after it; with no module to hand over the worker fetches
 * the engine itself.
 *
 * A message reaches a starting worker only once the page's thread has run a
 * task for it after the worker's script ran, so `handedOver` waits for the
 * worker's word rather than for the posting: until then the page should keep
 * its thread free of long work.
 */
export function startDbWorker(compile: () => Promise<WebAssembly.Module | null> = compileEngine): DbWorkerPort {
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'db_worker' });
  const handOver = (module: WebAssembly.Module | null) =>
    worker.postMessage({ type: 'engine', module } as EngineHandoff);
  const handedOver = new Promise<void>((resolve) => {
    const taken = (event: MessageEvent<WorkerMessage>) => {
      if ('type' in event.data && event.data.type === 'engineTaken') settle();
    };
    const timer = setTimeout(() => settle(), HANDOFF_WAIT_MS);
    const settle = () => {
      clearTimeout(timer);
      worker.removeEventListener('message', taken);
      worker.removeEventListener('error', settle);
      resolve();
    };
    worker.addEventListener('message', taken);
    worker.addEventListener('error', settle);
  });
  // The worker holds a lock of its own for as long as it lives; the page is
  // granted it once the worker is gone, which no event tells.
  const stopped = new Promise<void>((resolve) => {
    const holding = (event: MessageEvent<WorkerMessage>) => {
      if (!('type' in event.data) || event.data.type !== 'holding') return;
      worker.removeEventListener('message', holding);
      void navigator.locks.request(event.data.lock, () => resolve());
    };
    if (typeof navigator !== 'undefined' && navigator.locks) worker.addEventListener('message', holding);
  });
  void compile()
    .catch(() => null)
    .then((module) => {
      try {
        handOver(module);
      } catch {
        // a module this browser cannot pass to a worker
        handOver(null);
      }
    });
  return Object.assign(worker, { handedOver, stopped });
}

interface Held {
  port: DbWorkerPort;
  failure: string | null;
  open?: EarlyOpen;
}

let early: Held | null = null;

/**
 * Starts the DB worker from the page's first script: the worker, the engine and
 * the storage pool get ready while the app's code loads and runs, and the
 * factory takes the worker over (`takeEarlyDbWorker`). With `open`, the worker
 * also opens that file meanwhile, and the factory's opening of it takes the reply.
 */
export function startDbWorkerEarly(start: () => DbWorkerPort = () => startDbWorker(), open?: EarlyOpenRequest): void {
  if (early) return;
  let port: DbWorkerPort;
  try {
    port = start();
  } catch {
    // the factory starts its own, and reports what goes wrong then
    return;
  }
  const held: Held = { port, failure: null };
  // Until the factory listens, an error would go unheard: it is kept for it.
  held.port.onerror = (event) => {
    event.preventDefault?.();
    held.failure = event.message || 'it could not start';
  };
  if (open) {
    let settle: (reply: WorkerReply) => void = () => undefined;
    const reply = new Promise<WorkerReply>((resolve) => (settle = resolve));
    held.open = { name: open.name, reply, settle };
    held.port.onmessage = (event) => {
      if ('id' in event.data && event.data.id === EARLY_OPEN_ID) settle(event.data);
    };
    try {
      port.postMessage({ id: EARLY_OPEN_ID, type: 'open', name: open.name, bulkTables: open.bulkTables });
    } catch {
      // the factory opens the file itself
      held.open = undefined;
    }
  }
  early = held;
}

/** The worker `startDbWorkerEarly` started, once; null when none was. */
export function takeEarlyDbWorker(): DbWorkerPort | null {
  const held = early;
  if (!held) return null;
  early = null;
  held.port.onerror = null;
  held.port.onmessage = null;
  return Object.assign(held.port, { earlyFailure: held.failure, earlyOpen: held.open });
}
