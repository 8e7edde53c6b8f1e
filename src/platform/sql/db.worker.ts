// The DB worker: the one place in the page that holds SQLite. Files live in
// the opfs-sahpool VFS, which keeps exclusive sync access handles on its pool
// for as long as this worker lives, so a second tab cannot have them.
import { EngineConnection, type EngineResult, type Oo1Db } from './engine';
import { sizeNewFilePages } from './pageSize';
import { keepAsideDamagedPoolFiles, keptStamp, renamePoolFiles } from './poolFiles';
import { loadSqlite3, type EngineImports, type Sqlite3 } from './wasmModule';
import type { SqlRow } from './types';
import type { PageMessage, WorkerCall, WorkerFailureKind, WorkerMessage, WorkerReply } from './workerProtocol';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { errorMessage } from '../errors';

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

interface WorkerScope {
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

const scope = self as unknown as WorkerScope;

// The pool and the checks of its files each ask for the storage root; asked
// again while this thread is busy, the answer came tens of ms late. It is the
// same directory every time: it is asked for once.
if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
  const storage = navigator.storage;
  const ask = storage.getDirectory.bind(storage);
  let root: Promise<FileSystemDirectoryHandle> | null = null;
  storage.getDirectory = () => {
    root ??= ask().catch((e: unknown) => {
      root = null;
      throw e;
    });
    return root;
  };
}

// A page that was just reloaded may start before the old page's worker has let
// go of the handles; only a lock that outlasts these waits means another tab.
const LOCK_RETRY_MS = [50, 100, 200, 400, 800];

const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

// Enough files for a database and its journal, with room to spare.
const POOL_CAPACITY = 6;
const SPARE_SLOTS = 3;
// Files an opening may need: the database and its journal. A new pool makes its
// files one after another and starts with these; the rest come a little after the start.
const OPENING_FILES = 2;
const SPARE_FILES_AFTER_MS = 3000;

const LOCKED = Symbol('locked');

// SQLITE_CORRUPT and SQLITE_NOTADB, the primary codes of a damaged file.
const CORRUPT_CODES = new Set([11, 26]);

function isLockFailure(e: unknown): boolean {
  for (let cur = e, depth = 0; cur && depth < 4; depth++) {
    if ((cur as { name?: unknown }).name === 'NoModificationAllowedError') return true;
    cur = (cur as { cause?: unknown }).cause;
  }
  return false;
}

