/*
 * Exercises DBOperator.init with the real MainDB holder and an in-memory SQLite engine. The tests
 * share one factory, one file and one holder, so their order matters: the second leaves the
 * database closed but the file usable, and the third opens it. The factory is installed while the
 * module loads, before a test can ask for a database.
 */
import { describe, expect, it } from 'vitest';
import { installSqlFactory, type OpenOptions, type SqlDatabase, type SqlFactory } from '../platform/sql';
import { MemorySqlFactory } from '../platform/sql/MemorySqlFactory';
import { captureLog, messages } from '../test/logCapture';
import { DBOperator } from './DBOperator';
import { MainDB } from './MainDB';
import { Book } from './model/Book';

// The operator's state and the one holder live for the whole module, so this file
// walks through one process life: use before init, a failed init, then concurrent inits.

const lines = captureLog();

class CountingFactory implements SqlFactory {
  opened = 0;
  readonly inner = new MemorySqlFactory();
  async openDatabase(name: string, options?: OpenOptions): Promise<SqlDatabase> {
    // Only openings that name a schema version count, as DBBase's do; the tests' own bare openings
    // go to the inner factory or carry no version.
    if (options?.version !== undefined) this.opened++;
    return this.inner.openDatabase(name, options);
  }
}

const factory = new CountingFactory();
installSqlFactory(factory);

async function inspect() {
  const db = await factory.inner.openDatabase('main.db');
  const tables = (await db.rawQuery("select name from sqlite_master where type = 'table' order by rowid")).map(
    (r) => r.name,
  );
  return { tables, version: await db.getVersion() };
}

describe('DBOperator.init', () => {
  it('operations fail before the database is open', async () => {
    await expect(Book.withDB.get(Book.fromId('1'), ['bookId'])).rejects.toThrow('database is not open');
    // Using a record makes no holder: the one handed in at init is the only one.
    expect(messages(lines, 'MainDB')).toEqual([]);
  });

  it('a creation failing halfway reaches the caller and leaves the file unstamped, without the tables made before', async () => {
    // An index already named like the second table makes its creation fail inside real SQLite.
    await factory.inner.openDatabase('main.db');
    // SQLite keeps tables and indexes in one namespace, so creating the chapter table fails after
    // book has been created.
    factory.inner.rawHandle('main.db')!.exec({ sql: 'create table x (a); create index chapter on x (a);' });
    await expect(DBOperator.init(MainDB.instance())).rejects.toThrow(/already an index named chapter/);
    expect(messages(lines, 'MainDB')).toEqual([expect.stringMatching(/^make a instance \d+$/)]);
    expect(messages(lines, 'DBBase')).toContain('create db fail.');
    // x stays because it was made outside the creation transaction, while book is rolled back with
    // the version.
    expect(await inspect()).toEqual({ tables: ['x'], version: 0 });
    // Dropping x also drops its index, which frees the name chapter for the next test.
    factory.inner.rawHandle('main.db')!.exec({ sql: 'drop table x' });
    expect(MainDB.instance().database).toBeNull();
  });

  it('later concurrent inits retry, open the database once, and all complete', async () => {
    // The failed init has already been counted, so the check below is relative to this value.
    const opened = factory.opened;
    const done: number[] = [];
    await Promise.all([1, 2, 3].map((n) => DBOperator.init(MainDB.instance()).then(() => done.push(n))));
    expect(done).toEqual([1, 2, 3]);
    expect(factory.opened).toBe(opened + 1);
    expect(await inspect()).toEqual({
      tables: ['book', 'chapter', 'content', 'history_read', 'app_data', 'book_list', 'book_category'],
      version: 2,
    });
    expect(messages(lines, 'DBBase').filter((m) => m.startsWith('create['))).toHaveLength(7);
    expect(messages(lines, 'DBBase').at(-1)).toBe('create db success.');

    await DBOperator.init(MainDB.instance());
    expect(factory.opened).toBe(opened + 1);
    expect(await Book.withDB.get(Book.fromId('1'), ['bookId'])).toEqual([]);
    // The holder logs when it is made; silence here means the one from the previous test was
    // reused.
    expect(messages(lines, 'MainDB')).toEqual([]);
  });
});
