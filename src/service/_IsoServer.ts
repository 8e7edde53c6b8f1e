// The worker side of the io worker: one server per worker. It announces its own
// port, then runs each task that arrives, one at a time in arrival order, and
// sends the copy back with its status and result.
import { errorSummary } from '../platform/errors';
import {
  isoMessageTypeName,
  isTaskMessage,
  openIsoChannel,
  type IsoPort,
  type IsoTaskMessage,
} from '../platform/worker';
import { Logger } from '../util/Logger';
import type { IsoTask } from './IsoTask';

/** Makes the worker's copy of a task from the inputs its sender exported. */
export type IsoTaskRestore = (input: unknown) => IsoTask;

export class _IsoServer {
  private static _server: _IsoServer | null = null;
  private static readonly _kinds = new Map<string, IsoTaskRestore>();

  private readonly log = Logger.get('IsoServer');
  private _queue: Promise<void> = Promise.resolve();

  /** The worker's own port: tasks arrive here. */
  readonly receivePort: IsoPort;
  /** The other end of `receivePort`, which goes to the UI side. */
  private readonly _sendEnd: IsoPort;

  private constructor(
    /** The UI side's port, handed over at the start. */
    readonly clientPort: IsoPort,
  ) {
    const channel = openIsoChannel();
    this.receivePort = channel.port1;
    this._sendEnd = channel.port2;
  }

  /** Makes `kind` runnable in this worker; the worker's entry registers every kind before `entry`. */
  static register(kind: string, restore: IsoTaskRestore): void {
    _IsoServer._kinds.set(kind, restore);
  }

  /** The worker's start routine, given the port of the UI side. */
  static entry(clientPort: IsoPort): void {
    if (_IsoServer._server) throw new Error('the io server runs already');
    const server = new _IsoServer(clientPort);
    _IsoServer._server = server;
    server.publish();
  }

  publish(): void {
    this.receivePort.onmessage = (event) => {
      const message: unknown = event.data;
      this._queue = this._queue.then(() => this.onData(message));
    };
    this.clientPort.postMessage({ type: 'port', port: this._sendEnd }, [this._sendEnd]);
  }

  async onData(message: unknown): Promise<void> {
    this.log.d(`onData -> ${isoMessageTypeName(message)}`);
    if (!isTaskMessage(message)) return;
    const reply: IsoTaskMessage = { ...message, input: null };
    let task: IsoTask | null = null;
    try {
      const restore = _IsoServer._kinds.get(message.kind);
      if (!restore) throw new Error(`no work for task kind "${message.kind}"`);
      task = restore(message.input);
      task.id = message.id;
      task.resultCode = message.resultCode;
      task.result = message.result;
      await task.serverWork();
      reply.resultCode = task.resultCode;
      reply.result = task.result;
    } catch (e) {
      this.log.d(`${message.kind} #${message.id} failed: ${errorSummary(e)}`);
      reply.resultCode = 1;
      reply.result = task?.result ?? null;
    }
    this._send(reply);
  }

  private _send(reply: IsoTaskMessage): void {
    try {
      this.clientPort.postMessage(reply);
    } catch (e) {
      // A result that cannot be copied still has to release its caller.
      this.log.d(`${reply.kind} #${reply.id} result not sent: ${errorSummary(e)}`);
      this.clientPort.postMessage({ ...reply, resultCode: 1, result: null });
    }
  }
}
