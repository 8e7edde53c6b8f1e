/*
 * Runs the same checks of EngineConnection against two builds of SQLite, with a new in-memory
 * database for each test. The `run` helper sends its ops as one non-atomic request without
 * continueOnError, so a failing op throws instead of leaving an error entry, and a successful call
 * returns one result per op. Values are bound by the connection and then read back through SQL, so
 * a mismatch can come from either direction.
 */
import { describe, expect, it } from 'vitest';
import { EngineConnection, type EngineOp, type Oo1Db } from './engine';
import type { SqlValue } from './types';
import { loadSqlite3, type Sqlite3 } from './wasmModule';
import { loadTrimmedSqlite3 } from '../../test/trimmedSqlite';

// The package's build runs the app in Node; the DB worker's bundle carries the trimmed glue.
const BUILDS: [string, () => Promise<Sqlite3>][] = [
  ['the package build', () => loadSqlite3()],
  ["the DB worker's trimmed build", () => loadTrimmedSqlite3()],
];

describe.each(BUILDS)('EngineConnection over %s', (_build, load) => {
  async function connection() {
    const sqlite3 = await load();
    const db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Db;
    const conn = new EngineConnection(db, sqlite3);
    const run = (...ops: EngineOp[]) => conn.run({ ops, atomic: false });
    // The column has no declared type, so SQLite converts nothing on insert and `typeof` reports
    // the kind that was bound.
    run({ kind: 'execute', sql: 'create table t (`v`)' });
    return { db, conn, run };
  }

  // Fits a signed 64-bit integer but not a double: doubles just above 2^62 are 1024 apart, so a
  // detour through `number` would lose the 1.
  const big = 2n ** 62n + 1n;

  // The numbers cover each branch of bind: 7 is unchanged by `| 0` and goes as a 32-bit int, 2^40
  // + 3 would become 3 and so goes as int64, and 1e20 is whole but not below 2^63, so it goes as a
  // double.
  it.each<[string, SqlValue | boolean | undefined, string, unknown]>([
    ['a small integer', 7, 'integer', 7],
    ['an integer past 32 bits', 2 ** 40 + 3, 'integer', 2 ** 40 + 3],
    ['a negative integer past 32 bits', -(2 ** 33), 'integer', -(2 ** 33)],
    ['a bigint past 2^53', big, 'integer', big],
    ['a real', 2.5, 'real', 2.5],
    ['a whole real beyond 64 bits', 1e20, 'real', 1e20],
    ['text with surrogate pairs and a NUL', '书\u{1F4D6}a\0b', 'text', '书\u{1F4D6}a\0b'],
    ['empty text', '', 'text', ''],
    ['a blob', new Uint8Array([0, 1, 255]), 'blob', new Uint8Array([0, 1, 255])],
    ['an empty blob', new Uint8Array(0), 'blob', new Uint8Array(0)],
    ['null', null, 'null', null],
    ['undefined as null', undefined, 'null', null],
    ['true as 1', true, 'integer', 1],
  ])('binds %s with the kind SQLite stores', async (_, value, type, back) => {
    const { run } = await connection();
    run({ kind: 'insert', sql: 'insert into t (v) values (?)', args: [value as SqlValue] });
    expect(run({ kind: 'query', sql: 'select typeof(v) as type, v from t' })).toEqual([[{ type, v: back }]]);
  });

  it('a text longer than any before it is bound whole', async () => {
    const { run } = await connection();
    // Three UTF-8 bytes per character make 150,000 bytes, far past the 256 staged for 'short', so
    // the staging area is replaced; 'x' then reuses the large one and must bind only its own byte.
    const long = '章'.repeat(50_000);
    for (const v of ['short', long, 'x']) run({ kind: 'insert', sql: 'insert into t (v) values (?)', args: [v] });
    const rows = run({ kind: 'query', sql: 'select v from t order by rowid' })[0] as { v: string }[];
    expect(rows.map((r) => r.v)).toEqual(['short', long, 'x']);
  });

  it('reuses a statement without leaking the values of its last run', async () => {
    const { run } = await connection();
    const sql = 'select ?1 as a, ?2 as b';
    expect(run({ kind: 'query', sql, args: [1, 2] })).toEqual([[{ a: 1, b: 2 }]]);
    // One value for two parameters makes bind clear the old bindings first; otherwise ?2 would
    // still hold 2.
    expect(run({ kind: 'query', sql, args: [3] })).toEqual([[{ a: 3, b: null }]]);
    expect(run({ kind: 'query', sql })).toEqual([[{ a: null, b: null }]]);
  });

  it('gives row ids and change counts from the C API, and 0 for an ignored insert', async () => {
    const { run } = await connection();
    run({ kind: 'execute', sql: 'create table k (`id` integer primary key, `n` integer unique)' });
    const insert = (n: number) => ({
      kind: 'insert' as const,
      sql: 'insert or ignore into k (n) values (?)',
      args: [n],
    });
    // The second 10 breaks the unique constraint and is ignored. SQLite's last row id is still 2
    // then, so the 0 comes from looking at the change count first.
    expect(run(insert(10), insert(20), insert(10))).toEqual([1, 2, 0]);
    expect(run({ kind: 'changes', sql: 'update k set n = n + 1' })).toEqual([2]);
  });

  it('runs every statement of a text with several, and a text that is only a comment', async () => {
    const { run } = await connection();
    run({ kind: 'execute', sql: "insert into t values (1); insert into t values ('a;b');" });
    run({ kind: 'execute', sql: '-- nothing to do' });
    expect(run({ kind: 'query', sql: 'select v from t order by rowid' })).toEqual([[{ v: 1 }, { v: 'a;b' }]]);
  });

  it('after a failed statement the same statement and the database still work', async () => {
    const { run } = await connection();
    run({ kind: 'execute', sql: 'create table u (`k` text primary key)' });
    const insert = (k: string) => ({ kind: 'insert' as const, sql: 'insert into u (k) values (?)', args: [k] });
    run(insert('a'));
    expect(() => run(insert('a'))).toThrow(/UNIQUE constraint failed/);
    // The second value has no parameter to go to, so its bind call returns an error code, which
    // `check` throws.
    expect(() => run({ kind: 'query', sql: 'select ?1', args: [1, 2] })).toThrow(/range/i);
    expect(() => run({ kind: 'query', sql: 'select * from missing' })).toThrow(/no such table/);
    // The failed insert left no row, so 'b' follows row 1. The kept statement runs again because
    // runOne resets it even when a step fails.
    expect(run(insert('b'))).toEqual([2]);
  });

  it('keeps a bounded number of statements and finalizes them on release', async () => {
    const { db, conn, run } = await connection();
    // More texts than the 64 statements kept, so 'select 5 as n' has been finalized by the end of
    // the loop and must be prepared anew below.
    for (let i = 0; i < 200; i++) run({ kind: 'query', sql: `select ${i} as n` });
    expect(run({ kind: 'query', sql: 'select 5 as n' })).toEqual([[{ n: 5 }]]);
    conn.release();
    expect(() => db.close()).not.toThrow();
  });
});
