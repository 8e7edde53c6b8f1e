// Writes 3,000 chapter rows in one transaction through the table layer (records to
// bound values, the facade, the engine) over the in-memory SQLite of Node, against
// the same rows written through the engine's C functions with one prepared
// statement (the baseline), and with the oo1 API and sql.js for comparison, all
// measured round by round in this run.
// Run: npx tsx bench/sql-insert.bench.ts
import initSqlJs from 'sql.js';
import { createRequire } from 'node:module';
import { DBOperator } from '../src/database/DBOperator';
import { toSqlValue, toSqlValues } from '../src/database/DBTable';
import { MainDB } from '../src/database/MainDB';
import { Chapter } from '../src/database/model/Chapter';
import { BENCH_ROWS, benchChapters, CHAPTER_INSERT } from '../src/test/benchRows';
import { median, ratio } from '../src/test/benchStats';
import { rawCapiInsert, type RawValue } from '../src/test/rawCapi';
import { installSqlFactory, type SqlExecutor, type SqlValue } from '../src/platform/sql';
import { MemorySqlFactory } from '../src/platform/sql/MemorySqlFactory';
import { loadSqlite3 } from '../src/platform/sql/wasmModule';

const WARMUP = 5;
const ROUNDS = 25;

function rawRows(list: Chapter[]): RawValue[][] {
  return list.map((c) => c.columes.map((col) => toSqlValue(col.value) as RawValue));
}

async function main(): Promise<void> {
  installSqlFactory(new MemorySqlFactory());
  await DBOperator.init(MainDB.instance());
  const db = MainDB.instance().database!;
  const createSql = Chapter.create(null, null)._createSql();

  const sqlite3 = await loadSqlite3();
  const capiDb = new sqlite3.oo1.DB(':memory:', 'c');
  capiDb.exec(createSql);
  const oo1 = new sqlite3.oo1.DB(':memory:', 'c');
  oo1.exec(createSql);

  const SQL = await initSqlJs({
    locateFile: (f: string) => createRequire(import.meta.url).resolve(`sql.js/dist/${f}`),
  });
  const sqljs = new SQL.Database();
  sqljs.run(createSql);

  const contenders: Record<string, (list: Chapter[]) => Promise<void> | void> = {
    'raw C API': (list) => rawCapiInsert(sqlite3, capiDb.pointer as number, CHAPTER_INSERT, rawRows(list)),
    // As the app writes many rows: one batch, committed without asking for row ids.
    'ours, one batch': async (list) => {
      await Chapter.withDB.transaction(async (txn: SqlExecutor) => {
        const batch = txn.batch();
        for (const c of list) batch.insert('chapter', toSqlValues(c.exportData()));
        await batch.commit({ noResult: true });
        return list.length;
      });
    },
    'ours, awaited inserts': async (list) => {
      await Chapter.withDB.transaction(async (txn: SqlExecutor) => {
        for (const c of list) await txn.insert('chapter', toSqlValues(c.exportData()));
        return list.length;
      });
    },
    'oo1 API': (list) => {
      const rows = rawRows(list);
      oo1.exec('BEGIN IMMEDIATE');
      const stmt = oo1.prepare(CHAPTER_INSERT);
      try {
        for (const r of rows) {
          stmt.bind(r as SqlValue[] as never).step();
          stmt.reset();
        }
      } finally {
        stmt.finalize();
      }
      oo1.exec('COMMIT');
    },
    'sql.js': (list) => {
      const rows = rawRows(list);
      sqljs.run('BEGIN IMMEDIATE');
      const stmt = sqljs.prepare(CHAPTER_INSERT);
      try {
        for (const r of rows) stmt.run(r as never);
      } finally {
        stmt.free();
      }
      sqljs.run('COMMIT');
    },
  };

  const names = Object.keys(contenders);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let r = 0; r < WARMUP + ROUNDS; r++) {
    // Each contender writes a book of its own, so every round inserts fresh rows.
    for (const n of names) {
      const list = benchChapters(r);
      const t = performance.now();
      await contenders[n](list);
      const dt = performance.now() - t;
      if (r >= WARMUP) times[n].push(dt);
    }
    await db.delete('chapter');
    capiDb.exec('DELETE FROM chapter');
    oo1.exec('DELETE FROM chapter');
    sqljs.run('DELETE FROM chapter');
  }
  const count = (await db.rawQuery('select count(*) as n from chapter'))[0].n;
  if (count !== 0) throw new Error('rows left behind');

  const base = times['raw C API'];
  console.log(`${BENCH_ROWS} chapter rows in one transaction, in-memory, median of ${ROUNDS} rounds`);
  console.log(`${'raw C API (baseline)'.padEnd(24)} ${median(base).toFixed(2).padStart(8)} ms`);
  for (const n of names.slice(1)) {
    console.log(`${n.padEnd(24)} ${median(times[n]).toFixed(2).padStart(8)} ms  ratio ${ratio(times[n], base)}`);
  }
}

await main();
