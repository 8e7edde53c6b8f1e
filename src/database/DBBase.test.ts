/*
 * Drives DBBase.openDB through a small subclass, against an in-memory SQLite engine wrapped by a
 * factory that counts, delays and can refuse openings. The tests follow the holder's state from
 * needOpen through opening to hasOpen, or back to needOpen after a failure. What ended up in the
 * file is read separately, through the inner factory, so that the look neither counts as an
 * opening nor starts a creation step. Each test begins with a new factory and therefore an empty
 * file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSqlFactory, type OpenOptions, type SqlDatabase, type SqlFactory } from '../platform/sql';
import { MemorySqlFactory } from '../platform/sql/MemorySqlFactory';
import { captureLog, messages } from '../test/logCapture';
import { DBBase, _DBState } from './DBBase';
import { DBColume } from './DBColume';
import { DBTable } from './DBTable';
import { AppData } from './model/AppData';

const lines = captureLog();

/** A table whose statement can be made to fail, to break the creation step halfway. */
class Probe extends DBTable {
  /**
   * Static because tableList builds a new Probe at each access, so a flag on one instance would
   * not reach the one whose statement is run.
   */
  static broken = false;
  readonly k = new DBColume('k', 'text');
  get tableName() {
    return 'probe';
  }
  get columes(): DBColume[] {
    return [this.k];
  }
  genEntity() {
    return new Probe();
  }
  /**
   * The stray comma and parenthesis make the create statement invalid SQL, so the failure comes
   * from the engine itself.
   */
  override get extraConstrain(): string | null {
    return Probe.broken ? ', )' : null;
  }
}

class TestDB extends DBBase {
  get tableList(): DBTable[] {
    return [new AppData(), new Probe()];
  }
  get state(): _DBState {
    return this._state;
  }
}

/** Counts the openings that reach the real in-memory engine; can refuse them like missing storage. */
class CountingFactory implements SqlFactory {
  opened = 0;
  refuse = false;
  constructor(readonly inner = new MemorySqlFactory()) {}
  async openDatabase(name: string, options?: OpenOptions): Promise<SqlDatabase> {
    this.opened++;
    // Longer than the 20 ms recheck in DBBase, so a concurrent caller finds the state still
    // opening at least once. The refusal is read only after this wait, so a test must leave
    // `refuse` set until the first call has failed.
    await new Promise((r) => setTimeout(r, 30));
    if (this.refuse) throw new Error('no storage');
    return this.inner.openDatabase(name, options);
  }
}

let factory: CountingFactory;

beforeEach(() => {
  Probe.broken = false;
  factory = new CountingFactory();
  installSqlFactory(factory);
});

async function inspect() {
  const db = await factory.inner.openDatabase('main.db');
  // Ordering by rowid lists the tables in the order they were created, which lets a test compare
  // them with tableList.
  const tables = (await db.rawQuery("select name from sqlite_master where type = 'table' order by rowid")).map(
    (r) => r.name,
  );
  return { tables, version: await db.getVersion() };
}

describe('DBBase.openDB', () => {
  it('creates the tables of a new file in list order, logs each statement and stamps version 2', async () => {
    const holder = new TestDB();
    expect(holder.database).toBeNull();
    await holder.openDB();
    expect(holder.state).toBe(_DBState.hasOpen);
    expect(holder.database).not.toBeNull();
    expect(await inspect()).toEqual({ tables: ['app_data', 'probe'], version: 2 });
    expect(messages(lines, 'DBBase')).toEqual([
      'create[create table if not exists app_data (`data_key` text primary key,`data_value` text);]',
      'create[create table if not exists probe (`k` text);]',
      'create db success.',
    ]);
  });

  it('a failed creation fails the opening, leaves no tables and version 0, and the next call creates them', async () => {
    Probe.broken = true;
    const holder = new TestDB();
    await expect(holder.openDB()).rejects.toThrow();
    expect(messages(lines, 'DBBase').at(-1)).toBe('create db fail.');
    expect(holder.state).toBe(_DBState.needOpen);
    expect(holder.database).toBeNull();
    // The statement for app_data is valid and comes first, so an empty list shows that the
    // rollback also covers what preceded the broken statement.
    expect(await inspect()).toEqual({ tables: [], version: 0 });

    Probe.broken = false;
    await holder.openDB();
    expect(holder.state).toBe(_DBState.hasOpen);
    expect(await inspect()).toEqual({ tables: ['app_data', 'probe'], version: 2 });
    expect(messages(lines, 'DBBase').at(-1)).toBe('create db success.');
  });

  it('a file that cannot be opened fails the call and the holder tries again later', async () => {
    factory.refuse = true;
    const holder = new TestDB();
    await expect(holder.openDB()).rejects.toThrow('no storage');
    expect(holder.state).toBe(_DBState.needOpen);
    factory.refuse = false;
    await holder.openDB();
    expect(holder.state).toBe(_DBState.hasOpen);
    expect(factory.opened).toBe(2);
  });

  it('opens once for callers that arrive while it is opening, and returns at once afterwards', async () => {
    const holder = new TestDB();
    const done: string[] = [];
    const first = holder.openDB().then(() => done.push('first'));
    const second = holder.openDB().then(() => done.push('second'));
    // openDB sets the state before its first await, so the second call, made in the same turn,
    // already takes the waiting branch.
    expect(holder.state).toBe(_DBState.opening);
    await Promise.all([first, second]);
    expect(done).toEqual(['first', 'second']);
    expect(factory.opened).toBe(1);

    let settled = false;
    const third = holder.openDB().then(() => (settled = true));
    // Two microtask turns let no timer fire, so `settled` can be true only if openDB returned
    // without entering its delay.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(true);
    await third;
    expect(factory.opened).toBe(1);
  });

  it('a caller waiting on an opening that fails tries again itself instead of waiting forever', async () => {
    factory.refuse = true;
    const holder = new TestDB();
    const first = holder.openDB();
    const second = holder.openDB();
    await expect(first).rejects.toThrow('no storage');
    factory.refuse = false;
    // The second call rechecks at about 20 ms and again at about 40 ms; the first fails at about
    // 30 ms, so the later recheck finds needOpen and opens the file itself.
    await second;
    expect(holder.state).toBe(_DBState.hasOpen);
    expect(factory.opened).toBe(2);
  });

  // Version 7 shows that a higher stamp is lowered to 2 with the rows untouched. The missing probe
  // table and the surviving `extra` column prove that no creation ran.
  it.each([
    [2, 2],
    [7, 2],
  ])('opens an existing file of version %i without a creation step and stamps it %i', async (stored, stamped) => {
    const raw = await factory.inner.openDatabase('main.db');
    await raw.execute('create table app_data (`data_key` text primary key, `data_value` text, `extra` text)');
    await raw.insert('app_data', { data_key: 'k', data_value: 'v', extra: 'x' });
    await raw.setVersion(stored);

    await new TestDB().openDB();
    expect(messages(lines, 'DBBase')).toEqual([]);
    expect(await inspect()).toEqual({ tables: ['app_data'], version: stamped });
    expect(await raw.query('app_data')).toEqual([{ data_key: 'k', data_value: 'v', extra: 'x' }]);
  });
});
