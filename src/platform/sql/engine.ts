// The engine side of the facade: a list of statements in, their results out.
// The same code runs in-process (Node, tests) and inside the DB worker.
import type { SqlRow, SqlValue } from './types';
import { errorMessage } from '../errors';

export type EngineOpKind = 'query' | 'execute' | 'insert' | 'changes';

export interface EngineOp {
  kind: EngineOpKind;
  sql: string;
  args?: SqlValue[];
}

export interface EngineRequest {
  ops: EngineOp[];
  /** Wrap the ops in their own transaction (a batch outside a transaction). */
  atomic: boolean;
  continueOnError?: boolean;
  /** The caller wants no results: none are gathered, and the answer is an empty list. */
  noResult?: boolean;
}

export type EngineResult = SqlRow[] | number | null | { error: string };

export interface SqlEngine {
  run(request: EngineRequest): Promise<EngineResult[]>;
  close(): Promise<void>;
}

/** The subset of the WASM build's oo1.Stmt that the engine needs. */
export interface Oo1Stmt {
  readonly pointer?: unknown;
  readonly parameterCount: number;
  bind(args: unknown[]): unknown;
  step(): boolean;
  get(target: Record<string, unknown>): Record<string, unknown>;
  reset(): unknown;
  finalize(): unknown;
}

