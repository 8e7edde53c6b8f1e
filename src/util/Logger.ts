// Diagnostic lines of the form "[worker][tag] message". Muted by default; each
// worker (the UI loop, "io_worker") has its own copy of this module state.

let workerDebugName: string | null = null;

function currentWorkerName(): string {
  if (workerDebugName !== null) return workerDebugName;
  const g = globalThis as { name?: unknown; WorkerGlobalScope?: unknown };
  // A dedicated worker carries the name it was started with.
  if (typeof g.WorkerGlobalScope !== 'undefined' && typeof g.name === 'string' && g.name !== '') {
    return g.name;
  }
  return 'main';
}

export class Logger {
  private static _mute = true;
  private static readonly _cache = new Map<string, Logger>();
  /** Where lines go; one call per line. Tests may swap it. */
  static sink: (line: string) => void = (line) => console.log(line);

  readonly name: string;

  private constructor(name: string) {
    this.name = name;
  }

  static get(name: string): Logger {
    let logger = Logger._cache.get(name);
    if (!logger) {
      logger = new Logger(name);
      Logger._cache.set(name, logger);
    }
    return logger;
  }

  static log(tag: string, msg: string): void {
    if (Logger._mute) return;
    Logger._print(tag, msg);
  }

  static e(tag: string, msg: string): void {
    if (Logger._mute) return;
    Logger._print(tag, msg);
  }

  d(msg: string): void {
    if (Logger._mute) return;
    Logger._print(this.name, msg);
  }

  /** The system never unmutes; development builds and tests may. */
  static setMute(mute: boolean): void {
    Logger._mute = mute;
  }

  static get isMuted(): boolean {
    return Logger._mute;
  }

  /** Called once by a worker's bootstrap where the platform gives no name. */
  static setWorkerDebugName(name: string | null): void {
    workerDebugName = name;
  }

  private static _print(tag: string, msg: string): void {
    try {
      Logger.sink(`[${currentWorkerName()}][${tag}] ${msg}`);
    } catch {
      // logging never fails the caller
    }
  }
}
