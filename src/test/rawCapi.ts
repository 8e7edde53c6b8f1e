// The benches' yardstick: rows written straight through the engine's C
// functions (one prepared statement; bind, step, reset per row), the least
// any layer over the same WASM build can do for the same rows.
import { toSqlValue, type DBTable } from '../database/DBTable';

/** The parts of the loaded WASM build the yardstick calls. */
export interface RawEngine {
  wasm: { exports: unknown; alloc(n: number): unknown; dealloc(p: unknown): void; heap8u(): Uint8Array };
}

interface CFunctions {
  sqlite3_prepare_v2(db: number, sql: number, n: number, stmtOut: number, tail: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, p: number, n: number, destructor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_exec(db: number, sql: number, cb: number, arg: number, err: number): number;
}

const SQLITE_DONE = 101;
const SQLITE_TRANSIENT = -1;

export type RawValue = string | number | null;

/** Statement text and the rows it runs for. */
export interface RawRows {
  sql: string;
  rows: readonly RawValue[][];
}

/** Runs `sql` once per row in one transaction; throws on the first failing call. */
export function rawCapiInsert(engine: RawEngine, dbPointer: number, sql: string, rows: readonly RawValue[][]): void {
  rawCapiWrite(engine, dbPointer, [{ sql, rows }]);
}

/** Runs each statement once per row of its own, in order, all in one transaction. */
export function rawCapiWrite(engine: RawEngine, dbPointer: number, statements: readonly RawRows[]): void {
  const c = engine.wasm.exports as CFunctions;
  const encoder = new TextEncoder();
  let size = 1 << 16;
  let scratch = Number(engine.wasm.alloc(size));
  const cString = (text: string): number => {
    const { written } = encoder.encodeInto(text, engine.wasm.heap8u().subarray(scratch, scratch + size - 1));
    engine.wasm.heap8u()[scratch + written] = 0;
    return scratch;
  };
  const ok = (rc: number, what: string) => {
    if (rc !== 0) throw new Error(`${what} failed: ${rc}`);
  };
  const out = Number(engine.wasm.alloc(8));
  try {
    ok(c.sqlite3_exec(dbPointer, cString('BEGIN IMMEDIATE'), 0, 0, 0), 'begin');
    for (const { sql, rows } of statements) {
      ok(c.sqlite3_prepare_v2(dbPointer, cString(sql), -1, out, 0), 'prepare');
      const stmt = new Int32Array(engine.wasm.heap8u().buffer, out, 1)[0];
      try {
        for (const row of rows) {
          for (let i = 0; i < row.length; i++) {
            const v = row[i];
            let rc: number;
            if (v === null) rc = c.sqlite3_bind_null(stmt, i + 1);
            else if (typeof v === 'number') {
              rc = (v | 0) === v ? c.sqlite3_bind_int(stmt, i + 1, v) : c.sqlite3_bind_double(stmt, i + 1, v);
            } else {
              if (v.length * 3 > size) {
                engine.wasm.dealloc(scratch);
                size = v.length * 3 + 1;
                scratch = Number(engine.wasm.alloc(size));
              }
              const { written } = encoder.encodeInto(v, engine.wasm.heap8u().subarray(scratch, scratch + size));
              rc = c.sqlite3_bind_text(stmt, i + 1, scratch, written, SQLITE_TRANSIENT);
            }
            ok(rc, 'bind');
          }
          const rc = c.sqlite3_step(stmt);
          c.sqlite3_reset(stmt);
          if (rc !== SQLITE_DONE) throw new Error(`step failed: ${rc}`);
        }
      } finally {
        c.sqlite3_finalize(stmt);
      }
    }
    ok(c.sqlite3_exec(dbPointer, cString('COMMIT'), 0, 0, 0), 'commit');
  } finally {
    engine.wasm.dealloc(out);
    engine.wasm.dealloc(scratch);
  }
}

/** Records of one table as the engine's own insert of them: every column, in table order. */
export function tableRows(records: readonly DBTable[]): RawRows {
  const columns = records[0].columes.map((c) => c.name);
  const names = columns.map((c) => `\`${c}\``).join(', ');
  const sql = `INSERT INTO \`${records[0].tableName}\` (${names}) VALUES (${columns.map(() => '?').join(', ')})`;
  return { sql, rows: records.map((r) => r.columes.map((c) => toSqlValue(c.value) as RawValue)) };
}