function isCorrupt(e: unknown): boolean {
  const code = (e as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && CORRUPT_CODES.has(code & 0xff);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let handOver: (module: WebAssembly.Module | null) => void = () => undefined;
const handedModule = new Promise<WebAssembly.Module | null>((resolve) => (handOver = resolve));

/** The engine's instance, from the module the page compiled, else from our own fetch. */
async function instantiate(engineImports: EngineImports): Promise<WebAssembly.Instance> {
  const imports = engineImports as WebAssembly.Imports;
  const module = await handedModule;
  if (module) {
    try {
      return await WebAssembly.instantiate(module, imports);
    } catch {
      // a module that does not instantiate here is fetched and compiled again
    }
  }
  try {
    return (await WebAssembly.instantiateStreaming(fetch(wasmUrl), imports)).instance;
  } catch {
    // a server that does not label the file as wasm: compile it from its bytes
    const bytes = await (await fetch(wasmUrl)).arrayBuffer();
    return (await WebAssembly.instantiate(bytes, imports)).instance;
  }
}

const engine = () => loadSqlite3(instantiate);

interface InstalledPool {
  pool: Pool;
  /** Files that held data under a damaged header, moved out of the pool before it could empty them. */
  keptAside: string[];
}

async function installPool(): Promise<InstalledPool> {
  // The engine loads while the pool's files are checked: neither needs the other.
  const loaded = engine();
  for (let attempt = 0; ; attempt++) {
    try {
      const [sqlite3, keptAside] = await Promise.all([loaded, keepAsideDamagedPoolFiles()]);
      const installing = sqlite3.installOpfsSAHPoolVfs({
        // Without this a failed start deletes the pool: the other tab's data.
        preserveOnInitFailure: true,
        // The failure is cached otherwise, and the next opening could never succeed.
        forceReinitIfPreviouslyFailed: true,
        // Failures come back to the caller; the pool would also print each handle's.
        verbosity: 0,
        initialCapacity: OPENING_FILES,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      if (attempt === 0) warmUp(sqlite3);
      const pool = await installing;
      if (keptAside.length > 0) await pool.reserveMinimumCapacity(POOL_CAPACITY);
      // A pool short of files (a new one) gets the rest once the start is over: each
      // file is some calls to storage, and the start needs none of them. One that
      // cannot grow now still holds what the library needs.
      setTimeout(() => void topUp(pool), SPARE_FILES_AFTER_MS);
      return { pool, keptAside };
    } catch (e) {
      if (!isLockFailure(e)) throw e;
      if (attempt >= LOCK_RETRY_MS.length) throw Object.assign(new Error(errorMessage(e)), { [LOCKED]: true });
      await sleep(LOCK_RETRY_MS[attempt]);
    }
  }
}

/**
 * Runs the kinds of statement a start-up runs on a scratch in-memory database
 * while the pool waits on OPFS: the engine's code paths are compiled by then,
 * instead of during the library's first reads.
 */
function warmUp(sqlite3: Sqlite3): void {
  try {
    const scratch = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db;
    const connection = new EngineConnection(scratch, sqlite3);
    try {
      connection.run({
        ops: [
          { kind: 'query', sql: 'SELECT count(*) FROM sqlite_schema' },
          { kind: 'query', sql: 'PRAGMA user_version' },
          { kind: 'execute', sql: 'CREATE TABLE t (`k` text primary key, `n` integer, `r` real)' },
          { kind: 'insert', sql: 'INSERT INTO `t` (`k`, `n`, `r`) VALUES (?, ?, ?)', args: ['k', 1, 0.5] },
          { kind: 'query', sql: 'SELECT * FROM `t` WHERE `k`=?', args: ['k'] },
        ],
        atomic: true,
      });
    } finally {
      connection.release();
      scratch.close();
    }
  } catch {
    // only a head start; the real opening reports real failures
  }
}

let pool: Promise<InstalledPool> | null = null;
let toppedUp: Promise<void> | null = null;

/** Gives the pool its full set of files, once; pausing it must wait for that. */
function topUp(p: Pool): Promise<void> {
  toppedUp ??= p.reserveMinimumCapacity(POOL_CAPACITY).then(
    () => undefined,
    () => undefined,
  );
  return toppedUp;
}

function getPool(): Promise<InstalledPool> {
  if (!pool) {
    pool = installPool().catch((e: unknown) => {
      pool = null;
      throw e;
    });
  }
  return pool;
}

// Held until the worker is gone: the page is granted it then, and knows.
if (typeof navigator !== 'undefined' && navigator.locks) {
  const lock = `db-worker-${crypto.randomUUID()}`;
  void navigator.locks.request(lock, () => {
    scope.postMessage({ type: 'holding', lock });
    return new Promise<never>(() => undefined);
  });
}

// The worker is started ahead of the first opening (see `WorkerSqlFactory.prewarm`):
// the engine and the pool get ready meanwhile. A failure here is met again, and
// answered, by the opening.
void getPool().catch(() => undefined);

/** A damage SQLite only finds by looking: reported like the engine's own SQLITE_CORRUPT. */
function damaged(message: string): Error {
  return Object.assign(new Error(message), { resultCode: 11 });
}

/** A connection, and the pool path it is to be written to when it lives in memory for now. */
interface Opened {
  db: Oo1Db;
  /** Set while a new file is built in memory: its first commit writes it into the pool in one go. */
  unwritten?: string;
}

/**
 * Opens a file and checks it: a damaged header fails at the first read,
 * garbage in the data pages only under a structural check, and a file of the
 * pool that holds no page at all was cut back to the pool's header. The check
 * leaves out the `bulk` tables, whose pages would make it read the whole file.
 *
 * A file that does not exist yet is made in memory: every page the pool writes
 * costs a call of its own, and a new library's schema is some twenty of them,
 * where the finished file is one. A creation cut short leaves no file behind,
 * so the next opening makes it anew.
 */
function openProbed(p: Pool, sqlite3: Sqlite3, path: string, bulk: readonly string[]): Opened {
  if (!p.getFileNames().includes(path)) {
    const db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db;
    sizeNewFilePages(db);
    return { db, unwritten: path };
  }
  return { db: openFile(p, path, bulk) };
}

/** Opens a file of the pool; `bulk` null when it was just written from memory and needs no check. */
function openFile(p: Pool, path: string, bulk: readonly string[] | null): Oo1Db {
  const db = new p.OpfsSAHPoolDb(path) as unknown as Oo1Db;
  try {
    if (bulk) {
      // One read transaction: the file's header is read once, not again for each check.
      db.exec({ sql: 'BEGIN' });
      if (pageCount(db) === 0) throw damaged(`${path} holds no database`);
      for (const check of structuralChecks(db, bulk)) {
        const rows = db.exec({ sql: check, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
        const result = Object.values(rows[0] ?? {})[0];
        if (result !== 'ok') throw damaged(`${path} failed its check: ${String(result)}`);
      }
      db.exec({ sql: 'COMMIT' });
    }
    // Each transaction would otherwise give the journal a pool file and take it back
    // again, four writes of the pool's own; a truncated journal keeps its file.
    try {
      db.exec({ sql: 'PRAGMA journal_mode = TRUNCATE' });
    } catch (e) {
      // A file written from memory with a damaged schema: the next statement meets
      // the damage, and it is answered as damage in use.
      if (bulk || !isCorrupt(e)) throw e;
    }
    return db;
  } catch (e) {
    try {
      db.close();
    } catch {
      // the failure that matters is the first one
    }
    throw e;
  }
}

// A commit that only made tables and stamped a version is made again by the next
// opening if it is lost: it goes into the pool a moment later, out of the way of
// the start's reads. A commit that holds rows goes at once.
const SCHEMA_WRITE_AFTER_MS = 1000;
const schemaWrites = new Set<number>();

interface CommitState {
  sqlite3_get_autocommit(db: number): number;
  sqlite3_total_changes(db: number): number;
}

/** Writes a file built in memory into the pool once it holds a committed page (see `writeOut`). */
async function writeOutFor(handle: number, connection: EngineConnection, now = false): Promise<void> {
  const path = unwritten.get(handle);
  if (!path) return;
  const sqlite3 = await engine();
  const c = (sqlite3.wasm as unknown as { exports: CommitState }).exports;
  const db = connection.db.pointer as number;
  if (!c.sqlite3_get_autocommit(db) || pageCount(connection.db) === 0) return;
  if (!now && c.sqlite3_total_changes(db) === 0) {
    if (!schemaWrites.has(handle)) {
      schemaWrites.add(handle);
      setTimeout(() => {
        queue = queue.then(async () => {
          schemaWrites.delete(handle);
          const current = open.get(handle);
          if (current) await writeOutFor(handle, current, true).catch(() => undefined);
        });
      }, SCHEMA_WRITE_AFTER_MS);
    }
    return;
  }
  writeOut((await getPool()).pool, sqlite3, handle, connection, path);
}

/**
 * Writes a file built in memory into the pool and carries on from the file. A
 * write the pool refuses fails the call that committed, as a refused page
 * write would have; the next call tries again.
 */
function writeOut(p: Pool, sqlite3: Sqlite3, handle: number, connection: EngineConnection, path: string): void {
  try {
    p.importDb(path, sqlite3.capi.sqlite3_js_db_export(connection.db.pointer as number));
  } catch (e) {
    // SQLITE_IOERR, as the pool reports a refused page write: a refused quota makes it "full".
    throw Object.assign(new Error(`could not write ${path}: ${errorMessage(e)}`), { resultCode: 10 });
  }
  const file = openFile(p, path, null);
  connection.release();
  connection.db.close();
  open.set(handle, new EngineConnection(file, sqlite3));
  unwritten.delete(handle);
}

/** The whole file's check, else one per table (with its indexes) that is not a bulk one. */
function structuralChecks(db: Oo1Db, bulk: readonly string[]): string[] {
  if (bulk.length === 0) return ['PRAGMA quick_check(1)'];
  const rows = db.exec({
    sql: "SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY rootpage",
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
  return rows
    .map((r) => String(r.name))
    .filter((name) => !bulk.includes(name))
    .map((name) => `PRAGMA quick_check('${name.replaceAll("'", "''")}')`);
}

/** Renames a damaged file and its journals within the pool, which has to be paused for it. */
async function keepAsideDamagedFile(p: Pool, path: string, mark = ''): Promise<string[]> {
  const target = `${path}.damaged-${keptStamp()}${mark}`;
  return renameAside(p, path, target);
}

/** Renames a file and its journals within the pool; returns the new name of the file, if it was there. */
async function renameAside(p: Pool, path: string, target: string): Promise<string[]> {
  const renames = new Map<string, string>();
  for (const suffix of ['', '-journal', '-wal']) renames.set(path + suffix, target + suffix);
  // A file made while the pool is paused would be opened twice on its resumption.
  await topUp(p);
  p.pauseVfs();
  let kept: string[];
  try {
    kept = await renamePoolFiles(renames);
  } finally {
    await p.unpauseVfs();
  }
  // The kept file holds its slot for good: make room for a new database and its journal.
  await p.reserveMinimumCapacity(Math.max(POOL_CAPACITY, Number(p.getFileCount()) + SPARE_SLOTS));
  return kept.filter((k) => k === target).map((k) => k.slice(1));
}

// Marks a file put aside while the library was in use, for the next opening to tell of.
const UNTOLD = '.untold';

/** Files of `path` put aside while in use: they lose their mark and are told of now. */
async function takeUntold(p: Pool, path: string): Promise<string[]> {
  const told: string[] = [];
  for (const file of p.getFileNames()) {
    if (!file.startsWith(`${path}.damaged-`) || !file.endsWith(UNTOLD)) continue;
    told.push(...(await renameAside(p, file, file.slice(0, -UNTOLD.length))));
  }
  return told;
}

/**
 * Opens `name`; a file SQLite finds damaged is renamed aside (never deleted)
 * and a new, empty one opened in its place.
 */
async function openDatabase(name: string, bulk: readonly string[]): Promise<Opened & { keptAside: string[] }> {
  const installed = await getPool();
  const sqlite3 = await engine();
  const keptAside = installed.keptAside.splice(0);
  // The pool's names must be absolute.
  const path = `/${name}`;
  keptAside.push(...(await takeUntold(installed.pool, path)));
  // A pool whose making was cut short (the page gone mid-way) may lack slots for
  // the file and its journal; ones that are there already need none (a full
  // storage could not make them).
  const names = installed.pool.getFileNames();
  const missing = [path, `${path}-journal`].filter((f) => !names.includes(f)).length;
  await installed.pool.reserveMinimumCapacity(Number(installed.pool.getFileCount()) + missing);
  try {
    return { ...openProbed(installed.pool, sqlite3, path, bulk), keptAside };
  } catch (e) {
    if (!isCorrupt(e)) throw e;
    keptAside.push(...(await keepAsideDamagedFile(installed.pool, path)));
    return { ...openProbed(installed.pool, sqlite3, path, bulk), keptAside };
  }
}

const open = new Map<number, EngineConnection>();
const openPaths = new Map<number, string>();
/** Handles whose file is still built in memory, with the path it goes to. */
const unwritten = new Map<number, string>();
/** Handles whose file turned out damaged in use: closed, and failing every later call. */
const damagedHandles = new Set<number>();
const DAMAGED = Symbol('damaged');
let nextHandle = 1;

/**
 * A file SQLite finds damaged while in use is closed at once, so that nothing
 * more is written into it, and put aside; the next opening starts a new one
 * and tells of it.
 */
async function setAsideInUse(handle: number, connection: EngineConnection): Promise<void> {
  const path = openPaths.get(handle);
  open.delete(handle);
  openPaths.delete(handle);
  unwritten.delete(handle);
  damagedHandles.add(handle);
  connection.release();
  try {
    connection.db.close();
  } catch {
    // closing a damaged file may fail too; its handle is gone either way
  }
  if (path) await keepAsideDamagedFile((await getPool()).pool, path, UNTOLD);
}

function pragmaNumber(db: Oo1Db, name: 'page_count' | 'user_version'): number {
  const rows = db.exec({ sql: `PRAGMA ${name}`, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
  return Number(Object.values(rows[0] ?? {})[0] ?? 0);
}

const pageCount = (db: Oo1Db) => pragmaNumber(db, 'page_count');

async function answer(call: WorkerCall): Promise<WorkerReply> {
  switch (call.type) {
    case 'open': {
      if (!FILE_NAME.test(call.name)) throw new Error(`bad database name: ${call.name}`);
      const { db, unwritten: path, keptAside } = await openDatabase(call.name, call.bulkTables ?? []);
      const handle = nextHandle++;
      open.set(handle, new EngineConnection(db, await engine()));
      openPaths.set(handle, `/${call.name}`);
      if (path) unwritten.set(handle, path);
      // The opening's first question is the version: it comes with the handle.
      const version = path ? 0 : pragmaNumber(db, 'user_version');
      return keptAside.length > 0
        ? { id: call.id, ok: true, handle, keptAside, version }
        : { id: call.id, ok: true, handle, version };
    }
    case 'run': {
      const connection = open.get(call.handle);
      if (damagedHandles.has(call.handle))
        throw Object.assign(new Error('the library file is damaged'), { [DAMAGED]: true });
      if (!connection) throw new Error('database is closed');
      let results: EngineResult[];
      try {
        results = connection.run(call.request);
      } catch (e) {
        if (isCorrupt(e)) await setAsideInUse(call.handle, connection);
        // Statements before the failing one may have committed: they are kept too.
        else await writeOutFor(call.handle, connection).catch(() => undefined);
        throw e;
      }
      await writeOutFor(call.handle, connection);
      return { id: call.id, ok: true, results };
    }
    case 'close': {
      // What was committed is kept: a file still in memory goes into the pool first.
      const inUse = open.get(call.handle);
      if (inUse) await writeOutFor(call.handle, inUse, true).catch(() => undefined);
      const connection = open.get(call.handle);
      const path = openPaths.get(call.handle);
      open.delete(call.handle);
      openPaths.delete(call.handle);
      // A file still in memory was never written: closing it leaves nothing behind.
      const inMemory = unwritten.delete(call.handle);
      if (!connection) return { id: call.id, ok: true };
      // A file whose creation failed holds no page: it goes, so that the next
      // opening does not take it for a library that was cut short.
      const empty = !inMemory && pageCount(connection.db) === 0;
      connection.release();
      connection.db.close();
      if (empty && path) (await getPool()).pool.unlink(path);
      return { id: call.id, ok: true };
    }
  }
}

// The pool turns a write the quota refused into a plain I/O error, and the
// browser answers such a write with a short count rather than an exception.
// The refusal is seen here, where the pool's file handles write, and explains
// the I/O errors that follow until a call goes through.
let quotaRefused = false;

function noteQuotaRefusals(): void {
  type Writes = Record<'write' | 'truncate', (this: unknown, ...args: unknown[]) => unknown>;
  const proto = (globalThis as { FileSystemSyncAccessHandle?: { prototype: Writes } }).FileSystemSyncAccessHandle
    ?.prototype;
  if (!proto) return;
  for (const name of ['write', 'truncate'] as const) {
    const original = proto[name];
    proto[name] = function (...args: unknown[]) {
      let result: unknown;
      try {
        result = original.apply(this, args);
      } catch (e) {
        if ((e as { name?: unknown } | null)?.name === 'QuotaExceededError') quotaRefused = true;
        throw e;
      }
      if (name === 'write' && result !== (args[0] as ArrayBufferView).byteLength) quotaRefused = true;
      return result;
    };
  }
}
noteQuotaRefusals();

/**
 * The pool's start-up probe makes a new file to see whether a sync handle's
 * close() answers at once, which it does in every browser that gets this far.
 * A full quota refuses that new file and would keep the whole library shut,
 * though its own files open and read: the probe is answered for it then.
 */
function letProbeThroughFullQuota(): void {
  type Dir = {
    getFileHandle(this: unknown, name: string, ...rest: unknown[]): Promise<unknown>;
    removeEntry(this: unknown, name: string, ...rest: unknown[]): Promise<unknown>;
  };
  type File = { createSyncAccessHandle(this: unknown, ...args: unknown[]): Promise<unknown> };
  const scope = globalThis as unknown as { FileSystemDirectoryHandle?: { prototype: Dir } };
  const dir = scope.FileSystemDirectoryHandle?.prototype;
  if (!dir?.getFileHandle || !dir.removeEntry) return;
  const answered = new Set<string>();
  const refused = (e: unknown) => (e as { name?: unknown } | null)?.name === 'QuotaExceededError';
  const stand = { createSyncAccessHandle: async () => ({ close: () => undefined }) };
  const { getFileHandle, removeEntry } = dir;
  dir.getFileHandle = async function (name, ...rest) {
    let handle: unknown;
    try {
      handle = await getFileHandle.call(this, name, ...rest);
    } catch (e) {
      if (!refused(e) || !name.startsWith(POOL_PROBE_PREFIX)) throw e;
      answered.add(name);
      return stand;
    }
    if (!name.startsWith(POOL_PROBE_PREFIX)) return handle;
    const file = handle as File;
    const open = file.createSyncAccessHandle;
    return Object.assign(Object.create(file) as object, {
      createSyncAccessHandle: async (...args: unknown[]) => {
        try {
          return await open.apply(file, args);
        } catch (e) {
          if (!refused(e)) throw e;
          return { close: () => undefined };
        }
      },
    });
  };
  dir.removeEntry = async function (name, ...rest) {
    if (answered.delete(name)) return undefined;
    return removeEntry.call(this, name, ...rest);
  };
}
const POOL_PROBE_PREFIX = '.opfs-sahpool-sync-check-';
letProbeThroughFullQuota();

// SQLITE_IOERR and SQLITE_FULL: what a refused write comes back as.
const WRITE_FAILURE_CODES = new Set([10, 13]);

function isWriteFailure(e: unknown): boolean {
  const code = (e as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && WRITE_FAILURE_CODES.has(code & 0xff);
}

function failure(id: number, e: unknown): WorkerReply {
  if (isCorrupt(e) || (e instanceof Error && DAMAGED in e))
    return { id, ok: false, kind: 'damaged', message: errorMessage(e) };
  const full = quotaRefused && isWriteFailure(e);
  const kind: WorkerFailureKind = e instanceof Error && LOCKED in e ? 'locked' : full ? 'full' : 'sql';
  return { id, ok: false, kind, message: errorMessage(e) };
}

// One call at a time, in arrival order: an opening waits for the pool, and
// nothing may overtake it.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'engine') {
    handOver(message.module);
    // The page holds back its own heavy work until the handoff is here: the handoff
    // only reaches a worker once the page's thread has had a moment for it.
    scope.postMessage({ type: 'engineTaken' });
    return;
  }
  const call = message;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = await answer(call);
      quotaRefused = false;
    } catch (e) {
      reply = failure(call.id, e);
    }
    scope.postMessage(reply);
  });
};
