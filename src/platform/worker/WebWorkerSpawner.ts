import type { IsoStartMessage } from './isoProtocol';
import type { Isolate, IsolateEvents, IsolateSpawner, IsoPort } from './types';

/** The parts of a Worker the spawner uses; tests hand in a fake. */
export interface WebWorkerLike {
  postMessage(message: IsoStartMessage, transfer: IsoPort[]): void;
  terminate(): void;
  onerror: ((event: ErrorEvent) => void) | null;
}

/**
 * Dedicated Web Workers. The bundler only finds a worker script written as
 * `new Worker(new URL(...), { name: '...' })` with literal options, so each
 * debug name comes with its own factory from the installer.
 */
export class WebWorkerSpawner implements IsolateSpawner {
  constructor(private readonly factories: Readonly<Record<string, () => WebWorkerLike>>) {}

  async spawn(debugName: string, clientPort: IsoPort, events: IsolateEvents): Promise<Isolate> {
    const make = Object.prototype.hasOwnProperty.call(this.factories, debugName) ? this.factories[debugName] : null;
    if (!make) throw new Error(`no worker script for "${debugName}"`);
    const worker = make();
    worker.onerror = (event) => {
      // Reported to the starter instead of the console.
      event.preventDefault?.();
      events.onError(new Error(`${debugName} failed: ${event.message || 'its script could not be loaded'}`));
    };
    worker.postMessage({ type: 'start', clientPort }, [clientPort]);
    return { terminate: () => worker.terminate() };
  }
}
