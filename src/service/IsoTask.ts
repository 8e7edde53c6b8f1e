// A unit of work for the background worker ("io_worker"). The caller's object
// stays on the UI side: a copy of its inputs crosses to the worker, the work runs
// on that copy, and the status and result are copied back into the caller's
// object, which the caller polls.
import { _IsoClient } from './_IsoClient';

const DEFAULT_CHECK_MS = 30;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export abstract class IsoTask {
  /** Given when the task is sent; unique for the life of the process. */
  id: number | null = null;
  /** Set on the caller's object once the worker's copy is back; only the UI side sets it. */
  done = false;
  /** 0 success; the worker sets 1 when the work fails. */
  resultCode = 0;
  /** Plain data that can be copied across (a map or a list); unset until the work sets it. */
  result: unknown = null;

  /**
   * Finds the task's work in the worker (`_IsoServer.register`). A literal of the
   * task's own, never the class name, which bundling may change.
   */
  abstract get kind(): string;

  /** The inputs as plain data that can be copied whole: no UI-side objects, services or open resources. */
  abstract exportInput(): unknown;

  /**
   * Runs in the worker on the worker's copy: computes from the inputs and stores
   * the output in `result`. Touches nothing outside the task but constants.
   */
  abstract serverWork(): Promise<boolean>;

  /** Sends the task to the worker and resolves with this object once its copy is back. */
  async run({ checkTime = DEFAULT_CHECK_MS }: { checkTime?: number } = {}): Promise<this> {
    if (this.id !== null) throw new TypeError(`task ${this.kind} #${this.id} has been run already`);
    const client = _IsoClient.instance();
    await client._init();
    client.sendTask(this);
    while (!this.done) await delay(checkTime);
    return this;
  }
}
