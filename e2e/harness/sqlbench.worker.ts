// The yardstick of the SQL bench: the WASM build's oo1 API with one prepared
// insert, in a worker of its own on a storage pool of its own.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type RawBenchCall = { type: 'open'; createSql: string } | { type: 'insert'; sql: string; rows: unknown[][] };

interface Scope {
  onmessage: ((event: MessageEvent<RawBenchCall>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as Scope;
let db: { exec(sql: string): unknown; prepare(sql: string): RawStmt } | null = null;

interface RawStmt {
  bind(values: unknown[]): RawStmt;
  step(): boolean;
  reset(): unknown;
  finalize(): unknown;
}

async function answer(call: RawBenchCall): Promise<unknown> {
  if (call.type === 'open') {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'sql-bench-pool', clearOnInit: true });
    db = new pool.OpfsSAHPoolDb('/raw.db') as unknown as typeof db;
    db!.exec(call.createSql);
    return 'open';
  }
  const d = db!;
  d.exec('DELETE FROM chapter');
  d.exec('BEGIN IMMEDIATE');
  const stmt = d.prepare(call.sql);
  try {
    for (const row of call.rows) {
      stmt.bind(row).step();
      stmt.reset();
    }
  } finally {
    stmt.finalize();
  }
  d.exec('COMMIT');
  return call.rows.length;
}

scope.onmessage = (event) => {
  answer(event.data).then(
    (result) => scope.postMessage({ ok: true, result }),
    (e: unknown) => scope.postMessage({ ok: false, message: String(e) }),
  );
};
