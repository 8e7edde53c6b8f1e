// Writes 3,000 chapter rows in one transaction through the table layer (records to
// bound values, the facade, the engine) over the in-memory SQLite of Node, against
// the same rows written with raw prepared statements of the WASM build's oo1 API and
// of sql.js, all measured in this run. sql.js is only a yardstick here.
// Run: npx tsx bench/sql-insert.bench.ts
import initSqlJs from 'sql.js';
import { createRequire } from 'node:module';
import { DBOperator } from '../src/database/DBOperator';
import { toSqlValues } from '../src/database/DBTable';
import { MainDB } from '../src/database/MainDB';
import { Chapter } from '../src/database/model/Chapter';
import { BENCH_ROWS, benchChapters, CHAPTER_INSERT } from '../src/test/benchRows';
import { installSqlFactory, type SqlExecutor, type SqlValue } from '../src/platform/sql';
import { MemorySqlFactory } from '../src/platform/sql/MemorySqlFactory';
import { loadSqlite3 } from '../src/platform/sql/wasmModule';

const WARMUP = 5;
const ROUNDS = 25;

function rawRows(list: Chapter[]): SqlValue[][] {
  return list.map((c) => c.columes.map((col) => col.value as SqlValue));
}

const median = (xs: number[]): number => {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function main(): Promise<void> {
  installSqlFactory(new MemorySqlFactory());
  await DBOperator.init(MainDB.instance());
  const db = MainDB.instance().database!;
  const createSql = Chapter.create(null, null)._createSql();

  const sqlite3 = await loadSqlite3();
  const oo1 = new sqlite3.oo1.DB(':memory:', 'c');
  oo1.exec(createSql);

  const SQL = await initSqlJs({
    locateFile: (f: string) => createRequire(import.meta.url).resolve(`sql.js/dist/${f}`),
  });
  const sqljs = new SQL.Database();
  sqljs.run(createSql);

  const contenders: Record<string, (list: Chapter[]) => Promise<void> | void> = {
    'ours, one batch': async (list) => {
      await Chapter.withDB.transaction(async (txn: SqlExecutor) => {
        const batch = txn.batch();
        for (const c of list) batch.insert('chapter', toSqlValues(c.exportData()));
        await batch.commit();
        return list.length;
      });
    },
    'ours, awaited inserts': async (list) => {
      await Chapter.withDB.transaction(async (txn: SqlExecutor) => {
        for (const c of list) await txn.insert('chapter', toSqlValues(c.exportData()));
        return list.length;
      });
    },
    'raw oo1': (list) => {
      const rows = rawRows(list);
      oo1.exec('BEGIN IMMEDIATE');
      const stmt = oo1.prepare(CHAPTER_INSERT);
      try {
        for (const r of rows) {
          stmt.bind(r as never).step();
          stmt.reset();
        }
      } finally {
        stmt.finalize();
      }
      oo1.exec('COMMIT');
    },
    'raw sql.js': (list) => {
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
    oo1.exec('DELETE FROM chapter');
    sqljs.run('DELETE FROM chapter');
  }
  const m = Object.fromEntries(names.map((n) => [n, median(times[n])]));
  const count = (await db.rawQuery('select count(*) as n from chapter'))[0].n;
  if (count !== 0) throw new Error('rows left behind');

  const oo1Ms = m['raw oo1'];
  const sqljsMs = m['raw sql.js'];
  const line = (name: string, ms: number, extra = '') =>
    console.log(`${name.padEnd(24)} ${ms.toFixed(2).padStart(8)} ms${extra}`);
  console.log(`${BENCH_ROWS} chapter rows in one transaction, in-memory, median of ${ROUNDS} rounds`);
  line('raw oo1 (baseline)', oo1Ms);
  line('raw sql.js', sqljsMs, `  ratio to raw oo1 ${(sqljsMs / oo1Ms).toFixed(2)}`);
  for (const n of ['ours, one batch', 'ours, awaited inserts']) {
    line(n, m[n], `  ratio to raw oo1 ${(m[n] / oo1Ms).toFixed(2)}  to raw sql.js ${(m[n] / sqljsMs).toFixed(2)}`);
  }
}

await main();
