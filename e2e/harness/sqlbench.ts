// Bench page: 3,000 chapter rows in one transaction through our facade and the DB
// worker on the OPFS pool, against the same rows through the engine's C functions
// with one prepared insert in a worker of its own on OPFS. Each side's time
// includes its worker round trips; clearing the table is outside both.
import { DBOperator } from '../../src/database/DBOperator';
import { toSqlValue, toSqlValues } from '../../src/database/DBTable';
import { MainDB } from '../../src/database/MainDB';
import { Chapter } from '../../src/database/model/Chapter';
import { benchChapters, CHAPTER_INSERT } from '../../src/test/benchRows';
import { installBrowserPlatform } from '../../src/platform/installBrowser';
import type { SqlExecutor } from '../../src/platform/sql';
import { startRawBench, type RawBench } from './rawBench';
import type { RawValue } from '../../src/test/rawCapi';
import { BuildInfo } from '../../src/configs/BuildInfo';

installBrowserPlatform({ packageInfo: BuildInfo.packageInfo });

let callRaw: RawBench | null = null;

async function setUp(): Promise<void> {
  await DBOperator.init(MainDB.instance());
  callRaw = startRawBench();
  await callRaw({ type: 'open', createSql: [Chapter.create(null, null)._createSql()] });
}

async function clearOurs(): Promise<void> {
  await MainDB.instance().database!.delete('chapter');
}

/** One timed round of each contender, in ms. */
async function round(r: number): Promise<Record<string, number>> {
  const out: Record<string, number> = {};

  await clearOurs();
  let list = benchChapters(r);
  let t = performance.now();
  await Chapter.withDB.transaction(async (txn: SqlExecutor) => {
    const batch = txn.batch();
    for (const c of list) batch.insert('chapter', toSqlValues(c.exportData()));
    // as the app writes many rows, without asking for their row ids
    await batch.commit({ noResult: true });
    return list.length;
  });
  out['ours, one batch'] = performance.now() - t;

  await clearOurs();
  list = benchChapters(r);
  t = performance.now();
  await Chapter.withDB.transaction(async (txn: SqlExecutor) => {
    for (const c of list) await txn.insert('chapter', toSqlValues(c.exportData()));
    return list.length;
  });
  out['ours, awaited inserts'] = performance.now() - t;

  await callRaw!({ type: 'clear', tables: ['chapter'] });
  list = benchChapters(r);
  t = performance.now();
  const rows = list.map((c) => c.columes.map((col) => toSqlValue(col.value) as RawValue));
  await callRaw!({ type: 'insert', sql: CHAPTER_INSERT, rows });
  out['raw C API'] = performance.now() - t;
  return out;
}

const bench = { setUp, round };
export type SqlBench = typeof bench;
(window as unknown as { bench: SqlBench }).bench = bench;
document.getElementById('out')!.textContent = 'ready';
