// The DB worker: the one place in the page that holds SQLite. Files live in
// the opfs-sahpool VFS, which keeps exclusive sync access handles on its pool
// for as long as this worker lives, so a second tab cannot have them.
import { EngineConnection, type Oo1Db } from './engine';
import { sizeNewFilePages } from './pageSize';
import { keepAsideDamagedPoolFiles, keptStamp, renamePoolFiles } from './poolFiles';
import { loadSqlite3, type EngineImports, type Sqlite3 } from './wasmModule';
import type { PageMessage, WorkerCall, WorkerFailureKind, WorkerMessage, WorkerReply } from './workerProtocol';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { errorMessage } from '../errors';

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

interface WorkerScope {
  onmessage: ((event: MessageEvent<PageMessage>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

const scope = self as unknown as WorkerScope;

// A page that was just reloaded may start before the old page's worker has let
// go of the handles; only a lock that outlasts these waits means another tab.
const LOCK_RETRY_MS = [50, 100, 200, 400, 800];

const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

// Enough files for a database and its journal, with room to spare.
const POOL_CAPACITY = 6;
const SPARE_SLOTS = 3;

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
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      if (attempt === 0) warmUp(sqlite3);
      const pool = await installing;
      if (keptAside.length > 0) await pool.reserveMinimumCapacity(POOL_CAPACITY);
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

function getPool(): Promise<InstalledPool> {
  if (!pool) {
    pool = installPool().catch((e: unknown) => {
      pool = null;
      throw e;
    });
  }
  return pool;
}

// The worker is started ahead of the first opening (see `WorkerSqlFactory.prewarm`):
// the engine and the pool get ready meanwhile. A failure here is met again, and
// answered, by the opening.
void getPool().catch(() => undefined);

/** Opens a file and reads its schema, which fails at once on a file that is not a sound database. */
function openProbed(p: Pool, path: string): Oo1Db {
  const db = new p.OpfsSAHPoolDb(path) as unknown as Oo1Db;
  try {
    db.exec({ sql: 'SELECT count(*) FROM sqlite_schema' });
    sizeNewFilePages(db);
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

/** Renames a damaged file and its journals within the pool, which has to be paused for it. */
async function keepAsideDamagedFile(p: Pool, path: string): Promise<string[]> {
  const target = `${path}.damaged-${keptStamp()}`;
  const renames = new Map<string, string>();
  for (const suffix of ['', '-journal', '-wal']) renames.set(path + suffix, target + suffix);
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

/**
 * Opens `name`; a file SQLite finds damaged is renamed aside (never deleted)
 * and a new, empty one opened in its place.
 */
async function openDatabase(name: string): Promise<{ db: Oo1Db; keptAside: string[] }> {
  const installed = await getPool();
  const keptAside = installed.keptAside.splice(0);
  // The pool's names must be absolute.
  const path = `/${name}`;
  try {
    return { db: openProbed(installed.pool, path), keptAside };
  } catch (e) {
    if (!isCorrupt(e)) throw e;
    keptAside.push(...(await keepAsideDamagedFile(installed.pool, path)));
    return { db: openProbed(installed.pool, path), keptAside };
  }
}

const open = new Map<number, EngineConnection>();
let nextHandle = 1;

async function answer(call: WorkerCall): Promise<WorkerReply> {
  switch (call.type) {
    case 'open': {
      if (!FILE_NAME.test(call.name)) throw new Error(`bad database name: ${call.name}`);
      const { db, keptAside } = await openDatabase(call.name);
      const handle = nextHandle++;
      open.set(handle, new EngineConnection(db, await engine()));
      return keptAside.length > 0 ? { id: call.id, ok: true, handle, keptAside } : { id: call.id, ok: true, handle };
    }
    case 'run': {
      const connection = open.get(call.handle);
      if (!connection) throw new Error('database is closed');
      return { id: call.id, ok: true, results: connection.run(call.request) };
    }
    case 'close': {
      const connection = open.get(call.handle);
      open.delete(call.handle);
      connection?.release();
      connection?.db.close();
      return { id: call.id, ok: true };
    }
  }
}

function failure(id: number, e: unknown): WorkerReply {
  const kind: WorkerFailureKind = e instanceof Error && LOCKED in e ? 'locked' : 'sql';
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
    } catch (e) {
      reply = failure(call.id, e);
    }
    scope.postMessage(reply);
  });
};
