// Node's side of the worker layer for tests: each debug name runs its
// TypeScript entry in a worker thread, with the same ports and messages as the
// browser's Web Worker.
import { Worker, type MessagePort as NodeMessagePort } from 'node:worker_threads';
import type { Isolate, IsolateEvents, IsolateSpawner, IsoPort } from '../platform/worker';

const BOOT = new URL('./tsxWorkerBoot.mjs', import.meta.url);

/** What a test worker's entry finds in `workerData`. */
export interface NodeWorkerData {
  entry: string;
  debugName: string;
  clientPort: IsoPort;
}

export class NodeWorkerSpawner implements IsolateSpawner {
  /** Every start, by debug name, in order; tests read it. */
  readonly started: string[] = [];

  constructor(private readonly entries: Readonly<Record<string, URL>>) {}

  spawn(debugName: string, clientPort: IsoPort, events: IsolateEvents): Promise<Isolate> {
    const entry = Object.prototype.hasOwnProperty.call(this.entries, debugName) ? this.entries[debugName] : null;
    if (!entry) return Promise.reject(new Error(`no worker script for "${debugName}"`));
    this.started.push(debugName);
    return new Promise((resolve, reject) => {
      const port = clientPort as unknown as NodeMessagePort;
      const worker = new Worker(BOOT, {
        name: debugName,
        workerData: { entry: entry.href, debugName, clientPort: port },
        transferList: [port],
      });
      // A test run ends whether or not its worker has.
      worker.unref();
      let online = false;
      worker.once('online', () => {
        online = true;
        resolve({ terminate: () => void worker.terminate() });
      });
      worker.on('error', (e) => (online ? events.onError(e) : reject(e)));
      worker.once('exit', (code) => {
        const gone = new Error(`${debugName} exited with code ${code}`);
        if (online) events.onExit(gone);
        else reject(gone);
      });
    });
  }
}
