import type { EngineRequest, EngineResult, SqlEngine } from './engine';
import { openWithVersion } from './openWithVersion';
import { SqlDatabaseImpl } from './SqlDatabaseImpl';
import {
  DatabaseLockedError,
  DatabaseStoppedError,
  SqlError,
  StorageFullError,
  type OpenOptions,
  type SqlDatabase,
  type SqlFactory,
} from './types';
import type { WorkerCall, WorkerFailureKind, WorkerMessage, WorkerReply } from './workerProtocol';
import { EARLY_OPEN_ID, startDbWorker, takeEarlyDbWorker, type DbWorkerPort } from './dbWorkerStart';

export { HANDOFF_WAIT_MS, compileEngine, startDbWorker, type DbWorkerPort } from './dbWorkerStart';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type CallBody = WithoutId<WorkerCall>;
type OkReply = Extract<WorkerReply, { ok: true }>;

function failureOf(kind: WorkerFailureKind, message: string): Error {
  if (kind === 'locked') return new DatabaseLockedError();
  if (kind === 'full') return new StorageFullError(message);
  // The file is closed and put aside: like a stopped worker, only a reload (and a new library) helps.
  if (kind === 'damaged') return new DatabaseStoppedError(`library file is damaged: ${message}`);
  return new SqlError(message);
}

class WorkerEngine implements SqlEngine {
  constructor(
    private readonly call: (body: CallBody) => Promise<OkReply>,
    private readonly handle: number,
    private readonly onClose: () => void,
  ) {}

  async run(request: EngineRequest): Promise<EngineResult[]> {
    const reply = await this.call({ type: 'run', handle: this.handle, request });
    return reply.results ?? [];
  }

  async close(): Promise<void> {
    this.onClose();
    await this.call({ type: 'close', handle: this.handle });
  }
}

/**
 * SQLite in the browser: every database lives in the one DB worker. A file is
 * open at most once per page, so all callers share one statement queue and a
 * transaction can never interleave with statements of a second connection.
 */
export class WorkerSqlFactory implements SqlFactory {
  private worker: DbWorkerPort | null = null;
  private failed: DatabaseStoppedError | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(reply: OkReply): void; reject(e: Error): void }>();
  private readonly databases = new Map<string, SqlDatabaseImpl>();
  private earlyTaken = false;
  private opening: Promise<unknown> = Promise.resolve();

  constructor(private readonly startWorker: () => DbWorkerPort = () => takeEarlyDbWorker() ?? startDbWorker()) {}

  /** Starts the DB worker, which loads the engine and takes the storage pool while the page starts up. */
  prewarm(): Promise<void> {
    if (this.failed) return Promise.resolve();
    return this.ensureWorker().handedOver ?? Promise.resolve();
  }

  /**
   * Rejects with `DatabaseLockedError` when another tab holds the storage;
   * nothing has been written then.
   */
  openDatabase(name: string, options?: OpenOptions): Promise<SqlDatabase> {
    const run = this.opening.then(() => this.openNow(name, options));
    this.opening = run.catch(() => undefined);
    return run;
  }

  private async openNow(name: string, options?: OpenOptions): Promise<SqlDatabase> {
    const known = this.databases.get(name);
    let db = known;
    let found: number | undefined;
    if (!db) {
      const reply = await this.openReply(name, options?.bulkTables ?? []);
      found = reply.version;
      const opened: SqlDatabaseImpl = new SqlDatabaseImpl(
        name,
        new WorkerEngine(this.call, reply.handle ?? 0, () => {
          if (this.databases.get(name) === opened) this.databases.delete(name);
        }),
        reply.keptAside ?? [],
      );
      this.databases.set(name, opened);
      db = opened;
    }
    try {
      return await openWithVersion(db, options, found);
    } catch (e) {
      // A file whose creation step failed is let go, so the next opening starts afresh.
      if (!known) await db.close().catch(() => undefined);
      throw e;
    }
  }

  /** The worker's opening of `name`: the one the page's first script asked for, if it was this one. */
  private async openReply(name: string, bulkTables: readonly string[]): Promise<OkReply> {
    if (this.failed) throw this.failed;
    const early = this.ensureWorker().earlyOpen;
    // Its file is open in the worker already: opening it again would be a second connection.
    if (early && !this.earlyTaken && early.name === name) {
      this.earlyTaken = true;
      const reply = await early.reply;
      if (this.failed) throw this.failed;
      if (!reply.ok) throw failureOf(reply.kind, reply.message);
      return reply;
    }
    return this.call({ type: 'open', name, bulkTables });
  }

  private readonly call = (body: CallBody): Promise<OkReply> => {
    if (this.failed) return Promise.reject(this.failed);
    const worker = this.ensureWorker();
    if (this.failed) return Promise.reject(this.failed);
    const id = this.nextId++;
    return new Promise<OkReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...body, id } as WorkerCall);
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new SqlError(String(e)));
      }
    });
  };

  private ensureWorker(): DbWorkerPort {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = (event) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(`database worker failed: ${event.message || 'it could not start'}`);
    };
    worker.onmessageerror = () => this.fail('database worker sent an unreadable reply');
    void worker.stopped?.then(() => this.fail('database worker stopped'));
    this.worker = worker;
    if (worker.earlyFailure) this.fail(`database worker failed: ${worker.earlyFailure}`);
    return worker;
  }

  private receive(message: WorkerMessage): void {
    if ('type' in message) return;
    const reply = message;
    if (reply.id === EARLY_OPEN_ID) this.worker?.earlyOpen?.settle(reply);
    const waiter = this.pending.get(reply.id);
    if (!waiter) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply);
    else waiter.reject(failureOf(reply.kind, reply.message));
  }

  /** A worker that broke cannot say which calls it finished: fail them all, and every later one. */
  private fail(message: string): void {
    if (this.failed) return;
    this.failed = new DatabaseStoppedError(message);
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.reject(this.failed);
    // The early opening waits on its reply like any call: it ends now too.
    this.worker?.earlyOpen?.settle({ id: EARLY_OPEN_ID, ok: false, kind: 'sql', message });
    this.worker?.terminate();
  }
}
