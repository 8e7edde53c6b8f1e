// The yardstick of the storage benches: rows written through the engine's C
// functions with prepared inserts, in a worker of its own on a storage pool of
// its own, with the page size the app gives a new library.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { NEW_FILE_PAGE_SIZE } from '../../src/platform/sql/pageSize';
import { rawCapiInsert, rawCapiWrite, type RawRows, type RawValue } from '../../src/test/rawCapi';

export type RawBenchCall =
  | { type: 'open'; createSql: string[] }
  | { type: 'clear'; tables: string[] }
  | { type: 'insert'; sql: string; rows: RawValue[][] }
  | { type: 'write'; statements: RawRows[] };

interface Scope {
  onmessage: ((event: MessageEvent<RawBenchCall>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as Scope;
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Sqlite3 | null = null;
let db: { pointer?: unknown; exec(sql: string): unknown } | null = null;

async function answer(call: RawBenchCall): Promise<unknown> {
  switch (call.type) {
    case 'open': {
      engine = await sqlite3InitModule();
      const pool = await engine.installOpfsSAHPoolVfs({ name: 'sql-bench-pool', clearOnInit: true });
      db = new pool.OpfsSAHPoolDb('/raw.db') as unknown as typeof db;
      db!.exec(`PRAGMA page_size = ${NEW_FILE_PAGE_SIZE}`);
      for (const sql of call.createSql) db!.exec(sql);
      return 'open';
    }
    case 'clear':
      for (const table of call.tables) db!.exec(`DELETE FROM \`${table}\``);
      return 'clear';
    case 'insert':
      rawCapiInsert(engine!, db!.pointer as number, call.sql, call.rows);
      return call.rows.length;
    case 'write':
      rawCapiWrite(engine!, db!.pointer as number, call.statements);
      return call.statements.length;
  }
}

scope.onmessage = (event) => {
  answer(event.data).then(
    (result) => scope.postMessage({ ok: true, result }),
    (e: unknown) => scope.postMessage({ ok: false, message: String(e) }),
  );
};
