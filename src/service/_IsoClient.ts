// The UI side of the io worker: starts it on first use, numbers the tasks it
// sends and copies each returned status and result into its caller's task.
// All of its state lives on the UI loop, so nothing needs a lock.
import { errorSummary } from '../platform/errors';
import {
  isolateSpawner,
  isoMessageTypeName,
  isPortMessage,
  isTaskMessage,
  openIsoChannel,
  type Isolate,
  type IsoPort,
  type IsoTaskMessage,
} from '../platform/worker';
import { Logger } from '../util/Logger';
import type { IsoTask } from './IsoTask';

const DEBUG_NAME = 'io_worker';
const START_CHECK_MS = 20;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One start of the worker; events of an earlier start find themselves replaced and are ignored. */
interface _Start {
  readonly receivePort: IsoPort;
  /** The start failed, or the worker ended before it announced its port. */
  error: Error | null;
}

export class _IsoClient {
  private static _instance: _IsoClient | null = null;

  private readonly log = Logger.get('IsoClient');

  /** Where every message of the worker arrives; a new one for each start. */
  receivePort: IsoPort | null = null;
  /** The worker's port for tasks; unset until the worker has announced it. */
  workerPort: IsoPort | null = null;
  /** The started worker; unset until its start has completed. */
  worker: Isolate | null = null;
  /** Tasks sent and not yet back, by id. */
  readonly pending = new Map<number, IsoTask>();
  /** The id of the next task sent. */
  nextId = 0;

  private _start: _Start | null = null;
  private _starting: Promise<void> | null = null;

  private constructor() {}

  static instance(): _IsoClient {
    _IsoClient._instance ??= _IsoClient._inner();
    return _IsoClient._instance;
  }

  private static _inner(): _IsoClient {
    return new _IsoClient();
  }

  /** Starts the worker unless it runs, then waits until its port is known. Fails when it cannot start. */
  async _init(): Promise<boolean> {
    if (!this.worker) {
      // Callers that come while a start is in progress wait for that same start.
      this._starting ??= this._spawn();
      await this._starting;
    }
    const start = this._start;
    while (!this.workerPort) {
      if (start?.error) throw start.error;
      await delay(START_CHECK_MS);
    }
    return true;
  }

  sendTask(task: IsoTask): void {
    const port = this.workerPort;
    if (!port) throw new Error('the io worker is not ready');
    const id = this.nextId++;
    task.id = id;
    this.pending.set(id, task);
    const message: IsoTaskMessage = {
      type: 'task',
      kind: task.kind,
      id,
      resultCode: task.resultCode,
      result: task.result,
      input: task.exportInput(),
    };
    try {
      port.postMessage(message);
    } catch (e) {
      // Inputs that cannot be copied: the caller hears of it instead of waiting for ever.
      this.pending.delete(id);
      throw e;
    }
  }

  _onData(message: unknown): void {
    this.log.d(`onData -> ${isoMessageTypeName(message)}`);
    if (isPortMessage(message)) {
      this.workerPort = message.port;
      this.log.d('init ok');
      return;
    }
    if (!isTaskMessage(message)) return;
    const task = this.pending.get(message.id);
    if (!task) return;
    this.pending.delete(message.id);
    task.result = message.result;
    task.resultCode = message.resultCode;
    task.done = true;
  }

  private async _spawn(): Promise<void> {
    const channel = openIsoChannel();
    const start: _Start = { receivePort: channel.port1, error: null };
    this._start = start;
    this.receivePort = channel.port1;
    channel.port1.onmessage = (event) => {
      if (this._start === start) this._onData(event.data);
    };
    try {
      const worker = await isolateSpawner().spawn(DEBUG_NAME, channel.port2, {
        onError: (error) => this._onWorkerError(start, error),
        onExit: (error) => this._onWorkerGone(start, error),
      });
      if (this._start === start) this.worker = worker;
      else worker.terminate();
    } catch (e) {
      this.log.d(`start failed: ${errorSummary(e)}`);
      if (this._start === start) this._reset();
      throw e;
    } finally {
      if (this._start === start || this._start === null) this._starting = null;
    }
  }

  private _onWorkerError(start: _Start, error: Error): void {
    if (this._start !== start) return;
    this.log.d(`worker error: ${errorSummary(error)}`);
    // After its port is known the worker goes on; an error before means it never came up.
    if (!this.workerPort) this._onWorkerGone(start, error);
  }

  /**
   * The worker is gone: callers waiting for its start fail, tasks it held come back
   * as failed, and the next task starts a new worker.
   */
  private _onWorkerGone(start: _Start, error: Error): void {
    if (this._start !== start) return;
    this.log.d(`worker gone: ${errorSummary(error)}`);
    start.error = error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this.worker?.terminate();
    this._reset();
    for (const task of waiting) {
      task.resultCode = 1;
      task.done = true;
    }
  }

  private _reset(): void {
    this._start?.receivePort.close();
    this._start = null;
    this._starting = null;
    this.receivePort = null;
    this.workerPort = null;
    this.worker = null;
  }
}
