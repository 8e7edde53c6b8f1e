/**
 * One end of a message channel: what the worker layer uses of a MessagePort,
 * the browser's and Node's alike.
 */
export interface IsoPort {
  postMessage(message: unknown, transfer?: IsoPort[]): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

/** A pair of connected ports. */
export interface IsoChannel {
  readonly port1: IsoPort;
  readonly port2: IsoPort;
}

/** What the starter of a worker hears about it after the start. */
export interface IsolateEvents {
  /** An error the worker did not catch, or its script could not be loaded. */
  onError(error: Error): void;
  /** The worker ended; only platforms that can tell report it. */
  onExit(error: Error): void;
}

/** A started worker. */
export interface Isolate {
  terminate(): void;
}

/**
 * Starts the app's background workers by debug name. Each name stands for one
 * worker script, chosen where the platform is installed; the worker is handed
 * `clientPort` as the port it answers on.
 */
export interface IsolateSpawner {
  /** Resolves once the worker runs; rejects when it cannot be started. */
  spawn(debugName: string, clientPort: IsoPort, events: IsolateEvents): Promise<Isolate>;
}

/** A new channel; every platform the app runs on has MessageChannel. */
export function openIsoChannel(): IsoChannel {
  const Channel = (globalThis as unknown as { MessageChannel: new () => IsoChannel }).MessageChannel;
  return new Channel();
}
