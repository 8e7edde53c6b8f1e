// Test page: opens the library the way the app does and exposes a few steps
// for the browser tests to drive.
import { DBOperator } from '../../src/database/DBOperator';
import { FullFlag } from '../../src/database/enums/FullFlag';
import { SourceType } from '../../src/database/enums/SourceType';
import { MainDB } from '../../src/database/MainDB';
import { Book } from '../../src/database/model/Book';
import { BuildInfo } from '../../src/configs/BuildInfo';
import { installBrowserPlatform } from '../../src/platform/installBrowser';
import { obtainPrefs, type PrefKind } from '../../src/platform/prefs';
import { sqlFactory, StorageFullError, type SqlDatabase, type SqlRow } from '../../src/platform/sql';
import { KEPT_ASIDE_DIR, POOL_DIR, headerChecksOut, headerPath } from '../../src/platform/sql/poolFiles';
import { WorkerSqlFactory, startDbWorker } from '../../src/platform/sql/WorkerSqlFactory';

installBrowserPlatform({ packageInfo: BuildInfo.packageInfo });

type Opened =
  | { ok: true; tables: string[]; version: number; keptAside: readonly string[] }
  | { ok: false; name: string; message: string };

function mainDatabase(): SqlDatabase {
  const db = MainDB.instance().database;
  if (!db) throw new Error('main.db is not open');
  return db;
}

async function openMain(): Promise<Opened> {
  try {
    await DBOperator.init(MainDB.instance());
  } catch (e) {
    const err = e as Error;
    return { ok: false, name: err.name, message: err.message };
  }
  const db = mainDatabase();
  const rows = await db.rawQuery("select name from sqlite_master where type = 'table' order by name");
  return {
    ok: true,
    tables: rows.map((r) => String(r.name)),
    version: await db.getVersion(),
    keptAside: db.keptAside,
  };
}

async function writeBook(bookId: string, name: string): Promise<void> {
  const book = Book.create(SourceType.repo, '书城', bookId);
  book.bookId.value = bookId;
  book.name.value = name;
  book.author.value = '佚名';
  book.serialStatus.value = FullFlag.updating.name;
  await Book.withDB.replace(book, ['bookId']);
}

async function readBook(bookId: string): Promise<{ bookId: string | null; name: string | null } | null> {
  const book = Book.fromId(bookId);
  if (!(await book.loadByUnique())) return null;
  return { bookId: book.bookId.value, name: book.name.value };
}

/** Every row of every table, and the schema version. */
async function dump(): Promise<{ version: number; tables: Record<string, SqlRow[]> }> {
  const db = mainDatabase();
  const tables: Record<string, SqlRow[]> = {};
  for (const row of await db.rawQuery("select name from sqlite_master where type = 'table' order by name")) {
    const name = String(row.name);
    tables[name] = await db.rawQuery(`select * from \`${name}\` order by rowid`);
  }
  return { version: await db.getVersion(), tables };
}

/** Rows of a read-only statement on main.db (a pragma, a count). */
async function mainQuery(sql: string): Promise<SqlRow[]> {
  return mainDatabase().rawQuery(sql);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Issues a statement from outside while a transaction waits between its steps. */
async function transactionOrder(): Promise<{ order: string[]; afterFailure: { error: string; rows: number } }> {
  const db = await sqlFactory().openDatabase('order.db');
  await db.execute('create table if not exists t (`k` text primary key)');
  await db.delete('t');
  const order: string[] = [];
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const txn = db
    .transaction(async (t) => {
      await t.insert('t', { k: 'a' });
      order.push('txn step 1');
      await gate;
      await t.insert('t', { k: 'b' });
      order.push('txn step 2');
    })
    .then(() => order.push('txn done'));
  for (let i = 0; i < 100 && order.length === 0; i++) await sleep(10);
  const outside = db.query('t').then((rows) => order.push(`outside saw ${rows.length}`));
  await sleep(100);
  release();
  await Promise.all([txn, outside]);

  await db
    .transaction(async (t) => {
      await t.insert('t', { k: 'c' });
      throw new Error('give up');
    })
    .catch(() => undefined);
  const error = await db.insert('t', { k: 'a' }).then(
    () => 'none',
    (e: Error) => e.name,
  );
  const rows = (await db.query('t')).length;
  await db.close();
  return { order, afterFailure: { error, rows } };
}

const PREF_KEYS = ['text', 'int', 'real', 'bool', 'list'];

async function writePrefs(): Promise<void> {
  const prefs = await obtainPrefs();
  await prefs.setString('text', '20');
  await prefs.setInt('int', 20);
  await prefs.setDouble('real', 20.0);
  await prefs.setBool('bool', true);
  await prefs.setStringList('list', ['a', '20']);
}

async function readPrefs(): Promise<Record<string, { kind: PrefKind | null; value: unknown }>> {
  const prefs = await obtainPrefs();
  const read: Record<PrefKind, (key: string) => unknown> = {
    string: (k) => prefs.getString(k),
    int: (k) => prefs.getInt(k),
    double: (k) => prefs.getDouble(k),
    bool: (k) => prefs.getBool(k),
    stringList: (k) => prefs.getStringList(k),
  };
  const out: Record<string, { kind: PrefKind | null; value: unknown }> = {};
  for (const key of PREF_KEYS) {
    const kind = prefs.kindOf(key);
    out[key] = { kind, value: kind ? read[kind](key) : null };
  }
  return out;
}

type Writable = {
  write(c: { type: 'write'; position: number; data: Uint8Array }): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
};
type WritableFile = FileSystemFileHandle & { createWritable(o: { keepExistingData: boolean }): Promise<Writable> };

async function entries(dir: FileSystemDirectoryHandle): Promise<[string, FileSystemFileHandle][]> {
  const out: [string, FileSystemFileHandle][] = [];
  const it = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, h] of it) if (h.kind === 'file') out.push([name, h as FileSystemFileHandle]);
  return out.sort(([a], [b]) => a.localeCompare(b));
}

