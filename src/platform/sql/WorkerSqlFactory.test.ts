/*
 * Tests the worker-backed database factory without a browser worker. A fake port receives each
 * call through postMessage and answers a moment later through onmessage under the same id, running
 * the SQL on in-memory databases; tests can make it locked, broken or silent. The groups cover the
 * factory itself, a worker started before the factory exists, and the handing of the engine to a
 * browser worker. The early worker lives in module state, so it is taken back after each test, and
 * the last group needs its fake timers and stubbed global undone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EngineConnection, type Oo1Db } from './engine';
import { DatabaseLockedError, DatabaseStoppedError, SqlError } from './types';
import { loadSqlite3 } from './wasmModule';
import { HANDOFF_WAIT_MS, WorkerSqlFactory, startDbWorker, type DbWorkerPort } from './WorkerSqlFactory';
import type { WorkerCall, WorkerMessage, WorkerReply } from './workerProtocol';
import { startDbWorkerEarly, takeEarlyDbWorker } from './dbWorkerStart';

/** Speaks the worker's protocol over in-memory files, asynchronously like a real worker. */
class FakeDbWorker implements DbWorkerPort {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  /**
   * Copies of what was sent, in order, so tests can check what the factory asked for and what it
   * left out.
   */
  readonly calls: WorkerCall[] = [];
  /**
   * Files stay here by name when a handle is closed, so a later opening finds their data again.
   */
  readonly files = new Map<string, Oo1Db>();
  private readonly handles = new Map<number, EngineConnection>();
  /**
   * Tests flip these switches directly. They are read when a call is answered and not when it is
   * posted, so a change still affects a call under way.
   */
  locked = false;
  crashOnRun = false;
  keptAside: string[] | null = null;
  terminated = false;
  /**
   * Must be declared before the promise below, whose executor replaces it at once. In the other
   * order this empty function would overwrite the resolver, and die would settle nothing.
   */
  private stop = () => {};
  readonly stopped = new Promise<void>((resolve) => (this.stop = resolve));

  /** Gone without a word, as a worker the browser ended or the page terminated. */
  die(): void {
    this.terminated = true;
    this.stop();
  }

  postMessage(call: WorkerCall): void {
    // Cloned as a real worker's message would be: later changes do not alter the record, and a
    // value that cannot be cloned throws here.
    this.calls.push(structuredClone(call));
    // The delay means no answer arrives before postMessage has returned.
    setTimeout(() => void this.answer(call), 1);
  }

  /**
   * Unlike die, this leaves the stopped promise pending; it only silences the answers.
   */
  terminate(): void {
    this.terminated = true;
  }

  private async answer(call: WorkerCall): Promise<void> {
    // A dead worker leaves the call unanswered, so the caller can learn of it only through the
    // stopped promise.
    if (this.terminated) return;
    const reply = (r: WorkerReply) => this.onmessage?.({ data: structuredClone(r) } as MessageEvent<WorkerReply>);
    try {
      if (call.type === 'open') {
        // Refused before a file is looked up or made, so a locked opening leaves nothing behind.
        if (this.locked)
          return reply({ id: call.id, ok: false, kind: 'locked', message: 'NoModificationAllowedError' });
        let db = this.files.get(call.name);
        if (!db) {
          const sqlite3 = await loadSqlite3();
          db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db;
          this.files.set(call.name, db);
        }
        const handle = this.handles.size + 1;
        this.handles.set(handle, new EngineConnection(db, await loadSqlite3()));
        // Read from the raw handle and sent with the opening, which spares the factory a separate
        // query for the version.
        const [row] = db.exec({ sql: 'PRAGMA user_version', rowMode: 'object', returnValue: 'resultRows' }) as {
          user_version: number;
        }[];
        const version = row.user_version;
        // The field is left out of the reply when nothing was kept, and the factory must then
        // report an empty list.
        if (this.keptAside) return reply({ id: call.id, ok: true, handle, keptAside: this.keptAside, version });
        return reply({ id: call.id, ok: true, handle, version });
      }
      if (call.type === 'close') {
        // Releases the connection only; the database stays in files.
        this.handles.get(call.handle)?.release();
        this.handles.delete(call.handle);
        return reply({ id: call.id, ok: true });
      }
      if (this.crashOnRun) {
        // A crash raises the error event and never replies, so a waiting call can fail only
        // through the error handler.
        this.onerror?.({ message: 'RuntimeError: unreachable', preventDefault() {} } as ErrorEvent);
        return;
      }
      reply({ id: call.id, ok: true, results: this.handles.get(call.handle)!.run(call.request) });
    } catch (e) {
      // Whatever was thrown while answering travels as kind sql with its message, and the tests
      // expect a SqlError on the other side.
      reply({ id: call.id, ok: false, kind: 'sql', message: (e as Error).message });
    }
  }
}

