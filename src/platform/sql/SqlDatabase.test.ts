/*
 * Runs the database interface against a real SQLite engine held in memory, from argument binding
 * and identifier checks to batches, transactions, issue order and version stamping. Most tests
 * begin with a new factory whose file holds one table with a text primary key, so no rows pass
 * from one test to the next. The last test works without that helper: it opens one name three
 * times on the same factory, because a file there outlives the database object that used it.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlFactory } from './MemorySqlFactory';
import { ConflictAlgorithm, SqlError, type SqlDatabase } from './types';

/**
 * The file name is the same on each call, but every factory has its own files, so the table starts
 * empty. The primary key on k is what later tests use to provoke clashes.
 */
async function fresh() {
  const factory = new MemorySqlFactory();
  const db = await factory.openDatabase('t.db');
  await db.execute('create table t (`k` text primary key, `n` integer, `r` real)');
  return { factory, db };
}

describe('SqlDatabase', () => {
  it('binds values, queries with where and keeps kinds of integers, reals and texts', async () => {
    const { db } = await fresh();
    // The quote and semicolon would end the statement if the value were pasted into the SQL. Bound
    // to a ?, the text must come back unchanged.
    await db.insert('t', { k: "a'; drop table t; --", n: 5, r: 2.5 });
    await db.insert('t', { k: 'b', n: 7 });
    // Both rows pass n > 4 (5 and 7), and ordering by n fixes their places so the whole list can
    // be compared. The second insert names no r, which reads back as null.
    const rows = await db.query('t', { where: '`n` > ?', whereArgs: [4], orderBy: '`n`' });
    expect(rows).toEqual([
      { k: "a'; drop table t; --", n: 5, r: 2.5 },
      { k: 'b', n: 7, r: null },
    ]);
    // Update and delete resolve to the number of rows changed, so a key that matches nothing gives
    // 0 and not an error.
    expect(await db.update('t', { n: 8 }, { where: '`k` = ?', whereArgs: ['b'] })).toBe(1);
    expect(await db.delete('t', { where: '`k` = ?', whereArgs: ['zzz'] })).toBe(0);
    // Key b is already there, so without the replace rule this insert would fail on the primary
    // key.
    expect(await db.insert('t', { k: 'b', n: 1 }, { conflictAlgorithm: ConflictAlgorithm.replace })).toBeGreaterThan(0);
    expect((await db.rawQuery('select n from t where k = ?', ['b']))[0]).toEqual({ n: 1 });
  });

  it('refuses identifiers that are not plain names', async () => {
    const { db } = await fresh();
    await expect(db.query('t; drop table t')).rejects.toBeInstanceOf(SqlError);
  });

  // A failure SQLite answers by rolling the whole transaction back (as it does
  // for a full disk; OR ROLLBACK makes one at will): what follows must not be
  // written on its own, outside any transaction.
  it.each([
    {
      how: 'a transaction whose action goes on after the failure',
      run: (db: SqlDatabase) =>
        db.transaction(async (txn) => {
          await txn.insert('t', { k: 'a' });
          // The clash ends the transaction inside SQLite, but the catch hides that from the
          // action, which carries on as if it were still open.
          await txn.rawInsert('insert or rollback into t (k) values (?)', ['a']).catch(() => undefined);
          await txn.insert('t', { k: 'b' });
        }),
    },
    {
      how: 'a batch that goes on after errors',
      run: (db: SqlDatabase) => {
        const batch = db.batch();
        batch.insert('t', { k: 'a' });
        batch.rawInsert('insert or rollback into t (k) values (?)', ['a']);
        batch.insert('t', { k: 'b' });
        // With continueOnError a failed statement need not fail the commit, yet losing the
        // transaction must still reject it.
        return batch.commit({ continueOnError: true });
      },
    },
  ])('$how, once SQLite rolled it back, fails and writes nothing', async ({ run }) => {
    const { db } = await fresh();
    await expect(run(db)).rejects.toThrow();
    expect(await db.rawQuery('select k from t')).toEqual([]);
    // One more insert shows that the failure left neither the queue nor the connection stuck.
    await db.insert('t', { k: 'c' });
    expect(await db.rawQuery('select k from t')).toEqual([{ k: 'c' }]);
  });

  it('inserts of one table with other column sets, orders and conflict rules each write what they name', async () => {
    const { db } = await fresh();
    await db.execute('create table u (`k` text primary key, `n` integer)');
    // Each row changes one thing against the earlier ones: column order, column set, table or
    // conflict rule. Key a goes from 1 to 3 by replace and stays 3 under ignore.
    const rows: [string, Record<string, string | number>, ConflictAlgorithm | undefined][] = [
      ['t', { k: 'a', n: 1 }, undefined],
      ['t', { n: 2, k: 'b' }, undefined],
      ['t', { k: 'c', r: 0.5 }, undefined],
      ['u', { k: 'a', n: 9 }, undefined],
      ['t', { k: 'a', n: 3 }, ConflictAlgorithm.replace],
      ['t', { k: 'a', n: 4 }, ConflictAlgorithm.ignore],
      ['t', { n: 5, k: 'd' }, ConflictAlgorithm.ignore],
    ];
    for (const [table, values, c] of rows) await db.insert(table, values, { conflictAlgorithm: c });
    expect(await db.rawQuery('select * from t order by k')).toEqual([
      { k: 'a', n: 3, r: null },
      { k: 'b', n: 2, r: null },
      { k: 'c', n: null, r: 0.5 },
      { k: 'd', n: 5, r: null },
    ]);
    expect(await db.rawQuery('select * from u')).toEqual([{ k: 'a', n: 9 }]);
    // A bad name is refused each time, however often it is tried.
    for (let i = 0; i < 2; i++) await expect(db.insert('t', { 'k`': 'x' })).rejects.toBeInstanceOf(SqlError);
  });

  it('commits a batch as one unit and rolls all of it back on a failure', async () => {
    const { db } = await fresh();
    const ok = db.batch();
    ok.insert('t', { k: 'x', n: 1 });
    ok.rawQuery('select count(*) as c from t');
    // Results keep the order of the batch: row id 1 for the insert, then the query's rows, which
    // already count that insert.
    expect(await ok.commit()).toEqual([1, [{ c: 1 }]]);

    const bad = db.batch();
    bad.insert('t', { k: 'y', n: 2 });
    bad.insert('t', { k: 'x', n: 3 }); // primary key clash
    await expect(bad.commit()).rejects.toThrow();
    expect(await db.rawQuery('select k from t order by k')).toEqual([{ k: 'x' }]);
  });

  it('makes outside statements wait while a transaction is open, and keeps issue order', async () => {
    const { db } = await fresh();
    const order: string[] = [];
    const txn = db.transaction(async (t) => {
      await t.insert('t', { k: 'in1', n: 1 });
      // The pause gives the outside query, issued meanwhile, time to slip in between the two
      // inserts if nothing held it back.
      await new Promise((r) => setTimeout(r, 30));
      await t.insert('t', { k: 'in2', n: 2 });
      order.push('txn');
    });
    const outside = db.query('t').then((rows) => {
      order.push(`outside saw ${rows.length}`);
    });
    await Promise.all([txn, outside]);
    expect(order).toEqual(['txn', 'outside saw 2']);
  });

  it('rolls a failed transaction back and lets later statements run', async () => {
    const { db } = await fresh();
    await expect(
      db.transaction(async (t) => {
        await t.insert('t', { k: 'gone', n: 1 });
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await db.query('t')).toEqual([]);
    await db.insert('t', { k: 'after', n: 1 });
    expect(await db.query('t')).toHaveLength(1);
  });

  it('stamps the version only after creation succeeded, and retries creation next time', async () => {
    const factory = new MemorySqlFactory();
    let calls = 0;
    const onCreate = async (db: { execute(sql: string): Promise<void> }) => {
      calls++;
      // The first creation throws, so the file keeps its old version and the second opening
      // creates again. The third finds version 2 and leaves calls at 2.
      if (calls === 1) throw new Error('disk full');
      await db.execute('create table if not exists a (x integer)');
    };
    await expect(factory.openDatabase('v.db', { version: 2, onCreate })).rejects.toThrow('disk full');
    const db = await factory.openDatabase('v.db', { version: 2, onCreate });
    expect(calls).toBe(2);
    expect(await db.getVersion()).toBe(2);
    const again = await factory.openDatabase('v.db', { version: 2, onCreate });
    expect(calls).toBe(2);
    expect(await again.rawQuery("select name from sqlite_master where type='table'")).toEqual([{ name: 'a' }]);
  });
});