async function dirAt(...names: string[]): Promise<FileSystemDirectoryHandle | null> {
  let dir = await navigator.storage.getDirectory();
  try {
    for (const n of names) dir = await dir.getDirectoryHandle(n);
  } catch {
    return null;
  }
  return dir;
}

/** Retries while the worker of the page before still holds the pool's files. */
async function whenFree<T>(work: () => Promise<T>): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await work();
    } catch (e) {
      if ((e as Error).name !== 'NoModificationAllowedError' || i >= 40) throw e;
      await sleep(50);
    }
  }
}

const GARBAGE = new TextEncoder().encode('this is no database, only words '.repeat(128));

/**
 * Damages main.db in the storage pool: garbage over its first database page
 * ("content"), over every page after the first ("pages"), over the pool's own
 * header of that file ("header"), or the file cut back to that header ("cut").
 * Call it before opening the library in this page.
 */
async function damageMainFile(where: 'content' | 'pages' | 'header' | 'cut'): Promise<void> {
  const dir = await dirAt(POOL_DIR, '.opaque');
  if (!dir) throw new Error('no storage pool');
  await whenFree(async () => {
    for (const [, handle] of await entries(dir)) {
      const file = await handle.getFile();
      const head = new Uint8Array(await file.slice(0, 524).arrayBuffer());
      if (headerPath(head) !== '/main.db') continue;
      const out = await (handle as WritableFile).createWritable({ keepExistingData: true });
      if (where === 'cut') {
        await out.truncate(4096);
      } else if (where === 'pages') {
        const sizeField = new DataView(await file.slice(4096 + 16, 4096 + 18).arrayBuffer()).getUint16(0);
        const pageSize = sizeField === 1 ? 65536 : sizeField;
        if (file.size <= 4096 + pageSize) throw new Error('main.db has a single page');
        for (let at = 4096 + pageSize; at < file.size; at += GARBAGE.byteLength) {
          await out.write({ type: 'write', position: at, data: GARBAGE.slice(0, file.size - at) });
        }
      } else {
        await out.write({
          type: 'write',
          position: where === 'content' ? 4096 : 0,
          data: GARBAGE.slice(0, where === 'content' ? 4096 : 524),
        });
      }
      await out.close();
      return;
    }
    throw new Error('main.db is not in the storage pool');
  });
}

/**
 * Leaves a storage pool of one empty file, as a first start does that was cut
 * short once it had made its first file. Call it before opening anything in this page.
 */
async function plantOneFilePool(): Promise<void> {
  await whenFree(async () => {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIR, { create: true });
    const opaque = await pool.getDirectoryHandle('.opaque', { create: true });
    for (const [name] of await entries(opaque)) await opaque.removeEntry(name);
    await opaque.getFileHandle('only-slot', { create: true });
  });
}

/** The pool's file that holds main.db, found by its header. */
async function mainPoolFile(): Promise<FileSystemFileHandle> {
  const dir = await dirAt(POOL_DIR, '.opaque');
  if (!dir) throw new Error('no storage pool');
  for (const [, handle] of await entries(dir)) {
    const head = new Uint8Array(await (await handle.getFile()).slice(0, 524).arrayBuffer());
    if (headerPath(head) === '/main.db') return handle;
  }
  throw new Error('main.db is not in the storage pool');
}

/** The bytes of main.db as SQLite sees them (after the pool's header). Call it before opening the library. */
async function mainFileBytes(): Promise<number[]> {
  return whenFree(async () => {
    const file = await (await mainPoolFile()).getFile();
    return [...new Uint8Array(await file.slice(4096).arrayBuffer())];
  });
}

/** Puts `bytes` in place of main.db, which the app has made once. Call it before opening the library. */
async function plantMainFile(bytes: number[]): Promise<void> {
  await whenFree(async () => {
    const handle = await mainPoolFile();
    const out = await (handle as WritableFile).createWritable({ keepExistingData: true });
    await out.write({ type: 'write', position: 4096, data: new Uint8Array(bytes) });
    await (out as unknown as { truncate(n: number): Promise<void> }).truncate(4096 + bytes.length);
    await out.close();
  });
}