/** The subset of the WASM build's oo1.DB that the engine needs. */
export interface Oo1Db {
  readonly pointer?: unknown;
  exec(opts: { sql: string; bind?: unknown[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  prepare(sql: string): Oo1Stmt;
  close(): void;
}

/** The C functions the engine calls straight, without the oo1 wrappers' per-call checks. */
interface EngineExports {
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, p: number, n: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, i: number, p: number, n: number, destructor: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
  sqlite3_get_autocommit(db: number): number;
}

/** What the engine needs of the loaded WASM build. */
export interface EngineRuntime {
  wasm: { exports: unknown; alloc(n: number): unknown; dealloc(p: unknown): void; heap8u(): Uint8Array };
  oo1: { DB: { checkRc(db: never, rc: number): unknown } };
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
// Tells SQLite to copy bound text and blobs during the bind call.
const SQLITE_TRANSIENT = -1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function bindable(args: SqlValue[] | undefined): unknown[] | undefined {
  if (!args || args.length === 0) return undefined;
  return args.map((a) => (a === undefined ? null : typeof a === 'boolean' ? (a ? 1 : 0) : a));
}

// Statements kept per connection; the app uses a few dozen distinct texts.
const STATEMENT_CACHE_SIZE = 64;

/** One statement only (a trailing ";" allowed): anything else runs through exec, which runs them all. */
function singleStatement(sql: string): boolean {
  return !sql.replace(/[\s;]+$/, '').includes(';');
}

/** A kept statement with what oo1 would look up on every read of it. */
interface Prepared {
  readonly stmt: Oo1Stmt;
  readonly p: number;
  readonly params: number;
}

/**
 * Runs requests on one open database. Statements are prepared once per SQL
 * text and kept for the life of the connection; `release` finalizes them.
 */
export class EngineConnection {
  private readonly statements = new Map<string, Prepared>();
  /**
   * A transaction begun by an earlier request that SQLite rolled back on a
   * failure (a full disk, an I/O error): its later statements would each be
   * committed on their own, so they fail until the caller ends it.
   */
  private rolledBack = false;
  /** The statement run last: rows of one shape find it without a lookup. */
  private lastSql: string | null = null;
  private lastStmt: Prepared | null = null;
  private readonly c: EngineExports;
  private readonly encoder = new TextEncoder();
  /** Where bound text and blobs are staged; SQLite copies them out at once. */
  private scratch = 0;
  private scratchSize = 0;
  /** The staging area as a view; a grown memory detaches it (its length drops to 0). */
  private scratchView: Uint8Array = new Uint8Array(0);

  constructor(
    readonly db: Oo1Db,
    private readonly runtime: EngineRuntime,
  ) {
    this.c = runtime.wasm.exports as EngineExports;
  }

  private get dbPtr(): number {
    return this.db.pointer as number;
  }

  /** Throws what oo1 throws for a failed call, with SQLite's message. */
  private check(rc: number): void {
    if (rc !== 0) this.runtime.oo1.DB.checkRc(this.dbPtr as never, rc);
  }

  /** The staging area, at least `bytes` long, as a view of the engine's memory. */
  private staging(bytes: number): Uint8Array {
    if (bytes > this.scratchSize) {
      if (this.scratch) this.runtime.wasm.dealloc(this.scratch);
      this.scratch = 0;
      this.scratchSize = 0;
      const size = Math.max(256, bytes);
      this.scratch = Number(this.runtime.wasm.alloc(size));
      this.scratchSize = size;
      this.scratchView = new Uint8Array(0);
    }
    if (this.scratchView.byteLength === 0) {
      this.scratchView = this.runtime.wasm.heap8u().subarray(this.scratch, this.scratch + this.scratchSize);
    }
    return this.scratchView;
  }

  /** The values bound by position, with the kinds oo1's bind gives them. */
  private bind(prepared: Prepared, args: SqlValue[] | undefined): void {
    const p = prepared.p;
    const n = args?.length ?? 0;
    if (n < prepared.params) this.c.sqlite3_clear_bindings(p);
    for (let i = 0; i < n; i++) {
      const v = args![i] as unknown;
      const at = i + 1;
      let rc: number;
      if (v === null || v === undefined) {
        rc = this.c.sqlite3_bind_null(p, at);
      } else if (typeof v === 'number') {
        if ((v | 0) === v) rc = this.c.sqlite3_bind_int(p, at, v);
        else if (Number.isInteger(v) && v >= -(2 ** 63) && v < 2 ** 63)
          rc = this.c.sqlite3_bind_int64(p, at, BigInt(v));
        else rc = this.c.sqlite3_bind_double(p, at, v);
      } else if (typeof v === 'string') {
        const { written } = this.encoder.encodeInto(v, this.staging(v.length * 3 + 1));
        rc = this.c.sqlite3_bind_text(p, at, this.scratch, written, SQLITE_TRANSIENT);
      } else if (typeof v === 'boolean') {
        rc = this.c.sqlite3_bind_int(p, at, v ? 1 : 0);
      } else if (typeof v === 'bigint') {
        if (v < INT64_MIN || v > INT64_MAX) throw new RangeError(`BigInt value is too big to store: ${v}`);
        rc = this.c.sqlite3_bind_int64(p, at, v);
      } else if (v instanceof Uint8Array) {
        this.staging(v.byteLength + 1).set(v);
        rc = this.c.sqlite3_bind_blob(p, at, this.scratch, v.byteLength, SQLITE_TRANSIENT);
      } else {
        throw new TypeError(`Unsupported bind() argument type: ${typeof v}`);
      }
      this.check(rc);
    }
  }

  private statement(sql: string): Prepared | null {
    if (sql === this.lastSql) return this.lastStmt;
    const stmt = this.lookUp(sql);
    if (stmt) {
      this.lastSql = sql;
      this.lastStmt = stmt;
    }
    return stmt;
  }

  private lookUp(sql: string): Prepared | null {
    const known = this.statements.get(sql);
    if (known) {
      // Most recently used last, so the oldest is the one let go.
      this.statements.delete(sql);
      this.statements.set(sql, known);
      return known;
    }
    if (!singleStatement(sql)) return null;
    let stmt: Oo1Stmt;
    try {
      stmt = this.db.prepare(sql);
    } catch {
      // Text that prepares to nothing (only a comment), or a real error: exec says which.
      return null;
    }
    // oo1 looks both up on each read; a statement keeps them for its life.
    const prepared: Prepared = { stmt, p: stmt.pointer as number, params: stmt.parameterCount };
    this.statements.set(sql, prepared);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldest, old] = this.statements.entries().next().value as [string, Prepared];
      this.statements.delete(oldest);
      old.stmt.finalize();
    }
    return prepared;
  }

  private runOne(op: EngineOp, wanted = true): EngineResult {
    const prepared = this.statement(op.sql);
    if (!prepared) return this.runExec(op, bindable(op.args));
    const { stmt, p } = prepared;
    try {
      this.bind(prepared, op.args);
      if (op.kind === 'query') {
        const rows: SqlRow[] = [];
        while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
        return rows;
      }
      let rc: number;
      // rows of a statement run for its effect are dropped, as exec drops them
      while ((rc = this.c.sqlite3_step(p)) === SQLITE_ROW);
      if (rc !== SQLITE_DONE) this.check(rc);
    } finally {
      // reset repeats the failure of the step, which is already on its way
      this.c.sqlite3_reset(p);
    }
    return wanted ? this.outcome(op.kind) : null;
  }

  private runExec(op: EngineOp, bind: unknown[] | undefined): EngineResult {
    if (op.kind === 'query') {
      return this.db.exec({ sql: op.sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
    }
    this.db.exec({ sql: op.sql, bind });
    return this.outcome(op.kind);
  }

  private outcome(kind: EngineOpKind): EngineResult {
    switch (kind) {
      case 'insert':
        // Like sqflite: 0 when nothing was inserted (e.g. OR IGNORE hit a conflict).
        if (this.c.sqlite3_changes(this.dbPtr) === 0) return 0;
        return Number(this.c.sqlite3_last_insert_rowid(this.dbPtr));
      case 'changes':
        return this.c.sqlite3_changes(this.dbPtr);
      default:
        return null;
    }
  }

  private execute(sql: string): void {
    this.runOne({ kind: 'execute', sql });
  }

  private get inTransaction(): boolean {
    return this.c.sqlite3_get_autocommit(this.dbPtr) === 0;
  }

  /** Runs a request synchronously. Throws on failure unless continueOnError. */
  run(request: EngineRequest): EngineResult[] {
    if (this.rolledBack) {
      const ends = request.ops.length === 1 && /^\s*(ROLLBACK|COMMIT)\s*;?\s*$/i.test(request.ops[0].sql);
      if (!ends) throw new Error('the transaction was rolled back after a failure');
      this.rolledBack = false;
      if (/^\s*COMMIT/i.test(request.ops[0].sql)) throw new Error('the transaction was rolled back after a failure');
      return [null];
    }
    const results: EngineResult[] = [];
    const inTransaction = request.atomic || this.inTransaction;
    if (request.atomic) this.execute('BEGIN IMMEDIATE');
    try {
      const wanted = !request.noResult;
      for (const op of request.ops) {
        try {
          const result = this.runOne(op, wanted);
          if (wanted) results.push(result);
        } catch (e) {
          if (inTransaction && !this.inTransaction) {
            // SQLite rolled the whole transaction back: nothing more may run as if inside it.
            if (!request.atomic) this.rolledBack = true;
            throw e;
          }
          if (!request.continueOnError) throw e;
          if (wanted) results.push({ error: errorMessage(e) });
        }
      }
      if (request.atomic) this.execute('COMMIT');
    } catch (e) {
      if (request.atomic) {
        try {
          this.execute('ROLLBACK');
        } catch {
          // already rolled back by SQLite
        }
      }
      throw e;
    }
    return results;
  }

  /** Finalizes the kept statements; the database itself stays open. */
  release(): void {
    for (const { stmt } of this.statements.values()) {
      try {
        stmt.finalize();
      } catch {
        // a statement of a database that was closed underneath is already gone
      }
    }
    this.statements.clear();
    this.lastSql = null;
    this.lastStmt = null;
    if (this.scratch) this.runtime.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
    this.scratchView = new Uint8Array(0);
  }
}
