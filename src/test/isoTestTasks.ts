// Task kinds that only the Node test worker knows, to drive the worker protocol
// from tests: an echo that can fail or stall, a probe of the worker's log lines,
// a result that cannot be copied and a task that ends the worker.
import { isMainThread, threadId } from 'node:worker_threads';
import { fileSystem } from '../platform/fs';
import { IsoTask } from '../service/IsoTask';
import { _IsoServer } from '../service/_IsoServer';
import { Logger } from '../util/Logger';

/** How many tasks this worker has run; shows their order. */
let turns = 0;
const logLines: string[] = [];

export interface EchoOptions {
  /** Throw this message instead of answering. */
  fail?: string;
  /** Store a partial result before failing. */
  storeFirst?: boolean;
  /** Keep the worker busy this long first. */
  busyMs?: number;
}

export interface EchoResult {
  value: unknown;
  isMainThread: boolean;
  threadId: number;
  turn: number;
}

export class EchoTask extends IsoTask {
  static readonly kind: string = 'test.echo';

  constructor(
    readonly value: unknown,
    readonly options: EchoOptions = {},
  ) {
    super();
  }

  get kind(): string {
    return EchoTask.kind;
  }

  exportInput(): unknown {
    return { value: this.value, options: this.options };
  }

  static fromInput(this: void, input: unknown): EchoTask {
    const d = input as { value: unknown; options: EchoOptions };
    return new EchoTask(d.value, d.options);
  }

  async serverWork(): Promise<boolean> {
    const turn = ++turns;
    const until = Date.now() + (this.options.busyMs ?? 0);
    while (Date.now() < until) {
      // the worker is busy
    }
    if (this.options.storeFirst) this.result = 'partial';
    if (this.options.fail !== undefined) throw new Error(this.options.fail);
    const result: EchoResult = { value: this.value, isMainThread, threadId, turn };
    this.result = result;
    return true;
  }
}

/** A kind that no worker registers. */
export class UnknownKindTask extends EchoTask {
  override get kind(): string {
    return 'test.unknown';
  }
}

/** Its result is a function, which cannot cross back. */
export class UncloneableResultTask extends EchoTask {
  static override readonly kind = 'test.uncloneable';

  override get kind(): string {
    return UncloneableResultTask.kind;
  }

  override async serverWork(): Promise<boolean> {
    this.result = { work: () => 1 };
    return true;
  }
}

/** "start" unmutes the worker's logger into a buffer; "read" hands the buffer back and mutes it again. */
export class LogProbeTask extends IsoTask {
  static readonly kind = 'test.logProbe';

  constructor(readonly mode: 'start' | 'read') {
    super();
  }

  get kind(): string {
    return LogProbeTask.kind;
  }

  exportInput(): unknown {
    return this.mode;
  }

  static fromInput(this: void, input: unknown): LogProbeTask {
    return new LogProbeTask(input as 'start' | 'read');
  }

  async serverWork(): Promise<boolean> {
    if (this.mode === 'start') {
      logLines.length = 0;
      Logger.sink = (line) => logLines.push(line);
      Logger.setMute(false);
    } else {
      Logger.setMute(true);
      this.result = [...logLines];
    }
    return true;
  }
}

/** Ends the worker thread while it runs. */
export class ExitTask extends EchoTask {
  static override readonly kind = 'test.exit';

  override get kind(): string {
    return ExitTask.kind;
  }

  override async serverWork(): Promise<boolean> {
    process.exit(3);
  }
}

/** Writes a file into the worker's file system, or deletes it when `bytes` is null. */
export class PutFileTask extends IsoTask {
  static readonly kind = 'test.putFile';

  constructor(
    readonly path: string,
    readonly bytes: Uint8Array | null,
  ) {
    super();
  }

  get kind(): string {
    return PutFileTask.kind;
  }

  exportInput(): unknown {
    return { path: this.path, bytes: this.bytes };
  }

  static fromInput(this: void, input: unknown): PutFileTask {
    const d = input as { path: string; bytes: Uint8Array | null };
    return new PutFileTask(d.path, d.bytes);
  }

  async serverWork(): Promise<boolean> {
    const fs = fileSystem();
    if (this.bytes === null) {
      if (await fs.fileExists(this.path)) await fs.delete(this.path);
      return true;
    }
    await fs.createDirectory(this.path.substring(0, this.path.lastIndexOf('/')), { recursive: true });
    await fs.writeAsBytes(this.path, this.bytes);
    return true;
  }
}

/** Puts the same file into this thread's file system and the io worker's, as the browser's page and worker share theirs. */
export async function putSharedFile(path: string, bytes: Uint8Array | null): Promise<void> {
  const fs = fileSystem();
  if (bytes === null) {
    if (await fs.fileExists(path)) await fs.delete(path);
  } else {
    await fs.createDirectory(path.substring(0, path.lastIndexOf('/')), { recursive: true });
    await fs.writeAsBytes(path, bytes);
  }
  const task = await new PutFileTask(path, bytes).run();
  if (task.resultCode !== 0) throw new Error(`could not put ${path} into the io worker`);
}

export function registerTestTasks(): void {
  _IsoServer.register(PutFileTask.kind, PutFileTask.fromInput);
  _IsoServer.register(EchoTask.kind, EchoTask.fromInput);
  _IsoServer.register(UncloneableResultTask.kind, (input) => {
    const d = input as { value: unknown };
    return new UncloneableResultTask(d.value);
  });
  _IsoServer.register(LogProbeTask.kind, LogProbeTask.fromInput);
  _IsoServer.register(ExitTask.kind, (input) => new ExitTask((input as { value: unknown }).value));
}