function setUp() {
  const worker = new FakeDbWorker();
  let started = 0;
  const factory = new WorkerSqlFactory(() => {
    started++;
    return worker;
  });
  // The count is returned as a function because a plain number would stay at the 0 it had here.
  return { worker, factory, started: () => started };
}

const createBook = async (db: { execute(sql: string): Promise<void> }) => {
  await db.execute('create table if not exists book (`bookId` text primary key, `name` text)');
};

describe('WorkerSqlFactory', () => {
  it('runs statements, batches and transactions through the worker, started once', async () => {
    const { factory, started } = setUp();
    const db = await factory.openDatabase('main.db', { version: 2, onCreate: createBook });
    expect(await db.getVersion()).toBe(2);
    await db.insert('book', { bookId: 'a', name: '甲' });
    const batch = db.batch();
    batch.insert('book', { bookId: 'b', name: '乙' });
    batch.rawQuery('select count(*) as c from book');
    // Row a took id 1, so the insert of b gives 2, and the query in the same batch already counts
    // both rows.
    expect(await batch.commit()).toEqual([2, [{ c: 2 }]]);
    await db.transaction(async (t) => {
      await t.update('book', { name: '丙' }, { where: '`bookId` = ?', whereArgs: ['a'] });
    });
    const again = await factory.openDatabase('main.db', { version: 2, onCreate: createBook });
    // The same name gives the same object, not a second connection to the file.
    expect(again).toBe(db);
    expect(await again.query('book', { orderBy: '`bookId`' })).toEqual([
      { bookId: 'a', name: '丙' },
      { bookId: 'b', name: '乙' },
    ]);
    expect(started()).toBe(1);
  });

  it('turns failures inside the worker into SqlError and keeps the database usable', async () => {
    const { factory } = setUp();
    const db = await factory.openDatabase('main.db', { version: 2, onCreate: createBook });
    await db.insert('book', { bookId: 'a' });
    // Turning the rejection into a value lets both its class and its message be checked.
    const err = await db.insert('book', { bookId: 'a' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SqlError);
    expect((err as Error).message).toMatch(/UNIQUE constraint failed/);
    const bad = db.batch();
    bad.insert('book', { bookId: 'z' });
    // Fails after z was inserted. Only a remains afterwards, so the batch was undone as a whole.
    bad.execute('not sql');
    await expect(bad.commit()).rejects.toBeInstanceOf(SqlError);
    expect(await db.rawQuery('select bookId from book')).toEqual([{ bookId: 'a' }]);
  });

  it('rejects with DatabaseLockedError when another tab holds the storage, and writes nothing', async () => {
    const { factory, worker } = setUp();
    worker.locked = true;
    let created = false;
    const opening = factory.openDatabase('main.db', {
      version: 2,
      onCreate: async (db) => {
        created = true;
        await createBook(db);
      },
    });
    await expect(opening).rejects.toBeInstanceOf(DatabaseLockedError);
    expect(created).toBe(false);
    // A single open and no run: neither the creation nor a version stamp reached the worker.
    expect(worker.calls.map((c) => c.type)).toEqual(['open']);

    // Once the other tab is gone, the next opening succeeds.
    worker.locked = false;
    const db = await factory.openDatabase('main.db', { version: 2, onCreate: createBook });
    expect(await db.getVersion()).toBe(2);
  });

  it('lets go of a file whose creation failed, so the next opening creates it again', async () => {
    const { factory, worker } = setUp();
    let calls = 0;
    const onCreate = async (db: { execute(sql: string): Promise<void> }) => {
      if (++calls === 1) throw new Error('disk full');
      await createBook(db);
    };
    await expect(factory.openDatabase('main.db', { version: 2, onCreate })).rejects.toThrow('disk full');
    const db = await factory.openDatabase('main.db', { version: 2, onCreate });
    expect(calls).toBe(2);
    expect(await db.getVersion()).toBe(2);
    // With the run calls filtered out, the close between the two opens shows that the failed
    // opening gave its handle back.
    expect(worker.calls.filter((c) => c.type !== 'run').map((c) => c.type)).toEqual(['open', 'close', 'open']);
  });

  it('prewarm resolves once the worker has been handed what it starts with', async () => {
    const worker = new FakeDbWorker();
    let handOver = () => {};
    // The handedOver promise on the port is what prewarm waits for; the test keeps its resolver to
    // choose the moment.
    const factory = new WorkerSqlFactory(() =>
      Object.assign(worker, { handedOver: new Promise<void>((resolve) => (handOver = resolve)) }),
    );
    let resolved = false;
    const warming = factory.prewarm().then(() => (resolved = true));
    // Gives a prewarm that does not wait time to resolve and be noticed.
    await new Promise((r) => setTimeout(r, 5));
    expect(resolved).toBe(false);
    handOver();
    await warming;
    expect(resolved).toBe(true);
  });

  it('prewarm starts the one worker ahead of the first opening, sending it nothing', async () => {
    const { factory, worker, started } = setUp();
    factory.prewarm();
    factory.prewarm();
    // Checked without an await in between: the worker starts within the first call, and the second
    // call reuses it.
    expect(started()).toBe(1);
    expect(worker.calls).toEqual([]);
    await factory.openDatabase('main.db');
    expect(started()).toBe(1);
  });

  it('hands on where the worker kept a damaged file before it opened a new one', async () => {
    const { factory, worker } = setUp();
    worker.keptAside = ['main.db.damaged-2027-01-01T09-00-00-000Z'];
    const db = await factory.openDatabase('main.db', { version: 2, onCreate: createBook });
    expect(db.keptAside).toEqual(['main.db.damaged-2027-01-01T09-00-00-000Z']);
    expect(await db.getVersion()).toBe(2);
    worker.keptAside = null;
    expect((await factory.openDatabase('other.db')).keptAside).toEqual([]);
  });

  it.each([
    {
      how: 'breaks with an error',
      breakIt: (w: FakeDbWorker) => (w.crashOnRun = true),
      message: /database worker failed: RuntimeError: unreachable/,
    },
    { how: 'stops without a word', breakIt: (w: FakeDbWorker) => w.die(), message: /database worker stopped/ },
  ])('fails waiting and later calls when the worker $how', async ({ breakIt, message }) => {
    const { factory, worker } = setUp();
    const db = await factory.openDatabase('main.db');
    // Issued but not yet answered when the worker breaks, so it tests the waiting case; the calls
    // after it test the later ones.
    const waiting = db.rawQuery('select 1');
    breakIt(worker);
    await expect(waiting).rejects.toThrow(message);
    await expect(waiting).rejects.toBeInstanceOf(DatabaseStoppedError);
    await expect(db.rawQuery('select 1')).rejects.toBeInstanceOf(DatabaseStoppedError);
    // A different file fails too, because all databases of the factory share the one worker.
    await expect(factory.openDatabase('other.db')).rejects.toBeInstanceOf(DatabaseStoppedError);
    expect(worker.terminated).toBe(true);
  });
});

describe('the DB worker started before the app loads', () => {
  // Taking the worker clears the module's hold on it, so the next test starts with none.
  afterEach(() => void takeEarlyDbWorker());

  it('is the one the factory opens through, and it is taken once', async () => {
    const worker = new FakeDbWorker();
    let started = 0;
    startDbWorkerEarly(() => {
      started++;
      return worker;
    });
    // A second early start is ignored: the database below is opened through the first worker.
    startDbWorkerEarly(() => new FakeDbWorker());
    // Built without a starter of its own, so it has to pick up the worker already running.
    const db = await new WorkerSqlFactory().openDatabase('main.db', { version: 2, onCreate: createBook });
    expect(await db.getVersion()).toBe(2);
    expect(worker.calls[0]?.type).toBe('open');
    expect(started).toBe(1);
    expect(takeEarlyDbWorker()).toBeNull();
  });

  it('opens the library it was asked to at once, and the factory takes that opening instead of asking again', async () => {
    const worker = new FakeDbWorker();
    startDbWorkerEarly(() => worker, { name: 'main.db', bulkTables: ['content'] });
    // Sent within the starting call itself, before a factory exists, and under id 0.
    expect(worker.calls).toEqual([{ id: 0, type: 'open', name: 'main.db', bulkTables: ['content'] }]);
    const factory = new WorkerSqlFactory();
    const db = await factory.openDatabase('main.db', { version: 2, onCreate: createBook });
    expect(await db.getVersion()).toBe(2);
    // The factory's request for the same name joins the opening under way, so the worker sees one.
    expect(worker.calls.filter((c) => c.type === 'open')).toHaveLength(1);
    // The version came with the opening: the creation is the first thing run.
    const [first] = worker.calls.filter((c) => c.type === 'run');
    expect(JSON.stringify(first)).not.toContain('user_version');
    // Another file is opened as usual.
    await factory.openDatabase('other.db');
    expect(worker.calls.filter((c) => c.type === 'open').map((c) => (c as { name: string }).name)).toEqual([
      'main.db',
      'other.db',
    ]);
  });

  it.each([
    ['another tab holds the storage', (w: FakeDbWorker) => (w.locked = true), DatabaseLockedError],
    ['the worker is gone before it answers', (w: FakeDbWorker) => w.die(), DatabaseStoppedError],
  ])("an early opening that fails (%s) fails the factory's opening of it, asked once", async (_, breakIt, kind) => {
    const worker = new FakeDbWorker();
    breakIt(worker);
    startDbWorkerEarly(() => worker, { name: 'main.db', bulkTables: [] });
    await expect(new WorkerSqlFactory().openDatabase('main.db', { version: 2 })).rejects.toBeInstanceOf(kind);
    // The failure is passed on with its own type and not retried: the worker was asked a single
    // time.
    expect(worker.calls.filter((c) => c.type === 'open')).toHaveLength(1);
  });

  it('fails the first call when the worker broke before the factory listened', async () => {
    const worker = new FakeDbWorker();
    startDbWorkerEarly(() => worker);
    // The handler is already set although no factory exists yet; the error has to be kept until
    // one asks.
    worker.onerror!({ message: 'SyntaxError: bad script', preventDefault() {} } as ErrorEvent);
    const factory = new WorkerSqlFactory();
    const opening = factory.openDatabase('main.db');
    await expect(opening).rejects.toThrow(/database worker failed: SyntaxError: bad script/);
    await expect(opening).rejects.toBeInstanceOf(DatabaseStoppedError);
    // Nothing is posted to a worker known to be broken, and the factory's first call fails with
    // the stored error.
    expect(worker.calls).toEqual([]);
    expect(worker.terminated).toBe(true);
  });

  it('leaves the start to the factory when it could not start', () => {
    // The exception does not reach the caller. With no early worker held, a factory starts its own
    // as usual.
    startDbWorkerEarly(() => {
      throw new Error('module workers are not supported');
    });
    expect(takeEarlyDbWorker()).toBeNull();
  });
});

/** A browser worker that only records what it is sent; the test speaks for it. */
class SilentWorker extends EventTarget {
  /**
   * The code under test creates the worker itself, so this is the test's way to reach that
   * instance.
   */
  static last: SilentWorker | null = null;
  readonly posted: unknown[] = [];
  /**
   * Plain fields that dispatchEvent does not call: events sent by the test reach only listeners
   * added with addEventListener.
   */
  onmessage = null;
  onerror = null;
  onmessageerror = null;
  constructor() {
    super();
    SilentWorker.last = this;
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  terminate(): void {}
}

describe('startDbWorker', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Without this the stubbed Worker class would stay in place for tests that run later.
    vi.unstubAllGlobals();
  });

  const engineTaken = (w: EventTarget) =>
    w.dispatchEvent(new MessageEvent('message', { data: { type: 'engineTaken' } satisfies WorkerMessage }));
  // A message of another type, to show that hearing from the worker is not enough to count as the
  // hand-over.
  const callReply = (w: EventTarget) =>
    w.dispatchEvent(new MessageEvent('message', { data: { id: 1, ok: true } satisfies WorkerMessage }));

  it.each([
    { how: 'the worker says it took the engine', after: engineTaken, settled: true },
    { how: 'the worker fails to start', after: (w: EventTarget) => w.dispatchEvent(new Event('error')), settled: true },
    { how: 'only a call is answered', after: callReply, settled: false },
  ])('handedOver waits past the posting until $how', async ({ after, settled }) => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', SilentWorker);
    // The loader yields null, and the engine message is still posted, with a null module.
    const port = startDbWorker(async () => null);
    let done = false;
    void port.handedOver!.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(10);
    // posted, and still not handed over: the worker has not said so
    expect(SilentWorker.last!.posted).toEqual([{ type: 'engine', module: null }]);
    expect(done).toBe(false);
    after(SilentWorker.last!);
    // Advancing by zero lets pending promise callbacks run without moving the clock towards the
    // time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(settled);
    // The wait has an upper limit: even the case where only a call was answered is done once
    // HANDOFF_WAIT_MS has passed, so a worker that never reports cannot hold prewarm up for good.
    await vi.advanceTimersByTimeAsync(HANDOFF_WAIT_MS);
    expect(done).toBe(true);
  });
});