interface PoolFile {
  path: string;
  size: number;
  headerOk: boolean;
  /** The first bytes after the pool's header, as text. */
  start: string;
}

/** The pool's files by their header, and the files kept aside outside it. Call it before opening the library. */
async function storageListing(): Promise<{
  pool: PoolFile[];
  keptAside: { name: string; size: number; start: string }[];
}> {
  const text = (b: ArrayBuffer) => new TextDecoder().decode(b).replace(/\0/g, '');
  return whenFree(async () => {
    const pool: PoolFile[] = [];
    const opaque = await dirAt(POOL_DIR, '.opaque');
    for (const [, handle] of opaque ? await entries(opaque) : []) {
      const file = await handle.getFile();
      if (file.size <= 4096) continue;
      const head = new Uint8Array(await file.slice(0, 524).arrayBuffer());
      pool.push({
        path: headerPath(head),
        size: file.size,
        headerOk: headerChecksOut(head),
        start: text(await file.slice(4096, 4112).arrayBuffer()),
      });
    }
    const keptAside = [];
    const kept = await dirAt(KEPT_ASIDE_DIR);
    for (const [name, handle] of kept ? await entries(kept) : []) {
      const file = await handle.getFile();
      keptAside.push({ name, size: file.size, start: text(await file.slice(4096, 4112).arrayBuffer()) });
    }
    return { pool: pool.sort((a, b) => a.path.localeCompare(b.path)), keptAside };
  });
}

/**
 * Runs a query in a DB worker that is handed the engine the page compiled, or
 * (`handed` false) none, as when the page could not compile it.
 */
async function queryThroughWorker(handed: boolean): Promise<SqlRow[]> {
  const factory = handed ? sqlFactory() : new WorkerSqlFactory(() => startDbWorker(async () => null));
  const db = await factory.openDatabase('engine.db');
  return db.rawQuery('select 6 * 7 as n, sqlite_version() is not null as versioned');
}

/** Opens `name` at version 1, its creation step failing when `failCreation`; says what the opening kept aside. */
async function openFresh(name: string, failCreation: boolean): Promise<{ ok: boolean; keptAside: readonly string[] }> {
  try {
    const db = await sqlFactory().openDatabase(name, {
      version: 1,
      onCreate: async (txn) => {
        await txn.execute('create table t (`k` text primary key)');
        if (failCreation) throw new Error('creation fails');
      },
    });
    return { ok: true, keptAside: db.keptAside };
  } catch {
    return { ok: false, keptAside: [] };
  }
}

/** Opens `name` at version 1 with one table and writes a row: null when both go through, else "full" or "other". */
async function openFreshAndWrite(name: string): Promise<'full' | 'other' | null> {
  try {
    const db = await sqlFactory().openDatabase(name, {
      version: 1,
      onCreate: (txn) => txn.execute('create table t (`k` text primary key)'),
    });
    await db.execute('insert or replace into t values (?)', ['k']);
    return null;
  } catch (e) {
    return e instanceof StorageFullError ? 'full' : 'other';
  }
}

/** Starts creating `name` at version 1 and leaves the creation unfinished, as a page that goes away mid-way. */
async function openFreshUnfinished(name: string): Promise<void> {
  let begun = () => {};
  const underWay = new Promise<void>((resolve) => (begun = resolve));
  void sqlFactory().openDatabase(name, {
    version: 1,
    onCreate: async (txn) => {
      await txn.execute('create table t (`k` text primary key)');
      begun();
      await new Promise<never>(() => {});
    },
  });
  await underWay;
}

/**
 * Opens the library, then makes its book table point past the end of the file
 * (through the schema, as damage would): what the next reads and writes answer.
 */
async function damageInUse(): Promise<{ read: string; write: string }> {
  await openMain();
  const db = mainDatabase();
  await db.execute('PRAGMA writable_schema = ON');
  await db.execute("update sqlite_schema set rootpage = 99999 where name = 'book'");
  await db.execute('PRAGMA writable_schema = RESET');
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: Error) => e.name,
    );
  return {
    read: await outcome(db.rawQuery('select * from book')),
    write: await outcome(db.insert('app_data', { data_key: 'after', data_value: '1' })),
  };
}

const harness = {
  openMain,
  damageInUse,
  openFresh,
  openFreshUnfinished,
  openFreshAndWrite,
  queryThroughWorker,
  writeBook,
  readBook,
  dump,
  transactionOrder,
  writePrefs,
  readPrefs,
  damageMainFile,
  plantOneFilePool,
  storageListing,
  mainFileBytes,
  mainQuery,
  plantMainFile,
};
export type DbHarness = typeof harness;

(window as unknown as { harness: DbHarness }).harness = harness;
document.getElementById('out')!.textContent = 'ready';
