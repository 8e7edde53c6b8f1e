// Test page: opens the library the way the app does and exposes a few steps
// for the browser tests to drive.
import { DBOperator } from '../../src/database/DBOperator';
import { FullFlag } from '../../src/database/enums/FullFlag';
import { SourceType } from '../../src/database/enums/SourceType';
import { MainDB } from '../../src/database/MainDB';
import { Book } from '../../src/database/model/Book';
import { installBrowserPlatform } from '../../src/platform/installBrowser';
import { obtainPrefs, type PrefKind } from '../../src/platform/prefs';
import { sqlFactory, type SqlDatabase, type SqlRow } from '../../src/platform/sql';

installBrowserPlatform();

type Opened = { ok: true; tables: string[]; version: number } | { ok: false; name: string; message: string };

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
  return { ok: true, tables: rows.map((r) => String(r.name)), version: await db.getVersion() };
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

const harness = { openMain, writeBook, readBook, dump, transactionOrder, writePrefs, readPrefs };
export type DbHarness = typeof harness;

(window as unknown as { harness: DbHarness }).harness = harness;
document.getElementById('out')!.textContent = 'ready';
